import type { Page } from 'playwright-core';
import { expect } from 'vitest';

/** The encrypted snapshot as IndexedDB holds it now, as comparable text. */
export function storedSnapshot(page: Page): Promise<string> {
  return page.evaluate(
    () =>
      new Promise<string>((resolve, reject) => {
        const enc = (x: unknown): string =>
          x instanceof ArrayBuffer
            ? new Uint8Array(x).join(',')
            : ArrayBuffer.isView(x)
              ? new Uint8Array(x.buffer, x.byteOffset, x.byteLength).join(',')
              : x && typeof x === 'object'
                ? JSON.stringify(Object.entries(x).map(([k, y]) => [k, enc(y)]))
                : String(x);
        const open = indexedDB.open('tw-local');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          const get = db.transaction('snapshot').objectStore('snapshot').get('current');
          get.onerror = () => reject(get.error);
          get.onsuccess = () => {
            db.close();
            resolve(enc(get.result));
          };
        };
      }),
  );
}

/**
 * Types, then waits until the store has saved it: a reload a few milliseconds after a
 * keystroke may outrun the encrypted write, as no phone ends an app that fast.
 */
export async function typeAndKeep(page: Page, act: () => Promise<void>): Promise<void> {
  const before = await storedSnapshot(page);
  await act();
  await expect.poll(() => storedSnapshot(page)).not.toBe(before);
  await storeQuiet(page);
}

/** Waits until the store has nothing more to save: two reads in a row find the same snapshot. */
export async function storeQuiet(page: Page): Promise<string> {
  let last = '';
  await expect
    .poll(async () => {
      const now = await storedSnapshot(page);
      const same = now === last;
      last = now;
      return same;
    })
    .toBe(true);
  return last;
}
