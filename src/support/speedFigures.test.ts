/*
 * Checks the speed test's arithmetic on made-up streams, with no network or clock involved.
 * Streams are lists of running byte totals, from `steady` or written by hand, and they pass
 * through interpolation, slicing and the median to become Mbit/s. The upload, live-rate, ping and
 * display helpers are checked on their own with small inputs that can be worked out by hand.
 */
import { describe, expect, it } from 'vitest';
import {
  bytesAt,
  confirmedProgress,
  median,
  pingJitter,
  rateNow,
  shownMbps,
  sliceTotals,
  throughput,
  type Progress,
} from './speedFigures.ts';

/** A stream that moves `bytesPerMs` from `startMs` on, sampled every `everyMs` up to `endMs`. */
const steady = (bytesPerMs: number, endMs: number, everyMs = 50, startMs = 0): Progress => {
  const out: [number, number][] = [];
  // The first sample falls at `everyMs`, not at 0, because `bytesAt` supplies the starting point
  // of no bytes itself. `Math.max` keeps a late stream at zero until `startMs`.
  for (let t = everyMs; t <= endMs; t += everyMs) out.push([t, Math.max(0, t - startMs) * bytesPerMs]);
  return out;
};

describe('a stream read between its samples', () => {
  const p: Progress = [
    [100, 1000],
    [300, 1000],
    [400, 3000],
  ];
  type Case = [ms: number, bytes: number];
  // At 350 the reading is halfway between 1000 and 3000 bytes, so 2000. Past the last sample the
  // total stays at 3000 and is not extended.
  it.each<Case>([
    [0, 0],
    [50, 500],
    [100, 1000],
    [200, 1000],
    [350, 2000],
    [400, 3000],
    [900, 3000],
  ])('at %i ms holds %i bytes', (ms, bytes) => {
    expect(bytesAt(p, ms)).toBe(bytes);
  });
});

describe('throughput', () => {
  // Leaves four counted slices, from 1000 to 5000 ms.
  const timing = { warmupMs: 1000, endMs: 5000, sliceMs: 1000 };
  type Case = [what: string, streams: Progress[], mbps: number];
  // In the stalled case the slices hold 125000, 0, 125000 and 125000 bytes; the median is 125000
  // bytes in a second, which is 1 Mbit/s. With the late stream they total 125000 twice and 250000
  // twice, so the median is 187500, or 1.5.
  it.each<Case>([
    // 125 bytes a ms is 1 Mbit/s.
    ['one steady stream', [steady(125, 5000)], 1],
    ['three streams add up', [steady(125, 5000), steady(250, 5000), steady(125, 5000)], 4],
    // A burst of 1 MB in the first half second (a buffer filling) is left out with the warm-up.
    [
      'a burst in the warm-up is dropped',
      [
        [
          [500, 1_000_000],
          ...steady(125, 5000)
            .filter(([t]) => t > 500)
            .map(([t, b]) => [t, b + 1_000_000] as const),
        ],
      ],
      1,
    ],
    // A stall in one slice out of four: the median of the slices' totals does not follow it.
    [
      'one stalled slice is outvoted',
      [
        [
          [1000, 125_000],
          [2000, 250_000],
          [3000, 250_000],
          [4000, 375_000],
          [5000, 500_000],
        ],
      ],
      1,
    ],
    ['a stream that starts late counts from its start', [steady(125, 5000), steady(125, 5000, 50, 3000)], 1.5],
    ['no bytes', [[]], 0],
  ])('%s', (_what, streams, mbps) => {
    expect(throughput(streams, timing)).toBeCloseTo(mbps, 6);
  });

  it('cuts the counted time into whole slices only', () => {
    // Slices end at 2000 and 3000; a third would end at 4000, past 3500, so the last 500 ms are
    // not counted.
    expect(sliceTotals([steady(1, 3500)], 1000, 3500, 1000)).toEqual([1000, 1000]);
  });

  it.each<[xs: number[], m: number]>([
    [[], 0],
    [[3], 3],
    [[5, 1, 3], 3],
    [[4, 1, 3, 2], 2.5],
  ])('median of %j is %d', (xs, m) => {
    expect(median(xs)).toBe(m);
  });
});

describe('an upload counted as the server took it', () => {
  it('spreads each request over the time since the one before', () => {
    // The input gives each request's own bytes, while the result holds running totals, as
    // `bytesAt` expects.
    const p = confirmedProgress([
      [400, 250_000],
      [800, 250_000],
      [1000, 500_000],
    ]);
    expect(p).toEqual([
      [400, 250_000],
      [800, 500_000],
      [1000, 1_000_000],
    ]);
    // 600 is halfway from 400 to 800, so half of the second request's 250000 bytes is added to the
    // first 250000.
    expect(bytesAt(p, 600)).toBe(375_000);
    expect(bytesAt(p, 900)).toBe(750_000);
  });
});

describe('the live rate', () => {
  it('is the last window of all streams, or what there is of it at the start', () => {
    expect(rateNow([steady(125, 3000), steady(125, 3000)], 3000, 1000)).toBeCloseTo(2, 6);
    // Only 500 ms have passed, so the 125000 bytes are divided by 500 and not by the full window,
    // which would halve the rate.
    expect(rateNow([steady(250, 500)], 500, 1000)).toBeCloseTo(2, 6);
    // At time 0 the window has no length, and the rate must be 0 rather than a division by zero.
    expect(rateNow([steady(250, 500)], 0, 1000)).toBe(0);
  });
});

describe('ping and jitter', () => {
  type Case = [what: string, rtts: number[], ping: number, jitter: number];
  // In the second case the 90 is dropped, leaving 10, 20, 10, 30: the median is 15 and the changes
  // are 10, 10 and 20. Jitter follows the order sent, so it must be taken from the unsorted list.
  it.each<Case>([
    ['the first round trip opens the connection and is dropped', [120, 20, 20, 20], 20, 0],
    ['jitter is the mean change from one to the next', [90, 10, 20, 10, 30], 15, (10 + 10 + 20) / 3],
    ['ping is the median', [50, 12, 40, 11, 13], 12.5, (28 + 29 + 2) / 3],
    ['a single round trip is all there is', [33], 33, 0],
    ['two round trips: the second alone', [80, 25], 25, 0],
    ['none', [], 0, 0],
  ])('%s', (_what, rtts, ping, jitter) => {
    const f = pingJitter(rtts);
    expect(f.ping).toBeCloseTo(ping, 6);
    expect(f.jitter).toBeCloseTo(jitter, 6);
  });
});

describe('figures as shown', () => {
  it.each<[value: number, shown: string]>([
    [0, '0.0'],
    [8.04, '8.0'],
    [99.94, '99.9'],
    [100.4, '100'],
    [940.6, '941'],
  ])('%d Mbit/s reads %s', (value, shown) => {
    expect(shownMbps(value)).toBe(shown);
  });
});
