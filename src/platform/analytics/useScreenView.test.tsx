/*
 * Renders a small screen around the hook and counts the screen views that the app's shared tracker
 * gains. That tracker outlives each test, so a test notes the hit count first and looks only at
 * what came after.
 */
import { cleanup, render } from '@testing-library/preact';
import { afterEach, expect, it } from 'vitest';
import { tracker } from './tracker.ts';
import { useScreenView } from './useScreenView.ts';

afterEach(cleanup);

function Screen({ shown, label }: { shown?: boolean; label: string }) {
  useScreenView('Plan List', shown);
  return <p>{label}</p>;
}

const viewsSince = (before: number) => tracker.hits.slice(before).flatMap((h) => (h.type === 'screenview' ? [h.name] : []));

type Case = [name: string, draws: (boolean | undefined)[], views: number];
// For true, false, true the first drawing reports and marks the ref, so the third returns early:
// one view.
it.each<Case>([
  ['one drawing', [undefined], 1],
  ['redrawn with new props', [undefined, undefined, undefined], 1],
  ['waiting, then shown', [false, false, true], 1],
  ['shown, then hidden and shown again', [true, false, true], 1],
  ['never shown', [false, false], 0],
])('%s: %i view(s)', (_name, draws, views) => {
  const before = tracker.hits.length;
  const { rerender } = render(<Screen shown={draws[0]} label="0" />);
  draws.slice(1).forEach((shown, i) => rerender(<Screen shown={shown} label={String(i + 1)} />));
  expect(viewsSince(before)).toEqual(Array(views).fill('Plan List'));
});

it('a second showing of the screen is a second view', () => {
  const before = tracker.hits.length;
  render(<Screen label="first" />);
  // Unmounting drops the hook's ref; a mere redraw would keep it and report nothing.
  cleanup();
  render(<Screen label="second" />);
  expect(viewsSince(before)).toEqual(['Plan List', 'Plan List']);
});
