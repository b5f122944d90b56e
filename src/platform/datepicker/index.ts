import type { Key } from '#platform/i18n/index.ts';

/**
 * The date picker dialog: opened with an initial, a minimum and a maximum
 * date (all inclusive); it reports the day that was set, or that it was
 * dismissed. Months are counted from 0, as the platform's own pickers do.
 */
export interface DatePickerOptions {
  /** The dialog's title: what the date is for. */
  title?: Key;
  date: Date;
  minDate?: Date;
  maxDate?: Date;
}

export type DatePickerResult = { action: 'dateSet'; year: number; month: number; day: number } | { action: 'dismissed' };

export interface DatePicker {
  open(options: DatePickerOptions): Promise<DatePickerResult>;
}

const pad = (n: number, width = 2): string => String(n).padStart(width, '0');

/** A day in the device's local time as "YYYY-MM-DD", the form a date input speaks. */
export function toDateInputValue(date: Date): string {
  return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** Reads a date input's value; null for anything that is not a real calendar day. */
export function fromDateInputValue(value: string): { year: number; month: number; day: number } | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value);
  if (!m) return null;
  const [year, month, day] = [Number(m[1]), Number(m[2]) - 1, Number(m[3])];
  const probe = new Date(year, month, day);
  if (probe.getFullYear() !== year || probe.getMonth() !== month || probe.getDate() !== day) return null;
  return { year, month, day };
}
