/**
 * Names to routes: the one table the Dashboard's tiles and the deep-link router
 * ("screens/<name>", sent by the drawer and the account icon) look up.
 *
 * A feature adds its route here with one line in `routes` under its deep-link
 * name, and, when a tile opens it, one line in `tileRoutes`. A name without an
 * entry opens nothing.
 */
import { toUsageScreen } from '#account/UsageRoute.ts';
import { toLedgerScreen, toPaymentScreen } from '#payments/routes.ts';
import type { MenuLabel } from '#session/menu.ts';
import { toBrochureView, toComplaintScreen, toNotificationScreen, toReferScreen } from '#support/routes.ts';
import { toAccountInfoScreen, toContactISPScreen, toLoginScreen, toProfileScreen, type RouteContext } from './routes.ts';

export type Route = (ctx: RouteContext) => void | Promise<void>;

/** Deep-link names ("screens/Account" → "Account") to what they do; compared exactly. */
export const routes: Readonly<Record<string, Route>> = {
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
export const tileRoutes: Readonly<Partial<Record<MenuLabel, string>>> = {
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

/** Routes opened from the header bar without a deep link of their own: the bell opens the notices. */
export const headerRoutes: { notifications?: Route } = { notifications: toNotificationScreen };

/** The route under a deep-link name, or none. Own keys only, so "constructor" finds nothing. */
export function routeNamed(name: string): Route | undefined {
  return Object.hasOwn(routes, name) ? routes[name] : undefined;
}

/** The name a link carries: the piece between the first and the second "/". */
export function linkName(link: string): string {
  return link.split('/')[1] ?? '';
}

/** What a Dashboard tile runs, or none while its feature is not built. */
export function tileRoute(label: string): Route | undefined {
  const name = Object.hasOwn(tileRoutes, label) ? tileRoutes[label as MenuLabel] : undefined;
  return name === undefined ? undefined : routeNamed(name);
}
