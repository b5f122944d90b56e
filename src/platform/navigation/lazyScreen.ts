import { h, type JSX } from 'preact';
import { useEffect, useState } from 'preact/hooks';
import { loadGlyphs } from '#platform/icons/glyphs.ts';
import type { ScreenComponent, ScreenProps } from './types.ts';

/** `preload` fetches the screen's code ahead of its first opening; `isLoaded` says it is here. */
export type LazyScreen<C extends ScreenComponent = ScreenComponent> = C & { preload(): Promise<void>; isLoaded(): boolean };

/** Whether a registered screen is one of these. */
export const isLazyScreen = (c: unknown): c is LazyScreen => typeof c === 'function' && 'preload' in c && 'isLoaded' in c;

/** A screen whose code arrives on first use (or on `preload`). */
export function lazyScreen<C extends ScreenComponent>(load: () => Promise<C>): LazyScreen<C> {
  let Loaded: C | undefined;
  // The icon set beyond the start's comes with the first such screen. Both imports are the
  // browser's to keep; a failed fetch (offline before the worker cached it) is tried anew next time.
  const preload = (): Promise<void> =>
    Loaded
      ? Promise.resolve()
      : Promise.all([load(), loadGlyphs()]).then(([c]) => {
          Loaded = c;
        });
  function Lazy(props: ScreenProps<object>): JSX.Element | null {
    const [ready, setReady] = useState(Loaded !== undefined);
    useEffect(() => {
      if (ready) return;
      let live = true;
      // A task of its own: the fetch's many links are not added in the task that drew the screen around it.
      const timer = setTimeout(() => {
        preload().then(
          () => live && setReady(true),
          (err) => console.warn('Screen failed to load', err),
        );
      });
      return () => {
        live = false;
        clearTimeout(timer);
      };
    }, [ready]);
    return ready && Loaded ? h(Loaded, props) : null;
  }
  // The loaded screen's own props type, so the screen map can read its inputs off the table.
  return Object.assign(Lazy, { preload, isLoaded: () => Loaded !== undefined }) as unknown as LazyScreen<C>;
}
