/**
 * Amounts the app writes in its own words: the rupee sign and Indian digit
 * grouping (₹1,23,456.50). The portal's own figures on the screens it describes
 * keep their wording; this is for what we add (cards, the receipt, the strip).
 */

/** The grouping and digits of every amount, whatever the language. */
export const AMOUNT_LOCALE = 'en-IN-u-nu-latn';

// Made on first use: the start-up path never formats money. Every language writes
// amounts as en-IN does, in lakhs and digits 0-9: Kannada's own locale groups in thousands.
let formats: { whole: Intl.NumberFormat; paise: Intl.NumberFormat } | undefined;
const made = () =>
  (formats ??= {
    whole: new Intl.NumberFormat(AMOUNT_LOCALE, { maximumFractionDigits: 0 }),
    paise: new Intl.NumberFormat(AMOUNT_LOCALE, { minimumFractionDigits: 2, maximumFractionDigits: 2 }),
  });

/**
 * "₹11,436.50", "₹450", "-₹200". A whole amount has no decimals; any other two.
 * A text that is no number is shown as sent after the sign, so a figure is never lost.
 */
export function formatMoney(amount: number | string): string {
  const text = typeof amount === 'string' ? amount.trim() : String(amount);
  const n = typeof amount === 'number' ? amount : text === '' ? NaN : Number(text);
  if (!Number.isFinite(n)) return `₹${text}`;
  // Rounded to the paisa first, so 2.999 is ₹3 and not ₹3.00.
  const cents = Math.round(Math.abs(n) * 100);
  const { whole, paise } = made();
  const body = cents % 100 === 0 ? whole.format(cents / 100) : paise.format(cents / 100);
  return cents !== 0 && n < 0 ? `-₹${body}` : `₹${body}`;
}
