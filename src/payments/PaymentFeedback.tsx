import { useEffect, useRef } from 'preact/hooks';
import { tracker } from '#platform/analytics/tracker.ts';
import { useScreenView } from '#platform/analytics/useScreenView.ts';
import { t } from '#platform/i18n/index.ts';
import { Icon } from '#platform/icons/index.ts';
import { isOnTop, useBackHandler } from '#platform/navigation/index.ts';
import type { Navigator } from '#platform/navigation/types.ts';
import { pushClient } from '#platform/push/index.ts';
import { styleDefaults } from '#platform/ui/theme.ts';
import './PaymentFeedback.css';

export interface PaymentFeedbackProps {
  navigator: Navigator;
  isSuccess: boolean;
  txnId: string;
  amount: string;
  /** Leads on instead of the usual pops, where the Payment screen is not beneath the checkout. */
  leave?: (id: 'back' | 'done') => void;
}

export const REMINDER_DELAY_MS = 60_000;

/** The reminder's text; a cancelled payment reads "Failed" too. */
export function reminderMessage(isSuccess: boolean, txnId: string, amount: string): string {
  const vars = { txnId, amount };
  return isSuccess
    ? t('Payment Successful, Transaction ID: {txnId},  Amount: Rs. {amount}', vars)
    : t('Payment Failed, Transaction ID: {txnId},  Amount: Rs. {amount}', vars);
}

/** How a gateway payment ended; "Back" returns to the Payment screen, "Done" to the Dashboard. */
export function PaymentFeedback({ navigator, isSuccess, txnId, amount, leave }: PaymentFeedbackProps) {
  const color = isSuccess ? styleDefaults.successGreen : styleDefaults.orbilaneRed;

  // The screen leaves once: a second tap of a double tap must not pop what lies beneath.
  const left = useRef(false);
  const press = (id: string) => {
    if (left.current || (id !== 'back' && id !== 'done')) return;
    left.current = true;
    navigator.setDrawerEnabled(true, 'left');
    if (leave) leave(id);
    else if (id === 'back') {
      navigator.pop({ animationType: 'fade' });
      navigator.pop();
    } else navigator.popToRoot();
  };

  // The listener is set once per navigator and presses with the props of the latest drawing.
  const latestPress = useRef(press);
  latestPress.current = press;
  useEffect(() => {
    navigator.setOnNavigatorEvent((event) => {
      if (event.type === 'NavBarButtonPress') latestPress.current(event.id);
    });
  }, [navigator]);

  // The back key does what the screen's one button does: a plain pop would uncover the
  // checkout with the portal's raw return page.
  useBackHandler(() => {
    if (!isOnTop(navigator)) return false;
    press(isSuccess ? 'done' : 'back');
    return true;
  });

  useScreenView('Payment Feedback');
  // Once per showing of the screen, with the inputs it was opened with.
  const opened = useRef({ isSuccess, txnId, amount });
  useEffect(() => {
    const { isSuccess, txnId, amount } = opened.current;
    pushClient().localNotificationSchedule({
      message: reminderMessage(isSuccess, txnId, amount),
      date: new Date(Date.now() + REMINDER_DELAY_MS),
    });
    tracker.trackEvent('Payment', isSuccess ? 'Successful' : 'Not Successful');
  }, []);

  return (
    <div class="payment-feedback">
      <div class="payment-feedback__box" style={{ borderColor: color }}>
        <div class="payment-feedback__badge" style={{ borderColor: color }}>
          <Icon name={isSuccess ? 'thumbs-o-up' : 'thumbs-o-down'} size={30} color={color} />
        </div>
        <h2 class="payment-feedback__heading">{isSuccess ? t('Payment Successful') : t('Payment Failed')}</h2>
        <p class="payment-feedback__line">{t('Transaction ID: {txnId}', { txnId })}</p>
        <p class="payment-feedback__line">{t('Amount: Rs. {amount}', { amount })}</p>
      </div>
    </div>
  );
}
