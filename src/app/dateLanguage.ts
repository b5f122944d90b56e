import { dateNames, onLanguageChange } from '#platform/i18n/index.ts';
import { showDatesIn } from '#portal/dateNames.ts';

/** From now on the dates the app writes take the month names of the language shown. */
export function followLanguageInDates(): () => void {
  showDatesIn(dateNames());
  return onLanguageChange(() => showDatesIn(dateNames()));
}
