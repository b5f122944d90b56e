/*
 * Tests the watched value on its own first, then through a component that redraws with it.
 */
import { act, cleanup, render } from '@testing-library/preact';
import { useLayoutEffect } from 'preact/hooks';
import { afterEach, describe, expect, it } from 'vitest';
import { useWatched, watched, type Watched } from './watched.ts';

afterEach(cleanup);

function Shown({ source, early }: { source: Watched<string>; early?: string }) {
  const value = useWatched(source);
  // A change made after the drawing but before the watcher's effect subscribes.
  useLayoutEffect(() => {
    // Layout effects run before ordinary ones, so nobody is subscribed yet and only the comparison
    // inside useWatched can notice this change.
    if (early !== undefined) source.set(early);
  }, [source, early]);
  return <p>{value}</p>;
}

describe('a watched value', () => {
  it('tells every watcher of each set, and none after its removal', () => {
    const source = watched(0);
    const told: number[] = [];
    const stop = source.subscribe((v) => told.push(v));
    source.set(1);
    source.set(1);
    stop();
    source.set(2);
    // The repeated 1 is told twice, while 2 changes the value but no longer reaches the removed
    // watcher.
    expect([told, source.value]).toEqual([[1, 1], 2]);
  });

  it('redraws the watching component, with a change between its drawing and its effect too', async () => {
    const source = watched('first');
    const { container } = render(<Shown source={source} early="early" />);
    // An empty act lets the pending effects and the redraw they ask for finish.
    await act(() => undefined);
    expect(container.textContent).toBe('early');
    await act(() => source.set('later'));
    expect(container.textContent).toBe('later');
  });
});
