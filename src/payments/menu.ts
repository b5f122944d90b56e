/** The payment feature's menu entries. Routes load with the Dashboard; a tap reaches them at once. */
import { lazyModule } from '#platform/navigation/lazyModule.ts';
import type { MenuEntry } from '#session/menu.ts';

const routes = lazyModule(() => import('./routes.ts'));

export const renew = {
  key: 'renew',
  label: 'Renew Plan',
  // The portal's "Online Payment" grants both, Pay Bill first.
  portal: ['Online Payment'],
  grantOrder: 1,
  icon: 'account-convert',
  iconSize: 23,
  tile: { size: 0.31, shift: [0.3, 0.06] },
  route: (ctx) => routes((m) => m.toPaymentScreen(ctx, 1)),
} as const satisfies MenuEntry;

export const ledger = {
  key: 'ledger',
  label: 'Payment History',
  portal: ['Account Summary'],
  icon: 'receipt',
  iconSize: 22,
  tile: { size: 0.33, narrowSize: 0.29, shift: [0.27, 0.02] },
  route: (ctx) => routes((m) => m.toLedgerScreen(ctx)),
} as const satisfies MenuEntry;

export const payBill = {
  key: 'payment',
  label: 'Pay Bill',
  portal: ['Online Payment'],
  icon: 'credit-card-plus',
  iconSize: 22,
  tile: { size: 0.37, shift: [0.12, -0.05] },
  route: (ctx) => routes((m) => m.toPaymentScreen(ctx, 0)),
} as const satisfies MenuEntry;
