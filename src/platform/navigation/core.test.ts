/*
 * Drives a NavigationCore with no DOM and no view attached, so a change can be checked as soon as
 * the call that made it returns. Tests start a fresh core, act mostly through the navigator of
 * some entry, then read back the layers, the top entry, the drawer or the events a handler
 * recorded. Redraws play no part here, so the appearance events, which a view would trigger after
 * drawing, have to be flushed by hand.
 */
import { describe, expect, it, vi } from 'vitest';
import { NavigationCore, type Entry } from './core.ts';
import type { AnyScreenOptions, ImageButton, NavigatorEvent, PushOptions, ScreenId } from './types.ts';

// The framework's stack is tested with screens by id only: their inputs don't matter here.
const anyScreen = (o: AnyScreenOptions) => o as PushOptions;

/**
 * The root is opened with navBarHidden set, which the style test relies on to show that later
 * styles are merged in. Passing false leaves the drawer entry null.
 */
function started(withDrawer = true) {
  const core = new NavigationCore();
  core.startSingleScreenApp({
    screen: { screen: 'prtApp.Dashboard', navigatorStyle: { navBarHidden: true } },
    drawer: withDrawer ? { left: { screen: 'prtApp.Drawer' } } : undefined,
  });
  return core;
}

/**
 * One inner list per layer, root first, and within a layer from bottom to top. The drawer belongs
 * to no layer's entries, so it never shows up here.
 */
const stack = (core: NavigationCore) => core.layers.map((l) => l.entries.map((e) => e.screen));
/**
 * The cast holds only once the core has been started. The top is looked up afresh on each call, so
 * keep the entry or its navigator in a variable to go on using a screen after something covers it.
 */
const top = (core: NavigationCore) => core.topEntry as Entry;

/** Gives an entry a handler that records what it hears. */
function listen(entry: Entry): NavigatorEvent[] {
  const heard: NavigatorEvent[] = [];
  // An entry has a single handler slot, so this displaces whatever handler was there. The returned
  // array keeps filling as later events arrive.
  entry.navigator.setOnNavigatorEvent((e) => heard.push(e));
  return heard;
}

describe('screen stack', () => {
  it('pushes onto the caller’s stack, pops, pops to root and replaces all', () => {
    const core = started();
    const dashboard = top(core).navigator;
    dashboard.push(anyScreen({ screen: 'prtApp.Profile', title: 'Profile' }));
    dashboard.push(anyScreen({ screen: 'prtApp.Usage' }));
    expect(stack(core)).toEqual([['prtApp.Dashboard', 'prtApp.Profile', 'prtApp.Usage']]);
    // Neither push named an animation, so this is the default for a push; resetTo below falls back
    // to 'fade' instead.
    expect(top(core).animationType).toBe('slide-horizontal');

    top(core).navigator.pop();
    expect(stack(core)).toEqual([['prtApp.Dashboard', 'prtApp.Profile']]);

    // A navigator is tied to its layer, not to a position in it: the root screen's navigator
    // pushes on top of Profile, which is covering it.
    dashboard.push(anyScreen({ screen: 'prtApp.Usage' }));
    top(core).navigator.popToRoot();
    expect(stack(core)).toEqual([['prtApp.Dashboard']]);

    // With one entry left, pop returns early, so a layer never becomes empty this way.
    top(core).navigator.pop();
    expect(stack(core)).toEqual([['prtApp.Dashboard']]);

    dashboard.push(anyScreen({ screen: 'prtApp.Usage' }));
    top(core).navigator.resetTo(anyScreen({ screen: 'prtApp.Login', title: 'Login' }));
    expect(stack(core)).toEqual([['prtApp.Login']]);
    expect(top(core)).toMatchObject({ title: 'Login', animationType: 'fade' });
    // One layer holding one entry, a closed drawer and no back handler: each of the four
    // conditions for going back is false.
    expect(core.canGoBack()).toBe(false);
  });

  it('a route on behalf of the root pushes on top of whatever is shown', () => {
    const core = started();
    const dashboard = top(core).navigator;
    dashboard.push(anyScreen({ screen: 'prtApp.Profile' }));
    dashboard.push(anyScreen({ screen: 'prtApp.Usage' }));
    expect(stack(core)[0]).toEqual(['prtApp.Dashboard', 'prtApp.Profile', 'prtApp.Usage']);
  });

  it('keeps inputs and style with each opening', () => {
    const core = started();
    top(core).navigator.push(
      anyScreen({
        screen: 'prtApp.PlanList',
        title: 'Select Plan',
        passProps: { planList: [1, 2] },
        navigatorStyle: { statusBarColor: 'gray' },
        navigatorButtons: { rightButtons: [{ id: 'back', title: 'Done' }] },
        animated: false,
      }),
    );
    // `animated: false` wins over the push default and yields 'none', and the button side that was
    // left out becomes an empty list rather than undefined.
    expect(top(core)).toMatchObject({
      passProps: { planList: [1, 2] },
      style: { statusBarColor: 'gray' },
      rightButtons: [{ id: 'back', title: 'Done' }],
      leftButtons: [],
      animationType: 'none',
    });
  });

  it('lets a screen set its title, buttons and style later', () => {
    const core = started();
    const nav = top(core).navigator;
    const icon: ImageButton = { id: 'myBack', icon: 'data:x', label: 'Back' };
    nav.setButtons({ leftButtons: [icon], rightButtons: [{ id: 'close', title: 'Close' }] });
    // An omitted side keeps its buttons while an empty list clears them: the left icon survives
    // this call and Close goes.
    nav.setButtons({ rightButtons: [] });
    nav.setTitle({ title: 'Notification' });
    // Styles are merged key by key, so navBarHidden from the opening is still there afterwards.
    nav.setStyle({ statusBarColor: 'red' });
    expect(top(core)).toMatchObject({
      title: 'Notification',
      leftButtons: [icon],
      rightButtons: [],
      style: { navBarHidden: true, statusBarColor: 'red' },
    });
  });
});

describe('modals', () => {
  it('stack over the app; dismiss closes the topmost, whoever asks', () => {
    const core = started();
    const dashboard = top(core).navigator;
    dashboard.showModal(anyScreen({ screen: 'prtApp.LoadingBox', animationType: 'fade' }));
    dashboard.showModal(anyScreen({ screen: 'prtApp.ErrorBox', passProps: { msg: 'x' } }));
    expect(stack(core)).toEqual([['prtApp.Dashboard'], ['prtApp.LoadingBox'], ['prtApp.ErrorBox']]);
    expect(top(core).animationType).toBe('slide-up');

    dashboard.dismissModal();
    expect(stack(core)).toEqual([['prtApp.Dashboard'], ['prtApp.LoadingBox']]);
    dashboard.dismissModal();
    // Two modals, three dismissals: the last finds the root layer on top and changes nothing.
    dashboard.dismissModal();
    expect(stack(core)).toEqual([['prtApp.Dashboard']]);
  });

  it('a push from a modal screen stays inside that modal; a closed modal takes no pushes', () => {
    const core = started();
    top(core).navigator.showModal(anyScreen({ screen: 'prtApp.Notification' }));
    const modal = top(core).navigator;
    modal.push(anyScreen({ screen: 'prtApp.Profile' }));
    expect(stack(core)).toEqual([['prtApp.Dashboard'], ['prtApp.Notification', 'prtApp.Profile']]);
    core.dismissAllModals();
    // The kept navigator still points at its own layer, now marked closed, so the push is dropped
    // and does not fall through to the app's stack.
    modal.push(anyScreen({ screen: 'prtApp.Usage' }));
    expect(stack(core)).toEqual([['prtApp.Dashboard']]);
  });
});

describe('drawer', () => {
  it('toggles open and closed, or to a side outright; its stack operations act on the app’s stack', () => {
    const core = started();
    const drawer = core.drawer.entry as Entry;
    drawer.navigator.toggleDrawer();
    expect(core.drawer.open).toBe(true);
    // An explicit `to` states the wanted result, so asking for open twice stays open; the next
    // call has no `to` and flips the state to closed.
    drawer.navigator.toggleDrawer({ to: 'open' });
    expect(core.drawer.open).toBe(true);
    drawer.navigator.toggleDrawer({ side: 'left', animated: true });
    expect(core.drawer.open).toBe(false);
    drawer.navigator.push(anyScreen({ screen: 'prtApp.Profile' }));
    expect(stack(core)).toEqual([['prtApp.Dashboard', 'prtApp.Profile']]);
  });

  it('opens by swipe only while enabled on the left', () => {
    const core = started();
    expect(core.canSwipeDrawer()).toBe(true);
    top(core).navigator.setDrawerEnabled(false);
    expect(core.canSwipeDrawer()).toBe(false);
    // Without a side both flags change, with one only that flag does. Left stays false after this
    // call, so the swipe remains off.
    top(core).navigator.setDrawerEnabled(true, 'right');
    expect(core.canSwipeDrawer()).toBe(false);
    top(core).navigator.setDrawerEnabled(true, 'left');
    expect(core.canSwipeDrawer()).toBe(true);
    expect(started(false).canSwipeDrawer()).toBe(false);
  });

  it('opens by swipe never over a modal screen or a card holding the back action', () => {
    const core = started();
    top(core).navigator.showModal(anyScreen({ screen: 'prtApp.Notification' }));
    expect(core.canSwipeDrawer()).toBe(false);
    top(core).navigator.dismissModal();
    expect(core.canSwipeDrawer()).toBe(true);
    // The mere presence of a handler blocks the swipe; canSwipeDrawer counts handlers and never
    // calls them.
    const remove = core.addBackHandler(() => true);
    expect(core.canSwipeDrawer()).toBe(false);
    remove();
    expect(core.canSwipeDrawer()).toBe(true);
    core.toggleDrawer({ to: 'open' });
    expect(core.canSwipeDrawer()).toBe(false);
  });

  it('is created once and outlives every stack replacement', () => {
    const core = started();
    const drawer = core.drawer.entry;
    top(core).navigator.resetTo(anyScreen({ screen: 'prtApp.Login' }));
    top(core).navigator.resetTo(anyScreen({ screen: 'prtApp.Dashboard' }));
    // Compares identity, not content: resetTo replaces only the layer's entries, so the drawer's
    // entry, with its id and handler, stays the same object.
    expect(core.drawer.entry).toBe(drawer);
  });
});

describe('navigator events', () => {
  it('delivers a deep link from any screen to every mounted screen, hidden ones and the drawer included', () => {
    const core = started();
    const dashboard = listen(top(core));
    top(core).navigator.push(anyScreen({ screen: 'prtApp.Profile' }));
    const profile = listen(top(core));
    top(core).navigator.showModal(anyScreen({ screen: 'prtApp.Notification' }));
    const modal = listen(top(core));
    const drawerEntry = core.drawer.entry as Entry;
    const drawer = listen(drawerEntry);

    drawerEntry.navigator.handleDeepLink({ link: 'screens/Usage' });
    for (const heard of [dashboard, profile, modal, drawer]) {
      expect(heard).toEqual([{ type: 'DeepLink', link: 'screens/Usage' }]);
    }
  });

  it('still reaches every screen when a handler opens a screen or throws', () => {
    // A handler's error is caught and thrown again from a timer. Fake timers hold it back until
    // the test asks for it; with real ones it would surface outside the test.
    vi.useFakeTimers();
    try {
      const core = started();
      const root = top(core);
      root.navigator.push(anyScreen({ screen: 'prtApp.Profile' }));
      const profile = listen(top(core));
      // The root hears the link first, since delivery runs from bottom to top. It changes the
      // stack and then throws, yet Profile still hears the link because the list of receivers was
      // built before the first delivery.
      root.navigator.setOnNavigatorEvent((e) => {
        if (e.type === 'DeepLink') root.navigator.push(anyScreen({ screen: 'prtApp.Usage' }));
        throw new Error('screen fault');
      });
      core.handleDeepLink({ link: 'screens/Usage', payload: { from: 'drawer' } });
      expect(profile).toEqual([{ type: 'DeepLink', link: 'screens/Usage', payload: { from: 'drawer' } }]);
      expect(stack(core)[0]).toEqual(['prtApp.Dashboard', 'prtApp.Profile', 'prtApp.Usage']);
      expect(() => vi.runAllTimers()).toThrow('screen fault');
    } finally {
      vi.useRealTimers();
    }
  });

  it('sends a bar button press to its own screen only; a new handler replaces the old', () => {
    const core = started();
    const dashboard = listen(top(core));
    top(core).navigator.push(anyScreen({ screen: 'prtApp.PlanList' }));
    const plan = top(core);
    const first = listen(plan);
    // Replaces the first recorder on the same entry, which is why `first` stays empty below.
    const second = listen(plan);
    core.pressButton(plan, 'myBack');
    expect(second).toEqual([{ type: 'NavBarButtonPress', id: 'myBack' }]);
    expect(first).toEqual([]);
    expect(dashboard).toEqual([]);
  });

  it('tells screens when they come to the top and leave it, once each', () => {
    const core = started();
    const dashboard = listen(top(core));
    core.flushAppearance();
    top(core).navigator.push(anyScreen({ screen: 'prtApp.Profile' }));
    // The handler must be in place before the flush, or Profile's didAppear would be lost: events
    // are not kept for late listeners.
    const profile = listen(top(core));
    core.flushAppearance();
    // The top is still the entry last reported, so this second flush sends nothing.
    core.flushAppearance();
    // Profile has left the stack by the next flush but still gets didDisappear, because the core
    // remembers the entry it last reported as shown.
    top(core).navigator.pop();
    core.flushAppearance();
    const ids = (heard: NavigatorEvent[]) => heard.map((e) => (e.type === 'ScreenChangedEvent' ? e.id : e.type));
    expect(ids(dashboard)).toEqual(['didAppear', 'didDisappear', 'didAppear']);
    expect(ids(profile)).toEqual(['didAppear', 'didDisappear']);
  });
});

describe('back action', () => {
  type Setup = (core: NavigationCore) => void;
  // In order: test name, setup, what back() returns, the stack afterwards, and whether the drawer
  // is open afterwards.
  type Case = [string, Setup, boolean, ScreenId[][], boolean];
  const cases: Case[] = [
    ['does nothing on the root alone', () => {}, false, [['prtApp.Dashboard']], false],
    [
      'pops the top screen',
      (c) => top(c).navigator.push(anyScreen({ screen: 'prtApp.Profile' })),
      true,
      [['prtApp.Dashboard']],
      false,
    ],
    [
      'dismisses the top modal before popping',
      (c) => {
        top(c).navigator.push(anyScreen({ screen: 'prtApp.Usage' }));
        top(c).navigator.showModal(anyScreen({ screen: 'prtApp.LastTenSessions' }));
      },
      true,
      [['prtApp.Dashboard', 'prtApp.Usage']],
      false,
    ],
    [
      'pops inside a modal with its own stack',
      (c) => {
        top(c).navigator.showModal(anyScreen({ screen: 'prtApp.Notification' }));
        // The top is now the modal's screen, so Profile joins the modal's own stack; one back
        // removes Profile and leaves the modal standing.
        top(c).navigator.push(anyScreen({ screen: 'prtApp.Profile' }));
      },
      true,
      [['prtApp.Dashboard'], ['prtApp.Notification']],
      false,
    ],
    [
      'closes an open drawer first',
      (c) => {
        top(c).navigator.push(anyScreen({ screen: 'prtApp.Profile' }));
        c.toggleDrawer();
      },
      true,
      [['prtApp.Dashboard', 'prtApp.Profile']],
      false,
    ],
    [
      'is refused by a layer that holds it',
      (c) => {
        top(c).navigator.push(anyScreen({ screen: 'prtApp.Profile' }));
        // A refusal also counts as consumed: back() returns true although the stack is unchanged.
        c.addBackHandler(() => true);
      },
      true,
      [['prtApp.Dashboard', 'prtApp.Profile']],
      false,
    ],
    [
      'goes on when the handler lets it through',
      (c) => {
        top(c).navigator.push(anyScreen({ screen: 'prtApp.Profile' }));
        c.addBackHandler(() => false);
      },
      true,
      [['prtApp.Dashboard']],
      false,
    ],
  ];

  it.each(cases)('%s', (_name, setup, consumed, after, drawerOpen) => {
    const core = started();
    setup(core);
    expect(core.back()).toBe(consumed);
    expect(stack(core)).toEqual(after);
    expect(core.drawer.open).toBe(drawerOpen);
  });

  it('stops refusing once the handler is removed', () => {
    const core = started();
    top(core).navigator.push(anyScreen({ screen: 'prtApp.Profile' }));
    const remove = core.addBackHandler(() => true);
    core.back();
    remove();
    // Removal may be repeated: the second call no longer finds the handler and returns without
    // touching the list.
    remove();
    core.back();
    expect(stack(core)).toEqual([['prtApp.Dashboard']]);
  });
});
