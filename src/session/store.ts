import { idbStorage } from '#platform/store/idb.ts';
import { createSnapshotStore, type SnapshotStore, type SnapshotStoreOptions } from '#platform/store/snapshotStore.ts';
import type { SnapshotStorage } from '#platform/store/storage.ts';

/** "Credentials": the sign-in pair exactly as typed. */
export interface Credentials {
  username: string;
  password: string;
}

/** "stringObject": one menu label, owned by a "Menu" record. */
export interface StringObject {
  value: string;
}

/** "Menu": the enabled menu labels in the order saved. */
export interface Menu {
  menuItems: StringObject[];
}

/** "signedInPreference": the "Keep me signed in" choice. */
export interface SignedInPreference {
  keepMeSignedIn: boolean;
}

/**
 * A payment report the portal has not answered yet: the form fields exactly as
 * sent, in order, under the payment's merchant reference.
 */
export interface PendingReport {
  ref: string;
  fields: [name: string, value: string][];
  /** When it was first kept (ISO time); absent in reports kept before it was recorded. */
  at?: string;
}

/**
 * A checkout under way: kept before the gateway page loads and cleared when its
 * result is handled or the subscriber leaves it, so one found at a later start
 * is a payment whose outcome the app never saw.
 */
export interface CheckoutRecord {
  ref: string;
  /** The payer's user name; empty in records kept before it was recorded. */
  username: string;
  amount: string;
  gateway: string;
  kind: 'payDues' | 'renew';
  /** The plan renewed; empty for dues. */
  plan: string;
  /** ISO time the checkout was opened. */
  started: string;
}

/** The account answer of the last sign-in kept for offline viewing, and when it came. */
export interface LastAccount {
  /** Whose account it is. */
  username: string;
  raw: Record<string, unknown>;
  at: number;
}

/** Text one subscriber typed into one screen's form, by field name, and when it was typed. */
export interface Draft {
  username: string;
  key: string;
  fields: [name: string, value: string][];
  at: number;
}

/** The route of the screen one subscriber has open over the Dashboard, and since when. */
export interface ResumePoint {
  username: string;
  name: string;
  at: number;
}

/** The usage alerts already given in one cycle (known by user name and expiry date). */
export interface AlertsShown {
  cycle: string;
  shown: string[];
}

/** The alerts given to one subscriber, kept per subscriber so that another's sign-in does not repeat them. */
export interface SubscriberAlerts extends AlertsShown {
  username: string;
}

/** The stored records by type name; each list holds at most one record. */
export interface StoreRecords {
  Credentials: Credentials[];
  Menu: Menu[];
  signedInPreference: SignedInPreference[];
  /** Left out of the snapshot while empty, so the records above keep their saved form. */
  pendingReports?: PendingReport[];
  /** These are left out while empty, like the reports. */
  checkouts?: CheckoutRecord[];
  lastAccount?: LastAccount[];
  drafts?: Draft[];
  resumePoint?: ResumePoint[];
  alertsShown?: SubscriberAlerts[];
}

type OptionalList = 'pendingReports' | 'checkouts' | 'lastAccount' | 'drafts' | 'resumePoint' | 'alertsShown';

/** The subscribers whose alerts given are kept, the latest first to stay. */
const ALERTS_KEPT = 20;

/** Drafts and the resume point older than this are dropped. */
export const DRAFT_LIFETIME_MS = 24 * 60 * 60 * 1000;

export interface LocalStore {
  saveCredentials(username: string, password: string): void;
  getCredentials(): Credentials | null;
  deleteCredentials(): void;
  saveMenuItems(labels: readonly (string | null | undefined)[]): void;
  getMenuItems(): string[] | null;
  deleteMenuItems(): void;
  saveSignedInPreference(keepMeSignedIn: boolean): void;
  getSignedInPreference(): boolean | null;
  deleteSignedInPreference(): void;
}

/** The payment reports still to be sent, one per merchant reference. */
export interface PendingReportStore {
  getPendingReports(): PendingReport[];
  /** Adds a report unless one of its reference is kept already. */
  addPendingReport(report: PendingReport): void;
  removePendingReport(ref: string): void;
  /** Reads again what other windows saved. */
  refresh(): Promise<void>;
}

/** Checkouts opened and not yet ended, one per merchant reference. */
export interface CheckoutStore {
  getCheckouts(): CheckoutRecord[];
  saveCheckout(record: CheckoutRecord): void;
  deleteCheckout(ref: string): void;
}

/**
 * What the app keeps for the subscriber's convenience: the last known account,
 * form drafts, the screen to come back to, and the usage alerts given. Each is
 * kept under its subscriber's user name and given back only to that subscriber.
 * All but the alerts given go when the credentials are deleted.
 */
export interface KeptStore {
  saveLastAccount(username: string, raw: Record<string, unknown>, at: number): void;
  getLastAccount(username: string): LastAccount | null;
  deleteLastAccount(): void;
  saveDraft(username: string, key: string, fields: readonly [string, string][], at: number): void;
  /** This subscriber's draft under this key, unless it is older than a day at `now`. */
  getDraft(username: string, key: string, now: number): [string, string][] | null;
  deleteDraft(username: string, key: string): void;
  saveResumePoint(username: string, name: string, at: number): void;
  /** This subscriber's resume point, unless it is older than a day at `now`. */
  getResumePoint(username: string, now: number): string | null;
  deleteResumePoint(): void;
  /** Every draft and the resume point, whoever left them. */
  deleteDraftsAndResumePoint(): void;
  getAlertsShown(username: string): AlertsShown | null;
  saveAlertsShown(username: string, record: AlertsShown): void;
}

export interface OpenLocalStore extends LocalStore, PendingReportStore, CheckoutStore, KeptStore {
  /** Loads and decrypts the saved records; call once before the first screen. Never rejects. */
  open(): Promise<void>;
  /** Settles when every save and delete so far has reached storage. */
  flush(): Promise<void>;
  /** False while the store works from memory only (storage unreadable or refused). */
  readonly persistent: boolean;
}

const emptyRecords = (): StoreRecords => ({ Credentials: [], Menu: [], signedInPreference: [] });

const isText = (v: unknown): v is string => typeof v === 'string';

/**
 * Whether a record kept under `owner` is this subscriber's. The portal takes a user
 * name in any case and with blanks around it, so they are compared as it reads them;
 * a record with no owner is nobody's.
 */
export function sameSubscriber(owner: string, username: string): boolean {
  const a = owner.toLowerCase().trim();
  return a !== '' && a === username.toLowerCase().trim();
}

/** The user name a payment report names, which is its payer. */
export function reportPayer(report: Pick<PendingReport, 'fields'>): string {
  return report.fields.find(([name]) => name === 'username')?.[1] ?? '';
}
const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null;

/** Keeps only well-formed records, and of each type only the first, as the reads do. */
export function decodeRecords(json: unknown): StoreRecords {
  const out = emptyRecords();
  if (!isObject(json)) return out;
  const list = (name: keyof StoreRecords): unknown[] => {
    const v = json[name];
    return Array.isArray(v) ? v : [];
  };
  const creds = list('Credentials').find(
    (r) => isObject(r) && isText(r.username) && isText(r.password),
  ) as Credentials | undefined;
  if (creds) out.Credentials.push({ username: creds.username, password: creds.password });
  const menu = list('Menu').find((r) => isObject(r) && Array.isArray(r.menuItems)) as
    | { menuItems: unknown[] }
    | undefined;
  if (menu) {
    out.Menu.push({
      menuItems: menu.menuItems
        .filter((e): e is StringObject => isObject(e) && isText(e.value))
        .map((e) => ({ value: e.value })),
    });
  }
  const pref = list('signedInPreference').find(
    (r) => isObject(r) && typeof r.keepMeSignedIn === 'boolean',
  ) as SignedInPreference | undefined;
  if (pref) out.signedInPreference.push({ keepMeSignedIn: pref.keepMeSignedIn });
  const reports = decodePendingReports(json.pendingReports);
  if (reports.length > 0) out.pendingReports = reports;
  const checkouts = decodeCheckouts(json.checkouts);
  if (checkouts.length > 0) out.checkouts = checkouts;
  const isTime = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
  const drafts = decodeDrafts(json.drafts, isTime);
  if (drafts.length > 0) out.drafts = drafts;
  const account = list('lastAccount').find((r) => isObject(r) && isObject(r.raw) && isTime(r.at)) as
    | (Omit<LastAccount, 'username'> & { username?: unknown })
    | undefined;
  // Kept before its owner was: the account answer names its subscriber.
  const accountOwner = account && (isText(account.username) ? account.username : isText(account.raw.user_name) ? account.raw.user_name : '');
  if (account && accountOwner) out.lastAccount = [{ username: accountOwner, raw: { ...account.raw }, at: account.at }];
  // One kept before its owner was is nobody's to come back to.
  const point = list('resumePoint').find((r) => isObject(r) && isText(r.username) && isText(r.name) && isTime(r.at)) as
    | ResumePoint
    | undefined;
  if (point) out.resumePoint = [{ username: point.username, name: point.name, at: point.at }];
  const alerts = decodeAlerts(json.alertsShown);
  if (alerts.length > 0) out.alertsShown = alerts;
  return out;
}

/** Well-formed alert records, the first of each subscriber. */
function decodeAlerts(value: unknown): SubscriberAlerts[] {
  const out: SubscriberAlerts[] = [];
  if (!Array.isArray(value)) return out;
  for (const r of value) {
    if (!isObject(r) || !isText(r.cycle) || !Array.isArray(r.shown) || !r.shown.every(isText)) continue;
    // Kept before its owner was: the cycle begins with the user name.
    const username = isText(r.username) ? r.username : r.cycle.slice(0, Math.max(0, r.cycle.lastIndexOf('|')));
    if (username === '' || out.some((o) => sameSubscriber(o.username, username))) continue;
    out.push({ username, cycle: r.cycle, shown: [...r.shown] });
  }
  return out;
}

const KINDS: readonly CheckoutRecord['kind'][] = ['payDues', 'renew'];

/** Well-formed checkout records only, the first of each reference. */
function decodeCheckouts(value: unknown): CheckoutRecord[] {
  const out: CheckoutRecord[] = [];
  if (!Array.isArray(value)) return out;
  for (const r of value) {
    if (!isObject(r) || ![r.ref, r.amount, r.gateway, r.plan, r.started].every(isText)) continue;
    if (!KINDS.includes(r.kind as CheckoutRecord['kind']) || out.some((o) => o.ref === r.ref)) continue;
    const { ref, amount, gateway, kind, plan, started } = r as unknown as CheckoutRecord;
    // Kept before the payer was recorded: still a payment in question, so it stays.
    const username = isText(r.username) ? r.username : '';
    out.push({ ref, username, amount, gateway, kind, plan, started });
  }
  return out;
}

const isPair = (p: unknown): p is [string, string] => Array.isArray(p) && p.length === 2 && isText(p[0]) && isText(p[1]);

/** Well-formed reports only, the first of each reference. */
function decodePendingReports(value: unknown): PendingReport[] {
  const out: PendingReport[] = [];
  if (!Array.isArray(value)) return out;
  for (const r of value) {
    if (!isObject(r) || !isText(r.ref) || !Array.isArray(r.fields) || !r.fields.every(isPair)) continue;
    if (out.some((o) => o.ref === r.ref)) continue;
    out.push(copyReport({ ref: r.ref, fields: r.fields, at: isText(r.at) ? r.at : undefined }));
  }
  return out;
}

/** Well-formed drafts only, the first of each subscriber's key. */
function decodeDrafts(value: unknown, isTime: (v: unknown) => v is number): Draft[] {
  const out: Draft[] = [];
  if (!Array.isArray(value)) return out;
  for (const d of value) {
    // One kept before its owner was is nobody's to come back to.
    if (!isObject(d) || !isText(d.username) || !isText(d.key) || !isTime(d.at)) continue;
    if (!Array.isArray(d.fields) || !d.fields.every(isPair)) continue;
    const { username, key } = d;
    if (out.some((o) => o.key === key && sameSubscriber(o.username, username))) continue;
    out.push({ username, key, at: d.at, fields: d.fields.map(([k, v]): [string, string] => [k, v]) });
  }
  return out;
}

function copyReport(r: PendingReport): PendingReport {
  const copy: PendingReport = { ref: r.ref, fields: r.fields.map(([k, v]): [string, string] => [k, v]) };
  if (r.at !== undefined) copy.at = r.at;
  return copy;
}

/** Sets or, for an empty list, leaves out an optional list of records. */
function withList<K extends OptionalList>(r: StoreRecords, key: K, list: NonNullable<StoreRecords[K]>): StoreRecords {
  const next: StoreRecords = { ...r };
  if (list.length > 0) next[key] = list;
  else delete next[key];
  return next;
}

export function createLocalStore(
  storage: SnapshotStorage,
  onError?: (err: unknown) => void,
  openTimeoutMs?: number,
  page?: SnapshotStoreOptions<StoreRecords>['page'],
): OpenLocalStore {
  const db: SnapshotStore<StoreRecords> = createSnapshotStore({
    storage,
    empty: emptyRecords,
    decode: decodeRecords,
    onError,
    openTimeoutMs,
    page,
  });
  // Each operation is a change of the records as saved at that moment, so that
  // what other windows saved meanwhile stays.
  const change = (fn: (r: StoreRecords) => StoreRecords, options?: { rotateKey?: boolean }) => db.change(fn, options);
  const set = (patch: Partial<StoreRecords>, options?: { rotateKey?: boolean }) => change((r) => ({ ...r, ...patch }), options);
  // With "Keep me signed in" off the pair lives in this window's memory only: the
  // next start would delete it anyway, so it is never written.
  let sessionCredentials: Credentials | null = null;
  // Credentials leaving storage take the key they were sealed under with them.
  const dropStoredCredentials = () => set({ Credentials: [] }, { rotateKey: true });
  const fresh = (at: number, now: number) => now - at < DRAFT_LIFETIME_MS && at <= now;
  const isDraft = (d: Draft, username: string, key: string) => d.key === key && sameSubscriber(d.username, username);

  return {
    saveCredentials(username, password) {
      if (db.read().signedInPreference[0]?.keepMeSignedIn === true) {
        sessionCredentials = null;
        set({ Credentials: [{ username, password }] });
        return;
      }
      sessionCredentials = { username, password };
      // Another window may have stored a pair this one has not read yet.
      dropStoredCredentials();
    },
    getCredentials() {
      const first = db.read().Credentials[0] ?? sessionCredentials;
      return first ? { username: first.username, password: first.password } : null;
    },
    deleteCredentials() {
      sessionCredentials = null;
      // What belongs to the subscriber goes too. The alerts given stay: named by
      // user and cycle, they keep a new sign-in from repeating them.
      change(
        (r) => {
          const { lastAccount: _a, drafts: _d, resumePoint: _p, ...rest } = r;
          return { ...rest, Credentials: [] };
        },
        { rotateKey: true },
      );
    },
    saveMenuItems(labels) {
      const menuItems = labels.filter(isText).map((value) => ({ value }));
      set({ Menu: [{ menuItems }] });
    },
    getMenuItems() {
      const first = db.read().Menu[0];
      return first ? first.menuItems.map((e) => e.value) : null;
    },
    deleteMenuItems() {
      set({ Menu: [] });
    },
    saveSignedInPreference(keepMeSignedIn) {
      change((r) => {
        // Without "Keep me signed in" no account is kept for offline viewing.
        const next = withList(r, 'lastAccount', keepMeSignedIn ? (r.lastAccount ?? []) : []);
        return { ...next, signedInPreference: [{ keepMeSignedIn }] };
      });
    },
    getSignedInPreference() {
      const first = db.read().signedInPreference[0];
      return first ? first.keepMeSignedIn : null;
    },
    deleteSignedInPreference() {
      set({ signedInPreference: [] });
    },
    getPendingReports() {
      return (db.read().pendingReports ?? []).map(copyReport);
    },
    addPendingReport(report) {
      const copy = copyReport(report);
      change((r) => {
        const list = r.pendingReports ?? [];
        return list.some((o) => o.ref === copy.ref) ? r : withList(r, 'pendingReports', [...list, copy]);
      });
    },
    removePendingReport(ref) {
      change((r) => withList(r, 'pendingReports', (r.pendingReports ?? []).filter((o) => o.ref !== ref)));
    },
    getCheckouts() {
      return (db.read().checkouts ?? []).map((c) => ({ ...c }));
    },
    saveCheckout(record) {
      const copy = { ...record };
      change((r) => withList(r, 'checkouts', [...(r.checkouts ?? []).filter((c) => c.ref !== copy.ref), copy]));
    },
    deleteCheckout(ref) {
      change((r) => withList(r, 'checkouts', (r.checkouts ?? []).filter((c) => c.ref !== ref)));
    },
    saveLastAccount(username, raw, at) {
      change((r) => withList(r, 'lastAccount', [{ username, raw: { ...raw }, at }]));
    },
    getLastAccount(username) {
      const first = db.read().lastAccount?.[0];
      return first && sameSubscriber(first.username, username) ? { username: first.username, raw: { ...first.raw }, at: first.at } : null;
    },
    deleteLastAccount() {
      change((r) => withList(r, 'lastAccount', []));
    },
    saveDraft(username, key, fields, at) {
      if (username.trim() === '') return;
      const draft: Draft = { username, key, at, fields: fields.map(([k, v]): [string, string] => [k, v]) };
      change((r) => withList(r, 'drafts', [...(r.drafts ?? []).filter((d) => !isDraft(d, username, key)), draft]));
    },
    getDraft(username, key, now) {
      const d = db.read().drafts?.find((o) => isDraft(o, username, key));
      return d && fresh(d.at, now) ? d.fields.map(([k, v]): [string, string] => [k, v]) : null;
    },
    deleteDraft(username, key) {
      if (!db.read().drafts?.some((d) => isDraft(d, username, key))) return;
      change((r) => withList(r, 'drafts', (r.drafts ?? []).filter((d) => !isDraft(d, username, key))));
    },
    saveResumePoint(username, name, at) {
      if (username.trim() === '') return;
      change((r) => withList(r, 'resumePoint', [{ username, name, at }]));
    },
    getResumePoint(username, now) {
      const p = db.read().resumePoint?.[0];
      return p && sameSubscriber(p.username, username) && fresh(p.at, now) ? p.name : null;
    },
    deleteResumePoint() {
      if (db.read().resumePoint) change((r) => withList(r, 'resumePoint', []));
    },
    deleteDraftsAndResumePoint() {
      const r = db.read();
      if (!r.drafts && !r.resumePoint) return;
      change(({ drafts: _d, resumePoint: _p, ...rest }) => rest);
    },
    getAlertsShown(username) {
      const a = db.read().alertsShown?.find((o) => sameSubscriber(o.username, username));
      return a ? { cycle: a.cycle, shown: [...a.shown] } : null;
    },
    saveAlertsShown(username, record) {
      const mine: SubscriberAlerts = { username, cycle: record.cycle, shown: [...record.shown] };
      const others = (r: StoreRecords) => (r.alertsShown ?? []).filter((o) => !sameSubscriber(o.username, username));
      // A phone passed round many hands keeps the latest few.
      change((r) => withList(r, 'alertsShown', [...others(r), mine].slice(-ALERTS_KEPT)));
    },
    refresh: () => db.refresh(),
    open: () => db.open(),
    flush: () => db.flush(),
    get persistent() {
      return db.persistent;
    },
  };
}

let current: OpenLocalStore | undefined;
let opening: Promise<void> | undefined;

function app(): OpenLocalStore {
  let warned = false;
  // One line per visit is enough: after the first failure every save fails alike.
  current ??= createLocalStore(
    idbStorage(),
    (err) => {
      if (!warned) console.warn('Local store works from memory:', err);
      warned = true;
    },
    undefined,
    typeof window === 'undefined' ? undefined : window,
  );
  return current;
}

/**
 * Opens the app's store; start-up awaits this before the first screen. Later
 * calls give the same promise. `storage` replaces IndexedDB (tests only).
 */
export function openStore(storage?: SnapshotStorage): Promise<void> {
  if (!opening) {
    if (storage) current = createLocalStore(storage);
    const store = app();
    // Saves start as soon as a write is made; on page hide only the newest waiting one is kept.
    opening = store.open();
  }
  return opening;
}

/** Settles when every save and delete so far is in storage. */
export const flushStore = (): Promise<void> => app().flush();

/** The app's LocalStore: the nine synchronous operations. */
export const localStore: LocalStore = {
  saveCredentials: (u, p) => app().saveCredentials(u, p),
  getCredentials: () => app().getCredentials(),
  deleteCredentials: () => app().deleteCredentials(),
  saveMenuItems: (labels) => app().saveMenuItems(labels),
  getMenuItems: () => app().getMenuItems(),
  deleteMenuItems: () => app().deleteMenuItems(),
  saveSignedInPreference: (flag) => app().saveSignedInPreference(flag),
  getSignedInPreference: () => app().getSignedInPreference(),
  deleteSignedInPreference: () => app().deleteSignedInPreference(),
};

/** The payment reports kept until the portal answers them. */
export const pendingReportStore: PendingReportStore = {
  getPendingReports: () => app().getPendingReports(),
  addPendingReport: (report) => app().addPendingReport(report),
  removePendingReport: (ref) => app().removePendingReport(ref),
  refresh: () => app().refresh(),
};

/** The checkouts opened and not yet ended. */
export const checkoutStore: CheckoutStore = {
  getCheckouts: () => app().getCheckouts(),
  saveCheckout: (record) => app().saveCheckout(record),
  deleteCheckout: (ref) => app().deleteCheckout(ref),
};

export const {
  saveCredentials,
  getCredentials,
  deleteCredentials,
  saveMenuItems,
  getMenuItems,
  deleteMenuItems,
  saveSignedInPreference,
  getSignedInPreference,
  deleteSignedInPreference,
} = localStore;

/** The subscriber's kept records: last known account, drafts, resume point, alerts given. */
// The operations are closures over the store, so each is read from it at the call.
export const keptStore: KeptStore = new Proxy({} as KeptStore, { get: (_t, op) => app()[op as keyof KeptStore] });
