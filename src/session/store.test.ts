/*
 * Pins down how the local store behaves: what it holds in memory, what of that reaches storage,
 * and what a later start reads back. The usual pattern is to open a store over an in-memory
 * storage, write through it, await `flush`, and then look into the saved texts or open a second
 * store over the same storage. The flush has to come first, because writes return at once and are
 * saved behind the caller. `decodeRecords` is also fed malformed objects directly. Times are
 * passed in as numbers, so age limits are checked without waiting.
 */
import { describe, expect, it, vi } from 'vitest';
import { memoryStorage } from '#platform/store/memory.ts';
import { createLocalStore, decodeRecords, type OpenLocalStore, type StoreRecords } from './store.ts';

/**
 * The storage comes back along with the store, so that a test can count key rotations, read the
 * saved texts or start again over it. `initial` is the text a previous run would have left; null
 * stands for a fresh installation.
 */
async function opened(initial: string | null = null) {
  const storage = memoryStorage(initial);
  const store = createLocalStore(storage);
  await store.open();
  return { storage, store };
}

/** A later start over the same storage. */
async function restart(storage: ReturnType<typeof memoryStorage>) {
  // A new store shares no memory with the first one, so what it returns must have come through
  // storage. Callers flush the first store before this, or its last writes might not be there yet.
  const store = createLocalStore(storage);
  await store.open();
  return store;
}

describe('LocalStore operations', () => {
  it('gives none for everything on a fresh installation', async () => {
    const { store } = await opened();
    expect([store.getCredentials(), store.getMenuItems(), store.getSignedInPreference()]).toEqual([null, null, null]);
  });

  // The spaces and capitals must survive, since these are the values sent at sign-in. Owner names
  // of the kept records follow another rule and are matched loosely.
  it('keeps only the second pair of credentials, exactly as typed', async () => {
    const { store } = await opened();
    store.saveCredentials('first', 'one');
    store.saveCredentials(' Second ', ' two ');
    expect(store.getCredentials()).toEqual({ username: ' Second ', password: ' two ' });
  });

  // Only null and undefined count as absent; the empty text is a label like any other. An empty
  // list reads back as `[]`, which stays distinct from the null of a menu that was never saved.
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

  // The first delete runs on an empty store and must not throw. After that each delete is checked
  // against the other two records, so one that cleared too much would show up.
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
  // Credentials reach storage only under a true preference, while the preference itself and the
  // menu are saved either way. In memory the credentials are there in both rows, so the running
  // window can go on using them.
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
    // Looks through every snapshot saved so far, not just the last: a password written once and
    // then overwritten would still have reached storage.
    expect(storage.saved.some((text) => text.includes('pa55'))).toBe(stored);
    const later = await restart(storage);
    expect([later.getSignedInPreference(), later.getCredentials(), later.getMenuItems()]).toEqual([
      keep,
      stored ? { username: 'Asha ', password: 'pa55 word' } : null,
      ['Pay Bill', 'Renew Plan', ''],
    ]);
  });

  // A new key is expected exactly when saved credentials leave the snapshot. The row with the
  // preference off makes two writes but counts one rotation, because the first write already takes
  // the credentials out and the second has none to store.
  it.each<[what: string, act: (s: OpenLocalStore) => void, rotated: boolean]>([
    ['deleting the credentials', (s) => s.deleteCredentials(), true],
    ['a sign-in with "Keep me signed in" off', (s) => {
      s.saveSignedInPreference(false);
      s.saveCredentials('other', 'pw');
    }, true],
    ['saving the menu', (s) => s.saveMenuItems(['Home']), false],
  ])('%s seals the snapshot under a new key: %s', async (_what, act, rotated) => {
    const { storage, store } = await opened();
    store.saveSignedInPreference(true);
    store.saveCredentials('u', 'p');
    await store.flush();
    // Taken after the flush, so that rotations during the set-up do not count towards the
    // difference.
    const before = storage.rotations;
    act(store);
    await store.flush();
    expect(storage.rotations - before).toBe(rotated ? 1 : 0);
    // The quotes are part of the search: `"p"` matches the old password as a whole value, but
    // neither the key `"password"` nor the new password `"pw"`.
    expect(storage.saved.at(-1)!.includes('"p"')).toBe(!rotated);
  });

  // The pairs are the number of preference and credentials records in each snapshot. The
  // preference is 1 throughout, and the credentials go 0, 1, 0, so no write is merged with its
  // neighbour while the page stays visible.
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

  // Each row raises one of the two signals by itself, so either must be enough. For
  // `visibilitychange` the state is set to hidden before the event fires, as the event alone also
  // comes when a page is shown again.
  it.each<[string, (fire: (type: string) => void, page: { document: { visibilityState: string } }) => void]>([
    ['pagehide', (fire) => fire('pagehide')],
    ['the page turning hidden', (fire, page) => {
      page.document.visibilityState = 'hidden';
      fire('visibilitychange');
    }],
  ])('on %s saves only the newest of the snapshots still waiting', async (_name, hide) => {
    const saved: StoreRecords[] = [];
    let release = () => {};
    const storage = {
      load: async () => null,
      // Records the snapshot as soon as a save starts, but leaves the first save pending until
      // `release` is called. Writes made meanwhile have to wait behind it, which builds the queue
      // this test needs.
      save: (text: string) => {
        saved.push(JSON.parse(text) as StoreRecords);
        return saved.length === 1 ? new Promise<void>((r) => (release = r)) : Promise.resolve();
      },
    };
    const listeners = new Map<string, () => void>();
    const page = { document: { visibilityState: 'visible' }, addEventListener: (type: string, fn: () => void) => listeners.set(type, fn) };
    // The stub page has only the two members used here, hence the cast. Passing it in lets the
    // test raise page events without a real window.
    const store = createLocalStore(storage, undefined, undefined, page as never);
    await store.open();
    store.saveSignedInPreference(true);
    // Lets the first save start before more writes arrive. `release` is replaced only when that
    // save is called, so without this turn the first snapshot might not yet be the one in
    // progress.
    await Promise.resolve();
    store.saveCredentials('first', 'one');
    store.saveCredentials('second', 'two');
    store.saveMenuItems(['Home']);
    hide((type) => listeners.get(type)?.(), page);
    release();
    await store.flush();
    // Four writes give two saves: the one already under way, and the state after the fourth write.
    // The snapshots for the first pair of credentials and for the second pair without the menu are
    // skipped, and nothing is lost, because every snapshot is whole.
    expect(saved).toEqual([
      { Credentials: [], Menu: [], signedInPreference: [{ keepMeSignedIn: true }] },
      { Credentials: [{ username: 'second', password: 'two' }], Menu: [{ menuItems: [{ value: 'Home' }] }], signedInPreference: [{ keepMeSignedIn: true }] },
    ]);
  });

  // Broken saved data must not stop the start: both rows open normally and read as a fresh
  // installation. The first text is cut off in the middle, the second parses but holds an array
  // where an object with records is expected.
  it.each<[string, string]>([
    ['text that is not JSON', '{"Credentials": [{"username"'],
    ['JSON of another shape', '[1,2,3]'],
  ])('starts empty from %s', async (_name, saved) => {
    const { store } = await opened(saved);
    expect([store.getCredentials(), store.getMenuItems(), store.getSignedInPreference()]).toEqual([null, null, null]);
  });

  it('starts empty when storage cannot be opened, works from memory, and saves over the bad data', async () => {
    const storage = memoryStorage('{"Credentials":[{"username":"old","password":"old"}]}');
    // Fails one load only, so the restart at the end can read the same storage and prove that the
    // new snapshot replaced the old text.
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
    const store = createLocalStore(storage, (e) => errors.push(e));
    await store.open();
    store.saveSignedInPreference(true);
    // The preference has to be saved before the failure is armed; otherwise the refused save would
    // be this one and not that of the credentials.
    await store.flush();
    storage.failNext('save');
    expect(() => store.saveCredentials('u', 'p')).not.toThrow();
    await store.flush();
    // A refused save goes to the error callback and turns `persistent` false, but never reaches
    // the caller who made the write. The flag is not final: the next save that succeeds sets it
    // back to true.
    expect([store.getCredentials(), store.persistent, errors.length]).toEqual([{ username: 'u', password: 'p' }, false, 1]);
    store.saveMenuItems([]);
    await store.flush();
    expect(store.persistent).toBe(true);
  });

  it('lets a write made while loading win over the older saved data', async () => {
    const storage = memoryStorage('{"Credentials":[{"username":"old","password":"old"}],"Menu":[{"menuItems":[{"value":"Old"}]}],"signedInPreference":[{"keepMeSignedIn":true}]}');
    const store = createLocalStore(storage);
    // Deliberately not awaited yet, so that the menu is written while the load is still running.
    const loading = store.open();
    store.saveMenuItems(['New']);
    await loading;
    await store.flush();
    // The merge goes by record type: the menu written during the load wins over the saved one,
    // while the credentials, untouched in the meantime, still come from storage.
    expect([store.getMenuItems(), store.getCredentials()]).toEqual([['New'], { username: 'old', password: 'old' }]);
    expect((await restart(storage)).getMenuItems()).toEqual(['New']);
  });
});

describe('typed read and update', () => {
  // Copies are needed in both directions. Changing a list that was read must not alter the store,
  // and neither must changing an object after handing it over, so both `Usage` and `Ledger` are
  // lost here. Inside `update`, by contrast, changing the given list and returning it is a valid
  // way to write.
  it('reads copies, writes what the update makes of one, and leaves an emptied type out of the snapshot', async () => {
    const { storage, store } = await opened();
    const point = { username: 'asha', name: 'Refer', at: 5 };
    store.update('resumePoint', () => [point]);
    store.read('resumePoint')[0]!.name = 'Usage';
    point.name = 'Ledger';
    expect(store.read('resumePoint')).toEqual([{ username: 'asha', name: 'Refer', at: 5 }]);
    store.update('resumePoint', (list) => {
      list[0]!.name = 'Usage';
      return list;
    });
    await store.flush();
    expect((await restart(storage)).read('resumePoint')).toEqual([{ username: 'asha', name: 'Usage', at: 5 }]);
    store.update('resumePoint', () => []);
    await store.flush();
    // The type must be absent as a key, not present as an empty list; `Credentials`, `Menu` and
    // `signedInPreference` are the ones that stay in the snapshot even when empty.
    expect(JSON.parse(storage.saved.at(-1)!)).not.toHaveProperty('resumePoint');
  });
});

describe('pending payment reports', () => {
  const REPORT = { ref: 'TW1', fields: [['requestfrom', 'portal'], ['amount', '200'], ['TranRefID', 'TW1']] as [string, string][] };

  it('keeps the reports in order across a restart, beside the other records, and leaves no key once empty', async () => {
    const { storage, store } = await opened();
    store.saveSignedInPreference(true);
    store.saveCredentials('u', 'p');
    store.addPendingReport(REPORT);
    store.addPendingReport({ ref: 'TW2', fields: [] });
    // A second report under a reference already waiting is ignored, so the first `TW1` keeps its
    // fields and its place. Checkouts do the opposite and take the newer record.
    store.addPendingReport({ ref: 'TW1', fields: [['other', 'x']] });
    await store.flush();
    const later = await restart(storage);
    expect([later.getPendingReports(), later.getCredentials()]).toEqual([[REPORT, { ref: 'TW2', fields: [] }], { username: 'u', password: 'p' }]);
    later.removePendingReport('TW1');
    later.removePendingReport('TW2');
    await later.flush();
    expect(JSON.parse(storage.saved.at(-1)!)).toEqual({
      Credentials: [{ username: 'u', password: 'p' }], Menu: [], signedInPreference: [{ keepMeSignedIn: true }],
    });
  });

  it('survives the other operations, and hands out copies', async () => {
    const { store } = await opened();
    store.addPendingReport(REPORT);
    store.deleteCredentials();
    store.saveMenuItems(['Home']);
    // Changes a nested array, so a copy of the outer list alone would not pass.
    store.getPendingReports()[0].fields.push(['x', 'y']);
    expect(store.getPendingReports()).toEqual([REPORT]);
  });

  // The second `TW1` is well formed but repeats a reference, so the earlier one wins. The others
  // fail on a number as a field value, a missing `ref` and a null entry. When no report is left,
  // the key itself disappears.
  it('reads back only well-formed reports, the first of each reference', () => {
    expect(
      decodeRecords({
        pendingReports: [REPORT, { ref: 'TW1', fields: [] }, { ref: 'TW3', fields: [['a', 1]] }, { fields: [] }, null],
      }).pendingReports,
    ).toEqual([REPORT]);
    expect(decodeRecords({ pendingReports: [{ ref: 7 }] })).not.toHaveProperty('pendingReports');
  });
});

describe('checkouts in progress', () => {
  const A = { ref: 'TW1', username: 'asha', amount: '450', gateway: 'EBS', kind: 'payDues' as const, plan: '', started: '2026-05-09T10:00:00.000Z' };
  const B = { ...A, ref: 'TW2', kind: 'renew' as const, plan: 'Fibre 50' };

  it('keeps one per reference across a restart and leaves no key once cleared', async () => {
    const { storage, store } = await opened();
    store.saveCheckout(A);
    store.saveCheckout(B);
    store.saveCheckout({ ...A, amount: '500' });
    await store.flush();
    const later = await restart(storage);
    // Saving `TW1` again replaces it and moves it to the end: A, B, then A with 500 leaves B
    // first.
    expect(later.getCheckouts()).toEqual([B, { ...A, amount: '500' }]);
    later.deleteCheckout('TW1');
    later.deleteCheckout('TW2');
    await later.flush();
    expect(JSON.parse(storage.saved.at(-1)!)).not.toHaveProperty('checkouts');
  });

  it('reads back only well-formed records', () => {
    // Malformed records are dropped before references are compared. The two bad versions of `TW2`,
    // with an unknown kind and a numeric amount, therefore do not block the good one at the end,
    // while the repeated `TW1` is dropped as a duplicate.
    expect(decodeRecords({ checkouts: [A, { ...A }, { ...B, kind: 'refund' }, { ...B, amount: 5 }, null, B] }).checkouts).toEqual([A, B]);
  });

  it('keeps a record kept before its payer was, with no payer', () => {
    // Takes `username` out of the record to get the older form. Such a checkout is kept with an
    // empty payer, because dropping it would lose track of a payment in progress.
    const { username: _u, ...old } = A;
    expect(decodeRecords({ checkouts: [old] }).checkouts).toEqual([{ ...A, username: '' }]);
  });
});

describe('decodeRecords', () => {
  // Malformed records are passed over before the first is chosen, so `u` wins although it comes
  // second. Within a menu only the bad items go. The text `yes` is not turned into true; it leaves
  // no preference at all.
  it('keeps the first well-formed record of each type and drops malformed parts', () => {
    expect(
      decodeRecords({
        Credentials: [{ username: 1, password: 'x' }, { username: 'u', password: 'p' }, { username: 'v', password: 'q' }],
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
      // Neither promise ever settles, so only the store's own time limit, 4000 ms here, can end
      // `open`.
      const hanging = { load: () => new Promise<string | null>(() => {}), save: () => new Promise<void>(() => {}) };
      const store = createLocalStore(hanging, undefined, 4000);
      let opened = false;
      // Not awaited, since the faked clock moves only when the test advances it and waiting here
      // would hang. The two steps then place the limit exactly: still closed at 3999 ms, open at
      // 4000.
      void store.open().then(() => (opened = true));
      await vi.advanceTimersByTimeAsync(3999);
      expect(opened).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect([opened, store.persistent, store.getCredentials()]).toEqual([true, false, null]);
      store.saveCredentials('u', 'p');
      expect(store.getCredentials()).toEqual({ username: 'u', password: 'p' });
    } finally {
      // Runs even when an expectation fails, so that the faked clock does not leak into later
      // tests.
      vi.useRealTimers();
    }
  });
});

describe('kept records of the signed-in subscriber', () => {
  const DAY = 24 * 60 * 60 * 1000;
  // Months count from 0 in `Date.UTC`, so 11 is December.
  const T0 = Date.UTC(2026, 11, 1, 10, 0, 0);

  type AgeCase = [what: string, ageMs: number, kept: boolean];
  // A record is given back from age 0 up to, but not including, one day: 86,340,000 ms is kept and
  // 86,400,000 ms is not. A negative age means the clock was set back after the save, and the
  // record is refused because its real age is unknown.
  it.each<AgeCase>([
    ['just typed', 0, true],
    ['a minute short of a day', DAY - 60_000, true],
    ['a day old', DAY, false],
    ['from a clock ahead of now', -60_000, false],
  ])('a draft and the resume point %s are given back: %s', async (_what, age, kept) => {
    const { storage, store } = await opened();
    store.saveDraft('asha', 'Complaint', [['customProblem', 'No light on the router']], T0);
    store.saveResumePoint('asha', 'Complaint', T0);
    await store.flush();
    const later = await restart(storage);
    expect(later.getDraft('asha', 'Complaint', T0 + age)).toEqual(kept ? [['customProblem', 'No light on the router']] : null);
    expect(later.getResumePoint('asha', T0 + age)).toBe(kept ? 'Complaint' : null);
  });

  // User name and form together make the key. Saving `asha` and `Refer` again replaces that draft,
  // and deleting it leaves both her other form and the same form of `ravi`.
  it('keeps one draft per subscriber and form, the newest of each', async () => {
    const { store } = await opened();
    store.saveDraft('asha', 'Refer', [['name', 'A']], T0);
    store.saveDraft('asha', 'Complaint', [['customProblem', 'x']], T0);
    store.saveDraft('ravi', 'Refer', [['name', 'R']], T0);
    store.saveDraft('asha', 'Refer', [['name', 'Ab']], T0 + 1);
    expect(store.getDraft('asha', 'Refer', T0 + 2)).toEqual([['name', 'Ab']]);
    store.deleteDraft('asha', 'Refer');
    expect([store.getDraft('asha', 'Refer', T0 + 2), store.getDraft('asha', 'Complaint', T0 + 2)]).toEqual([null, [['customProblem', 'x']]]);
    expect(store.getDraft('ravi', 'Refer', T0 + 2)).toEqual([['name', 'R']]);
  });

  /** What each kept record gives back to a subscriber signed in under `reader`. */
  async function readAs(reader: string) {
    const { storage, store } = await opened();
    // No preference has been saved at this point, and the last account still survives the restart;
    // it takes an explicit false to drop it.
    store.saveLastAccount('asha', { user_name: 'asha' }, T0);
    store.saveDraft('asha', 'Refer', [['name', 'Lakshmi']], T0);
    store.saveResumePoint('asha', 'Refer', T0);
    store.saveAlertsShown('asha', { cycle: 'asha|30 Dec, 2026', shown: ['data80'] });
    await store.flush();
    const later = await restart(storage);
    return [
      later.getLastAccount(reader) !== null,
      later.getDraft(reader, 'Refer', T0) !== null,
      later.getResumePoint(reader, T0) !== null,
      later.getAlertsShown(reader) !== null,
    ];
  }

  // Owners are compared without regard to outer spaces or capitals, so ` Asha ` finds what `asha`
  // left. All four kinds of record must agree on this, or a subscriber would get back only part of
  // their own data.
  it.each<[reader: string, given: boolean]>([
    ['asha', true],
    [' Asha ', true],
    ['ravi', false],
    ['', false],
  ])('the records asha left are given back to %j: %s', async (reader, given) => {
    expect(await readAs(reader)).toEqual([given, given, given, given]);
  });

  it('keeps the alerts given of each subscriber apart', async () => {
    const { store } = await opened();
    store.saveAlertsShown('asha', { cycle: 'asha|30 Dec, 2026', shown: ['data80'] });
    store.saveAlertsShown('ravi', { cycle: 'ravi|12 Jan, 2027', shown: ['days3'] });
    store.saveAlertsShown('asha', { cycle: 'asha|30 Dec, 2026', shown: ['data100', 'data80'] });
    expect([store.getAlertsShown('asha'), store.getAlertsShown('ravi')]).toEqual([
      { cycle: 'asha|30 Dec, 2026', shown: ['data100', 'data80'] },
      { cycle: 'ravi|12 Jan, 2027', shown: ['days3'] },
    ]);
  });

  // A name of spaces alone counts as no name too. Records saved under it would otherwise belong to
  // anyone read with an empty name.
  it('keeps nothing under no user name', async () => {
    const { store } = await opened();
    store.saveDraft(' ', 'Refer', [['name', 'x']], T0);
    store.saveResumePoint('', 'Refer', T0);
    await store.flush();
    expect([store.getDraft(' ', 'Refer', T0), store.getResumePoint('', T0)]).toEqual([null, null]);
  });

  it('deletes every draft and the resume point, whoever left them, and keeps the rest', async () => {
    const { storage, store } = await opened();
    store.saveLastAccount('asha', { user_name: 'asha' }, T0);
    store.saveDraft('asha', 'Refer', [['name', 'a']], T0);
    store.saveDraft('ravi', 'Complaint', [['customProblem', 'b']], T0);
    store.saveResumePoint('ravi', 'Complaint', T0);
    store.deleteDraftsAndResumePoint();
    await store.flush();
    const saved = JSON.parse(storage.saved.at(-1)!) as StoreRecords;
    // The emptied types vanish from the snapshot, so the key list shows at once that both drafts
    // and the resume point are gone and the last account is not.
    expect(Object.keys(saved)).toEqual(['Credentials', 'Menu', 'signedInPreference', 'lastAccount']);
  });

  type LegacyCase = [what: string, json: Record<string, unknown>, read: (s: OpenLocalStore) => unknown, expected: unknown];
  // The owner is worked out where the record itself tells it: from `user_name` in an account, or
  // from the part before the bar in a cycle, so `asha|30 Dec, 2026` belongs to `asha`. A draft or
  // resume point says nothing of its owner and is given to nobody.
  it.each<LegacyCase>([
    ['a draft without its owner is nobody\'s', { drafts: [{ key: 'Refer', at: T0, fields: [['name', 'a']] }] }, (s) => s.getDraft('asha', 'Refer', T0), null],
    ['a resume point without its owner is nobody\'s', { resumePoint: [{ name: 'Refer', at: T0 }] }, (s) => s.getResumePoint('asha', T0), null],
    ['an account without its owner is the one it names', { lastAccount: [{ raw: { user_name: 'asha' }, at: T0 }] }, (s) => [
      s.getLastAccount('asha')?.username, s.getLastAccount('ravi'),
    ], ['asha', null]],
    ['an account that names nobody is dropped', { lastAccount: [{ raw: { mb_used: '1' }, at: T0 }] }, (s) => s.getLastAccount(''), null],
    ['alerts without their owner belong to the user of their cycle', { alertsShown: [{ cycle: 'asha|30 Dec, 2026', shown: ['data80'] }] }, (s) => [
      s.getAlertsShown('asha'), s.getAlertsShown('ravi'),
    ], [{ cycle: 'asha|30 Dec, 2026', shown: ['data80'] }, null]],
  ])('records kept before they had owners: %s', async (_what, json, read, expected) => {
    const { store } = await opened(JSON.stringify({ Credentials: [], Menu: [], signedInPreference: [], ...json }));
    expect(read(store)).toEqual(expected);
  });

  // `rest` stands for the draft and the resume point, which go or stay together. The alerts need
  // no column, as they must outlast every one of these actions; otherwise signing in again would
  // repeat alerts already given in the same cycle.
  type ForgetCase = [what: string, act: (s: Awaited<ReturnType<typeof opened>>['store']) => void, lastAccount: boolean, rest: boolean];
  it.each<ForgetCase>([
    ['deleting the credentials (logout) drops all but the alerts given', (s) => s.deleteCredentials(), false, false],
    ['"Keep me signed in" off drops the last account only', (s) => s.saveSignedInPreference(false), false, true],
    ['"Keep me signed in" on keeps them all', (s) => s.saveSignedInPreference(true), true, true],
  ])('%s', async (_what, act, lastAccount, rest) => {
    const { storage, store } = await opened();
    store.saveCredentials('asha', 'pw');
    store.saveLastAccount('asha', { user_name: 'asha', mb_used: '1' }, T0);
    store.saveDraft('asha', 'Complaint', [['customProblem', 'x']], T0);
    store.saveResumePoint('asha', 'Complaint', T0);
    store.saveAlertsShown('asha', { cycle: 'asha|30 Dec, 2026', shown: ['data80'] });
    act(store);
    await store.flush();
    const later = await restart(storage);
    expect(later.getLastAccount('asha')).toEqual(lastAccount ? { username: 'asha', raw: { user_name: 'asha', mb_used: '1' }, at: T0 } : null);
    expect(later.getDraft('asha', 'Complaint', T0)).toEqual(rest ? [['customProblem', 'x']] : null);
    expect(later.getResumePoint('asha', T0)).toBe(rest ? 'Complaint' : null);
    expect(later.getAlertsShown('asha')).toEqual({ cycle: 'asha|30 Dec, 2026', shown: ['data80'] });
  });

  // One bad part drops the whole record here, unlike a menu, which loses only its bad items. With
  // no good record left the optional key is absent, and the three fixed keys are there although
  // the input names none of them.
  it.each<[string, unknown]>([
    ['a draft without its time', { drafts: [{ username: 'asha', key: 'Refer', fields: [['name', 'a']] }] }],
    ['a draft with a field that is no pair', { drafts: [{ username: 'asha', key: 'Refer', at: 1, fields: [['name']] }] }],
    ['an account that is no object', { lastAccount: [{ username: 'asha', raw: 'x', at: 1 }] }],
    ['a resume point without a name', { resumePoint: [{ username: 'asha', at: 1 }] }],
    ['alerts whose list holds a number', { alertsShown: [{ username: 'asha', cycle: 'c', shown: [1] }] }],
  ])('drops %s when reading', (_what, json) => {
    expect(Object.keys(decodeRecords(json))).toEqual(['Credentials', 'Menu', 'signedInPreference']);
  });
});
