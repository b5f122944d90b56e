import { outside, type Key, type OutsideText } from '#platform/i18n/index.ts';

/** How a ticket's status text is shown; the server's words are compared exactly. */
export interface StatusLook {
  /** The word in the list row: ours for the statuses we know, else the server's own. */
  word: Key | OutsideText;
  /** Palette key of the row's glyph and word. */
  color: 'orbilaneRed' | 'successGreen';
  /** Whether the details card has a "Date Closed" line. */
  showsDateClosed: boolean;
}

export function statusLook(status: string): StatusLook {
  switch (status) {
    case 'Open':
      return { word: 'Open', color: 'orbilaneRed', showsDateClosed: false };
    case 'Closed':
      return { word: 'Closed', color: 'successGreen', showsDateClosed: true };
    case 'Closed (UnVerified)':
      return { word: 'Closed', color: 'successGreen', showsDateClosed: false };
    default:
      return { word: outside(status), color: 'successGreen', showsDateClosed: false };
  }
}
