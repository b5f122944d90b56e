/**
 * Payment reports that must reach the portal. A gateway's success is reported once
 * the subscriber has seen it; if that report is lost on the way, the portal keeps the
 * payment open with no receipt and the dues stay as they were. So each report is
 * stored before it is sent and stays stored until the portal answers it. The portal
 * records a reference once however often it is sent, so sending one again is safe.
 * One the portal refuses in its own envelope would only be refused again: it is sent
 * no more and stays as its payer's payment in question.
 */
import type { Watched } from '#platform/ui/watched.ts';
import {
  answerMessage,
  failureKind,
  paymentResponseReply,
  reportFate,
  toFormData,
  type FormRecord,
  type Reply,
  type ReportFate,
} from '#portal/index.ts';
import { flushStore } from '#session/store.ts';
import { pendingReportStore, type PendingReport, type PendingReportStore } from './records.ts';

/** The report field that holds the merchant reference. */
export const REF_FIELD = 'TranRefID';

export interface ReportQueueDeps {
  store: PendingReportStore;
  /** Settles once the store's writes so far are saved. */
  saved(): Promise<void>;
  send(report: FormRecord): Promise<Reply>;
  /** What an answer says of the report: recorded, refused for good, or to be tried again. */
  fate(reply: Reply): ReportFate;
  /** True for a failure that says the portal is out of reach: the other reports wait too. */
  outOfReach(err: unknown): boolean;
  /** Runs a round holding a lock that every window of the app shares, so one report goes out once. */
  lock?<T>(fn: () => Promise<T>): Promise<T>;
  /** Told of each report the portal has recorded. */
  onRecorded?(report: PendingReport): void;
  /** Told of each report the portal has refused for good. */
  onRefused?(report: PendingReport): void;
  /** The current time, for when a report is first kept. */
  now?(): Date;
}

export interface ReportQueue {
  /** Stores the report under its merchant reference (once), then sends what is waiting. */
  report(record: FormRecord): Promise<void>;
  /** Sends the waiting reports one after another; a call while sending adds one more round. */
  resend(): Promise<void>;
}

/** What becomes of a kept report after a try: gone, handed to its payer, or kept for the next. */
export type ReportStep = 'remove' | 'toPayer' | 'keep';

/** The resend rule: only what the portal may still record is sent again. */
export function reportStep(
  answer: { reply: Reply } | { failed: unknown },
  fate: (reply: Reply) => ReportFate = reportFate,
): ReportStep {
  if (!('reply' in answer)) return 'keep';
  const step = fate(answer.reply);
  return step === 'recorded' ? 'remove' : step === 'refused' ? 'toPayer' : 'keep';
}

/** The fields as the portal client sends them: in order, absent ones left out, values as text. */
export function reportFields(record: FormRecord): [string, string][] {
  return [...toFormData(record).entries()].map(([k, v]): [string, string] => [k, typeof v === 'string' ? v : '']);
}

export function createReportQueue(deps: ReportQueueDeps): ReportQueue {
  const { store } = deps;
  let running: Promise<void> | undefined;
  /** Resends asked for; one asked while a round is out means another round after it. */
  let asked = 0;

  const locked = <T>(fn: () => Promise<T>): Promise<T> => (deps.lock ? deps.lock(fn) : fn());

  // Each waiting report once, oldest first; a report queued meanwhile is sent in the same round.
  // Another window may have sent some already: the list is read again under the lock, and
  // each answered report's change is on disk before the lock is let go.
  const round = () =>
    locked(async () => {
      const tried = new Set<string>();
      for (;;) {
        await store.refresh();
        const next: PendingReport | undefined = store.getPendingReports().find((r) => !r.refused && !tried.has(r.ref));
        if (!next) return;
        tried.add(next.ref);
        let answer: { reply: Reply } | { failed: unknown };
        try {
          answer = { reply: await deps.send(Object.fromEntries(next.fields)) };
        } catch (failed) {
          answer = { failed };
        }
        const step = reportStep(answer, deps.fate);
        if (step === 'keep') {
          // The others would only wait for the same time-out.
          if ('failed' in answer && deps.outOfReach(answer.failed)) return;
          continue;
        }
        if (step === 'remove') store.removePendingReport(next.ref);
        else {
          const message = 'reply' in answer ? answerMessage(answer.reply) : '';
          store.refusePendingReport(next.ref, { message, at: (deps.now?.() ?? new Date()).toISOString() });
        }
        await deps.saved();
        if (step === 'remove') deps.onRecorded?.(next);
        else deps.onRefused?.(next);
      }
    });

  const drain = async () => {
    try {
      let seen: number;
      do {
        seen = asked;
        await round();
      } while (asked !== seen);
    } finally {
      running = undefined;
    }
  };

  const resend = (): Promise<void> => {
    if (running) {
      asked++;
      return running;
    }
    running = drain();
    return running;
  };

  return {
    async report(record) {
      const fields = reportFields(record);
      const ref = fields.find(([name]) => name === REF_FIELD)?.[1] ?? '';
      if (ref === '') {
        // Nothing to know it by again: sent once, as it is.
        await deps.send(record).catch(() => undefined);
        return;
      }
      store.addPendingReport({ ref, fields, at: (deps.now?.() ?? new Date()).toISOString() });
      await deps.saved();
      await resend();
    },
    resend,
  };
}

/**
 * No connection, a time-out, or an answer that could not be read (an HTML error page
 * from a proxy, say): the portal is not answering now, so the round stops there.
 */
export function isOutOfReach(err: unknown): boolean {
  const kind = failureKind(err);
  return kind === 'network' || kind === 'timeout' || kind === 'unreadable';
}

/** The Web Lock every window takes to send reports, where the browser has Web Locks. */
function windowsLock<T>(fn: () => Promise<T>): Promise<T> {
  const locks = typeof navigator === 'undefined' ? undefined : navigator.locks;
  return locks ? (locks.request('tw-payment-reports', fn) as Promise<T>) : fn();
}

/** The app's queue, over the local store and the portal's "/userPaymentResponse". */
export function appReportQueue(told: Pick<ReportQueueDeps, 'onRecorded' | 'onRefused'>): ReportQueue {
  return createReportQueue({
    store: pendingReportStore,
    saved: flushStore,
    send: paymentResponseReply,
    fate: reportFate,
    outOfReach: isOutOfReach,
    lock: windowsLock,
    ...told,
  });
}

/** How often the page coming back online may start a round: a flapping line sends no storm. */
export const ONLINE_RESEND_MS = 60_000;

const resending = new WeakSet<object>();

/**
 * Sends what an earlier visit left waiting, and again when the page comes back online,
 * at most once a minute. What this first resend could not deliver is listed for the subscriber.
 */
export function startReportResends(
  { reports: queue, stillWaiting }: { reports: ReportQueue; stillWaiting: Watched<PendingReport[] | null> },
  page: Pick<Window, 'addEventListener'> = window,
  store: Pick<PendingReportStore, 'getPendingReports'> = pendingReportStore,
  now: () => number = Date.now,
): void {
  if (resending.has(page)) return;
  resending.add(page);
  // One listed as still waiting and delivered later leaves the list.
  const delivered = () => {
    const listed = stillWaiting.value;
    if (!listed) return;
    const left = new Set(store.getPendingReports().map((r) => r.ref));
    stillWaiting.set(listed.filter((r) => left.has(r.ref)));
  };
  let lastOnline = -Infinity;
  page.addEventListener('online', () => {
    if (now() - lastOnline < ONLINE_RESEND_MS) return;
    lastOnline = now();
    void queue.resend().then(delivered);
  });
  void queue.resend().then(() => stillWaiting.set(store.getPendingReports().filter((r) => !r.refused)));
}
