import { useEffect, useRef, useState } from 'preact/hooks';
import { t } from '#platform/i18n/index.ts';
import { useScreenView } from '#platform/analytics/useScreenView.ts';
import { Icon } from '#platform/icons/index.ts';
import type { ScreenProps } from '#platform/navigation/types.ts';
import { pushClient } from '#platform/push/index.ts';
import { appState, styleDefaults, Touchable, windowWidth } from '#platform/ui/index.ts';
import type { Auth } from '#portal/index.ts';
import { buildMenuLabels, tileNames, type TileLabel } from '#session/menu.ts';
import { localStore } from '#session/store.ts';
import { appStateAction, type AppState } from './appStateAction.ts';
import { dashboardParts, links } from './links.ts';
import { NoticeAsk } from './NoticeAsk.tsx';
import { browserNoticeAskMemory, shouldAskForNotices } from './noticeAskRules.ts';
import { useAccount } from '#session/account.ts';
import { useRehearsals } from './rehearsals.ts';
import { keptStore } from './records.ts';
import { resumeRoute, takeRouteAfterSignIn } from './resume.ts';
import { ScreenFrame } from './ScreenFrame.tsx';
import { tileGlyph, tileMetrics } from './tileGeometry.ts';
import { UsageAlertDialog } from './UsageAlertDialog.tsx';
import { alertsToGive, factsOf, usageAlerts, type UsageAlert } from './usageAlerts.ts';
import '#shell/background.css';
import './Dashboard.css';

/** The stored labels decide the tiles; the account's own side menu only when none are stored. */
export function dashboardTiles(stored: readonly string[] | null, sideMenu: readonly string[]): TileLabel[] {
  return tileNames(stored && stored.length > 0 ? stored : buildMenuLabels(sideMenu));
}

/** Incoming push messages become local notices. */
function configurePush(): void {
  const client = pushClient();
  client.configure({
    onNotification: (m) => client.localNotification({ title: m.subject, message: m.body ?? '' }),
  });
}

/**
 * The usage alerts this sign-in has not given yet in the account's cycle, noted as given.
 * Where system notices are permitted they go there, and none is left for the Dashboard.
 */
function takeUsageAlerts(authData: Auth): UsageAlert[] {
  const cycle = `${authData.username}|${authData.expiryDateString}`;
  const { give, keep } = alertsToGive(usageAlerts(factsOf(authData, new Date())), cycle, keptStore.getAlertsShown(authData.username));
  if (give.length === 0) return [];
  keptStore.saveAlertsShown(authData.username, keep);
  if (typeof Notification !== 'undefined' && Notification.permission === 'granted') {
    const client = pushClient();
    for (const a of give) client.localNotification({ title: t('Usage alert'), message: a.text });
    return [];
  }
  return give;
}

/** The signed-in home: six tiles inside the deep-link routing frame. */
export function Dashboard({ navigator, authData: signedIn }: ScreenProps<{ authData: Auth }>) {
  // The account as last read: a payment's background sign-in replaces the one of the sign-in.
  const authData = useAccount(signedIn);
  const [tiles] = useState(() => dashboardTiles(localStore.getMenuItems(), authData.sideMenu));
  const state = useRef<AppState>(appState.currentState);
  // After a sign-in, the app's own question about notices, unless answered or put off lately.
  const [askNotices, setAskNotices] = useState(() =>
    shouldAskForNotices(pushClient().permission(), browserNoticeAskMemory.declinedAt(), Date.now()),
  );
  const notNow = () => {
    browserNoticeAskMemory.decline(Date.now());
    setAskNotices(false);
  };
  const allow = () => {
    setAskNotices(false);
    // The tap on Allow is the user action the browser's prompt needs.
    void pushClient()
      .requestPermissions()
      .then(() => {
        // The prompt closed without an answer: put the question off like "Not now".
        if (pushClient().permission() === 'default') browserNoticeAskMemory.decline(Date.now());
      });
  };
  // Decided with the first frame, so the card and the tiles come together.
  const [alerts, setAlerts] = useState(() => takeUsageAlerts(authData));

  useEffect(() => {
    // Once per sign-in: back where the subscriber was when the app last went away,
    // by running that screen's route again; unless a part of the Dashboard (a payment
    // of this subscriber's in question) must be shown first. A checkout coming back
    // goes on first of all.
    const next = takeRouteAfterSignIn();
    if (next) {
      void next({ navigator, authData });
      return;
    }
    if (dashboardParts().some((part) => part.claimsFirstMoment?.(authData))) {
      keptStore.deleteResumePoint();
      return;
    }
    void resumeRoute()?.({ navigator, authData, resumed: true });
  }, []);

  useScreenView('Home');
  // While the subscriber reads the tiles, their screens get their first, slowest drawing out of the way.
  useRehearsals(authData);
  useEffect(() => {
    return appState.subscribe((next) => {
      const action = appStateAction(state.current, next);
      if (action === 'configurePush') configurePush();
      else if (action === 'logInactive') console.debug('App has come to the inactive!');
      state.current = next;
    });
  }, []);

  const width = windowWidth();
  const { fontSize, margin } = tileMetrics(width);
  const tap = (label: TileLabel) => {
    void links().tileRoute(label)?.({ navigator, authData });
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
                  {t(label)}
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
      {askNotices ? <NoticeAsk onAllow={allow} onNotNow={notNow} /> : null}
      {dashboardParts().map((Part, i) => (
        <Part key={i} authData={authData} />
      ))}
      <UsageAlertDialog alerts={alerts} onClose={() => setAlerts([])} />
    </ScreenFrame>
  );
}
