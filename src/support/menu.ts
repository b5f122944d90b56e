/** The support feature's menu entries. Routes load with the Dashboard, so they are fetched on first use here. */
import type { MenuEntry } from '#session/menu.ts';

export const brochure = {
  key: 'brochure',
  label: 'View Plan Brochure',
  portal: ['View Plans'],
  icon: 'file-document',
  iconSize: 22,
  route: (ctx) => import('./routes.ts').then((m) => m.toBrochureView(ctx)),
} as const satisfies MenuEntry;

export const complaint = {
  key: 'complaint',
  label: 'Submit Complaint',
  portal: ['Submit Complaint'],
  icon: 'wifi-off',
  iconSize: 22,
  tile: { size: 0.34, shift: [0.2, -0.05] },
  route: (ctx) => import('./routes.ts').then((m) => m.toComplaintScreen(ctx)),
} as const satisfies MenuEntry;

export const refer = {
  key: 'refer',
  label: 'Refer a Friend',
  portal: ['Refer A Friend'],
  icon: 'account-plus',
  iconSize: 22,
  tile: { size: 0.37, shift: [0.1, -0.03] },
  route: (ctx) => import('./routes.ts').then((m) => m.toReferScreen(ctx)),
} as const satisfies MenuEntry;
