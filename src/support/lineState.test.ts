/*
 * Checks the wording that `lineStateOf` builds from an account's facts, and the helpers that write
 * durations and the speed-test line for a complaint. `facts` supplies a full set of inputs with a
 * fixed `now`, and each case overrides only what it is about, so the results do not depend on the
 * day the tests run. The connection and the account are checked in separate tables, though one
 * call yields both.
 */
import { describe, expect, it } from 'vitest';
import { complaintLine, durationText, lineStateOf, type LineFacts } from './lineState.ts';

// 2 Jan 2027, 10:30 in the device's time.
const NOW = new Date(2027, 0, 2, 10, 30, 0);

/**
 * The defaults describe an active account that is not connected and has no sessions. `over` is
 * spread last, so an override wins even when it is null, as `sessions: null` must.
 */
const facts = (over: Partial<LineFacts>): LineFacts => ({
  active: true,
  accountStatus: 'Active',
  expiry: new Date(2027, 0, 20),
  dues: null,
  loggedIn: false,
  sessions: [],
  now: NOW,
  ...over,
});

/** A session as the portal writes its times. */
const session = (loginTs: string, logoutTs = '') => ({ loginTs, logoutTs });

describe('the connection in words', () => {
  type Case = [what: string, over: Partial<LineFacts>, text: string, connected: boolean];
  // An empty logout text marks a session as still open. An open session from the same day as `now`
  // is shown by a 24-hour clock alone, any other with its full date. For the newest closed
  // session, 09:05 to 11:15 is 130 minutes, hence "2 h 10 min". An empty list and null read
  // differently: only the empty list allows the claim about the last ten sessions.
  it.each<Case>([
    [
      'connected since this morning',
      { loggedIn: true, sessions: [session('2nd Jan, 2027 09:05:00 AM')] },
      'Connected now, since 09:05',
      true,
    ],
    [
      'connected since yesterday: the day is named',
      { loggedIn: true, sessions: [session('1st Jan, 2027 11:40:00 PM')] },
      'Connected now, since 1 Jan, 2027 11:40 PM',
      true,
    ],
    [
      'connected, the open session among closed ones',
      {
        loggedIn: true,
        sessions: [session('2nd Jan, 2027 08:00:00 AM', '2nd Jan, 2027 08:10:00 AM'), session('2nd Jan, 2027 08:12:00 AM')],
      },
      'Connected now, since 08:12',
      true,
    ],
    ['connected, with no open session in the list', { loggedIn: true, sessions: [] }, 'Connected now', true],
    [
      'last connected: the newest closed session, how long it lasted',
      {
        sessions: [
          session('1st Jan, 2027 09:05:00 AM', '1st Jan, 2027 11:15:00 AM'),
          session('28th Dec, 2026 07:00:00 PM', '28th Dec, 2026 09:00:00 PM'),
        ],
      },
      'Last connected 1 Jan, 2027 09:05 AM, for 2 h 10 min',
      false,
    ],
    [
      'a whole number of hours',
      { sessions: [session('31st Dec, 2026 06:00:00 PM', '31st Dec, 2026 09:00:00 PM')] },
      'Last connected 31 Dec, 2026 06:00 PM, for 3 h',
      false,
    ],
    [
      'an open session while the account says it is out: the closed one counts',
      { sessions: [session('2nd Jan, 2027 10:00:00 AM'), session('1st Jan, 2027 10:00:00 AM', '1st Jan, 2027 10:45:00 AM')] },
      'Last connected 1 Jan, 2027 10:00 AM, for 45 min',
      false,
    ],
    ['no session in the last ten', { sessions: [] }, 'Not connected now, and not in the last ten sessions.', false],
    ['the sessions could not be read', { sessions: null }, 'Not connected now.', false],
    [
      'an unreadable time is passed over',
      { sessions: [session('yesterday', 'today')] },
      'Not connected now, and not in the last ten sessions.',
      false,
    ],
  ])('%s', (_what, over, text, connected) => {
    // The text and the flag come from the same branch, so they are compared as a pair.
    const s = lineStateOf(facts(over));
    expect([s.connection, s.connected]).toEqual([text, connected]);
  });
});

describe('the account in words', () => {
  type Case = [
    what: string,
    over: Partial<LineFacts>,
    account: string,
    ok: boolean,
    validity: string | null,
    dues: string | null,
  ];
  // `accountOk` needs both the active flag and an expiry that has not passed, so "Active" can
  // still appear inside a "not active" sentence. The last-day case has an expiry at midnight,
  // earlier than `now` at 10:30 on the same day, and must still count as valid. The validity text
  // comes from `glanceOf` and pads the day ("02 Jan"), unlike the connection's `WHEN` format ("2
  // Jan").
  it.each<Case>([
    ['active, nothing due', { dues: '0' }, 'Your account is active.', true, 'Valid till 20 Jan, 2027', 'No dues'],
    ['active with dues', { dues: '450' }, 'Your account is active.', true, 'Valid till 20 Jan, 2027', 'Dues ₹450'],
    ['dues not asked', { dues: null }, 'Your account is active.', true, 'Valid till 20 Jan, 2027', null],
    [
      'expired by the portal',
      { active: false, accountStatus: 'Expired', expiry: new Date(2026, 11, 14) },
      'Your account is not active (Expired).',
      false,
      'Expired on 14 Dec, 2026',
      null,
    ],
    // The last day itself is still valid.
    ['its last day', { expiry: new Date(2027, 0, 2) }, 'Your account is active.', true, 'Valid till 02 Jan, 2027', null],
    [
      'active by name but past its expiry',
      { expiry: new Date(2027, 0, 1) },
      'Your account is not active (Active).',
      false,
      'Expired on 01 Jan, 2027',
      null,
    ],
    [
      'no state from the portal',
      { active: false, accountStatus: '', expiry: null },
      'Your account is not active.',
      false,
      null,
      null,
    ],
  ])('%s', (_what, over, account, ok, validity, dues) => {
    const s = lineStateOf(facts(over));
    // Null for the validity or the dues means there is no such line to show, which differs from
    // "No dues".
    expect([s.account, s.accountOk, s.validity, s.dues]).toEqual([account, ok, validity, dues]);
  });
});

describe('durations and the complaint line', () => {
  // Milliseconds are rounded to the nearest minute before being split: 29 seconds is 0.48 of a
  // minute and gives 0. Hours are not carried into days, so 1501 minutes reads "25 h 1 min".
  it.each<[ms: number, text: string]>([
    [0, '0 min'],
    [29_000, '0 min'],
    [45 * 60_000, '45 min'],
    [60 * 60_000, '1 h'],
    [(2 * 60 + 10) * 60_000, '2 h 10 min'],
    [(25 * 60 + 1) * 60_000, '25 h 1 min'],
  ])('%i ms reads %s', (ms, text) => {
    expect(durationText(ms)).toBe(text);
  });

  it('puts the four figures and the time into one line', () => {
    // Built from local date parts, so the expected 09:05 AM does not hang on the time zone of the
    // machine.
    const at = new Date(2027, 0, 2, 9, 5).getTime();
    // The inputs sit on both sides of the 100 limit in `shownMbps`: 45.25 keeps one decimal and
    // becomes 45.3, while 120.4 becomes 120. Ping and jitter are rounded to whole milliseconds,
    // 12.4 to 12 and 2.6 to 3.
    expect(complaintLine({ ping: 12.4, jitter: 2.6, download: 45.25, upload: 120.4, at })).toBe(
      'Speed test 2 Jan, 2027 09:05 AM: download 45.3 Mbit/s, upload 120 Mbit/s, ping 12 ms, jitter 3 ms.',
    );
  });
});
