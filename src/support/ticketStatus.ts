import { outside, type Key, type OutsideText } from '#platform/i18n/index.ts';
import type { Dayjs, Ticket } from '#portal/index.ts';
import type { Authority, Reach } from '#settings';

/** How a ticket's status text is shown; the server's words are compared exactly. */
export interface StatusLook {
  /** The word in the list row: ours for the statuses we know, else the server's own. */
  word: Key | OutsideText;
  /** Palette key of the row's glyph and word. */
  color: 'orbilaneRed' | 'successGreen';
  /** Whether the details card has a "Date Closed" line. */
  showsDateClosed: boolean;
  /** Whether the ticket still waits on the ISP. */
  isOpen: boolean;
}

export function statusLook(status: string): StatusLook {
  switch (status) {
    case 'Open':
      return { word: 'Open', color: 'orbilaneRed', showsDateClosed: false, isOpen: true };
    case 'Closed':
      return { word: 'Closed', color: 'successGreen', showsDateClosed: true, isOpen: false };
    case 'Closed (UnVerified)':
      return { word: 'Closed', color: 'successGreen', showsDateClosed: false, isOpen: false };
    default:
      return { word: outside(status), color: 'successGreen', showsDateClosed: false, isOpen: false };
  }
}

/** Days a ticket may stay open before the subscriber is told whom to take it to. */
export const ESCALATE_AFTER_DAYS = 3;

/** Whom a ticket may be taken to, and which of the two that is. */
export interface Escalation {
  to: 'nodalOfficer' | 'appellate';
  authority: Authority;
}

/**
 * Whom to take a ticket to once it has been open for more than three days: the nodal
 * officer where one is set, else the appellate authority. Null before then, for a ticket
 * no longer open, for one whose creation date did not parse, or where neither is set.
 */
export function escalation(
  ticket: Pick<Ticket, 'status' | 'momentCreated'>,
  now: Dayjs,
  reach: Pick<Reach, 'nodalOfficer' | 'appellate'>,
): Escalation | null {
  const created = ticket.momentCreated;
  if (!statusLook(ticket.status).isOpen || !created.isValid()) return null;
  // Calendar days in local time, as the date was written.
  if (!created.add(ESCALATE_AFTER_DAYS, 'day').isBefore(now)) return null;
  if (reach.nodalOfficer) return { to: 'nodalOfficer', authority: reach.nodalOfficer };
  if (reach.appellate) return { to: 'appellate', authority: reach.appellate };
  return null;
}
