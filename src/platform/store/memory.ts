import type { SnapshotStorage, UpdateOptions } from './storage.ts';

/** A snapshot storage held in memory, for tests and as the fallback of last resort. */
export interface MemoryStorage extends SnapshotStorage {
  /** Every snapshot saved, oldest first. */
  readonly saved: string[];
  /** How many saves sealed the snapshot under a new key. */
  readonly rotations: number;
  /** Makes the next `load` (true) or every `save` (`'save'`) fail. */
  failNext(what: 'load' | 'save'): void;
  /** Another handle on the same storage, as a second window would have (saves are announced to the others). */
  window(): MemoryStorage;
}

interface Shared {
  current: string | null;
  saved: string[];
  rotations: number;
  listeners: Set<{ owner: object; fn: () => void }>;
}

function handle(shared: Shared): MemoryStorage {
  let failLoad = false;
  let failSave = false;
  const write = (text: string, rotate: boolean) => {
    if (failSave) {
      failSave = false;
      throw new Error('storage refused the write');
    }
    shared.current = text;
    shared.saved.push(text);
    if (rotate) shared.rotations++;
    for (const l of shared.listeners) if (l.owner !== self) l.fn();
  };
  const self: MemoryStorage = {
    get saved() {
      return shared.saved;
    },
    get rotations() {
      return shared.rotations;
    },
    failNext(what) {
      if (what === 'load') failLoad = true;
      else failSave = true;
    },
    window: () => handle(shared),
    async load() {
      if (failLoad) {
        failLoad = false;
        throw new Error('snapshot unreadable');
      }
      return shared.current;
    },
    async save(text) {
      write(text, false);
    },
    // One thread: nothing can come between the read and the write.
    async update(change, options: UpdateOptions = {}) {
      const text = change(shared.current);
      write(text, options.rotateKey === true);
      return text;
    },
    onOtherSave(fn) {
      const entry = { owner: self, fn };
      shared.listeners.add(entry);
      return () => void shared.listeners.delete(entry);
    },
  };
  return self;
}

export function memoryStorage(initial: string | null = null): MemoryStorage {
  return handle({ current: initial, saved: [], rotations: 0, listeners: new Set() });
}
