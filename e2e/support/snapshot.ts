import type { Page } from 'playwright-core';

/** What the app's local store holds on disk, opened as someone with the profile's files would: with the store's own key. */
export interface StoreContents {
  /** The snapshot's text. */
  plain: string;
  /** The sealed bytes as Latin-1, to look for a secret in clear. */
  sealedText: string;
  /** Whether the fingerprint lock opens with the store's key; null without a lock. */
  lockOpensWithStoreKey: boolean | null;
}

/** The store's contents opened in the page, on the app's origin; null when nothing is stored. */
export function storeContents(page: Page): Promise<StoreContents | null> {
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
      const plain = new TextDecoder().decode(await crypto.subtle.decrypt({ name: 'AES-GCM', iv }, key, data));
      const lock = (JSON.parse(plain) as { fingerprintLock?: { iv: string; data: string }[] }).fingerprintLock?.[0];
      let lockOpensWithStoreKey: boolean | null = null;
      if (lock) {
        const bytes = (s: string) => Uint8Array.from(atob(s), (c) => c.charCodeAt(0));
        lockOpensWithStoreKey = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: bytes(lock.iv) }, key, bytes(lock.data)).then(
          () => true,
          () => false,
        );
      }
      return { plain, sealedText: new TextDecoder('latin1').decode(data), lockOpensWithStoreKey };
    } finally {
      db.close();
    }
  });
}

/** The store's snapshot text as on disk, or null when there is none. */
export async function storedSnapshot(page: Page): Promise<string | null> {
  return (await storeContents(page))?.plain ?? null;
}
