/*
 * Reads and writes the portal's SQL tables through prepared statements and types the rows that
 * come back. The functions keep no state and start no database transaction, so a caller that needs
 * several writes to stand or fall together must wrap them itself. A payment begins with
 * openTransaction as 'open'; once it is 'paid', claimPaidTransaction lets one report through, and
 * addReceipt, addInvoice and renewSubscriber store its effects. Balances are not stored but summed
 * from invoices and receipts on each read. The row types are casts, so a changed column goes
 * unnoticed by the compiler.
 */
import { FIRST_TICKET, type Db } from './db.ts';

/**
 * The API's reads and writes. Every value goes in as a bound parameter; rows come
 * back as stored (paise, stored dates), and records.ts turns them into answers.
 */

export interface SubscriberRow {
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
  /**
   * Cleared by renewSubscriber along with the new dates.
   */
  disable_time: string | null;
  created_on: string;
  account_status: string;
  mb_alloted: string;
  /**
   * Text and not a number, because it may hold 'unlimited' in place of a count.
   */
  days_alloted: string;
  side_menu: string;
  package_brochure: string;
  customize_complaint: number;
  /**
   * Enters balance() as the starting debt, so a negative value is credit.
   */
  opening_paise: number;
  /**
   * From here on the fields come from the operators table. The op_ prefix keeps the operator's
   * mobile, email and address from overwriting the subscriber's own in the row object.
   */
  admin_name: string;
  display_name: string;
  op_mobile: string;
  op_email: string;
  op_address: string;
}

export interface PlanRow {
  id: number;
  name: string;
  amt_paise: number;
  days: number;
  download_speed: string;
  upload_speed: string;
  display_download_speed: string | null;
  display_upload_speed: string | null;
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
   * Only 'paid' can be claimed by a report. 'reported' means the payment has been recorded, which
   * is what keeps a repeat from counting twice.
   */
  status: 'open' | 'paid' | 'failed' | 'cancelled' | 'reported';
  gateway_txn: string | null;
  bank_txn: string | null;
  bank_name: string | null;
}

/**
 * Every amount is in paise, and balance is worked out from the other three fields.
 */
export interface Balance {
  opening: number;
  billed: number;
  paid: number;
  /** What the subscriber owes: opening balance plus invoices less receipts. */
  balance: number;
}

export interface ReceiptRow {
  receipt_no: string;
  amount_paise: number;
  method: string;
  day: string;
}
export interface InvoiceRow {
  invoice_no: string;
  amount_paise: number;
  particulars: string;
  day: string;
}
export interface ProblemRow {
  id: number;
  problem: string;
}
export interface TicketRow {
  id: number;
  created: string;
  problem: string;
  ticket_event_id: string;
  status: string;
  closed: string | null;
}
export interface NoticeRow {
  id: number;
  description: string;
  created: string;
}
export interface SessionRow {
  ip_address: string;
  login: string;
  logout: string | null;
  download: number;
  upload: number;
}
/**
 * Leaves out the address, since sessionsBetween selects just these four columns.
 */
export type UsageRow = Pick<SessionRow, 'login' | 'logout' | 'download' | 'upload'>;

// Subscribers and operators

export function subscriber(db: Db, username: string): SubscriberRow | undefined {
  // The inner join means a subscriber without a matching operator comes back as undefined, just
  // like an unknown username. s.* brings password_hash along, so answers have to be built from
  // chosen fields.
  return db
    .prepare(
      `SELECT s.*, o.admin_name, o.display_name, o.mobile AS op_mobile, o.email AS op_email,
      o.address AS op_address FROM subscribers s JOIN operators o ON o.id = s.operator_id WHERE s.username = ?`,
    )
    .get(username) as SubscriberRow | undefined;
}

export function operatorId(db: Db, adminName: string): number | undefined {
  return (db.prepare('SELECT id FROM operators WHERE admin_name = ?').get(adminName) as { id: number } | undefined)?.id;
}

export function saveDeviceToken(db: Db, subscriberId: number, token: string, deviceOs: string): void {
  // One token is kept per subscriber, so a newer device replaces the one before.
  db.prepare('UPDATE subscribers SET fcm_token = ?, device_os = ? WHERE id = ?').run(token, deviceOs, subscriberId);
}

/** Bytes moved in sessions that began on or after `since` (a stored date). */
export function bytesUsedSince(db: Db, subscriberId: number, since: string): number {
  // SUM over no rows is NULL, which COALESCE turns into 0. The dates are compared as text: a login
  // later on the day of `since` is the longer string and sorts after it, so it counts. A session
  // that began earlier is left out entirely, even if it ran on past that day.
  return (
    db
      .prepare(
        `SELECT COALESCE(SUM(download + upload), 0) AS bytes
    FROM sessions WHERE subscriber_id = ? AND login >= ?`,
      )
      .get(subscriberId, since) as { bytes: number }
  ).bytes;
}

/** Whether any session of the subscriber is still open. */
export function isOnline(db: Db, subscriberId: number): boolean {
  return (
    (
      db.prepare('SELECT COUNT(*) AS n FROM sessions WHERE subscriber_id = ? AND logout IS NULL').get(subscriberId) as {
        n: number;
      }
    ).n > 0
  );
}

// Plans

export function plansOf(db: Db, operatorId: number): PlanRow[] {
  return db.prepare('SELECT * FROM plans WHERE operator_id = ? ORDER BY position').all(operatorId) as PlanRow[];
}

/**
 * The values are stored as given, so the caller works out the dates beforehand. daysAlloted has no
 * effect on an account whose days are unlimited.
 */
export interface Renewal {
  planName: string;
  renewDate: string;
  expiryDate: string;
  mbAlloted: string;
  daysAlloted: string;
}

/**
 * Starts a new cycle on a plan. Unlimited days stay unlimited; a lapsed account
 * becomes active again.
 */
export function renewSubscriber(db: Db, subscriberId: number, r: Renewal): void {
  // Both CASE expressions see the row as it was before the update. 'Active' and 'New User' are
  // kept and any other status becomes 'Active'. The days placeholder sits inside its CASE but is
  // still bound in fifth place, so the arguments to run must keep this order.
  db.prepare(
    `UPDATE subscribers SET plan_name = ?, renew_date = ?, expiry_date = ?, mb_alloted = ?,
      days_alloted = CASE WHEN days_alloted = 'unlimited' THEN days_alloted ELSE ? END,
      account_status = CASE WHEN account_status IN ('Active', 'New User') THEN account_status ELSE 'Active' END,
      disable_time = NULL WHERE id = ?`,
  ).run(r.planName, r.renewDate, r.expiryDate, r.mbAlloted, r.daysAlloted, subscriberId);
}

// Gateways and transactions

export function gatewaysOf(db: Db, adminName: string): string[] {
  // An operator name that is unknown, or has no gateways, gives an empty list and not an error.
  return (
    db
      .prepare(
        `SELECT g.pg_type FROM operator_gateways g JOIN operators o ON o.id = g.operator_id
    WHERE o.admin_name = ? ORDER BY g.position`,
      )
      .all(adminName) as { pg_type: string }[]
  ).map((g) => g.pg_type);
}

export function offersGateway(db: Db, operatorId: number, pgType: string): boolean {
  return (
    db.prepare('SELECT 1 FROM operator_gateways WHERE operator_id = ? AND pg_type = ?').get(operatorId, pgType) !== undefined
  );
}

export function transactionByRef(db: Db, ref: string): TxnRow | undefined {
  return db.prepare('SELECT * FROM transactions WHERE ref = ?').get(ref) as TxnRow | undefined;
}

/**
 * The status is missing on purpose: openTransaction writes 'open' itself, so a caller cannot
 * create a payment that is already paid.
 */
export interface NewTransaction {
  ref: string;
  subscriberId: number;
  pgType: string;
  amountPaise: number;
  kind: TxnRow['kind'];
  planName: string | null;
  created: string;
}

export function openTransaction(db: Db, t: NewTransaction): void {
  db.prepare(
    `INSERT INTO transactions (ref, subscriber_id, pg_type, amount_paise, kind, plan_name, status, created)
    VALUES (?, ?, ?, ?, ?, ?, 'open', ?)`,
  ).run(t.ref, t.subscriberId, t.pgType, t.amountPaise, t.kind, t.planName, t.created);
}

/**
 * Marks a paid transaction reported. Guarded on the status as well, so that two
 * reports racing for one reference record one payment: false for the loser.
 */
export function claimPaidTransaction(db: Db, ref: string, completed: string): boolean {
  // The check and the change are one statement, so no other report can slip in between. An unknown
  // reference, an unpaid one and one already reported all change 0 rows and give false. Claim
  // before adding a receipt or invoice, and in the same database transaction, so that a later
  // failure gives the claim back.
  return (
    db.prepare("UPDATE transactions SET status = 'reported', completed = ? WHERE ref = ? AND status = 'paid'").run(completed, ref)
      .changes === 1
  );
}

// Money

export function balance(db: Db, subscriberId: number): Balance {
  // Invoices and receipts are summed in separate subqueries because joining both would multiply
  // rows: with 2 invoices and 3 receipts, each invoice would be counted three times.
  const row = db
    .prepare(
      `SELECT s.opening_paise AS opening,
      (SELECT COALESCE(SUM(amount_paise), 0) FROM invoices WHERE subscriber_id = s.id) AS billed,
      (SELECT COALESCE(SUM(amount_paise), 0) FROM receipts WHERE subscriber_id = s.id) AS paid
    FROM subscribers s WHERE s.id = ?`,
    )
    .get(subscriberId) as { opening: number; billed: number; paid: number };
  // With an opening of -20000, 49900 billed and 49900 paid, the balance is -20000, a credit of Rs.
  // 200. The subscriber must exist: for an unknown id the row is undefined and reading row.opening
  // throws.
  return { ...row, balance: row.opening + row.billed - row.paid };
}

/** Numbers run on from the highest row id, past a base, so they read like the portal's own. */
const nextNumber = (db: Db, sql: string, base: number): number => (db.prepare(sql).get() as { n: number }).n + base;

export function addInvoice(db: Db, subscriberId: number, amountPaise: number, particulars: string, day: string): string {
  // The number comes from the highest id before the insert: an empty table gives INV-5000, and a
  // highest id of 7 gives INV-5007. It therefore need not match the id of the new row.
  const invoiceNo = `INV-${nextNumber(db, 'SELECT COALESCE(MAX(id), 0) AS n FROM invoices', 5000)}`;
  db.prepare('INSERT INTO invoices (subscriber_id, invoice_no, amount_paise, particulars, day) VALUES (?, ?, ?, ?, ?)').run(
    subscriberId,
    invoiceNo,
    amountPaise,
    particulars,
    day,
  );
  return invoiceNo;
}

export function addReceipt(db: Db, subscriberId: number, amountPaise: number, method: string, day: string): string {
  // Works as for invoices, but from a base of 1000, so an empty table gives RCPT-1000.
  const receiptNo = `RCPT-${nextNumber(db, 'SELECT COALESCE(MAX(id), 0) AS n FROM receipts', 1000)}`;
  db.prepare('INSERT INTO receipts (subscriber_id, receipt_no, amount_paise, method, day) VALUES (?, ?, ?, ?, ?)').run(
    subscriberId,
    receiptNo,
    amountPaise,
    method,
    day,
  );
  return receiptNo;
}

/** Newest first. */
export function receiptsOf(db: Db, subscriberId: number): ReceiptRow[] {
  // Rows of one day are ordered by id, so the latest receipt comes first even when several were
  // added that day.
  return db
    .prepare('SELECT * FROM receipts WHERE subscriber_id = ? ORDER BY day DESC, id DESC')
    .all(subscriberId) as ReceiptRow[];
}

/** Newest first. */
export function invoicesOf(db: Db, subscriberId: number): InvoiceRow[] {
  return db
    .prepare('SELECT * FROM invoices WHERE subscriber_id = ? ORDER BY day DESC, id DESC')
    .all(subscriberId) as InvoiceRow[];
}

// Complaints

export function problems(db: Db): ProblemRow[] {
  return db.prepare('SELECT id, problem FROM problems ORDER BY id').all() as ProblemRow[];
}

export function problemExists(db: Db, problemId: number): boolean {
  return db.prepare('SELECT 1 FROM problems WHERE id = ?').get(problemId) !== undefined;
}

export function hasOpenTicket(db: Db, subscriberId: number): boolean {
  // Only the exact status 'Open' counts; a ticket in any other state does not.
  return db.prepare("SELECT 1 FROM tickets WHERE subscriber_id = ? AND status = 'Open'").get(subscriberId) !== undefined;
}

export interface NewTicket {
  /** The ticket's number, also its id. */
  id: number;
  ticketEventId: string;
}

/** Opens a ticket under the next number. */
export function openTicket(
  db: Db,
  subscriberId: number,
  problemId: number,
  complaint: string | null,
  created: string,
): NewTicket {
  // Number and row are made in one statement, so the id and the text after 'TKT-' agree. MAX over
  // an empty table is NULL, and so is NULL + 1, so COALESCE falls back to FIRST_TICKET; with a
  // highest id of 41 the ticket is 42 and 'TKT-42'. FIRST_TICKET is bound last because its
  // placeholder stands in the FROM part.
  const row = db
    .prepare(
      `INSERT INTO tickets (id, subscriber_id, problem_id, complaint, ticket_event_id, status, created, closed)
    SELECT n, ?, ?, ?, 'TKT-' || n, 'Open', ?, NULL FROM (SELECT COALESCE(MAX(id) + 1, ?) AS n FROM tickets)
    RETURNING id, ticket_event_id`,
    )
    .get(subscriberId, problemId, complaint, created, FIRST_TICKET) as { id: number; ticket_event_id: string };
  return { id: row.id, ticketEventId: row.ticket_event_id };
}

/** The ten newest, newest first. */
export function lastTenTickets(db: Db, subscriberId: number): TicketRow[] {
  // The join supplies the problem's wording, as the ticket stores only its id. Tickets created at
  // the same moment are ordered by id.
  return db
    .prepare(
      `SELECT t.*, p.problem FROM tickets t JOIN problems p ON p.id = t.problem_id
    WHERE t.subscriber_id = ? ORDER BY t.created DESC, t.id DESC LIMIT 10`,
    )
    .all(subscriberId) as TicketRow[];
}

// Notices, referrals, sessions

/** The ten newest, newest first. */
export function lastTenNotices(db: Db, subscriberId: number): NoticeRow[] {
  return db
    .prepare('SELECT * FROM notices WHERE subscriber_id = ? ORDER BY created DESC, id DESC LIMIT 10')
    .all(subscriberId) as NoticeRow[];
}

export interface Referral {
  referredBy: string;
  name: string;
  mobile: string;
  email: string;
  address: string;
  created: string;
}

export function addReferral(db: Db, r: Referral): void {
  db.prepare('INSERT INTO referrals (referred_by, name, mobile, email, address, created) VALUES (?, ?, ?, ?, ?, ?)').run(
    r.referredBy,
    r.name,
    r.mobile,
    r.email,
    r.address,
    r.created,
  );
}

/** Sessions that began on the days `from` to `to` (YYYY-MM-DD), both included. */
export function sessionsBetween(db: Db, subscriberId: number, from: string, to: string): UsageRow[] {
  // Only the first ten characters of login, the day, are compared. Compared whole, a login at
  // 23:00 on the last day would sort after the bare date and be lost. A session counts by the day
  // it began, and the rows come in no set order.
  return db
    .prepare(
      `SELECT login, logout, download, upload FROM sessions
    WHERE subscriber_id = ? AND substr(login, 1, 10) BETWEEN ? AND ?`,
    )
    .all(subscriberId, from, to) as UsageRow[];
}

/** The ten newest, newest first. */
export function lastTenSessions(db: Db, subscriberId: number): SessionRow[] {
  return db
    .prepare('SELECT * FROM sessions WHERE subscriber_id = ? ORDER BY login DESC, id DESC LIMIT 10')
    .all(subscriberId) as SessionRow[];
}
