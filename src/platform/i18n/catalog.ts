import type { Key } from './en.ts';

/** A language's catalog: every English text, no more and no fewer, and its dates. */
export interface Catalog {
  messages: Record<Key, string>;
  /** Turns the language's month names on (or back to English) for every date shown. */
  useDates(on: boolean): void;
}
