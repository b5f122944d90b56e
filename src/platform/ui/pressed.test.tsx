/*
 * Presses a small button wired to `usePressed` and checks, through its class, that each of three
 * pointer events releases it.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, expect, it } from 'vitest';
import { usePressed } from './pressed.ts';

afterEach(cleanup);

function PayButton() {
  const [isPressed, press] = usePressed();
  return (
    <button type="button" class={isPressed ? 'pressed' : ''} {...press}>
      Pay
    </button>
  );
}

type Release = 'pointerUp' | 'pointerLeave' | 'pointerCancel';
it.each<[Release]>([['pointerUp'], ['pointerLeave'], ['pointerCancel']])('a %s lets go of a pressed button', (release) => {
  render(<PayButton />);
  const button = screen.getByRole('button', { name: 'Pay' });
  fireEvent.pointerDown(button);
  // Checked before the release, as an empty class afterwards would prove nothing had the press
  // never registered.
  expect(button.className).toBe('pressed');
  fireEvent[release](button);
  expect(button.className).toBe('');
});
