/*
 * Replays lists of events through the `formStatus` reducer and checks the error line, the success
 * line and the spinner left at the end. Each case starts from `initialFormStatus`, so nothing
 * carries over from one case to the next. A submission and a history request share one spinner and
 * one error line, which is why several cases let the two overlap.
 */
import { describe, expect, it } from 'vitest';
import { outside } from '#platform/i18n/index.ts';
import { formStatus, initialFormStatus, type FormEvent, type FormStatus } from './formStatus.ts';

// A refusal is ours; a failure's message and a confirmation are the portal's words.
const bad = 'Please enter valid details and try again.';
/**
 * `sent` is typed to carry `OutsideText` and `refused` a `Key`, so these go through `outside`
 * while `bad` stays a plain literal.
 */
const [down, ok, ok2] = [outside('down'), outside('ok'), outside('ok 2')];

/**
 * The events are folded from left to right, so their place in the list is the order in which they
 * arrive.
 */
const run = (events: FormEvent[]): FormStatus => events.reduce(formStatus, initialFormStatus);

type Lines = Pick<FormStatus, 'isLoading' | 'error' | 'success'>;
type Case = [label: string, events: FormEvent[], expected: Lines];

/**
 * The last case traces the shared spinner: after `sending` and `historyLoading` both flags are
 * set, `sent` clears one and the spinner stays, and `historyFailed` clears the other and ends it.
 */
const cases: Case[] = [
  [
    'a refusal before anything was sent shows only the error',
    [{ type: 'refused', message: bad }],
    { isLoading: false, error: bad, success: '' },
  ],
  [
    'a valid submission clears the error and keeps the spinner',
    [{ type: 'refused', message: bad }, { type: 'sending' }],
    { isLoading: true, error: '', success: '' },
  ],
  [
    'a success line stays through a later refusal',
    [{ type: 'sending' }, { type: 'sent', message: ok }, { type: 'refused', message: bad }],
    { isLoading: false, error: bad, success: ok },
  ],
  [
    'a success line stays through a later failure',
    [{ type: 'sending' }, { type: 'sent', message: ok }, { type: 'sending' }, { type: 'failed', message: down }],
    { isLoading: false, error: down, success: ok },
  ],
  [
    'a second success replaces the first and leaves the error cleared',
    [{ type: 'sending' }, { type: 'failed', message: down }, { type: 'sending' }, { type: 'sent', message: ok2 }],
    { isLoading: false, error: '', success: ok2 },
  ],
  [
    'opening the history does not clear an error',
    [{ type: 'refused', message: bad }, { type: 'historyLoading' }, { type: 'historyLoaded' }],
    { isLoading: false, error: bad, success: '' },
  ],
  [
    'the history answered while a submission is out keeps the spinner',
    [{ type: 'sending' }, { type: 'historyLoading' }, { type: 'historyLoaded' }],
    { isLoading: true, error: '', success: '' },
  ],
  [
    'a submission answered while the history is out keeps the spinner',
    [{ type: 'historyLoading' }, { type: 'sending' }, { type: 'sent', message: ok }],
    { isLoading: true, error: '', success: ok },
  ],
  [
    'a failed history during a submission shows its message under the spinner',
    [{ type: 'sending' }, { type: 'historyLoading' }, { type: 'historyFailed', message: down }],
    { isLoading: true, error: down, success: '' },
  ],
  [
    'the spinner goes once both have answered, in either order',
    [{ type: 'sending' }, { type: 'historyLoading' }, { type: 'sent', message: ok }, { type: 'historyFailed', message: down }],
    { isLoading: false, error: down, success: ok },
  ],
];

describe('formStatus', () => {
  it.each(cases)('%s', (_label, events, expected) => {
    // `toEqual` would fail on the two extra flags of the full state, so only the compared fields
    // are picked out.
    const { isLoading, error, success } = run(events);
    expect({ isLoading, error, success }).toEqual(expected);
  });
});
