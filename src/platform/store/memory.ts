import type { SnapshotStorage } from './storage.ts';

/** A snapshot storage held in memory, for tests and as the fallback of last resort. */
export interface MemoryStorage extends SnapshotStorage {
  /** Every snapshot saved, oldest first. */
  readonly saved: string[];
  /** Makes the next `load` (true) or every `save` (`'save'`) fail. */
  failNext(what: 'load' | 'save'): void;
}

export function memoryStorage(initial: string | null = null): MemoryStorage {
  let current = initial;
  let failLoad = false;
  let failSave = false;
  const saved: string[] = [];
  return {
    saved,
    failNext(what) {
      if (what === 'load') failLoad = true;
      else failSave = true;
    },
    async load() {
      if (failLoad) {
        failLoad = false;
        throw new Error('snapshot unreadable');
      }
      return current;
    },
    async save(text) {
      if (failSave) {
        failSave = false;
        throw new Error('storage refused the write');
      }
      current = text;
      saved.push(text);
    },
  };
}
