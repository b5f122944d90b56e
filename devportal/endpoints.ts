/*
 * Answers the portal's API calls from a table that maps each path to its method, field lists,
 * failure shape and handler. A call enters through handleApi, which checks the key, method and
 * fields, awaits any slow check, and then runs the handler inside a database transaction. Handlers
 * read and write through the query functions, turn rows into records and answer through a Reply
 * shaped for their endpoint. Payments span two calls: '/requestMerchant' opens a transaction, and
 * '/userPaymentResponse' turns it into a receipt, and for a renewal an invoice and a new cycle,
 * once its status is paid.
 */
import { randomBytes, timingSafeEqual } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import { isFormValid } from '#portal/referRules.ts';
import { addDays, formatDate, fromStored, parseDay, startOfDay, toStored } from './dates.ts';
import { checkSignIn, rupees, toPaise, type Db } from './db.ts';
import type { FormFields } from './http.ts';
import * as q from './queries.ts';
import {
  GATEWAY_PATHS,
  authRecord,
  gatewayRecords,
  ledgerRecord,
  merchantRecord,
  noticeRecord,
  planRecord,
  problemRecord,
  sessionRecord,
  ticketRecord,
  usageRecord,
} from './records.ts';

export interface ApiContext {
  db: Db;
  now: () => Date;
  /** Scheme and host the client reached us on; merchant addresses point there. */
  origin: string;
  apiKey: string;
  /** Where the gateway pages are handed out; default `origin`. */
  gatewayOrigin?: string;
  /** Told each new merchant reference, so its gateway knows where to hand back. */
  onMerchant?: (ref: string) => void;
}

/**
 * Both forms exist because endpoints with digitTexts send "0" and "1" where the others send
 * numbers.
 */
type Digit = 0 | 1 | '0' | '1';
export interface Envelope {
  success: Digit;
  error: Digit;
  message: string;
  data?: unknown;
}

/**
 * Handlers answer through this pair, so none of them has to know its own failError or digitTexts
 * setting.
 */
interface Reply {
  ok(message: string, data?: unknown): Envelope;
  fail(message: string): Envelope;
}

/** The fields as sent: every required one is there (the handler checks before `run`), optional ones may not be. */
type Fields<R extends string = string, O extends string = string> = Record<R, string> & Partial<Record<O, string>>;

interface Endpoint<R extends string = string, O extends string = string> {
  method: 'GET' | 'POST';
  required: readonly R[];
  optional?: readonly O[];
  /** The `error` value of this endpoint's failure answer (the app tests some for 0). */
  failError: 0 | 1;
  /** Send `success` and `error` as digit texts, as parts of the real portal do. */
  digitTexts?: boolean;
  /** Slow work done before the transaction, off the main thread; its answer goes to `run`. */
  check?(f: Fields<R, O>, ctx: ApiContext): Promise<boolean>;
  /**
   * Must stay synchronous: it runs inside a better-sqlite3 transaction, which does not wait for
   * promises. Anything that needs awaiting belongs in `check`.
   */
  run(f: Fields<R, O>, ctx: ApiContext, reply: Reply, checked: boolean): Envelope;
}

/** One table entry, its field names read off its lists, so `run` sees which fields are sure to be there. */
const endpoint = <const R extends string, const O extends string = never>(e: Endpoint<R, O>): Endpoint => e;

export const INVALID_REFERRAL_MESSAGE = 'Please enter valid details and try again.';
export const OPEN_COMPLAINT_MESSAGE = 'You have already open complaint. So you can not create new complaint.';

/** A fresh merchant reference: time-ordered and unguessable. */
function merchantRef(now: Date): string {
  // Two letters, the day as eight digits and ten hex digits from five random bytes: 20 characters
  // in all.
  return `TW${formatDate(now, 'YYYYMMDD')}${randomBytes(5).toString('hex').toUpperCase()}`;
}

const ENDPOINTS: Record<string, Endpoint> = {
  '/login': endpoint({
    method: 'POST',
    required: ['username', 'password', 'action'],
    failError: 1,
    // A wrong action gives false without any hashing. An unknown user name passes undefined on,
    // and checkSignIn then hashes against its dummy.
    check: async (f, { db }) => f.action === 'applogin' && checkSignIn(f.password, q.subscriber(db, f.username)?.password_hash),
    run(f, { db, now }, r, passwordOk) {
      if (f.action !== 'applogin') return r.fail('Unknown login action.');
      const s = q.subscriber(db, f.username);
      // The subscriber is read again here because the row may have changed while the hash was
      // computed. An unknown name and a wrong password get the same answer, so neither can be told
      // from the other.
      if (!s || !passwordOk) return r.fail('Invalid username or password.');
      const usage = { bytesThisCycle: q.bytesUsedSince(db, s.id, s.renew_date), online: q.isOnline(db, s.id) };
      return r.ok('Login successful.', [authRecord(s, usage, now())]);
    },
  }),

  '/fcmToken': endpoint({
    method: 'POST',
    required: ['username', 'fcmToken', 'deviceOS'],
    failError: 1,
    run(f, { db }, r) {
      const s = q.subscriber(db, f.username);
      if (!s) return r.fail('User not found.');
      q.saveDeviceToken(db, s.id, f.fcmToken, f.deviceOS);
      return r.ok('Token saved.');
    },
  }),

  '/userPaymentDues': endpoint({
    method: 'POST',
    required: ['username'],
    failError: 1,
    digitTexts: true,
    run(f, { db }, r) {
      const s = q.subscriber(db, f.username);
      if (!s) return r.fail('User not found.');
      // Only a positive balance counts as dues: 29950 paise is sent as "299.50", while zero or a
      // credit gives the failure answer.
      const due = q.balance(db, s.id).balance;
      return due > 0 ? r.ok('Dues found.', rupees(due)) : r.fail('No dues found.');
    },
  }),

  '/getFrachiseePaymentsGateway': endpoint({
    method: 'POST',
    required: ['adminName'],
    failError: 0,
    run(f, { db }, r) {
      const gateways = q.gatewaysOf(db, f.adminName);
      if (gateways.length === 0) return r.fail('No payment gateway found.');
      return r.ok('Payment gateways found.', gatewayRecords(gateways));
    },
  }),

  '/requestMerchant': endpoint({
    method: 'POST',
    required: ['amount', 'adminname', 'username', 'code', 'clientapp', 'action', 'selectedPGType', 'PGFor'],
    optional: ['planname'],
    failError: 1,
    run(f, { db, now, origin, gatewayOrigin, onMerchant }, r) {
      const s = q.subscriber(db, f.username);
      // `code` has to repeat the user name; a mismatch is answered like an unknown subscriber.
      if (!s || f.code !== f.username) return r.fail('User not found.');
      if (f.adminname !== s.admin_name) return r.fail('The operator does not match this subscriber.');
      if (f.clientapp !== 'app' || f.action !== 'EndUserPayment' || f.PGFor !== 'End-User') {
        return r.fail('Unknown payment request.');
      }
      // Two conditions: the subscriber's operator must offer the gateway, and GATEWAY_PATHS must
      // hold an entry for it, since an operator's row may name a type that has none.
      if (!q.offersGateway(db, s.operator_id, f.selectedPGType) || !GATEWAY_PATHS[f.selectedPGType]) {
        return r.fail('This payment gateway is not available.');
      }
      const paise = toPaise(f.amount);
      // toPaise gives undefined for signs, letters or an empty text. The floor is one rupee:
      // "0.99" is 99 paise and refused, "1" is 100 and passes.
      if (paise === undefined || paise < 100) return r.fail('Invalid payment amount.');
      if (f.selectedPGType === 'Atom' && paise < 5000) return r.fail('Atom requires minimum Rs. 50.');
      let plan: q.PlanRow | undefined;
      // The presence of planname decides the kind: with it the transaction is a renewal, without
      // it a payment of dues. An empty text counts as present and is looked up like any other
      // name.
      if (f.planname !== undefined) {
        plan = q.plansOf(db, s.operator_id).find((p) => p.name === f.planname);
        if (!plan) return r.fail('Plan not found.');
      }
      const at = now();
      const ref = merchantRef(at);
      q.openTransaction(db, {
        ref,
        subscriberId: s.id,
        pgType: f.selectedPGType,
        amountPaise: paise,
        kind: plan ? 'renew' : 'payDues',
        planName: plan?.name ?? null,
        created: toStored(at),
      });
      // Called after the insert but still inside the transaction, so an exception thrown here
      // takes the new row back as well.
      onMerchant?.(ref);
      return r.ok('Merchant details.', [merchantRecord(origin, f.selectedPGType, ref, rupees(paise), s, gatewayOrigin)]);
    },
  }),

  '/planList': endpoint({
    method: 'POST',
    required: ['admin_name'],
    failError: 1,
    digitTexts: true,
    run(f, { db }, r) {
      const id = q.operatorId(db, f.admin_name);
      // An unknown operator and one without plans end in the same failure answer.
      const plans = id === undefined ? [] : q.plansOf(db, id);
      if (plans.length === 0) return r.fail('Plan list not found.');
      return r.ok('Plans found.', plans.map(planRecord));
    },
  }),

  '/userPaymentResponse': endpoint({
    method: 'POST',
    required: ['requestfrom', 'username', 'adminname', 'PGType', 'amount', 'f_code', 'TranRefID'],
    optional: ['bank_name', 'getwayref', 'planname', 'method'],
    failError: 1,
    run(f, { db, now }, r) {
      if (f.requestfrom !== 'portal') return r.fail('Unknown payment report.');
      const s = q.subscriber(db, f.username);
      const tx = q.transactionByRef(db, f.TranRefID);
      // The reference has to belong to the subscriber named in the report, and the operator has to
      // be theirs. Each mismatch gets the same answer as a reference that does not exist.
      if (!s || !tx || tx.subscriber_id !== s.id || f.adminname !== s.admin_name) {
        return r.fail('Unknown transaction reference.');
      }
      // A resend after a lost answer: recorded once, and said so, so the app stops sending it.
      if (tx.status === 'reported') return r.ok('This payment has already been recorded.');
      // The app's own "Ok" is not enough: the stored status must already be 'paid', so open,
      // failed and cancelled transactions are refused whatever the report says.
      if (tx.status !== 'paid' || f.f_code !== 'Ok') return r.fail('The gateway has not confirmed this payment.');
      const renew = tx.kind === 'renew';
      // The report must agree with what was stored when the payment was opened. Amounts are
      // compared in paise, so "500" and "500.00" both match 50000. A dues payment must not name a
      // plan at all.
      if (
        f.PGType !== tx.pg_type ||
        toPaise(f.amount) !== tx.amount_paise ||
        (renew ? f.planname !== tx.plan_name : f.planname !== undefined)
      ) {
        return r.fail('The payment report does not match the transaction.');
      }
      const at = now();
      const day = toStored(at).slice(0, 10);
      // The claim comes before the invoice, renewal and receipt, so a report that fails to claim
      // the transaction writes none of them.
      if (!q.claimPaidTransaction(db, tx.ref, toStored(at))) return r.ok('This payment has already been recorded.');
      if (renew) {
        const plan = q.plansOf(db, s.operator_id).find((p) => p.name === tx.plan_name);
        // Throwing, unlike r.fail, rolls the claim back too. The transaction stays 'paid' and can
        // be reported again.
        if (!plan) throw new Error(`plan ${tx.plan_name} vanished`);
        // The invoice carries the plan's price and the receipt below the amount paid; the two may
        // differ.
        q.addInvoice(db, s.id, plan.amt_paise, `Plan charges: ${plan.name}`, day);
        const start = startOfDay(at);
        // A new cycle from today; one that would not end after the current expiry
        // (renewed twice in a row) is added to it instead, so a renewal always buys time.
        let expiry = addDays(start, plan.days);
        const current = fromStored(s.expiry_date);
        // With a 30-day plan renewed on 1 June, an expiry of 10 June becomes 1 July. An expiry of
        // 20 July lies beyond 1 July, so the days are added to it and give 19 August.
        if (expiry.getTime() <= current.getTime()) expiry = addDays(current, plan.days);
        // The allowance is stored as a text of bytes, with 1e9 to the gigabyte: "100" becomes
        // "100000000000".
        q.renewSubscriber(db, s.id, {
          planName: plan.name,
          renewDate: toStored(start),
          expiryDate: toStored(expiry),
          mbAlloted: plan.gb_allocated === 'Unlimited' ? 'unlimited' : String(Number(plan.gb_allocated) * 1e9),
          daysAlloted: String(plan.days),
        });
      }
      const receiptNo = q.addReceipt(db, s.id, tx.amount_paise, `Online - ${tx.pg_type}`, day);
      // The balance is read after the writes above, so it already includes this payment.
      return r.ok('Payment recorded successfully.', { ReceiptNo: receiptNo, BalanceAmount: rupees(q.balance(db, s.id).balance) });
    },
  }),

  '/userLedger': endpoint({
    method: 'POST',
    required: ['user_name'],
    failError: 1,
    run(f, { db }, r) {
      const s = q.subscriber(db, f.user_name);
      if (!s) return r.fail('User not found.');
      return r.ok('Ledger found.', ledgerRecord(q.receiptsOf(db, s.id), q.invoicesOf(db, s.id), q.balance(db, s.id)));
    },
  }),

  '/getComplaintProblem': endpoint({
    method: 'GET',
    required: [],
    failError: 1,
    run(_f, { db }, r) {
      const rows = q.problems(db);
      if (rows.length === 0) return r.fail('No complaint options found.');
      return r.ok('Problems found.', rows.map(problemRecord));
    },
  }),

  '/submitcomplaint': endpoint({
    method: 'POST',
    required: ['username', 'problem_id'],
    optional: ['complaint'],
    failError: 1,
    run(f, { db, now }, r) {
      const s = q.subscriber(db, f.username);
      if (!s) return r.fail('User not found.');
      // The pattern is tested first, so Number only sees one to nine digits; an empty text, "1.5"
      // or "-1" never reaches the lookup.
      if (!/^\d{1,9}$/.test(f.problem_id) || !q.problemExists(db, Number(f.problem_id))) {
        return r.fail('Please select a valid problem.');
      }
      // A subscriber has at most one open ticket through this path, and the check shares a
      // transaction with the insert.
      if (q.hasOpenTicket(db, s.id)) return r.fail(OPEN_COMPLAINT_MESSAGE);
      const ticketNo = q.openTicket(db, s.id, Number(f.problem_id), f.complaint ?? null, toStored(now()));
      return r.ok(`Your complaint has been registered. Your ticket number is ${ticketNo}.`, { ticket_event_id: ticketNo });
    },
  }),

  '/getLastTenComplaints': endpoint({
    method: 'POST',
    required: ['username'],
    failError: 1,
    run(f, { db }, r) {
      const s = q.subscriber(db, f.username);
      if (!s) return r.fail('User not found.');
      // A subscriber without tickets gets a success with an empty list, not a failure.
      return r.ok('Complaints found.', q.lastTenTickets(db, s.id).map(ticketRecord));
    },
  }),

  '/getLastTenNotification': endpoint({
    method: 'POST',
    required: ['username'],
    failError: 1,
    digitTexts: true,
    run(f, { db }, r) {
      const s = q.subscriber(db, f.username);
      if (!s) return r.fail('User not found.');
      return r.ok('Notifications found.', q.lastTenNotices(db, s.id).map(noticeRecord));
    },
  }),

  '/referfriend': endpoint({
    method: 'POST',
    required: ['name', 'mobile', 'email', 'address', 'referredBy'],
    failError: 1,
    run(f, { db, now }, r) {
      // The form's own rules, on the texts as sent: a lead the app would not send is not stored.
      if (!isFormValid({ name: f.name, mobileNo: f.mobile, email: f.email, address: f.address })) {
        return r.fail(INVALID_REFERRAL_MESSAGE);
      }
      // Refuses a name or number made only of spaces, which would be stored empty after the
      // trimming below.
      if (f.name.trim() === '' || f.mobile.trim() === '') return r.fail("Please enter your friend's name and mobile number.");
      q.addReferral(db, {
        referredBy: f.referredBy,
        name: f.name.trim(),
        mobile: f.mobile.trim(),
        email: f.email.trim(),
        address: f.address.trim(),
        created: toStored(now()),
      });
      return r.ok('Referral saved.', { message: `Thank you! Our team will contact ${f.name.trim()} soon.` });
    },
  }),

  '/usagesrecords': endpoint({
    method: 'POST',
    required: ['username', 'from_date', 'to_date', 'accountStatus'],
    failError: 1,
    run(f, { db, now }, r) {
      const s = q.subscriber(db, f.username);
      if (!s) return r.fail('User not found.');
      const from = parseDay(f.from_date);
      const to = parseDay(f.to_date);
      // Equal dates pass, so a single day is a valid range.
      if (!from || !to || from > to) return r.fail('Please choose a valid date range.');
      const rows = q.sessionsBetween(db, s.id, from, to);
      // An empty period is still a success: usageRecord is built from no rows, and only the
      // message differs.
      return r.ok(rows.length > 0 ? 'Usage found.' : 'No usage in this period.', [usageRecord(rows, now())]);
    },
  }),

  '/getLastTenSession': endpoint({
    method: 'POST',
    required: ['username', 'accountStatus'],
    failError: 0,
    digitTexts: true,
    run(f, { db, now }, r) {
      const s = q.subscriber(db, f.username);
      if (!s) return r.fail('User not found.');
      const rows = q.lastTenSessions(db, s.id);
      // One reading of the clock serves all rows, so they are measured against the same moment.
      const at = now();
      return r.ok(
        'Sessions found.',
        rows.map((x) => sessionRecord(x, at)),
      );
    },
  }),
};

export const API_PATHS = Object.keys(ENDPOINTS);

/**
 * With digitTexts and failError 1 a failure carries "0" and "1" as texts; with failError 0 both
 * values are zero, and only `success` tells the outcome. Without data the `data` key is left out
 * entirely.
 */
function replyFor(e: Endpoint): Reply {
  const d = (n: 0 | 1): Digit => (e.digitTexts ? (String(n) as '0' | '1') : n);
  return {
    ok: (message, data) =>
      data === undefined ? { success: d(1), error: d(0), message } : { success: d(1), error: d(0), message, data },
    fail: (message) => ({ success: d(0), error: d(e.failError), message }),
  };
}

function keyMatches(sent: string | string[] | undefined, expected: string): boolean {
  if (typeof sent !== 'string') return false;
  const a = Buffer.from(sent);
  const b = Buffer.from(expected);
  // timingSafeEqual throws on buffers of different length, so the lengths are compared first.
  return a.length === b.length && timingSafeEqual(a, b);
}

/**
 * One API call: key, method and fields are checked before the endpoint runs, and
 * the endpoint runs inside one SQLite transaction, so a failure leaves nothing half-written.
 */
export async function handleApi(
  path: string,
  req: IncomingMessage,
  form: FormFields | Error,
  ctx: ApiContext,
): Promise<{ status: number; body: Envelope }> {
  const e = ENDPOINTS[path];
  // No endpoint is known here to shape the answer, so the digits are written out as numbers.
  if (!e) return { status: 404, body: { success: 0, error: 1, message: 'Unknown API path.' } };
  const r = replyFor(e);
  if (!keyMatches(req.headers.api_key, ctx.apiKey)) return { status: 401, body: r.fail('Invalid API key.') };
  if (req.method !== e.method) return { status: 405, body: r.fail(`Use ${e.method} for this path.`) };
  // A body that could not be read arrives as an Error value and is answered only after the key and
  // method have passed. Its own status is used when it has one, otherwise 400.
  if (form instanceof Error) return { status: 'status' in form ? Number(form.status) : 400, body: r.fail(form.message) };
  // Without a prototype, `in` finds only the fields that were sent.
  const f: Fields = Object.create(null) as Fields;
  const allowed = new Set([...e.required, ...(e.optional ?? [])]);
  for (const [name, value] of form) {
    if (!allowed.has(name)) return { status: 400, body: r.fail(`Unknown field ${name.slice(0, 40)}.`) };
    if (name in f) return { status: 400, body: r.fail(`The field ${name} was sent twice.`) };
    f[name] = value;
  }
  // Only absence counts as missing; an empty value passes, and the handler has to judge it.
  const missing = e.required.find((n) => !(n in f));
  if (missing) return { status: 400, body: r.fail(`Missing field ${missing}.`) };
  try {
    // Awaited before the transaction opens, so other requests may change the database in between.
    const checked = e.check ? await e.check(f, ctx) : true;
    // Only an exception rolls back. A handler that returns r.fail commits what it has written, so
    // refusals must come before the first write; they also go out with status 200.
    return { status: 200, body: ctx.db.transaction(() => e.run(f, ctx, r, checked))() };
  } catch (err) {
    console.error(`[devportal] ${path} failed:`, err);
    return { status: 500, body: r.fail('Something went wrong at the portal. Please try again.') };
  }
}
