import * as v from 'valibot';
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
  alertsShown?: SubscriberAlerts[];
  fingerprintLock?: FingerprintLock[];
}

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

/** The records of one optional type, by its name in the snapshot. */
export type KeptRecord<K extends OptionalList> = Item<K>;

export interface OpenLocalStore extends LocalStore, PendingReportStore, CheckoutStore, KeptStore, LockStore {
  /** The records of one type as copies: changing them changes nothing stored. */
  read<K extends OptionalList>(name: K): KeptRecord<K>[];
  /** Replaces the records of one type by what `fn` makes of a copy of them, in one write; an empty list is left out. */
  update<K extends OptionalList>(name: K, fn: (list: KeptRecord<K>[]) => KeptRecord<K>[]): void;
  /** Loads and decrypts the saved records; call once before the first screen. Never rejects. */
  open(): Promise<void>;
  /** Settles when every save and delete so far has reached storage. */
  flush(): Promise<void>;
  /** False while the store works from memory only (storage unreadable or refused). */
  readonly persistent: boolean;
}

const emptyRecords = (): StoreRecords => ({ Credentials: [], Menu: [], signedInPreference: [] });

const isText = (x: unknown): x is string => typeof x === 'string';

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

type ListName = keyof StoreRecords;
type Item<K extends ListName> = NonNullable<StoreRecords[K]>[number];

/** How one record type is stored: its shape, and what makes two of its records the same. */
interface RecordType<K extends ListName> {
  schema: v.GenericSchema<unknown, Item<K>>;
  /** The list holds one record per key, the first read; without a key, one record at most. */
  key?: (r: Item<K>) => string;
}

const text = v.string();
const time = v.pipe(v.number(), v.finite());
const fieldPairs = v.array(v.strictTuple([text, text]));
const anyObject = v.custom<Record<string, unknown>>((x) => typeof x === 'object' && x !== null);
const label = v.object({ value: text });
const ownerKey = (username: string) => username.toLowerCase().trim();

/** Every record type the store keeps, declared once; reading keeps only what fits. */
const RECORDS: { [K in ListName]: RecordType<K> } = {
  Credentials: { schema: v.object({ username: text, password: text }) },
  // A malformed label is dropped, not the whole menu.
  Menu: {
    schema: v.object({
      menuItems: v.pipe(
        v.array(v.unknown()),
        v.transform((items) => items.filter((e) => v.is(label, e)).map((e) => ({ value: e.value }))),
      ),
    }),
  },
  signedInPreference: { schema: v.object({ keepMeSignedIn: v.boolean() }) },
  pendingReports: {
    schema: v.pipe(
      v.object({ ref: text, fields: fieldPairs, at: v.fallback(v.optional(text), undefined) }),
      v.transform(({ ref, fields, at }): PendingReport => (at === undefined ? { ref, fields } : { ref, fields, at })),
    ),
    key: (r) => r.ref,
  },
  // One kept before the payer was recorded is still a payment in question: it stays, with no payer.
  checkouts: {
    schema: v.object({
      ref: text,
      username: v.fallback(text, ''),
      amount: text,
      gateway: text,
      kind: v.picklist(['payDues', 'renew']),
      plan: text,
      started: text,
    }),
    key: (r) => r.ref,
  },
  // Kept before its owner was: the account answer names its subscriber.
  lastAccount: {
    schema: v.pipe(
      v.object({ username: v.optional(text), raw: anyObject, at: time }),
      v.transform((r): LastAccount => ({
        username: r.username ?? (isText(r.raw.user_name) ? r.raw.user_name : ''),
        raw: { ...r.raw },
        at: r.at,
      })),
      v.check((r) => r.username !== ''),
    ),
  },
  // A draft or resume point kept before its owner was is nobody's to come back to.
  drafts: {
    schema: v.object({ username: text, key: text, fields: fieldPairs, at: time }),
    key: (d) => `${ownerKey(d.username)}\n${d.key}`,
  },
  resumePoint: { schema: v.object({ username: text, name: text, at: time }) },
  // Kept before their owner was: the cycle begins with the user name.
  alertsShown: {
    schema: v.pipe(
      v.object({ username: v.optional(text), cycle: text, shown: v.array(text) }),
      v.transform((r): SubscriberAlerts => ({
        username: r.username ?? r.cycle.slice(0, Math.max(0, r.cycle.lastIndexOf('|'))),
        cycle: r.cycle,
        shown: r.shown,
      })),
      v.check((r) => r.username !== ''),
    ),
    key: (r) => ownerKey(r.username),
  },
  fingerprintLock: { schema: v.object({ credentialId: text, salt: text, iv: text, data: text }) },
};

const OPTIONAL_LISTS = [
  'pendingReports',
  'checkouts',
  'lastAccount',
  'drafts',
  'resumePoint',
  'alertsShown',
  'fingerprintLock',
] as const;
type OptionalList = (typeof OPTIONAL_LISTS)[number];

/** The well-formed records of one type, the first of each key (or the first alone). */
function wellFormed<K extends ListName>(name: K, value: unknown): Item<K>[] {
  const type: RecordType<K> = RECORDS[name];
  const out: Item<K>[] = [];
  if (!Array.isArray(value)) return out;
  const seen = new Set<string>();
  for (const raw of value) {
    const parsed = v.safeParse(type.schema, raw);
    if (!parsed.success) continue;
    if (!type.key) return [parsed.output];
    const key = type.key(parsed.output);
    if (seen.has(key)) continue;
    seen.add(key);
    out.push(parsed.output);
  }
  return out;
}

/** Keeps only well-formed records, and of each type only the first, as the reads do. */
export function decodeRecords(json: unknown): StoreRecords {
  const out = emptyRecords();
  if (typeof json !== 'object' || json === null) return out;
  const saved = json as Record<string, unknown>;
  out.Credentials = wellFormed('Credentials', saved.Credentials);
  out.Menu = wellFormed('Menu', saved.Menu);
  out.signedInPreference = wellFormed('signedInPreference', saved.signedInPreference);
  for (const name of OPTIONAL_LISTS) setList(out, name, wellFormed(name, saved[name]));
  return out;
}

/** Sets or, for an empty list, leaves out an optional list of records (in place). */
function setList<K extends OptionalList>(r: StoreRecords, key: K, list: Item<K>[]): void {
  if (list.length > 0) (r as Record<K, Item<K>[]>)[key] = list;
  else delete r[key];
}

/** The records with an optional list set or left out. */
function withList<K extends OptionalList>(r: StoreRecords, key: K, list: Item<K>[]): StoreRecords {
  const next: StoreRecords = { ...r };
  setList(next, key, list);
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
  const isDraft = (d: Draft, username: string, key: string) => d.key === key && sameSubscriber(d.username, username);
  const read: OpenLocalStore['read'] = (name) => structuredClone(db.read()[name] ?? []);
  // Copies both ways: what the caller holds never aliases what is stored.
  const update: OpenLocalStore['update'] = (name, fn) =>
    change((r) => withList(r, name, structuredClone(fn(structuredClone(r[name] ?? [])))));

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
    getPendingReports: () => read('pendingReports'),
    addPendingReport(report) {
      update('pendingReports', (list) => (list.some((o) => o.ref === report.ref) ? list : [...list, report]));
    },
    removePendingReport(ref) {
      update('pendingReports', (list) => list.filter((o) => o.ref !== ref));
    },
    getCheckouts: () => read('checkouts'),
    saveCheckout(record) {
      update('checkouts', (list) => [...list.filter((c) => c.ref !== record.ref), record]);
    },
    deleteCheckout(ref) {
      update('checkouts', (list) => list.filter((c) => c.ref !== ref));
    },
    saveLastAccount(username, raw, at) {
      if (locked()) {
        sessionAccount = structuredClone({ username, raw, at });
        const text = lockedText();
        if (text !== null) lockListener?.(text);
        return;
      }
      update('lastAccount', () => [{ username, raw, at }]);
    },
    getLastAccount(username) {
      const kept = read('lastAccount').find((a) => sameSubscriber(a.username, username));
      if (kept) return kept;
      return sessionAccount && sameSubscriber(sessionAccount.username, username) ? structuredClone(sessionAccount) : null;
    },
    deleteLastAccount() {
      sessionAccount = null;
      update('lastAccount', () => []);
    },
    saveDraft(username, key, fields, at) {
      if (username.trim() === '') return;
      const draft: Draft = { username, key, at, fields: [...fields] };
      update('drafts', (list) => [...list.filter((d) => !isDraft(d, username, key)), draft]);
    },
    getDraft(username, key, now) {
      const d = read('drafts').find((o) => isDraft(o, username, key));
      return d && fresh(d.at, now) ? d.fields : null;
    },
    deleteDraft(username, key) {
      if (!db.read().drafts?.some((d) => isDraft(d, username, key))) return;
      update('drafts', (list) => list.filter((d) => !isDraft(d, username, key)));
    },
    saveResumePoint(username, name, at) {
      if (username.trim() === '') return;
      update('resumePoint', () => [{ username, name, at }]);
    },
    getResumePoint(username, now) {
      const p = read('resumePoint')[0];
      return p && sameSubscriber(p.username, username) && fresh(p.at, now) ? p.name : null;
    },
    deleteResumePoint() {
      if (db.read().resumePoint) update('resumePoint', () => []);
    },
    deleteDraftsAndResumePoint() {
      const r = db.read();
      if (!r.drafts && !r.resumePoint) return;
      change(({ drafts: _d, resumePoint: _p, ...rest }) => rest);
    },
    getAlertsShown(username) {
      const a = read('alertsShown').find((o) => sameSubscriber(o.username, username));
      return a ? { cycle: a.cycle, shown: a.shown } : null;
    },
    saveAlertsShown(username, record) {
      const mine: SubscriberAlerts = { username, cycle: record.cycle, shown: record.shown };
      // A phone passed round many hands keeps the latest few.
      update('alertsShown', (list) => [...list.filter((o) => !sameSubscriber(o.username, username)), mine].slice(-ALERTS_KEPT));
    },
    getFingerprintLock: () => read('fingerprintLock')[0] ?? null,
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
    openFingerprintLock(plain) {
      let opened: StoreRecords;
      try {
        opened = decodeRecords(JSON.parse(plain));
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
    read,
    update,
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

/** The fingerprint lock over the credentials and the last known account. */
export const lockStore: LockStore = new Proxy({} as LockStore, { get: (_t, op) => app()[op as keyof LockStore] });

/** The subscriber's kept records: last known account, drafts, resume point, alerts given. */
// The operations are closures over the store, so each is read from it at the call.
export const keptStore: KeptStore = new Proxy({} as KeptStore, { get: (_t, op) => app()[op as keyof KeptStore] });
