/**
 * Signing in by hand: the blank-field check, the push-token report, the store
 * writes in their order and the 1000 ms pause before the Dashboard.
 */
import { outside, type Message } from '#platform/i18n/index.ts';
import { failureMessage } from '#portal/text.ts';
import { buildMenuLabels } from '#session/menu.ts';

export const BLANK_FIELDS_MESSAGE = 'Please enter your username & password';
export const DASHBOARD_PAUSE_MS = 1000;

export interface LoginState {
  username: string;
  password: string;
  isLoading: boolean;
  error: Message;
}

export interface LoginInput {
  username: string;
  password: string;
  keepMeSignedIn: boolean;
  fcmToken: string;
  deviceOS: string;
}

export interface LoginDeps<A extends { sideMenu: readonly string[] }> {
  authUser(username: string, password: string): Promise<A>;
  fcmNotifiaction(username: string, fcmToken: string, deviceOS: string): Promise<unknown>;
  saveSignedInPreference(keepMeSignedIn: boolean): void;
  saveCredentials(username: string, password: string): void;
  saveMenuItems(labels: readonly (string | null)[]): void;
  /** Notes the token the portal was told for this subscriber: once both the report and the sign-in went through. */
  tokenReported?(username: string, fcmToken: string): void;
  /** Keeps the account for offline viewing; only with "Keep me signed in" on. */
  saveLastAccount?(auth: A): void;
  toDashboardScreen(auth: A): void;
  setState(patch: Partial<LoginState>): void;
  debugLog(message: string, detail?: unknown): void;
}

/** The device's push registration, filled in when the push client reports one. */
export const pushRegistration = { fcmToken: '', deviceOS: '' };

export function resetPushRegistration(): void {
  pushRegistration.fcmToken = '';
  pushRegistration.deviceOS = '';
}

/** Runs one "Sign In" tap. Resolves once the sign-in has an outcome (before the pause ends). */
export async function handleSubmit<A extends { sideMenu: readonly string[] }>(
  deps: LoginDeps<A>,
  input: LoginInput,
): Promise<void> {
  const { username, password, keepMeSignedIn, fcmToken, deviceOS } = input;
  deps.setState({ isLoading: true, error: '' });

  // The token report stands apart from the sign-in: any non-blank user name sends it.
  const reported =
    username.trim() === ''
      ? Promise.resolve(false)
      : deps.fcmNotifiaction(username, fcmToken, deviceOS).then(
          () => true,
          (err: unknown) => {
            deps.debugLog('fcmToken report failed', err);
            return false;
          },
        );

  if (username.trim() === '' || password.trim() === '') {
    deps.setState({ isLoading: false, error: BLANK_FIELDS_MESSAGE });
    return;
  }

  let auth: A;
  try {
    auth = await deps.authUser(username, password);
  } catch (err) {
    deps.setState({ isLoading: false, error: outside(failureMessage(err)) });
    return;
  }
  deps.saveSignedInPreference(keepMeSignedIn);
  deps.saveCredentials(username, password);
  deps.saveMenuItems(buildMenuLabels(auth.sideMenu));
  if (keepMeSignedIn) deps.saveLastAccount?.(auth);
  // Only a subscriber's: a report under a mistyped name reached nobody.
  void reported.then((ok) => {
    if (ok) deps.tokenReported?.(username, fcmToken);
  });
  setTimeout(() => {
    deps.toDashboardScreen(auth);
    deps.setState({ username: '', password: '', isLoading: false });
  }, DASHBOARD_PAUSE_MS);
}
