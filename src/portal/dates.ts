/**
 * The date patterns of the app, in local time. Parsing is strict: a text that does not
 * fit its pattern gives an invalid value (never an overflowed date such as 31 Feb
 * turning into March), and formatting an invalid value gives the empty text.
 */
import dayjs, { type Dayjs } from 'dayjs';
import advancedFormat from 'dayjs/plugin/advancedFormat.js';
import customParseFormat from 'dayjs/plugin/customParseFormat.js';
import { shownDateNames, type DateNames } from './dateNames.ts';

dayjs.extend(customParseFormat);
// Strict parsing formats the value back to compare it, and "Do" needs this plugin to format.
dayjs.extend(advancedFormat);

export type { Dayjs };

export const DATE = 'DD MMM, YYYY';
export const DATE_TIME = 'DD MMM, YYYY hh:mm:ss A';
export const DATE_TIME_SHORT = 'DD MMM, YYYY hh:mm A';
export const ORDINAL_DATE_TIME = 'Do MMM, YYYY hh:mm:ss A';
export const TIME = 'hh:mm:ss A';
export const DAY_MONTH_YEAR = 'DD-MM-YYYY';
export const ISO_DATE = 'YYYY-MM-DD';

const MONTHS_SHORT = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const DATE_TEXT = /^(\d{2}) ([A-Z][a-z]{2}), (\d{4})$/;

/**
 * `DATE` read directly, as strictly as the library reads it: the account's dates are read
 * as the Dashboard first draws, where the library's first parse would cost a cheap phone
 * a good part of that frame.
 */
function parseDayMonthYear(text: string): Dayjs {
  const m = DATE_TEXT.exec(text);
  const month = m ? MONTHS_SHORT.indexOf(m[2] ?? '') : -1;
  if (!m || month < 0) return dayjs(null);
  const day = Number(m[1]);
  const year = Number(m[3]);
  const date = new Date(0);
  date.setFullYear(year, month, day);
  date.setHours(0, 0, 0, 0);
  // 31 Feb is no date: it must not turn into March.
  if (date.getFullYear() !== year || date.getMonth() !== month || date.getDate() !== day) return dayjs(null);
  return dayjs(date);
}

/** Reads a text with a pattern; anything that does not fit (or is not a text) is invalid. */
export function parseDate(text: unknown, pattern: string): Dayjs {
  if (typeof text !== 'string') return dayjs(null);
  if (pattern === DATE) return parseDayMonthYear(text);
  return dayjs(text, pattern, 'en', true);
}

const known = new Set<string>();

/** The date library's name for the names dates are shown with, made known to it once. */
function shownLocale(names: DateNames | null): string {
  if (!names) return 'en';
  if (!known.has(names.name)) {
    const { name, months, monthsShort, weekdays } = names;
    // Local only: reading (always English) and the library's default stay as they are.
    // Only names: ordinals and AM/PM stay as in English.
    const locale = {
      name,
      months: [...months],
      monthsShort: [...monthsShort],
      weekdays: [...weekdays],
      ordinal: (n: number) => n,
      formats: {},
      relativeTime: {},
    };
    dayjs.locale(locale, undefined, true);
    known.add(name);
  }
  return names.name;
}

/** Writes a value with a pattern; an invalid or absent value gives the empty text. */
export function formatDate(value: Dayjs | Date | null | undefined, pattern: string): string {
  if (value === null || value === undefined) return '';
  // A parsed value keeps the English it was read with: written, it takes the language shown.
  const d = dayjs(value).locale(shownLocale(shownDateNames()));
  return d.isValid() ? d.format(pattern) : '';
}

/** The calendar date-time of a parsed value, or null when it did not parse. */
export function toDate(value: Dayjs): Date | null {
  return value.isValid() ? value.toDate() : null;
}

/**
 * Re-writes a date text from one pattern to another. A text that does not fit is shown
 * as sent, so the subscriber still sees what the portal said.
 */
export function reformatDate(text: unknown, from: string, to: string): string {
  const parsed = parseDate(text, from);
  if (parsed.isValid()) return formatDate(parsed, to);
  return typeof text === 'string' ? text : '';
}

/** The current date and time. */
export const now = (): Dayjs => dayjs();
