import { deriveSnapshotKey, makeInstallationKey, seal, unseal } from './crypto.ts';
import type { SnapshotStorage, UpdateOptions } from './storage.ts';

const DB_VERSION = 1;
const KEYS = 'keys';
const SNAPSHOT = 'snapshot';
const KEY_ID = 'installation';
const SNAPSHOT_ID = 'current';

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

function done(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error ?? new Error('IndexedDB transaction failed'));
    tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
  });
}

function openDb(factory: IDBFactory, name: string): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    let req: IDBOpenDBRequest;
    try {
      req = factory.open(name, DB_VERSION);
    } catch (err) {
      reject(err);
      return;
    }
    req.onupgradeneeded = () => {
      const db = req.result;
      if (!db.objectStoreNames.contains(KEYS)) db.createObjectStore(KEYS);
      if (!db.objectStoreNames.contains(SNAPSHOT)) db.createObjectStore(SNAPSHOT);
    };
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB refused'));
    req.onblocked = () => reject(new Error('IndexedDB blocked'));
  });
}

/**
 * Makes the installation key when none exists. The candidate is made before
 * the transaction (WebCrypto cannot run inside one) and only kept when no key
 * exists, so two tabs starting at once still agree on a single key.
 */
async function ensureKey(db: IDBDatabase): Promise<void> {
  const existing = await request(db.transaction(KEYS).objectStore(KEYS).get(KEY_ID));
  if (existing instanceof CryptoKey) return;
  const candidate = await makeInstallationKey();
  const tx = db.transaction(KEYS, 'readwrite');
  const store = tx.objectStore(KEYS);
  const raced = await request(store.get(KEY_ID));
  if (!(raced instanceof CryptoKey)) store.put(candidate, KEY_ID);
  await done(tx);
}

/** The key and the sealed snapshot, read in one transaction so that a rotation is seen whole or not at all. */
async function readBoth(db: IDBDatabase): Promise<{ base: unknown; sealed: unknown }> {
  const tx = db.transaction([KEYS, SNAPSHOT]);
  const [base, sealed] = await Promise.all([
    request(tx.objectStore(KEYS).get(KEY_ID)),
    request(tx.objectStore(SNAPSHOT).get(SNAPSHOT_ID)),
  ]);
  return { base, sealed };
}

async function openSealed(base: unknown, sealed: unknown): Promise<string> {
  if (!(base instanceof CryptoKey)) throw new Error('no installation key');
  return unseal(await deriveSnapshotKey(base), sealed);
}

/** Runs `fn` holding the store's lock across every window of this origin (where the browser has Web Locks). */
function withLock<T>(name: string, fn: () => Promise<T>): Promise<T> {
  const locks = typeof navigator === 'undefined' ? undefined : navigator.locks;
  return locks ? (locks.request(`${name}:write`, fn) as Promise<T>) : fn();
}

/**
 * The browser's snapshot storage: one IndexedDB database holding the
 * non-extractable installation key and the AES-GCM sealed snapshot. Every
 * write is a read-merge-write under a Web Lock, so windows never save over
 * each other's records, and each write is announced to the other windows.
 */
export function idbStorage(name = 'tw-local', factory?: IDBFactory): SnapshotStorage {
  let opened: Promise<IDBDatabase> | undefined;
  const open = (): Promise<IDBDatabase> => {
    opened ??= (async () => {
      const db = await openDb(factory ?? indexedDB, name);
      await ensureKey(db);
      return db;
    })();
    return opened;
  };
  const channel = typeof BroadcastChannel === 'undefined' ? undefined : new BroadcastChannel(`${name}:saved`);

  // What this window last read or wrote: while the saved snapshot still has that
  // seal's IV, nobody has written since (a rotation seals anew), so its key and
  // text are known and a save needs no derive or decrypt. That keeps a save made
  // just before the page goes away short enough to land.
  let last: { iv: string; key: CryptoKey; text: string } | undefined;
  const ivOf = (sealed: unknown): string | undefined => {
    const iv = (sealed as { iv?: unknown } | undefined)?.iv;
    return iv instanceof Uint8Array ? Array.from(iv).join(',') : undefined;
  };
  const known = (sealed: unknown) => {
    const iv = ivOf(sealed);
    return last && iv !== undefined && iv === last.iv ? last : undefined;
  };

  const update = (change: (saved: string | null) => string, options: UpdateOptions = {}): Promise<string> =>
    withLock(name, async () => {
      const db = await open();
      const { base, sealed } = await readBoth(db);
      const cached = known(sealed);
      // What cannot be opened is lost already; the write starts over it.
      const plain = cached ? cached.text : sealed === undefined ? null : await openSealed(base, sealed).catch(() => null);
      const text = change(plain);
      let nextBase = base;
      if (options.rotateKey || !(nextBase instanceof CryptoKey)) nextBase = await makeInstallationKey();
      const key = cached && nextBase === base ? cached.key : await deriveSnapshotKey(nextBase as CryptoKey);
      const next = await seal(key, text);
      const tx = db.transaction([KEYS, SNAPSHOT], 'readwrite', { durability: 'strict' });
      // Putting the new key under the same id deletes the old one in the same step.
      if (nextBase !== base) tx.objectStore(KEYS).put(nextBase, KEY_ID);
      tx.objectStore(SNAPSHOT).put(next, SNAPSHOT_ID);
      // Committed at once rather than after this task: a page that goes away next still keeps it.
      // Not in every engine, whatever the DOM's types say.
      (tx as Partial<IDBTransaction>).commit?.();
      await done(tx);
      last = { iv: ivOf(next) ?? '', key, text };
      channel?.postMessage('saved');
      return text;
    });

  return {
    async load() {
      const { base, sealed } = await readBoth(await open());
      if (sealed === undefined) return null;
      // A snapshot sealed under a lost key fails here like a damaged one.
      if (!(base instanceof CryptoKey)) throw new Error('no installation key');
      const key = await deriveSnapshotKey(base);
      const text = await unseal(key, sealed);
      const iv = ivOf(sealed);
      if (iv !== undefined) last = { iv, key, text };
      return text;
    },
    async save(text) {
      await update(() => text);
    },
    update,
    onOtherSave(listener) {
      if (!channel) return () => {};
      const fn = () => listener();
      channel.addEventListener('message', fn);
      return () => channel.removeEventListener('message', fn);
    },
  };
}
