/*
 * Turns database rows into the plain objects the portal answers with. The functions take rows
 * already read, plus the current time or usage figures where needed, and keep no state between
 * calls. Stored date texts go through fromStored and formatDate, amounts in paise through rupees,
 * and numeric ids become texts. One helper gives session lengths, so a single session and the sum
 * over a period count an open session the same way.
 */
import { duration, formatDate, fromStored, startOfDay } from './dates.ts';
import { rupees } from './db.ts';
import type {
  Balance,
  InvoiceRow,
  NoticeRow,
  PlanRow,
  ProblemRow,
  ReceiptRow,
  SessionRow,
  SubscriberRow,
  TicketRow,
  UsageRow,
} from './queries.ts';

/** Rows turned into the portal's answer objects: its field names, its date texts, rupees as texts. */

export const GATEWAY_PATHS: Record<string, string> = {
  EBS: '/gateway/ebs',
  Atom: '/gateway/atom',
  ccAvenue: '/gateway/ccavenue',
  TPSL: '/gateway/tpsl',
};

type Answer = Record<string, unknown>;

const show = (stored: string, pattern: string) => formatDate(fromStored(stored), pattern);
const DAY_TIME = 'DD MMM, YYYY hh:mm:ss A';

/** Seconds from the login to the logout, or to `now` while the session is open. */
const sessionSeconds = (x: Pick<SessionRow, 'login' | 'logout'>, now: number) =>
  ((x.logout ? fromStored(x.logout).getTime() : now) - fromStored(x.login).getTime()) / 1000;

export interface Usage {
  bytesThisCycle: number;
  online: boolean;
}

/**
 * Needs side_menu to hold a JSON array of menu names: JSON.parse throws on malformed text and the
 * whole record fails with it. A null or empty disable_time is passed on as it is, so the two stay
 * distinct in the answer.
 */
export function authRecord(s: SubscriberRow, usage: Usage, now: Date): Answer {
  // Whole days from the renewal to today's midnight, rounded down; a renewal dated in the future
  // counts as 0 rather than a negative number.
  const elapsed = Math.max(0, Math.floor((startOfDay(now).getTime() - fromStored(s.renew_date).getTime()) / 86_400_000));
  // An allotment such as 'unlimited' becomes NaN here, and days_used is then the uncapped count.
  // With '30' allotted and 40 days elapsed it stops at 30.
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
    created_on: show(s.created_on, DAY_TIME),
    operator: s.admin_name,
    account_status: s.account_status,
    login_status: usage.online ? 'IN' : 'OUT',
    mb_alloted: s.mb_alloted,
    mb_used: String(usage.bytesThisCycle),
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

export function planRecord(p: PlanRow): Answer {
  const rec: Answer = {
    plan_id: String(p.id),
    plan_name: p.name,
    plan_amt: rupees(p.amt_paise),
    plan_days: String(p.days),
    donwload_speed: p.download_speed,
    upload_speed: p.upload_speed,
  };
  // A null display speed leaves the key out altogether, while an empty text or '0kbps' is sent, so
  // a reader can tell the cases apart.
  if (p.display_download_speed !== null) rec.display_download_speed = p.display_download_speed;
  if (p.display_upload_speed !== null) rec.display_upload_speed = p.display_upload_speed;
  // '200' goes out as the number 200; only the exact text 'Unlimited' stays a text, and another
  // word would turn into NaN.
  rec.gb_allocated = p.gb_allocated === 'Unlimited' ? 'Unlimited' : Number(p.gb_allocated);
  return rec;
}

/**
 * The id is the place in the operator's list, not a fixed number per gateway: Atom is '2' when it
 * follows EBS but '1' where it stands alone.
 */
export const gatewayRecords = (pgTypes: string[]): Answer[] => pgTypes.map((pg, i) => ({ id: String(i + 1), PGType: pg }));

/** Where the app sends the subscriber to pay: each gateway takes its request its own way. */
export function merchantRecord(
  origin: string,
  pg: string,
  ref: string,
  amount: string,
  s: SubscriberRow,
  gatewayOrigin = origin,
): Answer {
  // pg must be a key of GATEWAY_PATHS, since the lookup has no fallback. gatewayOrigin moves only
  // this address; the return address below stays on the portal's origin.
  const base = gatewayOrigin + GATEWAY_PATHS[pg];
  const returnUrl = `${origin}/Portavo/admin/getResponse.php`;
  const q = (o: Record<string, string>) => new URLSearchParams(o).toString();
  // EBS and ccAvenue get their request as fields in Parameter with a bare URL; Atom and the
  // default case get it in the query string with an empty Parameter. The default case sends the
  // reference alone, without an amount.
  const details = ((): Answer => {
    switch (pg) {
      case 'EBS':
        return {
          URL: base,
          TransactionRef: ref,
          Parameter: {
            account_id: '20731',
            reference_no: ref,
            amount,
            mode: 'TEST',
            currency: 'INR',
            description: 'Tarnwell broadband payment',
            name: s.name,
            email: s.email,
            phone: s.mobile,
            return_url: returnUrl,
          },
        };
      case 'Atom':
        return {
          URL: `${base}?${q({ txnid: ref, amt: amount, txncurr: 'INR', prodid: 'TARNWELL', ru: returnUrl })}`,
          TransactionRef: ref,
          Parameter: {},
        };
      case 'ccAvenue':
        return {
          URL: base,
          TransactionRef: ref,
          Parameter: {
            merchant_id: 'TW4521',
            order_id: ref,
            amount,
            currency: 'INR',
            billing_name: s.name,
            redirect_url: returnUrl,
            cancel_url: returnUrl,
            language: 'EN',
          },
        };
      default:
        return { URL: `${base}?${q({ txn: ref })}`, TransactionRef: ref, Parameter: {} };
    }
  })();
  return { ...details, PGType: pg };
}

/**
 * Only formats: the four balance figures arrive computed in b and aren't checked against the
 * receipts and invoices listed beside them.
 */
export function ledgerRecord(receipts: ReceiptRow[], invoices: InvoiceRow[], b: Balance): Answer {
  const dmy = (d: string) => formatDate(fromStored(d), 'DD-MM-YYYY');
  return {
    ReceiptData: receipts.map((x) => ({
      ReceiptNo: x.receipt_no,
      RecdAmount: rupees(x.amount_paise),
      PaymentMethod: x.method,
      ReceiptDate: dmy(x.day),
    })),
    InvoiceData: invoices.map((x) => ({
      InvoiceNo: x.invoice_no,
      TotalAmount: rupees(x.amount_paise),
      InvoiceParticulars: x.particulars,
      Invoice_Date: dmy(x.day),
    })),
    UserData: {
      OpeningBalanceAmount: rupees(b.opening),
      InvoiceAmount: rupees(b.billed),
      ReceiptAmount: rupees(b.paid),
      BalanceAmount: rupees(b.balance),
    },
  };
}

export const problemRecord = (p: ProblemRow): Answer => ({ id: String(p.id), problem: p.problem });

export const ticketRecord = (t: TicketRow): Answer => ({
  id: String(t.id),
  date_created: show(t.created, DAY_TIME),
  problem: t.problem,
  ticket_event_id: t.ticket_event_id,
  status: t.status,
  ticket_closed_time: t.closed ? show(t.closed, DAY_TIME) : '',
});

export const noticeRecord = (n: NoticeRow): Answer => ({
  id: String(n.id),
  description: n.description,
  date_created: show(n.created, DAY_TIME),
});

/** The sums over a period; with no sessions in it, the byte counts are null. */
export function usageRecord(rows: UsageRow[], now: Date): Answer {
  const at = now.getTime();
  let down = 0,
    up = 0,
    seconds = 0;
  for (const x of rows) {
    down += x.download;
    up += x.upload;
    seconds += sessionSeconds(x, at);
  }
  // An empty period still gets a session_time, the duration of 0 seconds; sessions that moved no
  // bytes give '0' rather than null.
  const any = rows.length > 0;
  return {
    download: any ? String(down) : null,
    upload: any ? String(up) : null,
    total: any ? String(down + up) : null,
    session_time: duration(seconds),
  };
}

/**
 * For an open session logout_time is empty while session_time still grows: one begun two hours
 * before now is handed to duration as 7200 seconds.
 */
export function sessionRecord(x: SessionRow, now: Date): Answer {
  return {
    ip_address: x.ip_address,
    login_time: show(x.login, 'Do MMM, YYYY hh:mm:ss A'),
    logout_time: x.logout ? show(x.logout, 'Do MMM, YYYY hh:mm:ss A') : '',
    session_time: duration(sessionSeconds(x, now.getTime())),
    download: String(x.download),
    upload: String(x.upload),
    total: String(x.download + x.upload),
  };
}
