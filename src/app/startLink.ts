/**
 * A launcher shortcut opens the app at `?screen=` and a deep-link name ("Payment",
 * "Usage"). The name is taken off the address at once, so a reload or a later
 * start from the same page does not open the screen again, and its route runs
 * once the sign-in (automatic or at Login) has drawn the Dashboard: only for a
 * subscriber whose menu has that entry, as the drawer and the tiles offer it.
 */
import { buildMenuLabels, entryLinked, type MenuLabel } from '#session/menu.ts';
import type { Route } from '#shell/links.ts';
import { START_SCREEN_PARAM } from './startAddress.ts';

type Place = Pick<Window, 'location' | 'history'>;

/** Names that move within the signed-in app rather than open a feature: no address opens them. */
const NOT_FROM_ADDRESS = new Set(['Dashboard', 'Logout']);

/** The route the address asks for, or null; the address loses its `screen` either way. */
export function takeStartLink(win: Place = window): Route | null {
  const url = new URL(win.location.href);
  const name = url.searchParams.get(START_SCREEN_PARAM);
  if (name === null) return null;
  url.searchParams.delete(START_SCREEN_PARAM);
  win.history.replaceState(win.history.state, '', `${url.pathname}${url.search}${url.hash}`);
  const entry = NOT_FROM_ADDRESS.has(name) ? undefined : entryLinked(name);
  if (!entry) return null;
  const label = entry.label as MenuLabel;
  return (ctx) => (buildMenuLabels(ctx.authData.sideMenu).includes(label) ? entry.route(ctx) : undefined);
}
