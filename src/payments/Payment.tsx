import { useCallback, useEffect, useRef, useState } from 'preact/hooks';
import { Icon } from '#platform/icons/index.ts';
import type { Navigator } from '#platform/navigation/types.ts';
import { usePressed } from '#platform/ui/pressed.ts';
import { Spinner } from '#platform/ui/Spinner.tsx';
import { StatusLine } from '#platform/ui/StatusLine.tsx';
import { styleDefaults } from '#platform/ui/theme.ts';
import { useScreenView } from '#platform/analytics/useScreenView.ts';
import { paymentRequestDetails, url, type Auth, type Plan, type TxnInfo } from '#portal/index.ts';
import { failureMessage } from '#portal/text.ts';
import { CardHeader, Separator } from '#shell/overlays/index.ts';
import { clearDraft, readDraft, useDraft, useResumePoint } from '#shell/resume.ts';
import { ScreenFrame } from '#shell/ScreenFrame.tsx';
import { TabBar } from '#shell/TabBar.tsx';
import { checkoutStore, flushStore } from '#session/store.ts';
import { amountError, gatewayInEffect, readAmount, renewalAmount, type PayKind } from './amount.ts';
import type { PaymentResult } from './checkoutRules.ts';
import { duesAfterPayment, paymentReport, paymentRequest, startCheckout } from './paymentFlow.ts';
import { paymentReports } from './pendingReports.ts';
import { renderPlanFeatures } from './PlanFeatures.tsx';
import { RupeeSign } from '#shell/RupeeSign.tsx';
import { toLedgerScreen, toPlanListScreen } from './routes.ts';
import type { PaymentRequest } from '#portal/billing.ts';
import './Payment.css';

export interface PaymentProps {
  navigator: Navigator;
  selectedIndex?: number;
  authData: Auth;
  existingDues: string;
  planList: Plan[];
  pgTypes?: string[];
  errorMsg?: string;
}

/** How long the Pay buttons stay busy after the checkout opened. */
export const CHECKOUT_BUSY_MS = 2000;

const PAYMENT_TABS = ['PAY DUES', 'RENEW'];
const PLACEHOLDER = 'Please Select Payment Gateway';
const { appleBlue, appleBlueBorder, appleLightGray, vorlenBlue } = styleDefaults;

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
}: PaymentProps) {
  const [selectedIndex, setSelectedIndex] = useState(initialTab);
  const [selectedPGType, setSelectedPGType] = useState<string | undefined>(undefined);
  useResumePoint(selectedIndex === 1 ? 'Renew' : 'Payment');
  const [payDues, setPayDues] = useState(() => readDraft(AMOUNT_DRAFT)?.amount ?? existingDues);
  useDraft(AMOUNT_DRAFT, { amount: payDues === existingDues ? '' : payDues });
  const [selectedPlan, setSelectedPlan] = useState<Plan | undefined>(() =>
    planList.find((p) => p.name === authData.currentPlan),
  );
  const [error, setError] = useState(errorMsg);
  const [isPressed, press] = usePressed();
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

  const handlePayment = async (request: PaymentRequest, kind: PayKind, plan: Plan | undefined) => {
    try {
      await startCheckout(request, kind, plan, {
        paymentRequestDetails,
        apiBase: url(),
        saveCheckout: (record) => checkoutStore.saveCheckout(record),
        deleteCheckout: (ref) => checkoutStore.deleteCheckout(ref),
        flushStore,
        onStarted: (txn) => {
          txnInfo.current = { txn, plan, reported: false };
        },
        openCheckout: (view) => {
          clearDraft(AMOUNT_DRAFT);
          navigator.push({
            screen: 'prtApp.PaymentView',
            title: 'Payment',
            backButtonHidden: true,
            passProps: { ...view, onPaymentDone },
            navigatorStyle: { disabledBackGesture: true },
          });
        },
      });
      clearTimeout(busyTimer.current);
      busyTimer.current = setTimeout(() => setLoading(false), CHECKOUT_BUSY_MS);
    } catch (err) {
      setLoading(false);
      setError(failureMessage(err));
    }
  };

  const handlePayIntent = (kind: PayKind) => {
    if (loading.current) return;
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

  const errorAndLoading = (
    <>
      <StatusLine kind="error" message={error} />
      <div class="payment__busy">{isLoading ? <Spinner size="small" color={appleBlue} label="Starting payment" /> : null}</div>
    </>
  );

  const picker = (
    <>
      <Separator />
      <label class="payment__picker">
        <select
          aria-label="Payment gateway"
          value={selectedPGType ?? ''}
          onChange={(e) => setSelectedPGType(e.currentTarget.value || undefined)}
        >
          <option value="">{PLACEHOLDER}</option>
          {pgTypes.map((name) => (
            <option key={name} value={name}>
              {name}
            </option>
          ))}
        </select>
      </label>
      <Separator />
    </>
  );

  const selectPlanRow = (
    <button type="button" class="payment__select-plan" onClick={openPlanList}>
      <span>Select Plan</span>
      <Icon name="arrow-right" size={22} color={appleBlue} />
    </button>
  );

  const duesNumber = readAmount(existingDues);
  const payDuesTab = (
    <div class="payment__tab-content">
      <CardHeader
        backgroundColor={appleBlueBorder}
        subHeading={duesNumber !== null && duesNumber > 0 ? 'Pay Your Existing Dues' : 'Pay Advance For Next Cycle'}
      />
      <p class="payment__dues-line">
        Your existing dues are <RupeeSign size={16}>{existingDues}</RupeeSign>
      </p>
      <div class="payment__amount-row">
        <input
          class="payment__amount"
          type="text"
          inputMode="decimal"
          enterKeyHint="done"
          aria-label="Amount"
          value={payDues}
          onInput={(e) => setPayDues(e.currentTarget.value)}
          onKeyDown={(e) => {
            if (e.key === 'Enter') e.currentTarget.blur();
          }}
        />
        <button
          type="button"
          class={isPressed ? 'payment__pay payment__pay--pressed' : 'payment__pay'}
          onClick={() => handlePayIntent('payDues')}
          {...press}
        >
          Pay
        </button>
      </div>
      <p class="payment__note">Above mentioned dues are inclusive of taxes.</p>
      {errorAndLoading}
      {isPGTypes ? picker : null}
    </div>
  );

  const renewTab = (() => {
    if (!selectedPlan) {
      return (
        <div class="payment__tab-content">
          <CardHeader
            backgroundColor={appleBlueBorder}
            heading="Current Plan Unavailable to Renew"
            subHeading="Select New Plan from Plan List"
          />
          {selectPlanRow}
          <Separator />
        </div>
      );
    }
    const isCurrent = selectedPlan.name === authData.currentPlan;
    const sum = renewalAmount(selectedPlan.amt, existingDues) ?? '';
    return (
      <div class="payment__tab-content">
        <CardHeader
          backgroundColor={appleBlueBorder}
          heading={isCurrent ? 'Renew Current Plan' : 'Renew Selected Plan'}
          subHeading={isCurrent ? 'or Select Plan from Plan List' : ''}
        />
        {renderPlanFeatures(selectedPlan, false, false)}
        <div class="payment__cost-row">
          <span class="payment__cost-label">
            <Icon name="account-balance-wallet" size={28} color={appleBlue} />
            Cost
          </span>
          <RupeeSign class="payment__bold">{selectedPlan.amt}</RupeeSign>
        </div>
        <div class="payment__cost-row">
          <span>+ Existing Dues</span>
          <RupeeSign>{existingDues}</RupeeSign>
        </div>
        <button
          type="button"
          class={isPressed ? 'payment__pay payment__pay--wide payment__pay--pressed' : 'payment__pay payment__pay--wide'}
          onClick={() => handlePayIntent('renew')}
          {...press}
        >
          {'Pay '}
          <RupeeSign size={16} color={isPressed ? '#ffffff' : appleBlue} textColor={isPressed ? '#ffffff' : appleBlueBorder}>
            {sum}
          </RupeeSign>
        </button>
        <p class="payment__note">Amount is inclusive of taxes and existing dues.</p>
        {errorAndLoading}
        {selectPlanRow}
        {isPGTypes ? picker : <Separator />}
      </div>
    );
  })();

  const summaryRow = (label: string, value: preact.ComponentChildren, wide = false) => (
    <div class="payment__summary-row">
      <span>{label}</span>
      <span class={wide ? 'payment__summary-value payment__summary-value--wide' : 'payment__summary-value'}>{value}</span>
    </div>
  );

  return (
    <ScreenFrame navigator={navigator} inScreen="Payment" authData={authData}>
      <div class="payment">
        <TabBar labels={PAYMENT_TABS} selectedIndex={selectedIndex} onSelect={setSelectedIndex} />
        <div class="payment__scroll">
          {selectedIndex === 0 ? payDuesTab : renewTab}
          <div class="payment__summary">
            {selectedIndex === 1 &&
              summaryRow('Existing Dues', <RupeeSign size={15} color={appleLightGray} textColor={vorlenBlue}>{existingDues}</RupeeSign>)}
            {summaryRow('Current Expiry Date', authData.expiryDateString)}
            {selectedIndex === 0 && summaryRow('Last Renew Date', authData.lastRenewDateString)}
            {selectedIndex === 0 && summaryRow('Current Plan', authData.currentPlan, true)}
          </div>
          <Separator />
          <button type="button" class="payment__history-link" onClick={openLedger}>
            View Your Payment History
          </button>
        </div>
      </div>
    </ScreenFrame>
  );
}
