/*
 * Compares the screen ids quoted in the source tree with the ids that `registerScreens` hands out,
 * and runs `lazyScreen` through a successful and a failed load. The registered ids are gathered
 * while the suite is being set up, through a callback that takes the place of the navigation
 * framework. The lazy tests use stub loaders, so no real screen is fetched.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { act, cleanup, render, screen } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Navigator, ScreenComponent, ScreenId } from '#platform/navigation/types.ts';
import { lazyScreen, registerScreens } from './screens.ts';

afterEach(cleanup);

describe('registerScreens', () => {
  const registered: ScreenId[] = [];
  registerScreens((id) => registered.push(id));

  /** Every screen id the app's code names, with a file that names it. */
  function idsNamed(dir: string): Map<string, string> {
    const named = new Map<string, string>();
    for (const d of readdirSync(dir, { withFileTypes: true })) {
      const path = join(dir, d.name);
      // `screens.ts` is skipped because its list would add the registered ids to the named ones;
      // test files are skipped so that ids quoted there count for nothing.
      if (d.isDirectory()) for (const [id, file] of idsNamed(path)) named.set(id, file);
      else if (/\.tsx?$/.test(d.name) && !/\.test\.tsx?$/.test(d.name) && d.name !== 'screens.ts') {
        for (const m of readFileSync(path, 'utf8').matchAll(/["'`](prtApp\.\w+)["'`]/g)) named.set(m[1], path);
      }
    }
    return named;
  }

  it('registers every screen the code opens, each once', () => {
    const named = idsNamed(join(import.meta.dirname, '..'));
    // The scan must reach the routes of every feature and the shell's own.
    for (const id of ['prtApp.Usage', 'prtApp.PaymentFeedback', 'prtApp.Notification', 'prtApp.ErrorBox']) expect(named.has(id)).toBe(true);
    const unregistered = [...named].filter(([id]) => !registered.includes(id as ScreenId)).map(([id, file]) => `${id} (${file})`);
    expect(unregistered).toEqual([]);
    expect(registered.filter((id, i) => registered.indexOf(id) !== i)).toEqual([]);
  });
});

describe('lazyScreen', () => {
  const Hello: ScreenComponent = ({ name }: { name: string }) => <p>hello {name}</p>;
  const nav = {} as Navigator;

  it('draws the screen with its inputs once its code has arrived', async () => {
    const Lazy = lazyScreen(async () => Hello);
    render(<Lazy name="asha" navigator={nav} />);
    expect(await screen.findByText('hello asha')).toBeTruthy();
  });

  it('tries again after a failed fetch, and fetches only once after that', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const load = vi.fn<() => Promise<ScreenComponent>>().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(Hello);
    const Lazy = lazyScreen(load);
    await act(async () => {
      render(<Lazy name="x" navigator={nav} />);
    });
    expect(screen.queryByText('hello x')).toBeNull();
    // The load started by the render failed and cleared the pending promise, so this call loads
    // again. The next one finds that promise settled and adds no load: 1 + 1 + 0 = 2.
    await Lazy.preload();
    await Lazy.preload();
    expect(load).toHaveBeenCalledTimes(2);
    warn.mockRestore();
  });
});
