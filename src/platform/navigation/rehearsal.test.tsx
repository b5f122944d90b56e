/*
 * Checks that a screen drawn ahead of its opening goes through render and layout, then leaves
 * nothing behind, and that a queue of such screens is worked through one idle turn at a time. The
 * tests share a traced screen that writes to a log, so the order and absence of entries is the
 * evidence. Each test makes its own core, while the host element is renewed around each test by
 * the hooks.
 */
import { act } from '@testing-library/preact';
import { useEffect, useLayoutEffect, useState } from 'preact/hooks';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { loadGlyphs } from '#platform/icons/glyphs.ts';
import { useBackHandler } from './app.tsx';
import { NavigationCore } from './core.ts';
import { lazyScreen } from './lazyScreen.ts';
import { rehearse, rehearseWhenIdle } from './rehearsal.tsx';
import type { PushOptions, ScreenComponent } from './types.ts';

/** A screen that leaves a trace of everything it does. */
function tracedScreen(core: NavigationCore, log: string[]): ScreenComponent {
  return function Traced({ label }: { label: string }) {
    // The initializer runs once per mount, so the log counts drawings, not re-renders.
    const [text] = useState(() => {
      log.push(`drawn ${label}`);
      return label;
    });
    useEffect(() => void log.push('effect'), []);
    useLayoutEffect(() => {
      // The query searches the document, so it can say "inside" only while the rehearsal layer is
      // attached there.
      log.push(`laid out ${document.querySelector('.traced')?.closest('.prt-rehearsal') ? 'inside' : 'elsewhere'}`);
    }, []);
    useBackHandler(() => true, core);
    return <p class="traced">{text}</p>;
  };
}

/**
 * The cast goes through `unknown` because `label` is this test's own input, not one the screen map
 * declares.
 */
const account = (label: string) => ({ screen: 'prtApp.Account', passProps: { label } }) as unknown as PushOptions;

let host: HTMLElement;
// Here already, so that a screen's code is all a preload waits for.
beforeAll(() => loadGlyphs());
beforeEach(() => {
  host = document.createElement('div');
  document.body.append(host);
});
afterEach(() => {
  host.remove();
  // Restored here rather than in the tests, so a failed expectation cannot leave fake timers on
  // for the next one.
  vi.useRealTimers();
});

describe('rehearse', () => {
  it('draws the screen where the screens are, then leaves no element, effect or back handler behind', async () => {
    const core = new NavigationCore();
    const log: string[] = [];
    core.registerComponent('prtApp.Account', tracedScreen(core, log));

    // act runs, when it ends, every effect the drawing left waiting.
    await act(() => {
      expect(rehearse(account('a'), host, core)).toBe(true);
    });
    expect(host.childElementCount).toBe(0);
    expect(core.canGoBack()).toBe(false);
    // No "effect" entry: the screen was unmounted in the same task, before act could run its
    // waiting effect.
    expect(log).toEqual(['drawn a', 'laid out inside']);
  });

  // The last column is the return value: false when drawing was never tried, true when it was,
  // even if the screen threw.
  it.each<[string, (core: NavigationCore) => void, boolean]>([
    ['no registration', () => {}, false],
    [
      'code not fetched yet',
      (core) =>
        core.registerComponent(
          'prtApp.Account',
          lazyScreen(async () => () => <p />),
        ),
      false,
    ],
    [
      'a screen that throws',
      (core) =>
        core.registerComponent('prtApp.Account', () => {
          throw new Error('broken');
        }),
      true,
    ],
  ])('with %s: nothing drawn, nothing thrown', (_what, setUp, result) => {
    const core = new NavigationCore();
    setUp(core);
    expect(rehearse(account('a'), host, core)).toBe(result);
    expect(host.childElementCount).toBe(0);
  });
});

describe('rehearseWhenIdle', () => {
  it('one screen per idle moment, in order, fetching code first; stopping ends the rest', async () => {
    vi.useFakeTimers();
    const core = new NavigationCore();
    const log: string[] = [];
    const Traced = tracedScreen(core, log);
    const load = vi.fn(async () => Traced);
    core.registerComponent('prtApp.Account', lazyScreen(load));
    core.registerComponent('prtApp.Usage', Traced);
    const usage = (label: string) => ({ screen: 'prtApp.Usage', passProps: { label } }) as unknown as PushOptions;

    const stop = rehearseWhenIdle([account('first'), usage('second'), usage('third')], () => host, core);
    expect(log).toEqual([]);
    await vi.runOnlyPendingTimersAsync();
    // This turn only fetches. The entry stays at the head of the queue, so "first" is drawn on the
    // next turn.
    expect(load).toHaveBeenCalledTimes(1);
    await vi.runOnlyPendingTimersAsync();
    expect(log).toEqual(['drawn first', 'laid out inside']);
    await vi.runOnlyPendingTimersAsync();
    expect(log.filter((l) => l.startsWith('drawn'))).toEqual(['drawn first', 'drawn second']);
    // A turn for "third" is already scheduled by now, so stopping has to cancel it.
    stop();
    await vi.runAllTimersAsync();
    expect(log.filter((l) => l.startsWith('drawn'))).toEqual(['drawn first', 'drawn second']);
    expect(host.childElementCount).toBe(0);
  });

  it('a screen whose code cannot be fetched is passed over', async () => {
    vi.useFakeTimers();
    const core = new NavigationCore();
    const log: string[] = [];
    core.registerComponent(
      'prtApp.Account',
      lazyScreen(() => Promise.reject(new Error('offline'))),
    );
    core.registerComponent('prtApp.Usage', tracedScreen(core, log));
    rehearseWhenIdle(
      [account('lost'), { screen: 'prtApp.Usage', passProps: { label: 'next' } } as unknown as PushOptions],
      () => host,
      core,
    );
    // The failed fetch drops its entry before moving on; kept at the head, it would be fetched
    // again without end and the timers would never run out.
    await vi.runAllTimersAsync();
    expect(log).toEqual(['drawn next', 'laid out inside']);
  });
});
