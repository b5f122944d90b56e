/*
 * Checks that speed-test results are kept per subscriber, capped in number, and still there when a
 * new store opens on the same storage. `opened` builds a store over in-memory storage and returns
 * that storage too, so a test can open it a second time as a restart would.
 */
import { describe, expect, it } from 'vitest';
import { memoryStorage } from '#platform/store/memory.ts';
import { createLocalStore } from '../../testkit/localStore.ts';
import { RESULTS_KEPT, speedRecords, speedStoreIn, type SpeedResult } from './speedRecords.ts';

async function opened(storage = memoryStorage(null)) {
  const store = createLocalStore(storage, { records: speedRecords });
  await store.open();
  return { storage, store, speed: speedStoreIn(store) };
}

/**
 * Each `n` gives a different result, so the `download` figure shows which ones were kept.
 */
const result = (n: number): SpeedResult => ({ ping: 10 + n, jitter: 1, download: 50 + n, upload: 20 + n, at: 1_000_000 + n });

describe('speed-test results kept on the phone', () => {
  it('keeps the last ten of each subscriber, the newest first, across a restart', async () => {
    const { storage, store, speed } = await opened();
    for (let n = 1; n <= 12; n++) speed.add('asha', result(n));
    speed.add('ravi', result(99));
    // The writes have to reach the storage before the second store reads from it.
    await store.flush();
    const later = (await opened(storage)).speed;
    const mine = later.results('asha');
    expect(mine).toHaveLength(RESULTS_KEPT);
    // Twelve results were added, with downloads 51 to 62; the cap of ten drops 51 and 52.
    expect(mine.map((r) => r.download)).toEqual([62, 61, 60, 59, 58, 57, 56, 55, 54, 53]);
    expect(later.results('ravi')).toEqual([result(99)]);
  });

  type Who = [what: string, asked: string, seen: number];
  it.each<Who>([
    ['the same user name as sign-in reads it', ' ASHA ', 1],
    ['another subscriber', 'kiran', 0],
    ['nobody', '', 0],
  ])('gives them to %s', async (_what, asked, seen) => {
    const { speed } = await opened();
    speed.add('asha', result(1));
    // `add` ignores a blank name, so asking for '' finds nothing.
    speed.add('', result(2));
    expect(speed.results(asked)).toHaveLength(seen);
  });

  it('drops a kept list that does not fit, and keeps the others', async () => {
    const good = { username: 'asha', results: [result(1)] };
    const bad = { username: 'ravi', results: [{ ping: 'fast' }] };
    // The stored JSON is keyed by the record's declared name, `speedResults`. The entry for `ravi`
    // breaks the schema with a text for `ping` and its other figures absent.
    const { speed } = await opened(memoryStorage(JSON.stringify({ speedResults: [good, bad] })));
    expect(speed.results('asha')).toEqual([result(1)]);
    expect(speed.results('ravi')).toEqual([]);
  });
});
