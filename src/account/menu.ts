/** The account feature's menu entries. Routes load with the Dashboard; a tap reaches them at once. */
import { lazyModule } from '#platform/navigation/lazyModule.ts';
import type { MenuEntry } from '#session/menu.ts';

/**
 * The four entries share this one loader, and the dynamic import keeps the screens' code out of
 * the menu's own bundle.
 */
const routes = lazyModule(() => import('./routes.ts'));

export const profile = {
  key: 'profile',
  label: 'Profile',
  portal: ['Profile'],
  icon: 'account-card-details',
  iconSize: 22,
  tile: { size: 0.34, shift: [0.17, 0.02] },
  // The callback picks the route function once the module is there, so the entry needs no static
  // import of it.
  route: (ctx) => routes((m) => m.toProfileScreen(ctx)),
} as const satisfies MenuEntry;

export const accountInfo = {
  key: 'account',
  label: 'Account Info',
  portal: ['Account Info'],
  icon: 'account-search',
  iconSize: 25,
  tile: { size: 0.45, box: 0.875, shift: [-0.035, -0.082] },
  route: (ctx) => routes((m) => m.toAccountInfoScreen(ctx)),
} as const satisfies MenuEntry;

/**
 * The label and the `portal` name differ here, "Usage Details" against "Usage Report", so neither
 * can be derived from the other.
 */
export const usage = {
  key: 'usage',
  label: 'Usage Details',
  portal: ['Usage Report'],
  icon: 'gauge',
  iconSize: 23,
  tile: { size: 0.38, shift: [0.12, 0] },
  route: (ctx) => routes((m) => m.toUsageScreen(ctx)),
} as const satisfies MenuEntry;

export const contactISP = {
  key: 'contactISP',
  label: 'Contact Us',
  portal: ['Contact ISP'],
  icon: 'phone-in-talk',
  iconSize: 22,
  tile: { size: 0.38, shift: [0.09, -0.01] },
  route: (ctx) => routes((m) => m.toContactISPScreen(ctx)),
} as const satisfies MenuEntry;
