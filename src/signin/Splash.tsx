import { useEffect, useRef, useState } from 'preact/hooks';
import { t, type Key } from '#platform/i18n/index.ts';
import { Icon } from '#platform/icons/index.ts';
import { foreground } from '#platform/navigation/foreground.ts';
import type { ScreenProps } from '#platform/navigation/types.ts';
import { CHECKOUT_AWAY_SEAL } from '#platform/pwa/checkoutReturn.ts';
import { hasTabSeal } from '#platform/store/tabSealPresent.ts';
import { Spinner, styleDefaults, Touchable } from '#platform/ui/index.ts';
import { ispName } from '#portal/config.ts';
import { localStore } from '#session/credentials.ts';
import { lockStore } from '#session/fingerprintLock.ts';
import { useApp, type AppContext } from '#shell/appContext.ts';
import { keptStore, type LastAccount } from '#shell/records.ts';
import { prepareLoginScreen, toDashboardScreen, toLoginScreen } from '#shell/rootRoutes.ts';
import { Signature } from '#shell/Signature.tsx';
// The same addresses as index.html's first frame, so its pictures are kept as they are.
import ispSplash from '../../App/Images/ispSplash.png';
import prtLogo from '../../App/Images/prt-logo.png';
import { splashShown } from './splashClock.ts';
import { startSplash, type SplashFlow, type SplashState, type UnlockStep } from './splashFlow.ts';

import '#shell/background.css';
import './Splash.css';

/** What the Splash says above the unlock's buttons, at each step. */
const unlockMessage: Record<UnlockStep, Key | ''> = {
  ask: '',
  waiting: '',
  failed: 'The fingerprint did not unlock this time.',
  lost: 'This phone no longer has the passkey for fingerprint unlock. Sign in with your password, then turn on "Unlock with fingerprint" again in Profile.',
};

/** The account kept from the last sign-in, over the Splash, with no portal call. */
function openLastKnown(navigator: ScreenProps['navigator'], lastKnown: LastAccount): void {
  navigator.push({
    screen: 'prtApp.Account',
    title: 'Account Info',
    passProps: { lastKnown, planDetails: null },
    animationType: 'slide-horizontal',
    navigatorStyle: { navBarHidden: true, statusBarColor: styleDefaults.vorlenBlueDark, statusBarTextColorScheme: 'light' },
  });
}

/** The usual launch: sign in again with what is kept, or hand over to Login. */
function startUsualSplash(
  navigator: ScreenProps['navigator'],
  setState: (state: SplashState) => void,
  signIn: AppContext['signIn'],
): SplashFlow {
  // Comes with the passkey code at the first touch: it tells the unlock's failures apart.
  let lockLost: ((err: unknown) => boolean) | undefined;
  return startSplash({
    getCredentials: localStore.getCredentials,
    getSignedInPreference: localStore.getSignedInPreference,
    // Deleting what is not there would still be a sealed write, in the moment Login appears.
    deleteCredentials: () => {
      if (localStore.getCredentials() !== null) localStore.deleteCredentials();
      // None stored ("Keep me signed in" was off): what the last subscriber left open
      // or typed would otherwise wait for whoever signs in next.
      else keptStore.deleteDraftsAndResumePoint();
    },
    deleteMenuItems: () => {
      if (localStore.getMenuItems() !== null) localStore.deleteMenuItems();
    },
    authUser: signIn,
    isLocked: () => lockStore.getFingerprintLock() !== null,
    // The passkey code comes only with the touch: nothing of it before Login.
    unlock: async (signal) => {
      const fingerprint = await import('#session/fingerprint.ts');
      lockLost = fingerprint.lockLost;
      return fingerprint.unlockWithFingerprint(signal);
    },
    lockLost: (err) => lockLost?.(err) === true,
    lockedUsername: () => lockStore.getFingerprintLock()?.username,
    forgetVisit: () => keptStore.deleteDraftsAndResumePoint(),
    toLoginScreen: (error, username) => toLoginScreen(navigator, error, username),
    toDashboardScreen: (auth) => {
      // An automatic sign-in is one with "Keep me signed in" on.
      keptStore.saveLastAccount(auth.username, auth.raw, Date.now());
      toDashboardScreen(navigator, auth);
    },
    // Fetched only now: nothing of push comes with the Splash.
    reportPushToken: (username) =>
      void import('#shell/tokenReport.ts').then(
        (m) => m.reportNewToken(username),
        () => undefined,
      ),
    setState,
    shownAt: splashShown,
    prepareLoginScreen: () => prepareLoginScreen(navigator),
    // Screens fetched ahead pause around the handover, so that its frame comes on time.
    decisionAt: (at) => foreground.plan(at),
    decided: () => foreground.changed(),
  });
}

/** The launch screen: signs in again by itself, or hands over to Login. */
export function Splash({ navigator }: ScreenProps) {
  const [state, setState] = useState<SplashState>({ isLoading: true, error: '' });
  const flow = useRef<SplashFlow | null>(null);
  const app = useApp();
  // Read when the retry row shows: the sign-in that kept it is the one that failed now.
  // Only the account of the credentials that failed: the one kept may be another subscriber's.
  const lastKnown: LastAccount | null = state.error
    ? keptStore.getLastAccount(localStore.getCredentials()?.username ?? '')
    : null;
  const said = state.unlock ? unlockMessage[state.unlock] : '';

  useEffect(() => {
    let stopped = false;
    let usual: SplashFlow | null = null;
    const startUsual = () => {
      if (stopped) return;
      usual = flow.current = startUsualSplash(navigator, setState, app.signIn);
    };
    // A checkout that left for the gateway's pages comes back to this tab signed in.
    if (hasTabSeal(CHECKOUT_AWAY_SEAL)) {
      void app
        .comeBack(navigator, () => setState({ isLoading: true, error: '' }))
        .then((cameBack) => {
          if (!cameBack) startUsual();
        }, startUsual);
    } else startUsual();
    return () => {
      stopped = true;
      usual?.stop();
    };
  }, [navigator, app]);

  return (
    <div class="splash screen-bg">
      <img class="splash-logo" src={prtLogo} alt="Orbilane" decoding="async" />
      <div class="splash-middle">
        <img class="splash-isp" src={ispSplash} alt={ispName()} decoding="async" />
        {state.error ? (
          <Touchable class="splash-retry" onPress={() => flow.current?.retry()}>
            <Icon name="warning" size={22} color={styleDefaults.orbilaneRed} />
            <span>{t(state.error)}</span>
          </Touchable>
        ) : null}
        {state.unlock ? (
          <div class="splash-unlock">
            {/* On screen from the first offer, so that what it comes to say is read out. */}
            <p class="splash-unlock-failed" role="status">
              {said ? t(said) : null}
            </p>
            <div class="splash-unlock__choices">
              <button
                type="button"
                class="splash-last-known"
                aria-disabled={state.unlock === 'waiting' ? 'true' : undefined}
                onClick={() => flow.current?.unlock()}
              >
                {t('Unlock with fingerprint')}
              </button>
              <button type="button" class="splash-last-known" onClick={() => flow.current?.signInWithPassword()}>
                {t('Sign in with password')}
              </button>
            </div>
          </div>
        ) : null}
        {lastKnown ? (
          <button type="button" class="splash-last-known" onClick={() => openLastKnown(navigator, lastKnown)}>
            {t('View last known account')}
          </button>
        ) : null}
        {state.isLoading ? <Spinner size="large" color={styleDefaults.vorlenBlue} label="Signing in" /> : null}
      </div>
      <Signature />
    </div>
  );
}
