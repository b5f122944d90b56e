import { useEffect, useRef } from 'preact/hooks';
import type { Navigator } from '#platform/navigation/types.ts';
import { Spinner } from '#platform/ui/Spinner.tsx';
import { styleDefaults } from '#platform/ui/theme.ts';
import { WebView, type NavigationState, type WebViewHandle, type WebViewSource } from '#platform/webview/index.ts';
import { ispWebsite, returnPageHost } from '#settings';
import { CheckoutSession, pageScript, type Outcome, type PaymentResult } from './checkoutRules.ts';
import './PaymentView.css';

export interface PaymentViewProps {
  navigator: Navigator;
  source: WebViewSource;
  amount: string;
  merTxnId: string;
  onPaymentDone: (result: PaymentResult) => void;
  /** The subscriber left the checkout (back key, the ISP web site, closing it), result or not. */
  onLeave?: () => void;
}

function originOf(address: string): string | undefined {
  try {
    const origin = new URL(address).origin;
    return origin === 'null' ? undefined : origin;
  } catch {
    return undefined;
  }
}

/** The gateway checkout: the gateway's pages in a web view until the portal's return page answers. */
export function PaymentView({ navigator, source, amount, merTxnId, onPaymentDone, onLeave }: PaymentViewProps) {
  const web = useRef<WebViewHandle>(null);
  const session = useRef<CheckoutSession>();
  session.current ??= new CheckoutSession({ returnPageHost: returnPageHost(), ispWebsite: ispWebsite() });

  // Taken off the stack only on purpose: a reload or a closed app never gets here.
  const leave = useRef(onLeave);
  leave.current = onLeave;
  useEffect(() => () => leave.current?.(), []);

  useEffect(() => {
    navigator.setDrawerEnabled(false, 'left');
    // Left by the back key too, the Payment screen gets its drawer back.
    return () => navigator.setDrawerEnabled(true, 'left');
  }, [navigator]);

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
      web.current?.injectJavaScript(pageScript);
    } else if (action === 'close') {
      navigator.setDrawerEnabled(true, 'left');
      navigator.pop();
    }
  };

  const onMessage = (data: string) => {
    const outcome = session.current?.onMessage(data, web.current?.currentUrl());
    if (!outcome) return;
    toPaymentFeedback(outcome);
    if (outcome.result) onPaymentDone(outcome.result);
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
            <p class="payment-view__loading">Loading...</p>
            <Spinner size="large" color={styleDefaults.appleBlue} />
          </>
        }
      />
    </div>
  );
}
