/**
 * The menu: every feature entry with a drawer row or a tile, in the drawer's
 * order. A feature adds one with its entry in its own `menu.ts` and one line
 * here; the label and key types, the server-name map, the drawer rows, the
 * tile routes and the tile geometry are all read off this list.
 */
import { accountInfo, contactISP, profile, usage } from '#account/menu.ts';
import { ledger, payBill, renew } from '#payments/menu.ts';
import { registerMenu } from '#session/menu.ts';
import { home, logout } from '#shell/menu.ts';
import { brochure, complaint, refer } from '#support/menu.ts';

export const menu = [
  home,
  profile,
  accountInfo,
  renew,
  usage,
  ledger,
  payBill,
  brochure,
  complaint,
  refer,
  contactISP,
  logout,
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
