/**
 * Payments whose outcome the subscriber has not seen confirmed: checkouts an
 * earlier visit left without a result, and reports the portal has still not
 * answered after this start's resend. The portal has no status query, so the
 * app says what it knows and what happens next, and never guesses an outcome.
 */
import type { CheckoutRecord, PendingReport } from '#session/store.ts';

export interface UnconfirmedEntry {
  ref: string;
  amount: string;
  /** When the payment was started or reported, as shown; empty when unknown. */
  date: string;
  /** `left`: a checkout ended without a result; `confirming`: a report still on its way to the ISP. */
  state: 'left' | 'confirming';
}

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const two = (n: number) => String(n).padStart(2, '0');

/** "DD MMM, YYYY hh:mm A" in local time; empty for a time that cannot be read. */
export function shownDate(iso: string | undefined): string {
  const d = iso ? new Date(iso) : null;
  if (!d || Number.isNaN(d.getTime())) return '';
  const h = d.getHours() % 12 || 12;
  return `${two(d.getDate())} ${MONTHS[d.getMonth()]}, ${d.getFullYear()} ${two(h)}:${two(d.getMinutes())} ${d.getHours() < 12 ? 'AM' : 'PM'}`;
}

/**
 * What the dialog lists: checkouts opened before this start (one opened since is
 * still under way), then the reports still waiting, once per reference.
 */
export function unconfirmedEntries(
  checkouts: readonly CheckoutRecord[],
  startedAt: number,
  waiting: readonly PendingReport[],
): UnconfirmedEntry[] {
  const out: UnconfirmedEntry[] = [];
  for (const c of checkouts) {
    const opened = Date.parse(c.started);
    if (!(opened < startedAt) || waiting.some((r) => r.ref === c.ref)) continue;
    out.push({ ref: c.ref, amount: c.amount, date: shownDate(c.started), state: 'left' });
  }
  for (const r of waiting) {
    if (out.some((e) => e.ref === r.ref)) continue;
    const amount = r.fields.find(([name]) => name === 'amount')?.[1] ?? '';
    out.push({ ref: r.ref, amount, date: shownDate(r.at), state: 'confirming' });
  }
  return out;
}

/** Checkouts that came back to this start through the return page: their outcome is being read, not unknown. */
export const checkoutsComingBack = new Set<string>();

type Listener = (reports: PendingReport[]) => void;

/** The reports this start's resend could not deliver; null until that resend has ended. */
export const reportsStillWaiting = {
  value: null as PendingReport[] | null,
  listeners: new Set<Listener>(),
  set(reports: PendingReport[]): void {
    this.value = reports;
    for (const fn of [...this.listeners]) fn(reports);
  },
  subscribe(fn: Listener): () => void {
    this.listeners.add(fn);
    return () => this.listeners.delete(fn);
  },
};
