/*
 * Runs handleSubmit against recording fakes and checks which calls it makes, with what arguments
 * and in what order. The calls land in one list, so the order across stores, portal and screen can
 * be compared directly. Fake timers stand in for the pause before the Dashboard, which lets a test
 * look just before and just after it ends.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BLANK_FIELDS_MESSAGE, handleSubmit, type LoginDeps, type LoginInput } from './loginFlow.ts';

interface Account {
  name: string;
  sideMenu: string[];
}

/**
 * Builds dependencies that log each call as its name followed by arguments. The outcome decides
 * the sign-in: an Account resolves it, an Error rejects it.
 */
function fake(outcome: Account | Error) {
  const calls: unknown[][] = [];
  const deps: LoginDeps<Account> = {
    authUser: async (...a) => {
      calls.push(['authUser', ...a]);
      if (outcome instanceof Error) throw outcome;
      return outcome;
    },
    // Rejects every time, so the tests using it unchanged also show that a failed report does not
    // hold up the sign-in.
    fcmNotifiaction: async (...a) => {
      calls.push(['fcmNotifiaction', ...a]);
      throw new Error('Please check your internet connection and try again.');
    },
    saveSignedInPreference: (...a) => void calls.push(['saveSignedInPreference', ...a]),
    saveCredentials: (...a) => void calls.push(['saveCredentials', ...a]),
    saveMenuItems: (...a) => void calls.push(['saveMenuItems', ...a]),
    saveLastAccount: (auth) => void calls.push(['saveLastAccount', auth.name]),
    toDashboardScreen: (auth) => void calls.push(['toDashboardScreen', auth.name]),
    setState: (patch) => void calls.push(['setState', patch]),
    debugLog: () => void calls.push(['debugLog']),
  };
  return { deps, calls };
}

/**
 * The spaces around both values are deliberate: handleSubmit trims only to test for blanks, and
 * the stores and the portal must get the text as typed. Fields in over win, being spread last.
 */
const input = (over: Partial<LoginInput>): LoginInput => ({
  username: 'Asha ',
  password: ' pw ',
  keepMeSignedIn: true,
  fcmToken: '',
  deviceOS: '',
  ...over,
});

const named = (calls: unknown[][], op: string) => calls.filter((c) => c[0] === op);

describe('handleSubmit', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // tokenSent follows the user name alone, since the report starts before the password is looked
  // at: 'asha' with a blank password still sends one, three spaces send none.
  type Blank = [name: string, username: string, password: string, tokenSent: boolean];
  const blanks: Blank[] = [
    ['spaces only in the user name', '   ', 'pw', false],
    ['a user name with a blank password', 'asha', '  ', true],
    ['both empty', '', '', false],
  ];
  it.each(blanks)('%s: the blank-field message, no sign-in', async (_n, username, password, tokenSent) => {
    const { deps, calls } = fake({ name: 'Asha', sideMenu: [] });
    await handleSubmit(deps, input({ username, password }));
    expect(named(calls, 'authUser')).toEqual([]);
    expect(named(calls, 'fcmNotifiaction')).toEqual(tokenSent ? [['fcmNotifiaction', username, '', '']] : []);
    // The last patch counts: the first one turned the spinner on and cleared the error, and this
    // one has to undo that.
    expect(named(calls, 'setState').at(-1)).toEqual(['setState', { isLoading: false, error: BLANK_FIELDS_MESSAGE }]);
  });

  it('success stores preference, credentials as typed, then labels; the Dashboard comes 1000 ms later', async () => {
    const { deps, calls } = fake({ name: 'Asha', sideMenu: ['Home', 'Online Payment', 'Notification', 'Logout'] });
    await handleSubmit(deps, input({ keepMeSignedIn: false, fcmToken: 'tok', deviceOS: 'Android' }));
    // Lets settled promises run their callbacks without moving the clock, so the pause has not
    // begun to pass.
    await vi.advanceTimersByTimeAsync(0);
    // State patches and debug lines are left out, so the list shows the order of the portal and
    // store calls alone. saveLastAccount is missing because keepMeSignedIn is false.
    expect(calls.filter((c) => c[0] !== 'setState' && c[0] !== 'debugLog')).toEqual([
      ['fcmNotifiaction', 'Asha ', 'tok', 'Android'],
      ['authUser', 'Asha ', ' pw '],
      ['saveSignedInPreference', false],
      ['saveCredentials', 'Asha ', ' pw '],
      ['saveMenuItems', ['Home', 'Pay Bill', 'Renew Plan', null, 'Logout']],
    ]);
    // 999 ms is still inside the pause; the next single millisecond completes the 1000 and opens
    // the Dashboard.
    await vi.advanceTimersByTimeAsync(999);
    expect(named(calls, 'toDashboardScreen')).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(named(calls, 'toDashboardScreen')).toEqual([['toDashboardScreen', 'Asha']]);
    expect(named(calls, 'setState').at(-1)).toEqual(['setState', { username: '', password: '', isLoading: false }]);
    // The failed token report goes to the debug log only.
    expect(named(calls, 'debugLog')).toHaveLength(1);
  });

  it('a rejected sign-in shows its message and stores nothing', async () => {
    const { deps, calls } = fake(new Error('Invalid username or password'));
    await handleSubmit(deps, input({}));
    // Runs well past the 1000 ms pause, so a Dashboard timer started despite the refusal would
    // show up here.
    await vi.advanceTimersByTimeAsync(2000);
    expect(calls.filter((c) => String(c[0]).startsWith('save') || c[0] === 'toDashboardScreen')).toEqual([]);
    expect(named(calls, 'setState').at(-1)).toEqual(['setState', { isLoading: false, error: 'Invalid username or password' }]);
  });

  it.each<[keep: boolean, kept: unknown[][]]>([
    [true, [['saveLastAccount', 'Asha']]],
    [false, []],
  ])('with "Keep me signed in" %s the account is kept for offline viewing: %j', async (keep, kept) => {
    const { deps, calls } = fake({ name: 'Asha', sideMenu: [] });
    await handleSubmit(deps, input({ keepMeSignedIn: keep }));
    // No timer has to move: the account is saved before handleSubmit resolves, ahead of the pause.
    expect(named(calls, 'saveLastAccount')).toEqual(kept);
  });

  it('a refused sign-in keeps no account', async () => {
    const { deps, calls } = fake(new Error('Invalid username or password'));
    // input leaves keepMeSignedIn true, so the refusal is the only reason for nothing being kept.
    await handleSubmit(deps, input({}));
    expect(named(calls, 'saveLastAccount')).toEqual([]);
  });

  // What the portal was told is noted for a subscriber only: the report and the sign-in both went through.
  type NoteCase = [what: string, reportFails: boolean, outcome: Account | Error, password: string, noted: unknown[][]];
  // Each failing row breaks one condition. With the blank password the report does go through, but
  // handleSubmit returns before the step that notes it.
  it.each<NoteCase>([
    ['both went through', false, { name: 'Asha', sideMenu: [] }, ' pw ', [['tokenReported', 'Asha ', 'tok']]],
    ['the report failed', true, { name: 'Asha', sideMenu: [] }, ' pw ', []],
    ['the sign-in was refused', false, new Error('Invalid username or password'), ' pw ', []],
    ['the password was blank', false, { name: 'Asha', sideMenu: [] }, ' ', []],
  ])('the token reported at the Login is noted when %s', async (_what, reportFails, outcome, password, noted) => {
    const { deps } = fake(outcome);
    const reported: unknown[][] = [];
    await handleSubmit(
      {
        ...deps,
        fcmNotifiaction: reportFails ? deps.fcmNotifiaction : async () => ({ status: 'ok' }),
        // The shared fake leaves this optional dependency out, so it is added here with a list of
        // its own.
        tokenReported: (...a) => void reported.push(['tokenReported', ...a]),
      },
      input({ password, fcmToken: 'tok', deviceOS: 'android' }),
    );
    await vi.advanceTimersByTimeAsync(2000);
    expect(reported).toEqual(noted);
  });
});
