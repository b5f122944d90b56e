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

/** The stored records by type name; each list holds at most one record. */
export interface StoreRecords {
  Credentials: Credentials[];
  Menu: Menu[];
  signedInPreference: SignedInPreference[];
  /** Left out of the snapshot while empty, so the records above keep their saved form. */
  pendingReports?: PendingReport[];
}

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
  savePendingReports(reports: readonly PendingReport[]): void;
}

export interface OpenLocalStore extends LocalStore, PendingReportStore {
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
    out.push({ ref: r.ref, fields: r.fields.map(([k, v]): [string, string] => [k, v]) });
  }
  return out;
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

  return {
    saveCredentials(username, password) {
      change({ Credentials: [{ username, password }] });
    },
    getCredentials() {
      const first = db.read().Credentials[0];
      return first ? { username: first.username, password: first.password } : null;
    },
    deleteCredentials() {
      change({ Credentials: [] });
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
      change({ signedInPreference: [{ keepMeSignedIn }] });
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
