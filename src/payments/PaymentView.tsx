import { useEffect, useRef, useState } from 'preact/hooks';
import { t } from '#platform/i18n/index.ts';
import { getImageSource } from '#platform/icons/index.ts';
import { isOnTop, useBackHandler } from '#platform/navigation/index.ts';
import type { Navigator } from '#platform/navigation/types.ts';
import { Spinner } from '#platform/ui/Spinner.tsx';
import { styleDefaults } from '#platform/ui/theme.ts';
import { WebView, type NavigationState, type WebViewHandle, type WebViewSource } from '#platform/webview/index.ts';
import { originOf } from '#portal/address.ts';
import { ispWebsite, returnPageHost } from '#settings';
import { ConfirmDialog } from '#shell/overlays/ConfirmDialog.tsx';
import {
  CHECKOUT_SANDBOX,
  CheckoutSession,
  NOT_THIS_PAYMENT,
  watchPage,
  type CheckoutEnd,
  type Departure,
  type Outcome,
  type PaymentResult,
} from './checkoutRules.ts';
import './PaymentView.css';

export interface PaymentViewProps {
  navigator: Navigator;
  source: WebViewSource;
  amount: string;
  merTxnId: string;
  onPaymentDone: (result: PaymentResult) => void;
  /** Told once a result of this payment has been handled, a success or not. */
  onResultHandled?: (outcome: Outcome) => void;
  /**
   * Told once when the checkout ends with no result of this payment (Close checkout or the back key
   * answered with Leave, the ISP web site, another payment's result), with what becomes of its record.
   * A reload or a closed app never calls it.
   */
  onLeave?: (end: CheckoutEnd) => void;
  /** Where the feedback's buttons lead instead, when the Payment screen is not beneath the checkout. */
  onFeedbackLeave?: (id: 'back' | 'done') => void;
}

export const CLOSE_BUTTON_ID = 'closeCheckout';

export const LEAVE_HEADING = 'Leave this payment?';
export const LEAVE_MESSAGE =
  'Leave only if you have not paid. If the bank has already charged you, stay until the payment result shows.';

/** The gateway checkout: the gateway's pages in a web view until the portal's return page answers. */
export function PaymentView({
  navigator,
  source,
  amount,
  merTxnId,
  onPaymentDone,
  onResultHandled,
  onLeave,
  onFeedbackLeave,
}: PaymentViewProps) {
  const web = useRef<WebViewHandle>(null);
  const session = useRef<CheckoutSession>();
  session.current ??= new CheckoutSession({ returnPageHost: returnPageHost(), ispWebsite: ispWebsite() }, { merTxnId, amount });
  const stopWatch = useRef<(() => void) | null>(null);
  const [isLeaving, setIsLeaving] = useState(false);
  const latest = useRef({ onLeave });
  latest.current = { onLeave };

  /** Ends the checkout with no result; nothing is sent anywhere. False when a result came first. */
  const leave = (departure: Departure): boolean => {
    // Nothing from the frame counts any more.
    const end = session.current?.leave(departure);
    stopWatch.current?.();
    stopWatch.current = null;
    if (!end) return false;
    latest.current.onLeave?.(end);
    return true;
  };

  /** Back to the Payment screen, with the drawer. */
  const close = () => {
    navigator.setDrawerEnabled(true, 'left');
    if (isOnTop(navigator)) navigator.pop();
  };

  useEffect(() => {
    navigator.setDrawerEnabled(false, 'left');
    let live = true;
    navigator.setOnNavigatorEvent((event) => {
      if (event.type === 'NavBarButtonPress' && event.id === CLOSE_BUTTON_ID) setIsLeaving(true);
    });
    void getImageSource('close', 25).then((icon) => {
      if (live) navigator.setButtons({ leftButtons: [{ id: CLOSE_BUTTON_ID, icon, label: 'Close checkout' }] });
    });
    return () => {
      live = false;
      stopWatch.current?.();
      // However the checkout goes, the Payment screen gets its drawer back.
      navigator.setDrawerEnabled(true, 'left');
    };
  }, [navigator]);

  // The back key asks as Close checkout does: after the gateway's Pay, leaving loses sight of the result.
  useBackHandler(() => {
    if (!isOnTop(navigator) || session.current?.isPaymentProcessed) return false;
    setIsLeaving(true);
    return true;
  });

  const toPaymentFeedback = (outcome: Outcome) =>
    navigator.push({
      screen: 'prtApp.PaymentFeedback',
      title: outcome.title,
      backButtonHidden: true,
      navigatorButtons: { rightButtons: [{ title: outcome.button.title, id: outcome.button.id }] },
      passProps: { isSuccess: outcome.isSuccess, txnId: merTxnId, amount, leave: onFeedbackLeave },
      navigatorStyle: { disabledBackGesture: true },
    });

  const processPayment = (state: NavigationState) => {
    const action = session.current?.processPayment(state.url);
    if (action === 'runScript') {
      stopWatch.current?.();
      stopWatch.current = null;
      // Read now and whenever the page changes, until a result has been handled.
      web.current?.injectJavaScript((page) => {
        stopWatch.current = watchPage(page);
      });
    } else if (action === 'close') {
      // The gateway's own way out is no choice of the subscriber's: it may follow a charge.
      if (leave('website')) close();
    }
  };

  const onMessage = (data: string) => {
    const current = session.current;
    const outcome = current?.onMessage(data, web.current?.currentUrl());
    if (current?.isPaymentProcessed) {
      stopWatch.current?.();
      stopWatch.current = null;
    }
    if (!outcome) return;
    setIsLeaving(false);
    if (outcome === NOT_THIS_PAYMENT) {
      latest.current.onLeave?.('unconfirmed');
      close();
      return;
    }
    toPaymentFeedback(outcome);
    if (outcome.result) onPaymentDone(outcome.result);
    onResultHandled?.(outcome);
  };

  return (
    <div class="payment-view">
      <WebView
        title={t('Payment')}
        source={source}
        handle={web}
        onNavigationStateChange={processPayment}
        onMessage={onMessage}
        messageOrigin={originOf(returnPageHost())}
        sandbox={CHECKOUT_SANDBOX}
        loadingView={
          <>
            <p class="payment-view__loading">{t('Loading...')}</p>
            <Spinner size="large" color={styleDefaults.appleBlue} />
          </>
        }
      />
      {isLeaving ? (
        <ConfirmDialog
          heading={LEAVE_HEADING}
          message={LEAVE_MESSAGE}
          confirmLabel="Leave"
          cancelLabel="Stay"
          onCancel={() => setIsLeaving(false)}
          onConfirm={() => {
            setIsLeaving(false);
            if (leave('chosen')) close();
          }}
        />
      ) : null}
    </div>
  );
}
