/**
 * What the Splash screen does after launch: wait 1000 ms, then sign in again
 * with the stored credentials, or clear them and ask for new ones.
 */

import type { Key } from '#platform/i18n/index.ts';
import { INVALID_LOGIN_MESSAGE } from '#portal/config.ts';
import { failureKind } from '#portal/failure.ts';

export const SPLASH_WAIT_MS = 1000;
/** How long the app waits for the touch before it offers the touch again and the password. */
export const UNLOCK_WAIT_MS = 30_000;
export const RETRY_TEXT = 'Please check your internet connection and tap here to try again.';

export interface StoredCredentials {
  username: string;
  password: string;
}

export interface SplashState {
  isLoading: boolean;
  /** The retry row's text; empty for none. */
  error: Key | '';
  /**
   * With "Unlock with fingerprint" on, the touch offered in place of the automatic
   * sign-in, and the password beside it: `ask` before the touch, `waiting` while
   * the authenticator is asked, `failed` after a touch that did not open (or no
   * answer in time), `lost` when no touch can open it any more.
   */
  unlock?: UnlockStep;
}

export type UnlockStep = 'ask' | 'waiting' | 'failed' | 'lost';

type MaybeAsync<T> = T | Promise<T>;

export interface SplashDeps<A> {
  getCredentials(): MaybeAsync<StoredCredentials | null>;
  getSignedInPreference(): MaybeAsync<boolean | null>;
  deleteCredentials(): MaybeAsync<void>;
  deleteMenuItems(): MaybeAsync<void>;
  authUser(username: string, password: string): Promise<A>;
  /** A fingerprint lock stands where stored credentials would be. */
  isLocked?(): boolean;
  /** Opens the lock after the subscriber's touch; rejects when it does not open. `signal` ends the asking. */
  unlock?(signal: AbortSignal): Promise<StoredCredentials>;
  /** Whether an unlock's failure is one that no further touch can mend. */
  lockLost?(err: unknown): boolean;
  /** The locked sign-in's user name, for Login's field. */
  lockedUsername?(): string | undefined;
  /** Turning to the password with the lock kept: nothing of the last visit is picked up again. */
  forgetVisit?(): void;
  /** `error` is shown under the Login form at once; empty for none. `username` fills its field. */
  toLoginScreen(error?: Key, username?: string): void;
  toDashboardScreen(auth: A): void;
  /** After each automatic sign-in, with the stored user name: tell the portal a push token it has not had. */
  reportPushToken?(username: string): void;
  setState(state: SplashState): void;
  /**
   * When the Splash was first on screen (`performance.now()` time): the wait
   * counts from there, not from when this code got to run. Left out: from now.
   */
  shownAt?(): Promise<number>;
  /** Told as soon as the stored values say Login will follow, to draw it ahead. */
  prepareLoginScreen?(): void;
  /** Told when the decision will come (`now()` time), and once it has been acted on or will not come. */
  decisionAt?(at: number): void;
  decided?(): void;
  now?(): number;
}

/** Only a stored `true` together with stored credentials signs in by itself. */
export function shouldSignInAgain(
  credentials: StoredCredentials | null,
  keepMeSignedIn: boolean | null,
): credentials is StoredCredentials {
  return keepMeSignedIn === true && credentials !== null;
}

/**
 * The portal refusing the stored pair (the password was changed at the ISP) is
 * no connection problem, and no retry can mend it: only a new sign-in can.
 */
export function isRefusedSignIn(err: unknown): boolean {
  return failureKind(err) === 'refused';
}

export interface SplashFlow {
  /** The retry row's tap: signs in again with the remembered credentials. */
  retry(): void;
  /** The `Unlock with fingerprint` tap: the touch, then the automatic sign-in; a tap while asking does nothing. */
  unlock(): void;
  /** `Sign in with password`, at any step of the unlock: Login, with the lock kept until a sign-in replaces it. */
  signInWithPassword(): void;
  /** The screen went away: no timer fires and no late answer navigates. */
  stop(): void;
}

export function startSplash<A>(deps: SplashDeps<A>): SplashFlow {
  let stopped = false;
  const isStopped = () => stopped;
  let remembered: StoredCredentials | null = null;
  const reads = Promise.all([deps.getCredentials(), deps.getSignedInPreference()]);
  const lockedFor = (creds: StoredCredentials | null, keep: boolean | null) =>
    keep === true && creds === null && deps.isLocked?.() === true;
  // The touch being asked for: ended by its answer, the app's own wait, the password or `stop`.
  let asking: { controller: AbortController; timer: ReturnType<typeof setTimeout> } | null = null;
  const endAsking = () => {
    if (!asking) return;
    clearTimeout(asking.timer);
    asking.controller.abort();
    asking = null;
  };
  // In a task of its own, after the Splash's own start.
  void reads.then(([creds, keep]) => {
    if (shouldSignInAgain(creds, keep) || lockedFor(creds, keep)) return;
    setTimeout(() => {
      if (!stopped) deps.prepareLoginScreen?.();
    }, 0);
  });

  const autoLogin = (creds: StoredCredentials) => {
    deps.setState({ isLoading: true, error: '' });
    deps.authUser(creds.username, creds.password).then(
      (auth) => {
        if (stopped) return;
        deps.toDashboardScreen(auth);
        deps.reportPushToken?.(creds.username);
      },
      async (err: unknown) => {
        if (isRefusedSignIn(err)) {
          try {
            await deps.deleteCredentials();
            await deps.deleteMenuItems();
          } catch {
            // Login all the same: the next launch is refused again and comes back here.
          }
          if (!stopped) deps.toLoginScreen(INVALID_LOGIN_MESSAGE);
          return;
        }
        // Anything else may pass: keep the credentials and offer a retry.
        remembered = creds;
        if (!stopped) deps.setState({ isLoading: false, error: RETRY_TEXT });
      },
    );
  };

  const decide = async () => {
    const [creds, keep] = await reads;
    if (stopped) return;
    if (shouldSignInAgain(creds, keep)) {
      autoLogin(creds);
      return;
    }
    if (lockedFor(creds, keep)) {
      // Nothing goes to the portal before the touch.
      deps.setState({ isLoading: false, error: '', unlock: 'ask' });
      return;
    }
    await deps.deleteCredentials();
    await deps.deleteMenuItems();
    // Asked again: stop() may have come while the deletes were out.
    if (!isStopped()) deps.toLoginScreen();
  };

  // A store that cannot delete still leaves the subscriber a way to sign in.
  const decideNow = () => {
    decide()
      .catch(() => {
        if (!stopped) deps.toLoginScreen();
      })
      .finally(() => deps.decided?.());
  };

  let timer: ReturnType<typeof setTimeout> | undefined;
  const now = deps.now ?? (() => performance.now());
  const decideAt = (at: number) => {
    deps.decisionAt?.(at);
    timer = setTimeout(decideNow, Math.max(0, at - now()));
  };
  if (deps.shownAt) {
    void deps.shownAt().then((at) => {
      if (!stopped) decideAt(at + SPLASH_WAIT_MS);
    });
  } else {
    decideAt(now() + SPLASH_WAIT_MS);
  }

  return {
    retry() {
      if (remembered && !stopped) autoLogin(remembered);
    },
    unlock() {
      if (stopped || asking || !deps.unlock) return;
      const controller = new AbortController();
      // An authenticator may never answer: the prompt goes, and the touch is offered again.
      const wait = setTimeout(() => {
        endAsking();
        deps.setState({ isLoading: false, error: '', unlock: 'failed' });
      }, UNLOCK_WAIT_MS);
      const mine = { controller, timer: wait };
      asking = mine;
      deps.setState({ isLoading: true, error: '', unlock: 'waiting' });
      deps.unlock(controller.signal).then(
        (creds) => {
          if (asking !== mine) return;
          endAsking();
          autoLogin(creds);
        },
        (err: unknown) => {
          if (asking !== mine) return;
          endAsking();
          deps.setState({ isLoading: false, error: '', unlock: deps.lockLost?.(err) ? 'lost' : 'failed' });
        },
      );
    },
    signInWithPassword() {
      if (stopped) return;
      endAsking();
      deps.forgetVisit?.();
      deps.toLoginScreen(undefined, deps.lockedUsername?.());
    },
    stop() {
      stopped = true;
      clearTimeout(timer);
      endAsking();
      deps.decided?.();
    },
  };
}
