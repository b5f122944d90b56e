/**
 * The two routes that replace the whole stack, apart from the feature routes
 * so that the Splash and Login screens carry no portal operations with them.
 */
import { outside, type Message } from '#platform/i18n/index.ts';
import type { AnimationType, Navigator, NavigatorStyle } from '#platform/navigation/types.ts';
import { styleDefaults } from '#platform/ui/theme.ts';
import type { Auth } from '#portal/auth.ts';

const fullScreenStyle: NavigatorStyle = {
  navBarHidden: true,
  statusBarColor: styleDefaults.vorlenBlueDark,
  statusBarTextColorScheme: 'light',
};

const loginScreen = (error: Message, username?: string) =>
  ({
    screen: 'prtApp.Login',
    title: 'Login',
    passProps: username === undefined ? { error } : { error, username },
    animationType: 'fade',
    navigatorStyle: fullScreenStyle,
  }) as const;

/** Replaces the whole stack by the Splash screen, which signs in as at a start (the fingerprint's touch, say). */
export function toSplashScreen(navigator: Navigator): void {
  navigator.resetTo({ screen: 'prtApp.Splash', animationType: 'fade', navigatorStyle: fullScreenStyle });
}

/** Replaces the whole stack by the Login screen; `username` fills its field. */
export function toLoginScreen(navigator: Navigator, error: Message = '', username?: string): void {
  navigator.resetTo(loginScreen(error, username));
}

/** Draws the Login screen ahead, unseen, so that a later `toLoginScreen` shows it at once. */
export function prepareLoginScreen(navigator: Navigator): void {
  navigator.prepareResetTo?.(loginScreen(''));
}

/** Replaces the whole stack by the Dashboard of a fresh sign-in. */
export function toDashboardScreen(navigator: Navigator, auth: Auth, animation: AnimationType = 'fade'): void {
  navigator.resetTo({
    screen: 'prtApp.Dashboard',
    title: outside(auth.name),
    passProps: { authData: auth },
    animationType: animation,
    navigatorStyle: fullScreenStyle,
  });
}
