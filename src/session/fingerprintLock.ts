/** The fingerprint lock's records in the store; the passkey and the sealing are `fingerprint.ts`'s. */

import {
  appStore,
  isLocked,
  without,
  withList,
  type Credentials,
  type FingerprintLock,
  type StoreCore,
  type StoreRecords,
} from './store.ts';

/**
 * "Unlock with fingerprint": while a lock is kept, the credentials and the sealed
 * records are on disk only inside it; a window that made or opened the lock
 * holds them in memory.
 */
export interface LockStore {
  getFingerprintLock(): FingerprintLock | null;
  /** The records a lock keeps, as the text to seal; null without credentials. */
  lockedText(): string | null;
  /** Keeps the lock and takes what it holds off the disk (under a new store key); this window keeps them in memory. */
  saveFingerprintLock(lock: FingerprintLock): void;
  /** What an opened lock held, for this window only; gives its credentials. */
  openFingerprintLock(text: string): Credentials | null;
  /** Drops the lock; with `restore`, what this window holds of it is stored as before. */
  deleteFingerprintLock(restore: boolean): void;
  /** Told the text to seal again whenever what a kept lock holds changes here; null stops it. */
  onLockedChange(listener: ((text: string) => void) | null): void;
}

const sealedNames = (core: StoreCore) => core.namesThat((t) => t.sealed === true);

function lockedText(core: StoreCore): string | null {
  const creds = core.snapshot().Credentials[0] ?? core.held.credentials;
  if (!creds) return null;
  const held: Record<string, unknown[]> = { Credentials: [creds] };
  for (const name of sealedNames(core)) held[name] = core.sealedList(name);
  return JSON.stringify(held);
}

/** The lock's operations over the store `store()` gives at each call. */
export function lockIn(store: () => StoreCore): LockStore {
  return {
    getFingerprintLock: () => structuredClone(store().snapshot().fingerprintLock?.[0] ?? null),
    lockedText: () => lockedText(store()),
    saveFingerprintLock(lock) {
      const core = store();
      const r = core.snapshot();
      core.held.credentials = r.Credentials[0] ?? core.held.credentials;
      for (const name of sealedNames(core)) {
        const stored = r[name];
        if (stored && stored.length > 0) core.held.sealed.set(name, structuredClone(stored));
      }
      const copy = { ...lock };
      // The records it takes off the disk leave with the key they were sealed under.
      core.change((saved) => ({ ...without(saved, sealedNames(core)), fingerprintLock: [copy], Credentials: [] }), {
        rotateKey: !isLocked(r),
      });
    },
    openFingerprintLock(plain) {
      const core = store();
      let opened: StoreRecords;
      try {
        opened = core.decode(JSON.parse(plain));
      } catch {
        return null;
      }
      const creds = opened.Credentials[0];
      if (!creds) return null;
      core.held.credentials = creds;
      core.held.sealed.clear();
      for (const name of sealedNames(core)) core.held.sealed.set(name, opened[name] ?? []);
      return { ...creds };
    },
    deleteFingerprintLock(restore) {
      const core = store();
      const creds = core.held.credentials;
      const held = new Map(core.held.sealed);
      core.held.forgetLock();
      if (restore && creds) core.held.credentials = null;
      core.change((r) => {
        let next = without(r, ['fingerprintLock']);
        if (!restore || !creds) return next;
        for (const [name, list] of held) if (list.length > 0) next = withList(next, name, list);
        return { ...next, Credentials: [creds] };
      });
    },
    onLockedChange(listener) {
      const core = store();
      core.held.sealedChanged =
        listener &&
        (() => {
          const text = lockedText(core);
          if (text !== null) listener(text);
        });
    },
  };
}

/** The app's fingerprint lock over the credentials and the sealed records. */
export const lockStore: LockStore = lockIn(appStore);
