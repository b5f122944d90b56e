import type { ComponentChild } from 'preact';
import type {
  AnimationType,
  AnyScreenOptions,
  BackHandler,
  DeepLinkOptions,
  DrawerSide,
  Navigator,
  NavigatorButton,
  NavigatorEvent,
  NavigatorEventHandler,
  NavigatorStyle,
  PopOptions,
  ScreenComponent,
  ScreenId,
  ScreenTitle,
  SingleScreenAppOptions,
  ToggleDrawerOptions,
} from './types.ts';

/** One opened screen: what it was opened with, plus what it set on itself since. */
export interface Entry {
  readonly id: string;
  readonly screen: ScreenId;
  readonly passProps: Record<string, unknown>;
  readonly animationType: AnimationType;
  readonly navigator: Navigator;
  /** Empty for a screen opened without one. */
  title: ScreenTitle | '';
  style: NavigatorStyle;
  leftButtons: NavigatorButton[];
  rightButtons: NavigatorButton[];
  handler: NavigatorEventHandler | null;
  layer: Layer;
}

/** The app's stack (the root layer) or one modal with its own stack. */
export interface Layer {
  readonly id: string;
  readonly kind: 'root' | 'modal';
  entries: Entry[];
  closed: boolean;
  /** Drawn ahead, unseen beneath the entries, for the next `resetTo` (see `prepareResetTo`). */
  staged?: Entry | null;
}

export interface DrawerState {
  entry: Entry | null;
  open: boolean;
  enabled: Record<DrawerSide, boolean>;
  widthShare: number;
}

/**
 * The framework's state without any DOM: the layers, the drawer and the
 * event delivery. The view draws from it and re-draws on every change.
 */
export class NavigationCore {
  readonly layers: Layer[] = [];
  readonly drawer: DrawerState = { entry: null, open: false, enabled: { left: true, right: true }, widthShare: 0.8 };
  /** Bumped on every change, so views can tell a new state from an old one. */
  version = 0;
  /** What every drawing of a screen is put inside (the app's contexts), the rehearsals' too. */
  around: (screens: ComponentChild) => ComponentChild = (screens) => screens;

  private readonly screens = new Map<ScreenId, ScreenComponent>();
  private readonly listeners = new Set<() => void>();
  private readonly backHandlers: BackHandler[] = [];
  private nextId = 1;
  private shown: Entry | null = null;
  private startAnimation: AnimationType = 'none';

  registerComponent(id: ScreenId, component: ScreenComponent): void {
    this.screens.set(id, component);
  }

  component(id: ScreenId): ScreenComponent | undefined {
    return this.screens.get(id);
  }

  isRegistered(id: ScreenId): boolean {
    return this.screens.has(id);
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Starts (or restarts) the app with one root screen and an optional drawer. */
  startSingleScreenApp(options: SingleScreenAppOptions): void {
    this.layers.length = 0;
    this.startAnimation = options.animationType ?? 'fade';
    const root: Layer = { id: this.newId('layer'), kind: 'root', entries: [], closed: false };
    this.layers.push(root);
    root.entries.push(this.makeEntry(root, options.screen, this.startAnimation));
    const left = options.drawer?.left;
    this.drawer.entry = left ? this.makeEntry(root, { screen: left.screen, passProps: left.passProps }, 'none') : null;
    this.drawer.open = false;
    this.drawer.widthShare = options.drawer?.widthShare ?? 0.8;
    this.changed();
  }

  get rootLayer(): Layer | undefined {
    return this.layers[0];
  }

  get topLayer(): Layer | undefined {
    return this.layers[this.layers.length - 1];
  }

  /** The screen the subscriber works with now: the top of the topmost layer. */
  get topEntry(): Entry | undefined {
    const layer = this.topLayer;
    return layer?.entries[layer.entries.length - 1];
  }

  /** Every mounted screen, bottom to top, the drawer last. */
  mountedEntries(): Entry[] {
    const all = this.layers.flatMap((l) => l.entries);
    if (this.drawer.entry) all.push(this.drawer.entry);
    return all;
  }

  push(layer: Layer, options: AnyScreenOptions): void {
    if (layer.closed) return;
    layer.entries.push(this.makeEntry(layer, options, options.animationType ?? 'slide-horizontal'));
    this.changed();
  }

  pop(layer: Layer): void {
    if (layer.closed || layer.entries.length < 2) return;
    layer.entries.pop();
    this.changed();
  }

  popToRoot(layer: Layer): void {
    if (layer.closed || layer.entries.length < 2) return;
    layer.entries.length = 1;
    this.changed();
  }

  resetTo(layer: Layer, options: AnyScreenOptions): void {
    if (layer.closed) return;
    const staged = layer.staged;
    layer.staged = null;
    const ready = staged && sameOpening(staged, options) ? staged : null;
    layer.entries = [ready ?? this.makeEntry(layer, options, options.animationType ?? 'fade')];
    this.changed();
  }

  /** Mounts the screen of a coming `resetTo` unseen, so its first frame costs nothing then. */
  prepareResetTo(layer: Layer, options: AnyScreenOptions): void {
    if (layer.closed) return;
    layer.staged = this.makeEntry(layer, options, options.animationType ?? 'fade');
    this.changed();
  }

  showModal(options: AnyScreenOptions): void {
    if (!this.rootLayer) return;
    const layer: Layer = { id: this.newId('layer'), kind: 'modal', entries: [], closed: false };
    layer.entries.push(this.makeEntry(layer, options, options.animationType ?? 'slide-up'));
    this.layers.push(layer);
    this.changed();
  }

  dismissModal(): void {
    const top = this.topLayer;
    if (!top || top.kind !== 'modal') return;
    this.layers.pop();
    top.closed = true;
    this.changed();
  }

  dismissAllModals(): void {
    if (this.layers.length < 2) return;
    for (const layer of this.layers.splice(1)) layer.closed = true;
    this.changed();
  }

  toggleDrawer(options: ToggleDrawerOptions = {}): void {
    if ((options.side ?? 'left') !== 'left' || !this.drawer.entry) return;
    const open = options.to ? options.to === 'open' : !this.drawer.open;
    if (open === this.drawer.open) return;
    this.drawer.open = open;
    this.changed();
  }

  setDrawerEnabled(enabled: boolean, side?: DrawerSide): void {
    const { left, right } = this.drawer.enabled;
    if (side) this.drawer.enabled[side] = enabled;
    else this.drawer.enabled = { left: enabled, right: enabled };
    // Every screen frame says it as it opens: only a change is worth a redraw.
    if (this.drawer.enabled.left !== left || this.drawer.enabled.right !== right) this.changed();
  }

  /**
   * Whether a swipe from the left edge may open the drawer now: only while it is
   * enabled, and never over a modal screen or a card (anything holding the back action).
   */
  canSwipeDrawer(): boolean {
    return (
      this.drawer.entry !== null &&
      this.drawer.enabled.left &&
      !this.drawer.open &&
      this.layers.length <= 1 &&
      this.backHandlers.length === 0
    );
  }

  handleDeepLink({ link, payload }: DeepLinkOptions): void {
    const event: NavigatorEvent = payload === undefined ? { type: 'DeepLink', link } : { type: 'DeepLink', link, payload };
    // A handler may open or close screens; every screen mounted now still hears the link.
    for (const entry of this.mountedEntries()) this.deliver(entry, event);
  }

  pressButton(entry: Entry, id: string): void {
    this.deliver(entry, { type: 'NavBarButtonPress', id });
  }

  /** Registers a back handler; the newest one asks first. Returns its removal. */
  addBackHandler(handler: BackHandler): () => void {
    this.backHandlers.push(handler);
    this.changed();
    return () => {
      const i = this.backHandlers.lastIndexOf(handler);
      if (i < 0) return;
      this.backHandlers.splice(i, 1);
      this.changed();
    };
  }

  /** Whether the back action would do anything (or be refused) now. */
  canGoBack(): boolean {
    return (
      this.backHandlers.length > 0 || this.drawer.open || this.layers.length > 1 || (this.rootLayer?.entries.length ?? 0) > 1
    );
  }

  /**
   * The phone's back action: a back handler may refuse it; otherwise it closes
   * the drawer, else the top modal screen (or that modal's own top screen),
   * else the top screen. False when there was nothing to go back from.
   */
  back(): boolean {
    for (const handler of [...this.backHandlers].reverse()) if (handler()) return true;
    if (this.drawer.open) {
      this.toggleDrawer({ to: 'closed' });
      return true;
    }
    const top = this.topLayer;
    if (!top) return false;
    if (top.entries.length > 1) {
      this.pop(top);
      return true;
    }
    if (top.kind === 'modal') {
      this.dismissModal();
      return true;
    }
    return false;
  }

  /**
   * Tells screens that came to the top or left it. The view calls this after
   * drawing, so a new screen has set its handler by then.
   */
  flushAppearance(): void {
    const top = this.topEntry ?? null;
    if (top === this.shown) return;
    const previous = this.shown;
    this.shown = top;
    if (previous) this.deliver(previous, { type: 'ScreenChangedEvent', id: 'didDisappear' });
    if (top) this.deliver(top, { type: 'ScreenChangedEvent', id: 'didAppear' });
  }

  private deliver(entry: Entry, event: NavigatorEvent): void {
    if (!entry.handler) return;
    try {
      entry.handler(event);
    } catch (error) {
      // One screen's fault must not keep the event from the others.
      reportLater(error);
    }
  }

  private makeEntry(layer: Layer, options: AnyScreenOptions, animationType: AnimationType): Entry {
    const entry: Entry = {
      id: this.newId('screen'),
      screen: options.screen,
      passProps: { ...(options.passProps as Record<string, unknown> | undefined) },
      animationType: options.animated === false ? 'none' : animationType,
      title: options.title ?? '',
      style: { ...options.navigatorStyle },
      leftButtons: options.navigatorButtons?.leftButtons ?? [],
      rightButtons: options.navigatorButtons?.rightButtons ?? [],
      handler: null,
      layer,
      navigator: undefined as unknown as Navigator,
    };
    (entry as { navigator: Navigator }).navigator = this.makeNavigator(entry);
    return entry;
  }

  private makeNavigator(entry: Entry): Navigator {
    // eslint-disable-next-line @typescript-eslint/no-this-alias -- the navigator's methods are detachable
    const core = this;
    // The drawer sits on no stack; its stack operations act on the app's stack.
    const layer = () => (core.drawer.entry === entry ? core.rootLayer : entry.layer) ?? entry.layer;
    return {
      screenInstanceID: entry.id,
      push: (options) => core.push(layer(), options),
      pop: (_options?: PopOptions) => core.pop(layer()),
      popToRoot: (_options?: PopOptions) => core.popToRoot(layer()),
      resetTo: (options) => core.resetTo(layer(), options),
      prepareResetTo: (options) => core.prepareResetTo(layer(), options),
      showModal: (options) => core.showModal(options),
      dismissModal: () => core.dismissModal(),
      dismissAllModals: () => core.dismissAllModals(),
      toggleDrawer: (options) => core.toggleDrawer(options),
      setDrawerEnabled: (enabled, side) => core.setDrawerEnabled(enabled, side),
      handleDeepLink: (options) => core.handleDeepLink(options),
      setOnNavigatorEvent: (handler) => {
        entry.handler = handler;
      },
      setTitle: ({ title }) => {
        entry.title = title;
        core.changed();
      },
      setButtons: ({ leftButtons, rightButtons }) => {
        if (leftButtons) entry.leftButtons = leftButtons;
        if (rightButtons) entry.rightButtons = rightButtons;
        core.changed();
      },
      setStyle: (style) => {
        entry.style = { ...entry.style, ...style };
        core.changed();
      },
    };
  }

  private newId(kind: string): string {
    return `${kind}${this.nextId++}`;
  }

  private changed(): void {
    this.version++;
    for (const listener of [...this.listeners]) listener();
  }
}

function reportLater(error: unknown): void {
  setTimeout(() => {
    throw error;
  });
}

/** The staged entry was opened as `options` asks: same screen, same props. */
function sameOpening(entry: Entry, options: AnyScreenOptions): boolean {
  const props = (options.passProps ?? {}) as Record<string, unknown>;
  const keys = Object.keys(props);
  return (
    entry.screen === options.screen &&
    entry.animationType === (options.animated === false ? 'none' : (options.animationType ?? 'fade')) &&
    keys.length === Object.keys(entry.passProps).length &&
    keys.every((k) => Object.is(props[k], entry.passProps[k]))
  );
}
