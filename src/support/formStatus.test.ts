/*
 * Checks the formStatus reducer by replaying event sequences and comparing the final state. Each
 * case lists its events in order, run folds them from the initial status, and the whole resulting
 * object is compared, so a field changed by mistake fails the case too.
 */
import { describe, expect, it } from 'vitest';
import { formStatus, initialFormStatus, type FormEvent, type FormStatus } from './formStatus.ts';

/**
 * Each event gets the state left by the one before: 'refused' with 'bad' sets the error, then
 * 'sending' empties it and sets isLoading to true.
 */
const run = (events: FormEvent[]): FormStatus => events.reduce(formStatus, initialFormStatus);

type Case = [label: string, events: FormEvent[], expected: FormStatus];

const cases: Case[] = [
  [
    'a refusal before anything was sent shows only the error',
    [{ type: 'refused', message: 'bad' }],
    { isLoading: false, error: 'bad', success: '' },
  ],
  [
    'a valid submission clears the error and keeps the spinner',
    [{ type: 'refused', message: 'bad' }, { type: 'sending' }],
    { isLoading: true, error: '', success: '' },
  ],
  [
    'a success line stays through a later refusal',
    [{ type: 'sending' }, { type: 'sent', message: 'ok' }, { type: 'refused', message: 'bad' }],
    { isLoading: false, error: 'bad', success: 'ok' },
  ],
  [
    'a success line stays through a later failure',
    [{ type: 'sending' }, { type: 'sent', message: 'ok' }, { type: 'sending' }, { type: 'failed', message: 'down' }],
    { isLoading: false, error: 'down', success: 'ok' },
  ],
  [
    'a second success replaces the first and leaves the error cleared',
    [{ type: 'sending' }, { type: 'failed', message: 'down' }, { type: 'sending' }, { type: 'sent', message: 'ok 2' }],
    { isLoading: false, error: '', success: 'ok 2' },
  ],
  [
    'opening the history does not clear an error',
    [{ type: 'refused', message: 'bad' }, { type: 'historyLoading' }, { type: 'historyLoaded' }],
    { isLoading: false, error: 'bad', success: '' },
  ],
];

describe('formStatus', () => {
  it.each(cases)('%s', (_label, events, expected) => {
    // Compares by content, since the reducer returns a new object for each event.
    expect(run(events)).toEqual(expected);
  });
});
