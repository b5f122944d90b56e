import { useCallback, useEffect, useRef, useState } from 'preact/hooks';
import type { Navigator } from '#platform/navigation/types.ts';
import { styleDefaults } from '#platform/ui/theme.ts';
import { useScreenView } from '#platform/analytics/useScreenView.ts';
import { paymentRequestDetails, url, type Auth, type Plan, type TxnInfo } from '#portal/index.ts';
import { failureMessage } from '#portal/text.ts';
import { Separator } from '#shell/overlays/index.ts';
import { clearDraft, readDraft, useDraft, useResumePoint } from '#shell/resume.ts';
import { ScreenFrame } from '#shell/ScreenFrame.tsx';
import { TabBar } from '#shell/TabBar.tsx';
import { flushStore, localStore } from '#session/store.ts';
import { TxnInfo as PaymentTxn } from '#portal/billing.ts';
import { checkoutStore, type CheckoutRecord } from './records.ts';
import { INSECURE_PAY_MESSAGE, isSecureOrigin } from '#platform/security/secureContext.ts';
import { amountError, gatewayInEffect, type PayKind } from './amount.ts';
import type { PaymentResult } from './checkoutRules.ts';
import { duesAfterPayment, paymentReport, paymentRequest, startCheckout, type CheckoutView } from './paymentFlow.ts';
import { checkoutLeavesApp, leaveForCheckout } from './checkoutAway.ts';
import { returnPageHost } from '#settings';
import { PayDuesTab } from './PayDuesTab.tsx';
import { GatewayPicker, PayStatus } from './PaymentParts.tsx';
import { paymentReports } from './pendingReports.ts';
import { checkoutsComingBack, unconfirmedNotice } from './unconfirmed.ts';
import { UnconfirmedPayment } from './UnconfirmedPayment.tsx';
import { renderPlanFeatures } from './PlanFeatures.tsx';
import { RupeeSign } from '#shell/RupeeSign.tsx';
import { RenewTab } from './RenewTab.tsx';
import { toLedgerScreen, toPlanListScreen } from './routes.ts';
import type { PaymentRequest } from '#portal/billing.ts';
import './Payment.css';
import { t, tr } from '#platform/i18n/index.ts';

export interface PaymentProps {
  navigator: Navigator;
  selectedIndex?: number;
  authData: Auth;
  existingDues: string;
  planList: Plan[];
  pgTypes?: string[];
  errorMsg?: string;
  /** A checkout that left for the gateway's pages and came back: its record, and the kept return page if any. */
  checkoutReturn?: { record: CheckoutRecord; keptPage: string | null };
  /** Brought back after a reload: the amount field takes what was typed before it. */
  resumed?: boolean;
}

/** How long the Pay buttons stay busy after the checkout opened. */
export const CHECKOUT_BUSY_MS = 2000;

const PAYMENT_TABS = ['PAY DUES', 'RENEW'];
const { appleLightGray, vorlenBlue } = styleDefaults;

const AMOUNT_DRAFT = 'Payment';

/** The Payment screen: pay the dues (tab 0) or renew a plan (tab 1) through a gateway. */
export function Payment({
  navigator,
  selectedIndex: initialTab = 0,
  authData,
  existingDues,
  planList,
  pgTypes = ['Atom', 'EBS'],
  errorMsg = '',
  checkoutReturn,
  resumed,
}: PaymentProps) {
  const [selectedIndex, setSelectedIndex] = useState(initialTab);
  const [selectedPGType, setSelectedPGType] = useState<string | undefined>(() =>
    checkoutReturn && pgTypes.includes(checkoutReturn.record.gateway) ? checkoutReturn.record.gateway : undefined,
  );
  useResumePoint(selectedIndex === 1 ? 'Renew' : 'Payment');
  // Back from a checkout that left the app, the screen is as it was when Pay was tapped.
  const returning = checkoutReturn?.record;
  const [payDues, setPayDues] = useState(() =>
    returning?.kind === 'payDues' ? returning.amount : (readDraft(AMOUNT_DRAFT, resumed)?.amount ?? existingDues),
  );
  useDraft(AMOUNT_DRAFT, { amount: payDues === existingDues ? '' : payDues });
  const [selectedPlan, setSelectedPlan] = useState<Plan | undefined>(() =>
    planList.find((p) => p.name === (returning?.kind === 'renew' ? returning.plan : authData.currentPlan)),
  );
  const [error, setError] = useState(errorMsg);
  const [isLoading, setIsLoading] = useState(false);

  const [isPGTypes] = useState(() => pgTypes.length > 1);
  // Refs answer synchronously: a second press in the same tick must see the first.
  const loading = useRef(false);
  const txnInfo = useRef<{ txn: TxnInfo; plan: Plan | undefined; reported: boolean } | null>(null);
  const busyTimer = useRef<ReturnType<typeof setTimeout>>();
  const live = useRef({ selectedPlan, existingDues, authData });
  live.current = { selectedPlan, existingDues, authData };

  useScreenView('Payment Screen');
  useEffect(() => () => clearTimeout(busyTimer.current), []);

  const setLoading = (on: boolean) => {
    loading.current = on;
    setIsLoading(on);
  };

  const onSelectPlan = useCallback((plan: Plan) => setSelectedPlan(plan), []);

  const onPaymentDone = useCallback((result: PaymentResult) => {
    const current = txnInfo.current;
    if (!current || current.reported) return;
    current.reported = true;
    const { txn, plan } = current;
    setPayDues(duesAfterPayment(live.current.existingDues, txn));
    txn.bankName = result.bankName;
    txn.gatewayTxnId = result.gatewayTxnId;
    txn.bankTxnId = result.bankTxnId;
    // The subscriber has seen the success already; a failed report is not shown, but
    // one that never reached the portal is kept and sent again later.
    void paymentReports().report(paymentReport(live.current.authData, txn, plan));
  }, []);

  const pushCheckout = (view: CheckoutView) =>
    navigator.push({
      screen: 'prtApp.PaymentView',
      title: 'Payment',
      backButtonHidden: true,
      passProps: { ...view, onPaymentDone },
      navigatorStyle: { disabledBackGesture: true },
    });

  // Back from the gateway's own pages: the kept return page is read in the checkout as if it had just loaded.
  useEffect(() => {
    if (!checkoutReturn?.keptPage) return;
    const { record, keptPage } = checkoutReturn;
    const txn = new PaymentTxn(record.amount, record.gateway, record.kind);
    txn.merTxnId = record.ref;
    const plan = record.kind === 'renew' ? (planList.find((p) => p.name === record.plan) ?? ({ name: record.plan } as Plan)) : undefined;
    txnInfo.current = { txn, plan, reported: false };
    pushCheckout({
      source: { uri: keptPage },
      amount: record.amount,
      merTxnId: record.ref,
      // The gateway had the payment: however this checkout ends without a result, its outcome is unknown.
      onLeave: () => {
        checkoutsComingBack.delete(record.ref);
        unconfirmedNotice.ended(record.ref);
      },
    });
  }, []);

  const handlePayment = async (request: PaymentRequest, kind: PayKind, plan: Plan | undefined) => {
    try {
      // Decided before the portal is asked, so the wait for the worker is no part of the checkout.
      const leaves = await checkoutLeavesApp(returnPageHost());
      const credentials = localStore.getCredentials();
      let record: CheckoutRecord | null = null;
      let leftApp = false;
      await startCheckout(request, kind, plan, {
        paymentRequestDetails,
        apiBase: url(),
        saveCheckout: (saved) => {
          record = saved;
          checkoutStore.saveCheckout(saved);
        },
        deleteCheckout: (ref) => checkoutStore.deleteCheckout(ref),
        showUnconfirmed: (ref) => unconfirmedNotice.ended(ref),
        flushStore,
        onStarted: (txn) => {
          txnInfo.current = { txn, plan, reported: false };
        },
        openCheckout: (view) => {
          clearDraft(AMOUNT_DRAFT);
          if (!leaves || !credentials || !record) {
            pushCheckout(view);
            return;
          }
          const away = {
            username: credentials.username,
            password: credentials.password,
            keepMeSignedIn: localStore.getSignedInPreference() === true,
            checkout: record,
          };
          leftApp = true;
          // Where the tab cannot be sealed for, the checkout stays in the app's frame.
          leaveForCheckout(view.source, away).catch(() => {
            pushCheckout(view);
            busyTimer.current = setTimeout(() => setLoading(false), CHECKOUT_BUSY_MS);
          });
        },
      });
      clearTimeout(busyTimer.current);
      // Leaving for the gateway's pages, the Pay buttons stay busy until the tab has gone.
      if (!leftApp) busyTimer.current = setTimeout(() => setLoading(false), CHECKOUT_BUSY_MS);
    } catch (err) {
      setLoading(false);
      setError(failureMessage(err));
    }
  };

  const handlePayIntent = (kind: PayKind) => {
    if (loading.current) return;
    // Without a secure context nothing of a payment would outlive the page: start none.
    if (!isSecureOrigin()) {
      setError(INSECURE_PAY_MESSAGE);
      return;
    }
    setLoading(true);
    setError('');
    const gateway = gatewayInEffect(selectedPGType, pgTypes);
    const { request, amount } = paymentRequest(authData, kind, { payDues, existingDues, selectedPlan, gateway });
    const refusal = amountError(gateway, amount);
    if (refusal) {
      setLoading(false);
      setError(refusal);
      return;
    }
    void handlePayment(request, kind, kind === 'renew' ? selectedPlan : undefined);
  };

  const openPlanList = () =>
    toPlanListScreen(navigator, { planList, selectedPlan, renderPlanFeatures, onSelectPlan });
  const openLedger = () => void toLedgerScreen({ navigator, authData });

  const status = <PayStatus error={error} isLoading={isLoading} />;
  const picker = isPGTypes ? <GatewayPicker pgTypes={pgTypes} selectedPGType={selectedPGType} onSelect={setSelectedPGType} /> : null;

  const summaryRow = (label: string, value: preact.ComponentChildren, wide = false) => (
    <div class="payment__summary-row">
      <span>{tr(label)}</span>
      <span class={wide ? 'payment__summary-value payment__summary-value--wide' : 'payment__summary-value'}>{value}</span>
    </div>
  );

  return (
    <ScreenFrame navigator={navigator} inScreen="Payment" authData={authData}>
      <div class="payment">
        <TabBar labels={PAYMENT_TABS.map(tr)} selectedIndex={selectedIndex} onSelect={setSelectedIndex} />
        <div class="payment__scroll">
          {selectedIndex === 0 ? (
            <PayDuesTab
              existingDues={existingDues}
              payDues={payDues}
              onPayDuesInput={setPayDues}
              onPay={() => handlePayIntent('payDues')}
              status={status}
              picker={picker}
            />
          ) : (
            <RenewTab
              selectedPlan={selectedPlan}
              currentPlan={authData.currentPlan}
              existingDues={existingDues}
              onPay={() => handlePayIntent('renew')}
              onOpenPlanList={openPlanList}
              status={status}
              picker={picker}
            />
          )}
          <div class="payment__summary">
            {selectedIndex === 1 &&
              summaryRow('Existing Dues', <RupeeSign size={15} color={appleLightGray} textColor={vorlenBlue}>{existingDues}</RupeeSign>)}
            {summaryRow('Current Expiry Date', authData.expiryDateString)}
            {selectedIndex === 0 && summaryRow('Last Renew Date', authData.lastRenewDateString)}
            {selectedIndex === 0 && summaryRow('Current Plan', authData.currentPlan, true)}
          </div>
          <Separator />
          <button type="button" class="payment__history-link" onClick={openLedger}>
            {t('View Your Payment History')}
          </button>
        </div>
      </div>
      <UnconfirmedPayment authData={authData} />
    </ScreenFrame>
  );
}
