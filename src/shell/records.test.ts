/*
 * Saves records through a real local store over in-memory storage, then reads them back, often
 * from a second store opened on the same storage, as after a restart. The cases cover whose
 * records are given back, how long they last, which of them go at logout or when the kept sign-in
 * is turned off, and how records with missing or malformed parts are read. The order counts: a
 * store is opened before use and flushed before another one is started over its storage, since the
 * later one sees only what was written.
 */
import { describe, expect, it } from 'vitest';
import { memoryStorage } from '#platform/store/memory.ts';
import { decodeRecords, type StoreRecords } from '#session/store.ts';
import { createLocalStore } from '../../testkit/localStore.ts';
import { keptIn, keptRecords } from './records.ts';

/** The store with the kept records' operations beside its own. */
async function opened(initial: string | null = null) {
  // With null the storage starts out empty; a JSON text stands for what an earlier run left
  // behind.
  const storage = memoryStorage(initial);
  return { storage, store: await restart(storage) };
}

/** A later start over the same storage. */
async function restart(storage: ReturnType<typeof memoryStorage>) {
  // The store has to be told of `keptRecords` to read and write them, and `keptIn` then adds their
  // operations on top of the same store. Nothing is carried over in memory from an earlier store.
  const store = createLocalStore(storage, { records: keptRecords });
  await store.open();
  return { ...store, ...keptIn(store) };
}
type Kept = Awaited<ReturnType<typeof restart>>;

describe('kept records of the signed-in subscriber', () => {
  const DAY = 24 * 60 * 60 * 1000;
  // Times are passed in as arguments, so a fixed moment will do and no clock has to be faked.
  const T0 = Date.UTC(2026, 11, 1, 10, 0, 0);

  type AgeCase = [what: string, ageMs: number, kept: boolean];
  // The age is how far the reading time lies after the saving time. The limit is exclusive: 24
  // hours less a minute still counts, exactly 24 hours does not. A negative age means that the
  // record is dated in the future, as after the clock was set back, and it is refused too rather
  // than living longer than a day.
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

  // The third save for asha's Refer form replaces the first instead of standing beside it, and
  // neither her Complaint draft nor ravi's draft under the same form name is touched. Deleting
  // then removes just the one pair of subscriber and form.
  it('keeps one draft per subscriber and form, the newest of each', async () => {
    const { store } = await opened();
    store.saveDraft('asha', 'Refer', [['name', 'A']], T0);
    store.saveDraft('asha', 'Complaint', [['customProblem', 'x']], T0);
    store.saveDraft('ravi', 'Refer', [['name', 'R']], T0);
    store.saveDraft('asha', 'Refer', [['name', 'Ab']], T0 + 1);
    expect(store.getDraft('asha', 'Refer', T0 + 2)).toEqual([['name', 'Ab']]);
    store.deleteDraft('asha', 'Refer');
    expect([store.getDraft('asha', 'Refer', T0 + 2), store.getDraft('asha', 'Complaint', T0 + 2)]).toEqual([
      null,
      [['customProblem', 'x']],
    ]);
    expect(store.getDraft('ravi', 'Refer', T0 + 2)).toEqual([['name', 'R']]);
  });

  /** What each kept record gives back to a subscriber signed in under `reader`. */
  async function readAs(reader: string) {
    const { storage, store } = await opened();
    store.saveLastAccount('asha', { user_name: 'asha' }, T0);
    store.saveDraft('asha', 'Refer', [['name', 'Lakshmi']], T0);
    store.saveResumePoint('asha', 'Refer', T0);
    store.saveAlertsShown('asha', { cycle: 'asha|30 Dec, 2026', shown: ['data80'] });
    // Kept only with a kept sign-in, which an automatic sign-in needs.
    store.saveSignedInPreference(true);
    // An empty token is a report like another and is given back as the empty text, so the results
    // below are compared with null and not tested for truth.
    store.saveTokenReported('asha', '');
    await store.flush();
    const later = await restart(storage);
    return [
      later.getLastAccount(reader) !== null,
      later.getDraft(reader, 'Refer', T0) !== null,
      later.getResumePoint(reader, T0) !== null,
      later.getAlertsShown(reader) !== null,
      later.getTokenReported(reader) !== null,
    ];
  }

  // Names are matched without regard to case or outer spaces, so ' Asha ' finds what asha left. An
  // empty reader must find nothing. One `given` serves for all five records, since they share the
  // same rule of ownership.
  it.each<[reader: string, given: boolean]>([
    ['asha', true],
    [' Asha ', true],
    ['ravi', false],
    ['', false],
  ])('the records asha left are given back to %j: %s', async (reader, given) => {
    expect(await readAs(reader)).toEqual([given, given, given, given, given]);
  });

  // The second save for asha replaces her whole entry, list included; the lists are not merged.
  // The entry of ravi, saved in between, stays as it was.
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

  // The 21st name pushes out user0, the oldest. Then 'User1 ' matches user1, whose old entry is
  // removed before the new one is added at the end, so the list stays at 20 and user2 is not
  // pushed out.
  it('keeps the token last reported of each of the latest 20 subscribers', async () => {
    const { storage, store } = await opened();
    store.saveSignedInPreference(true);
    const names = Array.from({ length: 21 }, (_, i) => `user${i}`);
    for (const name of names) store.saveTokenReported(name, `tok-${name}`);
    store.saveTokenReported('User1 ', 'tok-new');
    await store.flush();
    const later = await restart(storage);
    // user0 was the first to stay no longer; user1 came back as the latest.
    expect(names.map((n) => later.getTokenReported(n))).toEqual([null, 'tok-new', ...names.slice(2).map((n) => `tok-${n}`)]);
  });

  // The same token for the same subscriber, though spelt ' Asha', must return before the store is
  // touched. The empty token differs from 'tok', so it costs exactly one more write.
  it('writes nothing when the token reported is the one kept', async () => {
    const { storage, store } = await opened();
    store.saveSignedInPreference(true);
    store.saveTokenReported('asha', 'tok');
    await store.flush();
    // Taken after a flush, so that the writes of the setup are already counted.
    const writes = storage.saved.length;
    store.saveTokenReported(' Asha', 'tok');
    await store.flush();
    expect(storage.saved).toHaveLength(writes);
    store.saveTokenReported('asha', '');
    await store.flush();
    expect([storage.saved.length, store.getTokenReported('asha')]).toEqual([writes + 1, '']);
  });

  // A name of nothing but spaces counts as none; these three saves return early for it, so no
  // record ends up without an owner.
  it('keeps nothing under no user name', async () => {
    const { store } = await opened();
    store.saveDraft(' ', 'Refer', [['name', 'x']], T0);
    store.saveResumePoint('', 'Refer', T0);
    store.saveTokenReported(' ', 'tok');
    await store.flush();
    expect([store.getDraft(' ', 'Refer', T0), store.getResumePoint('', T0), store.getTokenReported(' ')]).toEqual([
      null,
      null,
      null,
    ]);
  });

  // The drafts belong to two subscribers and the resume point to ravi, so the deletion cannot be
  // going by owner.
  it('deletes every draft and the resume point, whoever left them, and keeps the rest', async () => {
    const { storage, store } = await opened();
    store.saveLastAccount('asha', { user_name: 'asha' }, T0);
    store.saveDraft('asha', 'Refer', [['name', 'a']], T0);
    store.saveDraft('ravi', 'Complaint', [['customProblem', 'b']], T0);
    store.saveResumePoint('ravi', 'Complaint', T0);
    store.deleteDraftsAndResumePoint();
    await store.flush();
    // The last text written is looked at directly: an emptied record must have lost its key
    // altogether, not be left as an empty list.
    const saved = JSON.parse(storage.saved.at(-1)!) as StoreRecords;
    expect(Object.keys(saved)).toEqual(['Credentials', 'Menu', 'signedInPreference', 'lastAccount']);
  });

  // Each row holds a record with no `username`. An owner is worked out only where the record
  // itself names one: from `user_name` in the account, or from the part of the cycle before its
  // last '|', so 'asha|30 Dec, 2026' gives asha. Drafts and resume points name nobody and are
  // dropped.
  type LegacyCase = [what: string, json: Record<string, unknown>, read: (s: Kept) => unknown, expected: unknown];
  it.each<LegacyCase>([
    [
      "a draft without its owner is nobody's",
      { drafts: [{ key: 'Refer', at: T0, fields: [['name', 'a']] }] },
      (s) => s.getDraft('asha', 'Refer', T0),
      null,
    ],
    [
      "a resume point without its owner is nobody's",
      { resumePoint: [{ name: 'Refer', at: T0 }] },
      (s) => s.getResumePoint('asha', T0),
      null,
    ],
    [
      'an account without its owner is the one it names',
      { lastAccount: [{ raw: { user_name: 'asha' }, at: T0 }] },
      (s) => [s.getLastAccount('asha')?.username, s.getLastAccount('ravi')],
      ['asha', null],
    ],
    [
      'an account that names nobody is dropped',
      { lastAccount: [{ raw: { mb_used: '1' }, at: T0 }] },
      (s) => s.getLastAccount(''),
      null,
    ],
    [
      'alerts without their owner belong to the user of their cycle',
      { alertsShown: [{ cycle: 'asha|30 Dec, 2026', shown: ['data80'] }] },
      (s) => [s.getAlertsShown('asha'), s.getAlertsShown('ravi')],
      [{ cycle: 'asha|30 Dec, 2026', shown: ['data80'] }, null],
    ],
  ])('records kept before they had owners: %s', async (_what, json, read, expected) => {
    const { store } = await opened(JSON.stringify({ Credentials: [], Menu: [], signedInPreference: [], ...json }));
    expect(read(store)).toEqual(expected);
  });

  // `lastAccount` also stands for the token reported, as both go with the kept sign-in; `rest`
  // covers the draft and the resume point, which go only at logout. The alerts have no column
  // because they are expected to stay in each row.
  type ForgetCase = [what: string, act: (s: Kept) => void, lastAccount: boolean, rest: boolean];
  it.each<ForgetCase>([
    ['deleting the credentials (logout) drops all but the alerts given', (s) => s.deleteCredentials(), false, false],
    [
      '"Keep me signed in" off drops the last account and the token reported',
      (s) => s.saveSignedInPreference(false),
      false,
      true,
    ],
    ['"Keep me signed in" on keeps them all', (s) => s.saveSignedInPreference(true), true, true],
  ])('%s', async (_what, act, lastAccount, rest) => {
    const { storage, store } = await opened();
    store.saveCredentials('asha', 'pw');
    store.saveSignedInPreference(true);
    // All five records are saved before `act`, with the kept sign-in already on, so a record found
    // missing later was dropped by the action under test.
    store.saveLastAccount('asha', { user_name: 'asha', mb_used: '1' }, T0);
    store.saveDraft('asha', 'Complaint', [['customProblem', 'x']], T0);
    store.saveResumePoint('asha', 'Complaint', T0);
    store.saveAlertsShown('asha', { cycle: 'asha|30 Dec, 2026', shown: ['data80'] });
    store.saveTokenReported('asha', 'tok');
    act(store);
    await store.flush();
    // Read from a later start, so the expectations hold for what is in storage and not just for
    // the memory of the store that did the deleting.
    const later = await restart(storage);
    expect(later.getLastAccount('asha')).toEqual(
      lastAccount ? { username: 'asha', raw: { user_name: 'asha', mb_used: '1' }, at: T0 } : null,
    );
    expect(later.getDraft('asha', 'Complaint', T0)).toEqual(rest ? [['customProblem', 'x']] : null);
    expect(later.getResumePoint('asha', T0)).toBe(rest ? 'Complaint' : null);
    expect(later.getAlertsShown('asha')).toEqual({ cycle: 'asha|30 Dec, 2026', shown: ['data80'] });
    expect(later.getTokenReported('asha')).toBe(lastAccount ? 'tok' : null);
  });

  // Each row spoils one part of an otherwise complete record. The record's key must then be
  // missing from the result, while the store's own three are there although the input has none of
  // them: one bad record does not make the whole reading fail.
  it.each<[string, unknown]>([
    ['a draft without its time', { drafts: [{ username: 'asha', key: 'Refer', fields: [['name', 'a']] }] }],
    ['a draft with a field that is no pair', { drafts: [{ username: 'asha', key: 'Refer', at: 1, fields: [['name']] }] }],
    ['an account that is no object', { lastAccount: [{ username: 'asha', raw: 'x', at: 1 }] }],
    ['a resume point without a name', { resumePoint: [{ username: 'asha', at: 1 }] }],
    ['alerts whose list holds a number', { alertsShown: [{ username: 'asha', cycle: 'c', shown: [1] }] }],
    ['a token reported without its owner', { tokenReported: [{ token: 'tok' }] }],
  ])('drops %s when reading', (_what, json) => {
    expect(Object.keys(decodeRecords(json, keptRecords))).toEqual(['Credentials', 'Menu', 'signedInPreference']);
  });
});
