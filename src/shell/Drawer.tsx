import { useEffect, useRef, useState } from 'preact/hooks';
import { t } from '#platform/i18n/index.ts';
import { Icon } from '#platform/icons/index.ts';
import { navigationCore } from '#platform/navigation/index.ts';
import type { ScreenProps } from '#platform/navigation/types.ts';
import { isNarrow, pressHandlers, Spinner, styleDefaults, windowWidth } from '#platform/ui/index.ts';
import { authUser, capitalize, type Auth } from '#portal/index.ts';
import { localStore } from '#session/credentials.ts';
import { drawerRows, menuData, menuLabelsOf, type MenuKey, type MenuLabel } from '#session/menu.ts';
import type { Credentials } from '#session/store.ts';
import { Signature } from '#shell/Signature.tsx';
import { useApp } from './appContext.ts';
import { Separator } from './overlays/index.ts';
import '#shell/background.css';
import './Drawer.css';

export const MENU_POLL_MS = 2000;
export const LOGOUT_RESTART_MS = 500;

const sameCredentials = (a: Credentials, b: Credentials | null): boolean =>
  b !== null && a.username === b.username && a.password === b.password;

/** The deep link a row sends: "screens/" and its key with a capital first letter. */
export const rowLink = (key: MenuKey): string => `screens/${capitalize(key)}`;

/**
 * The left-hand menu. Made once at start and kept for the life of the app, so
 * it finds each new sign-in by itself: polling for the stored labels, and
 * signing in again with the stored credentials for its header. Whatever way the
 * subscriber signs out, the stored credentials go, and with them everything the
 * drawer showed of the account.
 */
export function Drawer({ navigator }: ScreenProps) {
  const [authData, setAuthData] = useState<Auth | null>(null);
  const [menuItems, setMenuItems] = useState<MenuLabel[] | null>(null);
  const { account } = useApp();
  const [isPressed, setIsPressed] = useState('');
  const [, redraw] = useState(0);
  const [narrow] = useState(() => isNarrow(windowWidth()));
  // The credentials the header's account was signed in with.
  const shownFor = useRef<Credentials | null>(null);
  const menuShown = useRef(false);
  const poll = useRef<ReturnType<typeof setInterval> | undefined>(undefined);
  const restart = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  const startPolling = () => {
    clearInterval(poll.current);
    poll.current = setInterval(() => {
      // Labels without credentials are a signed-out account's (the Dashboard's Logout keeps them).
      const stored = localStore.getCredentials() ? localStore.getMenuItems() : null;
      if (stored === null) return;
      clearInterval(poll.current);
      poll.current = undefined;
      menuShown.current = true;
      setMenuItems(menuLabelsOf(stored));
      // Found labels mean a sign-in. A header account signed in with other credentials
      // (read at start, before the Splash cleared them) is not the one signed in now.
      const creds = localStore.getCredentials();
      if (shownFor.current && !sameCredentials(shownFor.current, creds)) {
        shownFor.current = null;
        setAuthData(null);
      }
    }, MENU_POLL_MS);
  };

  const forgetAccount = () => {
    shownFor.current = null;
    menuShown.current = false;
    setAuthData(null);
    setMenuItems(null);
  };

  // A background sign-in after a payment: the same subscriber, as the portal has them now.
  useEffect(
    () =>
      account.subscribe((fresh) => {
        if (fresh) setAuthData((shown) => (shown && shown.username === fresh.username ? fresh : shown));
      }),
    [account],
  );

  useEffect(() => {
    startPolling();
    // Opening the drawer draws it again, which retries a header sign-in that failed.
    let wasOpen = navigationCore.drawer.open;
    const unsubscribe = navigationCore.subscribe(() => {
      const open = navigationCore.drawer.open;
      if (open && !wasOpen) redraw((n) => n + 1);
      wasOpen = open;
      // A sign-out on another path (the Dashboard's Logout tile) shows as a screen change with no credentials.
      if (!localStore.getCredentials() && (shownFor.current || menuShown.current)) {
        forgetAccount();
        if (poll.current === undefined && restart.current === undefined) startPolling();
      }
    });
    return () => {
      unsubscribe();
      clearInterval(poll.current);
      clearTimeout(restart.current);
    };
  }, []);

  // Every drawing without an account signs in with the stored credentials, if any.
  useEffect(() => {
    if (authData) return;
    const creds = localStore.getCredentials();
    if (!creds) return;
    authUser(creds.username, creds.password).then(
      (auth) => {
        // Signed out, or signed in as someone else, while this answer was on its way.
        if (!sameCredentials(creds, localStore.getCredentials())) return;
        shownFor.current = creds;
        setAuthData(auth);
      },
      () => {
        /* the header keeps "Loading..." until a later drawing */
      },
    );
  });

  const handleLogout = () => {
    localStore.deleteCredentials();
    localStore.deleteMenuItems();
    forgetAccount();
    navigator.handleDeepLink({ link: 'screens/Logout' });
    clearTimeout(restart.current);
    restart.current = setTimeout(() => {
      restart.current = undefined;
      startPolling();
    }, LOGOUT_RESTART_MS);
  };

  const openScreen = (key: string) => {
    navigator.toggleDrawer({ side: 'left', to: 'closed' });
    if (key === 'logout') handleLogout();
    else if (menuData().some((row) => row.key === key)) navigator.handleDeepLink({ link: rowLink(key as MenuKey) });
  };

  const shrink = narrow ? 1.5 : 0;
  return (
    <div class={narrow ? 'drawer is-narrow' : 'drawer'}>
      <div class="drawer-header screen-bg">
        {authData ? (
          <>
            <Icon name="ios-contact" size={narrow ? 30 : 40} color={styleDefaults.vorlenBlue} />
            <h2 class="drawer-name">{authData.name}</h2>
            <p class="drawer-username">{authData.username}</p>
          </>
        ) : (
          <>
            <Spinner size="large" color={styleDefaults.vorlenBlue} label="Loading account" />
            <p class="drawer-loading">{t('Loading...')}</p>
          </>
        )}
      </div>
      <nav class="drawer-rows" aria-label={t('Menu')}>
        {menuItems ? (
          drawerRows(menuItems).map((row) => (
            <div key={row.key} class={isPressed === row.key ? 'drawer-row is-pressed' : 'drawer-row'}>
              <button
                type="button"
                class="drawer-row__button"
                data-row={row.label}
                style={{ paddingTop: `${9 - shrink}px`, paddingBottom: `${9 - shrink}px` }}
                {...pressHandlers((pressed) => setIsPressed(pressed ? row.key : ''))}
                onClick={() => openScreen(row.key)}
              >
                <span class="drawer-row__icon">
                  <Icon name={row.icon} size={row.iconSize - shrink} color={styleDefaults.vorlenBlue} />
                </span>
                <span class="drawer-row__label" style={{ fontSize: `${(16 - shrink) / 16}rem` }}>
                  {t(row.label)}
                </span>
              </button>
              <Separator
                height={2}
                backgroundColor={isPressed === row.key ? styleDefaults.appleBlueBorder : styleDefaults.lightGray}
              />
            </div>
          ))
        ) : (
          <div class="drawer-rows__busy">
            <Spinner size="large" color={styleDefaults.vorlenBlue} label="Loading menu" />
          </div>
        )}
      </nav>
      <Signature />
    </div>
  );
}
