/*
 * Shows the plans after a fixed pause, marks the chosen one and hands each tapped plan to the
 * caller. The mark is kept here by plan name, starting from the name the screen was opened with; a
 * tap moves it and then calls the caller's handler, without closing the list. Closing goes through
 * the navigator: the back arrow and Done both reach one event handler, which pops the screen. Rows
 * are memoised on their mark alone, so the press handler they hold has to work for as long as they
 * are mounted.
 */
import { useCallback, useEffect, useRef, useState } from 'preact/hooks';
import { useScreenView } from '#platform/analytics/useScreenView.ts';
import { t } from '#platform/i18n/index.ts';
import { getImageSource } from '#platform/icons/index.ts';
import { isOnTop } from '#platform/navigation/index.ts';
import type { Navigator } from '#platform/navigation/types.ts';
import { memo } from '#platform/ui/memo.ts';
import { Spinner } from '#platform/ui/Spinner.tsx';
import { readableText, styleDefaults } from '#platform/ui/theme.ts';
import type { Plan } from '#portal/index.ts';
import { CardHeader, Separator } from '#shell/overlays/index.ts';
import { RupeeSign } from '#shell/RupeeSign.tsx';
import type { RenderPlanFeatures } from './PlanFeatures.tsx';
import './PlanList.css';

export interface PlanListProps {
  navigator: Navigator;
  planList: Plan[];
  selectedPlanName?: string;
  renderPlanFeatures: RenderPlanFeatures;
  onSelectPlan: (plan: Plan) => void;
}

/** The list is shown after this fixed pause; nothing is fetched. */
export const PLAN_LIST_PAUSE_MS = 2000;

const { appleBlue, appleBlueBorder, appleLightGray, lightGray, successGreenBorder } = styleDefaults;

/**
 * A mounted row ignores a new plan object, drawing function or press handler until its mark flips,
 * because isSelected is all that is compared.
 */
export interface PlanListItemProps {
  plan: Plan;
  renderPlanFeatures: RenderPlanFeatures;
  onPress: (plan: Plan) => void;
  isSelected: boolean;
}

function PlanListRow({ plan, renderPlanFeatures, onPress, isSelected }: PlanListItemProps) {
  // Selection wins; otherwise rows alternate by the plan's own index, so 0 is lightGray and 1 is
  // white.
  const background = isSelected ? appleBlue : plan.index % 2 === 0 ? lightGray : '#ffffff';
  const priceColor = readableText(isSelected ? '#ffffff' : appleBlue, background);
  return (
    <button
      type="button"
      class="plan-list__item"
      style={{ backgroundColor: background }}
      aria-pressed={isSelected}
      onClick={() => onPress(plan)}
    >
      {renderPlanFeatures(plan, isSelected)}
      <span class="plan-list__price" style={{ color: priceColor }}>
        <RupeeSign size={16} color={priceColor}>
          {plan.amt}
        </RupeeSign>
      </span>
    </button>
  );
}

/** A row redraws only when its own mark changes, however long the list. */
export const PlanListItem = memo(PlanListRow, (prev, next) => prev.isSelected === next.isSelected);

/** The plan list: every plan the ISP offers; each tap goes straight back to the Payment screen. */
export function PlanList({ navigator, planList, selectedPlanName: openedWith, renderPlanFeatures, onSelectPlan }: PlanListProps) {
  const [isLoading, setIsLoading] = useState(true);
  // The opening name is read on the first render only; a later change of the prop does not move
  // the mark.
  const [selectedPlanName, setSelectedPlanName] = useState(openedWith);
  const doneShown = useRef(false);
  // Refreshed on each render, so the unchanging press handler below still reaches the caller's
  // newest function.
  const select = useRef(onSelectPlan);
  select.current = onSelectPlan;

  useEffect(() => {
    navigator.setOnNavigatorEvent((event) => {
      // Once it has gone, a second tap of a double tap would pop the Payment screen too.
      if (event.type === 'NavBarButtonPress' && (event.id === 'myBack' || event.id === 'back') && isOnTop(navigator))
        navigator.pop();
    });
    const timer = setTimeout(() => setIsLoading(false), PLAN_LIST_PAUSE_MS);
    let live = true;
    void getImageSource('ios-arrow-back', 25).then((icon) => {
      if (live) navigator.setButtons({ leftButtons: [{ id: 'myBack', icon, label: 'Back' }] });
    });
    // The icon may arrive after the screen has gone; the flag keeps it from setting buttons then,
    // and clearing the timer stops a late state change.
    return () => {
      live = false;
      clearTimeout(timer);
    };
  }, [navigator]);

  // Reported once the list shows, after its pause.
  useScreenView('Plan List', !isLoading);

  // Opened with Fibre 100, a tap on Fibre 50 makes this true and a tap back on Fibre 100 makes it
  // false. The header colour follows it both ways, unlike Done.
  const changed = selectedPlanName !== openedWith;
  useEffect(() => {
    // Once the choice has changed, "Done" stays, even if the first plan is chosen again.
    if (changed && !doneShown.current) {
      doneShown.current = true;
      navigator.setButtons({ rightButtons: [{ id: 'back', title: 'Done' }] });
    }
  }, [changed, navigator]);

  // The empty dependency list keeps one function for the life of the screen, which the memoised
  // rows need. It can stay empty because the state setter is stable and the caller's function is
  // read through the ref. A tap on the marked row still calls the caller, though the state does
  // not change.
  const onPressListItem = useCallback((plan: Plan) => {
    setSelectedPlanName(plan.name);
    select.current(plan);
  }, []);

  // Keep every hook above this return: hooks must run in the same order on the loading render and
  // on the list render.
  if (isLoading) {
    return (
      <div class="plan-list plan-list--loading">
        <p class="plan-list__loading">{t('Loading...')}</p>
        <Spinner size="large" color={appleBlue} />
      </div>
    );
  }

  // The name serves as both key and mark, so two plans sharing one would both show as selected.
  return (
    <div class="plan-list">
      <CardHeader
        iconNameArr={['gesture-tap']}
        heading="Scroll To See All Plans"
        backgroundColor={changed ? successGreenBorder : appleBlueBorder}
      />
      <Separator marginLeft={0} backgroundColor={appleLightGray} />
      <div class="plan-list__scroll">
        {planList.map((plan) => (
          <PlanListItem
            key={plan.name}
            plan={plan}
            renderPlanFeatures={renderPlanFeatures}
            onPress={onPressListItem}
            isSelected={plan.name === selectedPlanName}
          />
        ))}
      </div>
    </div>
  );
}
