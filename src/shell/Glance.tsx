import { useEffect, useState } from 'preact/hooks';
import { t, type Key } from '#platform/i18n/index.ts';
import { Icon } from '#platform/icons/index.ts';
import { styleDefaults } from '#platform/ui/theme.ts';
import { userPaymentDues } from '#portal/billing.ts';
import type { Auth } from '#portal/index.ts';
import type { Glance } from './glance.ts';
import './Glance.css';

/**
 * The dues of this reading of the account: asked once per reading (a sign-in, or
 * the background sign-in after a recorded payment), never on a return to the
 * Dashboard. A failure leaves them out, with no error.
 */
export function useDues(authData: Auth): string | null {
  const [dues, setDues] = useState<{ of: Auth; text: string } | null>(null);
  useEffect(() => {
    let current = true;
    userPaymentDues(authData.username).then(
      (text) => {
        if (current) setDues({ of: authData, text: String(text) });
      },
      () => undefined,
    );
    return () => {
      current = false;
    };
  }, [authData]);
  // An older reading's dues are not this one's.
  return dues && dues.of === authData ? dues.text : null;
}

export interface GlanceStripProps {
  glance: Glance;
  /** Opens what the strip leads to; named for the button. */
  target: Key;
  onPress: () => void;
}

/** The strip above the tiles: the dues, the validity and the data left, in one tap to act on them. */
export function GlanceStrip({ glance, target, onPress }: GlanceStripProps) {
  const { dues, duesOwed, validity, expired, dataLeft } = glance;
  const alert = duesOwed || expired;
  return (
    <section class={`glance${alert ? ' glance--alert' : ''}`} aria-label={t('Account at a glance')}>
      <button type="button" class="glance__button" onClick={onPress}>
        <span class="glance__facts">
          {dues !== null ? (
            <span class={`glance__fact${duesOwed ? ' glance__fact--alert' : ''}`} data-glance="dues">
              {dues}
            </span>
          ) : null}
          {validity !== null ? (
            <span class={`glance__fact${expired ? ' glance__fact--alert' : ''}`} data-glance="validity">
              {validity}
            </span>
          ) : null}
          {dataLeft !== null ? (
            <span class="glance__fact" data-glance="data">
              {dataLeft}
            </span>
          ) : null}
        </span>
        <span class="glance__go">
          {t(target)}
          <Icon name="arrow-right" size={20} color={alert ? styleDefaults.orbilaneRed : styleDefaults.vorlenBlue} />
        </span>
      </button>
    </section>
  );
}
