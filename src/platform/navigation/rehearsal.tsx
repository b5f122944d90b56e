/**
 * A screen's first opening on a cheap phone is about twice as slow as the
 * next: its code is compiled then, and its styles and type sizes are met for
 * the first time. A rehearsal pays that while nothing else is going on: the
 * screen is drawn once where nobody sees it, laid out, and taken away in the
 * same task. Its plain effects never run (the screen is gone before they
 * would), so it fetches, records and announces nothing; the hooks that record
 * also see `Rehearsing`, so a layout effect or a render stays silent too.
 */
import { render } from 'preact';
import { navigationCore } from './app.tsx';
import type { NavigationCore } from './core.ts';
import { isLazyScreen } from './lazyScreen.ts';
import { Rehearsing } from './rehearsing.ts';
import type { Navigator, PushOptions } from './types.ts';

const idle = (): Navigator => ({
  screenInstanceID: 'rehearsal',
  push: () => undefined,
  pop: () => undefined,
  popToRoot: () => undefined,
  resetTo: () => undefined,
  showModal: () => undefined,
  dismissModal: () => undefined,
  dismissAllModals: () => undefined,
  toggleDrawer: () => undefined,
  setDrawerEnabled: () => undefined,
  handleDeepLink: () => undefined,
  setOnNavigatorEvent: () => undefined,
  setTitle: () => undefined,
  setButtons: () => undefined,
  setStyle: () => undefined,
});

/**
 * Draws the screen once, unseen, inside `host` (where the app's screens are, so
 * the same rules style it). False when its code is not here yet or it has no
 * registration; a screen that throws is left for its real opening to report.
 */
export function rehearse(options: PushOptions, host: Element, core: NavigationCore = navigationCore): boolean {
  const Screen = core.component(options.screen);
  if (!Screen || (isLazyScreen(Screen) && !Screen.isLoaded())) return false;
  const layer = document.createElement('div');
  layer.className = 'prt-layer prt-rehearsal';
  layer.setAttribute('aria-hidden', 'true');
  // Lets a check find the layer without knowing its styles.
  layer.dataset.rehearsal = '';
  layer.inert = true;
  host.append(layer);
  try {
    render(
      core.around(
        <Rehearsing.Provider value={true}>
          <section class="prt-screen">
            <div class="prt-screen__body">
              <Screen {...options.passProps} navigator={idle()} />
            </div>
          </section>
        </Rehearsing.Provider>,
      ),
      layer,
    );
    // Reading a size lays it out now: styles matched, text shaped.
    void layer.offsetHeight;
  } catch {
    // Its real opening shows what is wrong.
  } finally {
    render(null, layer);
    layer.remove();
  }
  return true;
}

const whenIdle = (run: () => void): (() => void) => {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(run);
    return () => cancelIdleCallback(id);
  }
  const id = setTimeout(run, 200);
  return () => clearTimeout(id);
};

/**
 * Rehearses the screens one per idle moment, each once its code is here
 * (fetched first when not). Returns a function that stops what is left.
 */
export function rehearseWhenIdle(
  list: readonly PushOptions[],
  host: () => Element | null,
  core: NavigationCore = navigationCore,
): () => void {
  const queue = [...list];
  let cancel: (() => void) | undefined;
  let stopped = false;
  const next = () => {
    if (stopped || queue.length === 0) return;
    cancel = whenIdle(() => {
      const options = queue[0];
      const at = host();
      if (!options || !at) return;
      const Screen = core.component(options.screen);
      if (isLazyScreen(Screen) && !Screen.isLoaded()) {
        Screen.preload().then(next, () => {
          queue.shift();
          next();
        });
        return;
      }
      queue.shift();
      rehearse(options, at, core);
      next();
    });
  };
  next();
  return () => {
    stopped = true;
    cancel?.();
  };
}
