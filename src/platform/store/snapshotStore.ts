import type { SnapshotStorage } from './storage.ts';

/**
 * A value held in memory and mirrored to storage. Reads and changes are
 * synchronous; each change is queued as a function of the saved value and
 * applied again, under the storage's lock, to what is saved at that moment,
 * so a change made in one window never erases one made in another. Saves run
 * strictly in the order of the changes.
 */
export interface SnapshotStore<T> {
  read(): T;
  change(fn: (current: T) => T, options?: ChangeOptions): void;
  /** Loads the saved snapshot once; never rejects. */
  open(): Promise<void>;
  /** Reads again what other windows saved; never rejects. */
  refresh(): Promise<void>;
  /** Settles when every change so far has been saved (or has failed). */
  flush(): Promise<void>;
  /** False once storage failed: the app is working from memory. */
  readonly persistent: boolean;
}

export interface ChangeOptions {
  /** Seal the result under a new key and delete the old one. */
  rotateKey?: boolean;
}

export interface SnapshotStoreOptions<T> {
  storage: SnapshotStorage;
  empty: () => T;
  /** Turns parsed JSON into a value, dropping what does not fit. */
  decode: (json: unknown) => T;
  /** Told of storage failures; the store itself never throws them. */
  onError?: (err: unknown) => void;
  /** How long start-up waits for storage before going on from memory. */
  openTimeoutMs?: number;
  /** The page whose hiding flushes the pending saves. */
  page?: Pick<Window, 'addEventListener'> & { document?: Pick<Document, 'visibilityState'> };
}

/** Opening takes well under a second; storage that hangs must not keep the app from starting. */
export const OPEN_TIMEOUT_MS = 4000;

function withTimeout<T>(p: Promise<T>, ms: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`storage did not open within ${ms} ms`)), ms);
    p.then(
      (v) => {
        clearTimeout(timer);
        resolve(v);
      },
      (err: unknown) => {
        clearTimeout(timer);
        reject(err);
      },
    );
  });
}

interface Change<T> {
  fn: (current: T) => T;
  rotateKey: boolean;
}

export function createSnapshotStore<T>(opts: SnapshotStoreOptions<T>): SnapshotStore<T> {
  const report = opts.onError ?? (() => {});
  /** The value as last read from or saved to storage. */
  let base = opts.empty();
  let state = base;
  let persistent = true;
  let opening: Promise<void> | undefined;
  /** Changes not yet saved, in batches saved one at a time; the first one is being saved. */
  const batches: Change<T>[][] = [];
  let saving: Promise<void> | undefined;
  // Asked again after an await: a save may have begun meanwhile.
  const saveUnderWay = (): boolean => saving !== undefined;
  /** Counts the saves, this window's and those other windows announce, so that a read overtaken by one is dropped. */
  let saves = 0;

  const fold = (value: T, changes: readonly Change<T>[]) => changes.reduce((v, c) => c.fn(v), value);
  const settle = () => {
    state = fold(base, batches.flat());
  };
  const decodeText = (text: string | null): T => {
    if (text === null) return opts.empty();
    try {
      return opts.decode(JSON.parse(text));
    } catch (err) {
      report(err);
      return opts.empty();
    }
  };

  const fail = (err: unknown) => {
    persistent = false;
    report(err);
  };

  const open = (): Promise<void> => {
    opening ??= withTimeout(opts.storage.load(), opts.openTimeoutMs ?? OPEN_TIMEOUT_MS).then((text) => {
      if (text === null) return;
      try {
        base = opts.decode(JSON.parse(text));
      } catch (err) {
        fail(err);
      }
      // Changes made while loading go on top of what was saved.
      settle();
    }, fail);
    return opening;
  };

  // One save at a time, strictly in the order of the changes.
  const drain = async () => {
    // Saves wait for the load, so a late load never overwrites a newer save.
    await opening;
    for (let batch = batches[0]; batch !== undefined; batch = batches[0]) {
      const rotateKey = batch.some((c) => c.rotateKey);
      try {
        const { update } = opts.storage;
        if (update) {
          const text = await update.call(opts.storage, (saved) => JSON.stringify(fold(decodeText(saved), batch)), { rotateKey });
          base = decodeText(text);
        } else {
          const next = fold(base, batch);
          await opts.storage.save(JSON.stringify(next));
          base = next;
        }
        persistent = true;
      } catch (err) {
        // Kept in memory all the same: the app goes on from there.
        base = fold(base, batch);
        fail(err);
      }
      saves++;
      batches.shift();
      settle();
    }
    saving = undefined;
  };

  const refresh = async (): Promise<void> => {
    await open();
    // A save under way reads what is saved now anyway; its result is the fresher one.
    if (saving) {
      await saving;
      return;
    }
    const before = saves;
    try {
      const text = await opts.storage.load();
      if (saves !== before || saveUnderWay()) return;
      base = decodeText(text);
      settle();
    } catch {
      // Unreadable now: keep what this window knows.
    }
  };
  opts.storage.onOtherSave?.(() => {
    saves++;
    void refresh();
  });

  // The page may be frozen or closed soon: the changes still waiting go in one save.
  const hide = () => {
    if (batches.length > 2) batches.splice(1, batches.length - 1, batches.slice(1).flat());
  };
  const page = opts.page;
  if (page) {
    page.addEventListener('pagehide', hide);
    page.addEventListener('visibilitychange', () => {
      if (page.document?.visibilityState === 'hidden') hide();
    });
  }

  return {
    read: () => state,
    change(fn, options = {}) {
      state = fn(state);
      batches.push([{ fn, rotateKey: options.rotateKey === true }]);
      saving ??= drain();
    },
    open,
    refresh,
    flush: () => saving ?? Promise.resolve(),
    get persistent() {
      return persistent;
    },
  };
}
