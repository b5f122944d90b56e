import { describe, expect, it } from 'vitest';
import { formatMoney } from './money.ts';

describe('formatMoney', () => {
  type Case = [given: number | string, shown: string];
  const cases: Case[] = [
    [0, '₹0'],
    ['0', '₹0'],
    [450, '₹450'],
    ['1198', '₹1,198'],
    [11436.5, '₹11,436.50'],
    ['11436.50', '₹11,436.50'],
    // Indian grouping: lakhs and crores, not millions.
    [123456, '₹1,23,456'],
    [12345678.9, '₹1,23,45,678.90'],
    ['250.5', '₹250.50'],
    [2.999, '₹3'],
    [0.004, '₹0'],
    [-200, '-₹200'],
    ['-0', '₹0'],
    [' 600 ', '₹600'],
    // What is no number stays as sent.
    ['N/A', '₹N/A'],
    ['', '₹'],
  ];
  it.each(cases)('%j is %s', (given, shown) => {
    expect(formatMoney(given)).toBe(shown);
  });
});
