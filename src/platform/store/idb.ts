import { deriveSnapshotKey, makeInstallationKey, seal, unseal } from './crypto.ts';
import type { SnapshotStorage } from './storage.ts';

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

interface Opened {
  db: IDBDatabase;
  key: CryptoKey;
  /** The installation key was made just now: whatever snapshot exists is unreadable. */
  fresh: boolean;
}

/**
 * Reads the installation key, or stores a new one. The candidate is made before
 * the transaction (WebCrypto cannot run inside one) and only kept when no key
 * exists, so two tabs starting at once still agree on a single key.
 */
async function installationKey(db: IDBDatabase): Promise<{ key: CryptoKey; fresh: boolean }> {
  const existing = await request(db.transaction(KEYS).objectStore(KEYS).get(KEY_ID));
  if (existing instanceof CryptoKey) return { key: existing, fresh: false };
  const candidate = await makeInstallationKey();
  const tx = db.transaction(KEYS, 'readwrite');
  const store = tx.objectStore(KEYS);
  const raced = await request(store.get(KEY_ID));
  const key = raced instanceof CryptoKey ? raced : candidate;
  if (key === candidate) store.put(candidate, KEY_ID);
  await done(tx);
  return { key, fresh: key === candidate };
}

/**
 * The browser's snapshot storage: one IndexedDB database holding the
 * non-extractable installation key and the AES-GCM sealed snapshot.
 */
export function idbStorage(name = 'tw-local', factory?: IDBFactory): SnapshotStorage {
  let opened: Promise<Opened> | undefined;
  const open = (): Promise<Opened> => {
    opened ??= (async () => {
      const db = await openDb(factory ?? indexedDB, name);
      const { key: base, fresh } = await installationKey(db);
      return { db, key: await deriveSnapshotKey(base), fresh };
    })();
    return opened;
  };

  return {
    async load() {
      const { db, key, fresh } = await open();
      const sealed = await request(db.transaction(SNAPSHOT).objectStore(SNAPSHOT).get(SNAPSHOT_ID));
      if (sealed === undefined) return null;
      if (fresh) throw new Error('snapshot sealed under a lost key');
      return unseal(key, sealed);
    },
    async save(plain) {
      const { db, key } = await open();
      const sealed = await seal(key, plain);
      const tx = db.transaction(SNAPSHOT, 'readwrite', { durability: 'strict' });
      tx.objectStore(SNAPSHOT).put(sealed, SNAPSHOT_ID);
      await done(tx);
    },
  };
}
