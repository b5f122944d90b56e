/**
 * Names to routes: the one table the Dashboard's tiles and the deep-link router
 * ("screens/<name>", sent by the drawer and the account icon) look up. The app
 * hands it to the shell in the app context (`./start.ts`), so the shell imports
 * no feature.
 *
 * The routes themselves are the menu entries' (`./menu.ts`): a deep-link name
 * is an entry's key with a capital first letter, and a tile runs its entry's
 * route. A name without an entry opens nothing. The routes' modules come with
 * the Dashboard, not with the start.
 */
import { lazyModule } from '#platform/navigation/lazyModule.ts';
import type { Auth } from '#portal/index.ts';
import { entryLinked, entryOf, type TileLabel } from '#session/menu.ts';
import type { LinkTable, Route } from '#shell/links.ts';

const support = lazyModule(() => import('#support/routes.ts'));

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
  return Promise.all([import('#account/routes.ts'), import('#payments/routes.ts'), import('#support/routes.ts')]).then(
    ([account, payments, support]) => [
      ...account.accountRehearsals(authData),
      ...payments.paymentRehearsals(authData),
      ...support.supportRehearsals(authData),
    ],
  );
}

export const linkTable: LinkTable = {
  routeNamed,
  tileRoute,
  notifications: (ctx) => support((m) => m.toNotificationScreen(ctx)),
  rehearsals,
};
