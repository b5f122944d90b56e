import { idbStorage } from '#platform/store/idb.ts';
import { BAD, boolean, custom, map, object, string, type Schema } from '#platform/store/schema.ts';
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
 * The credentials and the sealed records (the last known account) under a passkey's PRF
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

/**
 * One record type a feature keeps in the store, declared once in its own folder
 * and handed to the store when it opens.
 */
export interface RecordType<T> {
  /** Its list's name in the snapshot. */
  name: string;
  /** What a kept record must fit to be read back; anything else is dropped. */
  schema: Schema<T>;
  /** The list holds one record per key, the first read; without a key, one record at most. */
  key?(record: T): string;
  /**
   * When the records go: `logout` when the credentials are deleted (logout, a
   * sign-in or a start with "Keep me signed in" off), `keptSignIn` then and also
   * when "Keep me signed in" is turned off. Without it they outlive both.
   */
  goes?: 'logout' | 'keptSignIn';
  /** Kept inside the fingerprint lock, beside the credentials, while there is one. */
  sealed?: boolean;
}

/** Gives a record type its declared shape; the type parameter is the record as read. */
export const declareRecord = <T>(type: RecordType<T>): RecordType<T> => type;

/** A record type of any shape, as lists of them are handed round. */
export type AnyRecordType = RecordType<unknown>;

/** The snapshot: the store's own lists, then the declared types' lists by name. */
export interface StoreRecords {
  Credentials: Credentials[];
  Menu: Menu[];
  signedInPreference: SignedInPreference[];
  /** Left out of the snapshot while empty, so the records above keep their saved form; so are the declared lists. */
  fingerprintLock?: FingerprintLock[];
  [name: string]: unknown[] | undefined;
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

/** The declared records, read and replaced whole by type. */
export interface RecordStore {
  /** The records of one type as copies: changing them changes nothing stored. */
  read<T>(type: RecordType<T>): T[];
  /**
   * Replaces the records of one type by what `fn` makes of a copy of them, in one write; an
   * empty list is left out. `fn` runs again over what other windows saved before the write
   * lands, so it should close over copies of what the caller may change meanwhile.
   */
  update<T>(type: RecordType<T>, fn: (list: T[]) => T[]): void;
  /** Drops every record of these types, in one write. */
  clear(...types: AnyRecordType[]): void;
  /** Reads again what other windows saved. */
  refresh(): Promise<void>;
}

/**
 * "Unlock with fingerprint": while a lock is kept, the credentials and the sealed
 * records are on disk only inside it; a window that made or opened the lock
 * holds them in memory.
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

export interface OpenLocalStore extends LocalStore, RecordStore, LockStore {
  /** Loads and decrypts the saved records; call once before the first screen. Never rejects. */
  open(): Promise<void>;
  /** Settles when every save and delete so far has reached storage. */
  flush(): Promise<void>;
  /** False while the store works from memory only (storage unreadable or refused). */
  readonly persistent: boolean;
}

export interface LocalStoreOptions {
  /** The features' record types; a type not among them cannot be read or kept. */
  records?: readonly AnyRecordType[];
  onError?: (err: unknown) => void;
  openTimeoutMs?: number;
  page?: SnapshotStoreOptions<StoreRecords>['page'];
  /** Takes on each record type at its first use: for a store never opened, with nothing saved to read. */
  takeOnTypes?: boolean;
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

const label = object({ value: string });

/** The store's own record types. */
const OWN = {
  Credentials: declareRecord<Credentials>({ name: 'Credentials', schema: object({ username: string, password: string }) }),
  // A malformed label is dropped, not the whole menu.
  Menu: declareRecord<Menu>({
    name: 'Menu',
    schema: object({
      menuItems: map(custom(Array.isArray), (items: unknown[]) => items.map(label).filter((e) => e !== BAD)),
    }),
  }),
  signedInPreference: declareRecord<SignedInPreference>({
    name: 'signedInPreference',
    schema: object({ keepMeSignedIn: boolean }),
  }),
  fingerprintLock: declareRecord<FingerprintLock>({
    name: 'fingerprintLock',
    schema: object({ credentialId: string, salt: string, iv: string, data: string }),
  }),
};
const OWN_NAMES: ReadonlySet<string> = new Set(Object.keys(OWN));

/** The well-formed records of one type, the first of each key (or the first alone). */
function wellFormed<T>(type: RecordType<T>, value: unknown): T[] {
  const out: T[] = [];
  if (!Array.isArray(value)) return out;
  const seen = new Set<string>();
  for (const raw of value) {
    const record = type.schema(raw);
    if (record === BAD) continue;
    if (!type.key) return [record];
    const key = type.key(record);
    if (seen.has(key)) continue;
    seen.add(key);
    out.push(record);
  }
  return out;
}

/** Sets or, for an empty list, leaves out a list of records (in place). */
function setList(r: StoreRecords, name: string, list: readonly unknown[]): void {
  if (list.length > 0) r[name] = [...list];
  else delete r[name];
}

/** The records with a list set or left out. */
function withList(r: StoreRecords, name: string, list: readonly unknown[]): StoreRecords {
  const next: StoreRecords = { ...r };
  setList(next, name, list);
  return next;
}

/** The records without these lists. */
function without(r: StoreRecords, names: readonly string[]): StoreRecords {
  const next: StoreRecords = { ...r };
  for (const name of names) delete next[name];
  return next;
}

/**
 * Keeps only well-formed records of the store's own types and of `records`, and of
 * each type only the first (or the first of each key), as the reads do. Lists of
 * types not declared are dropped.
 */
export function decodeRecords(json: unknown, records: readonly AnyRecordType[] = []): StoreRecords {
  const out = emptyRecords();
  if (typeof json !== 'object' || json === null) return out;
  const saved = json as Record<string, unknown>;
  out.Credentials = wellFormed(OWN.Credentials, saved.Credentials);
  out.Menu = wellFormed(OWN.Menu, saved.Menu);
  out.signedInPreference = wellFormed(OWN.signedInPreference, saved.signedInPreference);
  setList(out, 'fingerprintLock', wellFormed(OWN.fingerprintLock, saved.fingerprintLock));
  for (const type of records) setList(out, type.name, wellFormed(type, saved[type.name]));
  return out;
}

export function createLocalStore(storage: SnapshotStorage, options: LocalStoreOptions = {}): OpenLocalStore {
  const types = options.records ?? [];
  const declared = new Map<string, AnyRecordType>();
  for (const type of types) {
    if (OWN_NAMES.has(type.name) || declared.has(type.name)) throw new Error(`Record type declared twice: ${type.name}`);
    declared.set(type.name, type);
  }
  const namesThat = (pick: (t: AnyRecordType) => boolean) => [...declared.values()].filter(pick).map((t) => t.name);
  const goAtLogout = () => namesThat((t) => t.goes !== undefined);
  const goWithoutKeptSignIn = () => namesThat((t) => t.goes === 'keptSignIn');
  const sealedNames = () => namesThat((t) => t.sealed === true);
  const known = (type: AnyRecordType): string => {
    if (options.takeOnTypes && !OWN_NAMES.has(type.name) && !declared.has(type.name)) declared.set(type.name, type);
    if (declared.get(type.name) !== type) throw new Error(`Record type not handed to the store: ${type.name}`);
    return type.name;
  };

  const db: SnapshotStore<StoreRecords> = createSnapshotStore({
    storage,
    empty: emptyRecords,
    decode: (json) => decodeRecords(json, [...declared.values()]),
    onError: options.onError,
    openTimeoutMs: options.openTimeoutMs,
    page: options.page,
  });
  // Each operation is a change of the records as saved at that moment, so that
  // what other windows saved meanwhile stays.
  const change = (fn: (r: StoreRecords) => StoreRecords, opts?: { rotateKey?: boolean }) => db.change(fn, opts);
  const set = (patch: Partial<StoreRecords>, opts?: { rotateKey?: boolean }) =>
    change((r) => ({ ...r, ...patch }) as StoreRecords, opts);
  // With "Keep me signed in" off the pair lives in this window's memory only: the
  // next start would delete it anyway, so it is never written.
  let sessionCredentials: Credentials | null = null;
  // What an opened (or just made) fingerprint lock holds of the sealed types, in this window only.
  const sessionSealed = new Map<string, unknown[]>();
  let lockListener: ((text: string) => void) | null = null;
  const locked = () => (db.read().fingerprintLock?.length ?? 0) > 0;
  const forgetLocked = () => {
    sessionSealed.clear();
    lockListener = null;
  };
  /** A sealed type's records: on disk while nothing is locked, else what this window holds. */
  const sealedList = (r: StoreRecords, name: string): unknown[] => {
    const stored = r[name];
    return stored && stored.length > 0 ? stored : (sessionSealed.get(name) ?? []);
  };
  const lockedText = (): string | null => {
    const r = db.read();
    const creds = r.Credentials[0] ?? sessionCredentials;
    if (!creds) return null;
    const held: Record<string, unknown[]> = { Credentials: [creds] };
    for (const name of sealedNames()) held[name] = sealedList(r, name);
    return JSON.stringify(held);
  };
  // Credentials leaving storage take the key they were sealed under with them.
  const dropStoredCredentials = () => set({ Credentials: [] }, { rotateKey: true });

  const read = <T>(type: RecordType<T>): T[] => {
    const name = known(type);
    const r = db.read();
    return structuredClone((type.sealed ? sealedList(r, name) : (r[name] ?? [])) as T[]);
  };
  // Copies both ways: what the caller holds never aliases what is stored.
  const update = <T>(type: RecordType<T>, fn: (list: T[]) => T[]): void => {
    const name = known(type);
    if (type.sealed && locked()) {
      sessionSealed.set(name, structuredClone(fn(read(type))));
      const text = lockedText();
      if (text !== null) lockListener?.(text);
      return;
    }
    change((r) => withList(r, name, structuredClone(fn(structuredClone((r[name] ?? []) as T[])))));
  };

  return {
    saveCredentials(username, password) {
      // A sign-in by password replaces a lock: sealing anew would need a touch.
      forgetLocked();
      if (db.read().signedInPreference[0]?.keepMeSignedIn === true) {
        sessionCredentials = null;
        change((r) => ({ ...without(r, ['fingerprintLock']), Credentials: [{ username, password }] }));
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
      // What belongs to the subscriber goes too, as each type declares.
      change((r) => ({ ...without(r, [...goAtLogout(), 'fingerprintLock']), Credentials: [] }), { rotateKey: true });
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
      // Without "Keep me signed in" nothing is locked, and what lives only with it goes.
      change((r) => ({
        ...(keepMeSignedIn ? r : without(r, [...goWithoutKeptSignIn(), 'fingerprintLock'])),
        signedInPreference: [{ keepMeSignedIn }],
      }));
    },
    getSignedInPreference() {
      const first = db.read().signedInPreference[0];
      return first ? first.keepMeSignedIn : null;
    },
    deleteSignedInPreference() {
      set({ signedInPreference: [] });
    },
    read,
    update,
    clear(...cleared) {
      const names = cleared.map(known);
      const r = db.read();
      if (!names.some((name) => r[name] !== undefined)) return;
      change((saved) => without(saved, names));
    },
    getFingerprintLock: () => structuredClone(db.read().fingerprintLock?.[0] ?? null),
    lockedText,
    saveFingerprintLock(lock) {
      const r = db.read();
      sessionCredentials = r.Credentials[0] ?? sessionCredentials;
      for (const name of sealedNames()) {
        const stored = r[name];
        if (stored && stored.length > 0) sessionSealed.set(name, structuredClone(stored));
      }
      const copy = { ...lock };
      // The records it takes off the disk leave with the key they were sealed under.
      change((saved) => ({ ...without(saved, sealedNames()), fingerprintLock: [copy], Credentials: [] }), {
        rotateKey: !locked(),
      });
    },
    openFingerprintLock(plain) {
      let opened: StoreRecords;
      try {
        opened = decodeRecords(JSON.parse(plain), [...declared.values()]);
      } catch {
        return null;
      }
      const creds = opened.Credentials[0];
      if (!creds) return null;
      sessionCredentials = creds;
      sessionSealed.clear();
      for (const name of sealedNames()) sessionSealed.set(name, opened[name] ?? []);
      return { ...creds };
    },
    deleteFingerprintLock(restore) {
      const creds = sessionCredentials;
      const held = new Map(sessionSealed);
      forgetLocked();
      if (restore && creds) sessionCredentials = null;
      change((r) => {
        let next = without(r, ['fingerprintLock']);
        if (!restore || !creds) return next;
        for (const [name, list] of held) if (list.length > 0) next = withList(next, name, list);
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

function create(records: readonly AnyRecordType[] | 'takeOn', storage?: SnapshotStorage): OpenLocalStore {
  let warned = false;
  return createLocalStore(storage ?? idbStorage(), {
    ...(records === 'takeOn' ? { takeOnTypes: true } : { records }),
    // One line per visit is enough: after the first failure every save fails alike.
    onError: storage
      ? undefined
      : (err) => {
          if (!warned) console.warn('Local store works from memory:', err);
          warned = true;
        },
    page: typeof window === 'undefined' ? undefined : window,
  });
}

// Used before it is opened (a screen drawn alone), it starts empty and knows each type as it comes.
const app = (): OpenLocalStore => (current ??= create('takeOn'));

/**
 * Opens the app's store with the features' record types; start-up awaits this
 * before the first screen. Later calls give the same promise. `storage`
 * replaces IndexedDB (tests only).
 */
export function openStore(records: readonly AnyRecordType[], storage?: SnapshotStorage): Promise<void> {
  if (!opening) {
    current = create(records, storage);
    // Saves start as soon as a write is made; on page hide only the newest waiting one is kept.
    opening = current.open();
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

/** The app's declared records, for the features' own facades. */
export const recordStore: RecordStore = {
  read: (type) => app().read(type),
  update: (type, fn) => app().update(type, fn),
  clear: (...types) => app().clear(...types),
  refresh: () => app().refresh(),
};

/** The fingerprint lock over the credentials and the sealed records. */
export const lockStore: LockStore = new Proxy({} as LockStore, { get: (_t, op) => app()[op as keyof LockStore] });
