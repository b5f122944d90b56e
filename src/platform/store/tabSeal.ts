/**
 * A secret held for this tab only, while the tab shows another site's pages: the
 * text sealed with AES-GCM in sessionStorage (which the browser may write to disk
 * for session restore), its key non-extractable in IndexedDB. Opening it deletes
 * both, so it serves one return and is gone; neither half alone reveals anything.
 */

export { hasTabSeal } from './tabSealPresent.ts';

const DB_NAME = 'tw-tab-seal';
const KEYS = 'keys';
const IV_BYTES = 12;
/** A key whose tab never came back is dropped after this long: well past any gateway's own time-out. */
export const TAB_SEAL_LIFETIME_MS = 60 * 60 * 1000;

interface KeptKey {
  key: CryptoKey;
  at: number;
}

interface SealedItem {
  keyId: string;
  iv: string;
  data: string;
}

const toBase64 = (bytes: Uint8Array): string => btoa(String.fromCharCode(...bytes));
const fromBase64 = (text: string): Uint8Array<ArrayBuffer> => Uint8Array.from(atob(text), (c) => c.charCodeAt(0));

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

function openKeys(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const req = indexedDB.open(DB_NAME, 1);
    req.onupgradeneeded = () => {
      if (!req.result.objectStoreNames.contains(KEYS)) req.result.createObjectStore(KEYS);
    };
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB refused'));
    req.onblocked = () => reject(new Error('IndexedDB blocked'));
  });
}

async function withKeys<T>(mode: IDBTransactionMode, run: (store: IDBObjectStore) => IDBRequest<T>): Promise<T> {
  const db = await openKeys();
  try {
    const tx = db.transaction(KEYS, mode);
    const result = await request(run(tx.objectStore(KEYS)));
    await new Promise<void>((resolve, reject) => {
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error ?? new Error('IndexedDB transaction failed'));
      tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
    });
    return result;
  } finally {
    db.close();
  }
}

/** Seals `plain` under `name` for this tab. Rejects when the browser refuses storage or crypto. */
export async function sealForTab(name: string, plain: string): Promise<void> {
  const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
  const keyId = crypto.randomUUID();
  const iv = crypto.getRandomValues(new Uint8Array(IV_BYTES));
  const data = new Uint8Array(await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, key, new TextEncoder().encode(plain)));
  await withKeys('readwrite', (store) => store.put({ key, at: Date.now() } satisfies KeptKey, keyId));
  await dropStaleKeys().catch(() => undefined);
  const item: SealedItem = { keyId, iv: toBase64(iv), data: toBase64(data) };
  sessionStorage.setItem(name, JSON.stringify(item));
}

/** Keys of tabs closed while away: nothing can open their seal any more, so they go (at every start, too). */
export async function dropStaleKeys(now = Date.now()): Promise<void> {
  const db = await openKeys();
  try {
    const tx = db.transaction(KEYS, 'readwrite');
    const cursor = tx.objectStore(KEYS).openCursor();
    cursor.onsuccess = () => {
      const c = cursor.result;
      if (!c) return;
      const at = (c.value as Partial<KeptKey>).at;
      if (typeof at !== 'number' || now - at > TAB_SEAL_LIFETIME_MS) c.delete();
      c.continue();
    };
    await new Promise<void>((resolve, reject) => {
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error ?? new Error('IndexedDB transaction failed'));
    });
  } finally {
    db.close();
  }
}

function readItem(raw: string | null): SealedItem | null {
  if (raw === null) return null;
  try {
    const v = JSON.parse(raw) as Partial<SealedItem>;
    return typeof v.keyId === 'string' && typeof v.iv === 'string' && typeof v.data === 'string' ? (v as SealedItem) : null;
  } catch {
    return null;
  }
}

/** Drops this window's copy of what is sealed under `name`, leaving its key to the tab that made it. */
export function forgetTabSeal(name: string): void {
  try {
    sessionStorage.removeItem(name);
  } catch {
    // Storage refused: nothing to forget.
  }
}

/**
 * Opens what is sealed under `name` and deletes it with its key, whether it opened or
 * not. Null when there is none, or it cannot be opened (another tab's, altered, key gone).
 */
export async function openTabSeal(name: string): Promise<string | null> {
  let item: SealedItem | null;
  try {
    item = readItem(sessionStorage.getItem(name));
    sessionStorage.removeItem(name);
  } catch {
    return null;
  }
  if (!item) return null;
  const { keyId } = item;
  try {
    const kept = (await withKeys('readonly', (store) => store.get(keyId))) as Partial<KeptKey> | undefined;
    const key = kept?.key;
    if (!(key instanceof CryptoKey)) return null;
    const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: fromBase64(item.iv) }, key, fromBase64(item.data));
    return new TextDecoder('utf-8', { fatal: true }).decode(plain);
  } catch {
    return null;
  } finally {
    await withKeys('readwrite', (store) => store.delete(keyId)).catch(() => undefined);
  }
}
