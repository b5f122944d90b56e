/** Text and form helpers shared by the operations and by the gateway requests. */
import { NETWORK_ERROR_TEXT } from './config.ts';

/** Values a flat form record may hold; absent ones are left out of the form. */
export type FormValue = string | number | boolean | null | undefined;
export type FormRecord = Readonly<Record<string, FormValue>>;

/**
 * Trims, collapses runs of white space to one space and puts the first character of
 * each word in upper case; the rest of each word stays as typed.
 */
export function capitalize(text: string | null | undefined): string {
  const words = String(text ?? '')
    .trim()
    .split(/\s+/)
    .filter(Boolean);
  return words.map((w) => w.charAt(0).toUpperCase() + w.slice(1)).join(' ');
}

/**
 * One form field per property, in property order, values as text (numbers in plain
 * decimal). The record is copied first and never changed; absent values are left out.
 */
export function toFormData(record: FormRecord): FormData {
  const copy = { ...record };
  const form = new FormData();
  for (const [name, value] of Object.entries(copy)) {
    if (value === undefined || value === null) continue;
    form.append(name, formText(value));
  }
  return form;
}

function formText(value: string | number | boolean): string {
  if (typeof value !== 'number') return String(value);
  // Plain decimal even for very large or small numbers, which String() writes with an exponent.
  if (!Number.isFinite(value) || (Math.abs(value) < 1e21 && Math.abs(value) >= 1e-6) || value === 0) {
    return String(value);
  }
  return value.toLocaleString('en-US', { useGrouping: false, maximumFractionDigits: 20 });
}

/** True exactly when the error is the HTTP layer's report of an unreachable or silent portal. */
export function isNetworkError(error: unknown): boolean {
  return typeof error === 'object' && error !== null && (error as { message?: unknown }).message === NETWORK_ERROR_TEXT;
}

/** A server value shown as text: texts as sent, numbers in decimal, anything else empty. */
export function asText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

/** A server value compared with 0 or 1, as the number or as the one-digit text. */
export function isFlag(value: unknown, flag: 0 | 1): boolean {
  return value === flag || value === String(flag);
}

/** The text a failure shows: an Error's own message, a thrown text as it is, anything else as text. */
export function failureMessage(err: unknown): string {
  if (err instanceof Error) return err.message;
  return typeof err === 'string' ? err : String(err);
}
