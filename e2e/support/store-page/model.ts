/*
 * Drives the store test page from the test process. Each method sends a function into the browser,
 * where it works either through the globals the page puts on `window` or straight on the
 * `tw-local` database, past the store. `open` has to come first, because it loads the page and
 * waits until the store is ready. Functions sent to the page can't close over variables here, so
 * inputs travel as arguments, and results must survive serialisation on the way back.
 */
import type { Page } from 'playwright-core';
import type { Credentials } from '../../../src/session/store.ts';

export interface StoredValues {
  credentials: Credentials | null;
  menu: string[] | null;
  keepMeSignedIn: boolean | null;
}

type Op = (...args: unknown[]) => unknown;
/** Every operation of the store, by name; the ones called by name are sure to be there. */
export type StoreApi = Record<string, Op> & {
  flush(): Promise<void>;
  getCredentials: Op;
  getMenuItems: Op;
  getSignedInPreference: Op;
  saveCredentials: Op;
  saveMenuItems: Op;
  deleteCredentials: Op;
};
/**
 * Describes the globals that the page's own script assigns. The casts to it are unchecked, so a
 * renamed global fails only when a test runs.
 */
type StoreWindow = Window & { storeApi: StoreApi; storeReady: Promise<boolean> };

/** The store test page: its operations, and the raw IndexedDB behind them. */
export class StorePageModel {
  constructor(
    readonly page: Page,
    readonly url: string,
  ) {}

  async open(): Promise<void> {
    await this.page.goto(this.url);
    // Polls because `storeReady` is missing until the page script has run; the wait ends once its
    // promise gives true.
    await this.page.waitForFunction(() => (window as unknown as StoreWindow).storeReady);
    await this.page.evaluate(() => (window as unknown as StoreWindow).storeReady);
  }

  /**
   * IndexedDB outlives the reload but page variables do not, so a key set aside with `keepKey` is
   * gone afterwards.
   */
  async reload(): Promise<void> {
    await this.page.reload();
    await this.page.evaluate(() => (window as unknown as StoreWindow).storeReady);
  }

  /** Runs store operations in order, then waits until they are in storage. */
  async run(calls: [op: string, ...args: unknown[]][]): Promise<void> {
    await this.page.evaluate(async (list) => {
      const api = (window as unknown as StoreWindow).storeApi;
      // Return values are dropped and not awaited. A call that throws at once ends the batch, so
      // later operations and the flush don't run.
      for (const [op, ...args] of list) {
        const call = api[op];
        if (!call) throw new Error(`the store has no operation ${op}`);
        call(...args);
      }
      await api.flush();
    }, calls);
  }

  /** What IndexedDB holds, opened with the store's key: `plain` is the snapshot text (null when unreadable). */
  disk(op: 'keyCount' | 'plain' | 'keepKey' | 'plainWithKeptKey'): Promise<unknown> {
    // `keepKey` must run before `plainWithKeptKey` in the same page load, since the key is held in
    // a page variable.
    return this.page.evaluate(
      (name) => (window as unknown as { storeDisk: Record<typeof op, () => Promise<unknown>> }).storeDisk[name](),
      op,
    );
  }

  /** What one store operation gives. */
  ask(op: string, ...args: unknown[]): Promise<unknown> {
    // `evaluate` takes a single argument, hence the pair. It also waits for a promise, so
    // asynchronous operations give their settled value.
    return this.page.evaluate(
      ([name, list]) => {
        const call = (window as unknown as StoreWindow).storeApi[name];
        if (!call) throw new Error(`the store has no operation ${name}`);
        return call(...list);
      },
      [op, args] as const,
    );
  }

  /**
   * Reads all three values in one trip to the page, through the store's getters rather than from
   * disk.
   */
  values(): Promise<StoredValues> {
    return this.page.evaluate(() => {
      const api = (window as unknown as StoreWindow).storeApi;
      return {
        credentials: api.getCredentials() as Credentials | null,
        menu: api.getMenuItems() as string[] | null,
        keepMeSignedIn: api.getSignedInPreference() as boolean | null,
      };
    });
  }

  /** Every record of every object store, bytes as Latin-1 text and keys described. */
  rawDatabase(): Promise<Record<string, Record<string, unknown>>> {
    return this.page.evaluate(async () => {
      // Defined inside the function because only the function's own source reaches the page.
      const req = (r: IDBRequest) =>
        new Promise<unknown>((res, rej) => {
          r.onsuccess = () => res(r.result);
          r.onerror = () => rej(r.error);
        });
      const db = (await req(indexedDB.open('tw-local'))) as IDBDatabase;
      const describe = (v: unknown): unknown => {
        // Keys are tested before plain objects: a CryptoKey's properties sit on its prototype, so
        // `Object.entries` would find nothing to describe.
        if (v instanceof CryptoKey)
          return { cryptoKey: true, extractable: v.extractable, algorithm: v.algorithm.name, usages: v.usages };
        if (v instanceof ArrayBuffer || ArrayBuffer.isView(v)) {
          // A view may cover only part of its buffer, so its offset and length are kept; otherwise
          // neighbouring bytes would show up too.
          const bytes = v instanceof ArrayBuffer ? new Uint8Array(v) : new Uint8Array(v.buffer, v.byteOffset, v.byteLength);
          // One character per byte, so bytes 123 and 34 read as `{"` and unencrypted ASCII text
          // can be searched for.
          return { bytes: Array.from(bytes, (b) => String.fromCharCode(b)).join('') };
        }
        // Arrays come out as objects keyed by index: `['a', 'b']` becomes `{ 0: 'a', 1: 'b' }`.
        if (typeof v === 'object' && v !== null) return Object.fromEntries(Object.entries(v).map(([k, x]) => [k, describe(x)]));
        return v;
      };
      const out: Record<string, Record<string, unknown>> = {};
      for (const name of Array.from(db.objectStoreNames)) {
        const store = db.transaction(name).objectStore(name);
        // `getAllKeys` and `getAll` both answer in key order, which is what lets the index pair
        // each key with its value below.
        const keys = (await req(store.getAllKeys())) as IDBValidKey[];
        const values = (await req(store.getAll())) as unknown[];
        out[name] = Object.fromEntries(keys.map((k, i) => [String(k), describe(values[i])]));
      }
      db.close();
      return out;
    });
  }

  /** Changes the raw database behind the store's back. */
  tamper(change: 'corrupt-snapshot' | 'flip-byte' | 'lose-key'): Promise<void> {
    return this.page.evaluate(async (what) => {
      const req = (r: IDBRequest) =>
        new Promise<unknown>((res, rej) => {
          r.onsuccess = () => res(r.result);
          r.onerror = () => rej(r.error);
        });
      const db = (await req(indexedDB.open('tw-local'))) as IDBDatabase;
      const name = what === 'lose-key' ? 'keys' : 'snapshot';
      const store = db.transaction(name, 'readwrite').objectStore(name);
      // Without the installation key the snapshot stays intact but can't be opened. The next case
      // instead replaces the record with one of the wrong shape.
      if (what === 'lose-key') await req(store.delete('installation'));
      else if (what === 'corrupt-snapshot') await req(store.put({ iv: 'nope', data: 42 }, 'current'));
      else {
        const sealed = (await req(store.get('current'))) as { iv: Uint8Array; data: ArrayBuffer };
        const data = new Uint8Array(sealed.data);
        // Inverts the first byte, for example 0x12 to 0xed. The record keeps its shape, but
        // AES-GCM's authentication check rejects the changed data.
        data[0] = (data[0] ?? 0) ^ 0xff;
        await req(store.put({ iv: sealed.iv, data: data.buffer }, 'current'));
      }
      // Closing lets a transaction already under way finish, so the change is still written.
      db.close();
    }, change);
  }
}
