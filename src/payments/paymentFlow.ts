/** The Payment screen's requests and report, built from its state without a screen. */
import type { Auth } from '#portal/auth.ts';
import { TxnInfo, type PaymentRequest, type Plan } from '#portal/billing.ts';
import { checkoutRequest, CheckoutError, NO_GATEWAY_MESSAGE, type CheckoutSource } from '#portal/checkoutRequest.ts';
import type { FormRecord } from '#portal/text.ts';
import { readAmount, renewalAmount, type PayKind } from './amount.ts';
import type { CheckoutRecord } from './records.ts';

export interface PayIntentState {
  payDues: string;
  existingDues: string;
  selectedPlan: Plan | undefined;
  gateway: string | undefined;
}

/** The request a Pay button starts, and the amount it is judged by. */
export function paymentRequest(
  auth: Pick<Auth, 'adminName' | 'username'>,
  kind: PayKind,
  state: PayIntentState,
): { request: PaymentRequest; amount: number | null } {
  const base = { adminname: auth.adminName, username: auth.username, selectedPGType: state.gateway ?? '' };
  if (kind === 'payDues') {
    return { request: { ...base, amount: state.payDues }, amount: readAmount(state.payDues) };
  }
  const sum = state.selectedPlan ? renewalAmount(state.selectedPlan.amt, state.existingDues) : null;
  return {
    request: { ...base, amount: sum ?? '', planname: state.selectedPlan?.name ?? '' },
    amount: sum === null ? null : Number(sum),
  };
}

/** The report of a successful payment, in the order the portal expects its fields. */
export function paymentReport(
  auth: Pick<Auth, 'adminName' | 'username'>,
  txn: TxnInfo,
  selectedPlan: Pick<Plan, 'name'> | undefined,
): FormRecord {
  return {
    requestfrom: 'portal',
    username: auth.username,
    adminname: auth.adminName,
    ...txn.responseParamsFromTxn(),
    ...(txn.payActionType === 'renew' ? { planname: selectedPlan?.name ?? '', method: 'direct' } : {}),
  };
}

/** The amount field after a success: what is left of the dues, never below 0. */
export function duesAfterPayment(existingDues: string, txn: Pick<TxnInfo, 'amt' | 'payActionType'>): string {
  if (txn.payActionType === 'renew') return '0';
  const dues = readAmount(existingDues);
  const paid = readAmount(txn.amt);
  if (dues === null || paid === null) return '0';
  return String(Math.max(0, Math.round((dues - paid) * 100) / 100));
}

/** The "checkout in progress" record of this payer's payment about to open its gateway page. */
export function checkoutRecord(
  payer: string,
  txn: Pick<TxnInfo, 'merTxnId' | 'amt' | 'pgType' | 'payActionType'>,
  plan: Pick<Plan, 'name'> | undefined,
  now: Date = new Date(),
): CheckoutRecord {
  return {
    ref: txn.merTxnId ?? '',
    username: payer,
    amount: txn.amt,
    gateway: txn.pgType,
    kind: txn.payActionType,
    plan: txn.payActionType === 'renew' ? (plan?.name ?? '') : '',
    started: now.toISOString(),
  };
}

/** What the checkout screen opens with. */
export interface CheckoutView {
  source: CheckoutSource;
  amount: string;
  merTxnId: string;
}

export interface CheckoutDeps {
  /** The portal's merchant details for the request. */
  paymentRequestDetails: (request: PaymentRequest) => Promise<unknown>;
  /** The portal's API base, where EBS payments start. */
  apiBase: string;
  saveCheckout: (record: CheckoutRecord) => void;
  /** Resolves once the store's writes are on disk. */
  flushStore: () => Promise<void>;
  /** Told the transaction as soon as it has its reference, before any page opens. */
  onStarted: (txn: TxnInfo) => void;
  openCheckout: (view: CheckoutView) => void;
  now?: () => Date;
}

/**
 * Starts a payment: the merchant details, the gateway's request, the checkout record
 * on disk, then the checkout screen. Rejects with a message fit for the error line,
 * and then opens nothing.
 */
export async function startCheckout(
  request: PaymentRequest,
  kind: PayKind,
  plan: Plan | undefined,
  deps: CheckoutDeps,
): Promise<TxnInfo> {
  const gateway = request.selectedPGType;
  if (!gateway) throw new CheckoutError(NO_GATEWAY_MESSAGE);
  const answer = await deps.paymentRequestDetails(request);
  const txn = new TxnInfo(request.amount, gateway, kind);
  const { merTxnId, source } = checkoutRequest(gateway, answer, deps.apiBase);
  txn.merTxnId = merTxnId;
  deps.onStarted(txn);
  // On disk before the gateway page can take any money, so a checkout cut short is not forgotten.
  deps.saveCheckout(checkoutRecord(request.username, txn, plan, deps.now?.()));
  await deps.flushStore();
  deps.openCheckout({ source, amount: txn.amt, merTxnId });
  return txn;
}
