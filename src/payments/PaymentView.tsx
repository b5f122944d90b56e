import { useEffect, useRef, useState } from 'preact/hooks';
import { getImageSource } from '#platform/icons/index.ts';
import { isOnTop, useBackHandler } from '#platform/navigation/index.ts';
import type { Navigator } from '#platform/navigation/types.ts';
import { Spinner } from '#platform/ui/Spinner.tsx';
import { styleDefaults } from '#platform/ui/theme.ts';
import { WebView, type NavigationState, type WebViewHandle, type WebViewSource } from '#platform/webview/index.ts';
import { originOf } from '#portal/address.ts';
import { ispWebsite, returnPageHost } from '#settings';
import { ConfirmDialog } from '#shell/overlays/ConfirmDialog.tsx';
import { CheckoutSession, watchPage, type Outcome, type PaymentResult } from './checkoutRules.ts';
import './PaymentView.css';
import { t } from '#platform/i18n/index.ts';

export interface PaymentViewProps {
  navigator: Navigator;
  source: WebViewSource;
  amount: string;
  merTxnId: string;
  onPaymentDone: (result: PaymentResult) => void;
  /** Told once a result has been handled, whatever it was (a success, a failure, another payment's). */
  onResultHandled?: (outcome: Outcome) => void;
  /**
   * Told when the subscriber leaves the checkout: Close checkout, the back key, the ISP web site, or the
   * screen taken off the stack after a result. May come twice; a reload or a closed app never calls it.
   */
  onLeave?: () => void;
}

export const CLOSE_BUTTON_ID = 'closeCheckout';
export const LEAVE_HEADING = 'Leave this payment?';
export const LEAVE_MESSAGE =
  'Leave only if you have not paid. If the bank has already charged you, stay until the payment result shows.';

/** The gateway checkout: the gateway's pages in a web view until the portal's return page answers. */
export function PaymentView({ navigator, source, amount, merTxnId, onPaymentDone, onResultHandled, onLeave }: PaymentViewProps) {
  const web = useRef<WebViewHandle>(null);
  const session = useRef<CheckoutSession>();
  session.current ??= new CheckoutSession({ returnPageHost: returnPageHost(), ispWebsite: ispWebsite() }, { merTxnId, amount });
  const stopWatch = useRef<(() => void) | null>(null);
  const [isLeaving, setIsLeaving] = useState(false);
  const latest = useRef({ onLeave });
  latest.current = { onLeave };

  /** Leaves for the Payment screen; nothing is sent anywhere. */
  const leave = () => {
    const current = session.current;
    if (!current || current.isPaymentProcessed) return;
    // Nothing from the frame counts any more.
    current.isPaymentProcessed = true;
    stopWatch.current?.();
    latest.current.onLeave?.();
  };

  // Taken off the stack only on purpose: a reload or a closed app never gets here.
  useEffect(() => () => latest.current.onLeave?.(), []);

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
      // Left by the back key too, the Payment screen gets its drawer back.
      navigator.setDrawerEnabled(true, 'left');
    };
  }, [navigator]);

  // The back key out of the checkout is a leave on purpose too; the framework then closes it.
  useBackHandler(() => {
    if (isOnTop(navigator)) leave();
    return false;
  });

  const toPaymentFeedback = (outcome: Outcome) =>
    navigator.push({
      screen: 'prtApp.PaymentFeedback',
      title: outcome.title,
      backButtonHidden: true,
      navigatorButtons: { rightButtons: [{ title: outcome.button.title, id: outcome.button.id }] },
      passProps: { isSuccess: outcome.isSuccess, txnId: merTxnId, amount },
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
      navigator.setDrawerEnabled(true, 'left');
      navigator.pop();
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
    toPaymentFeedback(outcome);
    if (outcome.result) onPaymentDone(outcome.result);
    onResultHandled?.(outcome);
  };

  return (
    <div class="payment-view">
      <WebView
        title="Payment"
        source={source}
        handle={web}
        onNavigationStateChange={processPayment}
        onMessage={onMessage}
        messageOrigin={originOf(returnPageHost())}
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
            leave();
            if (isOnTop(navigator)) navigator.pop();
          }}
        />
      ) : null}
    </div>
  );
}
