/**
 * Names to routes: the one table the Dashboard's tiles and the deep-link router
 * ("screens/<name>", sent by the drawer and the account icon) look up. The
 * shell gets it at start-up (`registerLinks`), so it imports no feature.
 *
 * A feature adds its route here with one line in `routes` under its deep-link
 * name, and, when a tile opens it, one line in `tileRoutes`. A name without an
 * entry opens nothing.
 */
import { accountRehearsals, toAccountInfoScreen, toContactISPScreen, toProfileScreen, toUsageScreen } from '#account/routes.ts';
import { paymentRehearsals, toLedgerScreen, toPaymentScreen } from '#payments/routes.ts';
import type { Auth } from '#portal/index.ts';
import type { MenuKey, MenuLabel } from '#session/menu.ts';
import type { LinkTable, Route } from '#shell/links.ts';
import { toLoginScreen } from '#shell/routes.ts';
import { supportRehearsals, toBrochureView, toComplaintScreen, toNotificationScreen, toReferScreen } from '#support/routes.ts';

/** Every drawer row's link name: a row without a route is a compile error. */
type LinkName = Capitalize<MenuKey>;

/** Deep-link names ("screens/Account" → "Account") to what they do; compared exactly. */
export const routes: Readonly<Record<LinkName, Route>> = {
  Account: toAccountInfoScreen,
  Profile: toProfileScreen,
  ContactISP: toContactISPScreen,
  Payment: (ctx) => toPaymentScreen(ctx, 0),
  Renew: (ctx) => toPaymentScreen(ctx, 1),
  Complaint: toComplaintScreen,
  Refer: toReferScreen,
  Usage: toUsageScreen,
  Ledger: toLedgerScreen,
  Brochure: toBrochureView,
  Dashboard: ({ navigator }) => navigator.popToRoot(),
  Logout: ({ navigator }) => toLoginScreen(navigator),
};

/** Dashboard tile labels to the deep-link name whose route they run. */
export const tileRoutes: Readonly<Partial<Record<MenuLabel, LinkName>>> = {
  'Account Info': 'Account',
  Profile: 'Profile',
  'Contact Us': 'ContactISP',
  'Renew Plan': 'Renew',
  'Pay Bill': 'Payment',
  'Usage Details': 'Usage',
  'Submit Complaint': 'Complaint',
  'Payment History': 'Ledger',
  'Refer a Friend': 'Refer',
};

/** The route under a deep-link name, or none. Own keys only, so "constructor" finds nothing. */
export function routeNamed(name: string): Route | undefined {
  return Object.hasOwn(routes, name) ? routes[name as LinkName] : undefined;
}

/** What a Dashboard tile runs, or none while its feature is not built. */
export function tileRoute(label: string): Route | undefined {
  const name = Object.hasOwn(tileRoutes, label) ? tileRoutes[label as MenuLabel] : undefined;
  return name === undefined ? undefined : routes[name];
}

/** The tiles' screens, to be drawn once unseen before their first tap. */
export function rehearsals(authData: Auth) {
  return [...accountRehearsals(authData), ...paymentRehearsals(authData), ...supportRehearsals(authData)];
}

export const linkTable: LinkTable = { routeNamed, tileRoute, notifications: toNotificationScreen, rehearsals };
