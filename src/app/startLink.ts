/**
 * A launcher shortcut opens the app at `?screen=` and a deep-link name ("Payment",
 * "Usage"). The name is taken off the address at once, so a reload or a later
 * start from the same page does not open the screen again, and its route runs
 * once the sign-in (automatic or at Login) has drawn the Dashboard.
 */
import type { LinkTable, Route } from '#shell/links.ts';

export const START_SCREEN_PARAM = 'screen';

/** The route the address asks for, or null; the address loses its `screen` either way. */
export function takeStartLink(links: Pick<LinkTable, 'routeNamed'>, win: Window = window): Route | null {
  const url = new URL(win.location.href);
  const name = url.searchParams.get(START_SCREEN_PARAM);
  if (name === null) return null;
  url.searchParams.delete(START_SCREEN_PARAM);
  win.history.replaceState(win.history.state, '', `${url.pathname}${url.search}${url.hash}`);
  return links.routeNamed(name) ?? null;
}
