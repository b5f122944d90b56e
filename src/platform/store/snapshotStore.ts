import type { SnapshotStorage } from './storage.ts';

/**
 * A value held in memory and mirrored to storage. Reads and writes are
 * synchronous; each write queues one save of the whole snapshot, and saves
 * run strictly in the order of the writes, so storage always holds some
 * complete state that the app really had.
 */
export interface SnapshotStore<T> {
  read(): T;
  write(next: T): void;
  /** Loads the saved snapshot once; never rejects. */
  open(): Promise<void>;
  /** Settles when every write so far has been saved (or has failed). */
  flush(): Promise<void>;
  /** False once storage failed: the app is working from memory. */
  readonly persistent: boolean;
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

export function createSnapshotStore<T>(opts: SnapshotStoreOptions<T>): SnapshotStore<T> {
  const report = opts.onError ?? (() => {});
  let state = opts.empty();
  let persistent = true;
  let written = false;
  let opening: Promise<void> | undefined;
  /** Snapshots written but not yet handed to storage, oldest first. */
  const pending: string[] = [];
  let saving: Promise<void> | undefined;

  const fail = (err: unknown) => {
    persistent = false;
    report(err);
  };

  const open = (): Promise<void> => {
    opening ??= withTimeout(opts.storage.load(), opts.openTimeoutMs ?? OPEN_TIMEOUT_MS).then(
      (text) => {
        // A write made while loading is newer than anything on disk.
        if (written || text === null) return;
        try {
          state = opts.decode(JSON.parse(text));
        } catch (err) {
          fail(err);
        }
      },
      fail,
    );
    return opening;
  };

  // One save at a time, strictly in the order of the writes.
  const drain = async () => {
    // Saves wait for the load, so a late load never overwrites a newer save.
    await opening;
    for (let text = pending.shift(); text !== undefined; text = pending.shift()) {
      try {
        await opts.storage.save(text);
        persistent = true;
      } catch (err) {
        fail(err);
      }
    }
    saving = undefined;
  };

  // The page may be frozen or closed soon: of the saves still waiting only the
  // newest matters, since each replaces the whole snapshot.
  const hide = () => {
    if (pending.length > 1) pending.splice(0, pending.length - 1);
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
    write(next) {
      state = next;
      written = true;
      pending.push(JSON.stringify(next));
      saving ??= drain();
    },
    open,
    flush: () => saving ?? Promise.resolve(),
    get persistent() {
      return persistent;
    },
  };
}
