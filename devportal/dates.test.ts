/*
 * Checks that dates written by the portal's `formatDate` are read back unchanged by the app's own
 * `parseDate`, using the app's pattern constants. A leap year of moments at varied times drives
 * both this and the round trip through the stored form. Small tables then pin the edge cases of
 * clock hours, ordinals, day fields and durations.
 */
import { describe, expect, it } from 'vitest';
import { DATE, DATE_TIME, DAY_MONTH_YEAR, ORDINAL_DATE_TIME, TIME, parseDate } from '#portal/dates';
import { duration, formatDate, fromStored, parseDay, toStored } from './dates.ts';

/** Every day of a leap year, each at a different hour, minute and second (midnight and noon included). */
const moments = Array.from({ length: 366 }, (_, i) => new Date(2024, 0, 1 + i, i % 24, (i * 7) % 60, (i * 13) % 60));

describe('dates the portal writes, read back by the app', () => {
  type Case = [pattern: string, keep: (d: Date) => Date];
  // Patterns without a time lose it, so the expected value is cut to midnight as well.
  const day = (d: Date) => new Date(d.getFullYear(), d.getMonth(), d.getDate());
  it.each<Case>([
    [DATE, day],
    [DAY_MONTH_YEAR, day],
    [DATE_TIME, (d) => d],
    [ORDINAL_DATE_TIME, (d) => d],
  ])('%s, on every day of a year', (pattern, keep) => {
    const misread = moments.filter((d) => parseDate(formatDate(d, pattern), pattern).toDate().getTime() !== keep(d).getTime());
    // Comparing the misread dates as texts makes a failure show which ones went wrong.
    expect(misread.map((d) => formatDate(d, pattern))).toEqual([]);
  });

  it.each<[hour: number, text: string]>([
    [0, '12:00:00 AM'],
    [9, '09:00:00 AM'],
    [12, '12:00:00 PM'],
    [23, '11:00:00 PM'],
  ])('hour %i is written %s', (hour, text) => {
    // Hours 0 and 12 both leave 0 after % 12 and must be written as 12; only AM or PM tells them
    // apart.
    expect(formatDate(new Date(2024, 2, 1, hour), TIME)).toBe(text);
  });

  it.each<[day: number, text: string]>([
    [1, '1st'],
    [2, '2nd'],
    [3, '3rd'],
    [4, '4th'],
    [11, '11th'],
    [12, '12th'],
    [13, '13th'],
    [21, '21st'],
    [22, '22nd'],
    [23, '23rd'],
    [31, '31st'],
  ])('day %i is written %s', (d, text) => {
    // 11, 12 and 13 take "th" although they end in 1, 2 and 3.
    expect(formatDate(new Date(2024, 2, d), 'Do')).toBe(text);
  });
});

describe('stored dates', () => {
  it('keep local time through the database', () => {
    expect(moments.filter((d) => fromStored(toStored(d)).getTime() !== d.getTime())).toEqual([]);
  });

  it.each<[text: string, read: string | undefined]>([
    ['2024-02-29', '2024-02-29'],
    ['2023-02-29', undefined],
    ['2024-13-01', undefined],
    ['2024-3-1', undefined],
    ['', undefined],
  ])('a date field %j reads %j', (text, read) => {
    // Date would roll 2023-02-29 over to 1 March, so the month no longer matches and the field is
    // refused. '2024-3-1' fails earlier, for lack of padding.
    expect(parseDay(text)).toBe(read);
  });

  it.each<[seconds: number, text: string]>([
    [0, '0:00:00'],
    [59.9, '0:00:59'],
    [3661, '1:01:01'],
    [453_540, '125:59:00'],
    [-5, '0:00:00'],
  ])('a session of %d s lasts %s', (seconds, text) => {
    // Fractions are cut, not rounded, and negatives count as 0. Hours do not wrap into days:
    // 453540 s is 125 × 3600 + 59 × 60, so 125:59:00.
    expect(duration(seconds)).toBe(text);
  });
});
