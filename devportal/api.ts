/*
 * Answers the subscriber app's API calls: handleApi finds the path in the ENDPOINTS table, checks
 * key, method and form fields, then runs that entry's handler against the database. Handlers keep
 * no state between calls; what must last goes into tables, with money as whole paise and times as
 * stored texts until they are formatted for an answer. A refusal by a handler still goes out with
 * status 200 and shows only in the envelope, while other statuses come from the checks before it
 * or from a thrown error. An online payment takes two calls: /requestMerchant opens a transaction
 * row, and /userPaymentResponse books it once its status reads 'paid', which the handlers here
 * only test for.
 */
import { randomBytes, timingSafeEqual } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import { checkSignIn, rupees, toPaise, type Db } from './db.ts';
import { addDays, duration, formatDate, fromStored, parseDay, startOfDay, toStored } from './dates.ts';
import type { FormFields } from './http.ts';

export interface ApiContext {
  db: Db;
  /**
   * A handler that needs the time more than once reads this once and keeps the value, so that all
   * its rows and texts agree on one moment.
   */
  now: () => Date;
  /** Scheme and host the client reached us on; merchant addresses point there. */
  origin: string;
  apiKey: string;
}

type Digit = 0 | 1 | '0' | '1';
/**
 * Test `success` to tell the outcome: `error` is not its opposite everywhere, since an endpoint
 * with failError 0 answers a failure with both at 0.
 */
export interface Envelope {
  success: Digit;
  error: Digit;
  message: string;
  data?: unknown;
}

interface Reply {
  ok(message: string, data?: unknown): Envelope;
  fail(message: string): Envelope;
}

type Fields = Record<string, string>;

interface Endpoint {
  method: 'GET' | 'POST';
  /**
   * Required means sent, not filled in: an empty text passes. A field that is in neither this list
   * nor `optional` makes handleApi refuse the whole call.
   */
  required: string[];
  optional?: string[];
  /** The `error` value of this endpoint's failure answer (the app tests some for 0). */
  failError: 0 | 1;
  /** Send `success` and `error` as digit texts, as parts of the real portal do. */
  digitTexts?: boolean;
  /** Slow work done before the transaction, off the main thread; its answer goes to `run`. */
  check?(f: Fields, ctx: ApiContext): Promise<boolean>;
  /**
   * Must finish synchronously, because it runs inside the database transaction; anything to be
   * awaited belongs in `check`. `checked` is true for an endpoint that has no check.
   */
  run(f: Fields, ctx: ApiContext, reply: Reply, checked: boolean): Envelope;
}

/**
 * The keys must equal the pg_type texts in operator_gateways: /requestMerchant refuses a gateway
 * that has no entry here, even if the operator offers it. A new entry without its own case in
 * merchantDetails gets the default form there.
 */
export const GATEWAY_PATHS: Record<string, string> = {
  EBS: '/gateway/ebs',
  Atom: '/gateway/atom',
  ccAvenue: '/gateway/ccavenue',
  TPSL: '/gateway/tpsl',
};

export const OPEN_COMPLAINT_MESSAGE = 'You have already open complaint. So you can not create new complaint.';

/**
 * One subscriber joined with its operator: admin_name, display_name and the op_ fields come from
 * the operators table, the rest from subscribers.
 */
interface SubscriberRow {
  id: number;
  username: string;
  password_hash: string;
  name: string;
  email: string;
  mobile: string;
  address: string;
  operator_id: number;
  plan_name: string;
  renew_date: string;
  expiry_date: string;
  disable_time: string | null;
  created_on: string;
  account_status: string;
  /**
   * Holds bytes despite its name: a renewal writes the plan's gigabytes times 1e9, or 'unlimited'.
   */
  mb_alloted: string;
  /**
   * A number of days as text, or 'unlimited', which a renewal leaves as it is.
   */
  days_alloted: string;
  side_menu: string;
  package_brochure: string;
  customize_complaint: number;
  opening_paise: number;
  admin_name: string;
  display_name: string;
  op_mobile: string;
  op_email: string;
  op_address: string;
}

interface PlanRow {
  id: number;
  name: string;
  amt_paise: number;
  days: number;
  download_speed: string;
  upload_speed: string;
  display_download_speed: string | null;
  display_upload_speed: string | null;
  /**
   * A number as text or 'Unlimited' with a capital U, whereas the subscriber row uses the
   * lower-case 'unlimited'; comparisons must use the right one.
   */
  gb_allocated: string;
}

export interface TxnRow {
  ref: string;
  subscriber_id: number;
  pg_type: string;
  amount_paise: number;
  kind: 'payDues' | 'renew';
  plan_name: string | null;
  /**
   * Rows are inserted as 'open'. Only 'paid' can move on to 'reported', and that step is what
   * books the receipt, so it may happen once per reference.
   */
  status: 'open' | 'paid' | 'failed' | 'cancelled' | 'reported';
  gateway_txn: string | null;
  bank_txn: string | null;
  bank_name: string | null;
}

/**
 * The op_ aliases are needed because s.* already brings mobile, email and address, and columns of
 * the same name would collide in the row object. Gives undefined for an unknown username.
 */
function subscriber(db: Db, username: string): SubscriberRow | undefined {
  return db.prepare(`SELECT s.*, o.admin_name, o.display_name, o.mobile AS op_mobile, o.email AS op_email,
      o.address AS op_address FROM subscribers s JOIN operators o ON o.id = s.operator_id WHERE s.username = ?`)
    .get(username) as SubscriberRow | undefined;
}

function operatorId(db: Db, adminName: string): number | undefined {
  return (db.prepare('SELECT id FROM operators WHERE admin_name = ?').get(adminName) as { id: number } | undefined)?.id;
}

function plansOf(db: Db, operatorId: number): PlanRow[] {
  return db.prepare('SELECT * FROM plans WHERE operator_id = ? ORDER BY position').all(operatorId) as PlanRow[];
}

/** What the subscriber owes: opening balance plus invoices less receipts, in paise. */
function balance(db: Db, subscriberId: number): { opening: number; billed: number; paid: number; balance: number } {
  // Invoices and receipts are summed in separate subqueries; joined together, two invoices and
  // three receipts would count each invoice three times. COALESCE turns the null sum of no rows
  // into 0. With opening 10000, billed 50000 and paid 45000 the balance is 15000 paise, or Rs.
  // 150; a negative balance is credit.
  const row = db.prepare(`SELECT s.opening_paise AS opening,
      (SELECT COALESCE(SUM(amount_paise), 0) FROM invoices WHERE subscriber_id = s.id) AS billed,
      (SELECT COALESCE(SUM(amount_paise), 0) FROM receipts WHERE subscriber_id = s.id) AS paid
    FROM subscribers s WHERE s.id = ?`).get(subscriberId) as { opening: number; billed: number; paid: number };
  return { ...row, balance: row.opening + row.billed - row.paid };
}

const show = (stored: string, pattern: string) => formatDate(fromStored(stored), pattern);

function authRecord(db: Db, s: SubscriberRow, now: Date): Record<string, unknown> {
  // Only sessions that began on or after the renewal date count, so the usage shown starts again
  // at zero with each renewal.
  const used = db.prepare(`SELECT COALESCE(SUM(download + upload), 0) AS bytes,
      SUM(CASE WHEN logout IS NULL THEN 1 ELSE 0 END) AS online
    FROM sessions WHERE subscriber_id = ? AND login >= ?`).get(s.id, s.renew_date) as { bytes: number; online: number };
  // Looks at all sessions, not just those of the current cycle, so a connection opened before the
  // renewal and still running shows as 'IN'.
  const online = (db.prepare('SELECT COUNT(*) AS n FROM sessions WHERE subscriber_id = ? AND logout IS NULL')
    .get(s.id) as { n: number }).n > 0;
  // Whole days from the renewal to today's midnight: renewed on 1 March at 00:00 and asked on 11
  // March at 15:00 gives 10. A renewal date in the future gives 0 instead of a negative count.
  const elapsed = Math.max(0, Math.floor((startOfDay(now).getTime() - fromStored(s.renew_date).getTime()) / 86_400_000));
  // 'unlimited' becomes NaN here, which later switches off the cap on days_used. With '30'
  // allotted and 45 days elapsed, days_used is 30; with 'unlimited' it is 45.
  const allotted = Number(s.days_alloted);
  return {
    user_name: s.username,
    name: s.name,
    email: s.email,
    mobile: s.mobile,
    address: s.address,
    plan_name: s.plan_name,
    renew_date: show(s.renew_date, 'DD MMM, YYYY'),
    expiry_date: show(s.expiry_date, 'DD MMM, YYYY'),
    disable_time: s.disable_time ? show(s.disable_time, 'DD MMM, YYYY hh:mm A') : s.disable_time,
    created_on: show(s.created_on, 'DD MMM, YYYY hh:mm:ss A'),
    operator: s.admin_name,
    account_status: s.account_status,
    login_status: online ? 'IN' : 'OUT',
    mb_alloted: s.mb_alloted,
    mb_used: String(used.bytes),
    days_alloted: s.days_alloted,
    days_used: Number.isFinite(allotted) ? Math.min(elapsed, allotted) : elapsed,
    operator_name: s.display_name,
    operator_mobile: s.op_mobile,
    operator_email: s.op_email,
    operator_address: s.op_address,
    AppSideNavigationMenu: JSON.parse(s.side_menu) as string[],
    package_brochure: s.package_brochure,
    customize_complaint: s.customize_complaint,
  };
}

function planRecord(p: PlanRow): Record<string, unknown> {
  const rec: Record<string, unknown> = {
    plan_id: String(p.id),
    plan_name: p.name,
    plan_amt: rupees(p.amt_paise),
    plan_days: String(p.days),
    donwload_speed: p.download_speed,
    upload_speed: p.upload_speed,
  };
  // A display speed that is null is left out of the record altogether, so the client sees no key
  // rather than a null.
  if (p.display_download_speed !== null) rec.display_download_speed = p.display_download_speed;
  if (p.display_upload_speed !== null) rec.display_upload_speed = p.display_upload_speed;
  // The type varies with the plan: the text 'Unlimited', or a number such as 50 for the stored
  // '50'.
  rec.gb_allocated = p.gb_allocated === 'Unlimited' ? 'Unlimited' : Number(p.gb_allocated);
  return rec;
}

/** A fresh merchant reference: time-ordered and unguessable. */
function merchantRef(now: Date): string {
  // Always 20 characters: TW, eight for the date and ten hex digits from five random bytes. The
  // date sorts references by day; within one day their order is random.
  return `TW${formatDate(now, 'YYYYMMDD')}${randomBytes(5).toString('hex').toUpperCase()}`;
}

/**
 * Expects `pg` to be a key of GATEWAY_PATHS, which the caller has checked, and `amount` as rupee
 * text rather than paise. EBS and ccAvenue receive their values in Parameter; the others carry
 * them in the URL and leave Parameter empty.
 */
function merchantDetails(origin: string, pg: string, ref: string, amount: string, s: SubscriberRow): Record<string, unknown> {
  const base = origin + GATEWAY_PATHS[pg];
  const returnUrl = `${origin}/Portavo/admin/getResponse.php`;
  // Encodes the values, which matters for the return address: its colon and slashes would
  // otherwise stand bare inside the query.
  const q = (o: Record<string, string>) => new URLSearchParams(o).toString();
  switch (pg) {
    case 'EBS':
      return {
        URL: base, TransactionRef: ref,
        Parameter: {
          account_id: '20731', reference_no: ref, amount, mode: 'TEST', currency: 'INR',
          description: 'Tarnwell broadband payment', name: s.name, email: s.email, phone: s.mobile, return_url: returnUrl,
        },
      };
    case 'Atom':
      return { URL: `${base}?${q({ txnid: ref, amt: amount, txncurr: 'INR', prodid: 'TARNWELL', ru: returnUrl })}`, TransactionRef: ref, Parameter: {} };
    case 'ccAvenue':
      return {
        URL: base, TransactionRef: ref,
        Parameter: {
          merchant_id: 'TW4521', order_id: ref, amount, currency: 'INR', billing_name: s.name,
          redirect_url: returnUrl, cancel_url: returnUrl, language: 'EN',
        },
      };
    default:
      return { URL: `${base}?${q({ txn: ref })}`, TransactionRef: ref, Parameter: {} };
  }
}

/**
 * Adds the base to the highest id so far: 12 in receipts with base 1000 gives 1012, and an empty
 * table gives the base itself. Call it before the insert and in the same transaction, or two rows
 * could get one number. The table name cannot be a bound parameter, so its type admits just the
 * two literals.
 */
function nextNumber(db: Db, table: 'receipts' | 'invoices', base: number): number {
  return (db.prepare(`SELECT COALESCE(MAX(id), 0) AS n FROM ${table}`).get() as { n: number }).n + base;
}

const ENDPOINTS: Record<string, Endpoint> = {
  '/login': {
    method: 'POST', required: ['username', 'password', 'action'], failError: 1,
    // A wrong action is settled without the password work. For an unknown username the hash passed
    // on is undefined. The subscriber is read again in `run`, since this happens before the
    // transaction begins.
    check: async (f, { db }) => f.action === 'applogin' && checkSignIn(f.password, subscriber(db, f.username)?.password_hash),
    run(f, { db, now }, r, passwordOk) {
      if (f.action !== 'applogin') return r.fail('Unknown login action.');
      const s = subscriber(db, f.username);
      // An unknown user and a wrong password get the same answer, so it does not reveal which
      // usernames exist.
      if (!s || !passwordOk) return r.fail('Invalid username or password.');
      return r.ok('Login successful.', [authRecord(db, s, now())]);
    },
  },

  '/fcmToken': {
    method: 'POST', required: ['username', 'fcmToken', 'deviceOS'], failError: 1,
    run(f, { db }, r) {
      const s = subscriber(db, f.username);
      if (!s) return r.fail('User not found.');
      // Each subscriber has one token, so signing in on a second device replaces that of the
      // first.
      db.prepare('UPDATE subscribers SET fcm_token = ?, device_os = ? WHERE id = ?').run(f.fcmToken, f.deviceOS, s.id);
      return r.ok('Token saved.');
    },
  },

  '/userPaymentDues': {
    method: 'POST', required: ['username'], failError: 1, digitTexts: true,
    run(f, { db }, r) {
      const s = subscriber(db, f.username);
      if (!s) return r.fail('User not found.');
      const due = balance(db, s.id).balance;
      // A zero balance and a credit both count as no dues and are answered as a failure, not as an
      // amount of 0.
      return due > 0 ? r.ok('Dues found.', rupees(due)) : r.fail('No dues found.');
    },
  },

  '/getFrachiseePaymentsGateway': {
    method: 'POST', required: ['adminName'], failError: 0,
    run(f, { db }, r) {
      const rows = db.prepare(`SELECT g.pg_type FROM operator_gateways g JOIN operators o ON o.id = g.operator_id
        WHERE o.admin_name = ? ORDER BY g.position`).all(f.adminName) as { pg_type: string }[];
      if (rows.length === 0) return r.fail('No payment gateway found.');
      // The id is the row's place in this answer, counted from 1, not a database key, so it can
      // change when the operator's gateways do.
      return r.ok('Payment gateways found.', rows.map((g, i) => ({ id: String(i + 1), PGType: g.pg_type })));
    },
  },

  '/requestMerchant': {
    method: 'POST',
    required: ['amount', 'adminname', 'username', 'code', 'clientapp', 'action', 'selectedPGType', 'PGFor'],
    optional: ['planname'],
    failError: 1,
    run(f, { db, now, origin }, r) {
      const s = subscriber(db, f.username);
      if (!s || f.code !== f.username) return r.fail('User not found.');
      if (f.adminname !== s.admin_name) return r.fail('The operator does not match this subscriber.');
      if (f.clientapp !== 'app' || f.action !== 'EndUserPayment' || f.PGFor !== 'End-User') {
        return r.fail('Unknown payment request.');
      }
      const offered = db.prepare('SELECT 1 FROM operator_gateways WHERE operator_id = ? AND pg_type = ?')
        .get(s.operator_id, f.selectedPGType);
      if (!offered || !GATEWAY_PATHS[f.selectedPGType]) return r.fail('This payment gateway is not available.');
      const paise = toPaise(f.amount);
      // Amounts are compared in paise: 100 is the Re. 1 minimum, and for Atom the limit is 5000,
      // so 4999 paise (Rs. 49.99) is refused and Rs. 50 passes.
      if (paise === undefined || paise < 100) return r.fail('Invalid payment amount.');
      if (f.selectedPGType === 'Atom' && paise < 5000) return r.fail('Atom requires minimum Rs. 50.');
      let plan: PlanRow | undefined;
      // Sending a plan name is what makes this a renewal; without one the payment goes towards
      // dues. The name must be among the plans of the subscriber's own operator.
      if (f.planname !== undefined) {
        plan = plansOf(db, s.operator_id).find((p) => p.name === f.planname);
        if (!plan) return r.fail('Plan not found.');
      }
      const at = now();
      const ref = merchantRef(at);
      db.prepare(`INSERT INTO transactions (ref, subscriber_id, pg_type, amount_paise, kind, plan_name, status, created)
        VALUES (?, ?, ?, ?, ?, ?, 'open', ?)`)
        .run(ref, s.id, f.selectedPGType, paise, plan ? 'renew' : 'payDues', plan?.name ?? null, toStored(at));
      const details = merchantDetails(origin, f.selectedPGType, ref, rupees(paise), s);
      return r.ok('Merchant details.', [{ ...details, PGType: f.selectedPGType }]);
    },
  },

  '/planList': {
    method: 'POST', required: ['admin_name'], failError: 1, digitTexts: true,
    run(f, { db }, r) {
      const id = operatorId(db, f.admin_name);
      // An operator that does not exist and one without plans end in the same failure answer.
      const plans = id === undefined ? [] : plansOf(db, id);
      if (plans.length === 0) return r.fail('Plan list not found.');
      return r.ok('Plans found.', plans.map(planRecord));
    },
  },

  '/userPaymentResponse': {
    method: 'POST',
    required: ['requestfrom', 'username', 'adminname', 'PGType', 'amount', 'f_code', 'TranRefID'],
    optional: ['bank_name', 'getwayref', 'planname', 'method'],
    failError: 1,
    run(f, { db, now }, r) {
      if (f.requestfrom !== 'portal') return r.fail('Unknown payment report.');
      const s = subscriber(db, f.username);
      const tx = db.prepare('SELECT * FROM transactions WHERE ref = ?').get(f.TranRefID) as TxnRow | undefined;
      // A reference belonging to another subscriber is answered like one that does not exist, so
      // the answer does not confirm it.
      if (!s || !tx || tx.subscriber_id !== s.id || f.adminname !== s.admin_name) {
        return r.fail('Unknown transaction reference.');
      }
      // Must come before the test for 'paid': a repeated report would otherwise be told that the
      // gateway has not confirmed a payment that is already booked.
      if (tx.status === 'reported') return r.fail('This payment has already been recorded.');
      if (tx.status !== 'paid' || f.f_code !== 'Ok') return r.fail('The gateway has not confirmed this payment.');
      const renew = tx.kind === 'renew';
      // The stored row decides what was bought, and the report has to repeat it: same gateway,
      // same amount in paise and, for a renewal, the same plan name. A report for dues must not
      // carry a plan name at all.
      if (f.PGType !== tx.pg_type || toPaise(f.amount) !== tx.amount_paise ||
          (renew ? f.planname !== tx.plan_name : f.planname !== undefined)) {
        return r.fail('The payment report does not match the transaction.');
      }
      const at = now();
      const day = toStored(at).slice(0, 10);
      // Guard on the status as well, so that two reports racing for one reference record one payment.
      const claimed = db.prepare("UPDATE transactions SET status = 'reported', completed = ? WHERE ref = ? AND status = 'paid'")
        .run(toStored(at), tx.ref).changes;
      if (claimed !== 1) return r.fail('This payment has already been recorded.');
      if (renew) {
        const plan = plansOf(db, s.operator_id).find((p) => p.name === tx.plan_name);
        // Throws instead of returning a failure because the row has already been claimed. The
        // exception undoes the transaction, so the status goes back to 'paid' and the payment can
        // be reported again.
        if (!plan) throw new Error(`plan ${tx.plan_name} vanished`);
        // The invoice carries the plan's price and the receipt below the amount paid, so any
        // difference between them stays in the balance.
        db.prepare('INSERT INTO invoices (subscriber_id, invoice_no, amount_paise, particulars, day) VALUES (?, ?, ?, ?, ?)')
          .run(s.id, `INV-${nextNumber(db, 'invoices', 5000)}`, plan.amt_paise, `Plan charges: ${plan.name}`, day);
        const start = startOfDay(at);
        // A new cycle from today; one that would not end after the current expiry
        // (renewed twice in a row) is added to it instead, so a renewal always buys time.
        let expiry = addDays(start, plan.days);
        // With a 30-day plan bought on 10 March and an expiry of 20 March, the new expiry is 9
        // April, counted from today. A second renewal that day again reaches 9 April, which is not
        // later than the current expiry, so 30 days are added to that and it becomes 9 May.
        const current = fromStored(s.expiry_date);
        if (expiry.getTime() <= current.getTime()) expiry = addDays(current, plan.days);
        // renew_date is set to today even when the expiry was extended from the old one, so usage
        // counts restart. An 'Active' or 'New User' status is kept; any other becomes 'Active',
        // and the disable time is cleared. A plan of '50' gigabytes is stored as 50000000000.
        db.prepare(`UPDATE subscribers SET plan_name = ?, renew_date = ?, expiry_date = ?, mb_alloted = ?,
            days_alloted = CASE WHEN days_alloted = 'unlimited' THEN days_alloted ELSE ? END,
            account_status = CASE WHEN account_status IN ('Active', 'New User') THEN account_status ELSE 'Active' END,
            disable_time = NULL WHERE id = ?`)
          .run(plan.name, toStored(start), toStored(expiry),
            plan.gb_allocated === 'Unlimited' ? 'unlimited' : String(Number(plan.gb_allocated) * 1e9), String(plan.days), s.id);
      }
      const receiptNo = `RCPT-${nextNumber(db, 'receipts', 1000)}`;
      db.prepare('INSERT INTO receipts (subscriber_id, receipt_no, amount_paise, method, day) VALUES (?, ?, ?, ?, ?)')
        .run(s.id, receiptNo, tx.amount_paise, `Online - ${tx.pg_type}`, day);
      // The balance is read after the receipt, and for a renewal the invoice, has been inserted,
      // so it includes this payment.
      return r.ok('Payment recorded successfully.', { ReceiptNo: receiptNo, BalanceAmount: rupees(balance(db, s.id).balance) });
    },
  },

  '/userLedger': {
    method: 'POST', required: ['user_name'], failError: 1,
    run(f, { db }, r) {
      const s = subscriber(db, f.user_name);
      if (!s) return r.fail('User not found.');
      const dmy = (d: string) => formatDate(fromStored(d), 'DD-MM-YYYY');
      // Several receipts can share a day, so the id settles their order, newest first.
      const receipts = db.prepare('SELECT * FROM receipts WHERE subscriber_id = ? ORDER BY day DESC, id DESC').all(s.id) as
        { receipt_no: string; amount_paise: number; method: string; day: string }[];
      const invoices = db.prepare('SELECT * FROM invoices WHERE subscriber_id = ? ORDER BY day DESC, id DESC').all(s.id) as
        { invoice_no: string; amount_paise: number; particulars: string; day: string }[];
      const b = balance(db, s.id);
      return r.ok('Ledger found.', {
        ReceiptData: receipts.map((x) => ({ ReceiptNo: x.receipt_no, RecdAmount: rupees(x.amount_paise), PaymentMethod: x.method, ReceiptDate: dmy(x.day) })),
        InvoiceData: invoices.map((x) => ({ InvoiceNo: x.invoice_no, TotalAmount: rupees(x.amount_paise), InvoiceParticulars: x.particulars, Invoice_Date: dmy(x.day) })),
        UserData: {
          OpeningBalanceAmount: rupees(b.opening),
          InvoiceAmount: rupees(b.billed),
          ReceiptAmount: rupees(b.paid),
          BalanceAmount: rupees(b.balance),
        },
      });
    },
  },

  '/getComplaintProblem': {
    method: 'GET', required: [], failError: 1,
    run(_f, { db }, r) {
      const rows = db.prepare('SELECT id, problem FROM problems ORDER BY id').all() as { id: number; problem: string }[];
      if (rows.length === 0) return r.fail('No complaint options found.');
      return r.ok('Problems found.', rows.map((p) => ({ id: String(p.id), problem: p.problem })));
    },
  },

  '/submitcomplaint': {
    method: 'POST', required: ['username', 'problem_id'], optional: ['complaint'], failError: 1,
    run(f, { db, now }, r) {
      const s = subscriber(db, f.username);
      if (!s) return r.fail('User not found.');
      // The pattern runs before Number because Number would also accept texts such as '1e3' or '
      // 5'. Nine digits keep the value an exact integer.
      if (!/^\d{1,9}$/.test(f.problem_id) || !db.prepare('SELECT 1 FROM problems WHERE id = ?').get(Number(f.problem_id))) {
        return r.fail('Please select a valid problem.');
      }
      // A subscriber has at most one open ticket. The test and the insert share one transaction,
      // so nothing can slip between them.
      if (db.prepare("SELECT 1 FROM tickets WHERE subscriber_id = ? AND status = 'Open'").get(s.id)) {
        return r.fail(OPEN_COMPLAINT_MESSAGE);
      }
      // The number is the one stored with the new ticket, read back from its row.
      const { ticket_event_id: ticketNo } = db.prepare(`INSERT INTO tickets
          (subscriber_id, problem_id, complaint, ticket_event_id, status, created, closed)
        VALUES (?, ?, ?, 'TKT-' || (SELECT COALESCE(MAX(id), 0) + 70000 FROM tickets), 'Open', ?, NULL)
        RETURNING ticket_event_id`).get(s.id, Number(f.problem_id), f.complaint ?? null, toStored(now())) as { ticket_event_id: string };
      return r.ok(`Your complaint has been registered. Your ticket number is ${ticketNo}.`, { ticket_event_id: ticketNo });
    },
  },

  '/getLastTenComplaints': {
    method: 'POST', required: ['username'], failError: 1,
    run(f, { db }, r) {
      const s = subscriber(db, f.username);
      if (!s) return r.fail('User not found.');
      const rows = db.prepare(`SELECT t.*, p.problem FROM tickets t JOIN problems p ON p.id = t.problem_id
        WHERE t.subscriber_id = ? ORDER BY t.created DESC, t.id DESC LIMIT 10`).all(s.id) as
        { id: number; created: string; problem: string; ticket_event_id: string; status: string; closed: string | null }[];
      // No tickets is a success with an empty list here, unlike the plan and problem lists, which
      // answer a failure.
      return r.ok('Complaints found.', rows.map((t) => ({
        id: String(t.id),
        date_created: show(t.created, 'DD MMM, YYYY hh:mm:ss A'),
        problem: t.problem,
        ticket_event_id: t.ticket_event_id,
        status: t.status,
        ticket_closed_time: t.closed ? show(t.closed, 'DD MMM, YYYY hh:mm:ss A') : '',
      })));
    },
  },

  '/getLastTenNotification': {
    method: 'POST', required: ['username'], failError: 1, digitTexts: true,
    run(f, { db }, r) {
      const s = subscriber(db, f.username);
      if (!s) return r.fail('User not found.');
      const rows = db.prepare('SELECT * FROM notices WHERE subscriber_id = ? ORDER BY created DESC, id DESC LIMIT 10')
        .all(s.id) as { id: number; description: string; created: string }[];
      return r.ok('Notifications found.', rows.map((n) => ({
        id: String(n.id), description: n.description, date_created: show(n.created, 'DD MMM, YYYY hh:mm:ss A'),
      })));
    },
  },

  '/referfriend': {
    method: 'POST', required: ['name', 'mobile', 'email', 'address', 'referredBy'], failError: 1,
    run(f, { db, now }, r) {
      // Name and mobile must hold more than spaces. Email and address have to be sent as well, but
      // may be blank.
      if (f.name.trim() === '' || f.mobile.trim() === '') return r.fail("Please enter your friend's name and mobile number.");
      db.prepare('INSERT INTO referrals (referred_by, name, mobile, email, address, created) VALUES (?, ?, ?, ?, ?, ?)')
        .run(f.referredBy, f.name.trim(), f.mobile.trim(), f.email.trim(), f.address.trim(), toStored(now()));
      return r.ok('Referral saved.', { message: `Thank you! Our team will contact ${f.name.trim()} soon.` });
    },
  },

  '/usagesrecords': {
    method: 'POST', required: ['username', 'from_date', 'to_date', 'accountStatus'], failError: 1,
    run(f, { db, now }, r) {
      const s = subscriber(db, f.username);
      if (!s) return r.fail('User not found.');
      const from = parseDay(f.from_date);
      const to = parseDay(f.to_date);
      if (!from || !to || from > to) return r.fail('Please choose a valid date range.');
      // Both end days are included, and a session belongs to the day it began: one that runs past
      // midnight counts in full on its login day.
      const rows = db.prepare(`SELECT login, logout, download, upload FROM sessions
        WHERE subscriber_id = ? AND substr(login, 1, 10) BETWEEN ? AND ?`).all(s.id, from, to) as
        { login: string; logout: string | null; download: number; upload: number }[];
      const at = now().getTime();
      let down = 0, up = 0, seconds = 0;
      for (const x of rows) {
        down += x.download;
        up += x.upload;
        // A session without a logout is counted up to now. One from 10:00 to 10:30 and one open
        // since 11:00, asked at 11:15, give 1800 + 900 = 2700 seconds.
        seconds += ((x.logout ? fromStored(x.logout).getTime() : at) - fromStored(x.login).getTime()) / 1000;
      }
      // Separates no sessions, where the traffic figures are null, from sessions that moved no
      // data, where they are '0'.
      const any = rows.length > 0;
      return r.ok(any ? 'Usage found.' : 'No usage in this period.', [{
        download: any ? String(down) : null,
        upload: any ? String(up) : null,
        total: any ? String(down + up) : null,
        session_time: duration(seconds),
      }]);
    },
  },

  '/getLastTenSession': {
    method: 'POST', required: ['username', 'accountStatus'], failError: 0, digitTexts: true,
    run(f, { db, now }, r) {
      const s = subscriber(db, f.username);
      if (!s) return r.fail('User not found.');
      const rows = db.prepare('SELECT * FROM sessions WHERE subscriber_id = ? ORDER BY login DESC, id DESC LIMIT 10')
        .all(s.id) as { ip_address: string; login: string; logout: string | null; download: number; upload: number }[];
      // Read once for the whole list, so every session still running is measured to the same
      // moment.
      const at = now().getTime();
      return r.ok('Sessions found.', rows.map((x) => ({
        ip_address: x.ip_address,
        login_time: show(x.login, 'Do MMM, YYYY hh:mm:ss A'),
        logout_time: x.logout ? show(x.logout, 'Do MMM, YYYY hh:mm:ss A') : '',
        session_time: duration(((x.logout ? fromStored(x.logout).getTime() : at) - fromStored(x.login).getTime()) / 1000),
        download: String(x.download),
        upload: String(x.upload),
        total: String(x.download + x.upload),
      })));
    },
  },
};

export const API_PATHS = Object.keys(ENDPOINTS);

/**
 * Binds the answers to one endpoint's conventions. With digitTexts and failError 1 a failure
 * carries '0' and '1' as texts; with failError 0 and no digitTexts it carries 0 and 0.
 */
function replyFor(e: Endpoint): Reply {
  const d = (n: 0 | 1): Digit => (e.digitTexts ? (String(n) as '0' | '1') : n);
  return {
    // Only an undefined `data` is left out; null would be sent as null.
    ok: (message, data) => (data === undefined ? { success: d(1), error: d(0), message } : { success: d(1), error: d(0), message, data }),
    fail: (message) => ({ success: d(0), error: d(e.failError), message }),
  };
}

/**
 * The lengths are compared first because timingSafeEqual throws on buffers of different length.
 * They are lengths in bytes, not characters. A missing header is undefined and fails at once.
 */
function keyMatches(sent: string | string[] | undefined, expected: string): boolean {
  if (typeof sent !== 'string') return false;
  const a = Buffer.from(sent);
  const b = Buffer.from(expected);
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
  // Written out by hand because the reply helper needs an endpoint, and an unknown path has none.
  if (!e) return { status: 404, body: { success: 0, error: 1, message: 'Unknown API path.' } };
  const r = replyFor(e);
  // Comes before the method and field checks, so a caller without the key learns nothing about
  // what a known path expects.
  if (!keyMatches(req.headers.api_key, ctx.apiKey)) return { status: 401, body: r.fail('Invalid API key.') };
  if (req.method !== e.method) return { status: 405, body: r.fail(`Use ${e.method} for this path.`) };
  // A form that could not be read arrives as an Error value instead of being thrown. Its own
  // status is used if it has one, otherwise 400.
  if (form instanceof Error) return { status: 'status' in form ? Number(form.status) : 400, body: r.fail(form.message) };
  // Without a prototype, the `in` tests below see only fields that were sent; on a plain object,
  // inherited names such as toString would count as present.
  const f: Fields = Object.create(null) as Fields;
  const allowed = new Set([...e.required, ...(e.optional ?? [])]);
  for (const [name, value] of form) {
    // The name comes from the client, so no more than 40 characters of it are repeated in the
    // answer.
    if (!allowed.has(name)) return { status: 400, body: r.fail(`Unknown field ${name.slice(0, 40)}.`) };
    if (name in f) return { status: 400, body: r.fail(`The field ${name} was sent twice.`) };
    f[name] = value;
  }
  const missing = e.required.find((n) => !(n in f));
  if (missing) return { status: 400, body: r.fail(`Missing field ${missing}.`) };
  try {
    // Awaited before the transaction opens, so no transaction stays open while the slow work runs.
    const checked = e.check ? await e.check(f, ctx) : true;
    // Only a thrown error undoes the writes; a returned failure is an ordinary result and commits.
    // A handler must therefore refuse before its first change to a row, or throw afterwards.
    return { status: 200, body: ctx.db.transaction(() => e.run(f, ctx, r, checked))() };
  } catch (err) {
    // The details go to the log only; the client gets a general message.
    console.error(`[devportal] ${path} failed:`, err);
    return { status: 500, body: r.fail('Something went wrong at the portal. Please try again.') };
  }
}
