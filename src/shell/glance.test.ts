/*
 * Checks the pure functions behind the Dashboard's strip against tables of cases. The first table
 * overrides a baseline account and compares what `glanceOf` writes; the later ones feed lists of
 * tiles to `glanceTarget` and `asksDues`. The current day is passed in as a fact, so no result
 * depends on the clock.
 */
import { describe, expect, it } from 'vitest';
import type { TileLabel } from '#session/menu.ts';
import { asksDues, glanceOf, glanceTarget, type Glance, type GlanceFacts } from './glance.ts';

const GB = 1e9;
/**
 * Months count from 0, so this is 20 December at 18:00. The late hour matters: an expiry at
 * midnight that same day is already 18 hours past, yet must still read as valid.
 */
const today = new Date(2026, 11, 20, 18, 0);
/**
 * The baseline owes nothing, is valid and has 40 - 32 = 8 GB left; a case names only the facts it
 * changes.
 */
const facts = (over: Partial<GlanceFacts>): GlanceFacts => ({
  dues: '0',
  expiry: new Date(2027, 0, 5),
  today,
  dataAllotted: 40,
  usedBytes: 32 * GB,
  ...over,
});

describe('the account at a glance', () => {
  type Case = [what: string, over: Partial<GlanceFacts>, shown: Partial<Glance>];
  // Using 55 GB of 40 would leave -15, which is clamped to 0; 'n/a' turns into NaN, so the dues
  // are left out rather than shown as none.
  it.each<Case>([
    ['no dues', {}, { dues: 'No dues', duesOwed: false }],
    ['dues in Indian grouping', { dues: '11436.50' }, { dues: 'Dues ₹11,436.50', duesOwed: true }],
    ['paid in advance is no dues', { dues: '-200' }, { dues: 'No dues', duesOwed: false }],
    ['dues not known yet, or failed', { dues: null }, { dues: null, duesOwed: false }],
    ['dues the portal wrote as no number', { dues: 'n/a' }, { dues: null, duesOwed: false }],
    ['valid', {}, { validity: 'Valid till 05 Jan, 2027', expired: false }],
    ['the last day is still valid', { expiry: new Date(2026, 11, 20) }, { validity: 'Valid till 20 Dec, 2026', expired: false }],
    ['the day after is not', { expiry: new Date(2026, 11, 19) }, { validity: 'Expired on 19 Dec, 2026', expired: true }],
    ['an unreadable expiry is left out', { expiry: null }, { validity: null, expired: false }],
    ['data left of a limited plan', {}, { dataLeft: '8 GB of 40 GB left' }],
    ['none left past the allowance', { usedBytes: 55 * GB }, { dataLeft: '0 GB of 40 GB left' }],
    ['unlimited shows no data left', { dataAllotted: 'Unlimited' }, { dataLeft: null }],
    ['unreadable figures show no data left', { usedBytes: Number.NaN }, { dataLeft: null }],
  ])('%s', (_what, over, shown) => {
    // Compares only the fields a case lists; the rest of the glance may hold anything.
    expect(glanceOf(facts(over))).toMatchObject(shown);
  });

  const full: TileLabel[] = ['Account Info', 'Renew Plan', 'Usage Details', 'Pay Bill', 'Submit Complaint', 'Contact Us'];
  const payOnly: TileLabel[] = ['Account Info', 'Profile', 'Usage Details', 'Pay Bill', 'Refer a Friend', 'Contact Us'];
  const neither: TileLabel[] = ['Account Info', 'Profile', 'Usage Details', 'Payment History', 'Submit Complaint', 'Contact Us'];
  type TapCase = [menu: string, tiles: TileLabel[], expired: boolean, opens: TileLabel];
  // Expiry changes the answer only where Renew Plan is among the tiles; otherwise Pay Bill wins,
  // then Account Info.
  it.each<TapCase>([
    ['full, active', full, false, 'Pay Bill'],
    ['full, expired', full, true, 'Renew Plan'],
    ['Pay Bill only, expired', payOnly, true, 'Pay Bill'],
    ['neither, active', neither, false, 'Account Info'],
    ['neither, expired', neither, true, 'Account Info'],
  ])('a tap with %s opens', (_menu, tiles, expired, opens) => {
    expect(glanceTarget(tiles, expired)).toBe(opens);
  });

  const renewOnly: TileLabel[] = ['Account Info', 'Renew Plan', 'Usage Details', 'Payment History', 'Contact Us', 'Logout'];
  it.each<[menu: string, tiles: TileLabel[], asks: boolean]>([
    ['full', full, true],
    ['Pay Bill only', payOnly, true],
    ['Renew Plan only', renewOnly, true],
    ['neither: the dues could not be acted on', neither, false],
  ])('the dues are asked with %s', (_menu, tiles, asks) => {
    expect(asksDues(tiles)).toBe(asks);
  });
});
