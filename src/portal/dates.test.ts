/*
 * Checks the strict parsing and the formatting of `dates.ts` against fixed local times and against
 * the date library itself. Texts go through `parseDate`, and the result is read back through
 * `toDate` or `formatDate`. Loading `dates.ts` also installs the parsing plugin on the shared
 * `dayjs`, which the direct library call below needs. No language is set here, so month names are
 * written in English.
 */
import dayjs from 'dayjs';
import { describe, expect, it } from 'vitest';
import {
  DATE,
  DATE_TIME,
  DAY_MONTH_YEAR,
  ORDINAL_DATE_TIME,
  TIME,
  formatDate,
  parseDate,
  reformatDate,
  toDate,
} from './dates.ts';

describe('parsing with a pattern, in local time', () => {
  // Months count from zero as in `Date`, so 2 is March.
  type Case = [text: string, pattern: string, local: [number, number, number, number, number, number]];
  it.each<Case>([
    ['05 Mar, 2024', DATE, [2024, 2, 5, 0, 0, 0]],
    ['31 Dec, 2023 11:59:58 PM', DATE_TIME, [2023, 11, 31, 23, 59, 58]],
    ['01 Jan, 2024 12:00:01 AM', DATE_TIME, [2024, 0, 1, 0, 0, 1]],
    ['1st Mar, 2024 09:05:07 AM', ORDINAL_DATE_TIME, [2024, 2, 1, 9, 5, 7]],
    ['22nd Feb, 2024 12:30:00 PM', ORDINAL_DATE_TIME, [2024, 1, 22, 12, 30, 0]],
    ['23rd Aug, 2024 01:00:00 PM', ORDINAL_DATE_TIME, [2024, 7, 23, 13, 0, 0]],
    ['11th Nov, 2024 10:10:10 AM', ORDINAL_DATE_TIME, [2024, 10, 11, 10, 10, 10]],
    ['05-03-2024', DAY_MONTH_YEAR, [2024, 2, 5, 0, 0, 0]],
  ])('%s', (text, pattern, [y, mo, d, h, mi, s]) => {
    expect(toDate(parseDate(text, pattern))).toEqual(new Date(y, mo, d, h, mi, s));
  });

  type Bad = [text: unknown, pattern: string];
  // Strict reading writes the value back and compares: 13 PM comes back as 01 PM and 1th as 1st,
  // so neither fits. Null and the number stop at the type check.
  it.each<Bad>([
    ['31 Feb, 2024', DATE],
    ['2024-03-05', DATE],
    ['5 Mar, 2024', DATE],
    ['05 Mar, 2024 13:00:00 PM', DATE_TIME],
    ['1th Mar, 2024 09:05:07 AM', ORDINAL_DATE_TIME],
    ['', DATE],
    [null, DATE],
    [20240305, DATE],
  ])('%j does not fit %s: invalid, no date, empty when shown', (text, pattern) => {
    const parsed = parseDate(text, pattern);
    expect(parsed.isValid()).toBe(false);
    expect(toDate(parsed)).toBeNull();
    expect(formatDate(parsed, DATE)).toBe('');
  });
});

describe('the account dates, read without the pattern machinery', () => {
  // `00 Mar` rolls back to 29 Feb and fails the month check; `05 Foo` has the right shape but is
  // no known month.
  it.each([
    '05 Mar, 2024',
    '29 Feb, 2024',
    '29 Feb, 2023',
    '31 Apr, 2024',
    '00 Mar, 2024',
    '31 Dec, 1999',
    '01 Jan, 0999',
    '05 mar, 2024',
    '05 MAR, 2024',
    ' 05 Mar, 2024',
    '05 Mar, 2024 ',
    '05 Mar,2024',
    '05 Mar 2024',
    '05 Sept, 2024',
    '05 Mar, 24',
    '5 Mar, 2024',
    '05 Foo, 2024',
    '',
    '05 Mar, 2024 10:00:00 AM',
  ])('%j reads as the strict library reading does', (text) => {
    // parseDate's DATE pattern goes its own way; the library's strict reading is the reference.
    const library = dayjs(text, DATE, 'en', true);
    const ours = parseDate(text, DATE);
    // Validity must agree both ways, so a text the library refuses must be refused here too.
    expect(ours.isValid()).toBe(library.isValid());
    if (library.isValid()) expect(ours.valueOf()).toBe(library.valueOf());
  });
});

describe('formatting', () => {
  it('writes two-digit 12-hour clock times with AM/PM and day-first dates', () => {
    const d = new Date(2024, 2, 1, 21, 5, 7);
    expect(formatDate(d, TIME)).toBe('09:05:07 PM');
    expect(formatDate(d, DATE)).toBe('01 Mar, 2024');
    expect(formatDate(null, DATE)).toBe('');
  });

  it('re-writes a date text, or shows a text that does not fit as sent', () => {
    expect(reformatDate('05-03-2024', DAY_MONTH_YEAR, DATE)).toBe('05 Mar, 2024');
    // The year-first text does not parse, so it comes back unchanged; undefined is no text and
    // gives the empty one.
    expect(reformatDate('2024-03-05', DAY_MONTH_YEAR, DATE)).toBe('2024-03-05');
    expect(reformatDate(undefined, DAY_MONTH_YEAR, DATE)).toBe('');
  });
});
