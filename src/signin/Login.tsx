/*
 * Draws the sign-in form and keeps its fields, flags and error in one state object. A submit
 * passes the typed values to handleSubmit, with the stores, the navigator and the app's signIn as
 * its dependencies, and the outcome comes back as patches to that state. Handlers read the values
 * through a ref, so they see the newest render's state. The push client is loaded after the first
 * frame and writes its token to the shared pushRegistration, which submit reads at the tap.
 * HelpCard loads its module separately and draws nothing until it is there.
 */
import { useContext, useEffect, useRef, useState } from 'preact/hooks';
import { useScreenView } from '#platform/analytics/useScreenView.ts';
import { t, type Message } from '#platform/i18n/index.ts';
import { Icon } from '#platform/icons/index.ts';
import { ScreenCovered } from '#platform/navigation/covered.ts';
import { lazyModule } from '#platform/navigation/lazyModule.ts';
import type { ScreenProps } from '#platform/navigation/types.ts';
import { INSECURE_LOGIN_MESSAGE, isSecureOrigin } from '#platform/security/secureContext.ts';
import { focusOnEnter, hideKeyboard, pressHandlers, Spinner, StatusLine, styleDefaults } from '#platform/ui/index.ts';
import { ispName } from '#portal/config.ts';
import { localStore } from '#session/credentials.ts';
import { fcmNotifiaction } from '#session/signInOps.ts';
import { pushSenderId } from '#settings';
import { useApp } from '#shell/appContext.ts';
import { LanguagePicker } from '#shell/LanguagePicker.tsx';
import { NavBar } from '#shell/NavBar.tsx';
import type { InfoCardProps } from '#shell/overlays/InfoCard.tsx';
import { keptStore } from '#shell/records.ts';
import { toDashboardScreen } from '#shell/rootRoutes.ts';
import { Signature } from '#shell/Signature.tsx';
import { handleSubmit, pushRegistration, resetPushRegistration, type LoginState } from './loginFlow.ts';
import '#shell/background.css';
import './Login.css';

// The help card and the dialog under it come after Login's first frame: a help tap finds them here.
const infoCard = lazyModule(() => import('#shell/overlays/InfoCard.tsx'));

/**
 * Draws the card once its module is loaded. Until then infoCard hands back a promise, which settle
 * turns into another render.
 */
function HelpCard(props: InfoCardProps) {
  // The count itself is never read: raising it only makes Preact render again, and that render
  // finds the loaded module.
  const [, redraw] = useState(0);
  const settle = (pending: Promise<unknown>) => {
    // Offline before the worker kept it: the next help tap tries again.
    pending.then(
      () => redraw((n) => n + 1),
      () => undefined,
    );
  };
  // Not while Login is drawn ahead behind the Splash: a stylesheet arriving then would hold Login's first frame.
  const unseen = useContext(ScreenCovered);
  // Runs again when the cover lifts, so a Login drawn ahead starts this load only once it is on
  // screen.
  useEffect(() => {
    if (unseen) return;
    // A task after Login's own first effects: Login takes input before the card's links are added.
    const timer = setTimeout(() => settle(Promise.resolve(infoCard(() => undefined))), 0);
    // Unmounting, or being covered again before the timer fires, cancels the load.
    return () => clearTimeout(timer);
  }, [unseen]);
  // Has to stay below the hooks: returning before them would change their order between a hidden
  // and a visible render.
  if (!props.visible) return null;
  const card = infoCard((m) => <m.InfoCard {...props} />);
  if (!(card instanceof Promise)) return card;
  settle(card);
  return null;
}

/** The Login screen: always the only screen on the stack. */
export function Login({ navigator, error = '', username = '' }: ScreenProps<{ error?: Message; username?: string }>) {
  // A username passed in fills the field, while the password starts empty. With no stored
  // preference (null) the box starts ticked; a stored false is kept, because ?? replaces only null
  // and undefined.
  const [state, setFullState] = useState<LoginState & { isViewingHelp: boolean; keepMeSignedIn: boolean; isPressed: boolean }>(
    () => ({
      username,
      password: '',
      isLoading: false,
      error,
      isViewingHelp: false,
      isPressed: false,
      keepMeSignedIn: localStore.getSignedInPreference() ?? true,
    }),
  );
  // Merges into the state current when the update is applied, so two patches in one tick both
  // hold. A patch of isLoading and error leaves the typed fields and the checkbox as they were.
  const setState = (patch: Partial<typeof state>) => setFullState((s) => ({ ...s, ...patch }));
  // Renewed on each render, so a handler reads current values and not those captured when it was
  // created.
  const latest = useRef(state);
  latest.current = state;
  const passwordRef = useRef<HTMLInputElement>(null);
  // Passed as a function, so Preact calls it once on mount and later renders reuse the answer.
  const [secure] = useState(isSecureOrigin);
  const { signIn } = useApp();

  // A fresh Login forgets any registration seen before it.
  useState(() => resetPushRegistration());

  useScreenView('Login');
  useEffect(() => {
    navigator.setDrawerEnabled(false);
    // The push client comes after the first frame: the registration reports back when it is ready anyway.
    void import('#platform/push/index.ts').then(({ pushClient }) =>
      pushClient().configure({
        // May fire long after mounting, or not before the tap; submit then sends an empty token.
        // It writes to the shared object and not to state, so no render follows. A registration
        // without a token leaves the earlier values alone.
        onRegister: (reg) => {
          if (!reg.token) return;
          pushRegistration.fcmToken = reg.token;
          pushRegistration.deviceOS = reg.os ?? '';
        },
        senderID: pushSenderId(),
        popInitialNotification: true,
      }),
    );
  }, [navigator]);

  // From the tap until the Dashboard opens or the sign-in fails: one sign-in per tap.
  const signingIn = useRef(false);
  // Starts one sign-in. The guard is a ref because a second tap can come before the render that
  // would show a state change.
  const submit = () => {
    if (signingIn.current) return;
    signingIn.current = true;
    // One snapshot serves the whole sign-in: ticking or clearing the box while it runs changes
    // neither what is saved nor whether the token is noted.
    const { username, password, keepMeSignedIn } = latest.current;
    hideKeyboard();
    void handleSubmit(
      {
        authUser: signIn,
        fcmNotifiaction,
        saveSignedInPreference: localStore.saveSignedInPreference,
        saveCredentials: localStore.saveCredentials,
        saveMenuItems: localStore.saveMenuItems,
        saveLastAccount: (auth) => keptStore.saveLastAccount(auth.username, auth.raw, Date.now()),
        // Read by automatic sign-ins only, which need "Keep me signed in".
        tokenReported: (name, token) => {
          if (keepMeSignedIn) keptStore.saveTokenReported(name, token);
        },
        toDashboardScreen: (auth) => toDashboardScreen(navigator, auth),
        // Lowers the guard only on a patch with isLoading false. The opening patch carries true
        // and leaves it up. After a success the false comes behind toDashboardScreen, so taps
        // during the 1000 ms pause start nothing.
        setState: (next) => {
          if (next.isLoading === false) signingIn.current = false;
          setState(next);
        },
        debugLog: (message, detail) => console.debug(message, detail),
      },
      { username, password, keepMeSignedIn, fcmToken: pushRegistration.fcmToken, deviceOS: pushRegistration.deviceOS },
    );
  };

  const isp = ispName();
  return (
    <div class="login screen-bg">
      <NavBar inScreen="Login" onHelpIconPress={() => setState({ isViewingHelp: !latest.current.isViewingHelp })} />
      <div class="login-body">
        <form
          class="login-panel"
          noValidate
          onSubmit={(e) => {
            // Without this the browser would submit the form itself and reload the page. Enter in
            // the password field comes through here as well as the button.
            e.preventDefault();
            submit();
          }}
        >
          <h1 class="login-heading">{t('Login')}</h1>
          {secure ? null : <StatusLine kind="error" message={INSECURE_LOGIN_MESSAGE} glyphSize={18} class="login-error" />}
          <input
            class="login-field"
            type="text"
            name="username"
            placeholder={t('Username')}
            autoComplete="username"
            autoCapitalize="none"
            autoCorrect="off"
            spellcheck={false}
            enterKeyHint="next"
            value={state.username}
            onInput={(e) => setState({ username: e.currentTarget.value })}
            onKeyDown={focusOnEnter(passwordRef)}
          />
          <input
            ref={passwordRef}
            class="login-field"
            type="password"
            name="password"
            placeholder={t('Password')}
            autoComplete="current-password"
            autoCapitalize="none"
            autoCorrect="off"
            spellcheck={false}
            enterKeyHint="go"
            value={state.password}
            onInput={(e) => setState({ password: e.currentTarget.value })}
          />
          <button
            type="button"
            role="checkbox"
            aria-checked={state.keepMeSignedIn}
            class="login-keep"
            onClick={() => setState({ keepMeSignedIn: !latest.current.keepMeSignedIn })}
          >
            <Icon name={state.keepMeSignedIn ? 'checkbox-marked-outline' : 'checkbox-blank-outline'} size={22} color="#ffffff" />
            <span>{t('Keep me signed in')}</span>
          </button>
          <button
            type="submit"
            class={state.isPressed ? 'login-submit is-pressed' : 'login-submit'}
            {...pressHandlers((isPressed) => setState({ isPressed }))}
          >
            {t('Sign In')}
          </button>
          {state.isLoading ? <Spinner size="large" color="#ffffff" label="Signing in" class="login-spinner" /> : null}
          <StatusLine kind="error" message={state.error} glyphSize={18} class="login-error" />
          <LanguagePicker class="login-language" />
        </form>
      </div>
      <Signature />
      <HelpCard
        visible={state.isViewingHelp}
        color={styleDefaults.warningYellow}
        iconNameArr={['information-outline']}
        heading="Help"
        titles={{ signUp: 'How do I Sign Up?', forgot: 'Forgot password?' }}
        data={{
          signUp: t('Please contact {isp} for your Username & Password if you do not have it.', { isp }),
          forgot: t('Please contact {isp} to reset your password.', { isp }),
        }}
        onClose={() => setState({ isViewingHelp: false })}
      />
    </div>
  );
}
