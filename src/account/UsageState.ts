import dayjs, { type Dayjs } from 'dayjs';
import type { DatePickerOptions, DatePickerResult } from '#platform/datepicker/index.ts';

/** The usage figures: gigabytes with at most two decimals, and whole hours. */
export interface UsageFigures {
  download: number;
  upload: number;
  hrsUsed: number;
}

export type RangeEnd = 'from' | 'to';

export interface UsageState extends UsageFigures {
  fromMoment: Dayjs;
  toMoment: Dayjs;
  isPicking: boolean;
  pickingWhich: RangeEnd | null;
  isLoading: boolean;
  error: string;
}

/** What the screen does next, decided here so the rules can be tested without a page. */
export type UsageEffect =
  | { type: 'openPicker'; options: DatePickerOptions }
  | { type: 'refresh'; from: Dayjs; to: Dayjs }
  | { type: 'loadHistory' };

export type UsageEvent =
  | { type: 'pick'; which: RangeEnd; lastRenewDate: Date | null; now: Date }
  | { type: 'picked'; result: DatePickerResult }
  | { type: 'refreshed'; figures: UsageFigures }
  | { type: 'refreshFailed'; message: string }
  | { type: 'historyRequested' }
  | { type: 'historyLoaded' }
  | { type: 'historyFailed'; message: string };

export interface Step {
  state: UsageState;
  effect: UsageEffect | null;
}

/** The range starts with the current cycle: the last renewal day up to this moment. */
export function initialUsageState(lastRenewMoment: Dayjs, now: Dayjs, figures: UsageFigures): UsageState {
  return {
    fromMoment: lastRenewMoment,
    toMoment: now,
    isPicking: false,
    pickingWhich: null,
    isLoading: false,
    download: figures.download,
    upload: figures.upload,
    hrsUsed: figures.hrsUsed,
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
    return { date: from ?? state.toMoment.toDate(), minDate: renewal, maxDate: state.toMoment.toDate() };
  }
  return { date: state.toMoment.toDate(), minDate: from, maxDate: now };
}

export function usageStep(state: UsageState, event: UsageEvent): Step {
  switch (event.type) {
    case 'pick': {
      // The dialog is modal; a second tap cannot reach the buttons while it is up.
      if (state.isPicking) return { state, effect: null };
      const next = { ...state, isPicking: true, pickingWhich: event.which };
      return { state: next, effect: { type: 'openPicker', options: pickerOptions(next, event.which, event.lastRenewDate, event.now) } };
    }
    case 'picked': {
      const { result } = event;
      if (result.action === 'dismissed' || state.pickingWhich === null) {
        return { state: { ...state, isPicking: false }, effect: null };
      }
      const day = dayjs(new Date(result.year, result.month, result.day));
      const next =
        state.pickingWhich === 'from'
          ? { ...state, isPicking: false, fromMoment: day }
          : { ...state, isPicking: false, toMoment: day };
      return { state: next, effect: { type: 'refresh', from: next.fromMoment, to: next.toMoment } };
    }
    case 'refreshed':
      // Answers are applied as they arrive, so the last one to arrive wins; the error line stays.
      return { state: { ...state, ...event.figures }, effect: null };
    case 'refreshFailed':
      return {
        state: { ...state, error: event.message, isLoading: false, isPicking: false, pickingWhich: null },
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

/** A figure in its shortest decimal form: 1.5, 12, 0 (never 1.50 or 12.0). */
export function formatFigure(value: number): string {
  return String(value);
}
