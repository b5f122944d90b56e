import dayjs, { type Dayjs } from 'dayjs';
import type { DatePickerOptions, DatePickerResult } from '#platform/datepicker/index.ts';
import { figure, type Key, type Message, type OutsideText } from '#platform/i18n/index.ts';
import { failureKind } from '#portal/failure.ts';

/** The usage figures: gigabytes with at most two decimals, and whole hours. */
export interface UsageFigures {
  download: number;
  upload: number;
  hrsUsed: number;
}

export type RangeEnd = 'from' | 'to';

export interface UsageState extends UsageFigures {
  /** The range on the date buttons. */
  fromMoment: Dayjs;
  toMoment: Dayjs;
  /** The range the figures shown belong to; the buttons go back to it when a refresh fails. */
  shownFrom: Dayjs;
  shownTo: Dayjs;
  /** The portal had no figures for the shown range. */
  noData: boolean;
  isPicking: boolean;
  pickingWhich: RangeEnd | null;
  isLoading: boolean;
  /** A refresh of the figures is on its way. */
  isRefreshing: boolean;
  /** The latest refresh asked for; an answer to an earlier one is dropped. */
  refreshId: number;
  error: Message;
}

/** What the screen does next, decided here so the rules can be tested without a page. */
export type UsageEffect =
  | { type: 'openPicker'; options: DatePickerOptions }
  | { type: 'refresh'; id: number; from: Dayjs; to: Dayjs }
  | { type: 'loadHistory' };

export type UsageEvent =
  | { type: 'pick'; which: RangeEnd; lastRenewDate: Date | null; now: Date }
  | { type: 'picked'; result: DatePickerResult }
  /** `figures` null: the portal found no data for the range. */
  | { type: 'refreshed'; id: number; figures: UsageFigures | null }
  | { type: 'refreshFailed'; id: number; message: Key | OutsideText }
  | { type: 'historyRequested' }
  | { type: 'historyLoaded' }
  | { type: 'historyFailed'; message: Key | OutsideText };

export interface Step {
  state: UsageState;
  effect: UsageEffect | null;
}

const NO_FIGURES: UsageFigures = { download: 0, upload: 0, hrsUsed: 0 };

/**
 * The range starts with the current cycle: the last renewal day up to this moment.
 * `figures` null: the cycle has no usage yet.
 */
export function initialUsageState(lastRenewMoment: Dayjs, now: Dayjs, figures: UsageFigures | null): UsageState {
  return {
    fromMoment: lastRenewMoment,
    toMoment: now,
    shownFrom: lastRenewMoment,
    shownTo: now,
    noData: figures === null,
    isPicking: false,
    pickingWhich: null,
    isLoading: false,
    isRefreshing: false,
    refreshId: 0,
    ...(figures ?? NO_FIGURES),
    error: '',
  };
}

/**
 * Dialog bounds, both inclusive: a range never starts before the last
 * renewal nor ends after today, and its start never passes its end. An
 * account whose renewal date could not be read gets no lower bound.
 */
export function pickerOptions(state: UsageState, which: RangeEnd, lastRenewDate: Date | null, now: Date): DatePickerOptions {
  const from = state.fromMoment.isValid() ? state.fromMoment.toDate() : undefined;
  if (which === 'from') {
    const renewal = lastRenewDate && !Number.isNaN(lastRenewDate.getTime()) ? lastRenewDate : undefined;
    return { title: 'From', date: from ?? state.toMoment.toDate(), minDate: renewal, maxDate: state.toMoment.toDate() };
  }
  return { title: 'To', date: state.toMoment.toDate(), minDate: from, maxDate: now };
}

export function usageStep(state: UsageState, event: UsageEvent): Step {
  switch (event.type) {
    case 'pick': {
      // The dialog is modal; a second tap cannot reach the buttons while it is up.
      if (state.isPicking) return { state, effect: null };
      const next = { ...state, isPicking: true, pickingWhich: event.which };
      return {
        state: next,
        effect: { type: 'openPicker', options: pickerOptions(next, event.which, event.lastRenewDate, event.now) },
      };
    }
    case 'picked': {
      const { result } = event;
      if (result.action === 'dismissed' || state.pickingWhich === null) {
        return { state: { ...state, isPicking: false }, effect: null };
      }
      const day = dayjs(new Date(result.year, result.month, result.day));
      const range = state.pickingWhich === 'from' ? { fromMoment: day } : { toMoment: day };
      const next = { ...state, ...range, isPicking: false, isRefreshing: true, refreshId: state.refreshId + 1 };
      return { state: next, effect: { type: 'refresh', id: next.refreshId, from: next.fromMoment, to: next.toMoment } };
    }
    case 'refreshed':
      // Only the latest choice's answer counts: the figures always belong to the dates on the buttons.
      if (event.id !== state.refreshId) return { state, effect: null };
      return {
        state: {
          ...state,
          ...(event.figures ?? NO_FIGURES),
          noData: event.figures === null,
          shownFrom: state.fromMoment,
          shownTo: state.toMoment,
          isRefreshing: false,
          error: '',
        },
        effect: null,
      };
    case 'refreshFailed':
      if (event.id !== state.refreshId) return { state, effect: null };
      return {
        state: {
          ...state,
          fromMoment: state.shownFrom,
          toMoment: state.shownTo,
          isRefreshing: false,
          error: event.message,
          isLoading: false,
          isPicking: false,
          pickingWhich: null,
        },
        effect: null,
      };
    case 'historyRequested':
      return { state: { ...state, isLoading: true }, effect: { type: 'loadHistory' } };
    case 'historyLoaded':
      return { state: { ...state, isLoading: false }, effect: null };
    case 'historyFailed':
      return { state: { ...state, isLoading: false, error: event.message }, effect: null };
  }
}

/** The portal's "no data for this range": a range without usage, not a fault. */
export function isNoUsage(err: unknown): boolean {
  return failureKind(err) === 'empty';
}

/** A figure in its shortest decimal form: 1.5, 12, 0 (never 1.50 or 12.0), in digits 0-9. */
export function formatFigure(value: number): string {
  return figure(value);
}
