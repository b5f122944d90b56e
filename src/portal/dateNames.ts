/**
 * The month and day names dates are written with, set by the app's language.
 * Kept apart from `dates.ts` so the language can be set without loading the date library.
 */
export interface DateNames {
  /** The language's code, also the name the date library knows the names by. */
  name: string;
  months: readonly string[];
  monthsShort: readonly string[];
  weekdays: readonly string[];
}

let shown: DateNames | null = null;

/** Null: English. */
export function showDatesIn(names: DateNames | null): void {
  shown = names;
}

export const shownDateNames = (): DateNames | null => shown;
