/*
 * Checks which overlays the loading route shows and when, on a faked clock. The recorder stamps
 * each host call and each opening with the milliseconds since it was made, and the tests compare
 * those stamped events with the expected ones. The table covers success and failure on both sides
 * of the 400 ms delay; the two tests after it cover a tie at the deadline and two overlapping
 * routes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { runLoadingRoute, type OverlayHost } from './loadingRoute.ts';

type Event = [at: number, what: string];

function recorder() {
  const events: Event[] = [];
  // Reads the faked clock, so a recorder must be made inside a test, after `beforeEach` has
  // installed the fake timers.
  const start = Date.now();
  const log = (what: string) => events.push([Date.now() - start, what]);
  const host: OverlayHost = {
    showLoading: () => log('loading'),
    showError: (msg) => log(`error:${msg}`),
    dismissModal: () => log('dismiss'),
  };
  return { events, host, log };
}

/**
 * Hands back a function, so the wait starts only when the route calls `load`, by which time its
 * own 400 ms timer is already set.
 */
function settleAfter<T>(ms: number, outcome: { value: T } | { error: Error }): () => Promise<T> {
  return () =>
    new Promise<T>((resolve, reject) =>
      setTimeout(() => ('error' in outcome ? reject(outcome.error) : resolve(outcome.value)), ms),
    );
}

describe('runLoadingRoute', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  type Case = [name: string, answerMs: number, fails: boolean, expected: Event[]];
  const cases: Case[] = [
    ['answer before 400 ms opens at once, no overlay', 150, false, [[150, 'open:plans']]],
    [
      'answer after 400 ms shows Loading, dismisses it, then opens',
      900,
      false,
      [
        [400, 'loading'],
        [900, 'dismiss'],
        [900, 'open:plans'],
      ],
    ],
    [
      'failure before 400 ms: no overlay, ErrorBox 500 ms later',
      100,
      true,
      [[600, 'error:Plan list not found. Please try again.']],
    ],
    [
      'failure after 400 ms: Loading dismissed, ErrorBox 500 ms later',
      1000,
      true,
      [
        [400, 'loading'],
        [1000, 'dismiss'],
        [1500, 'error:Plan list not found. Please try again.'],
      ],
    ],
  ];

  it.each(cases)('%s', async (_name, answerMs, fails, expected) => {
    const { events, host, log } = recorder();
    const load = settleAfter(
      answerMs,
      fails ? { error: new Error('Plan list not found. Please try again.') } : { value: 'plans' },
    );
    const done = runLoadingRoute(host, load, (data) => log(`open:${data}`));
    // Outlasts the slowest row, a failure at 1000 ms with its ErrorBox at 1500. The async form
    // lets promise callbacks run between timers, which the ErrorBox needs: its timer is set only
    // once the rejection is caught.
    await vi.advanceTimersByTimeAsync(5000);
    await done;
    expect(events).toEqual(expected);
  });

  // Both timers are due at 400 ms. Counting the pairs accepts either order: one "loading" with one
  // "dismiss", or none of either.
  it('an answer right at the loading deadline never leaves the overlay up', async () => {
    const { events, host, log } = recorder();
    const done = runLoadingRoute(host, settleAfter(400, { value: 1 }), () => log('open'));
    await vi.advanceTimersByTimeAsync(2000);
    await done;
    const shown = events.filter(([, w]) => w === 'loading').length;
    const dismissed = events.filter(([, w]) => w === 'dismiss').length;
    expect(shown).toBe(dismissed);
    expect(events.at(-1)?.[1]).toBe('open');
  });

  it('two routes at once each run their own overlays', async () => {
    const { events, host, log } = recorder();
    // Still waiting when the other route answers at 200 ms. Were the timer shared, that answer
    // would cancel this route's Loading at 400.
    const a = runLoadingRoute(host, settleAfter(600, { value: 'a' }), (d) => log(`open:${d}`));
    const b = runLoadingRoute(host, settleAfter(200, { value: 'b' }), (d) => log(`open:${d}`));
    await vi.advanceTimersByTimeAsync(1000);
    await Promise.all([a, b]);
    expect(events).toEqual([
      [200, 'open:b'],
      [400, 'loading'],
      [600, 'dismiss'],
      [600, 'open:a'],
    ]);
  });
});
