import { describe, expect, it } from 'vitest';
import dayjs from 'dayjs';
import { toDateInputValue } from '#platform/datepicker/index.ts';
import {
  formatFigure,
  initialUsageState,
  usageStep,
  type UsageEffect,
  type UsageEvent,
  type UsageState,
} from './UsageState.ts';

const renewal = new Date(2026, 11, 1);
const now = new Date(2026, 11, 23, 9, 45);
const figures = { download: 1.5, upload: 0.25, hrsUsed: 12 };
const start = (): UsageState => initialUsageState(dayjs(renewal), dayjs(now), figures);

/** Runs events in order and collects the effects they ask for. */
function run(events: UsageEvent[], state = start()): { state: UsageState; effects: UsageEffect[] } {
  const effects: UsageEffect[] = [];
  for (const event of events) {
    const step = usageStep(state, event);
    state = step.state;
    if (step.effect) effects.push(step.effect);
  }
  return { state, effects };
}

const pick = (which: 'from' | 'to'): UsageEvent => ({ type: 'pick', which, lastRenewDate: renewal, now });
const set = (year: number, month: number, day: number): UsageEvent => ({
  type: 'picked',
  result: { action: 'dateSet', year, month, day },
});
const dismissed: UsageEvent = { type: 'picked', result: { action: 'dismissed' } };

const day = (d: Date | undefined) => (d ? toDateInputValue(d) : undefined);

describe('the date range', () => {
  it('opens the From dialog between the renewal day and the current end', () => {
    const { state, effects } = run([pick('from')]);
    expect(state).toMatchObject({ isPicking: true, pickingWhich: 'from' });
    expect(effects).toHaveLength(1);
    const [effect] = effects;
    if (effect.type !== 'openPicker') throw new Error(effect.type);
    expect([day(effect.options.date), day(effect.options.minDate), day(effect.options.maxDate)]).toEqual([
      '2026-12-01',
      '2026-12-01',
      '2026-12-23',
    ]);
  });

  it('opens the To dialog between the current start and today', () => {
    const { effects } = run([pick('from'), set(2026, 11, 10), pick('to')]);
    const effect = effects[2];
    if (effect.type !== 'openPicker') throw new Error(effect.type);
    expect([day(effect.options.date), day(effect.options.minDate), effect.options.maxDate]).toEqual([
      '2026-12-23',
      '2026-12-10',
      now,
    ]);
  });

  it('keeps the From maximum at a newly chosen end', () => {
    const { effects } = run([pick('to'), set(2026, 11, 15), pick('from')]);
    const effect = effects[2];
    if (effect.type !== 'openPicker') throw new Error(effect.type);
    expect(day(effect.options.maxDate)).toBe('2026-12-15');
  });

  it('leaves everything as it was when the dialog is dismissed', () => {
    const { state, effects } = run([pick('from'), dismissed]);
    expect(effects.map((e) => e.type)).toEqual(['openPicker']);
    expect(state).toEqual({ ...start(), pickingWhich: 'from' });
  });

  it('takes the chosen day at local midnight and refreshes with the new range', () => {
    const { state, effects } = run([pick('to'), set(2026, 11, 20)]);
    expect(state.isPicking).toBe(false);
    expect(state.toMoment.toDate()).toEqual(new Date(2026, 11, 20));
    expect(effects[1]).toMatchObject({ type: 'refresh' });
    const refresh = effects[1] as Extract<UsageEffect, { type: 'refresh' }>;
    expect([refresh.from.toDate(), refresh.to.toDate()]).toEqual([renewal, new Date(2026, 11, 20)]);
  });

  it.each([
    ['the same day as the end', pick('from'), set(2026, 11, 23)],
    ['a day equal to the old start', pick('from'), set(2026, 11, 1)],
  ])('refreshes for %s', (_label, open, chosen) => {
    const { effects } = run([open, chosen]);
    expect(effects.map((e) => e.type)).toEqual(['openPicker', 'refresh']);
  });

  it('gives no lower bound when the renewal date could not be read', () => {
    const state = initialUsageState(dayjs('not a date'), dayjs(now), figures);
    const { effects } = run([{ type: 'pick', which: 'from', lastRenewDate: new Date(NaN), now }], state);
    const effect = effects[0];
    if (effect.type !== 'openPicker') throw new Error(effect.type);
    expect(effect.options.minDate).toBeUndefined();
    expect(day(effect.options.date)).toBe('2026-12-23');
  });
});

describe('the refresh rules', () => {
  type Case = [label: string, events: UsageEvent[], expected: Partial<UsageState>];
  const cases: Case[] = [
    [
      'a failure keeps the old figures and shows its message',
      [pick('from'), set(2026, 11, 5), { type: 'refreshFailed', message: 'Data could not be found.' }],
      { ...figures, error: 'Data could not be found.', isPicking: false, pickingWhich: null },
    ],
    [
      'a success after a failure shows new figures and keeps the error line',
      [
        { type: 'refreshFailed', message: 'offline' },
        { type: 'refreshed', figures: { download: 2.5, upload: 1, hrsUsed: 0 } },
      ],
      { download: 2.5, upload: 1, hrsUsed: 0, error: 'offline' },
    ],
    [
      'a second failure replaces the first message',
      [
        { type: 'refreshFailed', message: 'first' },
        { type: 'refreshFailed', message: 'second' },
      ],
      { error: 'second' },
    ],
    [
      'the answer that arrives last wins',
      [
        { type: 'refreshed', figures: { download: 9, upload: 9, hrsUsed: 9 } },
        { type: 'refreshed', figures: { download: 3, upload: 2, hrsUsed: 1 } },
      ],
      { download: 3, upload: 2, hrsUsed: 1 },
    ],
    [
      'a history request shows the spinner and keeps the error line',
      [{ type: 'refreshFailed', message: 'offline' }, { type: 'historyRequested' }],
      { isLoading: true, error: 'offline' },
    ],
    [
      'a loaded history stops the spinner and keeps the error line',
      [{ type: 'refreshFailed', message: 'offline' }, { type: 'historyRequested' }, { type: 'historyLoaded' }],
      { isLoading: false, error: 'offline' },
    ],
    [
      'a failed history shows its message',
      [{ type: 'historyRequested' }, { type: 'historyFailed', message: 'No sessions' }],
      { isLoading: false, error: 'No sessions', ...figures },
    ],
  ];
  it.each(cases)('%s', (_label, events, expected) => {
    expect(run(events).state).toMatchObject(expected);
  });
});

describe('formatFigure', () => {
  it.each([
    [2.5, '2.5'],
    [12, '12'],
    [0, '0'],
    [1.23, '1.23'],
    [Math.round(150) / 100, '1.5'],
    [Math.round(1200) / 100, '12'],
  ])('%d reads %s', (value, text) => expect(formatFigure(value)).toBe(text));
});
