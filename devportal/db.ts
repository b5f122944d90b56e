import { randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto';
import Database from 'better-sqlite3';

export type Db = Database.Database;

const SCHEMA = `
CREATE TABLE IF NOT EXISTS operators (
  id INTEGER PRIMARY KEY,
  admin_name TEXT NOT NULL UNIQUE,
  display_name TEXT NOT NULL,
  mobile TEXT NOT NULL,
  email TEXT NOT NULL,
  address TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS operator_gateways (
  operator_id INTEGER NOT NULL REFERENCES operators(id),
  pg_type TEXT NOT NULL,
  position INTEGER NOT NULL,
  PRIMARY KEY (operator_id, pg_type)
);
CREATE TABLE IF NOT EXISTS plans (
  id INTEGER PRIMARY KEY,
  operator_id INTEGER NOT NULL REFERENCES operators(id),
  name TEXT NOT NULL,
  amt_paise INTEGER NOT NULL,
  days INTEGER NOT NULL,
  download_speed TEXT NOT NULL,
  upload_speed TEXT NOT NULL,
  display_download_speed TEXT,
  display_upload_speed TEXT,
  gb_allocated TEXT NOT NULL,
  position INTEGER NOT NULL,
  UNIQUE (operator_id, name)
);
CREATE TABLE IF NOT EXISTS subscribers (
  id INTEGER PRIMARY KEY,
  username TEXT NOT NULL UNIQUE,
  password_hash TEXT NOT NULL,
  name TEXT NOT NULL,
  email TEXT NOT NULL,
  mobile TEXT NOT NULL,
  address TEXT NOT NULL,
  operator_id INTEGER NOT NULL REFERENCES operators(id),
  plan_name TEXT NOT NULL,
  renew_date TEXT NOT NULL,
  expiry_date TEXT NOT NULL,
  disable_time TEXT,
  created_on TEXT NOT NULL,
  account_status TEXT NOT NULL,
  mb_alloted TEXT NOT NULL,
  days_alloted TEXT NOT NULL,
  side_menu TEXT NOT NULL,
  package_brochure TEXT NOT NULL DEFAULT '',
  customize_complaint INTEGER NOT NULL DEFAULT 0,
  opening_paise INTEGER NOT NULL DEFAULT 0,
  fcm_token TEXT,
  device_os TEXT
);
CREATE TABLE IF NOT EXISTS receipts (
  id INTEGER PRIMARY KEY,
  subscriber_id INTEGER NOT NULL REFERENCES subscribers(id),
  receipt_no TEXT NOT NULL UNIQUE,
  amount_paise INTEGER NOT NULL,
  method TEXT NOT NULL,
  day TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS invoices (
  id INTEGER PRIMARY KEY,
  subscriber_id INTEGER NOT NULL REFERENCES subscribers(id),
  invoice_no TEXT NOT NULL UNIQUE,
  amount_paise INTEGER NOT NULL,
  particulars TEXT NOT NULL,
  day TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS problems (
  id INTEGER PRIMARY KEY,
  problem TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS tickets (
  -- The ticket's number: the one its confirmation announces and its record sends as id.
  id INTEGER PRIMARY KEY,
  subscriber_id INTEGER NOT NULL REFERENCES subscribers(id),
  problem_id INTEGER NOT NULL REFERENCES problems(id),
  complaint TEXT,
  ticket_event_id TEXT NOT NULL UNIQUE,
  status TEXT NOT NULL,
  created TEXT NOT NULL,
  closed TEXT
);
CREATE TABLE IF NOT EXISTS notices (
  id INTEGER PRIMARY KEY,
  subscriber_id INTEGER NOT NULL REFERENCES subscribers(id),
  description TEXT NOT NULL,
  created TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS referrals (
  id INTEGER PRIMARY KEY,
  referred_by TEXT NOT NULL,
  name TEXT NOT NULL,
  mobile TEXT NOT NULL,
  email TEXT NOT NULL,
  address TEXT NOT NULL,
  created TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS sessions (
  id INTEGER PRIMARY KEY,
  subscriber_id INTEGER NOT NULL REFERENCES subscribers(id),
  ip_address TEXT NOT NULL,
  login TEXT NOT NULL,
  logout TEXT,
  download INTEGER NOT NULL,
  upload INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS transactions (
  ref TEXT PRIMARY KEY,
  subscriber_id INTEGER NOT NULL REFERENCES subscribers(id),
  pg_type TEXT NOT NULL,
  amount_paise INTEGER NOT NULL,
  kind TEXT NOT NULL CHECK (kind IN ('payDues', 'renew')),
  plan_name TEXT,
  status TEXT NOT NULL CHECK (status IN ('open', 'paid', 'failed', 'cancelled', 'reported')),
  gateway_txn TEXT,
  bank_txn TEXT,
  bank_name TEXT,
  created TEXT NOT NULL,
  completed TEXT
);
CREATE TABLE IF NOT EXISTS hits (
  id INTEGER PRIMARY KEY,
  body TEXT NOT NULL,
  received TEXT NOT NULL
);
`;

/** Every table, children first, so that a reseed can empty them in order. */
export const TABLES = [
  'hits',
  'transactions',
  'sessions',
  'referrals',
  'notices',
  'tickets',
  'problems',
  'invoices',
  'receipts',
  'subscribers',
  'plans',
  'operator_gateways',
  'operators',
] as const;

/** The first ticket's number; later ones count on from the highest. */
export const FIRST_TICKET = 70000;

/**
 * Changes to the data of a database an earlier version made, in order; the
 * database's user_version counts those it has had. A new database runs them on
 * empty tables. Append only: a step that has shipped is never changed.
 */
const MIGRATIONS: readonly ((db: Db) => void)[] = [
  // Tickets were numbered apart from their ids ("TKT-70022" on row 23), so the list
  // named another number than the confirmation had. Each takes its announced number
  // as its id, through negatives, so that no new id meets an old one on the way.
  (db) => {
    db.prepare(
      "UPDATE tickets SET id = -CAST(substr(ticket_event_id, 5) AS INTEGER) WHERE ticket_event_id GLOB 'TKT-[0-9]*'",
    ).run();
    db.prepare('UPDATE tickets SET id = -id WHERE id < 0').run();
  },
];

function migrate(db: Db): void {
  const done = db.pragma('user_version', { simple: true }) as number;
  db.transaction(() => {
    for (const step of MIGRATIONS.slice(done)) step(db);
    db.pragma(`user_version = ${MIGRATIONS.length}`);
  })();
}

export function openDatabase(file: string): Db {
  const db = new Database(file);
  db.pragma('foreign_keys = ON');
  if (file !== ':memory:') db.pragma('journal_mode = WAL');
  db.exec(SCHEMA);
  migrate(db);
  return db;
}

export function isEmpty(db: Db): boolean {
  return (db.prepare('SELECT COUNT(*) AS n FROM subscribers').get() as { n: number }).n === 0;
}

const SCRYPT = { N: 16384, r: 8, p: 1, keyLen: 32 };

/** "scrypt$N$r$p$salt$hash", all hex; only this form is ever stored. */
export function hashPassword(password: string, salt: Buffer = randomBytes(16)): string {
  const { N, r, p, keyLen } = SCRYPT;
  const hash = scryptSync(password, salt, keyLen, { N, r, p });
  return ['scrypt', N, r, p, salt.toString('hex'), hash.toString('hex')].join('$');
}

/**
 * Checks a password against its stored hash. The hashing runs on the thread pool,
 * so a burst of sign-ins leaves the server free for other requests.
 */
export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [kind, n, r, p, salt, hash] = stored.split('$');
  if (kind !== 'scrypt' || !n || !r || !p || !salt || !hash) return false;
  const expected = Buffer.from(hash, 'hex');
  const actual = await new Promise<Buffer>((resolve, reject) => {
    scrypt(password, Buffer.from(salt, 'hex'), expected.length, { N: +n, r: +r, p: +p }, (err, key) =>
      err ? reject(err) : resolve(key),
    );
  });
  return timingSafeEqual(actual, expected);
}

// Checked in place of a hash for a user name nobody has, so that such a name costs
// as much as a wrong password and timing does not tell who exists.
let dummyHash: string | undefined;

/** The password check for a sign-in: a missing account still costs one full hash. */
export async function checkSignIn(password: string, stored: string | undefined): Promise<boolean> {
  try {
    const ok = await verifyPassword(password, stored ?? (dummyHash ??= hashPassword(randomBytes(12).toString('hex'))));
    return ok && stored !== undefined;
  } catch {
    return false;
  }
}

/** Amounts are kept in paise; the portal writes rupees, decimals only when there are any. */
export function rupees(paise: number): string {
  const sign = paise < 0 ? '-' : '';
  const abs = Math.abs(paise);
  const whole = Math.floor(abs / 100);
  const frac = abs % 100;
  return frac === 0 ? `${sign}${whole}` : `${sign}${whole}.${String(frac).padStart(2, '0')}`;
}

/**
 * A plain decimal rupee text as whole paise (a sum computed in floating point may
 * carry stray digits, so it is rounded); undefined for anything else.
 */
export function toPaise(text: string): number | undefined {
  if (!/^\s*\d{1,9}(?:\.\d{1,12})?\s*$/.test(text)) return undefined;
  return Math.round(Number(text) * 100);
}
