import { describe, expect, it } from 'vitest';
import { formatMoney } from '#platform/ui/money.ts';
import { formatNumber, numberLocale } from './numbers.ts';

/** Every decimal digit of any script in the text that is not one of 0-9. */
const foreignDigits = (text: string) => [...text.matchAll(/\p{Nd}/gu)].map((m) => m[0]).filter((d) => !/[0-9]/.test(d));

describe('formatNumber', () => {
  // Marathi and Bengali write their own digits by default, Kannada groups in thousands:
  // the languages to come are here before their catalogs.
  const codes = ['en', 'hi', 'ta', 'te', 'kn', 'ml', 'mr', 'bn', 'gu', 'pa', 'or'];

  it.each(codes)('%s: digits 0-9, the shortest decimal, ungrouped', (code) => {
    const cases: [number, string][] = [
      [1234567.5, '1234567.5'],
      [125000, '125000'],
      [0.1 + 0.2, '0.3'],
      [12, '12'],
      [0, '0'],
      [-2.25, '-2.25'],
    ];
    expect(cases.map(([n]) => formatNumber(n, code))).toEqual(cases.map(([, text]) => text));
  });

  it.each(['mr', 'bn'])('%s: the locale asks for digits 0-9, which the language alone would not give', (code) => {
    expect(foreignDigits(new Intl.NumberFormat(`${code}-IN`).format(123456))).not.toEqual([]);
    expect(new Intl.NumberFormat(numberLocale(code)).format(123456)).toBe('1,23,456');
  });

  it('amounts are grouped in lakhs whatever the language groups its own figures by', () => {
    // Kannada's own figures group in thousands; an amount never does.
    expect(new Intl.NumberFormat(numberLocale('kn')).format(125000)).toBe('125,000');
    expect(formatMoney(125000)).toBe('₹1,25,000');
  });
});
