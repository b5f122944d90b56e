/*
 * Checks the date dialog in two ways: drawn directly with a spy for its result, and opened through
 * the promise-based picker, which also has to clean up after itself. The last group covers the two
 * text conversions the dialog relies on. Dates are built in local time with months from 0, so
 * month 11 appears as "12" in the input.
 */
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { navigationCore } from '#platform/navigation/index.ts';
import { browserDatePicker, DatePickerDialog } from './DatePickerDialog.tsx';
import { fromDateInputValue, toDateInputValue, type DatePickerResult } from './index.ts';

afterEach(cleanup);

/**
 * The bounds carry odd times of day on purpose: only the day may count, so 23 December stays
 * allowed although its bound says 9:45.
 */
const options = {
  date: new Date(2026, 11, 10, 15, 30),
  minDate: new Date(2026, 11, 1),
  maxDate: new Date(2026, 11, 23, 9, 45),
};

/**
 * Nothing here reacts to the result, so the dialog stays drawn after answering until the cleanup.
 */
function open() {
  const onResult = vi.fn<(r: DatePickerResult) => void>();
  render(<DatePickerDialog options={options} onResult={onResult} />);
  const input = screen.getByRole('dialog').querySelector('input[type="date"]') as HTMLInputElement;
  return { onResult, input };
}

describe('DatePickerDialog', () => {
  it('offers the initial day within inclusive day bounds', () => {
    const { input } = open();
    expect(input.value).toBe('2026-12-10');
    expect(input.min).toBe('2026-12-01');
    expect(input.max).toBe('2026-12-23');
  });

  it.each([
    ['From', { title: 'From' }, 'From'],
    ['no title', {}, 'Choose a date'],
  ] as const)('is named after its title: %s', (_what, extra, name) => {
    render(<DatePickerDialog options={{ ...options, ...extra }} onResult={() => {}} />);
    expect(screen.getByRole('dialog', { name }).querySelector('input[type="date"]')).not.toBeNull();
  });

  it('reports the day set with the month counted from 0', () => {
    const { onResult, input } = open();
    // This day is the minimum itself, so the case also proves that the lower bound is inclusive.
    fireEvent.input(input, { target: { value: '2026-12-01' } });
    fireEvent.click(screen.getByRole('button', { name: 'OK' }));
    expect(onResult).toHaveBeenCalledWith({ action: 'dateSet', year: 2026, month: 11, day: 1 });
  });

  it.each([
    ['Cancel', (_input: HTMLInputElement) => fireEvent.click(screen.getByRole('button', { name: 'Cancel' }))],
    ['Escape', (input: HTMLInputElement) => fireEvent.keyDown(input, { key: 'Escape' })],
  ])('%s dismisses', (_label, act) => {
    const { onResult, input } = open();
    act(input);
    expect(onResult).toHaveBeenCalledWith({ action: 'dismissed' });
  });

  // The first two are real days outside the bounds by one day; the empty text fails to parse,
  // which blocks OK by the other half of the check.
  it.each([
    ['a day before the minimum', '2026-11-30'],
    ['a day after the maximum', '2026-12-24'],
    ['an emptied field', ''],
  ])('will not set %s', (_label, value) => {
    const { onResult, input } = open();
    fireEvent.input(input, { target: { value } });
    const ok = screen.getByRole('button', { name: 'OK' }) as HTMLButtonElement;
    expect(ok.disabled).toBe(true);
    fireEvent.click(ok);
    expect(onResult).not.toHaveBeenCalled();
  });
});

describe('browserDatePicker', () => {
  it('removes its dialog once it has answered and gives focus back to its opener', async () => {
    const opener = document.body.appendChild(document.createElement('button'));
    opener.focus();
    const answer = browserDatePicker.open(options);
    // Focus moves in an effect after drawing; clicking earlier could answer before there is a
    // focus change to undo.
    await waitFor(() => expect(document.activeElement).toBe(screen.getByLabelText('Date')));
    fireEvent.click(screen.getByRole('button', { name: 'OK' }));
    // No day was typed, so OK reports the initial one.
    await expect(answer).resolves.toEqual({ action: 'dateSet', year: 2026, month: 11, day: 10 });
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(document.activeElement).toBe(opener);
    // The button was added to the body by hand, so the library's cleanup would leave it for later
    // tests.
    opener.remove();
  });

  it('is dismissed by the back action, which goes no further', async () => {
    const answer = browserDatePicker.open(options);
    // Effects (focus, the back handler) run once the dialog is drawn.
    await waitFor(() => expect(document.activeElement).toBe(screen.getByLabelText('Date')));
    expect(navigationCore.back()).toBe(true);
    await expect(answer).resolves.toEqual({ action: 'dismissed' });
    expect(screen.queryByRole('dialog')).toBeNull();
    // With the dialog gone its back handler must be gone too, so a second back finds nothing to
    // handle.
    expect(navigationCore.back()).toBe(false);
  });
});

describe('date input values', () => {
  it.each([
    [new Date(2026, 0, 5, 23, 59), '2026-01-05'],
    [new Date(987, 11, 31), '0987-12-31'],
  ])('%s reads %s', (date, text) => expect(toDateInputValue(date)).toBe(text));

  // 30 February matches the digit pattern, but Date rolls it over to 2 March; the month read back
  // is 2, not 1, and the result is null. "2026-2-3" already fails the pattern, which wants two
  // digits.
  it.each([
    ['2026-02-28', { year: 2026, month: 1, day: 28 }],
    ['2026-02-30', null],
    ['2026-2-3', null],
    ['', null],
  ])('%j parses to %j', (text, day) => expect(fromDateInputValue(text)).toEqual(day));
});
