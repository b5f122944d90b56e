import type { Page } from 'playwright-core';

/**
 * What the app's local store holds on disk, opened in the page with the store's own
 * key, as the app opens it: the snapshot's text, or null when there is none.
 */
export function storedSnapshot(page: Page): Promise<string | null> {
  return page.evaluate(async () => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const req = indexedDB.open('tw-local');
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
    try {
      if (!db.objectStoreNames.contains('keys') || !db.objectStoreNames.contains('snapshot')) return null;
      const tx = db.transaction(['keys', 'snapshot']);
      const get = (store: string, key: string) =>
        new Promise<unknown>((resolve, reject) => {
          const req = tx.objectStore(store).get(key);
          req.onsuccess = () => resolve(req.result);
          req.onerror = () => reject(req.error);
        });
      const [base, sealed] = await Promise.all([get('keys', 'installation'), get('snapshot', 'current')]);
      if (!(base instanceof CryptoKey) || !sealed) return null;
      const text = new TextEncoder();
      const key = await crypto.subtle.deriveKey(
        { name: 'HKDF', hash: 'SHA-256', salt: text.encode('tarnwell-local-store'), info: text.encode('snapshot aes-gcm v1') },
        base,
        { name: 'AES-GCM', length: 256 },
        false,
        ['decrypt'],
      );
      const { iv, data } = sealed as { iv: Uint8Array<ArrayBuffer>; data: ArrayBuffer };
      return new TextDecoder().decode(await crypto.subtle.decrypt({ name: 'AES-GCM', iv }, key, data));
    } finally {
      db.close();
    }
  });
}
