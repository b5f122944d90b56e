import { render, type ComponentChild } from 'preact';
import { useLayoutEffect, useRef } from 'preact/hooks';
import { connectHistory } from './browserHistory.ts';
import { NavigationCore } from './core.ts';
import { NavigationRoot } from './NavigationRoot.tsx';
import { installTapShield } from './tapShield.ts';
import type {
  BackHandler,
  DeepLinkOptions,
  ModalOptions,
  Navigator,
  PopOptions,
  ScreenComponent,
  ScreenId,
  SingleScreenAppOptions,
} from './types.ts';
// The palette's variables, the default font and the toolkit's base styles, once for the app.
import '#platform/ui/theme.css';

/** The app's one framework instance. */
export const navigationCore = new NavigationCore();

let disconnect: (() => void) | null = null;
let unshield: (() => void) | null = null;

/** The application-wide navigation: registration, start, and what needs no screen's navigator. */
export const Navigation = {
  registerComponent(id: ScreenId, component: ScreenComponent): void {
    navigationCore.registerComponent(id, component);
  },

  /**
   * Draws the app into `container` (default #app) with its root screen and drawer, every
   * screen inside `around` (the app's contexts).
   */
  startSingleScreenApp(
    options: SingleScreenAppOptions,
    container?: Element,
    around: (screens: ComponentChild) => ComponentChild = (screens) => screens,
  ): void {
    const target = container ?? document.getElementById('app');
    if (!target) throw new Error('No element to draw the app into');
    navigationCore.around = around;
    navigationCore.startSingleScreenApp(options);
    render(around(<NavigationRoot core={navigationCore} />), target);
    disconnect?.();
    disconnect = connectHistory(navigationCore);
    unshield?.();
    unshield = installTapShield(navigationCore);
  },

  showModal(options: ModalOptions): void {
    navigationCore.showModal(options);
  },

  dismissModal(_options?: PopOptions): void {
    navigationCore.dismissModal();
  },

  dismissAllModals(_options?: PopOptions): void {
    navigationCore.dismissAllModals();
  },

  handleDeepLink(options: DeepLinkOptions): void {
    navigationCore.handleDeepLink(options);
  },

  /** Registers a back handler (true refuses the back action); returns its removal. */
  addBackHandler(handler: BackHandler): () => void {
    return navigationCore.addBackHandler(handler);
  },
};

/**
 * While `handler` is given, it sees the phone's back action first
 * (return true to refuse or consume it). A modal layer passes `() => true`.
 */
export function useBackHandler(handler: BackHandler | null, core: NavigationCore = navigationCore): void {
  const latest = useRef(handler);
  latest.current = handler;
  const active = handler !== null;
  // In place in the same task that draws the component: a plain effect waits for the next
  // frame, and a back press before it would pass a dialog already shown to the screen beneath.
  useLayoutEffect(() => {
    if (!active) return;
    return core.addBackHandler(() => latest.current?.() ?? false);
  }, [active, core]);
}

/** Whether the screen of this navigator is the one the subscriber works with now. */
export function isOnTop(navigator: Navigator, core: NavigationCore = navigationCore): boolean {
  return core.topEntry?.navigator === navigator;
}
