/**
 * Names to routes: the one table the Dashboard's tiles and the deep-link router
 * ("screens/<name>", sent by the drawer and the account icon) look up. The
 * shell gets it at start-up (`registerLinks`), so it imports no feature.
 *
 * The routes themselves are the menu entries' (`./menu.ts`): a deep-link name
 * is an entry's key with a capital first letter, and a tile runs its entry's
 * route. A name without an entry opens nothing.
 */
import { accountRehearsals } from '#account/routes.ts';
import { paymentRehearsals } from '#payments/routes.ts';
import type { Auth } from '#portal/index.ts';
import { entryLinked, entryOf, type TileLabel } from '#session/menu.ts';
import type { LinkTable, Route } from '#shell/links.ts';
import { supportRehearsals, toNotificationScreen } from '#support/routes.ts';

/** The route under a deep-link name, or none. Compared exactly, so "constructor" finds nothing. */
export function routeNamed(name: string): Route | undefined {
  return entryLinked(name)?.route;
}

/** What a Dashboard tile runs, or none for a label that is no tile. */
export function tileRoute(label: TileLabel): Route | undefined {
  const entry = entryOf(label);
  return entry?.tile ? (entry.tileRoute ?? entry.route) : undefined;
}

/** The tiles' screens, to be drawn once unseen before their first tap. */
export function rehearsals(authData: Auth) {
  return [...accountRehearsals(authData), ...paymentRehearsals(authData), ...supportRehearsals(authData)];
}

export const linkTable: LinkTable = { routeNamed, tileRoute, notifications: toNotificationScreen, rehearsals };
