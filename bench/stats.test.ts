/*
 * Checks the arithmetic and layout of the benchmark report on small fixed inputs, without running
 * a benchmark. Readings of the two sides become per-run ratios, a row carries them with its
 * budget, and the verdict and the printed table are both taken from the row's median. The last
 * group is separate: it checks how markup is rewritten for the page by hand. No case shares
 * mutable state, so order does not matter.
 */
import { describe, expect, it } from 'vitest';
import { portable } from './byhand.ts';
import { median, ratios, renderTable, verdict, type Row } from './stats.ts';

describe('paired ratios', () => {
  it.each([
    ['pairs by run', [10, 30, 20], [5, 10, 40], [2, 3, 0.5]],
    ['a run missing on one side is left out', [10, 30], [5], [2]],
    ['a zero or missing yardstick gives no ratio', [10, 30, 9], [0, 10, NaN], [3]],
  ])('%s', (_name, app, hand, want) => {
    expect(ratios(app, hand)).toEqual(want);
  });

  it('judges the median of the ratios, not the ratio of the medians', () => {
    // A slow moment of the machine in one run: the medians' ratio is 30 / 10, the runs' own are 1, 3 and 0.8.
    const app = [10, 30, 40];
    const hand = [10, 10, 50];
    // This 3 would break the 1.25 limit, though only one run of the three was slow.
    expect(median(app) / median(hand)).toBe(3);
    const row: Row = { figure: 'f', values: ratios(app, hand), unit: 'x', budget: { kind: 'max', limit: 1.25 } };
    // Sorted, the ratios are 0.8, 1, 3, so the middle one is 1.
    expect(median(row.values)).toBe(1);
    expect(verdict(row)).toBe('pass');
  });
});

describe('the table', () => {
  const row: Row = {
    figure: 'tile "Contact Us", own time, app / by hand',
    values: [1.2, 1.1, 1.3],
    unit: 'x',
    digits: 2,
    budget: { kind: 'max', limit: 1.25 },
    beside: { app: [31, 30, 33], hand: [25, 26, 24], unit: 'ms' },
  };

  it('prints both sides beside the ratio, its budget, the mark and the spread of the runs', () => {
    const [head, , line] = renderTable([row]).split('\n');
    // Cells are joined and padded with spaces, so splitting at two or more recovers them; a cell's
    // own text must hold single spaces only.
    expect(head?.split(/\s{2,}/)).toEqual(['figure', 'app', 'by hand', 'median', 'budget', 'mark', 'runs']);
    // The median column comes from `values`, not from the sides shown: 31 / 25 would print 1.24.
    expect(line?.split(/\s{2,}/)).toEqual([
      row.figure,
      '31 ms',
      '25 ms',
      '1.20 x',
      '<= 1.25 x',
      'pass',
      '3 runs, 1.10 x .. 1.30 x',
    ]);
  });

  const own: Row = { figure: 'heap', values: [1], unit: 'MB', budget: { kind: 'max', limit: 2 } };

  it('leaves the sides empty for a figure of its own beside a ratio', () => {
    const lines = renderTable([row, own]).split('\n');
    // Blank side cells vanish into the padding when split, so the next check compares column
    // positions instead.
    expect(lines[3]?.split(/\s{2,}/)).toEqual(['heap', '1 MB', '<= 2 MB', 'pass', '1 reading']);
    expect(lines[3]?.indexOf('1 MB')).toBe(lines[2]?.indexOf('1.20 x'));
  });

  it('has no sides without a ratio, as the sizes alone print it', () => {
    expect(
      renderTable([own])
        .split('\n')[0]
        ?.split(/\s{2,}/),
    ).toEqual(['figure', 'median', 'budget', 'mark', 'runs']);
  });
});

describe('markup for a page by hand', () => {
  it.each([
    ['drops the portal origin', '<img src="http://127.0.0.1:4100/assets/a.png">', '<img src="/assets/a.png">'],
    ['keeps style attributes aside', '<span style="margin: 4px">x</span>', '<span data-hand-style="margin: 4px">x</span>'],
    [
      'leaves other origins and words alone',
      '<a href="http://other.test/">style="x"</a>',
      '<a href="http://other.test/">style="x"</a>',
    ],
  ])('%s', (_name, markup, want) => {
    expect(portable(markup, 'http://127.0.0.1:4100')).toBe(want);
  });
});
