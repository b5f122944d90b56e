/*
 * Checks how the portal's side-menu names become the app's labels, and how those labels pick the
 * Dashboard tiles and the drawer rows. The tile tests feed `tileNames` directly with label lists,
 * then run it on the output of `buildMenuLabels`. `buildMenuLabels`, `menuLabelsOf` and
 * `drawerRows` read module state filled by `registerMenu`, so the menu must be registered before
 * these tests run.
 */
import { describe, expect, it } from 'vitest';
import { buildMenuLabels, drawerRows, menuLabelsOf, tileNames, type MenuLabel } from './menu.ts';

type YesNo = boolean;
/** P = "Pay Bill", H = "Payment History", C = "Submit Complaint" entitled → tiles 4, 5, 6. */
type Outcome = [P: YesNo, H: YesNo, C: YesNo, tiles: [MenuLabel, MenuLabel, MenuLabel]];

/**
 * All eight combinations of the three flags. With P and C both true, H changes nothing: Submit
 * Complaint takes the fifth tile ahead of Payment History.
 */
const outcomes: Outcome[] = [
  [true, true, true, ['Pay Bill', 'Submit Complaint', 'Contact Us']],
  [true, false, true, ['Pay Bill', 'Submit Complaint', 'Contact Us']],
  [true, true, false, ['Pay Bill', 'Payment History', 'Contact Us']],
  [true, false, false, ['Pay Bill', 'Refer a Friend', 'Contact Us']],
  [false, true, true, ['Payment History', 'Submit Complaint', 'Contact Us']],
  [false, true, false, ['Payment History', 'Refer a Friend', 'Contact Us']],
  [false, false, true, ['Refer a Friend', 'Submit Complaint', 'Contact Us']],
  [false, false, false, ['Refer a Friend', 'Contact Us', 'Logout']],
];

type Case = [R: YesNo, P: YesNo, H: YesNo, C: YesNo, tiles: MenuLabel[]];
/**
 * Doubles the eight outcomes to sixteen cases, because R decides the second tile and nothing else.
 */
const cases: Case[] = outcomes.flatMap(([p, h, c, rest]): Case[] =>
  [true, false].map((r) => [r, p, h, c, ['Account Info', r ? 'Renew Plan' : 'Profile', 'Usage Details', ...rest]]),
);

describe('tileNames', () => {
  it.each(cases)('R=%s P=%s H=%s C=%s gives %j', (r, p, h, c, tiles) => {
    // Labels that are never looked for, absent entries and a shuffled order must not matter.
    const labels: (MenuLabel | null)[] = ['Logout', null, 'Contact Us', 'Refer a Friend', 'Profile', 'Home'];
    if (c) labels.unshift('Submit Complaint');
    if (r) labels.push('Renew Plan');
    // Index 2 puts this label in the middle of the list, so a lookup that relied on position would
    // fail.
    if (h) labels.splice(2, 0, 'Payment History');
    if (p) labels.push('Pay Bill');
    expect(tileNames(labels)).toEqual(tiles);
  });

  // "Online Payment" grants both Pay Bill and Renew Plan, so that one name changes the second tile
  // as well as the fourth.
  it.each<[string, string[], MenuLabel[]]>([
    ['an empty server list', [], ['Account Info', 'Profile', 'Usage Details', 'Refer a Friend', 'Contact Us', 'Logout']],
    [
      'only "Online Payment"',
      ['Online Payment'],
      ['Account Info', 'Renew Plan', 'Usage Details', 'Pay Bill', 'Refer a Friend', 'Contact Us'],
    ],
    [
      '"Home", "Account Summary", "Submit Complaint"',
      ['Home', 'Account Summary', 'Submit Complaint'],
      ['Account Info', 'Profile', 'Usage Details', 'Payment History', 'Submit Complaint', 'Contact Us'],
    ],
    [
      'names differing only in case',
      ['online payment', 'ACCOUNT SUMMARY'],
      ['Account Info', 'Profile', 'Usage Details', 'Refer a Friend', 'Contact Us', 'Logout'],
    ],
  ])('from %s', (_name, sideMenu, tiles) => {
    expect(tileNames(buildMenuLabels(sideMenu))).toEqual(tiles);
  });
});

describe('buildMenuLabels', () => {
  // Eleven names give twelve labels, since "Online Payment" yields two.
  it('knows each server name of the table, letter for letter, and gives the twelve labels', () => {
    const serverNames = [
      'Home',
      'Profile',
      'Account Info',
      'Account Summary',
      'Usage Report',
      'Online Payment',
      'View Plans',
      'Submit Complaint',
      'Refer A Friend',
      'Contact ISP',
      'Logout',
    ];
    expect(buildMenuLabels(serverNames)).toEqual([
      'Home',
      'Profile',
      'Account Info',
      'Payment History',
      'Usage Details',
      'Pay Bill',
      'Renew Plan',
      'View Plan Brochure',
      'Submit Complaint',
      'Refer a Friend',
      'Contact Us',
      'Logout',
    ]);
  });

  it('maps each server name in order, both payment labels in place, null for unknown names', () => {
    // "Refer a Friend" is the app's label, while the server writes "Refer A Friend", so it gives
    // null. The names are looked up in a Map, so "constructor" and "__proto__" find nothing
    // inherited. Eight names give nine entries.
    expect(
      buildMenuLabels([
        'Home',
        'Notification',
        'Online Payment',
        'Refer A Friend',
        'Refer a Friend',
        'constructor',
        '__proto__',
        'Logout',
      ]),
    ).toEqual(['Home', null, 'Pay Bill', 'Renew Plan', 'Refer a Friend', null, null, null, 'Logout']);
  });
});

describe('the stored labels', () => {
  it('keep the ones the menu has, in their stored order, letter for letter', () => {
    // Duplicates survive, since each string is checked alone: both "Logout" entries come back.
    const stored = ['Logout', 'Nonsense', '', 'constructor', 'home', 'Pay Bill', 'Top Up', 'Logout'];
    expect(menuLabelsOf(stored)).toEqual(['Logout', 'Pay Bill', 'Logout']);
  });

  it('give the drawer rows in the drawer order whatever the stored order, ignoring labels no row carries', () => {
    // The trailing null stands for a server name without a label; it matches no row.
    const rows = drawerRows([...menuLabelsOf(['Logout', 'Contact Us', 'Nonsense', 'Home', 'Pay Bill']), null]);
    expect(rows.map((r) => r.key)).toEqual(['dashboard', 'payment', 'contactISP', 'logout']);
  });
});
