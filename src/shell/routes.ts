/**
 * Routes: how a feature opens. Each runs on behalf of a calling screen, with
 * its navigator and the signed-in account.
 *
 * A route that needs portal data goes through `loadingRoute`: the LoadingBox
 * appears only if the answer takes longer than 400 ms, and a failure shows the
 * ErrorBox 500 ms later with the failure's message. Write a new route as
 *
 *   export const toUsageScreen = ({ navigator, authData }: RouteContext) =>
 *     loadingRoute(navigator, () => usageRecords(...), (usageDetails) =>
 *       pushStandard(navigator, 'prtApp.Usage', 'Usage Details', { authData, usageDetails }));
 *
 * in its feature's `routes.ts`; a drawer row or tile runs it through the
 * feature's menu entry (`menu.ts`, listed in `#app/menu.ts`).
 */
import type { Navigator, NavigatorStyle, PushOptions, ScreenId, ScreenParams, ScreenTitle } from '#platform/navigation/types.ts';
import { styleDefaults } from '#platform/ui/theme.ts';
import type { Auth } from '#portal/index.ts';
import { runLoadingRoute, type OverlayHost } from './loadingRoute.ts';

export { ERROR_DELAY_MS, LOADING_DELAY_MS } from './loadingRoute.ts';

/** What every route takes from the screen it runs for. */
export interface RouteContext {
  navigator: Navigator;
  authData: Auth;
  /** The screen is being brought back after a reload: its form takes its draft. */
  resumed?: boolean;
}

const { vorlenBlueDark } = styleDefaults;

/** Overlays are full-screen veils over the screen below: no bar, see-through slot. */
const overlayStyle: NavigatorStyle = {
  navBarHidden: true,
  statusBarColor: 'transparent',
  screenBackgroundColor: 'transparent',
};

/** The LoadingBox and ErrorBox, shown as modals through the calling screen's navigator. */
export function overlayHost(navigator: Navigator): OverlayHost {
  return {
    showLoading: () => navigator.showModal({ screen: 'prtApp.LoadingBox', animationType: 'fade', navigatorStyle: overlayStyle }),
    showError: (msg) =>
      navigator.showModal({
        screen: 'prtApp.ErrorBox',
        passProps: { msg },
        animationType: 'fade',
        navigatorStyle: overlayStyle,
      }),
    dismissModal: () => navigator.dismissModal({ animationType: 'fade' }),
  };
}

/** Loads, then opens; the only place the 400 ms / 500 ms overlay race lives. */
export function loadingRoute<T>(navigator: Navigator, load: () => Promise<T>, open: (data: T) => void): Promise<void> {
  return runLoadingRoute(overlayHost(navigator), load, open);
}

/** The usual way a feature screen opens: slid in over the caller, drawing its own NavBar. */
export function pushStandard<K extends ScreenId>(
  navigator: Navigator,
  screen: K,
  title: ScreenTitle,
  passProps: ScreenParams[K],
): void {
  // The caller's screen and inputs are checked above; one generic screen is past what `push` can narrow.
  navigator.push({
    screen,
    title,
    passProps,
    animationType: 'slide-horizontal',
    navigatorStyle: { navBarHidden: true, statusBarColor: vorlenBlueDark, statusBarTextColorScheme: 'light' },
  } as PushOptions);
}

export { toDashboardScreen, toLoginScreen } from './rootRoutes.ts';
