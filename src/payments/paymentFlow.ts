/** The Payment screen's requests and report, built from its state without a screen. */
import type { Auth } from '#portal/auth.ts';
import type { PaymentRequest, Plan, TxnInfo } from '#portal/billing.ts';
import type { FormRecord } from '#portal/text.ts';
import type { CheckoutRecord } from '#session/store.ts';
import { readAmount, renewalAmount, type PayKind } from './amount.ts';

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
  selectedPlan: Plan | undefined,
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

/** The "checkout in progress" record of a payment about to open its gateway page. */
export function checkoutRecord(
  txn: Pick<TxnInfo, 'merTxnId' | 'amt' | 'pgType' | 'payActionType'>,
  plan: Pick<Plan, 'name'> | undefined,
  now: Date = new Date(),
): CheckoutRecord {
  return {
    ref: txn.merTxnId ?? '',
    amount: txn.amt,
    gateway: txn.pgType,
    kind: txn.payActionType,
    plan: txn.payActionType === 'renew' ? (plan?.name ?? '') : '',
    started: now.toISOString(),
  };
}
