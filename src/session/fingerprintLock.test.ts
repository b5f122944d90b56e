/*
 * Follows the credentials and a sealed record type as a fingerprint lock takes them off the disk,
 * keeps them in memory and gives them back. The first group walks one store through locking, a
 * change while locked, a later start, opening and restoring. The second runs the same checks on a
 * window that made the lock and on one that opened it, since both must end up holding the same
 * records. No passkey or encryption takes part; the text to seal is passed along as plain JSON.
 */
import { describe, expect, it } from 'vitest';
import { memoryStorage } from '#platform/store/memory.ts';
import { object, string } from '#platform/store/schema.ts';
import { createLocalStore, type OpenLocalStore } from '../../testkit/localStore.ts';
import { declareRecord, type StoreRecords } from './store.ts';

interface Note {
  owner: string;
  text: string;
}
const noteSchema = object({ owner: string, text: string });
const A: Note = { owner: 'asha', text: 'one' };
const B: Note = { owner: 'ravi', text: 'two' };
/**
 * The store keeps this record without opening it, so its fields need not match the text the lock
 * would hold.
 */
const lock = { credentialId: 'id', salt: 's', iv: 'i', data: 'sealed' };

describe('the fingerprint lock over the credentials and a sealed type', () => {
  // Declared without `sealed`, so it stays on disk beside the lock; `whileKept` moves into the
  // lock.
  const kept = declareRecord<Note>({ name: 'notes', schema: noteSchema, key: (n) => n.owner });
  const whileKept = declareRecord<Note>({
    name: 'keptNotes',
    schema: noteSchema,
    key: (n) => n.owner,
    goes: 'keptSignIn',
    sealed: true,
  });

  async function openWith(storage = memoryStorage(null)) {
    const store = createLocalStore(storage, { records: [kept, whileKept] });
    await store.open();
    return { storage, store };
  }
  const lastSaved = (storage: ReturnType<typeof memoryStorage>) => JSON.parse(storage.saved.at(-1)!) as StoreRecords;

  it('moves a sealed type into the fingerprint lock and back out', async () => {
    const { storage, store } = await openWith();
    store.saveSignedInPreference(true);
    store.saveCredentials('asha', 'pw');
    store.update(whileKept, () => [A]);
    store.update(kept, () => [B]);
    const sealedTexts: string[] = [];
    // Listening starts before the lock is saved, so the single text expected further down also
    // shows that saving the lock hands out none.
    store.onLockedChange((text) => sealedTexts.push(text));
    // Taken while the note is still A. The later change to B is not in this text, which is why
    // opening it in the next start gives A again.
    const held = store.lockedText()!;
    expect(JSON.parse(held)).toEqual({ Credentials: [{ username: 'asha', password: 'pw' }], keptNotes: [A] });
    store.saveFingerprintLock(lock);
    // On disk only the lock and what it does not seal; this window still reads both.
    await store.flush();
    expect(lastSaved(storage)).toMatchObject({ Credentials: [], notes: [B] });
    // Needs its own check, because `toMatchObject` ignores properties it was not told about.
    expect(lastSaved(storage)).not.toHaveProperty('keptNotes');
    // The snapshot no longer has these; both come from what `saveFingerprintLock` moved into
    // memory.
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
    // Restoring works from memory, so the lock has to be opened first; with no credentials held,
    // the lock would be dropped and nothing put back.
    later.deleteFingerprintLock(true);
    await later.flush();
    expect(lastSaved(storage)).toMatchObject({ Credentials: [{ username: 'asha', password: 'pw' }], notes: [B], keptNotes: [A] });
    expect(lastSaved(storage)).not.toHaveProperty('fingerprintLock');
  });
});

describe('what a fingerprint lock holds in this window', () => {
  const whileKept = declareRecord<Note>({
    name: 'keptNotes',
    schema: noteSchema,
    goes: 'keptSignIn',
    sealed: true,
  });

  type Case = [how: string, holding: (storage: ReturnType<typeof memoryStorage>) => Promise<OpenLocalStore>];
  // Two ways to the same state: `saveFingerprintLock` moves the stored records into memory, while
  // `openFingerprintLock` fills memory from the decoded text.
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
        // Without this step the later window would hold neither the credentials nor the note.
        later.openFingerprintLock(held);
        return later;
      },
    ],
  ];

  it.each(holders)('is handed out as copies when %s', async (_how, holding) => {
    const store = await holding(memoryStorage());
    // Changes the object inside the list, so a copy of the array alone would not be enough to
    // pass.
    store.read(whileKept)[0]!.text = 'changed after the read';
    expect(store.read(whileKept)).toEqual([A]);
  });

  it.each(holders)('goes from memory too when "Keep me signed in" is turned off, %s', async (_how, holding) => {
    const store = await holding(memoryStorage());
    // Shows that the note was held beforehand, so the empty list below is the work of the switch.
    expect(store.read(whileKept)).toEqual([A]);
    store.saveSignedInPreference(false);
    expect([store.read(whileKept), store.getFingerprintLock()]).toEqual([[], null]);
    // The window stays signed in: the pair is still in memory, so the text is not null, and the
    // sealed type is listed even when empty.
    expect(JSON.parse(store.lockedText()!)).toEqual({ Credentials: [{ username: 'asha', password: 'pw' }], keptNotes: [] });
  });
});
