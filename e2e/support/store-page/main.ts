// A bare page that opens the app's store, for browser tests of the store alone.
import { appRecords } from '#app/records.ts';
import { checkoutStore, pendingReportStore } from '#payments/records.ts';
import { deriveSnapshotKey, unseal } from '#platform/store/crypto.ts';
import { hasTabSeal, openTabSeal, sealForTab } from '#platform/store/tabSeal.ts';
import { localStore } from '#session/credentials.ts';
import { flushStore, openStore } from '#session/store.ts';
import { keptStore } from '#shell/records.ts';

const w = window as unknown as Record<string, unknown>;
// The app's own store with the records the features declare, through the features' operations.
w.storeApi = { ...localStore, ...keptStore, ...checkoutStore, ...pendingReportStore, flush: flushStore };
w.storeReady = openStore(appRecords).then(() => true);

/** The tab's seal, and what it leaves in sessionStorage and IndexedDB. */
w.tabSeal = {
  seal: sealForTab,
  open: openTabSeal,
  has: hasTabSeal,
  async left(): Promise<{ session: string[]; keys: number }> {
    const db = await new Promise<IDBDatabase>((res, rej) => {
      const r = indexedDB.open('tw-tab-seal', 1);
      r.onupgradeneeded = () => r.result.createObjectStore('keys');
      r.onsuccess = () => res(r.result);
      r.onerror = () => rej(r.error);
    });
    try {
      const keys = await new Promise<number>((res, rej) => {
        const r = db.transaction('keys').objectStore('keys').count();
        r.onsuccess = () => res(r.result);
        r.onerror = () => rej(r.error);
      });
      return { session: Object.values(sessionStorage), keys };
    } finally {
      db.close();
    }
  },
};

const request = <T>(r: IDBRequest<T>) =>
  new Promise<T>((res, rej) => {
    r.onsuccess = () => res(r.result);
    r.onerror = () => rej(r.error);
  });

/** The installation keys and the sealed snapshot as IndexedDB holds them now. */
async function raw(): Promise<{ keys: unknown[]; key: unknown; sealed: unknown }> {
  const db = await request(indexedDB.open('tw-local'));
  try {
    const tx = db.transaction(['keys', 'snapshot']);
    const [keys, key, sealed] = await Promise.all([
      request(tx.objectStore('keys').getAll()),
      request(tx.objectStore('keys').get('installation')),
      request(tx.objectStore('snapshot').get('current')),
    ]);
    return { keys, key, sealed };
  } finally {
    db.close();
  }
}

const open = async (key: unknown, sealed: unknown): Promise<string | null> => {
  try {
    return await unseal(await deriveSnapshotKey(key as CryptoKey), sealed);
  } catch {
    return null;
  }
};

let kept: unknown;
/** Reads what the store keeps on disk with the store's own key, as anyone holding the profile could. */
w.storeDisk = {
  async keyCount() {
    return (await raw()).keys.length;
  },
  async plain() {
    const { key, sealed } = await raw();
    return open(key, sealed);
  },
  /** Keeps the current key aside, to try it on a later snapshot. */
  async keepKey() {
    kept = (await raw()).key;
  },
  async plainWithKeptKey() {
    return open(kept, (await raw()).sealed);
  },
};
