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
  raw: Record<string, unknown>;
  at: number;
}

/** Text typed into one screen's form, by field name, and when it was typed. */
export interface Draft {
  key: string;
  fields: [name: string, value: string][];
  at: number;
}

/** The route of the screen open over the Dashboard, and since when. */
export interface ResumePoint {
  name: string;
  at: number;
}

/** The usage alerts already given in one cycle (known by user name and expiry date). */
export interface AlertsShown {
  cycle: string;
  shown: string[];
}

/**
 * The credentials and the last known account sealed under a passkey's PRF
 * secret: the store's own key cannot open `data`, only the subscriber's touch.
 */
export interface FingerprintLock {
  /** The passkey's id, base64. */
  credentialId: string;
  /** The salt the PRF is asked with, base64. */
  salt: string;
  iv: string;
  data: string;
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
  alertsShown?: AlertsShown[];
  fingerprintLock?: FingerprintLock[];
}

type OptionalList =
  | 'pendingReports'
  | 'checkouts'
  | 'lastAccount'
  | 'drafts'
  | 'resumePoint'
  | 'alertsShown'
  | 'fingerprintLock';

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
 * form drafts, the screen to come back to, and the usage alerts given.
 * All but the alerts given belong to the signed-in subscriber: deleting the credentials drops them.
 */
export interface KeptStore {
  saveLastAccount(raw: Record<string, unknown>, at: number): void;
  getLastAccount(): LastAccount | null;
  deleteLastAccount(): void;
  saveDraft(key: string, fields: readonly [string, string][], at: number): void;
  /** The draft under this key, unless it is older than a day at `now`. */
  getDraft(key: string, now: number): [string, string][] | null;
  deleteDraft(key: string): void;
  saveResumePoint(name: string, at: number): void;
  /** The resume point, unless it is older than a day at `now`. */
  getResumePoint(now: number): string | null;
  deleteResumePoint(): void;
  getAlertsShown(): AlertsShown | null;
  saveAlertsShown(record: AlertsShown): void;
}

/**
 * "Unlock with fingerprint": while a lock is kept, the credentials and the last
 * known account are on disk only inside it; a window that made or opened the
 * lock holds them in memory.
 */
export interface LockStore {
  getFingerprintLock(): FingerprintLock | null;
  /** The records a lock keeps, as the text to seal; null without credentials. */
  lockedText(): string | null;
  /** Keeps the lock and takes what it holds off the disk (under a new store key); this window keeps them in memory. */
  saveFingerprintLock(lock: FingerprintLock): void;
  /** What an opened lock held, for this window only; gives its credentials. */
  openFingerprintLock(text: string): Credentials | null;
  /** Drops the lock; with `restore`, what this window holds of it is stored as before. */
  deleteFingerprintLock(restore: boolean): void;
  /** Told the text to seal again whenever what a kept lock holds changes here; null stops it. */
  onLockedChange(listener: ((text: string) => void) | null): void;
}

export interface OpenLocalStore extends LocalStore, PendingReportStore, CheckoutStore, KeptStore, LockStore {
  /** Loads and decrypts the saved records; call once before the first screen. Never rejects. */
  open(): Promise<void>;
  /** Settles when every save and delete so far has reached storage. */
  flush(): Promise<void>;
  /** False while the store works from memory only (storage unreadable or refused). */
  readonly persistent: boolean;
}

const emptyRecords = (): StoreRecords => ({ Credentials: [], Menu: [], signedInPreference: [] });

const isText = (v: unknown): v is string => typeof v === 'string';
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
  const account = list('lastAccount').find((r) => isObject(r) && isObject(r.raw) && isTime(r.at)) as LastAccount | undefined;
  if (account) out.lastAccount = [{ raw: { ...account.raw }, at: account.at }];
  const point = list('resumePoint').find((r) => isObject(r) && isText(r.name) && isTime(r.at)) as ResumePoint | undefined;
  if (point) out.resumePoint = [{ name: point.name, at: point.at }];
  const alerts = list('alertsShown').find(
    (r) => isObject(r) && isText(r.cycle) && Array.isArray(r.shown) && r.shown.every(isText),
  ) as AlertsShown | undefined;
  if (alerts) out.alertsShown = [{ cycle: alerts.cycle, shown: [...alerts.shown] }];
  const lock = list('fingerprintLock').find(
    (r) => isObject(r) && [r.credentialId, r.salt, r.iv, r.data].every(isText),
  ) as FingerprintLock | undefined;
  if (lock) out.fingerprintLock = [{ credentialId: lock.credentialId, salt: lock.salt, iv: lock.iv, data: lock.data }];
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
    out.push({ ref, amount, gateway, kind, plan, started });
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

/** Well-formed drafts only, the first of each key. */
function decodeDrafts(value: unknown, isTime: (v: unknown) => v is number): Draft[] {
  const out: Draft[] = [];
  if (!Array.isArray(value)) return out;
  for (const d of value) {
    if (!isObject(d) || !isText(d.key) || !isTime(d.at) || !Array.isArray(d.fields) || !d.fields.every(isPair)) continue;
    if (out.some((o) => o.key === d.key)) continue;
    out.push({ key: d.key, at: d.at, fields: d.fields.map(([k, v]): [string, string] => [k, v]) });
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
  // What an opened (or just made) fingerprint lock holds, in this window only.
  let sessionAccount: LastAccount | null = null;
  let lockListener: ((text: string) => void) | null = null;
  const locked = () => (db.read().fingerprintLock?.length ?? 0) > 0;
  const forgetLocked = () => {
    sessionAccount = null;
    lockListener = null;
  };
  const lockedText = (): string | null => {
    const r = db.read();
    const creds = r.Credentials[0] ?? sessionCredentials;
    if (!creds) return null;
    const account = r.lastAccount?.[0] ?? sessionAccount;
    return JSON.stringify({ Credentials: [creds], lastAccount: account ? [account] : [] });
  };
  // Credentials leaving storage take the key they were sealed under with them.
  const dropStoredCredentials = () => set({ Credentials: [] }, { rotateKey: true });
  const fresh = (at: number, now: number) => now - at < DRAFT_LIFETIME_MS && at <= now;

  return {
    saveCredentials(username, password) {
      // A sign-in by password replaces a lock: sealing anew would need a touch.
      forgetLocked();
      if (db.read().signedInPreference[0]?.keepMeSignedIn === true) {
        sessionCredentials = null;
        change((r) => ({ ...withList(r, 'fingerprintLock', []), Credentials: [{ username, password }] }));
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
      forgetLocked();
      // What belongs to the subscriber goes too. The alerts given stay: named by
      // user and cycle, they keep a new sign-in from repeating them.
      change(
        (r) => {
          const { lastAccount: _a, drafts: _d, resumePoint: _p, fingerprintLock: _l, ...rest } = r;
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
      if (!keepMeSignedIn) forgetLocked();
      change((r) => {
        // Without "Keep me signed in" no account is kept for offline viewing, and nothing is locked.
        let next = withList(r, 'lastAccount', keepMeSignedIn ? (r.lastAccount ?? []) : []);
        if (!keepMeSignedIn) next = withList(next, 'fingerprintLock', []);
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
    saveLastAccount(raw, at) {
      if (locked()) {
        sessionAccount = { raw: { ...raw }, at };
        const text = lockedText();
        if (text !== null) lockListener?.(text);
        return;
      }
      change((r) => withList(r, 'lastAccount', [{ raw: { ...raw }, at }]));
    },
    getLastAccount() {
      const first = db.read().lastAccount?.[0] ?? sessionAccount;
      return first ? { raw: { ...first.raw }, at: first.at } : null;
    },
    deleteLastAccount() {
      sessionAccount = null;
      change((r) => withList(r, 'lastAccount', []));
    },
    saveDraft(key, fields, at) {
      const draft: Draft = { key, at, fields: fields.map(([k, v]): [string, string] => [k, v]) };
      change((r) => withList(r, 'drafts', [...(r.drafts ?? []).filter((d) => d.key !== key), draft]));
    },
    getDraft(key, now) {
      const d = db.read().drafts?.find((o) => o.key === key);
      return d && fresh(d.at, now) ? d.fields.map(([k, v]): [string, string] => [k, v]) : null;
    },
    deleteDraft(key) {
      if (!db.read().drafts?.some((d) => d.key === key)) return;
      change((r) => withList(r, 'drafts', (r.drafts ?? []).filter((d) => d.key !== key)));
    },
    saveResumePoint(name, at) {
      change((r) => withList(r, 'resumePoint', [{ name, at }]));
    },
    getResumePoint(now) {
      const p = db.read().resumePoint?.[0];
      return p && fresh(p.at, now) ? p.name : null;
    },
    deleteResumePoint() {
      if (db.read().resumePoint) change((r) => withList(r, 'resumePoint', []));
    },
    getAlertsShown() {
      const a = db.read().alertsShown?.[0];
      return a ? { cycle: a.cycle, shown: [...a.shown] } : null;
    },
    saveAlertsShown(record) {
      change((r) => withList(r, 'alertsShown', [{ cycle: record.cycle, shown: [...record.shown] }]));
    },
    getFingerprintLock() {
      const lock = db.read().fingerprintLock?.[0];
      return lock ? { ...lock } : null;
    },
    lockedText,
    saveFingerprintLock(lock) {
      const r = db.read();
      sessionCredentials = r.Credentials[0] ?? sessionCredentials;
      sessionAccount = r.lastAccount?.[0] ?? sessionAccount;
      const copy = { ...lock };
      // The records it takes off the disk leave with the key they were sealed under.
      change(
        (saved) => {
          const { lastAccount: _a, ...rest } = withList(saved, 'fingerprintLock', [copy]);
          return { ...rest, Credentials: [] };
        },
        { rotateKey: !locked() },
      );
    },
    openFingerprintLock(text) {
      let opened: StoreRecords;
      try {
        opened = decodeRecords(JSON.parse(text));
      } catch {
        return null;
      }
      const creds = opened.Credentials[0];
      if (!creds) return null;
      sessionCredentials = creds;
      sessionAccount = opened.lastAccount?.[0] ?? null;
      return { ...creds };
    },
    deleteFingerprintLock(restore) {
      const creds = sessionCredentials;
      const account = sessionAccount;
      forgetLocked();
      if (restore && creds) sessionCredentials = null;
      change((r) => {
        let next = withList(r, 'fingerprintLock', []);
        if (!restore || !creds) return next;
        if (account) next = withList(next, 'lastAccount', [account]);
        return { ...next, Credentials: [creds] };
      });
    },
    onLockedChange(listener) {
      lockListener = listener;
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

/** The fingerprint lock over the credentials and the last known account. */
export const lockStore: LockStore = new Proxy({} as LockStore, { get: (_t, op) => app()[op as keyof LockStore] });

/** The subscriber's kept records: last known account, drafts, resume point, alerts given. */
// The operations are closures over the store, so each is read from it at the call.
export const keptStore: KeptStore = new Proxy({} as KeptStore, { get: (_t, op) => app()[op as keyof KeptStore] });
