import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { languages, setLanguage, t } from '#platform/i18n/index.ts';
import { formatMoney } from '#platform/ui/money.ts';
import { DATE_TIME_SHORT, formatDate } from '#portal/dates.ts';
import { followLanguageInDates } from './dateLanguage.ts';

/** Every decimal digit of any script in the text that is not one of 0-9. */
const foreignDigits = (text: string) => [...text.matchAll(/\p{Nd}/gu)].map((m) => m[0]).filter((d) => !/[0-9]/.test(d));

let stop = () => {};
beforeAll(() => {
  stop = followLanguageInDates();
});
afterAll(() => stop());
afterEach(() => setLanguage('en'));

describe('figures in every language the app offers', () => {
  // New languages join by being offered: the table is the app's own list.
  it.each(languages.map((l) => l.code))('%s: a number, an amount and a date in digits 0-9, the amount in lakhs', async (code) => {
    await setLanguage(code);
    const number = t('{n} hours', { n: 1234567.5 });
    const amount = formatMoney(1250000.5);
    const date = formatDate(new Date(2027, 0, 2, 21, 5), DATE_TIME_SHORT);

    expect(number).toContain('1234567.5');
    expect(amount).toBe('₹12,50,000.50');
    expect(date).toMatch(/^02 \S+, 2027 09:05 PM$/);
    expect(foreignDigits(`${number} ${amount} ${date}`)).toEqual([]);
  });
});
