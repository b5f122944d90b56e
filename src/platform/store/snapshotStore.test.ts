/*
 * Drives the snapshot store over memory storage where timing decides the outcome. First, a refresh
 * picks up old text, a save lands, and the old text arrives last; the store's save counter has
 * moved by then, so the read is dropped. Then changes queued in one go are merged as the page
 * hides.
 */
import { describe, expect, it } from 'vitest';
import { memoryStorage, type MemoryStorage } from './memory.ts';
import { createSnapshotStore, type SnapshotStore } from './snapshotStore.ts';

type Value = string[];
/**
 * Returns a new list, because the store runs a change on its value in memory and again on the
 * saved one.
 */
const add =
  (item: string) =>
  (v: Value): Value => [...v, item];

function storeOver(storage: MemoryStorage, page?: Pick<Window, 'addEventListener'>): SnapshotStore<Value> {
  return createSnapshotStore<Value>({
    storage,
    empty: () => [],
    decode: (json) => (Array.isArray(json) ? json.filter((x): x is string => typeof x === 'string') : []),
    page,
  });
}

/** Holds the next load back, with the text saved when it began, until released. */
function holdNextLoad(storage: MemoryStorage): { begun: Promise<void>; release: () => void } {
  const load = storage.load.bind(storage);
  let release = () => {};
  const begun = new Promise<void>((began) => {
    storage.load = () => {
      // Put back at once, so only one load is held and the refresh set off by the other window's
      // save reads normally.
      storage.load = load;
      const text = load();
      began();
      return new Promise((resolve) => (release = () => resolve(text)));
    };
  });
  // Wrapped, since the real release is assigned only when the load is called; passing the variable
  // itself would hand out the empty function.
  return { begun, release: () => release() };
}

describe('a read overtaken by a save', () => {
  type Case = [
    who: string,
    saveMeanwhile: (mine: SnapshotStore<Value>, other: SnapshotStore<Value>) => Promise<void>,
    seen: Value,
  ];
  it.each<Case>([
    // The other window's save is announced, and this window reads again.
    [
      'another window',
      async (mine, other) => {
        other.change(add('theirs'));
        await other.flush();
        await mine.refresh();
      },
      ['old', 'theirs'],
    ],
    [
      'this window',
      async (mine) => {
        mine.change(add('mine'));
        await mine.flush();
      },
      ['old', 'mine'],
    ],
  ])('is dropped when %s saves while it reads', async (_who, saveMeanwhile, seen) => {
    const shared = memoryStorage('["old"]');
    const mineStorage = shared.window();
    const mine = storeOver(mineStorage);
    const other = storeOver(shared.window());
    await Promise.all([mine.open(), other.open()]);
    const held = holdNextLoad(mineStorage);
    const stale = mine.refresh();
    // Refresh awaits the opening before it loads, so a save made without this wait could land
    // first and the read would not be stale.
    await held.begun;
    await saveMeanwhile(mine, other);
    expect(mine.read()).toEqual(seen);
    // The read begun before the save comes back last, with what was saved then.
    held.release();
    await stale;
    expect(mine.read()).toEqual(seen);
  });
});

describe('on page hide', () => {
  type Case = [what: string, rotating: [boolean, boolean, boolean], saves: number];
  it.each<Case>([
    ['the first of the merged changes', [false, true, false], 2],
    ['the last of the merged changes', [false, false, true], 2],
    ['the change already on its way, none of the merged', [true, false, false], 2],
  ])('the waiting changes go in one save, under a new key when %s asks for one', async (_what, rotating, saves) => {
    const storage = memoryStorage();
    const listeners = new Map<string, () => void>();
    const store = storeOver(storage, { addEventListener: (type: string, fn: () => void) => listeners.set(type, fn) } as never);
    await store.open();
    rotating.forEach((rotateKey, i) => store.change(add(`c${i}`), { rotateKey }));
    // No save has begun yet: [c0], [c1], [c2] become [c0], [c1, c2], which makes two saves instead
    // of three, and the merged one rotates the key if either of its changes asks.
    listeners.get('pagehide')?.();
    await store.flush();
    expect([storage.saved.length, storage.rotations, storage.saved.at(-1)]).toEqual([saves, 1, '["c0","c1","c2"]']);
  });
});
