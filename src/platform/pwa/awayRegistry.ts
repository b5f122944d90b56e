/**
 * The worker's record of payments whose checkout left a tab, in IndexedDB: the worker
 * may be stopped while the tab is away for minutes, and a restarted one must still
 * know whose return it sees. One record per merchant reference.
 */
import type { AwayAnnouncement, AwayRegistration, ReturnVerdict } from './checkoutReturn.ts';

const DB_NAME = 'tw-checkout-returns';
const STORE = 'away';

let opened: Promise<IDBDatabase> | null = null;

/** One connection for the worker's life: a burst of returns should not open the database for each. */
function open(): Promise<IDBDatabase> {
  opened ??= new Promise<IDBDatabase>((resolve, reject) => {
    const req = indexedDB.open(DB_NAME, 1);
    req.onupgradeneeded = () => {
      if (!req.result.objectStoreNames.contains(STORE)) req.result.createObjectStore(STORE, { keyPath: 'ref' });
    };
    req.onsuccess = () => {
      const db = req.result;
      const forget = () => {
        opened = null;
        db.close();
      };
      db.onversionchange = forget;
      db.onclose = forget;
      resolve(db);
    };
    req.onerror = () => reject(req.error ?? new Error('IndexedDB refused'));
    req.onblocked = () => reject(new Error('IndexedDB blocked'));
  });
  opened.catch(() => {
    opened = null;
  });
  return opened;
}

/** Runs `work` in one transaction and resolves with what it settled on once that has committed. */
async function inTransaction<T>(
  mode: IDBTransactionMode,
  work: (store: IDBObjectStore, settle: (value: T) => void) => void,
): Promise<T> {
  const db = await open();
  return new Promise<T>((resolve, reject) => {
    let tx: IDBTransaction;
    try {
      tx = db.transaction(STORE, mode);
    } catch (err) {
      // A connection the browser closed under us: the next call opens another.
      opened = null;
      throw err;
    }
    let result: { value: T } | null = null;
    tx.oncomplete = () => (result ? resolve(result.value) : reject(new Error('IndexedDB transaction settled nothing')));
    tx.onerror = () => reject(tx.error ?? new Error('IndexedDB transaction failed'));
    tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
    work(tx.objectStore(STORE), (value) => {
      result = { value };
    });
  });
}

const isRegistration = (v: unknown): v is AwayRegistration => {
  const r = v as Partial<AwayRegistration> | null;
  return (
    typeof r?.ref === 'string' &&
    Array.isArray(r.origins) &&
    typeof r.at === 'number' &&
    (r.kept === null || typeof r.kept === 'string')
  );
};

function readAll(store: IDBObjectStore, then: (all: AwayRegistration[]) => void): void {
  const req = store.getAll();
  req.onsuccess = () => then((req.result as unknown[]).filter(isRegistration));
}

/**
 * Records that `away` left now. False when its reference has had its return already:
 * a reference is answered once, so that return can never be taken again.
 */
export function registerAway(away: AwayAnnouncement, now: number): Promise<boolean> {
  return inTransaction<boolean>('readwrite', (store, settle) => {
    const req = store.get(away.ref);
    req.onsuccess = () => {
      const before: unknown = req.result;
      if (isRegistration(before) && before.kept !== null) return settle(false);
      store.put({ ref: away.ref, origins: away.origins, at: now, kept: null } satisfies AwayRegistration);
      settle(true);
    };
  });
}

/**
 * Decides a return against every registration and, where it is taken, marks that one
 * answered with `kept` in the same transaction, so two returns can never both take it.
 */
export function claimReturn(decide: (all: AwayRegistration[]) => ReturnVerdict, kept: string): Promise<ReturnVerdict> {
  return inTransaction<ReturnVerdict>('readwrite', (store, settle) => {
    readAll(store, (all) => {
      const verdict = decide(all);
      if ('take' in verdict) store.put({ ...verdict.take, kept } satisfies AwayRegistration);
      settle(verdict);
    });
  });
}

/** Ends a payment still away without a return: none is taken for it any more. */
export function endAway(ref: string): Promise<void> {
  return inTransaction<void>('readwrite', (store, settle) => {
    const req = store.get(ref);
    req.onsuccess = () => {
      const away: unknown = req.result;
      if (isRegistration(away) && away.kept === null) store.put({ ...away, kept: '' } satisfies AwayRegistration);
      settle();
    };
  });
}

/** Opens a taken registration again: its return was only a redirect on, which the browser follows. */
export function releaseReturn(ref: string): Promise<void> {
  return inTransaction<void>('readwrite', (store, settle) => {
    const req = store.get(ref);
    req.onsuccess = () => {
      const taken: unknown = req.result;
      if (isRegistration(taken)) store.put({ ...taken, kept: null } satisfies AwayRegistration);
      settle();
    };
  });
}

export function allRegistrations(): Promise<AwayRegistration[]> {
  return inTransaction<AwayRegistration[]>('readonly', (store, settle) => readAll(store, settle));
}

export function removeRegistrations(refs: readonly string[]): Promise<void> {
  return inTransaction<void>('readwrite', (store, settle) => {
    for (const ref of refs) store.delete(ref);
    settle();
  });
}
