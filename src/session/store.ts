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

/** The stored records by type name; each list holds at most one record. */
export interface StoreRecords {
  Credentials: Credentials[];
  Menu: Menu[];
  signedInPreference: SignedInPreference[];
  /** Left out of the snapshot while empty, so the records above keep their saved form. */
  pendingReports?: PendingReport[];
  /** These four are left out while empty too. */
  lastAccount?: LastAccount[];
  drafts?: Draft[];
  resumePoint?: ResumePoint[];
  alertsShown?: AlertsShown[];
}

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

/** The payment reports still to be sent, one per merchant reference. */
export interface PendingReportStore {
  getPendingReports(): PendingReport[];
  savePendingReports(reports: readonly PendingReport[]): void;
}

export interface OpenLocalStore extends LocalStore, PendingReportStore, KeptStore {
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
  const isTime = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
  const drafts = decodeKeyed(list('drafts'), 'key').filter((d) => isText(d.key) && isTime(d.at)) as unknown as Draft[];
  if (drafts.length > 0) out.drafts = drafts.map((d) => ({ key: d.key, at: d.at, fields: d.fields }));
  const account = list('lastAccount').find((r) => isObject(r) && isObject(r.raw) && isTime(r.at)) as LastAccount | undefined;
  if (account) out.lastAccount = [{ raw: { ...account.raw }, at: account.at }];
  const point = list('resumePoint').find((r) => isObject(r) && isText(r.name) && isTime(r.at)) as ResumePoint | undefined;
  if (point) out.resumePoint = [{ name: point.name, at: point.at }];
  const alerts = list('alertsShown').find(
    (r) => isObject(r) && isText(r.cycle) && Array.isArray(r.shown) && r.shown.every(isText),
  ) as AlertsShown | undefined;
  if (alerts) out.alertsShown = [{ cycle: alerts.cycle, shown: [...alerts.shown] }];
  return out;
}

const isPair = (p: unknown): p is [string, string] => Array.isArray(p) && p.length === 2 && isText(p[0]) && isText(p[1]);

/** Records with a text key and a list of field pairs, the first of each key. */
function decodeKeyed(value: unknown, key: 'ref' | 'key'): (Record<string, unknown> & { fields: [string, string][] })[] {
  const out: (Record<string, unknown> & { fields: [string, string][] })[] = [];
  if (!Array.isArray(value)) return out;
  for (const r of value) {
    if (!isObject(r) || !isText(r[key]) || !Array.isArray(r.fields) || !r.fields.every(isPair)) continue;
    if (out.some((o) => o[key] === r[key])) continue;
    out.push({ ...r, fields: r.fields.map(([k, v]): [string, string] => [k, v]) });
  }
  return out;
}

/** Well-formed reports only, the first of each reference. */
function decodePendingReports(value: unknown): PendingReport[] {
  return decodeKeyed(value, 'ref').map((r) => ({ ref: r.ref as string, fields: r.fields }));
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
  // Each operation builds the next state whole: one write, one saved snapshot.
  const change = (patch: Partial<StoreRecords>) => db.write({ ...db.read(), ...patch });
  type Optional = 'pendingReports' | 'lastAccount' | 'drafts' | 'resumePoint' | 'alertsShown';
  // An optional list set empty is left out of the snapshot altogether.
  const changeOptional = (patch: { [K in Optional]?: StoreRecords[K] }) => {
    const next: StoreRecords = { ...db.read(), ...patch };
    for (const key of Object.keys(patch) as Optional[]) if ((next[key]?.length ?? 0) === 0) delete next[key];
    db.write(next);
  };
  const fresh = (at: number, now: number) => now - at < DRAFT_LIFETIME_MS && at <= now;

  return {
    saveCredentials(username, password) {
      change({ Credentials: [{ username, password }] });
    },
    getCredentials() {
      const first = db.read().Credentials[0];
      return first ? { username: first.username, password: first.password } : null;
    },
    deleteCredentials() {
      // The alerts given stay: named by user and cycle, they keep a new sign-in from repeating them.
      const { lastAccount: _a, drafts: _d, resumePoint: _r, ...rest } = db.read();
      db.write({ ...rest, Credentials: [] });
    },
    saveMenuItems(labels) {
      const menuItems = labels.filter(isText).map((value) => ({ value }));
      change({ Menu: [{ menuItems }] });
    },
    getMenuItems() {
      const first = db.read().Menu[0];
      return first ? first.menuItems.map((e) => e.value) : null;
    },
    deleteMenuItems() {
      change({ Menu: [] });
    },
    saveSignedInPreference(keepMeSignedIn) {
      // Without "Keep me signed in" no account is kept for offline viewing.
      const { lastAccount, ...rest } = db.read();
      const kept = keepMeSignedIn && lastAccount ? { lastAccount } : {};
      db.write({ ...rest, ...kept, signedInPreference: [{ keepMeSignedIn }] });
    },
    getSignedInPreference() {
      const first = db.read().signedInPreference[0];
      return first ? first.keepMeSignedIn : null;
    },
    deleteSignedInPreference() {
      change({ signedInPreference: [] });
    },
    getPendingReports() {
      return (db.read().pendingReports ?? []).map((r) => ({ ref: r.ref, fields: r.fields.map(([k, v]): [string, string] => [k, v]) }));
    },
    savePendingReports(reports) {
      const { pendingReports: _old, ...rest } = db.read();
      const copy = reports.map((r) => ({ ref: r.ref, fields: r.fields.map(([k, v]): [string, string] => [k, v]) }));
      db.write(copy.length > 0 ? { ...rest, pendingReports: copy } : rest);
    },
    saveLastAccount(raw, at) {
      changeOptional({ lastAccount: [{ raw: { ...raw }, at }] });
    },
    getLastAccount() {
      const first = db.read().lastAccount?.[0];
      return first ? { raw: { ...first.raw }, at: first.at } : null;
    },
    deleteLastAccount() {
      changeOptional({ lastAccount: [] });
    },
    saveDraft(key, fields, at) {
      const others = (db.read().drafts ?? []).filter((d) => d.key !== key);
      changeOptional({ drafts: [...others, { key, at, fields: fields.map(([k, v]): [string, string] => [k, v]) }] });
    },
    getDraft(key, now) {
      const d = db.read().drafts?.find((o) => o.key === key);
      return d && fresh(d.at, now) ? d.fields.map(([k, v]): [string, string] => [k, v]) : null;
    },
    deleteDraft(key) {
      const drafts = db.read().drafts ?? [];
      if (drafts.some((d) => d.key === key)) changeOptional({ drafts: drafts.filter((d) => d.key !== key) });
    },
    saveResumePoint(name, at) {
      changeOptional({ resumePoint: [{ name, at }] });
    },
    getResumePoint(now) {
      const p = db.read().resumePoint?.[0];
      return p && fresh(p.at, now) ? p.name : null;
    },
    deleteResumePoint() {
      if (db.read().resumePoint) changeOptional({ resumePoint: [] });
    },
    getAlertsShown() {
      const a = db.read().alertsShown?.[0];
      return a ? { cycle: a.cycle, shown: [...a.shown] } : null;
    },
    saveAlertsShown(record) {
      changeOptional({ alertsShown: [{ cycle: record.cycle, shown: [...record.shown] }] });
    },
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

/** The subscriber's kept records: last known account, drafts, resume point, alerts given. */
// The operations are closures over the store, so each is read from it at the call.
export const keptStore: KeptStore = new Proxy({} as KeptStore, { get: (_t, op) => app()[op as keyof KeptStore] });

/** The payment reports kept until the portal answers them. */
export const pendingReportStore: PendingReportStore = {
  getPendingReports: () => app().getPendingReports(),
  savePendingReports: (reports) => app().savePendingReports(reports),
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
