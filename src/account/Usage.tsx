/*
 * Shows usage for a date range and lets the subscriber change either end or open the last ten
 * sessions. The component decides little itself: clicks and answers become events, apply passes
 * them to usageStep, stores the new state and hands any requested effect to run. run opens the
 * picker or calls the portal, and its result comes back through apply as another event. The state
 * lives twice, in useState for drawing and in a ref for stepping, and only apply changes them.
 */
import { useRef, useState } from 'preact/hooks';
import { useScreenView } from '#platform/analytics/useScreenView.ts';
import { browserDatePicker } from '#platform/datepicker/DatePickerDialog.tsx';
import { tLines } from '#platform/i18n/forms.ts';
import { outside, t, type Key } from '#platform/i18n/index.ts';
import type { ScreenProps } from '#platform/navigation/types.ts';
import { Spinner, StatusLine, styleDefaults } from '#platform/ui/index.ts';
import {
  DATE,
  formatDate,
  lastTenSessions,
  NO_USAGE_MESSAGE,
  now,
  usageRecords,
  type Auth,
  type SessionRow,
} from '#portal/index.ts';
import { failureMessage } from '#portal/text.ts';
import { CardHeader } from '#shell/overlays/index.ts';
import { useResumePoint } from '#shell/resume.ts';
import { ScreenFrame } from '#shell/ScreenFrame.tsx';
import {
  formatFigure,
  initialUsageState,
  isNoUsage,
  usageStep,
  type UsageEffect,
  type UsageEvent,
  type UsageFigures,
} from './UsageState.ts';
import './Usage.css';

export interface UsageProps {
  authData: Auth;
  /** null: the current cycle has no usage. */
  usageDetails: UsageFigures | null;
}

/** One end of the range: its label and its date, on the lines and in the order the language gives. */
function RangeEnd({ text, date }: { text: Key; date: string }) {
  // For 'From\n{date}' the first line holds no placeholder and gets the label class; the second
  // holds the date and gets the date class. Testing the placeholder and not the position keeps
  // this right when a translation puts the date first.
  return (
    <>
      {tLines(text, { date }).map((line, i) => (
        <span key={i} class={line.places.includes('date') ? 'usage-range__date' : 'usage-range__label'}>
          {line.text}
        </span>
      ))}
    </>
  );
}

/** Data and time used over a chosen range, starting with the current cycle. */
export function Usage({ navigator, authData, usageDetails }: ScreenProps<UsageProps>) {
  useResumePoint('Usage');
  useScreenView('Usage Details');
  // The lazy initializer runs once per mount, so later changes to these props do not reset a range
  // already chosen.
  const [state, setState] = useState(() => initialUsageState(authData.lastRenewMoment, now(), usageDetails));
  // Answers arrive one by one; each event steps from the latest state, not a render's copy.
  const current = useRef(state);

  const apply = (event: UsageEvent) => {
    const step = usageStep(current.current, event);
    // Written before the effect runs, so the event that answers it steps from this state. Relying
    // on setState alone would not do, since its value shows up only in the next render and two
    // quick answers would both start from the old one.
    current.current = step.state;
    setState(step.state);
    if (step.effect) run(step.effect);
  };

  const run = (effect: UsageEffect) => {
    const { username, accountStatus } = authData;
    switch (effect.type) {
      case 'openPicker':
        // Dismissing the dialog resolves too, as a picked event whose result says so, and
        // usageStep sorts out the difference.
        void browserDatePicker.open(effect.options).then((result) => apply({ type: 'picked', result }));
        return;
      case 'refresh':
        // The id travels with the request and comes back in the answer, which lets usageStep drop
        // a reply to a range that has since been replaced.
        usageRecords(username, accountStatus, effect.from, effect.to).then(
          (r) =>
            apply({ type: 'refreshed', id: effect.id, figures: { download: r.download, upload: r.upload, hrsUsed: r.hrsUsed } }),
          (err: unknown) => {
            // A range without records is an answer and not an error: it becomes a refresh with
            // null figures, which keeps the new dates. Other failures carry a message for the
            // status line.
            apply(
              isNoUsage(err)
                ? { type: 'refreshed', id: effect.id, figures: null }
                : { type: 'refreshFailed', id: effect.id, message: outside(failureMessage(err)) },
            );
          },
        );
        return;
      case 'loadHistory':
        lastTenSessions(username, accountStatus).then(
          (sessionRecords: SessionRow[]) => {
            // Ends the loading state before the modal opens, so no spinner is left running behind
            // it.
            apply({ type: 'historyLoaded' });
            navigator.showModal({
              screen: 'prtApp.LastTenSessions',
              title: 'Last Ten Sessions',
              passProps: { sessionRecords },
              navigatorStyle: { statusBarColor: styleDefaults.lightGray },
            });
          },
          (err: unknown) => apply({ type: 'historyFailed', message: outside(failureMessage(err)) }),
        );
        return;
    }
  };

  // Takes the time at the click, not at mount, so a screen left open past midnight still allows
  // today as the last day.
  const pick = (which: 'from' | 'to') => apply({ type: 'pick', which, lastRenewDate: authData.lastRenewDate, now: new Date() });

  // An empty formatted date, as from a renewal date that could not be read, falls back to the date
  // text in the account data.
  const fromText = formatDate(state.fromMoment, DATE) || authData.lastRenewDateString;
  // Old figures stay visible while a refresh runs, marked busy, with one spinner serving both the
  // refresh and the session list.
  return (
    <ScreenFrame navigator={navigator} inScreen="Usage">
      <div class="usage">
        <CardHeader
          backgroundColor={styleDefaults.appleBlueBorder}
          iconNameArr={['download-network', 'upload-network']}
          heading="Data Used"
          subHeading="Select date range to get usage details for the same."
        />
        <div class="usage-range">
          <button type="button" class="usage-range__end" onClick={() => pick('from')}>
            <RangeEnd text={'From\n{date}'} date={fromText} />
          </button>
          <button type="button" class="usage-range__end" onClick={() => pick('to')}>
            <RangeEnd text={'To\n{date}'} date={formatDate(state.toMoment, DATE)} />
          </button>
        </div>
        <div class="usage-figures" aria-busy={state.isRefreshing} aria-live="polite">
          {state.noData ? (
            <p class="usage-nodata">{t(NO_USAGE_MESSAGE)}</p>
          ) : (
            <dl class="usage-figures__list">
              <div class="usage-figure">
                <dt>{t('DOWNLOADS')}</dt>
                <dd>{`${formatFigure(state.download)} GB`}</dd>
              </div>
              <div class="usage-figure">
                <dt>{t('UPLOADS')}</dt>
                <dd>{`${formatFigure(state.upload)} GB`}</dd>
              </div>
              <div class="usage-figure">
                <dt>{t('TIME USED')}</dt>
                <dd>{t('{n} hours', { n: formatFigure(state.hrsUsed) })}</dd>
              </div>
            </dl>
          )}
        </div>
        {(state.isLoading || state.isRefreshing) && (
          <div class="usage-spinner">
            <Spinner size="large" color={styleDefaults.appleBlue} />
          </div>
        )}
        <StatusLine kind="error" message={state.error} />
        <button type="button" class="usage-link" onClick={() => apply({ type: 'historyRequested' })}>
          {t('View Last Ten Session Records')}
        </button>
      </div>
    </ScreenFrame>
  );
}
