import { useEffect, useRef, useState } from 'preact/hooks';
import { t, type Key } from '#platform/i18n/index.ts';
import { Icon } from '#platform/icons/index.ts';
import { StatusLine } from '#platform/ui/StatusLine.tsx';
import { styleDefaults } from '#platform/ui/theme.ts';
import { userPaymentDues } from '#portal/billing.ts';
import type { Auth } from '#portal/index.ts';
import { localStore } from '#session/credentials.ts';
import { useApp } from './appContext.ts';
import type { Glance } from './glance.ts';
import { glanceRefresh } from './glanceRefresh.ts';
import './Glance.css';

export interface GlanceDues {
  /** The dues of the account shown, as the portal sent them; null while unknown, not asked, or after a failure. */
  dues: string | null;
  /** A refresh is under way. */
  refreshing: boolean;
  /** The last refresh failed: what is shown is an earlier reading. */
  refreshFailed: boolean;
  /** Reads the account and its dues again; nothing while a refresh runs. */
  refresh(): void;
}

/**
 * The dues of this reading of the account and its refresh. They are asked once per
 * reading (a sign-in, or the background sign-in after a recorded payment), never on
 * a return to the Dashboard, and only where they can be paid (`asks`). A failure of
 * that question leaves them out, with no error; a refresh's failure keeps what is
 * shown and says so.
 */
export function useGlanceDues(authData: Auth, asks: boolean): GlanceDues {
  const app = useApp();
  const [reading, setReading] = useState<{ of: Auth; text: string } | null>(null);
  const [refreshing, setRefreshing] = useState(false);
  const [refreshFailed, setRefreshFailed] = useState(false);
  // An older reading's dues are not this one's.
  const shown = reading && reading.of === authData ? reading.text : null;
  // The latest of each for the refresh, which outlives the drawing that started it.
  const latest = useRef({ app, asks, shown, live: true });
  latest.current = { app, asks, shown, live: true };

  useEffect(() => {
    // A refresh brought this reading's dues along.
    if (!asks || reading?.of === authData) return;
    let current = true;
    userPaymentDues(authData.username).then(
      (text) => {
        if (!current) return;
        setReading({ of: authData, text: String(text) });
        setRefreshFailed(false);
      },
      () => undefined,
    );
    return () => {
      current = false;
    };
  }, [authData, asks, reading]);

  const [start] = useState(() =>
    glanceRefresh(() => {
      const { app: a, asks: pays } = latest.current;
      return {
        getCredentials: localStore.getCredentials,
        signIn: a.signIn,
        dues: pays ? (username) => userPaymentDues(username).then(String) : null,
        show: (auth, dues) => {
          // Dues kept go with the new reading, so they stay shown.
          const text = dues ?? latest.current.shown;
          if (text !== null) setReading({ of: auth, text });
          a.account.set(auth);
        },
      };
    }),
  );
  useEffect(
    () => () => {
      latest.current.live = false;
    },
    [],
  );

  const refresh = () => {
    const run = start();
    if (!run) return;
    setRefreshing(true);
    setRefreshFailed(false);
    const end = (ok: boolean) => {
      if (!latest.current.live) return;
      setRefreshing(false);
      setRefreshFailed(!ok);
    };
    run.then(end, () => end(false));
  };

  return { dues: shown, refreshing, refreshFailed, refresh };
}

export interface GlanceStripProps {
  glance: Glance;
  /** Opens what the strip leads to; named for the button. */
  target: Key;
  onPress: () => void;
  /** Reads the account again: the strip's own button, beside the Dashboard's pull-down. */
  onRefresh: () => void;
  refreshing: boolean;
  refreshFailed: boolean;
}

/**
 * The strip above the tiles: the dues, the validity and the data left, in one tap to
 * act on them, and a button that reads them again.
 */
export function GlanceStrip({ glance, target, onPress, onRefresh, refreshing, refreshFailed }: GlanceStripProps) {
  const { dues, duesOwed, validity, expired, dataLeft } = glance;
  const alert = duesOwed || expired;
  return (
    <section class={`glance${alert ? ' glance--alert' : ''}`} aria-label={t('Account at a glance')}>
      <div class="glance__row">
        <button type="button" class="glance__button" onClick={onPress}>
          <span class="glance__facts">
            {dues !== null ? (
              <span class={`glance__fact${duesOwed ? ' glance__fact--alert' : ''}`} data-glance="dues">
                {dues}
              </span>
            ) : null}
            {validity !== null ? (
              <span class={`glance__fact${expired ? ' glance__fact--alert' : ''}`} data-glance="validity">
                {validity}
              </span>
            ) : null}
            {dataLeft !== null ? (
              <span class="glance__fact" data-glance="data">
                {dataLeft}
              </span>
            ) : null}
          </span>
          <span class="glance__go">
            {t(target)}
            <Icon name="arrow-right" size={20} color={alert ? styleDefaults.orbilaneRed : styleDefaults.vorlenBlue} />
          </span>
        </button>
        {/* A glyph, so it takes the same little room in every language and text size. Still
            focusable while a refresh runs, so a keyboard keeps its place; a press then does nothing. */}
        <button
          type="button"
          class="glance__refresh"
          aria-label={t('Refresh')}
          aria-disabled={refreshing ? 'true' : undefined}
          onClick={onRefresh}
        >
          <Icon name="refresh" size={24} color={styleDefaults.vorlenBlue} />
        </button>
      </div>
      {refreshFailed ? (
        <StatusLine kind="error" class="glance__note" message="Could not refresh. What is shown may be out of date." />
      ) : null}
    </section>
  );
}
