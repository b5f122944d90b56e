import { Fragment } from 'preact';
import { useEffect, useRef, useState } from 'preact/hooks';
import { useScreenView } from '#platform/analytics/useScreenView.ts';
import { t } from '#platform/i18n/index.ts';
import { Icon } from '#platform/icons/index.ts';
import type { ScreenProps } from '#platform/navigation/types.ts';
import { pushClient } from '#platform/push/index.ts';
import { appState, styleDefaults, Touchable, windowWidth } from '#platform/ui/index.ts';
import type { Auth } from '#portal/index.ts';
import { localStore } from '#session/credentials.ts';
import { buildMenuLabels, menuLabelsOf, tileNames, type TileLabel } from '#session/menu.ts';
import { useAccount, useApp } from './appContext.ts';
import { appStateAction, type AppState } from './appStateAction.ts';
import {
  cardNow,
  firstMoment,
  type DashboardPart,
  type FirstMoment,
  type MomentClaim,
  type MomentContext,
} from './firstMoment.ts';
import { asksDues, glanceOf, glanceTarget } from './glance.ts';
import { GlanceStrip, useGlanceDues } from './Glance.tsx';
import { noticeAskPart, usageAlertPart } from './momentParts.tsx';
import { PullDown } from './PullDown.tsx';
import { keptStore } from './records.ts';
import { useRehearsals } from './rehearsals.ts';
import { resumeRoute } from './resume.ts';
import { ScreenFrame } from './ScreenFrame.tsx';
import { tileGlyph, tileMetrics } from './tileGeometry.ts';
import '#shell/background.css';
import './Dashboard.css';

/** The stored labels decide the tiles; the account's own side menu only when none are stored. */
export function dashboardTiles(stored: readonly string[] | null, sideMenu: readonly string[]): TileLabel[] {
  return tileNames(stored && stored.length > 0 ? menuLabelsOf(stored) : buildMenuLabels(sideMenu));
}

/** Incoming push messages become local notices. */
function configurePush(): void {
  const client = pushClient();
  client.configure({
    onNotification: (m) => client.localNotification({ title: m.subject, message: m.body ?? '' }),
  });
}

/**
 * Every part's claim on this sign-in's first moment, read once the Dashboard has first drawn:
 * the features' parts first (a payment in question), then the usage alerts, then the question about notices.
 */
function readClaims(features: readonly DashboardPart[], ctx: MomentContext): Array<{ name: string; claim: MomentClaim | null }> {
  return [...features, usageAlertPart, noticeAskPart].map((p) => ({ name: p.name, claim: p.claim(ctx) }));
}

/** How long the screen left open waits for a part that is not yet sure whether it holds it. */
const DECIDE_WITHIN_MS = 7000;

function decideMoment(resume: unknown, claims: ReturnType<typeof readClaims>): FirstMoment {
  return firstMoment(
    resume !== null,
    claims.map(
      ({ name, claim }) =>
        claim && { name, card: claim.card !== undefined, holdsResume: claim.holdsResume === true, alone: claim.alone },
    ),
  );
}

interface FirstMomentProps {
  navigator: ScreenProps<object>['navigator'];
  authData: Auth;
  tiles: readonly TileLabel[];
}

/**
 * The sign-in's first moment: what each part claims, decided once, its writes, the screen
 * left open, and the cards one after another. All of it waits a task, until the tiles are on
 * the glass: reading the claims and a card's modal dialog (which makes the whole page inert)
 * are, on a cheap phone, as much work again as the tiles' own first frame. Apart from the
 * Dashboard, so a card's coming and going redraws no tile.
 */
function FirstMomentOf({ navigator, authData, tiles }: FirstMomentProps) {
  const app = useApp();
  const [decided, setDecided] = useState<{ moment: FirstMoment; claims: ReturnType<typeof readClaims> } | null>(null);
  const [closed, setClosed] = useState<string[]>([]);
  // Decided once per sign-in, with the screen, account and tiles the Dashboard first drew.
  const given = useRef({ navigator, authData, tiles });

  useEffect(() => {
    const { navigator, authData, tiles } = given.current;
    let live = true;
    const ctx = (): MomentContext => ({ navigator, authData, links: app.links, tiles, now: Date.now() });
    const claimsNow = () => readClaims(app.dashboardParts, ctx());
    let boundTimer: ReturnType<typeof setTimeout> | undefined;
    const timer = setTimeout(() => {
      const claims = claimsNow();
      const resume = resumeRoute(app.links);
      const moment = decideMoment(resume, claims);
      setDecided({ moment, claims });
      for (const { claim } of claims) claim?.settle?.();
      // Once per sign-in: back where the subscriber was when the app last went away,
      // by running that screen's route again; not over a payment in question. A checkout
      // coming back goes on first of all.
      const next = app.routeAfterSignIn.value;
      app.routeAfterSignIn.set(null);
      if (next) {
        void next({ navigator, authData });
        return;
      }
      const go = (m: FirstMoment) => {
        if (!live) return;
        if (m.resume === 'drop') keptStore.deleteResumePoint();
        else if (m.resume === 'run') void resume?.({ navigator, authData, resumed: true });
      };
      const undecided = claims.flatMap(({ claim }) => (claim?.decided ? [claim.decided] : []));
      if (moment.resume !== 'run' || undecided.length === 0) go(moment);
      else {
        // A part not yet sure (a payment report whose resend is still out) is waited for, within bounds.
        const bound = new Promise<void>((resolve) => (boundTimer = setTimeout(resolve, DECIDE_WITHIN_MS)));
        void Promise.race([Promise.all(undecided), bound]).then(() => go(decideMoment(resume, claimsNow())));
      }
    }, 0);
    return () => {
      live = false;
      clearTimeout(timer);
      clearTimeout(boundTimer);
    };
    // One app for the page's life: this runs once per Dashboard.
  }, [app]);

  if (!decided) return null;
  const shown = cardNow(decided.moment, closed);
  const card = decided.claims.find((c) => c.name === shown)?.claim?.card;
  if (shown === null || !card) return null;
  return <Fragment key={shown}>{card(() => setClosed((c) => (c.includes(shown) ? c : [...c, shown])))}</Fragment>;
}

/** The signed-in home: six tiles inside the deep-link routing frame. */
export function Dashboard({ navigator, authData: signedIn }: ScreenProps<{ authData: Auth }>) {
  // The account as last read: a payment's background sign-in replaces the one of the sign-in.
  const authData = useAccount(signedIn);
  const { links } = useApp();
  const [tiles] = useState(() => dashboardTiles(localStore.getMenuItems(), authData.sideMenu));
  const state = useRef<AppState>(appState.currentState);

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

  const { dues, refresh, refreshing, refreshFailed } = useGlanceDues(authData, asksDues(tiles));
  const glance = glanceOf({
    dues,
    expiry: authData.expiryDate,
    today: new Date(),
    dataAllotted: authData.dataAllotted,
    usedBytes: Number(authData.raw.mb_used),
  });

  const target = glanceTarget(tiles, glance.expired);

  const width = windowWidth();
  const { fontSize, margin } = tileMetrics(width);
  const tap = (label: TileLabel) => {
    void links.tileRoute(label)?.({ navigator, authData });
  };

  return (
    <ScreenFrame navigator={navigator} inScreen="Dashboard" authData={authData}>
      <PullDown class="dashboard-page screen-bg" onRefresh={refresh} busy={refreshing}>
        <GlanceStrip
          glance={glance}
          target={target}
          onPress={() => tap(target)}
          onRefresh={refresh}
          refreshing={refreshing}
          refreshFailed={refreshFailed}
        />
        <div class="dashboard">
          {tiles.map((label) => {
            const g = tileGlyph(label, width);
            return (
              <Touchable
                key={label}
                class="dashboard-tile"
                style={{ margin: `${margin}px`, height: `calc(33.333% - ${2 * margin}px)` }}
                onPress={() => tap(label)}
              >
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
      </PullDown>
      <FirstMomentOf navigator={navigator} authData={authData} tiles={tiles} />
    </ScreenFrame>
  );
}
