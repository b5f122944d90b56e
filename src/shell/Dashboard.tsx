import { useEffect, useRef, useState } from 'preact/hooks';
import { tracker } from '#platform/analytics/tracker.ts';
import { Icon } from '#platform/icons/index.ts';
import type { ScreenProps } from '#platform/navigation/types.ts';
import { pushClient } from '#platform/push/index.ts';
import { appState, styleDefaults, Touchable, windowWidth } from '#platform/ui/index.ts';
import type { Auth } from '#portal/index.ts';
import { buildMenuLabels, tileNames, type MenuLabel } from '#session/menu.ts';
import { localStore } from '#session/store.ts';
import { appStateAction, type AppState } from './appState.ts';
import { tileRoute } from './routeTable.ts';
import { toLoginScreen } from './routes.ts';
import { ScreenFrame } from './ScreenFrame.tsx';
import { tileGlyph, tileMetrics } from './tileGeometry.ts';
import '#session/background.css';
import './Dashboard.css';

/** The stored labels decide the tiles; the account's own side menu only when none are stored. */
export function dashboardTiles(stored: readonly string[] | null, sideMenu: readonly string[]): MenuLabel[] {
  return tileNames(stored && stored.length > 0 ? stored : buildMenuLabels(sideMenu));
}

/** Incoming push messages become local notices. */
function configurePush(): void {
  const client = pushClient();
  client.configure({
    onNotification: (m) => client.localNotification({ title: m.subject, message: m.body ?? '' }),
  });
}

/** The signed-in home: six tiles inside the deep-link routing frame. */
export function Dashboard({ navigator, authData }: ScreenProps<{ authData: Auth }>) {
  const [tiles] = useState(() => dashboardTiles(localStore.getMenuItems(), authData.sideMenu));
  const state = useRef<AppState>(appState.currentState);

  useEffect(() => {
    tracker.trackScreenView('Home');
    return appState.subscribe((next) => {
      const action = appStateAction(state.current, next);
      if (action === 'configurePush') configurePush();
      else if (action === 'logInactive') console.debug('App has come to the inactive!');
      state.current = next;
    });
  }, []);

  const width = windowWidth();
  const { fontSize, margin } = tileMetrics(width);
  const tap = (label: MenuLabel) => {
    if (label === 'Logout') {
      // Only the credentials go: the labels and the preference stay, the drawer is not told.
      localStore.deleteCredentials();
      toLoginScreen(navigator);
      return;
    }
    void tileRoute(label)?.({ navigator, authData });
  };

  return (
    <ScreenFrame navigator={navigator} inScreen="Dashboard" authData={authData}>
      <div class="dashboard screen-bg">
        {tiles.map((label) => {
          const g = tileGlyph(label, width);
          return (
            <Touchable key={label} class="dashboard-tile" style={{ margin: `${margin}px`, height: `calc(33.333% - ${2 * margin}px)` }} onPress={() => tap(label)}>
              <span class="dashboard-tile__box" data-tile={label}>
                <span class="dashboard-tile__label" style={{ fontSize: `${fontSize}px` }}>
                  {label}
                </span>
                {g ? (
                  <span
                    class="dashboard-tile__glyph"
                    style={{
                      width: `${g.boxSize}px`,
                      height: `${g.boxSize}px`,
                      transform: `translate(${g.dx}px, ${g.dy}px)`,
                    }}
                  >
                    <Icon name={g.glyph} size={g.size} color={styleDefaults.appleBlueBorder} />
                  </span>
                ) : null}
              </span>
            </Touchable>
          );
        })}
      </div>
    </ScreenFrame>
  );
}
