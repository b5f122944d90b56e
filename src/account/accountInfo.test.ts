/*
 * Feeds ringFigures a table of used and allotted amounts and compares the fill percentage and the
 * three lines of text it returns.
 */
import { describe, expect, it } from 'vitest';
import { ringFigures } from './accountInfo.ts';

describe('ringFigures', () => {
  type Case = [used: number, allotted: number | 'Unlimited', of: 'data' | 'days', fill: number, lines: string[]];
  const cases: Case[] = [
    [12, 40, 'data', 30, ['12 GB', 'out of', '40 GB']],
    [7, 'Unlimited', 'data', 50, ['7 GB', 'out of', 'Unlimited GB']],
    [3, 2.5, 'data', 120, ['3 GB', 'out of', '2.5 GB']],
    [10, 30, 'days', 33.333, ['10 days', 'out of', '30 days']],
  ];
  it.each(cases)('%s of %s (%s) fills %d%%', (used, allotted, of, fill, lines) => {
    const r = ringFigures(used, allotted, of);
    // Two decimals allow a gap below 0.005, so 33.333 stands for 10 / 30 * 100.
    expect(r.fill).toBeCloseTo(fill, 2);
    expect(r.lines.map((line) => line.text)).toEqual(lines);
    // The first line, the used figure, is the one drawn large.
    expect(r.lines.map((line) => line.used)).toEqual([true, false, false]);
  });

  it('an allotment of 0 gives a share that is not a number', () => {
    // 0 / 0 is NaN in JavaScript, and it passes through unchanged.
    expect(ringFigures(0, 0, 'data').fill).toBeNaN();
  });
});
