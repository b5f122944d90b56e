/** Pieces both Payment tabs show: the error and busy lines, and the gateway picker. */
import { t, type Message } from '#platform/i18n/index.ts';
import { Icon } from '#platform/icons/index.ts';
import { Spinner } from '#platform/ui/Spinner.tsx';
import { StatusLine } from '#platform/ui/StatusLine.tsx';
import { styleDefaults } from '#platform/ui/theme.ts';
import { Separator } from '#shell/overlays/index.ts';

const PLACEHOLDER = 'Please Select Payment Gateway';

export function PayStatus({ error, isLoading }: { error: Message; isLoading: boolean }) {
  return (
    <>
      <StatusLine kind="error" message={error} />
      <div class="payment__busy">
        {isLoading ? <Spinner size="small" color={styleDefaults.appleBlue} label="Starting payment" /> : null}
      </div>
    </>
  );
}

export interface GatewayPickerProps {
  pgTypes: readonly string[];
  selectedPGType: string | undefined;
  onSelect: (pgType: string | undefined) => void;
}

export function GatewayPicker({ pgTypes, selectedPGType, onSelect }: GatewayPickerProps) {
  return (
    <>
      <Separator />
      {/* The choice is drawn as wrapping text under a see-through picker: a native picker
          cuts its text to one line, and large text would not fit a phone's width. */}
      <label class="payment__picker">
        <span class="payment__picker-shown" aria-hidden="true">
          <span>{selectedPGType ?? t(PLACEHOLDER)}</span>
          <Icon name="menu-down" size={24} color="#000000" />
        </span>
        <select
          aria-label={t('Payment gateway')}
          value={selectedPGType ?? ''}
          onChange={(e) => onSelect(e.currentTarget.value || undefined)}
        >
          <option value="">{t(PLACEHOLDER)}</option>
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
}
