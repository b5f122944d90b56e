/**
 * Changes to the demo data that a test needs and the seed lacks, and the few
 * reads a test checks the database by. Tests use these instead of their own SQL,
 * so a change of the schema is mended in one place.
 */
import { fromStored, toStored } from './dates.ts';
import { hashPassword, TABLES, type Db } from './db.ts';

function subscriber(db: Db, username: string): { id: number; operator_id: number; plan_name: string; renew_date: string } {
  const row = db.prepare('SELECT id, operator_id, plan_name, renew_date FROM subscribers WHERE username = ?').get(username);
  if (!row) throw new Error(`no subscriber ${username}`);
  return row as { id: number; operator_id: number; plan_name: string; renew_date: string };
}

export interface SessionFixture {
  login: Date;
  logout: Date | null;
  download: number;
  upload: number;
  ip?: string;
}

/** The subscriber's sessions become exactly these. */
export function setSessions(db: Db, username: string, sessions: readonly SessionFixture[]): void {
  const { id } = subscriber(db, username);
  const ins = db.prepare(
    'INSERT INTO sessions (subscriber_id, ip_address, login, logout, download, upload) VALUES (?, ?, ?, ?, ?, ?)',
  );
  db.transaction(() => {
    db.prepare('DELETE FROM sessions WHERE subscriber_id = ?').run(id);
    for (const s of sessions)
      ins.run(id, s.ip ?? '10.0.0.1', toStored(s.login), s.logout ? toStored(s.logout) : null, s.download, s.upload);
  })();
}

/** The start of the subscriber's current plan cycle. */
export function renewDate(db: Db, username: string): Date {
  return fromStored(subscriber(db, username).renew_date);
}

/** The subscriber's data allowance in bytes, as the portal keeps it (a number text or "unlimited"). */
export function setAllowance(db: Db, username: string, mbAlloted: string): void {
  db.prepare('UPDATE subscribers SET mb_alloted = ? WHERE id = ?').run(mbAlloted, subscriber(db, username).id);
}

/** The ISP changes the subscriber's password. */
export function setPassword(db: Db, username: string, password: string): void {
  db.prepare('UPDATE subscribers SET password_hash = ? WHERE id = ?').run(hashPassword(password), subscriber(db, username).id);
}

/** The operator's e-mail address (empty: none held). */
export function setOperatorEmail(db: Db, adminName: string, email: string): void {
  db.prepare('UPDATE operators SET email = ? WHERE admin_name = ?').run(email, adminName);
}

/** Takes gateways off every operator: all of them, or only those of one type. */
export function removeGateways(db: Db, pgType?: string): void {
  if (pgType === undefined) db.prepare('DELETE FROM operator_gateways').run();
  else db.prepare('DELETE FROM operator_gateways WHERE pg_type = ?').run(pgType);
}

/** The ISP has no complaint problems (and so no tickets that name one). */
export function removeProblems(db: Db): void {
  db.transaction(() => {
    db.prepare('DELETE FROM tickets').run();
    db.prepare('DELETE FROM problems').run();
  })();
}

/** Renames a plan everywhere it is offered, so that requests naming the old name find none. */
export function renamePlan(db: Db, from: string, to: string): void {
  db.prepare('UPDATE plans SET name = ? WHERE name = ?').run(to, from);
}

/**
 * Prices the subscriber's current plan and sets the dues, for the renewal of a
 * plan of one price with dues of another. Answers the plan's name.
 */
export function setPlanAndDues(db: Db, username: string, planRupees: number, duesRupees: number): string {
  const sub = subscriber(db, username);
  db.prepare('UPDATE plans SET amt_paise = ? WHERE operator_id = ? AND name = ?').run(
    planRupees * 100,
    sub.operator_id,
    sub.plan_name,
  );
  const sums = db
    .prepare(
      `SELECT
      (SELECT COALESCE(SUM(amount_paise), 0) FROM invoices WHERE subscriber_id = ?) AS billed,
      (SELECT COALESCE(SUM(amount_paise), 0) FROM receipts WHERE subscriber_id = ?) AS paid`,
    )
    .get(sub.id, sub.id) as { billed: number; paid: number };
  db.prepare('UPDATE subscribers SET opening_paise = ? WHERE id = ?').run(duesRupees * 100 - sums.billed + sums.paid, sub.id);
  return sub.plan_name;
}

export type Table = (typeof TABLES)[number];

/** Every row of these tables, for a check that a request changed nothing. */
export function snapshot(db: Db, tables: readonly Table[] = TABLES): string {
  return JSON.stringify(tables.map((t) => db.prepare(`SELECT * FROM ${t}`).all()));
}

export function rowCount(db: Db, table: Table): number {
  return (db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;
}

/** The referrals received, oldest first. */
export function referrals(db: Db): { referred_by: string; mobile: string }[] {
  return db.prepare('SELECT referred_by, mobile FROM referrals ORDER BY id').all() as { referred_by: string; mobile: string }[];
}

/** A transaction's status (open, paid, …), none for an unknown reference. */
export function transactionStatus(db: Db, ref: string): string | undefined {
  return (db.prepare('SELECT status FROM transactions WHERE ref = ?').get(ref) as { status: string } | undefined)?.status;
}

/** The subscriber's expiry day, "YYYY-MM-DD" as the portal keeps it. */
export function setExpiry(db: Db, username: string, day: string): void {
  db.prepare('UPDATE subscribers SET expiry_date = ? WHERE id = ?').run(day, subscriber(db, username).id);
}

export interface PaidTransaction {
  ref: string;
  username: string;
  pgType: string;
  amountPaise: number;
  kind: 'payDues' | 'renew';
  gatewayTxn: string;
  bankTxn: string;
  bankName: string;
  created: string;
  completed: string;
}

/** A payment the gateway has confirmed and nobody has reported yet. */
export function addPaidTransaction(db: Db, t: PaidTransaction): void {
  db.prepare(
    `INSERT INTO transactions (ref, subscriber_id, pg_type, amount_paise, kind, status, gateway_txn, bank_txn, bank_name, created, completed)
    VALUES (?, ?, ?, ?, ?, 'paid', ?, ?, ?, ?, ?)`,
  ).run(
    t.ref,
    subscriber(db, t.username).id,
    t.pgType,
    t.amountPaise,
    t.kind,
    t.gatewayTxn,
    t.bankTxn,
    t.bankName,
    t.created,
    t.completed,
  );
}

/** The amount the portal holds for a transaction changes, as a mixed-up record would read. */
export function setTransactionAmount(db: Db, ref: string, amountPaise: number): void {
  db.prepare('UPDATE transactions SET amount_paise = ? WHERE ref = ?').run(amountPaise, ref);
}

/** The reference of the first transaction of this amount, none when there is none. */
export function transactionRefOfAmount(db: Db, amountPaise: number): string | undefined {
  return (
    db.prepare('SELECT ref FROM transactions WHERE amount_paise = ? ORDER BY rowid').get(amountPaise) as
      { ref: string } | undefined
  )?.ref;
}

/** The receipt written last, of any subscriber. */
export function latestReceipt(db: Db): { amount_paise: number; method: string } | undefined {
  return db.prepare('SELECT amount_paise, method FROM receipts ORDER BY id DESC LIMIT 1').get() as
    { amount_paise: number; method: string } | undefined;
}
