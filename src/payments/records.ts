/**
 * What payments keep in the local store: the checkouts under way and the payment
 * reports the portal has not answered yet. Neither goes at logout: a payment in
 * question outlives the sign-in it began under.
 */
import { array, fallback, map, object, oneOf, optional, pair, string } from '#platform/store/schema.ts';
import { declareRecord, recordStore, type RecordStore } from '#session/store.ts';

/**
 * A payment report the portal has not answered yet: the form fields exactly as
 * sent, in order, under the payment's merchant reference.
 */
export interface PendingReport {
  ref: string;
  fields: [name: string, value: string][];
  /** When it was first kept (ISO time); absent in reports kept before it was recorded. */
  at?: string;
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
}

export const pendingReports = declareRecord<PendingReport>({
  name: 'pendingReports',
  schema: map(
    object({ ref: string, fields: array(pair(string, string)), at: fallback(optional(string), undefined) }),
    ({ ref, fields, at }): PendingReport => (at === undefined ? { ref, fields } : { ref, fields, at }),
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
  }),
  key: (r) => r.ref,
});

/** The record types payments keeps, for the app to hand to the store. */
export const paymentRecords = [pendingReports, checkouts] as const;

/** The user name a payment report names, which is its payer. */
export function reportPayer(report: Pick<PendingReport, 'fields'>): string {
  return report.fields.find(([name]) => name === 'username')?.[1] ?? '';
}

/** The payment reports still to be sent, one per merchant reference. */
export interface PendingReportStore {
  getPendingReports(): PendingReport[];
  /** Adds a report unless one of its reference is kept already. */
  addPendingReport(report: PendingReport): void;
  removePendingReport(ref: string): void;
  /** Reads again what other windows saved. */
  refresh(): Promise<void>;
}

/** Checkouts opened and not yet ended, one per merchant reference. */
export interface CheckoutStore {
  getCheckouts(): CheckoutRecord[];
  saveCheckout(record: CheckoutRecord): void;
  deleteCheckout(ref: string): void;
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
  };
}

/** The payment reports kept until the portal answers them. */
export const pendingReportStore: PendingReportStore = pendingReportsIn(recordStore);

/** The checkouts opened and not yet ended. */
export const checkoutStore: CheckoutStore = checkoutsIn(recordStore);
