/*
 * Draws the dues tab from values its parent holds: the amount typed, the error and busy lines and
 * the gateway picker all come in as props. Typing goes back up through `onPayDuesInput` and the
 * button through `onPay`, so the tab neither checks the amount nor starts a payment itself. The
 * only state it keeps is the button's pressed look.
 */
import type { ComponentChildren } from 'preact';
import { tRich } from '#platform/i18n/forms.ts';
import { t } from '#platform/i18n/index.ts';
import { usePressed } from '#platform/ui/pressed.ts';
import { styleDefaults } from '#platform/ui/theme.ts';
import { CardHeader } from '#shell/overlays/index.ts';
import { RupeeSign } from '#shell/RupeeSign.tsx';
import { readAmount } from './amount.ts';

export interface PayDuesTabProps {
  /**
   * Shown as it came; it is read as a number only to choose the heading.
   */
  existingDues: string;
  /** The amount field, as typed. */
  payDues: string;
  /**
   * Gets the field's raw text on each input, unparsed.
   */
  onPayDuesInput: (value: string) => void;
  onPay: () => void;
  /** The error and busy lines. */
  status: ComponentChildren;
  /** The gateway picker, when there is a choice. */
  picker: ComponentChildren;
}

/** The Payment screen's first tab: pay the dues, or any amount in advance. */
export function PayDuesTab({ existingDues, payDues, onPayDuesInput, onPay, status, picker }: PayDuesTabProps) {
  const [isPressed, press] = usePressed();
  // Dues that give null, zero or a negative number all get the "Pay Advance" heading; "250" gets
  // "Pay Your Existing Dues".
  const duesNumber = readAmount(existingDues);
  return (
    <div class="payment__tab-content">
      <CardHeader
        backgroundColor={styleDefaults.appleBlueBorder}
        subHeading={duesNumber !== null && duesNumber > 0 ? 'Pay Your Existing Dues' : 'Pay Advance For Next Cycle'}
      />
      <p class="payment__dues-line">
        {tRich('Your existing dues are {amount}', {}, { amount: <RupeeSign size={16}>{existingDues}</RupeeSign> })}
      </p>
      <div class="payment__amount-row">
        <input
          class="payment__amount"
          type="text"
          inputMode="decimal"
          enterKeyHint="done"
          aria-label={t('Amount')}
          value={payDues}
          onInput={(e) => onPayDuesInput(e.currentTarget.value)}
          onKeyDown={(e) => {
            // Enter only takes the focus off the field, which puts a phone's keyboard away; paying
            // takes a tap on the button.
            if (e.key === 'Enter') e.currentTarget.blur();
          }}
        />
        <button
          type="button"
          class={isPressed ? 'payment__pay payment__pay--pressed' : 'payment__pay'}
          onClick={onPay}
          {...press}
        >
          {t('Pay')}
        </button>
      </div>
      <p class="payment__note">{t('Above mentioned dues are inclusive of taxes.')}</p>
      {status}
      {picker}
    </div>
  );
}
