/**
 * Payment reports that must reach the portal. A gateway's success is reported once
 * the subscriber has seen it; if that report is lost on the way, the portal keeps the
 * payment open with no receipt and the dues stay as they were. So each report is
 * stored before it is sent and stays stored until the portal answers it at all.
 * The portal refuses a reference it has already recorded, so sending one again is safe.
 */
import { isNetworkError, paymentResponse, toFormData, UNREADABLE_ANSWER_MESSAGE, type FormRecord } from '#portal/index.ts';
import { flushStore, pendingReportStore, type PendingReport, type PendingReportStore } from '#session/store.ts';

/** The report field that holds the merchant reference. */
export const REF_FIELD = 'TranRefID';

export interface ReportQueueDeps {
  store: PendingReportStore;
  /** Settles once the store's writes so far are saved. */
  saved(): Promise<void>;
  send(report: FormRecord): Promise<unknown>;
  /** True for a failure after which the portal may not have the report: it is kept. */
  keeps(err: unknown): boolean;
}

export interface ReportQueue {
  /** Stores the report under its merchant reference (once), then sends what is waiting. */
  report(record: FormRecord): Promise<void>;
  /** Sends the waiting reports one after another; a call while sending adds one more round. */
  resend(): Promise<void>;
}

/** The fields as the portal client sends them: in order, absent ones left out, values as text. */
export function reportFields(record: FormRecord): [string, string][] {
  return [...toFormData(record).entries()].map(([k, v]): [string, string] => [k, typeof v === 'string' ? v : '']);
}

export function createReportQueue(deps: ReportQueueDeps): ReportQueue {
  const { store } = deps;
  let running: Promise<void> | undefined;
  let again = false;

  const remove = (ref: string) => store.savePendingReports(store.getPendingReports().filter((r) => r.ref !== ref));

  // Each waiting report once, oldest first; a report queued meanwhile is sent in the same round.
  const round = async () => {
    const tried = new Set<string>();
    for (;;) {
      const next: PendingReport | undefined = store.getPendingReports().find((r) => !tried.has(r.ref));
      if (!next) return;
      tried.add(next.ref);
      try {
        await deps.send(Object.fromEntries(next.fields));
      } catch (err) {
        // Out of reach: the others would only wait for the same time-out.
        if (deps.keeps(err)) return;
      }
      remove(next.ref);
    }
  };

  const drain = async () => {
    try {
      do {
        again = false;
        await round();
      } while (again);
    } finally {
      running = undefined;
    }
  };

  const resend = (): Promise<void> => {
    if (running) {
      again = true;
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
      const waiting = store.getPendingReports();
      if (!waiting.some((r) => r.ref === ref)) store.savePendingReports([...waiting, { ref, fields }]);
      await deps.saved();
      await resend();
    },
    resend,
  };
}

/**
 * Kept after no connection, a time-out, or an answer that could not be read (an HTML
 * error page, say): none of them shows that the portal recorded the report.
 */
export function keepsReport(err: unknown): boolean {
  return isNetworkError(err) || (err instanceof Error && err.message === UNREADABLE_ANSWER_MESSAGE);
}

let appQueue: ReportQueue | undefined;

/** The app's queue, over the local store and the portal's "/userPaymentResponse". */
export function paymentReports(): ReportQueue {
  appQueue ??= createReportQueue({ store: pendingReportStore, saved: flushStore, send: paymentResponse, keeps: keepsReport });
  return appQueue;
}

let started = false;

/** Sends what an earlier visit left waiting, and again each time the page comes back online. */
export function startReportResends(page: Pick<Window, 'addEventListener'> = window): void {
  if (started) return;
  started = true;
  page.addEventListener('online', () => void paymentReports().resend());
  void paymentReports().resend();
}
