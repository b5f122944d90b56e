/** The support feature's menu entries. Routes load with the Dashboard; a tap reaches them at once. */
import { lazyModule } from '#platform/navigation/lazyModule.ts';
import type { MenuEntry } from '#session/menu.ts';

/**
 * The dynamic import keeps the route code out of the menu's own module; the three entries share
 * this one loader.
 */
const routes = lazyModule(() => import('./routes.ts'));

/**
 * `as const` keeps the literal types, while `satisfies` still checks the entry against MenuEntry.
 */
export const brochure = {
  key: 'brochure',
  label: 'View Plan Brochure',
  portal: ['View Plans'],
  icon: 'file-document',
  iconSize: 22,
  route: (ctx) => routes((m) => m.toBrochureView(ctx)),
} as const satisfies MenuEntry;

export const complaint = {
  key: 'complaint',
  label: 'Submit Complaint',
  portal: ['Submit Complaint'],
  icon: 'wifi-off',
  iconSize: 22,
  tile: { size: 0.34, shift: [0.2, -0.05] },
  // The inner promise is passed back, so a caller can follow the loading of the problem list.
  route: (ctx) => routes((m) => m.toComplaintScreen(ctx)),
} as const satisfies MenuEntry;

/**
 * The `portal` text differs from the label in its capital A.
 */
export const refer = {
  key: 'refer',
  label: 'Refer a Friend',
  portal: ['Refer A Friend'],
  icon: 'account-plus',
  iconSize: 22,
  tile: { size: 0.37, shift: [0.1, -0.03] },
  route: (ctx) => routes((m) => m.toReferScreen(ctx)),
} as const satisfies MenuEntry;
