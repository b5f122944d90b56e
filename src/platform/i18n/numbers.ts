/**
 * Figures in every language: digits 0-9 whatever the language. Left to itself, Intl
 * writes Marathi and Bengali (and maybe a language added later) in their own digits,
 * so every format asks for Latin ones by the locale's `nu-latn`.
 */

/** The locale a language's figures are written with: its Indian form, in digits 0-9. */
export const numberLocale = (code: string): string => `${code}-IN-u-nu-latn`;

const made = new Map<string, Intl.NumberFormat>();

/**
 * A figure in its shortest decimal form, as the portal's figures are shown: 1.5, 12, 0,
 * ungrouped, with the language's decimal sign and digits 0-9. Fifteen digits at most,
 * so a sum's binary noise (0.30000000000000004) does not show.
 */
export function formatNumber(n: number, code: string): string {
  let format = made.get(code);
  if (!format) {
    format = new Intl.NumberFormat(numberLocale(code), { useGrouping: false, maximumSignificantDigits: 15 });
    made.set(code, format);
  }
  return format.format(n);
}
