/*
 * Checks how payments without a seen outcome are chosen, dated, acknowledged and held back while
 * another tab may have them. The first group feeds kept checkouts and reports to
 * unconfirmedEntries and compares the list, then checks the date text on its own. The second walks
 * a notice through endings and OKs, rebuilding the list after each step from the notice's two live
 * sets. The last puts mayStillBeAway and the list side by side, so the rule and its effect are
 * tested together. Times are written without a zone and so read as local, which keeps the expected
 * dates the same in any time zone.
 */
import { describe, expect, it } from 'vitest';
import { catalog as hindi } from '#platform/i18n/lang-hi.ts';
import { catalog as kannada } from '#platform/i18n/lang-kn.ts';
import { catalog as tamil } from '#platform/i18n/lang-ta.ts';
import { catalog as telugu } from '#platform/i18n/lang-te.ts';
import { showDatesIn, type DateNames } from '#portal/dateNames.ts';
import type { CheckoutRecord, PendingReport } from './records.ts';
import {
  mayStillBeAway,
  shownDate,
  unconfirmedEntries,
  createUnconfirmedNotice,
  type UnconfirmedNotice,
  type AwayFacts,
  type UnconfirmedEntry,
} from './unconfirmed.ts';

/**
 * The start of the visit, 10:00 local. A checkout opened before it counts as left by an earlier
 * visit; one opened at or after it is listed only if its reference is in the ended set.
 */
const START = Date.parse('2026-05-10T10:00:00');
/**
 * Takes a local time and stores it as a UTC ISO string. shownDate turns it back into local time,
 * so 21:05 given here is expected as 09:05 PM.
 */
const checkout = (ref: string, started: string, username = 'asha'): CheckoutRecord => ({
  ref,
  username,
  amount: '450',
  gateway: 'EBS',
  kind: 'payDues',
  plan: '',
  started: new Date(started).toISOString(),
});
/**
 * The payer and amount exist only as form fields, found by name and not by position. Without a
 * time, `at` stays undefined, as in reports kept before it was recorded, and the entry's date
 * comes out empty.
 */
const report = (ref: string, amount: string, at?: string, username = 'asha'): PendingReport => ({
  ref,
  fields: [
    ['requestfrom', 'portal'],
    ['username', username],
    ['amount', amount],
    ['TranRefID', ref],
  ],
  at: at && new Date(at).toISOString(),
});

/**
 * Entries are partial, so a row names only the properties it is about. Leaving out the last member
 * means no checkout ended in this visit.
 */
type Case = [
  what: string,
  checkouts: CheckoutRecord[],
  waiting: PendingReport[],
  entries: Partial<UnconfirmedEntry>[],
  endedNow?: string[],
];

describe('unconfirmedEntries', () => {
  it.each<Case>([
    [
      'a checkout left by an earlier visit',
      [checkout('TW1', '2026-05-09T21:05:00')],
      [],
      [{ ref: 'TW1', amount: '450', date: '09 May, 2026 09:05 PM', state: 'left' }],
    ],
    ['not one opened in this visit (still under way)', [checkout('TW2', '2026-05-10T10:00:01')], [], []],
    [
      'a report still waiting, with its amount',
      [],
      [report('TW3', '200', '2026-05-09T00:30:00')],
      [{ ref: 'TW3', amount: '200', date: '09 May, 2026 12:30 AM', state: 'confirming' }],
    ],
    ['a report kept before its time was recorded', [], [report('TW4', '99')], [{ ref: 'TW4', date: '', state: 'confirming' }]],
    [
      'one reference once: the report wins over its checkout',
      [checkout('TW5', '2026-05-09T12:00:00')],
      [report('TW5', '450')],
      [{ ref: 'TW5', state: 'confirming' }],
    ],
    [
      'a checkout with an unreadable start time is not shown',
      [{ ...checkout('TW6', '2026-05-09T12:00:00'), started: 'soon' }],
      [],
      [],
    ],
    [
      'one opened in this visit and ended without a result',
      [checkout('TW7', '2026-05-10T10:02:00'), checkout('TW8', '2026-05-10T10:03:00')],
      [],
      [{ ref: 'TW7', amount: '450', date: '10 May, 2026 10:02 AM', state: 'left' }],
      ['TW7'],
    ],
    [
      'one ended in this visit whose report waits is being confirmed',
      [checkout('TW9', '2026-05-10T10:02:00')],
      [report('TW9', '450')],
      [{ ref: 'TW9', state: 'confirming' }],
      ['TW9'],
    ],
    [
      "another subscriber's checkout and report are theirs alone",
      [checkout('TW7', '2026-05-09T12:00:00', 'ravi')],
      [report('TW8', '300', undefined, 'ravi')],
      [],
    ],
    [
      "the payer's own among another's",
      [checkout('TW9', '2026-05-09T12:00:00', 'ravi'), checkout('TW10', '2026-05-09T12:00:00')],
      [report('TW11', '300', undefined, 'ravi'), report('TW12', '75')],
      [
        { ref: 'TW10', state: 'left' },
        { ref: 'TW12', amount: '75', state: 'confirming' },
      ],
    ],
    [
      'the user name as the portal reads it: case and blanks aside',
      [checkout('TW13', '2026-05-09T12:00:00', ' Asha')],
      [report('TW14', '80', undefined, 'ASHA ')],
      [{ ref: 'TW13' }, { ref: 'TW14' }],
    ],
    [
      'a checkout kept before its payer was recorded: told to whoever signs in',
      [checkout('TW15', '2026-05-09T12:00:00', '')],
      [],
      [{ ref: 'TW15', state: 'left' }],
    ],
    [
      'a report that names no payer is listed to nobody',
      [],
      [
        {
          ref: 'TW16',
          fields: [
            ['amount', '5'],
            ['TranRefID', 'TW16'],
          ],
        },
      ],
      [],
    ],
  ])('%s', (_what, checkouts, waiting, entries, endedNow = []) => {
    // No facts about other tabs are passed, so none of these checkouts is held back as still away;
    // the payer, the start time, the ended set and the waiting reports decide alone.
    const got = unconfirmedEntries(checkouts, START, waiting, 'asha', new Set(endedNow));
    // The loop below runs over the expected entries only. Without this length check a row
    // expecting nothing would pass whatever was returned.
    expect(got).toHaveLength(entries.length);
    // Compared by position, which also fixes the order: checkouts first, then reports, as with
    // TW10 before TW12.
    entries.forEach((e, i) => expect(got[i]).toMatchObject(e));
  });

  // The hours cover both edges of the 12-hour clock: 0 % 12 and 12 % 12 give 0, which becomes 12
  // (AM and PM), while 18 gives 06 PM.
  it.each<[string | undefined, string, DateNames | null]>([
    ['2026-01-02T12:00:00', '02 Jan, 2026 12:00 PM', null],
    ['2026-12-31T00:07:00', '31 Dec, 2026 12:07 AM', null],
    ['not a time', '', null],
    [undefined, '', null],
    // The pattern stays; the month is the shown language's.
    ['2026-01-02T12:00:00', '02 जन., 2026 12:00 PM', hindi.dates],
    ['2026-12-31T00:07:00', '31 டிசம்பர், 2026 12:07 AM', tamil.dates],
    ['2026-02-03T09:05:00', '03 ఫిబ్ర, 2026 09:05 AM', telugu.dates],
    ['2026-09-30T18:30:00', '30 ಸೆಪ್ಟೆಂ, 2026 06:30 PM', kannada.dates],
  ])('shows %s as %s', (local, shown, names) => {
    // The month names are set outside the call under test and outlast it, so the finally block
    // puts them back to null. Otherwise a failing row could leave its language to later tests.
    showDatesIn(names);
    try {
      // Only a readable time is converted, because toISOString throws on an invalid date. The
      // unreadable text and undefined go to shownDate as they are.
      expect(shownDate(local && !Number.isNaN(Date.parse(local)) ? new Date(local).toISOString() : local)).toBe(shown);
    } finally {
      showDatesIn(null);
    }
  });
});

describe('the unconfirmed notice', () => {
  /** What a dialog drawn now lists of checkouts opened in this visit, as UnconfirmedPayment reads the notice. */
  const listed = (unconfirmedNotice: UnconfirmedNotice) =>
    unconfirmedEntries(
      [checkout('TW1', '2026-05-10T10:01:00'), checkout('TW2', '2026-05-10T10:02:00')],
      START,
      [],
      'asha',
      unconfirmedNotice.endedNow,
    )
      .filter((e) => !unconfirmedNotice.acknowledged.has(e.ref))
      .map((e) => e.ref);

  // An ending carries one reference; an OK carries the list of references the dialog was showing.
  type Step = ['ended', string] | ['ok', string[]];
  // `listedAfter` holds one list of references for each step, in step order.
  type Case = [what: string, steps: Step[], listedAfter: string[][]];
  it.each<Case>([
    [
      'an ended checkout shows until OK',
      [
        ['ended', 'TW1'],
        ['ok', ['TW1']],
      ],
      [['TW1'], []],
    ],
    [
      'one that ends again after its OK shows again',
      [
        ['ended', 'TW1'],
        ['ok', ['TW1']],
        ['ended', 'TW1'],
      ],
      [['TW1'], [], ['TW1']],
    ],
    [
      'an OK clears only what it listed',
      [
        ['ended', 'TW1'],
        ['ok', ['TW1']],
        ['ended', 'TW2'],
      ],
      [['TW1'], [], ['TW2']],
    ],
  ])('%s, and every dialog drawn is told of each step', (_what, steps, listedAfter) => {
    // A new notice for each row, since its sets keep what earlier steps put in them.
    const unconfirmedNotice = createUnconfirmedNotice();
    let told = 0;
    const stop = unconfirmedNotice.subscribe(() => told++);
    try {
      const seen = steps.map(([step, arg]) => {
        if (step === 'ended') unconfirmedNotice.ended(arg);
        else unconfirmedNotice.acknowledge(arg);
        // Read straight after the step, as both sets change in place. For the second row: ended
        // lists TW1, OK hides it while it stays in `endedNow`, and ending again takes it out of
        // `acknowledged`, so TW1 is back.
        return listed(unconfirmedNotice);
      });
      // The subscriber must be called once per step and not on subscribing: three steps, three
      // calls.
      expect([seen, told]).toEqual([listedAfter, steps.length]);
    } finally {
      stop();
    }
  });
});

describe('a checkout another tab may still have under way', () => {
  // Serves as both the current time and the start of the visit, so each record below was opened
  // before the visit and only the away rule can keep it off the list.
  const NOW = Date.parse('2026-05-10T11:00:00');
  const opened = (minutesAgo: number) => new Date(NOW - minutesAgo * 60_000).toISOString();
  const record = (ref: string, minutesAgo: number, away?: string): CheckoutRecord => ({
    ref,
    username: 'asha',
    amount: '450',
    gateway: 'EBS',
    kind: 'payDues',
    plan: '',
    started: opened(minutesAgo),
    ...(away === undefined ? {} : { away }),
  });
  // The session is fixed at S1, so a record marked S0 left in another browser session.
  const facts = (held: string[] = []): AwayFacts => ({ held: new Set(held), session: 'S1', now: NOW });

  type Case = [what: string, stillAway: boolean, c: CheckoutRecord, held: string[]];
  // The lock is looked at before the time limit, so 40 minutes away with the lock held still
  // counts as away. Without the lock, 31 minutes is 1,860,000 ms, over the limit of 1,800,000, and
  // the checkout is given up as ended.
  it.each<Case>([
    ['left in no tab', false, record('TW1', 5), []],
    ['open in another tab’s frame (its lock is held)', true, record('TW1', 5), ['TW1']],
    ['away at the gateway in this browser session', true, record('TW1', 5, 'S1'), []],
    ['away, and its lock held on the way back', true, record('TW1', 40, 'S1'), ['TW1']],
    ['away longer than a gateway keeps a payment open', false, record('TW1', 31, 'S1'), []],
    ['away in a browser session that has ended (closed or killed)', false, record('TW1', 5, 'S0'), []],
  ])('%s: may still be away: %s', (_what, stillAway, c, held) => {
    expect(mayStillBeAway(c, facts(held))).toBe(stillAway);
    // Listed only once it is not, unless this window saw it end.
    const listed = (endedNow: string[]) =>
      unconfirmedEntries([c], NOW, [], 'asha', new Set(endedNow), facts(held)).map((e) => e.ref);
    // The first list follows the away rule. The second has TW1 in the ended set, which overrides
    // that rule, so it is listed in every row.
    expect([listed([]), listed(['TW1'])]).toEqual([stillAway ? [] : ['TW1'], ['TW1']]);
  });
});
