import type { ComponentType } from 'preact';
import type { Key, OutsideText } from '#platform/i18n/index.ts';

/**
 * Every screen's identifier ("prtApp." and its name) and the inputs its opener
 * passes besides `navigator`. Empty here: the app fills it in by declaration
 * merging (in `#app/screens.ts`), so the framework knows no feature, and a
 * misspelt identifier or wrong inputs in `push`, `showModal` or `resetTo` is a
 * compile error.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface ScreenParams {}

export type ScreenId = keyof ScreenParams & `prtApp.${string}`;

/** `passProps` may be left out only when every input of the screen is optional. */
type PassProps<P> = Record<never, never> extends P ? { passProps?: P } : { passProps: P };

/** How a screen comes in; "none" skips the animation. Reduced motion skips them all. */
export type AnimationType = 'slide-horizontal' | 'slide-up' | 'fade' | 'none';

/** Looks of a screen's slot in the framework. Colours are CSS colours (take them from `styleDefaults`). */
export interface NavigatorStyle {
  /** Hide the framework's own title bar (screens that draw NavBar). */
  navBarHidden?: boolean;
  navBarBackgroundColor?: string;
  navBarTextColor?: string;
  navBarButtonColor?: string;
  /** Becomes the page's theme colour while the screen is on top; "transparent" keeps the one below. */
  statusBarColor?: string;
  statusBarTextColorScheme?: 'light' | 'dark';
  /** Background of the screen's slot; "transparent" lets the screen below show through (overlays). */
  screenBackgroundColor?: string;
  /** Accepted for parity with phone builds; the web has no back-swipe gesture to switch off. */
  disabledBackGesture?: boolean;
}

/** A text button of the title bar, named by its text. */
export interface TextButton {
  id: string;
  title: Key;
  disabled?: boolean;
}

/** An image button of the title bar; `icon` is an image address (see `getImageSource`). */
export interface ImageButton {
  id: string;
  icon: string;
  /** Accessible name: required, an image alone says nothing (`myBack` is "Back"). */
  label: Key;
  disabled?: boolean;
}

export type NavigatorButton = TextButton | ImageButton;

export interface NavigatorButtons {
  leftButtons?: NavigatorButton[];
  rightButtons?: NavigatorButton[];
}

/** A screen's title: one of ours, or a text from elsewhere (the subscriber's name on the Dashboard). */
export type ScreenTitle = Key | OutsideText;

interface ScreenOptionsBase {
  title?: ScreenTitle;
  animated?: boolean;
  animationType?: AnimationType;
  navigatorStyle?: NavigatorStyle;
  navigatorButtons?: NavigatorButtons;
  /** The framework shows no default back button anyway; kept so callers can say it. */
  backButtonHidden?: boolean;
}

/** What opens a screen: the identifier, its title and the inputs it receives besides `navigator`. */
export type ScreenOptions<K extends ScreenId = ScreenId> = K extends ScreenId
  ? ScreenOptionsBase & { screen: K } & PassProps<ScreenParams[K]>
  : never;

export type PushOptions<K extends ScreenId = ScreenId> = ScreenOptions<K>;
export type ModalOptions<K extends ScreenId = ScreenId> = ScreenOptions<K>;

/** The same options as the framework keeps them, whatever the screen. */
export type AnyScreenOptions = ScreenOptionsBase & { screen: ScreenId; passProps?: object };

export interface PopOptions {
  animated?: boolean;
  animationType?: AnimationType;
}

export type DrawerSide = 'left' | 'right';

export interface ToggleDrawerOptions {
  side?: DrawerSide;
  /** Open or close outright instead of flipping. */
  to?: 'open' | 'closed';
  animated?: boolean;
}

export interface DeepLinkOptions {
  link: string;
  payload?: unknown;
}

/** Screen visibility changes, sent to the screen's own handler once it is drawn. */
export type ScreenChange = 'didAppear' | 'didDisappear';

export type NavigatorEvent =
  | { type: 'NavBarButtonPress'; id: string }
  | { type: 'DeepLink'; link: string; payload?: unknown }
  | { type: 'ScreenChangedEvent'; id: ScreenChange };

export type NavigatorEventHandler = (event: NavigatorEvent) => void;

/**
 * A screen's handle into the framework. Stack operations act on the stack
 * the screen lives in (the app's stack, or its own modal's stack).
 */
export interface Navigator {
  /** This screen's own instance id (unique per opening). */
  readonly screenInstanceID: string;
  push(options: PushOptions): void;
  /** Closes this stack's top screen; does nothing on its root. */
  pop(options?: PopOptions): void;
  popToRoot(options?: PopOptions): void;
  /** Replaces the whole stack by one screen (default animation "fade"). */
  resetTo(options: PushOptions): void;
  /**
   * Draws the screen a later `resetTo` with the same screen and props will show,
   * unseen beneath the current one, so that it then takes over at once.
   */
  prepareResetTo?(options: PushOptions): void;
  /** Opens a modal screen over everything, with its own stack. */
  showModal(options: ModalOptions): void;
  /** Closes the topmost modal, whoever opened it. */
  dismissModal(options?: PopOptions): void;
  dismissAllModals(options?: PopOptions): void;
  toggleDrawer(options?: ToggleDrawerOptions): void;
  /** While disabled no swipe opens the drawer. `side` defaults to both. */
  setDrawerEnabled(enabled: boolean, side?: DrawerSide): void;
  /** Sends the link as a "DeepLink" event to every mounted screen's handler (drawer included). */
  handleDeepLink(options: DeepLinkOptions): void;
  /** The screen's one handler; a second call replaces the first. */
  setOnNavigatorEvent(handler: NavigatorEventHandler): void;
  setTitle(options: { title: ScreenTitle }): void;
  /** Replaces the given sides; a side left out keeps its buttons. */
  setButtons(buttons: NavigatorButtons & { animated?: boolean }): void;
  setStyle(style: NavigatorStyle): void;
}

/** Inputs every registered screen receives: its `passProps` and its navigator. */
export type ScreenProps<P extends object = Record<string, never>> = P & { navigator: Navigator };

// Registered screens take whatever their opener passes; each screen types its own props.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type ScreenComponent = ComponentType<ScreenProps<any>>;

export interface DrawerOptions {
  left?: { screen: ScreenId; passProps?: Record<string, unknown> };
  /** Width as a share of the window, 0..1 (default 0.8, at most 320 px). */
  widthShare?: number;
}

export interface SingleScreenAppOptions {
  screen: AnyScreenOptions;
  drawer?: DrawerOptions;
  animationType?: AnimationType;
}

/** Refuses (true) or lets through (false) the back action; the newest handler asks first. */
export type BackHandler = () => boolean;
