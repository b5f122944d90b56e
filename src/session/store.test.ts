import { describe, expect, it, vi } from 'vitest';
import { memoryStorage } from '#platform/store/memory.ts';
import { object, string } from '#platform/store/schema.ts';
import { createLocalStore, declareRecord, decodeRecords, type OpenLocalStore, type StoreRecords } from './store.ts';

async function opened(initial: string | null = null) {
  const storage = memoryStorage(initial);
  const store = createLocalStore(storage);
  await store.open();
  return { storage, store };
}

/** A later start over the same storage. */
async function restart(storage: ReturnType<typeof memoryStorage>) {
  const store = createLocalStore(storage);
  await store.open();
  return store;
}

describe('LocalStore operations', () => {
  it('gives none for everything on a fresh installation', async () => {
    const { store } = await opened();
    expect([store.getCredentials(), store.getMenuItems(), store.getSignedInPreference()]).toEqual([null, null, null]);
  });

  it('keeps only the second pair of credentials, exactly as typed', async () => {
    const { store } = await opened();
    store.saveCredentials('first', 'one');
    store.saveCredentials(' Second ', ' two ');
    expect(store.getCredentials()).toEqual({ username: ' Second ', password: ' two ' });
  });

  it.each<[string, (string | null | undefined)[], string[]]>([
    ['drops absent entries and keeps order', ['Home', null, 'Logout'], ['Home', 'Logout']],
    ['drops missing entries too, keeps empty texts', [undefined, '', 'Pay Bill'], ['', 'Pay Bill']],
    ['stores an empty list as an empty list', [], []],
  ])('saveMenuItems %s', async (_name, labels, stored) => {
    const { store } = await opened();
    store.saveMenuItems(labels);
    expect(store.getMenuItems()).toEqual(stored);
  });

  it('reads a stored false preference as false, not as none', async () => {
    const { store } = await opened();
    store.saveSignedInPreference(false);
    expect(store.getSignedInPreference()).toBe(false);
  });

  it('deletes each record type alone, and deleting nothing does nothing', async () => {
    const { store } = await opened();
    store.deleteCredentials();
    store.saveSignedInPreference(true);
    store.saveCredentials('u', 'p');
    store.saveMenuItems(['Home']);
    store.deleteCredentials();
    expect([store.getCredentials(), store.getMenuItems(), store.getSignedInPreference()]).toEqual([null, ['Home'], true]);
    store.deleteMenuItems();
    store.deleteSignedInPreference();
    expect([store.getMenuItems(), store.getSignedInPreference()]).toEqual([null, null]);
  });

  it('hands out copies: changing a read result does not change the store', async () => {
    const { store } = await opened();
    store.saveCredentials('u', 'p');
    store.saveMenuItems(['Home']);
    store.getCredentials()!.username = 'x';
    store.getMenuItems()!.push('Logout');
    expect([store.getCredentials(), store.getMenuItems()]).toEqual([{ username: 'u', password: 'p' }, ['Home']]);
  });
});

describe('LocalStore persistence', () => {
  it.each<[keep: boolean, stored: boolean]>([
    [true, true],
    [false, false],
  ])('with "Keep me signed in" %s, reads back every value after a restart; credentials stored: %s', async (keep, stored) => {
    const { storage, store } = await opened();
    store.saveSignedInPreference(keep);
    store.saveCredentials('Asha ', 'pa55 word');
    store.saveMenuItems(['Pay Bill', null, 'Renew Plan', '']);
    await store.flush();
    // This window signs in with them either way.
    expect(store.getCredentials()).toEqual({ username: 'Asha ', password: 'pa55 word' });
    expect(storage.saved.some((text) => text.includes('pa55'))).toBe(stored);
    const later = await restart(storage);
    expect([later.getSignedInPreference(), later.getCredentials(), later.getMenuItems()]).toEqual([
      keep,
      stored ? { username: 'Asha ', password: 'pa55 word' } : null,
      ['Pay Bill', 'Renew Plan', ''],
    ]);
  });

  it.each<[what: string, act: (s: OpenLocalStore) => void, rotated: boolean]>([
    ['deleting the credentials', (s) => s.deleteCredentials(), true],
    [
      'a sign-in with "Keep me signed in" off',
      (s) => {
        s.saveSignedInPreference(false);
        s.saveCredentials('other', 'pw');
      },
      true,
    ],
    ['saving the menu', (s) => s.saveMenuItems(['Home']), false],
    // The credentials leave the disk for the lock: the key they were sealed under goes with them.
    [
      'making the fingerprint lock',
      (s) => s.saveFingerprintLock({ credentialId: 'id', salt: 's', iv: 'i', data: 'sealed' }),
      true,
    ],
  ])('%s seals the snapshot under a new key: %s', async (_what, act, rotated) => {
    const { storage, store } = await opened();
    store.saveSignedInPreference(true);
    store.saveCredentials('u', 'p');
    await store.flush();
    const before = storage.rotations;
    act(store);
    await store.flush();
    expect(storage.rotations - before).toBe(rotated ? 1 : 0);
    expect(storage.saved.at(-1)!.includes('"p"')).toBe(!rotated);
  });

  it('saves one whole snapshot per write, in the order of the writes', async () => {
    const { storage, store } = await opened();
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
        return saved.length === 1 ? new Promise<void>((r) => (release = r)) : Promise.resolve();
      },
    };
    const listeners = new Map<string, () => void>();
    const page = {
      document: { visibilityState: 'visible' },
      addEventListener: (type: string, fn: () => void) => listeners.set(type, fn),
    };
    const store = createLocalStore(storage, { page: page as never });
    await store.open();
    store.saveSignedInPreference(true);
    await Promise.resolve();
    store.saveCredentials('first', 'one');
    store.saveCredentials('second', 'two');
    store.saveMenuItems(['Home']);
    hide((type) => listeners.get(type)?.(), page);
    release();
    await store.flush();
    expect(saved).toEqual([
      { Credentials: [], Menu: [], signedInPreference: [{ keepMeSignedIn: true }] },
      {
        Credentials: [{ username: 'second', password: 'two' }],
        Menu: [{ menuItems: [{ value: 'Home' }] }],
        signedInPreference: [{ keepMeSignedIn: true }],
      },
    ]);
  });

  it.each<[string, string]>([
    ['text that is not JSON', '{"Credentials": [{"username"'],
    ['JSON of another shape', '[1,2,3]'],
  ])('starts empty from %s', async (_name, saved) => {
    const { store } = await opened(saved);
    expect([store.getCredentials(), store.getMenuItems(), store.getSignedInPreference()]).toEqual([null, null, null]);
  });

  it('starts empty when storage cannot be opened, works from memory, and saves over the bad data', async () => {
    const storage = memoryStorage('{"Credentials":[{"username":"old","password":"old"}]}');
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
    storage.failNext('save');
    expect(() => store.saveCredentials('u', 'p')).not.toThrow();
    await store.flush();
    expect([store.getCredentials(), store.persistent, errors.length]).toEqual([{ username: 'u', password: 'p' }, false, 1]);
    store.saveMenuItems([]);
    await store.flush();
    expect(store.persistent).toBe(true);
  });

  it('lets a write made while loading win over the older saved data', async () => {
    const storage = memoryStorage(
      '{"Credentials":[{"username":"old","password":"old"}],"Menu":[{"menuItems":[{"value":"Old"}]}],"signedInPreference":[{"keepMeSignedIn":true}]}',
    );
    const store = createLocalStore(storage);
    const loading = store.open();
    store.saveMenuItems(['New']);
    await loading;
    await store.flush();
    expect([store.getMenuItems(), store.getCredentials()]).toEqual([['New'], { username: 'old', password: 'old' }]);
    expect((await restart(storage)).getMenuItems()).toEqual(['New']);
  });
});

describe('record types declared by a feature', () => {
  interface Note {
    owner: string;
    text: string;
  }
  const noteSchema = object({ owner: string, text: string });
  const byOwner = (n: Note) => n.owner;
  const kept = declareRecord<Note>({ name: 'notes', schema: noteSchema, key: byOwner });
  const atLogout = declareRecord<Note>({ name: 'visitNotes', schema: noteSchema, key: byOwner, goes: 'logout' });
  const whileKept = declareRecord<Note>({
    name: 'keptNotes',
    schema: noteSchema,
    key: byOwner,
    goes: 'keptSignIn',
    sealed: true,
  });
  const records = [kept, atLogout, whileKept];
  const A: Note = { owner: 'asha', text: 'one' };
  const B: Note = { owner: 'ravi', text: 'two' };

  async function openWith(storage = memoryStorage(null)) {
    const store = createLocalStore(storage, { records });
    await store.open();
    return { storage, store };
  }
  const lastSaved = (storage: ReturnType<typeof memoryStorage>) => JSON.parse(storage.saved.at(-1)!) as StoreRecords;
  const readAll = (s: OpenLocalStore) => records.map((type) => s.read(type));

  it('round-trips under its name, hands out copies, and leaves an emptied type out', async () => {
    const { storage, store } = await openWith();
    for (const type of records) store.update(type, () => [A, B]);
    store.read(kept)[0]!.text = 'changed after the read';
    store.update(kept, (list) => {
      list[0]!.text = 'uno';
      return list;
    });
    await store.flush();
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
    later.update(kept, () => []);
    later.clear(atLogout, whileKept);
    await later.flush();
    expect(lastSaved(storage)).toEqual({ Credentials: [], Menu: [], signedInPreference: [] });
  });

  it.each<[what: string, act: (s: OpenLocalStore) => void, left: [kept: boolean, atLogout: boolean, whileKept: boolean]]>([
    ['deleting the credentials drops all but the types kept past logout', (s) => s.deleteCredentials(), [true, false, false]],
    ['"Keep me signed in" off drops the types kept while it is on', (s) => s.saveSignedInPreference(false), [true, true, false]],
    ['"Keep me signed in" on drops none', (s) => s.saveSignedInPreference(true), [true, true, true]],
    ['saving the menu drops none', (s) => s.saveMenuItems(['Home']), [true, true, true]],
  ])('%s', async (_what, act, left) => {
    const { storage, store } = await openWith();
    store.saveSignedInPreference(true);
    store.saveCredentials('asha', 'pw');
    for (const type of records) store.update(type, () => [A]);
    act(store);
    await store.flush();
    expect(readAll((await openWith(storage)).store)).toEqual(left.map((stays) => (stays ? [A] : [])));
  });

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
    const stranger = declareRecord<Note>({ name: 'strangers', schema: noteSchema });
    expect(decodeRecords({ strangers: [A], notes: [A] }, [kept])).toEqual({
      Credentials: [],
      Menu: [],
      signedInPreference: [],
      notes: [A],
    });
    const { store } = await openWith();
    expect(() => store.read(stranger)).toThrow('strangers');
    expect(() => store.update(stranger, () => [A])).toThrow('strangers');
    expect(() => store.read({ ...kept })).toThrow('notes');
  });

  it.each([
    ['a feature name given twice', [kept, { ...kept }]],
    ['a name of the store own', [{ ...kept, name: 'Credentials' }]],
  ])('refuses %s', (_what, given) => {
    expect(() => createLocalStore(memoryStorage(null), { records: given })).toThrow();
  });

  it('moves a sealed type into the fingerprint lock and back out', async () => {
    const { storage, store } = await openWith();
    store.saveSignedInPreference(true);
    store.saveCredentials('asha', 'pw');
    store.update(whileKept, () => [A]);
    store.update(kept, () => [B]);
    const sealedTexts: string[] = [];
    store.onLockedChange((text) => sealedTexts.push(text));
    const held = store.lockedText()!;
    expect(JSON.parse(held)).toEqual({ Credentials: [{ username: 'asha', password: 'pw' }], keptNotes: [A] });
    store.saveFingerprintLock({ credentialId: 'id', salt: 's', iv: 'i', data: 'sealed' });
    // On disk only the lock and what it does not seal; this window still reads both.
    await store.flush();
    expect(lastSaved(storage)).toMatchObject({ Credentials: [], notes: [B] });
    expect(lastSaved(storage)).not.toHaveProperty('keptNotes');
    expect([store.read(whileKept), store.getCredentials()]).toEqual([[A], { username: 'asha', password: 'pw' }]);
    // A change while locked stays in memory and is handed out to be sealed again.
    store.update(whileKept, () => [B]);
    await store.flush();
    expect(lastSaved(storage)).not.toHaveProperty('keptNotes');
    expect(sealedTexts.map((t) => (JSON.parse(t) as StoreRecords).keptNotes)).toEqual([[B]]);
    // The next start reads nothing sealed until the lock is opened.
    const later = (await openWith(storage)).store;
    expect([later.read(whileKept), later.getCredentials()]).toEqual([[], null]);
    expect(later.openFingerprintLock(held)).toEqual({ username: 'asha', password: 'pw' });
    expect(later.read(whileKept)).toEqual([A]);
    later.deleteFingerprintLock(true);
    await later.flush();
    expect(lastSaved(storage)).toMatchObject({ Credentials: [{ username: 'asha', password: 'pw' }], notes: [B], keptNotes: [A] });
    expect(lastSaved(storage)).not.toHaveProperty('fingerprintLock');
  });
});

describe('what a fingerprint lock holds in this window', () => {
  interface Note {
    owner: string;
    text: string;
  }
  const whileKept = declareRecord<Note>({
    name: 'keptNotes',
    schema: object({ owner: string, text: string }),
    goes: 'keptSignIn',
    sealed: true,
  });
  const A: Note = { owner: 'asha', text: 'one' };
  const lock = { credentialId: 'id', salt: 's', iv: 'i', data: 'sealed' };

  type Case = [how: string, holding: (storage: ReturnType<typeof memoryStorage>) => Promise<OpenLocalStore>];
  const holders: Case[] = [
    [
      'made in this window',
      async (storage) => {
        const store = createLocalStore(storage, { records: [whileKept] });
        await store.open();
        store.saveSignedInPreference(true);
        store.saveCredentials('asha', 'pw');
        store.update(whileKept, () => [A]);
        store.saveFingerprintLock(lock);
        await store.flush();
        return store;
      },
    ],
    [
      'opened in a later start',
      async (storage) => {
        const first = createLocalStore(storage, { records: [whileKept] });
        await first.open();
        first.saveSignedInPreference(true);
        first.saveCredentials('asha', 'pw');
        first.update(whileKept, () => [A]);
        const held = first.lockedText()!;
        first.saveFingerprintLock(lock);
        await first.flush();
        const later = createLocalStore(storage, { records: [whileKept] });
        await later.open();
        later.openFingerprintLock(held);
        return later;
      },
    ],
  ];

  it.each(holders)('is handed out as copies when %s', async (_how, holding) => {
    const store = await holding(memoryStorage());
    store.read(whileKept)[0]!.text = 'changed after the read';
    expect(store.read(whileKept)).toEqual([A]);
  });

  it.each(holders)('goes from memory too when "Keep me signed in" is turned off, %s', async (_how, holding) => {
    const store = await holding(memoryStorage());
    expect(store.read(whileKept)).toEqual([A]);
    store.saveSignedInPreference(false);
    expect([store.read(whileKept), store.getFingerprintLock()]).toEqual([[], null]);
    expect(JSON.parse(store.lockedText()!)).toEqual({ Credentials: [{ username: 'asha', password: 'pw' }], keptNotes: [] });
  });
});

describe('decodeRecords', () => {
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
});

describe('LocalStore start-up', () => {
  it('goes on empty from memory when storage never answers', async () => {
    vi.useFakeTimers();
    try {
      const hanging = { load: () => new Promise<string | null>(() => {}), save: () => new Promise<void>(() => {}) };
      const store = createLocalStore(hanging, { openTimeoutMs: 4000 });
      let opened = false;
      void store.open().then(() => (opened = true));
      await vi.advanceTimersByTimeAsync(3999);
      expect(opened).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect([opened, store.persistent, store.getCredentials()]).toEqual([true, false, null]);
      store.saveCredentials('u', 'p');
      expect(store.getCredentials()).toEqual({ username: 'u', password: 'p' });
    } finally {
      vi.useRealTimers();
    }
  });
});
