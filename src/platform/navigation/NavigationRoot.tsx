import { Component, type ComponentChildren } from 'preact';
import { useEffect, useReducer, useRef, useState } from 'preact/hooks';
import { onLanguageChange, t, tr } from '#platform/i18n/index.ts';
import type { Entry, NavigationCore } from './core.ts';
import { ScreenCovered } from './covered.ts';
import type { NavigatorButton } from './types.ts';
import './navigation.css';

const EDGE_PX = 20;
const SWIPE_PX = 40;

/** Draws the layers, each layer's stack and the drawer from the core's state. */
export function NavigationRoot({ core }: { core: NavigationCore }) {
  const [, redraw] = useReducer<number, undefined>((n) => n + 1, 0);
  const root = useRef<HTMLDivElement>(null);
  const lastTop = useRef<string | null>(null);
  const openers = useRef(new Map<string, Element | null>());
  const drawerOpener = useRef<Element | null>(null);
  const drawerWasOpen = useRef(false);

  // Where focus was before a change: by the time the view is drawn, a covered screen's
  // focused control has already lost focus.
  const focusBefore = useRef<Element | null | undefined>(undefined);
  // A new language redraws titles and buttons here; each screen redraws itself.
  useEffect(() => onLanguageChange(() => redraw(undefined)), []);
  useEffect(
    () =>
      core.subscribe(() => {
        if (focusBefore.current === undefined) focusBefore.current = document.activeElement;
        redraw(undefined);
      }),
    [core],
  );

  // After every drawing: tell screens they appeared, move focus, set the theme colour.
  useEffect(() => {
    core.flushAppearance();
    const container = root.current;
    const before = focusBefore.current ?? document.activeElement;
    focusBefore.current = undefined;
    if (!container) return;
    const top = core.topEntry;
    if (top && top.id !== lastTop.current) {
      const previous = lastTop.current;
      lastTop.current = top.id;
      if (!openers.current.has(top.id)) {
        openers.current.set(top.id, previous === null ? null : before);
        focusSlot(container, top.id);
      } else {
        const opener = previous === null ? null : openers.current.get(previous);
        if (opener instanceof HTMLElement && opener.isConnected) opener.focus({ preventScroll: true });
        else focusSlot(container, top.id);
      }
      const mounted = new Set(core.mountedEntries().map((e) => e.id));
      for (const id of openers.current.keys()) if (!mounted.has(id)) openers.current.delete(id);
    }
    if (core.drawer.open !== drawerWasOpen.current) {
      drawerWasOpen.current = core.drawer.open;
      if (core.drawer.open) {
        drawerOpener.current = before;
        container.querySelector<HTMLElement>('.prt-drawer')?.focus({ preventScroll: true });
      } else if (drawerOpener.current instanceof HTMLElement && drawerOpener.current.isConnected) {
        drawerOpener.current.focus({ preventScroll: true });
      }
    }
    setThemeColor(themeColorOf(core));
  });

  const swipe = useRef<{ x: number; y: number } | null>(null);
  // A dialog of a screen's own (one that holds no back action) also keeps the drawer shut.
  const canSwipe = () => core.canSwipeDrawer() && !document.querySelector('[aria-modal="true"]');
  const onPointerDown = (e: PointerEvent) => {
    // The edge first: most presses are taps away from it, and need no look at the page.
    swipe.current = e.clientX <= EDGE_PX && canSwipe() ? { x: e.clientX, y: e.clientY } : null;
  };
  const onPointerMove = (e: PointerEvent) => {
    const start = swipe.current;
    if (!start) return;
    const dx = e.clientX - start.x;
    if (dx > SWIPE_PX && dx > Math.abs(e.clientY - start.y)) {
      swipe.current = null;
      core.toggleDrawer({ to: 'open' });
    }
  };
  const endSwipe = () => {
    swipe.current = null;
  };
  const onKeyDown = (e: KeyboardEvent) => {
    if (e.key === 'Escape' && core.drawer.open) core.toggleDrawer({ to: 'closed' });
  };

  const { layers, drawer } = core;
  const drawerEntry = drawer.entry;
  return (
    <div
      ref={root}
      // While a swipe may open the drawer, sideways moves are ours, not the browser's pan
      // (which would cancel the pointer); vertical scrolling and zoom stay the browser's.
      class={core.canSwipeDrawer() ? 'prt-nav prt-nav--swipe' : 'prt-nav'}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={endSwipe}
      onPointerCancel={endSwipe}
      onKeyDown={onKeyDown}
    >
      <div class="prt-nav__app" inert={drawer.open}>
        {layers.map((layer, li) => {
          const covered = li < layers.length - 1;
          return (
            <div key={layer.id} class={`prt-layer prt-layer--${layer.kind}`}>
              {/* One keyed list: a screen drawn ahead keeps its element when the reset takes it. */}
              {[...(layer.staged ? [layer.staged] : []), ...layer.entries].map((entry) => {
                const staged = entry === layer.staged;
                const ei = layer.entries.indexOf(entry);
                return (
                  <ScreenSlot
                    key={entry.id}
                    core={core}
                    entry={entry}
                    hidden={!staged && ei < layer.entries.length - 1}
                    covered={staged || covered}
                    staged={staged}
                    version={core.version}
                  />
                );
              })}
            </div>
          );
        })}
      </div>
      {drawerEntry && (
        <>
          <div class="prt-drawer-veil" hidden={!drawer.open} onClick={() => core.toggleDrawer({ to: 'closed' })} />
          <div
            class="prt-drawer"
            data-screen={drawerEntry.screen}
            data-entry={drawerEntry.id}
            hidden={!drawer.open}
            aria-hidden={drawer.open ? undefined : 'true'}
            tabIndex={-1}
            style={{ width: `min(${Math.round(drawer.widthShare * 100)}vw, 320px)` }}
          >
            <ScreenBody core={core} entry={drawerEntry} />
          </div>
        </>
      )}
    </div>
  );
}

interface SlotProps {
  core: NavigationCore;
  entry: Entry;
  hidden: boolean;
  covered: boolean;
  /** Changes with every state change, so title and buttons set later are drawn. */
  version: number;
  /** Drawn ahead for a coming reset: laid out but unseen, its entry animation not yet run. */
  staged?: boolean;
}

function ScreenSlot({ core, entry, hidden, covered, staged = false }: SlotProps) {
  const [entered, setEntered] = useState(false);
  const { style } = entry;
  const background = style.screenBackgroundColor ?? (style.navBarHidden ? undefined : '#ffffff');
  const animation = entered || entry.animationType === 'none' ? '' : ` prt-enter-${entry.animationType}`;
  return (
    <section
      class={`prt-screen${animation}${staged ? ' prt-screen--staged' : ''}`}
      data-screen={entry.screen}
      data-entry={entry.id}
      hidden={hidden}
      inert={covered}
      aria-hidden={covered ? 'true' : undefined}
      aria-label={entry.title ? tr(entry.title) : undefined}
      tabIndex={-1}
      style={background ? { background } : undefined}
      onAnimationEnd={(e) => {
        if (e.target === e.currentTarget) setEntered(true);
      }}
    >
      {!style.navBarHidden && <TitleBar core={core} entry={entry} />}
      <div class="prt-screen__body">
        <ScreenCovered.Provider value={hidden || covered}>
          <ScreenBody core={core} entry={entry} />
        </ScreenCovered.Provider>
      </div>
    </section>
  );
}

/** The framework's own title bar: left buttons, the title, right buttons. */
function TitleBar({ core, entry }: { core: NavigationCore; entry: Entry }) {
  const { style } = entry;
  const button = (b: NavigatorButton) => {
    const press = () => core.pressButton(entry, b.id);
    if ('icon' in b) {
      return (
        <button
          key={b.id}
          type="button"
          class="prt-titlebar__button"
          aria-label={t(b.label)}
          disabled={b.disabled}
          onClick={press}
        >
          <img src={b.icon} alt="" />
        </button>
      );
    }
    return (
      <button
        key={b.id}
        type="button"
        class="prt-titlebar__button prt-titlebar__button--text"
        style={style.navBarButtonColor ? { color: style.navBarButtonColor } : undefined}
        disabled={b.disabled}
        onClick={press}
      >
        {t(b.title)}
      </button>
    );
  };
  return (
    <header
      class="prt-titlebar"
      style={{
        ...(style.navBarBackgroundColor ? { background: style.navBarBackgroundColor } : {}),
        ...(style.navBarTextColor ? { color: style.navBarTextColor } : {}),
      }}
    >
      <div class="prt-titlebar__side">{entry.leftButtons.map(button)}</div>
      <h1 class="prt-titlebar__title">{entry.title && tr(entry.title)}</h1>
      <div class="prt-titlebar__side prt-titlebar__side--right">{entry.rightButtons.map(button)}</div>
    </header>
  );
}

interface BodyProps {
  core: NavigationCore;
  entry: Entry;
}

/** The registered screen itself; drawn once per entry, so redraws elsewhere leave its state alone. */
class ScreenBody extends Component<BodyProps> {
  #stopListening: (() => void) | undefined;

  override componentDidMount(): void {
    this.#stopListening = onLanguageChange(() => this.forceUpdate());
  }

  override componentWillUnmount(): void {
    this.#stopListening?.();
  }

  override shouldComponentUpdate(next: BodyProps): boolean {
    return next.entry !== this.props.entry;
  }

  override render({ core, entry }: BodyProps): ComponentChildren {
    const Screen = core.component(entry.screen);
    if (!Screen) throw new Error(`Screen not registered: ${entry.screen}`);
    return <Screen {...entry.passProps} navigator={entry.navigator} />;
  }
}

function focusSlot(container: HTMLElement, id: string): void {
  container.querySelector<HTMLElement>(`[data-entry="${id}"]`)?.focus({ preventScroll: true });
}

/** The status-bar colour of the top screen that sets one (a transparent overlay keeps the one below). */
export function themeColorOf(core: NavigationCore): string | undefined {
  for (const layer of [...core.layers].reverse()) {
    const color = layer.entries.at(-1)?.style.statusBarColor;
    if (color && color !== 'transparent') return color;
  }
  return undefined;
}

function setThemeColor(color: string | undefined): void {
  if (!color) return;
  let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
  if (!meta) {
    meta = document.createElement('meta');
    meta.name = 'theme-color';
    document.head.append(meta);
  }
  if (meta.content !== color) meta.content = color;
}
