/*
 * Holds a demo ISP as plain lists (operators with gateways and plans, complaint types,
 * subscribers) and writes it into a database. seedDatabase empties the tables, then inserts
 * operators and plans before subscribers, because a subscriber row needs its operator's id and the
 * invoice lines need the plan's price. Dates are counted from the day passed in and the session
 * histories draw on a seeded generator, so one `now` yields the same rows apart from the password
 * hashes. Only the hash cache outlives a call. The seed tests lean on particular subscribers, so a
 * changed figure here can break them.
 */
import { addDays, fromStored, startOfDay, toStored } from './dates.ts';
import { FIRST_TICKET, hashPassword, TABLES, type Db } from './db.ts';

/** A demo sign-in, and what in the app it shows off. */
export interface SeedUser {
  username: string;
  password: string;
  name: string;
  /**
   * A description only: the seeding doesn't act on it, so it has to be kept in step with the
   * subscriber's fields by hand.
   */
  covers: string;
}

/**
 * Notification is left out, so a subscriber who should have it adds it to a copy. The seed tests
 * compare these names as exact texts, and the order is the one stored in side_menu.
 */
const ALL_MENU = [
  'Home',
  'Profile',
  'Account Info',
  'Account Summary',
  'Usage Report',
  'Online Payment',
  'View Plans',
  'Submit Complaint',
  'Refer A Friend',
  'Contact ISP',
  'Logout',
];
/**
 * Returns a new list; a name that isn't in the menu is ignored without an error.
 */
const without = (...names: string[]) => ALL_MENU.filter((n) => !names.includes(n));

interface OperatorSeed {
  /**
   * The key by which a subscriber's operator field finds its operator. It must be unique, or a
   * later entry replaces the earlier id in the lookup.
   */
  adminName: string;
  displayName: string;
  mobile: string;
  email: string;
  address: string;
  gateways: string[];
  plans: PlanSeed[];
}

interface PlanSeed {
  name: string;
  /**
   * Whole rupees; the seeding multiplies by 100, as the database keeps paise: 499 becomes 49900.
   */
  amt: number;
  days: number;
  down: string;
  up: string;
  /**
   * Left out, it is stored as null and planRecord drops the key; an empty text is stored and sent.
   * Fibre 200 Quarterly has both: an empty download text and no upload text.
   */
  displayDown?: string;
  displayUp?: string;
  gb: string;
}

/** Never empty: the first is the one the ISP site gives as its contact. */
export const OPERATORS: [OperatorSeed, ...OperatorSeed[]] = [
  {
    adminName: 'tarnwell_north',
    displayName: 'Tarnwell North Networks',
    mobile: '+91 80 4000 1100',
    email: 'north@tarnwell.example',
    address: '14 Lakeview Road, Indiranagar, Bengaluru 560038',
    gateways: ['EBS', 'Atom', 'ccAvenue', 'TPSL'],
    plans: [
      {
        name: 'Fibre 50',
        amt: 499,
        days: 30,
        down: '50Mbps',
        up: '25Mbps',
        displayDown: '50 Mbps',
        displayUp: '25 Mbps',
        gb: '200',
      },
      {
        name: 'Fibre 100',
        amt: 799,
        days: 30,
        down: '100Mbps',
        up: '50Mbps',
        displayDown: '100 Mbps',
        displayUp: '50 Mbps',
        gb: 'Unlimited',
      },
      { name: 'Fibre 200 Quarterly', amt: 2099, days: 90, down: '200Mbps', up: '100Mbps', displayDown: '', gb: 'Unlimited' },
      {
        name: 'Fibre 300',
        amt: 1199,
        days: 30,
        down: '300Mbps',
        up: '150Mbps',
        displayDown: '0kbps',
        displayUp: '0kbps',
        gb: '1000',
      },
    ],
  },
  {
    adminName: 'tarnwell_south',
    displayName: 'Tarnwell South Broadband',
    mobile: '+91 44 4100 2200',
    email: 'south@tarnwell.example',
    address: '3 Marina Street, Mylapore, Chennai 600004',
    gateways: ['Atom'],
    plans: [
      { name: 'Air 20', amt: 399, days: 30, down: '20Mbps', up: '10Mbps', displayDown: '0kbps', displayUp: '10 Mbps', gb: '100' },
      {
        name: 'Air Unlimited',
        amt: 699,
        days: 30,
        down: '40Mbps',
        up: '20Mbps',
        displayDown: '40 Mbps',
        displayUp: '20 Mbps',
        gb: 'Unlimited',
      },
    ],
  },
  {
    adminName: 'tarnwell_east',
    displayName: 'Tarnwell East Cable',
    mobile: '+91 33 4200 3300',
    email: 'east@tarnwell.example',
    address: '27 Park Circus, Kolkata 700017',
    gateways: [],
    plans: [
      {
        name: 'Metro 40',
        amt: 599,
        days: 30,
        down: '40Mbps',
        up: '20Mbps',
        displayDown: '40 Mbps',
        displayUp: '20 Mbps',
        gb: '300',
      },
      { name: 'Metro 80', amt: 899, days: 30, down: '80Mbps', up: '40Mbps', gb: 'Unlimited' },
    ],
  },
];

/**
 * The id of a type is its place here plus one, and the seeded tickets pick their type by that
 * rule, so adding or moving an entry can change what existing demo tickets are about.
 */
export const PROBLEMS = [
  'Internet not working',
  'Slow speed',
  'Frequent disconnection',
  'Billing query',
  'Router or ONT issue',
  'Plan change request',
  'Other',
];

interface SubscriberSeed extends SeedUser {
  email: string;
  mobile: string;
  address: string;
  operator: string;
  /**
   * Need not be in the operator's list; the invoices then fall back to a fixed price.
   */
  plan: string;
  /** Days since the last renewal, and the cycle length that sets the expiry. */
  renewedDaysAgo: number;
  cycleDays: number;
  /**
   * 'none' is stored as null, 'empty' as an empty text and 'set' as midnight ten days ago, which
   * for the expired subscriber (renewed 40 days ago, 30-day cycle) is the day of expiry.
   */
  disableTime: 'none' | 'empty' | 'set';
  createdDaysAgo: number;
  status: string;
  /**
   * Bytes written as text, or 'unlimited': 200000000000 is the 200 GB of Fibre 50.
   */
  mbAlloted: string;
  daysAlloted: string;
  menu: string[];
  brochure: string;
  customizeComplaint: 0 | 1;
  /** Balance carried in before the seeded ledger lines; the dues end up equal to it. */
  openingRupees: number;
  /**
   * Number of monthly invoice and receipt pairs; from 6 on, one more pair for a router rental is
   * added.
   */
  months: number;
  sessions: number;
  onlineNow: boolean;
  tickets: number;
  /**
   * Leaves the newest ticket open; with no tickets it has no effect.
   */
  openTicket: boolean;
  notices: number;
  /** Bytes used in the current cycle, as one session, in place of the made-up history. */
  usedThisCycle?: number;
}

export const BROCHURE_FILE = 'tarnwell-plans-2026.pdf';

/**
 * The place in this list feeds the random seed and the IP addresses, so a new subscriber belongs
 * at the end: put in earlier, it would change the histories of those after it.
 */
const SUBSCRIBERS: SubscriberSeed[] = [
  {
    username: 'asha',
    password: 'Asha@2026',
    name: 'asha menon',
    covers:
      'full menu with Notification (tiles Renew Plan, Pay Bill, Submit Complaint); dues 450; current plan in the list; four gateways; brochure; custom complaint text; online now; long histories',
    email: 'asha.menon@mail.example',
    mobile: '9845012345',
    address: '22 Church Street, Bengaluru 560001',
    operator: 'tarnwell_north',
    plan: 'Fibre 100',
    renewedDaysAgo: 12,
    cycleDays: 30,
    disableTime: 'none',
    createdDaysAgo: 700,
    status: 'Active',
    mbAlloted: 'unlimited',
    daysAlloted: '30',
    menu: [...ALL_MENU, 'Notification'],
    brochure: BROCHURE_FILE,
    customizeComplaint: 1,
    openingRupees: 450,
    months: 14,
    sessions: 18,
    onlineNow: true,
    tickets: 13,
    openTicket: false,
    notices: 13,
  },
  {
    username: 'ravi',
    password: 'Ravi@2026',
    name: 'Ravi Kumar',
    covers:
      'Pay Bill and Payment History without Submit Complaint; no Notification; dues 0 (in advance); current plan missing from the plan list; four gateways; no brochure',
    email: 'ravi.kumar@mail.example',
    mobile: '9880023456',
    address: '5 MG Road, Bengaluru 560025',
    operator: 'tarnwell_north',
    plan: 'Legacy 20',
    renewedDaysAgo: 20,
    cycleDays: 30,
    disableTime: 'empty',
    createdDaysAgo: 1500,
    status: 'Active',
    mbAlloted: '50000000000',
    daysAlloted: '30',
    menu: without('Submit Complaint'),
    brochure: '',
    customizeComplaint: 0,
    openingRupees: -200,
    months: 6,
    sessions: 8,
    onlineNow: false,
    tickets: 2,
    openTicket: false,
    notices: 3,
  },
  {
    username: 'meera',
    password: 'Meera@2026',
    name: 'MEERA IYER',
    covers:
      'Pay Bill only (no Payment History, no Submit Complaint) with Notification; account "New User"; unlimited data and unlimited days; Atom the only gateway; a plan with a "0kbps" display speed; dues 699; brochure',
    email: 'meera.iyer@mail.example',
    mobile: '9940034567',
    address: '8 Luz Avenue, Chennai 600004',
    operator: 'tarnwell_south',
    plan: 'Air Unlimited',
    renewedDaysAgo: 3,
    cycleDays: 30,
    disableTime: 'none',
    createdDaysAgo: 3,
    status: 'New User',
    mbAlloted: 'unlimited',
    daysAlloted: 'unlimited',
    menu: [
      'Home',
      'Profile',
      'Account Info',
      'Usage Report',
      'Online Payment',
      'View Plans',
      'Contact ISP',
      'Logout',
      'Notification',
    ],
    brochure: BROCHURE_FILE,
    customizeComplaint: 1,
    openingRupees: 699,
    months: 0,
    sessions: 4,
    onlineNow: false,
    tickets: 0,
    openTicket: false,
    notices: 1,
  },
  {
    username: 'kiran',
    password: 'Kiran@2026',
    name: 'kiran rao',
    covers:
      'Payment History and Submit Complaint without Pay Bill; inactive ("Expired", disabled); an open complaint already; no gateways at the operator; dues 1198; no brochure; fixed complaint options only',
    email: 'kiran.rao@mail.example',
    mobile: '9830045678',
    address: '41 Ballygunge Place, Kolkata 700019',
    operator: 'tarnwell_east',
    plan: 'Metro 40',
    renewedDaysAgo: 40,
    cycleDays: 30,
    disableTime: 'set',
    createdDaysAgo: 400,
    status: 'Expired',
    mbAlloted: '300000000000',
    daysAlloted: '30',
    menu: [
      'Home',
      'Profile',
      'Account Info',
      'Account Summary',
      'Usage Report',
      'Submit Complaint',
      'Contact ISP',
      'Logout',
      'Notification',
    ],
    brochure: '',
    customizeComplaint: 0,
    openingRupees: 1198,
    months: 5,
    sessions: 12,
    onlineNow: false,
    tickets: 4,
    openTicket: true,
    notices: 2,
  },
  {
    username: 'devan',
    password: 'Devan@2026',
    name: 'Devan Pillai',
    covers: 'Payment History only (no Pay Bill, no Submit Complaint); dues 0; no Notification',
    email: 'devan.pillai@mail.example',
    mobile: '9847056789',
    address: '9 Marine Drive, Kochi 682031',
    operator: 'tarnwell_north',
    plan: 'Fibre 50',
    renewedDaysAgo: 5,
    cycleDays: 30,
    disableTime: 'none',
    createdDaysAgo: 300,
    status: 'Active',
    mbAlloted: '200000000000',
    daysAlloted: '30',
    menu: ['Home', 'Profile', 'Account Info', 'Account Summary', 'Usage Report', 'Refer A Friend', 'Contact ISP', 'Logout'],
    brochure: BROCHURE_FILE,
    customizeComplaint: 0,
    openingRupees: 0,
    months: 3,
    sessions: 6,
    onlineNow: false,
    tickets: 0,
    openTicket: false,
    notices: 0,
  },
  {
    username: 'nisha',
    password: 'Nisha@2026',
    name: 'Nisha Shah',
    covers: 'Submit Complaint only (no Pay Bill, no Payment History) with Notification; custom complaint text; dues 599',
    email: 'nisha.shah@mail.example',
    mobile: '9820067890',
    address: '12 Hill Road, Mumbai 400050',
    operator: 'tarnwell_east',
    plan: 'Metro 40',
    renewedDaysAgo: 8,
    cycleDays: 30,
    disableTime: 'none',
    createdDaysAgo: 200,
    status: 'Active',
    mbAlloted: '300000000000',
    daysAlloted: '30',
    menu: ['Home', 'Profile', 'Usage Report', 'Submit Complaint', 'Refer A Friend', 'Contact ISP', 'Logout', 'Notification'],
    brochure: '',
    customizeComplaint: 1,
    openingRupees: 599,
    months: 2,
    sessions: 5,
    onlineNow: false,
    tickets: 3,
    openTicket: false,
    notices: 4,
  },
  {
    username: 'omar',
    password: 'Omar@2026',
    name: 'omar farooq',
    covers:
      'none of Pay Bill, Payment History, Submit Complaint (tiles Refer a Friend, Contact Us, Logout); an unknown menu name; no sessions, tickets, notices or ledger lines at all',
    email: 'omar.farooq@mail.example',
    mobile: '9811078901',
    address: '3 Civil Lines, Delhi 110054',
    operator: 'tarnwell_north',
    plan: 'Fibre 50',
    renewedDaysAgo: 1,
    cycleDays: 30,
    disableTime: 'none',
    createdDaysAgo: 1,
    status: 'Active',
    mbAlloted: '200000000000',
    daysAlloted: '30',
    menu: ['Home', 'Profile', 'Account Info', 'Usage Report', 'View Plans', 'Speed Test', 'Contact ISP', 'Logout'],
    brochure: BROCHURE_FILE,
    customizeComplaint: 0,
    openingRupees: 0,
    months: 0,
    sessions: 0,
    onlineNow: false,
    tickets: 0,
    openTicket: false,
    notices: 0,
  },
  {
    username: 'tara',
    password: 'Tara@2026',
    name: 'Tara Das',
    covers: 'usage alert: 80% of a 200 GB plan used (full menu, Renew now on the alert); dues 0',
    email: 'tara.das@mail.example',
    mobile: '9836089012',
    address: '18 Lake Gardens, Kolkata 700045',
    operator: 'tarnwell_north',
    plan: 'Fibre 50',
    renewedDaysAgo: 15,
    cycleDays: 30,
    disableTime: 'none',
    createdDaysAgo: 500,
    status: 'Active',
    mbAlloted: '200000000000',
    daysAlloted: '30',
    menu: ALL_MENU,
    brochure: BROCHURE_FILE,
    customizeComplaint: 0,
    openingRupees: 0,
    months: 2,
    sessions: 0,
    onlineNow: false,
    tickets: 0,
    openTicket: false,
    notices: 0,
    usedThisCycle: 160_000_000_000,
  },
  {
    username: 'vikram',
    password: 'Vikram@2026',
    name: 'Vikram Sethi',
    covers: 'usage alert: three days of validity left (full menu, Renew now on the alert); dues 1199; 120 GB of 1000 GB used',
    email: 'vikram.sethi@mail.example',
    mobile: '9825090123',
    address: '6 Ashram Road, Ahmedabad 380009',
    operator: 'tarnwell_north',
    plan: 'Fibre 300',
    renewedDaysAgo: 27,
    cycleDays: 30,
    disableTime: 'none',
    createdDaysAgo: 250,
    status: 'Active',
    mbAlloted: '1000000000000',
    daysAlloted: '30',
    menu: ALL_MENU,
    brochure: BROCHURE_FILE,
    customizeComplaint: 0,
    openingRupees: 1199,
    months: 2,
    sessions: 0,
    onlineNow: false,
    tickets: 0,
    openTicket: false,
    notices: 0,
    usedThisCycle: 120_000_000_000,
  },
];

/** The demo sign-ins. */
export const SEED_USERS: readonly SeedUser[] = SUBSCRIBERS.map(({ username, password, name, covers }) => ({
  username,
  password,
  name,
  covers,
}));

/** Deterministic numbers, so every fresh database holds the same histories. */
function lcg(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    // Math.imul keeps the low 32 bits of the product exactly; an ordinary multiplication could
    // pass 2^53 and lose them. The unsigned shift keeps the state from turning negative. Seed 17
    // gives 17 × 1664525 + 1013904223 = 1042201148, and so about 0.2427.
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0;
    // At least 0 and below 1, like Math.random, so Math.floor(rnd() * 14) runs from 0 to 13.
    return s / 2 ** 32;
  };
}

const NOTICE_TEXTS = [
  'Scheduled maintenance tonight from 01:00 to 03:00 AM. Service may be interrupted briefly.',
  'Your bill for this month has been generated. Pay before the due date to avoid interruption.',
  'Good news: speeds on all Fibre plans have been upgraded at no extra cost.',
  'Festival offer: renew for three months and get one week free.',
  'Our support line is now open from 7 AM to 11 PM every day.',
  'A fibre cut in your area has been repaired. Thank you for your patience.',
];

const PAY_METHODS = ['Online - EBS', 'Cash', 'Online - Atom', 'Cheque', 'Online - ccAvenue'];

// Password hashing is slow on purpose; tests open many fresh databases, so a run
// hashes each demo password once (each still with its own random salt).
const hashCache = new Map<string, string>();
const hashed = (pw: string): string => {
  let h = hashCache.get(pw);
  // The map belongs to the module, so seeding another database in the same process reuses the hash
  // text, salt included.
  if (!h) hashCache.set(pw, (h = hashPassword(pw)));
  return h;
};

/** Empties every table and fills it with the demo ISP, relative to `now`. */
export function seedDatabase(db: Db, now: Date = new Date()): void {
  const today = startOfDay(now);
  // Stored text for a day counted from today: -12 is twelve days ago, and a positive offset lies
  // ahead, as for an expiry. Without a time it is midnight, local time.
  const day = (offset: number, hour = 0, minute = 0, second = 0) => {
    const d = addDays(today, offset);
    d.setHours(hour, minute, second);
    return toStored(d);
  };

  // The trailing call runs the wrapped function at once. Deletes and inserts share one
  // transaction, so a failing insert doesn't leave the tables emptied or half filled.
  db.transaction(() => {
    // A table name can't be a bound parameter, hence the statement text built from the fixed list.
    for (const t of TABLES) db.prepare(`DELETE FROM ${t}`).run();

    const opIds = new Map<string, number>();
    // Keyed by operator and plan name together, so two operators may use the same plan name.
    const planOf = new Map<string, PlanSeed>();
    const insOp = db.prepare('INSERT INTO operators (admin_name, display_name, mobile, email, address) VALUES (?, ?, ?, ?, ?)');
    const insGw = db.prepare('INSERT INTO operator_gateways (operator_id, pg_type, position) VALUES (?, ?, ?)');
    const insPlan = db.prepare(`INSERT INTO plans (operator_id, name, amt_paise, days, download_speed, upload_speed,
      display_download_speed, display_upload_speed, gb_allocated, position) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`);
    for (const op of OPERATORS) {
      const id = Number(insOp.run(op.adminName, op.displayName, op.mobile, op.email, op.address).lastInsertRowid);
      opIds.set(op.adminName, id);
      op.gateways.forEach((g, i) => insGw.run(id, g, i));
      op.plans.forEach((p, i) => {
        // ?? replaces only a missing display speed by null; || would turn the empty text into null
        // as well and lose that case.
        insPlan.run(id, p.name, p.amt * 100, p.days, p.down, p.up, p.displayDown ?? null, p.displayUp ?? null, p.gb, i);
        planOf.set(`${op.adminName}/${p.name}`, p);
      });
    }

    const insProblem = db.prepare('INSERT INTO problems (id, problem) VALUES (?, ?)');
    PROBLEMS.forEach((p, i) => insProblem.run(i + 1, p));

    const insSub = db.prepare(`INSERT INTO subscribers (username, password_hash, name, email, mobile, address, operator_id,
      plan_name, renew_date, expiry_date, disable_time, created_on, account_status, mb_alloted, days_alloted, side_menu,
      package_brochure, customize_complaint, opening_paise) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`);
    const insReceipt = db.prepare(
      'INSERT INTO receipts (subscriber_id, receipt_no, amount_paise, method, day) VALUES (?, ?, ?, ?, ?)',
    );
    const insInvoice = db.prepare(
      'INSERT INTO invoices (subscriber_id, invoice_no, amount_paise, particulars, day) VALUES (?, ?, ?, ?, ?)',
    );
    const insSession = db.prepare(
      'INSERT INTO sessions (subscriber_id, ip_address, login, logout, download, upload) VALUES (?, ?, ?, ?, ?, ?)',
    );
    const insTicket =
      db.prepare(`INSERT INTO tickets (id, subscriber_id, problem_id, complaint, ticket_event_id, status, created, closed)
      VALUES (?, ?, ?, ?, ?, ?, ?, ?)`);
    const insNotice = db.prepare('INSERT INTO notices (subscriber_id, description, created) VALUES (?, ?, ?)');

    // These three counters run on across all subscribers, so no number is given out twice.
    let receiptNo = 1000;
    let invoiceNo = 5000;
    let ticketNo = FIRST_TICKET;
    SUBSCRIBERS.forEach((s, si) => {
      // Each subscriber gets a separate generator, so a changed number of sessions for one leaves
      // the random figures of the others alone. Within it the draws follow a fixed order, and an
      // added or moved rnd() call shifts the values after it.
      const rnd = lcg(si * 7919 + 17);
      const disable = s.disableTime === 'none' ? null : s.disableTime === 'empty' ? '' : day(-10, 0, 0, 0);
      // The expiry is the renewal plus the cycle: renewed 12 days ago with 30 days gives 18 days
      // ahead, renewed 40 days ago gives 10 days back.
      const id = Number(
        insSub.run(
          s.username,
          hashed(s.password),
          s.name,
          s.email,
          s.mobile,
          s.address,
          opIds.get(s.operator),
          s.plan,
          day(-s.renewedDaysAgo),
          day(-s.renewedDaysAgo + s.cycleDays),
          disable,
          day(-s.createdDaysAgo, 11, 24, 5),
          s.status,
          s.mbAlloted,
          s.daysAlloted,
          JSON.stringify(s.menu),
          s.brochure,
          s.customizeComplaint,
          s.openingRupees * 100,
        ).lastInsertRowid,
      );

      // One invoice a month for the plan, each paid in full: the balance stays at the opening figure.
      const plan = planOf.get(`${s.operator}/${s.plan}`);
      // The fallback of 549 rupees serves Legacy 20, which is in no operator's list; it comes to
      // 54900 paise a month.
      const amt = (plan?.amt ?? 549) * 100;
      for (let m = s.months; m >= 1; m--) {
        // m = 1 falls on the renewal day itself and each further month 30 days earlier: renewed 12
        // days ago with 14 months, the invoices run from 402 to 12 days back.
        const offset = -s.renewedDaysAgo - 30 * (m - 1);
        insInvoice.run(id, `INV-${invoiceNo++}`, amt, `Plan charges: ${s.plan}`, day(offset).slice(0, 10));
        // Paid two days after the invoice, so the renewal must be at least two days ago for the
        // receipt not to lie in the future; the subscriber renewed yesterday has no months. The
        // slice keeps the date and drops the time.
        insReceipt.run(id, `RCPT-${receiptNo++}`, amt, PAY_METHODS[m % PAY_METHODS.length], day(offset + 2).slice(0, 10));
      }
      if (s.months >= 6) {
        // Paise in a line, to show that amounts travel as the portal writes them.
        insInvoice.run(id, `INV-${invoiceNo++}`, 25050, 'Router rental', day(-s.renewedDaysAgo - 45).slice(0, 10));
        insReceipt.run(id, `RCPT-${receiptNo++}`, 25050, 'Cash', day(-s.renewedDaysAgo - 44).slice(0, 10));
      }

      for (let k = s.sessions; k >= 1; k--) {
        // Spreads the sessions over the last 39 days, oldest first: with 18 of them, k = 18 gives
        // 39 days ago and k = 1 gives 2.
        const offset = -Math.round((k * 39) / Math.max(s.sessions, 1));
        const hour = 6 + Math.floor(rnd() * 14);
        const login = day(offset, hour, Math.floor(rnd() * 60), Math.floor(rnd() * 60));
        // Between ten minutes and a little over five hours, so a late login can end after
        // midnight; the logout is therefore computed from the login's timestamp, not from the day.
        const lengthS = 600 + Math.floor(rnd() * 5 * 3600);
        const out = new Date(fromStored(login).getTime() + lengthS * 1000);
        // Mostly hundreds of megabytes to a few gigabytes; every fifth one small.
        const down = k % 5 === 0 ? 5_000_000 + Math.floor(rnd() * 900_000_000) : 200_000_000 + Math.floor(rnd() * 4_800_000_000);
        const up = Math.floor(down / (4 + rnd() * 6));
        insSession.run(id, `10.20.${si}.${10 + k}`, login, toStored(out), down, up);
      }
      // Goes with sessions: 0, as made-up sessions falling in the same cycle would add to the
      // figure. The day after the renewal puts this one inside the current cycle.
      if (s.usedThisCycle !== undefined) {
        const login = day(-s.renewedDaysAgo + 1, 9, 0, 0);
        // A tenth goes to upload and the rest to download, so the sum is exactly the wanted
        // figure: 160 GB splits into 16 and 144.
        const up = Math.floor(s.usedThisCycle / 10);
        insSession.run(id, `10.20.${si}.100`, login, day(-s.renewedDaysAgo + 1, 21, 0, 0), s.usedThisCycle - up, up);
      }
      if (s.onlineNow) {
        // Counted from `now` itself instead of midnight, so the session is two hours old at
        // whatever time of day the seeding runs. The null logout marks it as still running.
        insSession.run(id, `10.20.${si}.200`, toStored(new Date(now.getTime() - 2 * 3600_000)), null, 812_345_678, 95_432_100);
      }

      for (let k = s.tickets; k >= 1; k--) {
        // Nine days apart, the newest ten days ago, so a closing on the following day is already
        // past.
        const offset = -k * 9 - 1;
        const open = s.openTicket && k === 1;
        // Yields 1 to 7, the ids PROBLEMS was stored with: k = 1 gives 2, k = 7 gives 1.
        const problemId = 1 + (k % PROBLEMS.length);
        const number = ticketNo++;
        insTicket.run(
          number,
          id,
          problemId,
          k % 2 ? 'Connection drops every evening.' : null,
          `TKT-${number}`,
          open ? 'Open' : k % 3 === 0 ? 'Closed (UnVerified)' : 'Closed',
          day(offset, 9 + (k % 8), 15, 30),
          open ? null : day(offset + 1, 17, 45, 0),
        );
      }

      // Four days apart and oldest first; with 13 notices the texts repeat, since the index wraps
      // around the six.
      for (let k = s.notices; k >= 1; k--) {
        insNotice.run(id, NOTICE_TEXTS[k % NOTICE_TEXTS.length], day(-k * 4, 10, 5, 0));
      }
    });
  })();
}
