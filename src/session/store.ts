import { idbStorage } from '#platform/store/idb.ts';
import { BAD, boolean, custom, map, object, optional, string, type Schema } from '#platform/store/schema.ts';
import { createSnapshotStore, type ChangeOptions, type SnapshotStoreOptions } from '#platform/store/snapshotStore.ts';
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
  /** The locked sign-in's user name, as typed, to fill Login when the lock does not open. */
  username?: string;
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

/** What this window holds in memory and not on disk. */
export interface Held {
  /** The sign-in pair while "Keep me signed in" is off, or since a lock was made or opened here. */
  credentials: Credentials | null;
  /** What a lock made or opened here holds of the sealed types, by name. */
  readonly sealed: Map<string, unknown[]>;
  /** Told when a sealed type changes while it is locked. */
  sealedChanged: (() => void) | null;
  /** Drops what a lock holds here, and stops telling of its changes. */
  forgetLock(): void;
}

/**
 * One store over one storage: the snapshot, the declared records and what this window
 * holds. The credentials and the fingerprint lock are operations over it
 * (`credentials.ts`, `fingerprintLock.ts`).
 */
export interface StoreCore extends RecordStore {
  /** The records as this window reads them now; not a copy, never to be changed. */
  snapshot(): StoreRecords;
  /** One write: a change of the records as saved at that moment, so what other windows saved meanwhile stays. */
  change(fn: (r: StoreRecords) => StoreRecords, options?: ChangeOptions): void;
  /** The names of the declared types that `pick` picks. */
  namesThat(pick: (type: AnyRecordType) => boolean): string[];
  /** A sealed type's records, not copied: on disk while nothing is locked, else what this window holds. */
  sealedList(name: string): unknown[];
  /** Keeps what fits the store's own and the declared types (see `decodeRecords`). */
  decode(json: unknown): StoreRecords;
  readonly held: Held;
  /** Loads and decrypts the saved records; call once before the first screen. Never rejects. */
  open(): Promise<void>;
  /** Settles when every save and delete so far has reached storage. */
  flush(): Promise<void>;
  /** False while the store works from memory only (storage unreadable or refused). */
  readonly persistent: boolean;
}

export interface StoreOptions {
  /** The features' record types; a type not among them cannot be read or kept. */
  records?: readonly AnyRecordType[];
  onError?: (err: unknown) => void;
  openTimeoutMs?: number;
  page?: SnapshotStoreOptions<StoreRecords>['page'];
  /** Takes on each record type at its first use: for a store never opened, with nothing saved to read. */
  takeOnTypes?: boolean;
}

const emptyRecords = (): StoreRecords => ({ Credentials: [], Menu: [], signedInPreference: [] });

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
    schema: object({ credentialId: string, salt: string, iv: string, data: string, username: optional(string) }),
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
export function withList(r: StoreRecords, name: string, list: readonly unknown[]): StoreRecords {
  const next: StoreRecords = { ...r };
  setList(next, name, list);
  return next;
}

/** The records without these lists. */
export function without(r: StoreRecords, names: readonly string[]): StoreRecords {
  const next: StoreRecords = { ...r };
  for (const name of names) delete next[name];
  return next;
}

/** Whether the snapshot keeps a fingerprint lock. */
export const isLocked = (r: StoreRecords): boolean => (r.fingerprintLock?.length ?? 0) > 0;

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

export function createStoreCore(storage: SnapshotStorage, options: StoreOptions = {}): StoreCore {
  const declared = new Map<string, AnyRecordType>();
  for (const type of options.records ?? []) {
    if (OWN_NAMES.has(type.name) || declared.has(type.name)) throw new Error(`Record type declared twice: ${type.name}`);
    declared.set(type.name, type);
  }
  const known = (type: AnyRecordType): string => {
    if (options.takeOnTypes && !OWN_NAMES.has(type.name) && !declared.has(type.name)) declared.set(type.name, type);
    if (declared.get(type.name) !== type) throw new Error(`Record type not handed to the store: ${type.name}`);
    return type.name;
  };
  const decode = (json: unknown) => decodeRecords(json, [...declared.values()]);

  const db = createSnapshotStore<StoreRecords>({
    storage,
    empty: emptyRecords,
    decode,
    onError: options.onError,
    openTimeoutMs: options.openTimeoutMs,
    page: options.page,
  });
  const held: Held = {
    credentials: null,
    sealed: new Map(),
    sealedChanged: null,
    forgetLock() {
      held.sealed.clear();
      held.sealedChanged = null;
    },
  };

  const sealedList = (name: string): unknown[] => {
    const stored = db.read()[name];
    return stored && stored.length > 0 ? stored : (held.sealed.get(name) ?? []);
  };
  const read = <T>(type: RecordType<T>): T[] => {
    const name = known(type);
    return structuredClone((type.sealed ? sealedList(name) : (db.read()[name] ?? [])) as T[]);
  };
  // Copies both ways: what the caller holds never aliases what is stored.
  const update = <T>(type: RecordType<T>, fn: (list: T[]) => T[]): void => {
    const name = known(type);
    if (type.sealed && isLocked(db.read())) {
      held.sealed.set(name, structuredClone(fn(read(type))));
      held.sealedChanged?.();
      return;
    }
    db.change((r) => withList(r, name, structuredClone(fn(structuredClone((r[name] ?? []) as T[])))));
  };

  return {
    snapshot: () => db.read(),
    change: (fn, opts) => db.change(fn, opts),
    namesThat: (pick) => [...declared.values()].filter(pick).map((type) => type.name),
    sealedList,
    decode,
    held,
    read,
    update,
    clear(...cleared) {
      const names = cleared.map(known);
      const r = db.read();
      if (!names.some((name) => r[name] !== undefined)) return;
      db.change((saved) => without(saved, names));
    },
    refresh: () => db.refresh(),
    open: () => db.open(),
    flush: () => db.flush(),
    get persistent() {
      return db.persistent;
    },
  };
}

let current: StoreCore | undefined;
let opening: Promise<void> | undefined;

function create(records: readonly AnyRecordType[] | 'takeOn', storage?: SnapshotStorage): StoreCore {
  let warned = false;
  return createStoreCore(storage ?? idbStorage(), {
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

/**
 * The app's one store, for the operations over it. Used before it is opened (a screen
 * drawn alone), it starts empty and knows each type as it comes.
 */
export const appStore = (): StoreCore => (current ??= create('takeOn'));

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
export const flushStore = (): Promise<void> => appStore().flush();

/** The app's declared records, for the features' own facades. */
export const recordStore: RecordStore = {
  read: (type) => appStore().read(type),
  update: (type, fn) => appStore().update(type, fn),
  clear: (...types) => appStore().clear(...types),
  refresh: () => appStore().refresh(),
};
