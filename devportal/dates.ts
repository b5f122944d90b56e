/**
 * Dates are kept in SQLite as local "YYYY-MM-DD HH:mm:ss" texts and written out in
 * the patterns the app reads. Everything is local time, like the app.
 */

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

const pad = (n: number, w = 2): string => String(n).padStart(w, '0');

function ordinal(n: number): string {
  const tens = n % 100;
  if (tens >= 11 && tens <= 13) return `${n}th`;
  return `${n}${['th', 'st', 'nd', 'rd'][n % 10] ?? 'th'}`;
}

/** Writes a date through a pattern of DD, Do, MM, MMM, YYYY, hh, mm, ss, A. */
export function formatDate(d: Date, pattern: string): string {
  return pattern.replace(/Do|DD|MMM|MM|YYYY|hh|mm|ss|A/g, (tok) => {
    switch (tok) {
      case 'Do':
        return ordinal(d.getDate());
      case 'DD':
        return pad(d.getDate());
      case 'MMM':
        return MONTHS[d.getMonth()] ?? '';
      case 'MM':
        return pad(d.getMonth() + 1);
      case 'YYYY':
        return pad(d.getFullYear(), 4);
      case 'hh':
        return pad(d.getHours() % 12 || 12);
      case 'mm':
        return pad(d.getMinutes());
      case 'ss':
        return pad(d.getSeconds());
      default:
        return d.getHours() < 12 ? 'AM' : 'PM';
    }
  });
}

/** The stored form. */
export const toStored = (d: Date): string =>
  formatDate(d, 'YYYY-MM-DD') + ' ' + `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;

/** Reads a stored "YYYY-MM-DD[ HH:mm:ss]" text as local time. */
export function fromStored(s: string): Date {
  const m = /^(\d{4})-(\d{2})-(\d{2})(?: (\d{2}):(\d{2}):(\d{2}))?$/.exec(s);
  if (!m) throw new Error(`Bad stored date: ${s}`);
  const [, y, mo, d, h = '0', mi = '0', se = '0'] = m;
  return new Date(Number(y), Number(mo) - 1, Number(d), +h, +mi, +se);
}

/** A "YYYY-MM-DD" field, or undefined when it is not a real calendar date. */
export function parseDay(s: string): string | undefined {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(s);
  if (!m) return undefined;
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])] as const;
  const d = new Date(year, month - 1, day);
  return d.getMonth() === month - 1 && d.getDate() === day ? s : undefined;
}

export const addDays = (d: Date, days: number): Date =>
  new Date(d.getFullYear(), d.getMonth(), d.getDate() + days, d.getHours(), d.getMinutes(), d.getSeconds());

export const startOfDay = (d: Date): Date => new Date(d.getFullYear(), d.getMonth(), d.getDate());

/** "H:MM:SS" with as many hour digits as needed. */
export function duration(seconds: number): string {
  const s = Math.max(0, Math.floor(seconds));
  return `${Math.floor(s / 3600)}:${pad(Math.floor((s % 3600) / 60))}:${pad(s % 60)}`;
}
