/*
 * Checks the usage alert rules with tables of cases, on fixed dates and with no clock, store or
 * screen involved. Account figures go through `usageAlerts` to alert keys and texts, and a
 * separate table feeds such keys to `alertsToGive` with the record of an earlier sign-in. The
 * remaining tables cover the renewal wording for different menus and the day count on its own.
 */
import { describe, expect, it } from 'vitest';
import { at } from '../../testkit/expected.ts';
import {
  alertsToGive,
  daysLeft,
  renewHow,
  usageAlerts,
  type AlertKey,
  type GivenAlerts,
  type UsageFacts,
} from './usageAlerts.ts';

/**
 * Decimal, as `gigabytes` divides by 10^9: with 2^30 here, 40 * GB would read "42.95 GB" in the
 * texts.
 */
const GB = 1e9;
/**
 * Months count from 0, so this is 20 December 2026. The afternoon hour matters: a day count that
 * kept the time of day would come out short.
 */
const today = new Date(2026, 11, 20, 15, 30);
/**
 * Local midnight, with day overflow left to `Date`: `inDays(20)` asks for 40 December and gets 9
 * January 2027.
 */
const inDays = (n: number) => new Date(2026, 11, 20 + n);
/**
 * The defaults call for no alert (nothing used, 20 days left), so a case's alerts come from its
 * overrides alone.
 */
const facts = (over: Partial<UsageFacts>): UsageFacts => ({
  usedBytes: 0,
  allottedBytes: 40 * GB,
  expiry: inDays(20),
  today,
  plan: 'Fibre 100',
  ...over,
});

describe('usage alert rules', () => {
  // `texts` pairs with `keys` by position and may hold just a fragment of each message.
  type RuleCase = [what: string, over: Partial<UsageFacts>, keys: AlertKey[], texts: string[]];
  // The share is floored to pick the wording: 32 of 40 GB is exactly 80, while 39.9 of 40 GB is
  // 99.75 and reads "more than 80%".
  it.each<RuleCase>([
    ['nothing below 80 %', { usedBytes: 31.99 * GB }, [], []],
    ['exactly 80 %', { usedBytes: 32 * GB }, ['data80'], ['You have used 80% of your 40 GB.']],
    ['between 80 and 100 %', { usedBytes: 39.9 * GB }, ['data80'], ['You have used more than 80% of your 40 GB.']],
    ['exactly 100 %: the 100 % alert alone', { usedBytes: 40 * GB }, ['data100'], ['You have used 100% of your 40 GB.']],
    ['past 100 %', { usedBytes: 55 * GB }, ['data100'], ['100% of your 40 GB']],
    ['unlimited never, however much is used', { allottedBytes: 'unlimited', usedBytes: 5000 * GB }, [], []],
    ['a zero allowance is no limit to measure', { allottedBytes: 0, usedBytes: GB }, [], []],
    ['an unreadable figure alerts nothing', { allottedBytes: Number.NaN, usedBytes: 50 * GB }, [], []],
    ['four days left: nothing yet', { expiry: inDays(4) }, [], []],
    ['three days left', { expiry: inDays(3) }, ['days3'], ['3 days left on Fibre 100.']],
    ['one day left', { expiry: inDays(1) }, ['days3'], ['1 day left on Fibre 100.']],
    ['the last day', { expiry: inDays(0) }, ['days3'], ['Fibre 100 ends today.']],
    ['already expired', { expiry: inDays(-1) }, [], []],
    ['no readable expiry', { expiry: null }, [], []],
    [
      'data and days together',
      { usedBytes: 33 * GB, expiry: inDays(2) },
      ['data80', 'days3'],
      ['of your 40 GB', '2 days left on Fibre 100.'],
    ],
    ['a fractional allowance is named as such', { allottedBytes: 1.5 * GB, usedBytes: 1.2 * GB }, ['data80'], ['of your 1.5 GB']],
  ])('%s', (_what, over, keys, texts) => {
    const alerts = usageAlerts(facts(over));
    // Compares the whole list in order, data before days, so an extra alert fails even where
    // `texts` is empty.
    expect(alerts.map((a) => a.key)).toEqual(keys);
    texts.forEach((t, i) => {
      expect(at(alerts, i).text).toContain(t);
    });
  });

  type HowCase = [menu: string, tiles: string[], card: string, notice: string];
  it.each<HowCase>([
    [
      'Renew Plan and Pay Bill',
      ['Account Info', 'Renew Plan', 'Usage Details', 'Pay Bill', 'Submit Complaint', 'Contact Us'],
      'Tap Renew now to renew your plan.',
      'To renew, open the app and tap Renew Plan.',
    ],
    [
      'Pay Bill alone',
      ['Account Info', 'Profile', 'Usage Details', 'Pay Bill', 'Refer a Friend', 'Contact Us'],
      'Tap Renew now to pay for your plan.',
      'To renew, open the app and tap Pay Bill.',
    ],
    [
      'neither',
      ['Account Info', 'Profile', 'Usage Details', 'Payment History', 'Refer a Friend', 'Contact Us'],
      'To renew, contact Tarnwell: tap Contact Us on the Dashboard.',
      'To renew, contact Tarnwell: tap Contact Us on the Dashboard.',
    ],
  ])('how to renew with %s', (_menu, tiles, card, notice) => {
    // Without a renewing tile the place is not looked at, hence the same sentence twice in the
    // last case.
    expect(renewHow(tiles, 'Tarnwell', 'card')).toBe(card);
    expect(renewHow(tiles, 'Tarnwell', 'notice')).toBe(notice);
  });

  // From 15:30 on the 20th to midnight on the 23rd is under two and a half days, yet three
  // calendar days.
  it.each<[string, Date, number]>([
    ['late in the day still counts the calendar day', new Date(2026, 11, 23, 0, 0), 3],
    ['across a month end', new Date(2027, 0, 2), 13],
  ])('days left: %s', (_what, expiry, n) => {
    expect(daysLeft(expiry, today)).toBe(n);
  });

  // `give` is what to show now; `kept` is the full record for the cycle afterwards.
  type GiveCase = [what: string, keys: AlertKey[], cycle: string, given: GivenAlerts | null, give: AlertKey[], kept: string[]];
  it.each<GiveCase>([
    ['first time in a cycle', ['data80'], 'c1', null, ['data80'], ['data80']],
    ['once only in the same cycle', ['data80'], 'c1', { cycle: 'c1', shown: ['data80'] }, [], ['data80']],
    ['100 % after 80 % was given', ['data100'], 'c1', { cycle: 'c1', shown: ['data80'] }, ['data100'], ['data100', 'data80']],
    [
      '80 % never after 100 % in a cycle',
      ['data80'],
      'c1',
      { cycle: 'c1', shown: ['data100', 'data80'] },
      [],
      ['data100', 'data80'],
    ],
    [
      'a new cycle starts over',
      ['data80', 'days3'],
      'c2',
      { cycle: 'c1', shown: ['data80', 'days3'] },
      ['data80', 'days3'],
      ['data80', 'days3'],
    ],
    [
      'days after data in the same cycle',
      ['data80', 'days3'],
      'c1',
      { cycle: 'c1', shown: ['data80'] },
      ['days3'],
      ['data80', 'days3'],
    ],
  ])('%s', (_what, keys, cycle, given, give, kept) => {
    // The key stands in for the text, as `alertsToGive` decides by key alone.
    const alerts = keys.map((key) => ({ key, text: key }));
    const out = alertsToGive(alerts, cycle, given);
    expect(out.give.map((a) => a.key)).toEqual(give);
    // Order counts here: `shown` is sorted as strings, which puts "data100" before "data80".
    expect(out.keep).toEqual({ cycle, shown: kept });
  });
});
