/*
 * Checks the usage screen's state rules without rendering anything or calling the portal. The run
 * helper feeds events through usageStep one after another and collects the effects, which are
 * never carried out; the tests play the picker and the portal by writing their answers as further
 * events. One group covers the limits of the date dialogs, the next covers how refreshes succeed,
 * fail or arrive late, and short tables check isNoUsage and formatFigure.
 */
import dayjs from 'dayjs';
import { describe, expect, it } from 'vitest';
import { toDateInputValue } from '#platform/datepicker/index.ts';
import { outside, type OutsideText } from '#platform/i18n/index.ts';
import { INCOMPLETE_ANSWER_MESSAGE, NETWORK_FAILURE_MESSAGE } from '#portal/config.ts';
import { PortalError } from '#portal/pipeline.ts';
import { NO_USAGE_MESSAGE } from '#portal/service.ts';
import { only } from '../../testkit/expected.ts';
import {
  formatFigure,
  initialUsageState,
  isNoUsage,
  usageStep,
  type UsageFigures,
  type UsageEffect,
  type UsageEvent,
  type UsageState,
} from './UsageState.ts';

/**
 * Months count from zero, so 11 is December: the cycle starts on 1 December 2026 and now is 23
 * December at 9:45, both in local time.
 */
const renewal = new Date(2026, 11, 1);
const now = new Date(2026, 11, 23, 9, 45);
const figures = { download: 1.5, upload: 0.25, hrsUsed: 12 };
/**
 * A function and not a constant, so each run begins from a newly built state.
 */
const start = (): UsageState => initialUsageState(dayjs(renewal), dayjs(now), figures);

/** Runs events in order and collects the effects they ask for. */
function run(events: UsageEvent[], state = start()): { state: UsageState; effects: UsageEffect[] } {
  const effects: UsageEffect[] = [];
  for (const event of events) {
    const step = usageStep(state, event);
    // The next event steps from this result, just as the screen steps from its ref.
    state = step.state;
    if (step.effect) effects.push(step.effect);
  }
  return { state, effects };
}

const pick = (which: 'from' | 'to'): UsageEvent => ({ type: 'pick', which, lastRenewDate: renewal, now });
/**
 * The month is zero-based here as well, as the expected dates show: set(2026, 11, 10) is 10
 * December.
 */
const set = (year: number, month: number, day: number): UsageEvent => ({
  type: 'picked',
  result: { action: 'dateSet', year, month, day },
});
const dismissed: UsageEvent = { type: 'picked', result: { action: 'dismissed' } };

const day = (d: Date | undefined) => (d ? toDateInputValue(d) : undefined);

/** The picker options of an effect the test expects to open the picker. */
function pickerOptions(effect: UsageEffect | undefined) {
  // Throwing also narrows the type, so options can be read below without a cast.
  if (effect?.type !== 'openPicker') throw new Error(`expected the picker to open, got ${effect?.type ?? 'no effect'}`);
  return effect.options;
}

describe('the date range', () => {
  it('opens the From dialog between the renewal day and the current end', () => {
    const { state, effects } = run([pick('from')]);
    expect(state).toMatchObject({ isPicking: true, pickingWhich: 'from' });
    const options = pickerOptions(only(effects));
    expect(options.title).toBe('From');
    // The dialog starts at the current start, 1 December, which is also the renewal day and so the
    // minimum; the maximum is the current end.
    expect([day(options.date), day(options.minDate), day(options.maxDate)]).toEqual(['2026-12-01', '2026-12-01', '2026-12-23']);
  });

  it('opens the To dialog between the current start and today', () => {
    const { effects } = run([pick('from'), set(2026, 11, 10), pick('to')]);
    // The effects run openPicker, refresh, openPicker, so index 2 is the second dialog.
    const options = pickerOptions(effects[2]);
    expect(options.title).toBe('To');
    // The maximum is compared with now itself and not by day, so the limit must be that exact
    // moment, 9:45 included.
    expect([day(options.date), day(options.minDate), options.maxDate]).toEqual(['2026-12-23', '2026-12-10', now]);
  });

  it('keeps the From maximum at a newly chosen end', () => {
    const { effects } = run([pick('to'), set(2026, 11, 15), pick('from')]);
    // The refresh for 15 December has had no answer yet, so the limit follows the chosen end and
    // not the range of the figures still shown.
    expect(day(pickerOptions(effects[2]).maxDate)).toBe('2026-12-15');
  });

  it('leaves everything as it was when the dialog is dismissed', () => {
    const { state, effects } = run([pick('from'), dismissed]);
    expect(effects.map((e) => e.type)).toEqual(['openPicker']);
    // isPicking is false again, but pickingWhich keeps 'from': a dismissal does not clear it,
    // while a failed refresh sets it to null.
    expect(state).toEqual({ ...start(), pickingWhich: 'from' });
  });

  it('takes the chosen day at local midnight and refreshes with the new range', () => {
    const { state, effects } = run([pick('to'), set(2026, 11, 20)]);
    expect(state.isPicking).toBe(false);
    // The end began at 9:45 on the 23rd; a picked day carries no time, so it becomes 00:00 on the
    // 20th.
    expect(state.toMoment.toDate()).toEqual(new Date(2026, 11, 20));
    expect(effects[1]).toMatchObject({ type: 'refresh' });
    // The assertion above checks the type at run time but does not narrow it for the compiler,
    // hence the cast.
    const refresh = effects[1] as Extract<UsageEffect, { type: 'refresh' }>;
    expect([refresh.from.toDate(), refresh.to.toDate()]).toEqual([renewal, new Date(2026, 11, 20)]);
  });

  it.each([
    ['the same day as the end', pick('from'), set(2026, 11, 23)],
    ['a day equal to the old start', pick('from'), set(2026, 11, 1)],
  ])('refreshes for %s', (_label, open, chosen) => {
    // Neither choice is skipped as trivial: the 23rd leaves a range within one day, and the 1st
    // does not change the start at all, yet each asks for a refresh.
    const { effects } = run([open, chosen]);
    expect(effects.map((e) => e.type)).toEqual(['openPicker', 'refresh']);
  });

  it('gives no lower bound when the renewal date could not be read', () => {
    // Both forms of the renewal date are invalid here, the moment in the state and the date in the
    // event. The picker must then leave out its minimum and open on 23 December instead of passing
    // on an unusable date.
    const state = initialUsageState(dayjs('not a date'), dayjs(now), figures);
    const { effects } = run([{ type: 'pick', which: 'from', lastRenewDate: new Date(NaN), now }], state);
    const options = pickerOptions(effects[0]);
    expect(options.minDate).toBeUndefined();
    expect(day(options.date)).toBe('2026-12-23');
  });
});

describe('the refresh rules', () => {
  // Failures' messages as the portal words them.
  const [offline, first, second, noSessions] = [outside('offline'), outside('first'), outside('second'), outside('No sessions')];
  const failed = (id: number, message: OutsideText): UsageEvent => ({ type: 'refreshFailed', id, message });
  // Null figures stand for a range that was answered but holds no usage.
  const answered = (id: number, f: UsageFigures | null): UsageEvent => ({ type: 'refreshed', id, figures: f });
  // Four days in two pairs: first the chosen range on the buttons, then the range the figures on
  // screen belong to. While a refresh runs they differ, as with 5 December chosen and 1 December
  // still shown; a success moves the second pair to the first, and a failure moves the first back
  // to the second.
  const range = (s: UsageState) => [s.fromMoment, s.toMoment, s.shownFrom, s.shownTo].map((m) => toDateInputValue(m.toDate()));
  // Each value differs from the starting figures, so a partial update would show. The zero hours
  // also check that a zero is kept as a figure and not taken for missing data.
  const other = { download: 2.5, upload: 1, hrsUsed: 0 };

  // Expected is partial because only the named fields are compared; the dates are checked apart,
  // as plain day strings.
  type Case = [label: string, events: UsageEvent[], expected: Partial<UsageState>, dates: string[]];
  // Refresh ids count up from 1, one for each date set, so the ids in the answers must be written
  // to match. In the case of the dropped answer, 9 December is refresh 1 and 3 December is refresh
  // 2; answer 2 arrives first and is shown, then the late answer 1 with its nines is ignored.
  // History events carry no id and leave the dates alone.
  const cases: Case[] = [
    [
      'a chosen date starts a refresh that shows it runs',
      [pick('from'), set(2026, 11, 5)],
      { ...figures, isRefreshing: true, refreshId: 1, error: '' },
      ['2026-12-05', '2026-12-23', '2026-12-01', '2026-12-23'],
    ],
    [
      'a failure puts the dates back to the figures shown and shows its message',
      [pick('from'), set(2026, 11, 5), failed(1, offline)],
      { ...figures, isRefreshing: false, error: offline, isPicking: false, pickingWhich: null },
      ['2026-12-01', '2026-12-23', '2026-12-01', '2026-12-23'],
    ],
    [
      'a success shows the new figures for the new dates and clears the error line',
      [pick('from'), set(2026, 11, 5), failed(1, offline), pick('to'), set(2026, 11, 20), answered(2, other)],
      { ...other, isRefreshing: false, error: '', noData: false },
      ['2026-12-01', '2026-12-20', '2026-12-01', '2026-12-20'],
    ],
    [
      'a second failure replaces the first message and keeps the last good range',
      [
        pick('to'),
        set(2026, 11, 20),
        answered(1, other),
        pick('from'),
        set(2026, 11, 3),
        failed(2, first),
        pick('from'),
        set(2026, 11, 4),
        failed(3, second),
      ],
      { ...other, error: second },
      ['2026-12-01', '2026-12-20', '2026-12-01', '2026-12-20'],
    ],
    [
      'an answer to an earlier choice is dropped: the figures belong to the latest dates',
      [
        pick('from'),
        set(2026, 11, 9),
        pick('from'),
        set(2026, 11, 3),
        answered(2, other),
        answered(1, { download: 9, upload: 9, hrsUsed: 9 }),
      ],
      { ...other, isRefreshing: false },
      ['2026-12-03', '2026-12-23', '2026-12-03', '2026-12-23'],
    ],
    [
      'a failure of an earlier choice changes nothing while the latest still runs',
      [pick('from'), set(2026, 11, 9), pick('from'), set(2026, 11, 3), failed(1, offline)],
      { ...figures, isRefreshing: true, error: '' },
      ['2026-12-03', '2026-12-23', '2026-12-01', '2026-12-23'],
    ],
    [
      'no data for a range shows no figures, with its dates and no error',
      [pick('from'), set(2026, 11, 5), failed(1, offline), pick('from'), set(2026, 11, 6), answered(2, null)],
      { noData: true, error: '', isRefreshing: false },
      ['2026-12-06', '2026-12-23', '2026-12-06', '2026-12-23'],
    ],
    [
      'figures after no data show again',
      [pick('from'), set(2026, 11, 5), answered(1, null), pick('from'), set(2026, 11, 2), answered(2, other)],
      { ...other, noData: false },
      ['2026-12-02', '2026-12-23', '2026-12-02', '2026-12-23'],
    ],
    [
      'a history request shows the spinner and keeps the error line',
      [pick('from'), set(2026, 11, 5), failed(1, offline), { type: 'historyRequested' }],
      { isLoading: true, error: offline },
      ['2026-12-01', '2026-12-23', '2026-12-01', '2026-12-23'],
    ],
    [
      'a loaded history stops the spinner and keeps the error line',
      [pick('from'), set(2026, 11, 5), failed(1, offline), { type: 'historyRequested' }, { type: 'historyLoaded' }],
      { isLoading: false, error: offline },
      ['2026-12-01', '2026-12-23', '2026-12-01', '2026-12-23'],
    ],
    [
      'a failed history shows its message and leaves the range',
      [{ type: 'historyRequested' }, { type: 'historyFailed', message: noSessions }],
      { isLoading: false, error: noSessions, ...figures },
      ['2026-12-01', '2026-12-23', '2026-12-01', '2026-12-23'],
    ],
  ];
  it.each(cases)('%s', (_label, events, expected, dates) => {
    const { state } = run(events);
    // Fields a case does not name may hold anything, so a rule that matters has to be listed in
    // its expected object.
    expect(state).toMatchObject(expected);
    expect(range(state)).toEqual(dates);
  });

  it('asks each refresh with its own id and the range on the buttons', () => {
    // The second date is set while the first refresh is still unanswered. Its request must join
    // the new end to the start just chosen, 9 to 15 December, and not to the 1 December of the
    // figures shown.
    const { effects } = run([pick('from'), set(2026, 11, 9), pick('to'), set(2026, 11, 15)]);
    const refreshes = effects.filter((e) => e.type === 'refresh');
    expect(refreshes.map((r) => [r.id, toDateInputValue(r.from.toDate()), toDateInputValue(r.to.toDate())])).toEqual([
      [1, '2026-12-09', '2026-12-23'],
      [2, '2026-12-09', '2026-12-15'],
    ]);
  });

  it('opens a cycle without usage with no figures and its range', () => {
    // Null at the start counts as an answer already received, so the shown range is filled in at
    // once and no refresh is pending.
    const state = initialUsageState(dayjs(renewal), dayjs(now), null);
    expect(state).toMatchObject({ noData: true, error: '', isRefreshing: false });
    expect(range(state)).toEqual(['2026-12-01', '2026-12-23', '2026-12-01', '2026-12-23']);
  });
});

// Three rows carry the very same message and only one is true, so neither the text nor being an
// error is enough: it takes a PortalError of kind 'empty'.
describe('isNoUsage', () => {
  // The kind decides; a refusal that reads like "no data" is still a failure to show.
  it.each([
    ['a range without records', new PortalError(NO_USAGE_MESSAGE, 'empty'), true],
    ['a refusal worded like it', new PortalError(NO_USAGE_MESSAGE, 'refused'), false],
    ['no connection', new PortalError(NETWORK_FAILURE_MESSAGE, 'network'), false],
    ['an incomplete answer', new PortalError(INCOMPLETE_ANSWER_MESSAGE, 'incomplete'), false],
    ['something else thrown', new Error(NO_USAGE_MESSAGE), false],
  ] as const)('%s -> %s', (_what, error, expected) => expect(isNoUsage(error)).toBe(expected));
});

describe('formatFigure', () => {
  // Whole numbers get no decimals and trailing zeros are not added. The last two rows build their
  // input by rounding hundredths: 150 / 100 reads 1.5, not 1.50, and 1200 / 100 reads 12.
  it.each([
    [2.5, '2.5'],
    [12, '12'],
    [0, '0'],
    [1.23, '1.23'],
    [Math.round(150) / 100, '1.5'],
    [Math.round(1200) / 100, '12'],
  ])('%d reads %s', (value, text) => expect(formatFigure(value)).toBe(text));
});
