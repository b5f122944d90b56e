/*
 * Drives the navigation core and its drawn view together: tests call navigator methods or fire DOM
 * events, then read the screen elements, the core's state and the theme-colour tag. Every
 * registered screen is the same small counter, so its number shows whether a screen was kept or
 * built afresh. Each test gets its own core and view from the setup, but the document head and the
 * browser history outlive a test. The last test connects the core to that history and dispatches
 * popstate events as the browser's back action.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { useState } from 'preact/hooks';
import { afterEach, describe, expect, it } from 'vitest';
import { connectHistory } from './browserHistory.ts';
import { NavigationCore } from './core.ts';
import { NavigationRoot } from './NavigationRoot.tsx';
import type { AnyScreenOptions, PushOptions, ScreenProps } from './types.ts';

// The framework's stack is tested with screens by id only: their inputs don't matter here.
const anyScreen = (o: AnyScreenOptions) => o as PushOptions;

/** A screen with state of its own, to see that it survives being covered. */
function Counter({ navigator, label = 'count' }: ScreenProps<{ label?: string }>) {
  // The label and this number form the button's accessible name, so 'count 0', 'profile 0' and
  // 'drawer 0' tell apart screens that share one component.
  const [n, setN] = useState(0);
  return (
    <div>
      <button type="button" onClick={() => setN(n + 1)}>
        {label} {n}
      </button>
      <button type="button" onClick={() => navigator.toggleDrawer()}>
        menu
      </button>
    </div>
  );
}

function setup() {
  const core = new NavigationCore();
  for (const id of ['prtApp.Dashboard', 'prtApp.Profile', 'prtApp.Drawer', 'prtApp.LoadingBox'] as const) {
    core.registerComponent(id, Counter);
  }
  core.startSingleScreenApp({
    screen: { screen: 'prtApp.Dashboard', navigatorStyle: { navBarHidden: true, statusBarColor: 'rgb(0, 36, 82)' } },
    drawer: { left: { screen: 'prtApp.Drawer', passProps: { label: 'drawer' } } },
  });
  const view = render(<NavigationRoot core={core} />);
  // Looks the section up afresh on each call. Despite the cast, the result is null for a screen
  // that is not drawn, which the pop test relies on.
  const slot = (id: string) => view.container.querySelector(`section[data-screen="${id}"]`) as HTMLElement;
  // A function, because the top entry changes with each push, pop or reset; a navigator kept from
  // before would belong to an earlier screen.
  return { core, view, slot, nav: () => core.topEntry!.navigator };
}

const themeColor = () => document.querySelector('meta[name="theme-color"]')?.getAttribute('content');

// Views left mounted would answer the document-wide queries of later tests.
afterEach(cleanup);

describe('NavigationRoot', () => {
  type StageCase = [name: string, reset: { label?: string; animated?: boolean }, kept: boolean];
  const stageCases: StageCase[] = [
    ['the same screen and props: the screen drawn ahead, state and all', { label: 'profile' }, true],
    ['other props: a fresh screen', { label: 'other' }, false],
    ['another animation: a fresh screen', { label: 'profile', animated: false }, false],
  ];

  it.each(stageCases)('a reset after drawing ahead takes %s', async (_n, reset, kept) => {
    const { core, view, slot, nav } = setup();
    // Nothing is reset yet: the screen is drawn beside the current one, and the later resetTo
    // decides whether to take it or build another.
    await act(() => nav().prepareResetTo?.(anyScreen({ screen: 'prtApp.Profile', passProps: { label: 'profile' } })));
    const ahead = slot('prtApp.Profile');
    // Drawn, unseen and out of reach; the current screen stays the one in use.
    expect(ahead.classList.contains('prt-screen--staged')).toBe(true);
    expect(ahead.inert).toBe(true);
    expect(ahead.getAttribute('aria-hidden')).toBe('true');
    expect(core.topEntry?.screen).toBe('prtApp.Dashboard');
    // Raises the staged counter to 1, a mark that only this instance carries. The query needs
    // hidden because the section is aria-hidden, and fireEvent reaches the button although it is
    // inert.
    fireEvent.click(view.getByRole('button', { name: 'profile 0', hidden: true }));

    const { label, animated } = reset;
    // In the first two cases animated is passed as undefined where the staging call left it out;
    // the first case shows that the two still match.
    await act(() => nav().resetTo(anyScreen({ screen: 'prtApp.Profile', passProps: { label }, animated })));
    const shown = slot('prtApp.Profile');
    expect(view.container.querySelectorAll('section[data-screen]').length).toBe(1);
    // Compares the DOM elements themselves. A kept screen then reads 'profile 1', a fresh one
    // starts again at 0.
    expect(shown === ahead).toBe(kept);
    expect(shown.classList.contains('prt-screen--staged')).toBe(false);
    expect(shown.inert).toBe(false);
    expect(view.getByRole('button', { name: `${label} ${kept ? 1 : 0}` })).toBeTruthy();
  });

  it('hides covered screens but keeps their state, and shows them again on pop', async () => {
    const { slot, nav } = setup();
    fireEvent.click(screen.getByRole('button', { name: 'count 0' }));
    await act(() =>
      nav().push(
        anyScreen({
          screen: 'prtApp.Profile',
          title: 'Profile',
          passProps: { label: 'profile' },
          navigatorStyle: { navBarHidden: true },
        }),
      ),
    );
    expect(slot('prtApp.Dashboard').hidden).toBe(true);
    expect(slot('prtApp.Profile').hidden).toBe(false);
    // The section has tabIndex -1, so it can take focus from code; a newly opened screen receives
    // it there.
    expect(document.activeElement).toBe(slot('prtApp.Profile'));

    await act(() => nav().pop());
    expect(slot('prtApp.Profile')).toBeNull();
    expect(slot('prtApp.Dashboard').hidden).toBe(false);
    expect(screen.getByRole('button', { name: 'count 1' })).toBeTruthy();
  });

  it('leaves the screen under a modal drawn but inert and hidden from assistive technology', async () => {
    const { slot, nav } = setup();
    await act(() =>
      nav().showModal(
        anyScreen({
          screen: 'prtApp.LoadingBox',
          navigatorStyle: { navBarHidden: true, statusBarColor: 'transparent', screenBackgroundColor: 'transparent' },
        }),
      ),
    );
    const under = slot('prtApp.Dashboard');
    // Hiding depends on a screen's place in its own layer, being covered on the layers above. The
    // dashboard is the last entry of its layer, so it stays drawn, but the modal's layer makes it
    // inert.
    expect(under.hidden).toBe(false);
    expect(under.getAttribute('aria-hidden')).toBe('true');
    expect(under.hasAttribute('inert')).toBe(true);
    expect(slot('prtApp.LoadingBox').style.background).toBe('transparent');
    // A see-through overlay keeps the status-bar colour of the screen below.
    expect(themeColor()).toBe('rgb(0, 36, 82)');
  });

  it('draws the framework bar with its title and buttons and reports presses by id', async () => {
    const { core, nav } = setup();
    await act(() =>
      nav().push(anyScreen({ screen: 'prtApp.Profile', title: 'Select Plan', navigatorStyle: { statusBarColor: '#E4E4E4' } })),
    );
    const heard: string[] = [];
    nav().setOnNavigatorEvent((e) => {
      if (e.type === 'NavBarButtonPress') heard.push(e.id);
    });
    // The buttons arrive after the screen is drawn. The first gets its name from its label, as its
    // image has an empty alt, and the second from its title.
    await act(() =>
      nav().setButtons({
        leftButtons: [{ id: 'myBack', icon: 'data:image/svg+xml,x', label: 'Back' }],
        rightButtons: [{ id: 'back', title: 'Done' }],
      }),
    );
    expect(screen.getByRole('heading', { name: 'Select Plan' })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    fireEvent.click(screen.getByRole('button', { name: 'Done' }));
    expect(heard).toEqual(['myBack', 'back']);
    expect(themeColor()).toBe('#E4E4E4');
    // Even the id 'back' is only reported to the listener here; the screen stays on top.
    expect(core.topEntry?.screen).toBe('prtApp.Profile');
  });

  it('shows the drawer only while open; the veil closes it', async () => {
    const { view, core } = setup();
    // Fetched once, as the drawer stays mounted and only its hidden attribute changes. It is a
    // div, so slot, which looks for sections, would not find it.
    const drawer = view.container.querySelector('[data-screen="prtApp.Drawer"]') as HTMLElement;
    expect(drawer.hidden).toBe(true);
    fireEvent.click(screen.getByRole('button', { name: 'menu' }));
    expect(drawer.hidden).toBe(false);
    expect(screen.getByRole('button', { name: 'drawer 0' })).toBeTruthy();
    fireEvent.click(view.container.querySelector('.prt-drawer-veil') as HTMLElement);
    expect(core.drawer.open).toBe(false);
    expect(drawer.hidden).toBe(true);
  });

  it('opens the drawer by a swipe from the left edge only while enabled', async () => {
    const { view, core, nav } = setup();
    const app = view.container.querySelector('.prt-nav') as HTMLElement;
    // Starts 5 px from the left, within the 20 px edge, and moves 75 px across against 10 px down:
    // past the 40 px threshold and more sideways than vertical.
    const swipe = () => {
      fireEvent.pointerDown(app, { clientX: 5, clientY: 100 });
      fireEvent.pointerMove(app, { clientX: 80, clientY: 110 });
      fireEvent.pointerUp(app, { clientX: 80, clientY: 110 });
    };
    await act(() => nav().setDrawerEnabled(false));
    swipe();
    expect(core.drawer.open).toBe(false);
    await act(() => nav().setDrawerEnabled(true));
    // Moves 100 px sideways but starts well outside the edge, so no swipe begins even with the
    // drawer enabled.
    fireEvent.pointerDown(app, { clientX: 100, clientY: 100 });
    fireEvent.pointerMove(app, { clientX: 200, clientY: 100 });
    expect(core.drawer.open).toBe(false);
    swipe();
    expect(core.drawer.open).toBe(true);
  });
});

describe('browser back', () => {
  it('pops the top screen, and a refusing layer keeps everything in place', async () => {
    const { core, nav } = setup();
    const disconnect = connectHistory(core);
    try {
      // Compared as a difference, since the history's length may already include entries from
      // before this test.
      const depth = history.length;
      await act(() => nav().push(anyScreen({ screen: 'prtApp.Profile' })));
      expect(history.length).toBe(depth + 1);

      // Returning true claims the back action, so the first popstate leaves the profile on top;
      // once the handler is removed, the same event pops it.
      const remove = core.addBackHandler(() => true);
      await act(() => {
        window.dispatchEvent(new PopStateEvent('popstate'));
      });
      expect(core.topEntry?.screen).toBe('prtApp.Profile');
      remove();

      await act(() => {
        window.dispatchEvent(new PopStateEvent('popstate'));
      });
      expect(core.topEntry?.screen).toBe('prtApp.Dashboard');
    } finally {
      // Runs even when an expectation fails, so this core does not stay connected to the shared
      // window.
      disconnect();
    }
  });
});
