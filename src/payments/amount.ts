/** Amount rules of the Payment screen: pure, so they can be judged without a screen. */
import type { Key } from '#platform/i18n/index.ts';

export type PayKind = 'payDues' | 'renew';

export const ATOM_MINIMUM_MESSAGE = 'Atom requires minimum Rs. 50.';
export const INVALID_AMOUNT_MESSAGE = 'Invalid payment amount.';

const DECIMAL = /^[+-]?(\d+(\.\d*)?|\.\d+)$/;

/**
 * Reads an amount text as a decimal number. Surrounding blanks are ignored and an
 * empty text counts as 0; anything else that is not a plain decimal (two points,
 * letters, exponents) gives null.
 */
export function readAmount(text: string): number | null {
  const trimmed = text.trim();
  if (trimmed === '') return 0;
  return DECIMAL.test(trimmed) ? Number(trimmed) : null;
}

/**
 * The message that refuses a payment, or null when it may start. The Atom minimum is
 * judged first, so a tiny amount with Atom gets the Atom message.
 */
export function amountError(gateway: string | undefined, amount: number | null): Key | null {
  if (gateway === 'Atom' && amount !== null && amount < 50) return ATOM_MINIMUM_MESSAGE;
  if (amount === null || amount < 1) return INVALID_AMOUNT_MESSAGE;
  return null;
}

/**
 * The renewal amount: plan cost plus existing dues, as a plain decimal text, or null
 * when either is not a number. Rounded to paise so that binary fractions never show
 * as long tails (0.1 + 0.2).
 */
export function renewalAmount(planAmt: string, existingDues: string): string | null {
  const cost = readAmount(planAmt);
  const dues = readAmount(existingDues);
  if (cost === null || dues === null) return null;
  const sum = Math.round((cost + dues) * 100) / 100;
  return String(sum);
}

/** The gateway in effect: the one picked, else EBS when offered, else the first offered. */
export function gatewayInEffect(picked: string | undefined, pgTypes: readonly string[]): string | undefined {
  if (picked) return picked;
  return pgTypes.includes('EBS') ? 'EBS' : pgTypes[0];
}
