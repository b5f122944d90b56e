import { useId, useRef } from 'preact/hooks';
import { t } from '#platform/i18n/index.ts';
import { Dialog } from '#platform/ui/Dialog.tsx';
import type { UsageAlert } from './usageAlerts.ts';
import './UsageAlertDialog.css';

export interface UsageAlertDialogProps {
  alerts: readonly UsageAlert[];
  /** How to renew, in the words of this subscriber's menu. */
  how: string;
  /** `Renew now`, where the menu has a tile that renews; it closes the card first. */
  onRenew?: () => void;
  onClose: () => void;
}

/** The usage alerts of a sign-in, where the browser shows no system notices for us. */
export function UsageAlertDialog({ alerts, how, onRenew, onClose }: UsageAlertDialogProps) {
  const headingId = useId();
  const ok = useRef<HTMLButtonElement>(null);
  if (alerts.length === 0) return null;
  // The back action closes the card, as its OK does.
  return (
    <Dialog class="usage-alert__card" labelledBy={headingId} onBack={onClose} initialFocus={ok}>
      <h2 id={headingId} class="usage-alert__heading">
        {t('Usage alert')}
      </h2>
      {alerts.map((a) => (
        <p key={a.key} class="usage-alert__text" data-alert={a.key}>
          {a.text}
        </p>
      ))}
      <p class="usage-alert__text">{how}</p>
      <div class="usage-alert__buttons">
        {onRenew ? (
          <button
            type="button"
            class="usage-alert__renew"
            onClick={() => {
              onClose();
              onRenew();
            }}
          >
            {t('Renew now')}
          </button>
        ) : null}
        <button ref={ok} type="button" class="usage-alert__ok" onClick={onClose}>
          {t('OK')}
        </button>
      </div>
    </Dialog>
  );
}
