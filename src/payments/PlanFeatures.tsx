/*
 * Draws one plan as a block of its name, speeds, data limit and validity. The colours are settled
 * first from the two flags and the plan's index, then a small local helper lays out each labelled
 * row with them. The plan list receives the function as a prop and calls it for each row it draws,
 * while the renew tab calls it directly.
 */
import type { JSX } from 'preact';
import { t, type Key } from '#platform/i18n/index.ts';
import { Icon, type GlyphName } from '#platform/icons/index.ts';
import { styleDefaults, textOn } from '#platform/ui/theme.ts';
import type { Plan } from '#portal/index.ts';
import './PlanFeatures.css';

const GLYPH = 28;
const black = '#000000';

/** Draws a plan's feature block; `highlighted` is the plan list's selected row on blue. */
export type RenderPlanFeatures = (plan: Plan, highlighted?: boolean, striped?: boolean) => JSX.Element;

export const renderPlanFeatures: RenderPlanFeatures = (plan, highlighted = false, striped = true) => {
  // White is too faint on the selected row's blue; its text takes what reads there.
  const text = highlighted ? textOn(styleDefaults.appleBlue) : black;
  const labelGlyph = highlighted ? black : styleDefaults.appleBlue;
  // Highlight wins over striping. In the plan list an even row sits on lightGray, so its lines
  // take appleLightGray to stay apart from it: index 2 gives appleLightGray, index 3 lightGray.
  // With striped false the index no longer matters.
  const border = highlighted ? black : striped && plan.index % 2 === 0 ? styleDefaults.appleLightGray : styleDefaults.lightGray;
  const row = (glyph: GlyphName, label: Key, value: JSX.Element | string, glyphColor = labelGlyph) => (
    <div class="plan-features__row" style={{ borderColor: border }}>
      <span class="plan-features__label">
        <Icon name={glyph} size={GLYPH} color={glyphColor} />
        <span>{t(label)}</span>
      </span>
      <span class="plan-features__value">{value}</span>
    </div>
  );
  return (
    <div class="plan-features" style={{ color: text }}>
      <h3 class="plan-features__name">{plan.name}</h3>
      {row(
        highlighted ? 'ios-speedometer-outline' : 'ios-speedometer',
        'Speeds',
        <>
          <Icon name="file-download" size={GLYPH} color={black} />
          <span>{plan.downloadSpeed}</span>
          <Icon name="file-upload" size={GLYPH} color={black} />
          <span>{plan.uploadSpeed}</span>
        </>,
      )}
      {row('data-usage', 'Limit', plan.limit === 'Unlimited' ? t('{limit} GBs', { limit: plan.limit }) : String(plan.limit))}
      {row('calendar-clock', 'Validity', t('{n} days', { n: plan.days }))}
    </div>
  );
};
