/*
 * Exercises the sign-in records of the local store: first the operations within one window, then
 * what reaches storage and is read back by a later store. The "Keep me signed in" choice decides
 * whether a pair of credentials is written or stays in memory, so the tests save that choice
 * before the pair. Writes are flushed before storage is inspected or opened again. The last group
 * follows declared record types as the sign-in ends or the choice changes.
 */
import { describe, expect, it } from 'vitest';
import { memoryStorage } from '#platform/store/memory.ts';
import {
  createLocalStore,
  noteRecords,
  openedStore as opened,
  restartedStore as restart,
  type Note,
  type OpenLocalStore,
} from '../../testkit/localStore.ts';

describe('LocalStore operations', () => {
  it('gives none for everything on a fresh installation', async () => {
    const { store } = await opened();
    expect([store.getCredentials(), store.getMenuItems(), store.getSignedInPreference()]).toEqual([null, null, null]);
  });

  it('keeps only the second pair of credentials, exactly as typed', async () => {
    // No preference is saved here, so both pairs go to memory and the second replaces the first.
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
    // An empty list is still a menu record and reads as []; null is the answer when there is no
    // record.
    expect(store.getMenuItems()).toEqual(stored);
  });

  it('reads a stored false preference as false, not as none', async () => {
    const { store } = await opened();
    store.saveSignedInPreference(false);
    // The getter tests for the record, not for its value: a record holding false gives false, and
    // a missing record gives null.
    expect(store.getSignedInPreference()).toBe(false);
  });

  it('deletes each record type alone, and deleting nothing does nothing', async () => {
    const { store } = await opened();
    store.deleteCredentials();
    // With the choice on, the pair goes into the records instead of memory, so the deletion below
    // has a stored pair to remove.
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
    // Both getters build a new object or array at each call, so a caller cannot alter the store's
    // state through a result.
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
    // This must come first: `saveCredentials` reads the choice at the moment it is called to
    // decide where the pair goes.
    store.saveSignedInPreference(keep);
    store.saveCredentials('Asha ', 'pa55 word');
    store.saveMenuItems(['Pay Bill', null, 'Renew Plan', '']);
    await store.flush();
    // This window signs in with them either way.
    expect(store.getCredentials()).toEqual({ username: 'Asha ', password: 'pa55 word' });
    // Searches every saved text, not just the last, so a password written once and removed later
    // would still be found.
    expect(storage.saved.some((text) => text.includes('pa55'))).toBe(stored);
    // The later store has just the storage to go by, so a pair held in the first store's memory
    // reads as null.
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
        // Turning the choice off asks for no new key by itself; the one rotation comes from
        // `saveCredentials`, which then empties the stored pair and keeps the new one in memory.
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
    // Counted after the set-up is flushed, so the difference below belongs to `act` alone.
    const before = storage.rotations;
    act(store);
    await store.flush();
    expect(storage.rotations - before).toBe(rotated ? 1 : 0);
    // The quotes matter: a bare p would also match the field name "password". The second sign-in's
    // "pw" does not match either.
    expect(storage.saved.at(-1)!.includes('"p"')).toBe(!rotated);
  });
});

describe('declared records leaving with the sign-in', () => {
  // The types differ in when they leave: `kept` outlives the sign-in, `atLogout` goes when the
  // credentials are deleted, and `whileKept` goes then and also when the choice is turned off.
  const { kept, atLogout, whileKept } = noteRecords;
  const records = [kept, atLogout, whileKept];
  const A: Note = { owner: 'asha', text: 'one' };

  // Passing an earlier storage opens a second store over what the first one wrote.
  async function openWith(storage = memoryStorage(null)) {
    const store = createLocalStore(storage, { records });
    await store.open();
    return { storage, store };
  }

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
    const later = (await openWith(storage)).store;
    // `left` follows the order of `records`: [true, true, false] becomes [[A], [A], []].
    expect(records.map((type) => later.read(type))).toEqual(left.map((stays) => (stays ? [A] : [])));
  });
});
