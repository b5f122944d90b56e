/*
 * Holds the state of a payment form with two tabs and takes a tap on Pay through to the checkout.
 * A tap passes the busy check, the secure-context check and the amount check, in that order,
 * before `pay` is called; a refusal at the last two ends as a message in the status line. The
 * amount, plan, gateway, error and busy state live here, and the tabs only draw them, so they
 * survive a switch between tabs. The form can start fresh, from a draft after a reload, or from
 * the record of a checkout that left the page.
 */
import { useCallback, useEffect, useRef, useState } from 'preact/hooks';
import { useScreenView } from '#platform/analytics/useScreenView.ts';
import { outside, t, type Key, type Message } from '#platform/i18n/index.ts';
import type { Navigator } from '#platform/navigation/types.ts';
import { INSECURE_PAY_MESSAGE, isSecureOrigin } from '#platform/security/secureContext.ts';
import { styleDefaults } from '#platform/ui/theme.ts';
import type { PaymentRequest } from '#portal/billing.ts';
import type { Auth, Plan } from '#portal/index.ts';
import { failureMessage } from '#portal/text.ts';
import { Separator } from '#shell/overlays/index.ts';
import { clearDraft, readDraft, useDraft, useResumePoint } from '#shell/resume.ts';
import { RupeeSign } from '#shell/RupeeSign.tsx';
import { ScreenFrame } from '#shell/ScreenFrame.tsx';
import { TabBar } from '#shell/TabBar.tsx';
import { amountError, gatewayInEffect, type PayKind } from './amount.ts';
import { pay } from './checkout.ts';
import { PayDuesTab } from './PayDuesTab.tsx';
import { duesAfterPayment, paymentRequest } from './paymentFlow.ts';
import { GatewayPicker, PayStatus } from './PaymentParts.tsx';
import { usePayments } from './payments.ts';
import { renderPlanFeatures } from './PlanFeatures.tsx';
import type { CheckoutRecord } from './records.ts';
import { RenewTab } from './RenewTab.tsx';
import { toLedgerScreen, toPlanListScreen } from './routes.ts';
import { UnconfirmedPayment } from './UnconfirmedPayment.tsx';
import './Payment.css';

export interface PaymentProps {
  navigator: Navigator;
  selectedIndex?: number;
  authData: Auth;
  existingDues: string;
  planList: Plan[];
  /**
   * With one gateway no picker is drawn; `gatewayInEffect` settles which one is used.
   */
  pgTypes?: string[];
  errorMsg?: Message;
  /** Back from a checkout that left for the gateway's pages: the form as it was when Pay was tapped. */
  asBefore?: CheckoutRecord;
  /** Brought back after a reload: the amount field takes what was typed before it. */
  resumed?: boolean;
}

/** How long the Pay buttons stay busy after the checkout opened. */
export const CHECKOUT_BUSY_MS = 2000;

const PAYMENT_TABS: readonly Key[] = ['PAY DUES', 'RENEW'];
const { appleLightGray, vorlenBlue } = styleDefaults;

/**
 * One key for reading, keeping and clearing the draft; the three calls must agree on it.
 */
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
  asBefore,
  resumed,
}: PaymentProps) {
  const payments = usePayments();
  const [selectedIndex, setSelectedIndex] = useState(initialTab);
  // The gateway used before is taken up again only if it is still on offer; otherwise none is
  // selected.
  const [selectedPGType, setSelectedPGType] = useState<string | undefined>(() =>
    asBefore && pgTypes.includes(asBefore.gateway) ? asBefore.gateway : undefined,
  );
  // Follows the tab, so a switch to RENEW moves the resume point to "Renew".
  useResumePoint(selectedIndex === 1 ? 'Renew' : 'Payment');
  // First match wins: the amount of a dues checkout come back from, then the draft, then the dues.
  // A renewal's record does not fill this field, as its amount belongs to the plan tab.
  const [payDues, setPayDues] = useState(() =>
    asBefore?.kind === 'payDues' ? asBefore.amount : (readDraft(AMOUNT_DRAFT, resumed)?.amount ?? existingDues),
  );
  // Only an amount that differs from the dues is handed over: with dues of "500", "750" goes in as
  // typed, while an untouched "500" goes in as empty.
  useDraft(AMOUNT_DRAFT, { amount: payDues === existingDues ? '' : payDues });
  // Matched by name, so it is undefined when the list has no such plan; the code below has to
  // allow for that.
  const [selectedPlan, setSelectedPlan] = useState<Plan | undefined>(() =>
    planList.find((p) => p.name === (asBefore?.kind === 'renew' ? asBefore.plan : authData.currentPlan)),
  );
  const [error, setError] = useState<Message>(errorMsg);
  const [isLoading, setIsLoading] = useState(false);

  // Fixed at the first drawing; a later change of `pgTypes` does not show or hide the picker.
  const [isPGTypes] = useState(() => pgTypes.length > 1);
  // Refs answer synchronously: a second press in the same tick must see the first.
  const loading = useRef(false);
  const busyTimer = useRef<ReturnType<typeof setTimeout>>();
  // Renewed at each drawing, so that `paid`, which may run long after the tap that created it,
  // reads the current dues and not those of its own closure.
  const live = useRef({ existingDues });
  live.current = { existingDues };

  useScreenView('Payment Screen');
  // A timer still running when the screen goes must not set state on it.
  useEffect(() => () => clearTimeout(busyTimer.current), []);

  // The ref and the state change together: the ref guards against a second tap, the state redraws
  // the busy line. Setting one alone would let them disagree.
  const setLoading = (on: boolean) => {
    loading.current = on;
    setIsLoading(on);
  };

  // Keeps one identity across drawings, as it is handed to the plan list screen, which calls back
  // with the choice.
  const onSelectPlan = useCallback((plan: Plan) => setSelectedPlan(plan), []);

  // Hands the request to `pay` and deals with what comes back: the checkout opening, a payment
  // made, or a failure. It catches rejections itself, so callers need not.
  const handlePayment = (request: PaymentRequest, kind: PayKind, plan: Plan | undefined) =>
    pay({
      navigator,
      auth: authData,
      request,
      kind,
      plan,
      payments,
      // The typed amount has served its purpose once the checkout is open, so its draft goes. When
      // the page stays, the buttons are freed after `CHECKOUT_BUSY_MS`, and an earlier timer is
      // cancelled first so that it cannot cut the new wait short.
      opened: (leaving) => {
        clearDraft(AMOUNT_DRAFT);
        clearTimeout(busyTimer.current);
        // Leaving for the gateway's pages, the Pay buttons stay busy until the tab has gone.
        if (!leaving) busyTimer.current = setTimeout(() => setLoading(false), CHECKOUT_BUSY_MS);
      },
      // Refills the amount field with what `duesAfterPayment` gives; the dues shown elsewhere
      // still come from the prop.
      paid: (txn) => setPayDues(duesAfterPayment(live.current.existingDues, txn)),
    }).catch((err: unknown) => {
      // Frees the buttons at once, so the subscriber can try again with the message in view.
      setLoading(false);
      setError(outside(failureMessage(err)));
    });

  // Both tabs' Pay buttons come here, with `kind` telling them apart.
  const handlePayIntent = (kind: PayKind) => {
    // Reads the ref, as `isLoading` would still be false in this closure for a second tap before
    // the next drawing.
    if (loading.current) return;
    // Without a secure context nothing of a payment would outlive the page: start none.
    if (!isSecureOrigin()) {
      setError(INSECURE_PAY_MESSAGE);
      return;
    }
    // Set before any of the work below, so each way out that opens no checkout has to release it.
    setLoading(true);
    setError('');
    const gateway = gatewayInEffect(selectedPGType, pgTypes);
    // The amount checked next is the one returned with the request, so the check and the checkout
    // rest on the same computation for either kind.
    const { request, amount } = paymentRequest(authData, kind, { payDues, existingDues, selectedPlan, gateway });
    const refusal = amountError(gateway, amount);
    if (refusal) {
      setLoading(false);
      setError(refusal);
      return;
    }
    // A dues payment passes no plan, even when one is selected on the other tab.
    void handlePayment(request, kind, kind === 'renew' ? selectedPlan : undefined);
  };

  // Passes the current selection along with `onSelectPlan`, through which a choice made there
  // reaches this form.
  const openPlanList = () => toPlanListScreen(navigator, { planList, selectedPlan, renderPlanFeatures, onSelectPlan });
  const openLedger = () => void toLedgerScreen({ navigator, authData });

  const status = <PayStatus error={error} isLoading={isLoading} />;
  // Built once and given to whichever tab is showing, so both tabs share one gateway choice.
  const picker = isPGTypes ? (
    <GatewayPicker pgTypes={pgTypes} selectedPGType={selectedPGType} onSelect={setSelectedPGType} />
  ) : null;

  const summaryRow = (label: Key, value: preact.ComponentChildren, wide = false) => (
    <div class="payment__summary-row">
      <span>{t(label)}</span>
      <span class={wide ? 'payment__summary-value payment__summary-value--wide' : 'payment__summary-value'}>{value}</span>
    </div>
  );

  return (
    <ScreenFrame navigator={navigator} inScreen="Payment" authData={authData}>
      <div class="payment">
        <TabBar labels={PAYMENT_TABS} selectedIndex={selectedIndex} onSelect={setSelectedIndex} />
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
              summaryRow(
                'Existing Dues',
                <RupeeSign size={15} color={appleLightGray} textColor={vorlenBlue}>
                  {existingDues}
                </RupeeSign>,
              )}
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
