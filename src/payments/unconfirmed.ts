/**
 * Payments whose outcome the subscriber has not seen confirmed: checkouts an
 * earlier visit left without a result, and reports the portal has still not
 * answered after this start's resend. The portal has no status query, so the
 * app says what it knows and what happens next, and never guesses an outcome.
 */
import { watched } from '#platform/ui/watched.ts';
import { shownDateNames } from '#portal/dateNames.ts';
import { isPayers, type CheckoutRecord, type PendingReport } from './records.ts';

export interface UnconfirmedEntry {
  ref: string;
  amount: string;
  /** When the payment was started or reported, as shown; empty when unknown. */
  date: string;
  /**
   * `left`: a checkout ended without a result; `confirming`: a report still on its way to
   * the ISP; `refused`: a report the portal refused, with its words in `message`.
   */
  state: 'left' | 'confirming' | 'refused';
  message?: string;
}

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const two = (n: number) => String(n).padStart(2, '0');

/** "DD MMM, YYYY hh:mm A" in local time, with the shown language's months; empty for a time that cannot be read. */
export function shownDate(iso: string | undefined): string {
  const d = iso ? new Date(iso) : null;
  if (!d || Number.isNaN(d.getTime())) return '';
  const h = d.getHours() % 12 || 12;
  return `${two(d.getDate())} ${(shownDateNames()?.monthsShort ?? MONTHS)[d.getMonth()] ?? ''}, ${d.getFullYear()} ${two(h)}:${two(d.getMinutes())} ${d.getHours() < 12 ? 'AM' : 'PM'}`;
}

/** What a window knows of checkouts other tabs may still have under way. */
export interface AwayFacts {
  /** References whose lock a window holds. */
  held: ReadonlySet<string>;
  /** This browser session's mark. */
  session: string;
  now: number;
}

/** Longer than a gateway keeps a payment open: a checkout away longer has ended there. */
export const GATEWAY_TIMEOUT_MS = 30 * 60 * 1000;

/**
 * Whether a checkout may still be under way in another tab: open in its frame (its
 * lock is held), or away at the gateway in this browser session and not yet timed out.
 */
export function mayStillBeAway(c: CheckoutRecord, facts: AwayFacts): boolean {
  if (facts.held.has(c.ref)) return true;
  if (c.away === undefined || c.away !== facts.session) return false;
  const opened = Date.parse(c.started);
  return Number.isNaN(opened) || facts.now - opened <= GATEWAY_TIMEOUT_MS;
}

/**
 * What the dialog lists for the subscriber signed in as `payer`: that payer's
 * checkouts opened before this start or ended in this visit without a result
 * (`endedNow`; any other opened since is still under way), then that payer's
 * reports still waiting, once per reference. Another subscriber's payments are
 * theirs to be told of. A checkout kept before its payer was recorded is shown to
 * whoever signs in, since its payer may otherwise never learn of it.
 */
export function unconfirmedEntries(
  allCheckouts: readonly CheckoutRecord[],
  startedAt: number,
  allWaiting: readonly PendingReport[],
  payer: string,
  endedNow: ReadonlySet<string> = new Set(),
  facts?: AwayFacts,
): UnconfirmedEntry[] {
  // This window's own ended checkouts are its to tell; another tab's live one is not.
  const checkouts = allCheckouts.filter(
    (c) => isPayers(c, payer) && (endedNow.has(c.ref) || !facts || !mayStillBeAway(c, facts)),
  );
  const waiting = allWaiting.filter((r) => isPayers(r, payer));
  const out: UnconfirmedEntry[] = [];
  for (const c of checkouts) {
    const opened = Date.parse(c.started);
    if (!(opened < startedAt || (endedNow.has(c.ref) && !Number.isNaN(opened))) || waiting.some((r) => r.ref === c.ref)) continue;
    out.push({ ref: c.ref, amount: c.amount, date: shownDate(c.started), state: 'left' });
  }
  for (const r of waiting) {
    if (out.some((e) => e.ref === r.ref)) continue;
    const amount = r.fields.find(([name]) => name === 'amount')?.[1] ?? '';
    out.push(
      r.refused
        ? { ref: r.ref, amount, date: shownDate(r.at ?? r.refused.at), state: 'refused', message: r.refused.message }
        : { ref: r.ref, amount, date: shownDate(r.at), state: 'confirming' },
    );
  }
  return out;
}

/**
 * This visit's part of the dialog: checkouts that ended without a result of their
 * payment, and the references the subscriber has acknowledged with OK. Every dialog
 * drawn redraws on a change, so an OK on one screen closes it on all.
 */
export interface UnconfirmedNotice {
  readonly endedNow: ReadonlySet<string>;
  readonly acknowledged: ReadonlySet<string>;
  /** A checkout ended with no result of its payment: show it now. */
  ended(ref: string): void;
  acknowledge(refs: readonly string[]): void;
  /** Something the dialog reads has changed elsewhere (a report refused): draw it again. */
  changed(): void;
  subscribe(fn: () => void): () => void;
}

export function createUnconfirmedNotice(): UnconfirmedNotice {
  const endedNow = new Set<string>();
  const acknowledged = new Set<string>();
  const changes = watched(0);
  const changed = () => changes.set(changes.value + 1);
  return {
    endedNow,
    acknowledged,
    ended(ref) {
      endedNow.add(ref);
      acknowledged.delete(ref);
      changed();
    },
    acknowledge(refs) {
      for (const ref of refs) acknowledged.add(ref);
      changed();
    },
    changed,
    subscribe: (fn) => changes.subscribe(() => fn()),
  };
}
