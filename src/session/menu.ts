/** The app's menu labels, the server names that grant them, the drawer rows and the tiles. */
import type { GlyphName } from '#platform/icons/glyphs.ts';

export const MENU_LABELS = [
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
] as const;

export type MenuLabel = (typeof MENU_LABELS)[number];

/** A built label list: absent entries stand where a server name has no label. */
export type LabelList = readonly (string | null | undefined)[];

/**
 * Server side-menu name → app label(s). A Map, so that names such as
 * "constructor" or "__proto__" find nothing instead of an object's built-ins.
 */
export const menuMap: ReadonlyMap<string, MenuLabel | readonly [MenuLabel, MenuLabel]> = new Map<
  string,
  MenuLabel | readonly [MenuLabel, MenuLabel]
>([
  ['Home', 'Home'],
  ['Profile', 'Profile'],
  ['Account Info', 'Account Info'],
  ['Account Summary', 'Payment History'],
  ['Usage Report', 'Usage Details'],
  ['Online Payment', ['Pay Bill', 'Renew Plan']],
  ['View Plans', 'View Plan Brochure'],
  ['Submit Complaint', 'Submit Complaint'],
  ['Refer A Friend', 'Refer a Friend'],
  ['Contact ISP', 'Contact Us'],
  ['Logout', 'Logout'],
]);

/**
 * The label list for a server side menu: each name's label, both labels of a
 * two-label name in their order, or null where the name has no label.
 */
export function buildMenuLabels(sideMenu: readonly string[]): (MenuLabel | null)[] {
  const out: (MenuLabel | null)[] = [];
  for (const name of sideMenu) {
    const found = menuMap.get(name);
    if (found === undefined) out.push(null);
    else if (typeof found === 'string') out.push(found);
    else out.push(...found);
  }
  return out;
}

export type MenuKey =
  | 'dashboard'
  | 'profile'
  | 'account'
  | 'renew'
  | 'usage'
  | 'ledger'
  | 'payment'
  | 'brochure'
  | 'complaint'
  | 'refer'
  | 'contactISP'
  | 'logout';

export interface MenuRow {
  key: MenuKey;
  label: MenuLabel;
  icon: GlyphName;
  /** Icon size in points. */
  iconSize: number;
}

/** The side drawer's rows, in display order. */
export const menuData: readonly MenuRow[] = [
  { key: 'dashboard', label: 'Home', icon: 'home-variant', iconSize: 22 },
  { key: 'profile', label: 'Profile', icon: 'account-card-details', iconSize: 22 },
  { key: 'account', label: 'Account Info', icon: 'account-search', iconSize: 25 },
  { key: 'renew', label: 'Renew Plan', icon: 'account-convert', iconSize: 23 },
  { key: 'usage', label: 'Usage Details', icon: 'gauge', iconSize: 23 },
  { key: 'ledger', label: 'Payment History', icon: 'receipt', iconSize: 22 },
  { key: 'payment', label: 'Pay Bill', icon: 'credit-card-plus', iconSize: 22 },
  { key: 'brochure', label: 'View Plan Brochure', icon: 'file-document', iconSize: 22 },
  { key: 'complaint', label: 'Submit Complaint', icon: 'wifi-off', iconSize: 22 },
  { key: 'refer', label: 'Refer a Friend', icon: 'account-plus', iconSize: 22 },
  { key: 'contactISP', label: 'Contact Us', icon: 'phone-in-talk', iconSize: 22 },
  { key: 'logout', label: 'Logout', icon: 'logout', iconSize: 22 },
];

/** The drawer rows whose label is among `labels`, in `menuData` order. */
export function drawerRows(labels: LabelList): MenuRow[] {
  return menuData.filter((row) => labels.includes(row.label));
}

export type Tiles = [MenuLabel, MenuLabel, MenuLabel, MenuLabel, MenuLabel, MenuLabel];

/** The Dashboard's six tiles, in display order, from the subscriber's labels. */
export function tileNames(labels: LabelList): Tiles {
  const has = (label: MenuLabel) => labels.includes(label);
  const second: MenuLabel = has('Renew Plan') ? 'Renew Plan' : 'Profile';
  let rest: [MenuLabel, MenuLabel, MenuLabel];
  if (has('Pay Bill')) {
    const fifth: MenuLabel = has('Submit Complaint')
      ? 'Submit Complaint'
      : has('Payment History')
        ? 'Payment History'
        : 'Refer a Friend';
    rest = ['Pay Bill', fifth, 'Contact Us'];
  } else if (has('Payment History')) {
    rest = ['Payment History', has('Submit Complaint') ? 'Submit Complaint' : 'Refer a Friend', 'Contact Us'];
  } else {
    rest = has('Submit Complaint')
      ? ['Refer a Friend', 'Submit Complaint', 'Contact Us']
      : ['Refer a Friend', 'Contact Us', 'Logout'];
  }
  return ['Account Info', second, 'Usage Details', ...rest];
}
