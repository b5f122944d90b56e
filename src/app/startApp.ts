import type { ComponentChild } from 'preact';
import { applyTrackerSettings } from '#platform/analytics/tracker.ts';
import { Navigation } from '#platform/navigation/index.ts';
import { styleDefaults } from '#platform/ui/theme.ts';
import { windowWidth } from '#platform/ui/windowWidth.ts';

const DRAWER_WIDTH = 300;

/**
 * Shows the Splash screen as the root of the one stack, with the side drawer
 * attached on the left, then applies the tracker's settings.
 */
export function startApp(container?: Element, around?: (screens: ComponentChild) => ComponentChild): void {
  Navigation.startSingleScreenApp(
    {
      screen: {
        screen: 'prtApp.Splash',
        navigatorStyle: {
          navBarHidden: true,
          statusBarColor: styleDefaults.vorlenBlueDark,
          statusBarTextColorScheme: 'light',
        },
      },
      // The drawer is 300 wide, or the whole window on one narrower than that.
      drawer: { left: { screen: 'prtApp.Drawer' }, widthShare: Math.min(1, DRAWER_WIDTH / windowWidth()) },
      animationType: 'fade',
    },
    container,
    around,
  );
  applyTrackerSettings();
}
