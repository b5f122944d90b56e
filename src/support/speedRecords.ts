/**
 * The speed tests' results, kept on the phone for the subscriber who ran them: the
 * last ten each, for the latest few subscribers. They stay at logout, as a history of
 * the line does; another's sign-in never sees them.
 */
import { array, number, object, string } from '#platform/store/schema.ts';
import { declareRecord, recordStore, sameSubscriber, type RecordStore } from '#session/store.ts';

export interface SpeedResult {
  /** Milliseconds. */
  ping: number;
  jitter: number;
  /** Mbit/s. */
  download: number;
  upload: number;
  /** When the test ended (ms since the epoch). */
  at: number;
}

export interface SubscriberSpeedResults {
  username: string;
  /** The newest first. */
  results: SpeedResult[];
}

export const RESULTS_KEPT = 10;
const SUBSCRIBERS_KEPT = 20;

export const speedResults = declareRecord<SubscriberSpeedResults>({
  name: 'speedResults',
  schema: object({
    username: string,
    results: array(object({ ping: number, jitter: number, download: number, upload: number, at: number })),
  }),
  key: (r) => r.username.toLowerCase().trim(),
});

export const speedRecords = [speedResults] as const;

export interface SpeedStore {
  /** This subscriber's results, the newest first. */
  results(username: string): SpeedResult[];
  /** Keeps a result as this subscriber's newest; the oldest beyond ten goes. */
  add(username: string, result: SpeedResult): void;
}

export function speedStoreIn(store: RecordStore): SpeedStore {
  const mine = (username: string) => store.read(speedResults).find((r) => sameSubscriber(r.username, username));
  return {
    results: (username) => mine(username)?.results ?? [],
    add(username, result) {
      if (username.trim() === '') return;
      const results = [{ ...result }, ...(mine(username)?.results ?? [])].slice(0, RESULTS_KEPT);
      store.update(speedResults, (list) =>
        [...list.filter((r) => !sameSubscriber(r.username, username)), { username, results }].slice(-SUBSCRIBERS_KEPT),
      );
    },
  };
}

export const speedStore: SpeedStore = speedStoreIn(recordStore);
