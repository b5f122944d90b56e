/** A store of a test's own, over its storage: the record core with the sign-in's and the lock's operations. */
import { memoryStorage } from '#platform/store/memory.ts';
import { object, string } from '#platform/store/schema.ts';
import type { SnapshotStorage } from '#platform/store/storage.ts';
import { credentialsIn, type LocalStore } from '#session/credentials.ts';
import { lockIn, type LockStore } from '#session/fingerprintLock.ts';
import { createStoreCore, declareRecord, type RecordStore, type StoreCore, type StoreOptions } from '#session/store.ts';

export type OpenLocalStore = LocalStore & RecordStore & LockStore & Pick<StoreCore, 'open' | 'flush' | 'persistent'>;

export function createLocalStore(storage: SnapshotStorage, options: StoreOptions = {}): OpenLocalStore {
  const core = createStoreCore(storage, options);
  const at = () => core;
  return {
    ...credentialsIn(at),
    ...lockIn(at),
    read: core.read,
    update: core.update,
    clear: core.clear,
    refresh: core.refresh,
    open: core.open,
    flush: core.flush,
    get persistent() {
      return core.persistent;
    },
  };
}

/** A feature's note, declared three ways: kept, gone at logout, and sealed while the sign-in is kept. */
export interface Note {
  owner: string;
  text: string;
}
const noteSchema = object({ owner: string, text: string });
const byOwner = (n: Note) => n.owner;
export const noteRecords = {
  kept: declareRecord<Note>({ name: 'notes', schema: noteSchema, key: byOwner }),
  atLogout: declareRecord<Note>({ name: 'visitNotes', schema: noteSchema, key: byOwner, goes: 'logout' }),
  whileKept: declareRecord<Note>({ name: 'keptNotes', schema: noteSchema, key: byOwner, goes: 'keptSignIn', sealed: true }),
};

/** A store over fresh memory storage (holding `initial`), opened. */
export async function openedStore(initial: string | null = null) {
  const storage = memoryStorage(initial);
  return { storage, store: await restartedStore(storage) };
}

/** A later start over the same storage. */
export async function restartedStore(storage: SnapshotStorage): Promise<OpenLocalStore> {
  const store = createLocalStore(storage);
  await store.open();
  return store;
}
