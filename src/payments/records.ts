/**
 * What payments keep in the local store: the checkouts under way and the payment
 * reports the portal has not answered yet. Neither goes at logout: a payment in
 * question outlives the sign-in it began under.
 */
import { array, fallback, map, object, oneOf, optional, pair, string } from '#platform/store/schema.ts';
import { declareRecord, recordStore, sameSubscriber, type RecordStore } from '#session/store.ts';

/**
 * A payment report the portal has not answered yet: the form fields exactly as
 * sent, in order, under the payment's merchant reference.
 */
export interface PendingReport {
  ref: string;
  fields: [name: string, value: string][];
  /** When it was first kept (ISO time); absent in reports kept before it was recorded. */
  at?: string;
  /**
   * The portal answered it in its own envelope with a failure: it is sent no more and
   * stays for its payer to take to the ISP, with the portal's words and when.
   */
  refused?: { message: string; at: string };
}

/**
 * A checkout under way: kept before the gateway page loads and cleared when its
 * result is handled or the subscriber leaves it, so one found at a later start
 * is a payment whose outcome the app never saw.
 */
export interface CheckoutRecord {
  ref: string;
  /** The payer's user name; empty in records kept before it was recorded. */
  username: string;
  amount: string;
  gateway: string;
  kind: 'payDues' | 'renew';
  /** The plan renewed; empty for dues. */
  plan: string;
  /** ISO time the checkout was opened. */
  started: string;
  /** Set while its tab is away at the gateway's own pages: the browser session it left in. */
  away?: string;
}

export const pendingReports = declareRecord<PendingReport>({
  name: 'pendingReports',
  schema: map(
    object({
      ref: string,
      fields: array(pair(string, string)),
      at: fallback(optional(string), undefined),
      refused: fallback(optional(object({ message: string, at: string })), undefined),
    }),
    ({ ref, fields, at, refused }): PendingReport => ({
      ref,
      fields,
      ...(at === undefined ? {} : { at }),
      ...(refused === undefined ? {} : { refused }),
    }),
  ),
  key: (r) => r.ref,
});

// One kept before the payer was recorded is still a payment in question: it stays, with no payer.
export const checkouts = declareRecord<CheckoutRecord>({
  name: 'checkouts',
  schema: object({
    ref: string,
    username: fallback(string, ''),
    amount: string,
    gateway: string,
    kind: oneOf(['payDues', 'renew']),
    plan: string,
    started: string,
    away: fallback(optional(string), undefined),
  }),
  key: (r) => r.ref,
});

/** The record types payments keeps, for the app to hand to the store. */
export const paymentRecords = [pendingReports, checkouts] as const;

/** The user name a payment report names, which is its payer. */
export function reportPayer(report: Pick<PendingReport, 'fields'>): string {
  return report.fields.find(([name]) => name === 'username')?.[1] ?? '';
}

/**
 * Whether a payment in question is told to `signedIn`: to its payer alone. A checkout
 * kept before payers were recorded goes to whoever signs in, since its payer may
 * otherwise never learn of it; a report always names its payer.
 */
export function isPayers(payment: CheckoutRecord | PendingReport, signedIn: string): boolean {
  if ('fields' in payment) return sameSubscriber(reportPayer(payment), signedIn);
  return payment.username === '' || sameSubscriber(payment.username, signedIn);
}

/** The payment reports still to be sent, one per merchant reference. */
export interface PendingReportStore {
  getPendingReports(): PendingReport[];
  /** Adds a report unless one of its reference is kept already. */
  addPendingReport(report: PendingReport): void;
  removePendingReport(ref: string): void;
  /** Marks a report the portal refused, so it is sent no more. */
  refusePendingReport(ref: string, refused: NonNullable<PendingReport['refused']>): void;
  /** Reads again what other windows saved. */
  refresh(): Promise<void>;
}

/** Checkouts opened and not yet ended, one per merchant reference. */
export interface CheckoutStore {
  getCheckouts(): CheckoutRecord[];
  saveCheckout(record: CheckoutRecord): void;
  deleteCheckout(ref: string): void;
  /** Marks the checkout away in browser session `session`, or, with none, back in a tab. */
  setAway(ref: string, session: string | undefined): void;
}

/** The waiting reports kept in `store`. */
export function pendingReportsIn(store: RecordStore): PendingReportStore {
  return {
    getPendingReports: () => store.read(pendingReports),
    addPendingReport(given) {
      const report = structuredClone(given);
      store.update(pendingReports, (list) => (list.some((o) => o.ref === report.ref) ? list : [...list, report]));
    },
    removePendingReport(ref) {
      store.update(pendingReports, (list) => list.filter((o) => o.ref !== ref));
    },
    refusePendingReport(ref, given) {
      const refused = { ...given };
      store.update(pendingReports, (list) => list.map((o) => (o.ref === ref ? { ...o, refused } : o)));
    },
    refresh: () => store.refresh(),
  };
}

/** The checkouts kept in `store`. */
export function checkoutsIn(store: RecordStore): CheckoutStore {
  return {
    getCheckouts: () => store.read(checkouts),
    saveCheckout(given) {
      const record = { ...given };
      store.update(checkouts, (list) => [...list.filter((c) => c.ref !== record.ref), record]);
    },
    deleteCheckout(ref) {
      store.update(checkouts, (list) => list.filter((c) => c.ref !== ref));
    },
    setAway(ref, session) {
      store.update(checkouts, (list) =>
        list.map((c) => {
          if (c.ref !== ref) return c;
          const { away: _, ...rest } = c;
          return session === undefined ? rest : { ...rest, away: session };
        }),
      );
    },
  };
}

/** The payment reports kept until the portal answers them. */
export const pendingReportStore: PendingReportStore = pendingReportsIn(recordStore);

/** The checkouts opened and not yet ended. */
export const checkoutStore: CheckoutStore = checkoutsIn(recordStore);
