import type { Key } from './en.ts';

/** The names dates are written with in a language. */
export interface DateNames {
  name: string;
  months: readonly string[];
  monthsShort: readonly string[];
  weekdays: readonly string[];
}

/** A language's catalog: every English text, no more and no fewer, and its date names. */
export interface Catalog {
  messages: Record<Key, string>;
  dates: DateNames;
}
