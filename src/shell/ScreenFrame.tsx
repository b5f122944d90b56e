import type { ComponentChildren } from 'preact';
import { useEffect, useRef, useState } from 'preact/hooks';
import type { Navigator, NavigatorEvent, NavigatorEventHandler } from '#platform/navigation/types.ts';
import type { Auth } from '#portal/index.ts';
import { useApp } from './appContext.ts';
import { linkName } from './links.ts';
import { NavBar } from './NavBar.tsx';
import './ScreenFrame.css';

export interface ScreenFrameProps {
  navigator: Navigator;
  /** The wrapped screen's name; "Dashboard" makes this frame the deep-link router. */
  inScreen: string;
  authData?: Auth;
  /** Shown from the Splash with no sign-in: no drawer and no menu icon. */
  offline?: boolean;
  /** Events the frame does not act on (screen appearance, other button ids) go here. */
  onNavigatorEvent?: NavigatorEventHandler;
  children?: ComponentChildren;
}

/** The deep link the account icon and the "accountInfo" bar button send. */
export const ACCOUNT_LINK = 'screens/Account';

/**
 * Every signed-in screen sits in a frame: the header bar above its content,
 * wired to the drawer and the stack. The Dashboard's frame also turns deep
 * links into routes, since the Dashboard stays mounted under every feature.
 */
export function ScreenFrame(props: ScreenFrameProps) {
  const { navigator, inScreen, authData } = props;
  const latest = useRef(props);
  latest.current = props;
  // One app for the page's life: the handler made once may keep it.
  const { links } = useApp();

  // Registered once, when the frame is made: the wrapped screen's only handler.
  useState(() => {
    navigator.setOnNavigatorEvent((event: NavigatorEvent) => {
      const p = latest.current;
      if (event.type === 'NavBarButtonPress') {
        if (event.id === 'drawer') p.navigator.toggleDrawer({ side: 'left' });
        else if (event.id === 'back') p.navigator.pop();
        else if (event.id === 'accountInfo') p.navigator.handleDeepLink({ link: ACCOUNT_LINK });
        else p.onNavigatorEvent?.(event);
        return;
      }
      if (event.type === 'DeepLink') {
        if (p.inScreen !== 'Dashboard' || !p.authData) return;
        const route = links.routeNamed(linkName(event.link));
        if (route) void route({ navigator: p.navigator, authData: p.authData });
        return;
      }
      p.onNavigatorEvent?.(event);
    });
  });

  // Login and the checkout switch the drawer off; every framed screen switches it back on.
  useEffect(() => {
    if (!props.offline) navigator.setDrawerEnabled(true, 'left');
  }, [navigator, props.offline]);

  const bell = () => {
    const route = links.notifications;
    if (route && authData) void route({ navigator, authData });
  };

  return (
    <div class="screen-frame">
      <NavBar
        inScreen={inScreen}
        onMenuIconPress={() => navigator.toggleDrawer({ side: 'left' })}
        onBackIconPress={() => navigator.pop()}
        onTitleImagePress={() => navigator.popToRoot()}
        onAccountIconPress={() => navigator.handleDeepLink({ link: ACCOUNT_LINK })}
        onAlertNotificationIconPress={bell}
        sideMenuList={authData?.sideMenu}
        menuHidden={props.offline}
      />
      <div class="screen-frame__content">{props.children}</div>
    </div>
  );
}
