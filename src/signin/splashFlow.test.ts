/*
 * Drives startSplash with fake stores, a fake portal and fake timers, and compares the calls it
 * makes and the states it shows. The first group covers the decision after the 1000 ms wait: an
 * automatic sign-in, the retry after a failure, or clearing the stores and going to Login. The
 * second adds a fingerprint lock, which puts a touch in front of the sign-in. The third holds the
 * authenticator's answer back, to check the time limit, the abort signal and the ways out. Most
 * tests move the clock in steps, because what must not have happened yet matters as much as what
 * follows.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { INVALID_LOGIN_MESSAGE, NETWORK_FAILURE_MESSAGE, UNREADABLE_ANSWER_MESSAGE } from '#portal/config.ts';
import { PortalError } from '#portal/pipeline.ts';
import {
  RETRY_TEXT,
  startSplash,
  UNLOCK_WAIT_MS,
  type SplashDeps,
  type SplashFlow,
  type SplashState,
  type StoredCredentials,
} from './splashFlow.ts';

/**
 * What a test holds on to while the flow runs. The arrays fill up as it goes, and the portal's
 * answer sits in objects so that a test can change it between two attempts.
 */
interface Fake {
  deps: SplashDeps<{ name: string }>;
  calls: string[];
  states: SplashState[];
  portalUp: { value: boolean };
  /** What the portal answers while down: unreachable, or the stored pair refused. */
  failure: { error: PortalError };
}

/**
 * Builds the smallest set of dependencies: no lock, no clock, no token report and no drawing
 * ahead. Tests for those add them, so the others also show that the flow works without them.
 */
function fake(credentials: StoredCredentials | null, keep: boolean | null): Fake {
  const calls: string[] = [];
  const states: Fake['states'] = [];
  const portalUp = { value: true };
  const failure = { error: new PortalError(NETWORK_FAILURE_MESSAGE, 'network') };
  const deps: SplashDeps<{ name: string }> = {
    // The stores answer with promises here, while the Splash passes functions that answer
    // directly; the flow has to accept both.
    getCredentials: async () => credentials,
    getSignedInPreference: async () => keep,
    deleteCredentials: async () => void calls.push('deleteCredentials'),
    deleteMenuItems: async () => void calls.push('deleteMenuItems'),
    // Logs the attempt before it can fail, so refused sign-ins are counted too. portalUp is read
    // at each call, which is how a later retry can succeed.
    authUser: async (u, p) => {
      calls.push(`authUser:${u}:${p}`);
      if (!portalUp.value) throw failure.error;
      return { name: 'Asha Rao' };
    },
    // Folds the optional arguments into one string: a message gives 'toLoginScreen:message', a
    // user name adds ' as Devan', and neither leaves the bare name.
    toLoginScreen: (error, username) =>
      calls.push(`toLoginScreen${error ? `:${error}` : ''}${username === undefined ? '' : ` as ${username}`}`),
    toDashboardScreen: (auth) => calls.push(`toDashboardScreen:${auth.name}`),
    setState: (s) => states.push(s),
  };
  return { deps, calls, states, portalUp, failure };
}

/**
 * The space after the name and the one inside the password show that the stored pair reaches the
 * portal unchanged.
 */
const creds = { username: 'Asha ', password: 'pw 1' };

describe('startSplash', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  type Case = [name: string, stored: StoredCredentials | null, keep: boolean | null, expected: string[]];
  // Only a preference of true together with a stored pair signs in. A preference of null counts
  // like false here, and either half alone leads to clearing and Login.
  const cases: Case[] = [
    ['nothing stored', null, null, ['deleteCredentials', 'deleteMenuItems', 'toLoginScreen']],
    ['credentials, preference false', creds, false, ['deleteCredentials', 'deleteMenuItems', 'toLoginScreen']],
    ['credentials, no preference', creds, null, ['deleteCredentials', 'deleteMenuItems', 'toLoginScreen']],
    ['preference true, no credentials', null, true, ['deleteCredentials', 'deleteMenuItems', 'toLoginScreen']],
    ['preference true with credentials', creds, true, ['authUser:Asha :pw 1', 'toDashboardScreen:Asha Rao']],
  ];

  it.each(cases)('%s: nothing before 1000 ms, then the decision', async (_n, stored, keep, expected) => {
    const f = fake(stored, keep);
    startSplash(f.deps);
    // Stops one millisecond short of the wait, where not even the sign-in request may have gone
    // out.
    await vi.advanceTimersByTimeAsync(999);
    expect(f.calls).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(f.calls).toEqual(expected);
  });

  it('a failed automatic sign-in offers the retry, keeps everything, and a tap retries', async () => {
    const f = fake(creds, true);
    f.portalUp.value = false;
    const flow = startSplash(f.deps);
    await vi.advanceTimersByTimeAsync(1000);
    expect(f.states.at(-1)).toEqual({ isLoading: false, error: RETRY_TEXT });
    // The list holds the one attempt and no deletions: the stored pair has to survive for the
    // retry to use it.
    expect(f.calls).toEqual(['authUser:Asha :pw 1']);

    flow.retry();
    // Checked before any timer or promise runs, so the tap itself must bring the spinner back and
    // take the error away.
    expect(f.states.at(-1)).toEqual({ isLoading: true, error: '' });
    await vi.advanceTimersByTimeAsync(0);
    expect(f.states.at(-1)).toEqual({ isLoading: false, error: RETRY_TEXT });

    f.portalUp.value = true;
    flow.retry();
    // A retry does not wait again: moving the clock by 0 ms is enough for its answer to arrive.
    await vi.advanceTimersByTimeAsync(0);
    expect(f.calls).toEqual(['authUser:Asha :pw 1', 'authUser:Asha :pw 1', 'authUser:Asha :pw 1', 'toDashboardScreen:Asha Rao']);
  });

  // Only the portal's refusal clears the pair; what the message says decides nothing.
  type FailureCase = [what: string, error: PortalError, cleared: boolean];
  it.each<FailureCase>([
    ['the portal refuses the stored pair', new PortalError(INVALID_LOGIN_MESSAGE, 'refused'), true],
    ['no connection', new PortalError(NETWORK_FAILURE_MESSAGE, 'network'), false],
    ['a time-out', new PortalError(NETWORK_FAILURE_MESSAGE, 'timeout'), false],
    ['an unreadable answer', new PortalError(UNREADABLE_ANSWER_MESSAGE, 'unreadable'), false],
    ['an incomplete answer worded like a refusal', new PortalError(INVALID_LOGIN_MESSAGE, 'incomplete'), false],
  ])('%s: the pair is cleared and Login says why: %s; otherwise the retry is offered', async (_what, error, cleared) => {
    const f = fake(creds, true);
    f.portalUp.value = false;
    f.failure.error = error;
    startSplash(f.deps);
    await vi.advanceTimersByTimeAsync(1000);
    const deletedThenLogin = ['deleteCredentials', 'deleteMenuItems', `toLoginScreen:${INVALID_LOGIN_MESSAGE}`];
    expect(f.calls).toEqual(['authUser:Asha :pw 1', ...(cleared ? deletedThenLogin : [])]);
    // When the pair is cleared, the Splash stays in its loading state with no error, since Login
    // is what tells the reason.
    expect(f.states.at(-1)).toEqual({ isLoading: cleared, error: cleared ? '' : RETRY_TEXT });
  });

  type BrokenStoreCase = [what: string, stored: StoredCredentials | null, keep: boolean | null, login: string];
  it.each<BrokenStoreCase>([
    ['nothing to sign in with', null, null, 'toLoginScreen'],
    ['the stored pair refused', creds, true, `toLoginScreen:${INVALID_LOGIN_MESSAGE}`],
  ])('a store that cannot delete still leads to Login: %s', async (_what, stored, keep, login) => {
    // A store can fail in two ways, by throwing at the call or by a rejected promise. Handling
    // only one of them would leave the subscriber on the Splash.
    for (const broken of [
      () => {
        throw new Error('store closed');
      },
      () => Promise.reject(new Error('store closed')),
    ]) {
      const f = fake(stored, keep);
      // Matters to the second row only: with nothing stored, the portal is not asked.
      f.portalUp.value = false;
      f.failure.error = new PortalError(INVALID_LOGIN_MESSAGE, 'refused');
      startSplash({ ...f.deps, deleteCredentials: broken });
      await vi.advanceTimersByTimeAsync(1000);
      // Only the last call is compared, because the broken deletion logs nothing and what matters
      // is where the flow ends up.
      expect(f.calls.at(-1)).toBe(login);
    }
  });

  // The token report follows every automatic sign-in, and nothing else.
  type ReportCase = [what: string, run: (f: Fake, flow: SplashFlow) => Promise<void>, expected: string[]];
  it.each<ReportCase>([
    [
      'the sign-in after the wait',
      async () => {
        await vi.advanceTimersByTimeAsync(1000);
      },
      ['authUser:Asha :pw 1', 'toDashboardScreen:Asha Rao', 'reportPushToken:Asha '],
    ],
    [
      'a failed sign-in, then the retry that passes',
      async (f, flow) => {
        f.portalUp.value = false;
        await vi.advanceTimersByTimeAsync(1000);
        f.portalUp.value = true;
        flow.retry();
        await vi.advanceTimersByTimeAsync(0);
      },
      ['authUser:Asha :pw 1', 'authUser:Asha :pw 1', 'toDashboardScreen:Asha Rao', 'reportPushToken:Asha '],
    ],
    [
      'the stored pair refused',
      async (f) => {
        f.portalUp.value = false;
        f.failure.error = new PortalError(INVALID_LOGIN_MESSAGE, 'refused');
        await vi.advanceTimersByTimeAsync(1000);
      },
      ['authUser:Asha :pw 1', 'deleteCredentials', 'deleteMenuItems', `toLoginScreen:${INVALID_LOGIN_MESSAGE}`],
    ],
    [
      'stopped while the sign-in is out',
      async (f, flow) => {
        // Holds a do-nothing function until the sign-in starts; the promise below then puts its
        // own resolver here.
        let pass: (auth: { name: string }) => void = () => undefined;
        // Replaced after the flow was started, which takes effect because the dependencies handed
        // over look authUser up at the moment of the call.
        f.deps.authUser = (u, p) => {
          f.calls.push(`authUser:${u}:${p}`);
          return new Promise((resolve) => (pass = resolve));
        };
        await vi.advanceTimersByTimeAsync(1000);
        // Stopped between the request and its answer: the request cannot be unsent, but its
        // success must neither open the Dashboard nor report a token.
        flow.stop();
        pass({ name: 'Asha Rao' });
        await vi.advanceTimersByTimeAsync(0);
      },
      ['authUser:Asha :pw 1'],
    ],
  ])('the push token is reported with the stored user name after %s', async (_what, run, expected) => {
    const f = fake(creds, true);
    const deps: SplashDeps<{ name: string }> = {
      ...f.deps,
      // Goes through f.deps at each call and not through the copy made by the spread, so a case
      // can swap authUser while the flow runs.
      authUser: (u, p) => f.deps.authUser(u, p),
      reportPushToken: (username) => void f.calls.push(`reportPushToken:${username}`),
    };
    await run(f, startSplash(deps));
    expect(f.calls).toEqual(expected);
  });

  it('stopped before the wait ends, it neither deletes nor navigates', async () => {
    const f = fake(null, null);
    startSplash(f.deps).stop();
    await vi.advanceTimersByTimeAsync(2000);
    expect(f.calls).toEqual([]);
  });

  // The Splash has been on screen since `shown`; the code starts at 0 on the same clock.
  type ClockCase = [name: string, shown: number, decidesAt: number];
  // The decision falls at shown + 1000, but no earlier than the start: -400 gives 600 and 200
  // gives 1200, while -1500 gives -500, which means at once.
  const clockCases: ClockCase[] = [
    ['drawn 400 ms before the code ran', -400, 600],
    ['drawn just as the code ran', 0, 1000],
    ['drawn 200 ms after the code ran', 200, 1200],
    ['drawn over a second before (a slow start)', -1500, 0],
  ];

  it.each(clockCases)('the wait counts from the first paint: %s', async (_n, shown, decidesAt) => {
    const f = fake(null, null);
    // The fake clock does not begin at zero, so subtracting its start makes now count from the
    // moment the code runs.
    const start = Date.now();
    let paint: (at: number) => void = () => undefined;
    startSplash({
      ...f.deps,
      now: () => Date.now() - start,
      shownAt: () => new Promise<number>((resolve) => (paint = resolve)),
    });
    // The paint is known once it has happened.
    await vi.advanceTimersByTimeAsync(Math.max(0, shown));
    paint(shown);
    if (decidesAt > 0) {
      // Up to one millisecond before the decision, less the time already spent waiting for the
      // paint: 1200 - 200 - 1 = 999 for the late one, 600 - 0 - 1 = 599 for the early one.
      await vi.advanceTimersByTimeAsync(decidesAt - Math.max(0, shown) - 1);
      expect(f.calls).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
    } else {
      // The wait was used up before the code ran, so only pending promises stand before the
      // decision.
      await vi.advanceTimersByTimeAsync(0);
    }
    expect(f.calls).toEqual(['deleteCredentials', 'deleteMenuItems', 'toLoginScreen']);
  });

  it('stopped before the paint is known, it never decides', async () => {
    const f = fake(null, null);
    let paint: (at: number) => void = () => undefined;
    const flow = startSplash({ ...f.deps, now: () => 0, shownAt: () => new Promise<number>((r) => (paint = r)) });
    // No timer can be running yet, as the paint's time is unknown. The stop has to hold when that
    // time arrives later.
    flow.stop();
    paint(0);
    await vi.advanceTimersByTimeAsync(2000);
    expect(f.calls).toEqual([]);
  });

  type PrepareCase = [name: string, stored: StoredCredentials | null, keep: boolean | null, prepared: boolean];
  const prepareCases: PrepareCase[] = [
    ['nothing stored', null, null, true],
    ['credentials, preference false', creds, false, true],
    ['preference true with credentials', creds, true, false],
  ];

  it.each(prepareCases)(
    'Login is drawn ahead, long before the wait ends, only when it will follow: %s',
    async (_n, stored, keep, prepared) => {
      const f = fake(stored, keep);
      let prepares = 0;
      startSplash({ ...f.deps, prepareLoginScreen: () => void prepares++ });
      // One millisecond lets the stores answer and leaves nearly the whole wait for drawing Login.
      await vi.advanceTimersByTimeAsync(1);
      expect(prepares).toBe(prepared ? 1 : 0);
      // Drawing it ahead changes nothing stored and shows nothing.
      expect(f.calls).toEqual([]);
      await vi.advanceTimersByTimeAsync(1000);
      // Checked again after the decision, which must use the Login already drawn and not prepare a
      // second one.
      expect(prepares).toBe(prepared ? 1 : 0);
    },
  );

  it('says when it will decide, and that it has, once the decision is acted on or stopped', async () => {
    const told: string[] = [];
    const f = fake(null, null);
    startSplash({
      ...f.deps,
      // The clock stands still at 40 and the paint was at 30, so the decision is announced for 30
      // + 1000 = 1030 and is 990 ms away.
      now: () => 40,
      shownAt: async () => 30,
      decisionAt: (at) => void told.push(`at ${at}`),
      // Writes down the calls made so far, which proves that the flow reports itself decided after
      // going to Login and not before.
      decided: () => void told.push(`decided after ${f.calls.join(', ')}`),
    });
    await vi.advanceTimersByTimeAsync(0);
    expect(told).toEqual(['at 1030']);
    await vi.advanceTimersByTimeAsync(990);
    expect(told).toEqual(['at 1030', 'decided after deleteCredentials, deleteMenuItems, toLoginScreen']);

    const stopped: string[] = [];
    startSplash({ ...fake(null, null).deps, decided: () => void stopped.push('decided') }).stop();
    // A stop counts as decided too, and says so at once. Otherwise whatever was paused for the
    // handover would go on waiting for it.
    expect(stopped).toEqual(['decided']);
  });

  it('stopped at once, it draws nothing ahead', async () => {
    const f = fake(null, null);
    let prepares = 0;
    startSplash({ ...f.deps, prepareLoginScreen: () => void prepares++ }).stop();
    await vi.advanceTimersByTimeAsync(2000);
    expect(prepares).toBe(0);
  });
});

describe('startSplash with a fingerprint lock', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // A fake with a lock set. Nothing is in the credentials store, since with a lock the pair comes
  // out of unlock; opens says whether the touch succeeds.
  function locked(keep: boolean | null, opens: boolean) {
    const f = fake(null, keep);
    f.deps.isLocked = () => true;
    f.deps.unlock = async () => {
      f.calls.push('unlock');
      if (!opens) throw new Error('refused');
      return creds;
    };
    f.deps.forgetVisit = () => void f.calls.push('forgetVisit');
    return f;
  }

  it('offers the touch where it would sign in, and sends nothing before it', async () => {
    const f = locked(true, true);
    const flow = startSplash(f.deps);
    // Far beyond the 1000 ms wait, to show that the flow stays at the offer for as long as nobody
    // touches.
    await vi.advanceTimersByTimeAsync(5000);
    expect(f.calls).toEqual([]);
    expect(f.states.at(-1)).toEqual({ isLoading: false, error: '', unlock: 'ask' });
    flow.unlock();
    // The second tap comes while the first is still being answered, and the single 'unlock' below
    // shows that it asks nothing more.
    flow.unlock();
    await vi.advanceTimersByTimeAsync(0);
    expect(f.calls).toEqual(['unlock', 'authUser:Asha :pw 1', 'toDashboardScreen:Asha Rao']);
  });

  it('after a touch that does not open, offers the password and keeps the lock', async () => {
    const f = locked(true, false);
    const flow = startSplash(f.deps);
    await vi.advanceTimersByTimeAsync(1000);
    flow.unlock();
    await vi.advanceTimersByTimeAsync(0);
    expect(f.states.at(-1)).toEqual({ isLoading: false, error: '', unlock: 'failed' });
    flow.signInWithPassword();
    // No deletion is among the calls, so the lock and what it guards stay for the next launch. The
    // visit is forgotten before Login appears. No user name follows because this fake does not
    // give one.
    expect(f.calls).toEqual(['unlock', 'forgetVisit', 'toLoginScreen']);
  });

  it('without "Keep me signed in" a lock counts for nothing: Login, as without one', async () => {
    const f = locked(false, true);
    startSplash(f.deps);
    await vi.advanceTimersByTimeAsync(1000);
    expect(f.calls).toEqual(['deleteCredentials', 'deleteMenuItems', 'toLoginScreen']);
  });
});

describe('the wait for the touch', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  /** A lock whose authenticator answers only when the test says so. */
  function asking(lost: (err: unknown) => boolean = () => false) {
    const f = fake(null, true);
    const asked: { signal: AbortSignal; answer: (creds: StoredCredentials) => void; fail: (err: unknown) => void }[] = [];
    f.deps.isLocked = () => true;
    f.deps.unlock = (signal) =>
      new Promise<StoredCredentials>((answer, fail) => {
        f.calls.push('unlock');
        asked.push({ signal, answer, fail });
      });
    f.deps.lockLost = lost;
    // Differs from the name in creds, so a Login filled with 'Devan' can only have got it from the
    // lock and not from an unlocked pair.
    f.deps.lockedUsername = () => 'Devan';
    f.deps.forgetVisit = () => void f.calls.push('forgetVisit');
    const flow = startSplash(f.deps);
    // Reads the step last shown. The touch itself is flow.unlock, not this.
    const unlock = () => f.states.at(-1)?.unlock;
    return { f, flow, asked, unlock };
  }

  it('waits 30 s for an authenticator that never answers, then takes its prompt away and offers the touch again', async () => {
    const { f, flow, asked, unlock } = asking();
    await vi.advanceTimersByTimeAsync(1000);
    expect(unlock()).toBe('ask');
    flow.unlock();
    expect(f.states.at(-1)).toEqual({ isLoading: true, error: '', unlock: 'waiting' });
    // A second tap while asked asks nothing more.
    flow.unlock();
    await vi.advanceTimersByTimeAsync(UNLOCK_WAIT_MS - 1);
    // At 29,999 ms the one request is still open and its signal untouched, in spite of the second
    // tap.
    expect([unlock(), asked.length, asked[0]?.signal.aborted]).toEqual(['waiting', 1, false]);
    await vi.advanceTimersByTimeAsync(1);
    expect(f.states.at(-1)).toEqual({ isLoading: false, error: '', unlock: 'failed' });
    expect(asked[0]?.signal.aborted).toBe(true);

    // An answer after the wait is over signs nobody in.
    asked[0]?.answer(creds);
    // Gives the late answer the chance to be acted on. The list still holding only 'unlock' shows
    // that it was dropped.
    await vi.advanceTimersByTimeAsync(0);
    expect(f.calls).toEqual(['unlock']);

    // The touch again: a new request, and this one answers.
    flow.unlock();
    // The new request needs a signal of its own: an aborted one stays aborted and would end the
    // second prompt before it began.
    expect([unlock(), asked.length, asked[1]?.signal.aborted]).toEqual(['waiting', 2, false]);
    asked[1]?.answer(creds);
    // Runs through a full wait after the answer, so a limit left running would have had time to
    // disturb the sign-in.
    await vi.advanceTimersByTimeAsync(UNLOCK_WAIT_MS);
    expect(f.calls).toEqual(['unlock', 'unlock', 'authUser:Asha :pw 1', 'toDashboardScreen:Asha Rao']);
    expect(asked[1]?.signal.aborted).toBe(true);
  });

  type FailureCase = [what: string, lost: boolean, step: 'failed' | 'lost'];
  it.each<FailureCase>([
    ['a refusal a second touch may mend', false, 'failed'],
    ['a passkey the authenticator no longer has', true, 'lost'],
  ])('%s, 10 s into the wait: offers %s, and the wait ends with it', async (_what, lost, step) => {
    const refusal = new Error('NotAllowedError');
    // Compares by identity, so 'lost' comes out only if the flow hands lockLost the very error
    // that the authenticator gave.
    const { f, flow, asked } = asking((err) => lost && err === refusal);
    await vi.advanceTimersByTimeAsync(1000);
    flow.unlock();
    await vi.advanceTimersByTimeAsync(10_000);
    asked[0]?.fail(refusal);
    await vi.advanceTimersByTimeAsync(0);
    expect(f.states.at(-1)).toEqual({ isLoading: false, error: '', unlock: step });
    const shown = f.states.length;
    // Together with the first 10 s this makes 40 s, past the 30 s limit. An unchanged number of
    // states means the refusal ended the wait, and its message is not replaced.
    await vi.advanceTimersByTimeAsync(UNLOCK_WAIT_MS);
    expect(f.states.length).toBe(shown);
    flow.signInWithPassword();
    expect(f.calls).toEqual(['unlock', 'forgetVisit', 'toLoginScreen as Devan']);
  });

  // The password is offered at every step of the unlock; taking it ends the asking at once.
  type PasswordCase = [when: string, before: (t: ReturnType<typeof asking>) => Promise<void>];
  // The rows leave different numbers of requests behind: none before the touch, one open while
  // asking, and one already aborted once the wait has run out.
  it.each<PasswordCase>([
    ['before the touch', async () => undefined],
    ['while the authenticator is asked', async ({ flow }) => flow.unlock()],
    ['after the wait ran out', async ({ flow }) => (flow.unlock(), void (await vi.advanceTimersByTimeAsync(UNLOCK_WAIT_MS)))],
  ])('"Sign in with password" %s: Login with the user name filled, and nothing of the touch after it', async (_when, before) => {
    const t = asking();
    await vi.advanceTimersByTimeAsync(1000);
    await before(t);
    const shown = t.f.states.length;
    t.flow.signInWithPassword();
    // Checked straight after the tap, before any timer moves. In the first row the list is empty
    // and this holds by itself.
    expect(t.asked.every((a) => a.signal.aborted)).toBe(true);
    // Answers arriving after the choice of password would sign in with the fingerprint behind
    // Login's back if the flow still listened.
    t.asked.forEach((a) => a.answer(creds));
    await vi.advanceTimersByTimeAsync(UNLOCK_WAIT_MS);
    // The unlock requests are left out because their number depends on the row; what follows them
    // has to be the same in all three.
    expect(t.f.calls.filter((c) => c !== 'unlock')).toEqual(['forgetVisit', 'toLoginScreen as Devan']);
    expect(t.f.states.length).toBe(shown);
  });

  it('the screen gone while asked: the prompt goes, and neither the answer nor the wait shows anything', async () => {
    const { f, flow, asked } = asking();
    await vi.advanceTimersByTimeAsync(1000);
    flow.unlock();
    // Counted after the touch, so the 'waiting' state is included and anything above this number
    // was shown after the screen had gone.
    const shown = f.states.length;
    flow.stop();
    expect(asked[0]?.signal.aborted).toBe(true);
    asked[0]?.fail(new Error('late'));
    // Covers both late events at once: the refusal just given and the end of the 30 s limit.
    await vi.advanceTimersByTimeAsync(UNLOCK_WAIT_MS);
    expect([f.states.length, f.calls]).toEqual([shown, ['unlock']]);
  });
});
