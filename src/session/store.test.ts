/*
 * Exercises the session store over in-memory storage: what each write saves, what is read back
 * after a restart, and how the store carries on when storage fails, hangs or holds bad data. Some
 * tests go through the local store with its credentials and menu methods, others through
 * `createStoreCore` with declared record types, and some call `decodeRecords` alone. Writes change
 * memory at once and reach storage later, so tests await `flush` before they look at what was
 * saved.
 */
import { describe, expect, it, vi } from 'vitest';
import { memoryStorage } from '#platform/store/memory.ts';
import {
  createLocalStore,
  noteRecords,
  openedStore as opened,
  restartedStore as restart,
  type Note,
} from '../../testkit/localStore.ts';
import { createStoreCore, declareRecord, decodeRecords, type RecordStore, type StoreRecords } from './store.ts';

describe('LocalStore persistence', () => {
  it('saves one whole snapshot per write, in the order of the writes', async () => {
    const { storage, store } = await opened();
    // The choice is saved first because the sign-in pair is held in memory, not saved, while "Keep
    // me signed in" is off.
    store.saveSignedInPreference(true);
    store.saveCredentials('u', 'p');
    store.deleteCredentials();
    await store.flush();
    const states = storage.saved.map((s) => JSON.parse(s) as StoreRecords);
    expect(states.map((s) => [s.signedInPreference.length, s.Credentials.length])).toEqual([
      [1, 0],
      [1, 1],
      [1, 0],
    ]);
  });

  it.each<[string, (fire: (type: string) => void, page: { document: { visibilityState: string } }) => void]>([
    ['pagehide', (fire) => fire('pagehide')],
    [
      'the page turning hidden',
      (fire, page) => {
        // `visibilitychange` also fires when a page becomes visible again, so the state has to be
        // set before the event.
        page.document.visibilityState = 'hidden';
        fire('visibilitychange');
      },
    ],
  ])('on %s saves only the newest of the snapshots still waiting', async (_name, hide) => {
    const saved: StoreRecords[] = [];
    let release = () => {};
    const storage = {
      load: async () => null,
      save: (text: string) => {
        saved.push(JSON.parse(text) as StoreRecords);
        // The first save stays pending until `release` is called, which makes the later writes
        // queue behind it. Later saves settle at once.
        return saved.length === 1 ? new Promise<void>((r) => (release = r)) : Promise.resolve();
      },
    };
    const listeners = new Map<string, () => void>();
    const page = {
      document: { visibilityState: 'visible' },
      addEventListener: (type: string, fn: () => void) => listeners.set(type, fn),
    };
    // The fake page has only the two members needed here, hence the cast past the type check.
    const store = createLocalStore(storage, { page: page as never });
    await store.open();
    store.saveSignedInPreference(true);
    // Gives the first write a turn to start its save, so that it is already under way when the
    // next three are made.
    await Promise.resolve();
    store.saveCredentials('first', 'one');
    store.saveCredentials('second', 'two');
    store.saveMenuItems(['Home']);
    hide((type) => listeners.get(type)?.(), page);
    release();
    await store.flush();
    // Four writes lead to two saves: the one in flight, then the newest snapshot, which already
    // contains all the changes before it. The snapshot with the "first" credentials is never
    // saved.
    expect(saved).toEqual([
      { Credentials: [], Menu: [], signedInPreference: [{ keepMeSignedIn: true }] },
      {
        Credentials: [{ username: 'second', password: 'two' }],
        Menu: [{ menuItems: [{ value: 'Home' }] }],
        signedInPreference: [{ keepMeSignedIn: true }],
      },
    ]);
  });

  // The array parses and counts as an object, but has no list under any of the store's names, so
  // every list decodes as empty.
  it.each<[string, string]>([
    ['text that is not JSON', '{"Credentials": [{"username"'],
    ['JSON of another shape', '[1,2,3]'],
  ])('starts empty from %s', async (_name, saved) => {
    const { store } = await opened(saved);
    expect([store.getCredentials(), store.getMenuItems(), store.getSignedInPreference()]).toEqual([null, null, null]);
  });

  it('starts empty when storage cannot be opened, works from memory, and saves over the bad data', async () => {
    const storage = memoryStorage('{"Credentials":[{"username":"old","password":"old"}]}');
    // The stored text is well formed; only the read fails. The old credentials must therefore not
    // show up, and the next save replaces them.
    storage.failNext('load');
    const store = createLocalStore(storage);
    await store.open();
    expect(store.getCredentials()).toBeNull();
    store.saveSignedInPreference(true);
    store.saveCredentials('new', 'pw');
    expect(store.getCredentials()).toEqual({ username: 'new', password: 'pw' });
    await store.flush();
    expect((await restart(storage)).getCredentials()).toEqual({ username: 'new', password: 'pw' });
  });

  it('keeps working from memory when a save is refused', async () => {
    const errors: unknown[] = [];
    const storage = memoryStorage();
    const store = createLocalStore(storage, { onError: (e) => errors.push(e) });
    await store.open();
    store.saveSignedInPreference(true);
    await store.flush();
    // Set after the first flush, so the preference is saved normally and only the credentials'
    // save fails.
    storage.failNext('save');
    // A write does not wait for storage, so a refused save shows up through `onError` and
    // `persistent`, not as an exception at the caller.
    expect(() => store.saveCredentials('u', 'p')).not.toThrow();
    await store.flush();
    expect([store.getCredentials(), store.persistent, errors.length]).toEqual([{ username: 'u', password: 'p' }, false, 1]);
    // One save that succeeds is enough to make the store persistent again.
    store.saveMenuItems([]);
    await store.flush();
    expect(store.persistent).toBe(true);
  });

  it('lets a write made while loading win over the older saved data', async () => {
    const storage = memoryStorage(
      '{"Credentials":[{"username":"old","password":"old"}],"Menu":[{"menuItems":[{"value":"Old"}]}],"signedInPreference":[{"keepMeSignedIn":true}]}',
    );
    const store = createLocalStore(storage);
    // Not awaited yet, so that the menu write below is made while the load is still running.
    const loading = store.open();
    store.saveMenuItems(['New']);
    await loading;
    await store.flush();
    // The early write is applied on top of the loaded records: it replaces the Menu list and
    // leaves the saved credentials alone.
    expect([store.getMenuItems(), store.getCredentials()]).toEqual([['New'], { username: 'old', password: 'old' }]);
    expect((await restart(storage)).getMenuItems()).toEqual(['New']);
  });
});

describe('record types declared by a feature', () => {
  const { kept, atLogout, whileKept } = noteRecords;
  const records = [kept, atLogout, whileKept];
  const A: Note = { owner: 'asha', text: 'one' };
  const B: Note = { owner: 'ravi', text: 'two' };

  // The default argument is evaluated on each call, so every test gets fresh storage unless it
  // passes one in to reopen it.
  async function openWith(storage = memoryStorage(null)) {
    const store = createStoreCore(storage, { records });
    await store.open();
    return { storage, store };
  }
  // Needs a flushed write first: with nothing saved, the parse throws.
  const lastSaved = (storage: ReturnType<typeof memoryStorage>) => JSON.parse(storage.saved.at(-1)!) as StoreRecords;
  const readAll = (s: RecordStore) => records.map((type) => s.read(type));

  it('round-trips under its name, hands out copies, and leaves an emptied type out', async () => {
    const { storage, store } = await openWith();
    for (const type of records) store.update(type, () => [A, B]);
    // Changes only the copy that `read` returned; the text "uno" expected later comes from the
    // update below.
    store.read(kept)[0]!.text = 'changed after the read';
    // Editing the list in place is allowed here, because `update` hands its callback a clone and
    // clones the result again.
    store.update(kept, (list) => {
      list[0]!.text = 'uno';
      return list;
    });
    await store.flush();
    // The store's own three lists are present even when empty. `fingerprintLock` is absent because
    // it is left out while empty.
    expect(Object.keys(lastSaved(storage))).toEqual([
      'Credentials',
      'Menu',
      'signedInPreference',
      'notes',
      'visitNotes',
      'keptNotes',
    ]);
    const later = (await openWith(storage)).store;
    // Nothing waits to be saved here, so nothing would put back what a read result's change reached.
    for (const type of records) later.read(type)[0]!.text = 'changed after the read';
    expect(readAll(later)).toEqual([
      [{ ...A, text: 'uno' }, B],
      [A, B],
      [A, B],
    ]);
    // Both ways of emptying a type, an update to an empty list and `clear`, must remove its name
    // from the snapshot.
    later.update(kept, () => []);
    later.clear(atLogout, whileKept);
    await later.flush();
    expect(lastSaved(storage)).toEqual({ Credentials: [], Menu: [], signedInPreference: [] });
  });

  // The first two records of the duplicate case share an owner and differ only in text, so they
  // have the same key and the later one is dropped. A bad record is skipped without losing the
  // good ones after it.
  it.each<[what: string, saved: unknown, read: Note[]]>([
    ['well-formed records, in order', [A, B], [A, B]],
    ['only the first of each key', [A, { ...A, text: 'later' }, B], [A, B]],
    ['a record with a field of the wrong type', [{ owner: 'asha', text: 3 }, B], [B]],
    ['a record missing a field', [{ owner: 'asha' }], []],
    ['entries that are no records', [null, 'asha', 7, [A]], []],
    ['a list that is no list', { 0: A }, []],
  ])('reads back %s', async (_what, saved, read) => {
    const { store } = await openWith(
      memoryStorage(JSON.stringify({ Credentials: [], Menu: [], signedInPreference: [], notes: saved })),
    );
    expect(store.read(kept)).toEqual(read);
  });

  it('drops the lists of types it was not given, and refuses to read or keep them', async () => {
    const stranger = declareRecord<Note>({ name: 'strangers', schema: kept.schema });
    expect(decodeRecords({ strangers: [A], notes: [A] }, [kept])).toEqual({
      Credentials: [],
      Menu: [],
      signedInPreference: [],
      notes: [A],
    });
    const { store } = await openWith();
    expect(() => store.read(stranger)).toThrow('strangers');
    expect(() => store.update(stranger, () => [A])).toThrow('strangers');
    // Types are compared by identity, so a copy with the same name and schema is refused too.
    expect(() => store.read({ ...kept })).toThrow('notes');
  });

  // The check goes by name and runs while the store is being created, before anything is loaded.
  it.each([
    ['a feature name given twice', [kept, { ...kept }]],
    ['a name of the store own', [{ ...kept, name: 'Credentials' }]],
  ])('refuses %s', (_what, given) => {
    expect(() => createStoreCore(memoryStorage(null), { records: given })).toThrow();
  });
});

describe('decodeRecords', () => {
  // Credentials have no key, so reading stops at the first record that fits: the numeric user name
  // is skipped, "u" is kept and "v" is never reached. A bad menu label is dropped on its own,
  // while a bad preference leaves an empty list.
  it('keeps the first well-formed record of each type and drops malformed parts', () => {
    expect(
      decodeRecords({
        Credentials: [
          { username: 1, password: 'x' },
          { username: 'u', password: 'p' },
          { username: 'v', password: 'q' },
        ],
        Menu: [{ menuItems: [{ value: 'Home' }, { value: 3 }, null, { value: 'Logout' }] }],
        signedInPreference: [{ keepMeSignedIn: 'yes' }],
      }),
    ).toEqual({
      Credentials: [{ username: 'u', password: 'p' }],
      Menu: [{ menuItems: [{ value: 'Home' }, { value: 'Logout' }] }],
      signedInPreference: [],
    });
  });

  // A lock made before it kept the user name still holds the sign-in: dropping it would lose that.
  type LockCase = [what: string, saved: unknown, kept: unknown];
  const sealed = { credentialId: 'id', salt: 's', iv: 'i', data: 'd' };
  // The user name is optional, not unchecked: leaving it out is fine, but a number there rejects
  // the whole lock, and the list is then absent from the result.
  it.each<LockCase>([
    ['with its user name', { ...sealed, username: 'Devan' }, { ...sealed, username: 'Devan' }],
    ['from before it kept one', sealed, sealed],
    ['with a user name that is no text', { ...sealed, username: 7 }, undefined],
  ])('reads a fingerprint lock %s', (_what, saved, kept) => {
    expect(decodeRecords({ fingerprintLock: [saved] }).fingerprintLock?.[0]).toEqual(kept);
  });
});

describe('LocalStore start-up', () => {
  it('goes on empty from memory when storage never answers', async () => {
    // Must come before `open`, so that the open timeout runs on the fake clock.
    vi.useFakeTimers();
    try {
      const hanging = { load: () => new Promise<string | null>(() => {}), save: () => new Promise<void>(() => {}) };
      const store = createLocalStore(hanging, { openTimeoutMs: 4000 });
      let opened = false;
      // Not awaited, because the load never settles and `open` can finish only once the clock is
      // moved on.
      void store.open().then(() => (opened = true));
      // One millisecond short of the 4000 limit; the next step reaches it exactly.
      await vi.advanceTimersByTimeAsync(3999);
      expect(opened).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect([opened, store.persistent, store.getCredentials()]).toEqual([true, false, null]);
      store.saveCredentials('u', 'p');
      expect(store.getCredentials()).toEqual({ username: 'u', password: 'p' });
    } finally {
      // Runs even when an expectation fails, so that the fake clock does not leak into later
      // tests.
      vi.useRealTimers();
    }
  });
});
