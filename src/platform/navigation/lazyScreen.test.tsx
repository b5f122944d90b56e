/*
 * Renders lazy screens through the DOM to check that they stay empty until their code arrives,
 * then pass their inputs on. A failed load must leave nothing stored, so that a later preload can
 * succeed. Awaiting matters throughout, since the fetch starts from a timer set in an effect, not
 * during render.
 */
import { act, cleanup, render, screen } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { glyphPath } from '#platform/icons/glyphs.ts';
import { lazyScreen } from './lazyScreen.ts';
import type { Navigator, ScreenComponent } from './types.ts';

afterEach(cleanup);

describe('lazyScreen', () => {
  const Hello: ScreenComponent = ({ name }: { name: string }) => <p>hello {name}</p>;
  const nav = {} as Navigator;

  it('draws the screen with its inputs once its code has arrived, the whole icon set with it', async () => {
    const Lazy = lazyScreen(async () => Hello);
    render(<Lazy name="asha" navigator={nav} />);
    expect(await screen.findByText('hello asha')).toBeTruthy();
    expect(glyphPath('rupee')).not.toBe('');
  });

  it('tries again after a failed fetch, and fetches only once after that', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const load = vi.fn<() => Promise<ScreenComponent>>().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(Hello);
    const Lazy = lazyScreen(load);
    await act(async () => {
      render(<Lazy name="x" navigator={nav} />);
    });
    expect(screen.queryByText('hello x')).toBeNull();
    // The first attempt has failed once the screen says so.
    await vi.waitFor(() => expect(warn).toHaveBeenCalledWith('Screen failed to load', expect.any(Error)));
    // The first call runs `load` a second time and stores the screen; the second call finds it
    // stored, so the count stays at 2.
    await Lazy.preload();
    await Lazy.preload();
    expect(load).toHaveBeenCalledTimes(2);
    warn.mockRestore();
  });
});
