/*
 * Checks that dates shown to the subscriber take the month names of the chosen language, while the
 * numeric form and the parsing of English dates do not change with it. Following the language is
 * switched on once for the whole file; each test then sets its language before it formats. The
 * language is shared state, so English is put back after every test.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { setLanguage, type Language } from '#platform/i18n/index.ts';
import { DATE, DATE_TIME_SHORT, DAY_MONTH_YEAR, formatDate, parseDate, reformatDate } from '#portal/dates.ts';
import { followLanguageInDates } from './dateLanguage.ts';

let stop = () => {};
beforeAll(() => {
  stop = followLanguageInDates();
});
// The arrow reads `stop` when the hook runs; passed directly, the empty function it starts with
// would be called instead.
afterAll(() => stop());
afterEach(() => setLanguage('en'));

describe('dates', () => {
  // Months count from 0, so 11 is December; hour 21 must come out as 09 PM.
  const at = new Date(2026, 11, 4, 21, 5, 0);
  type Case = [language: Language, pattern: string, expected: string];
  const cases: Case[] = [
    ['en', DATE, '04 Dec, 2026'],
    ['hi', DATE, '04 दिस., 2026'],
    ['ta', DATE, '04 டிசம்பர், 2026'],
    ['en', DATE_TIME_SHORT, '04 Dec, 2026 09:05 PM'],
    ['hi', DATE_TIME_SHORT, '04 दिस., 2026 09:05 PM'],
    ['ta', DATE_TIME_SHORT, '04 டிசம்பர், 2026 09:05 PM'],
  ];
  it.each(cases)('%s "%s": the pattern kept, the months the language\'s, digits 0-9', async (language, pattern, expected) => {
    await setLanguage(language);
    expect(formatDate(at, pattern)).toBe(expected);
  });

  it('what is sent to the portal and what is read from it stay English in every language', async () => {
    await setLanguage('hi');
    expect(formatDate(at, 'YYYY-MM-DD')).toBe('2026-12-04');
    // Parsing a portal date ignores the language shown.
    expect(formatDate(parseDate('04 Dec, 2026', DATE), 'YYYY-MM-DD')).toBe('2026-12-04');
  });
});

describe('dates read from the portal and written again', () => {
  type Case = [language: Language, expected: string];
  const cases: Case[] = [
    ['en', '14 Dec, 2026'],
    ['hi', '14 दिस., 2026'],
    ['ta', '14 டிசம்பர், 2026'],
  ];
  it.each(cases)('%s: a date read in English is written in the language shown', async (language, expected) => {
    await setLanguage(language);
    // 14 can only be a day, so a reading that swapped day and month could not give December.
    expect(reformatDate('14-12-2026', DAY_MONTH_YEAR, DATE)).toBe(expected);
    expect(formatDate(parseDate('14 Dec, 2026', DATE), DATE)).toBe(expected);
    // A text that does not fit is shown as sent.
    expect(reformatDate('14/12/2026', DAY_MONTH_YEAR, DATE)).toBe('14/12/2026');
  });
});
