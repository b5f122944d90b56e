/*
 * Draws the renewal tab in one of two forms. With no plan to renew it offers only the way to the
 * plan list; with one it shows the plan's features, its cost, the existing dues and a pay button
 * carrying their total. It keeps no payment state: the plan and dues come in as props, taps go out
 * through the two callbacks, and the status and picker are ready-made pieces it merely places.
 */
import type { ComponentChildren } from 'preact';
import { tRich } from '#platform/i18n/forms.ts';
import { t } from '#platform/i18n/index.ts';
import { Icon } from '#platform/icons/index.ts';
import { usePressed } from '#platform/ui/pressed.ts';
import { styleDefaults } from '#platform/ui/theme.ts';
import type { Plan } from '#portal/index.ts';
import { CardHeader, Separator } from '#shell/overlays/index.ts';
import { RupeeSign } from '#shell/RupeeSign.tsx';
import { renewalAmount } from './amount.ts';
import { renderPlanFeatures } from './PlanFeatures.tsx';

const { appleBlue, appleBlueBorder } = styleDefaults;

export interface RenewTabProps {
  /** The plan to renew with; none when the current plan is not on the list. */
  selectedPlan: Plan | undefined;
  currentPlan: string;
  /**
   * Amount as text, shown as given and read as a number for the total. Blank counts as 0; text
   * that is not a plain decimal leaves the total empty.
   */
  existingDues: string;
  /**
   * Told of the tap without a plan or an amount, so the total on the button is for display and the
   * caller has to work out what to charge.
   */
  onPay: () => void;
  onOpenPlanList: () => void;
  /** The error and busy lines. */
  status: ComponentChildren;
  /** The gateway picker, when there is a choice. */
  picker: ComponentChildren;
}

function SelectPlanRow({ onPress }: { onPress: () => void }) {
  return (
    <button type="button" class="payment__select-plan" onClick={onPress}>
      <span>{t('Select Plan')}</span>
      <Icon name="arrow-right" size={22} color={appleBlue} />
    </button>
  );
}

/** The Payment screen's second tab: renew the current plan or one picked from the plan list. */
export function RenewTab({ selectedPlan, currentPlan, existingDues, onPay, onOpenPlanList, status, picker }: RenewTabProps) {
  // Called before the early return below, so the hook order stays the same when a plan appears or
  // goes.
  const [isPressed, press] = usePressed();
  // This form leaves out the status lines, the picker and the pay button, so no payment can be
  // started from it.
  if (!selectedPlan) {
    return (
      <div class="payment__tab-content">
        <CardHeader
          backgroundColor={appleBlueBorder}
          heading="Current Plan Unavailable to Renew"
          subHeading="Select New Plan from Plan List"
        />
        <SelectPlanRow onPress={onOpenPlanList} />
        <Separator />
      </div>
    );
  }
  // Compared by name, so it decides the wording of the header and nothing else.
  const isCurrent = selectedPlan.name === currentPlan;
  // A cost of '500' with dues of '99.5' gives '599.5', and with blank dues '500'. If either text
  // is not a number the result is null, and the button then shows no figure.
  const sum = renewalAmount(selectedPlan.amt, existingDues) ?? '';
  // Striping is turned off for the single block, so its lines do not vary with the plan's place in
  // the list. The separator at the end stands in only for a null or undefined picker.
  return (
    <div class="payment__tab-content">
      <CardHeader
        backgroundColor={appleBlueBorder}
        heading={isCurrent ? 'Renew Current Plan' : 'Renew Selected Plan'}
        subHeading={isCurrent ? 'or Select Plan from Plan List' : undefined}
      />
      {renderPlanFeatures(selectedPlan, false, false)}
      <div class="payment__cost-row">
        <span class="payment__cost-label">
          <Icon name="account-balance-wallet" size={28} color={appleBlue} />
          {t('Cost')}
        </span>
        <RupeeSign class="payment__bold">{selectedPlan.amt}</RupeeSign>
      </div>
      <div class="payment__cost-row">
        <span>{t('+ Existing Dues')}</span>
        <RupeeSign>{existingDues}</RupeeSign>
      </div>
      <button
        type="button"
        class={isPressed ? 'payment__pay payment__pay--wide payment__pay--pressed' : 'payment__pay payment__pay--wide'}
        onClick={onPay}
        {...press}
      >
        {tRich(
          'Pay {amount}',
          {},
          {
            amount: (
              <RupeeSign size={16} color={isPressed ? '#ffffff' : appleBlue} textColor={isPressed ? '#ffffff' : appleBlueBorder}>
                {sum}
              </RupeeSign>
            ),
          },
        )}
      </button>
      <p class="payment__note">{t('Amount is inclusive of taxes and existing dues.')}</p>
      {status}
      <SelectPlanRow onPress={onOpenPlanList} />
      {picker ?? <Separator />}
    </div>
  );
}
