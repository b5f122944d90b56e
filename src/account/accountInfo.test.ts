/*
 * Checks the ring's fill and its three lines, for limited, unlimited, exceeded and zero
 * allotments.
 */
import { describe, expect, it } from 'vitest';
import { ringFigures } from './accountInfo.ts';

describe('ringFigures', () => {
  type Case = [used: number, allotted: number | 'Unlimited', unit: string, fill: number, lines: string[]];
  // 3 of 2.5 gives 3 / 2.5 * 100 = 120: the share is not capped at 100.
  const cases: Case[] = [
    [12, 40, ' GB', 30, ['12 GB', 'out of', '40 GB']],
    [7, 'Unlimited', ' GB', 50, ['7 GB', 'out of', 'Unlimited GB']],
    [3, 2.5, ' GB', 120, ['3 GB', 'out of', '2.5 GB']],
    [10, 30, ' days', 33.333, ['10 days', 'out of', '30 days']],
  ];
  it.each(cases)('%s of %s%s fills %d%%', (used, allotted, unit, fill, lines) => {
    const r = ringFigures(used, allotted, unit);
    expect(r.fill).toBeCloseTo(fill, 2);
    expect(r.lines).toEqual(lines);
  });

  it('an allotment of 0 gives a share that is not a number', () => {
    // 0 / 0 is NaN in JavaScript, and it is passed on unchanged.
    expect(ringFigures(0, 0, ' GB').fill).toBeNaN();
  });
});
