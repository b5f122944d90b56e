/** A store of a test's own, over its storage: the record core with the sign-in's and the lock's operations. */
import type { SnapshotStorage } from '#platform/store/storage.ts';
import { credentialsIn, type LocalStore } from '#session/credentials.ts';
import { lockIn, type LockStore } from '#session/fingerprintLock.ts';
import { createStoreCore, type RecordStore, type StoreCore, type StoreOptions } from '#session/store.ts';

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
