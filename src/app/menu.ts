/**
 * The menu: every feature entry with a drawer row or a tile, in the drawer's
 * order. A feature adds one with its entry in its own `menu.ts` and one line
 * here; the label and key types, the server-name map, the drawer rows, the
 * tile routes and the tile geometry are all read off this list.
 */
import * as account from '#account/menu.ts';
import * as payments from '#payments/menu.ts';
import { registerMenu } from '#session/menu.ts';
import * as shell from '#shell/menu.ts';
import * as support from '#support/menu.ts';

export const menu = [
  shell.home,
  account.profile,
  account.accountInfo,
  payments.renew,
  account.usage,
  payments.ledger,
  payments.payBill,
  support.brochure,
  support.complaint,
  support.refer,
  account.contactISP,
  shell.logout,
] as const;

declare module '#session/menu.ts' {
  interface MenuRegistry {
    entries: typeof menu;
  }
}

/** Once at start-up, before any screen reads the menu. */
export function startMenu(): void {
  registerMenu(menu);
}
