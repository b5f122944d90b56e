import { useId, useRef } from 'preact/hooks';
import { t } from '#platform/i18n/index.ts';
import { useBackHandler } from '#platform/navigation/index.ts';
import { useFocusWhileOpen } from './overlays/focusWhileOpen.ts';
import type { UsageAlert } from './usageAlerts.ts';
import './UsageAlertDialog.css';

export interface UsageAlertDialogProps {
  alerts: readonly UsageAlert[];
  onClose: () => void;
}

/** The usage alerts of a sign-in, where the browser shows no system notices for us. */
export function UsageAlertDialog({ alerts, onClose }: UsageAlertDialogProps) {
  const headingId = useId();
  const ok = useRef<HTMLButtonElement>(null);
  const visible = alerts.length > 0;
  // The back action closes the card, as its OK does.
  useBackHandler(
    visible
      ? () => {
          onClose();
          return true;
        }
      : null,
  );
  useFocusWhileOpen(ok, visible);
  if (!visible) return null;
  return (
    <div class="prt-veil usage-alert">
      <div class="usage-alert__card" role="dialog" aria-modal="true" aria-labelledby={headingId}>
        <h2 id={headingId} class="usage-alert__heading">
          {t('Usage alert')}
        </h2>
        {alerts.map((a) => (
          <p key={a.key} class="usage-alert__text" data-alert={a.key}>
            {a.text}
          </p>
        ))}
        <button ref={ok} type="button" class="usage-alert__ok" onClick={onClose}>
          {t('OK')}
        </button>
      </div>
    </div>
  );
}
