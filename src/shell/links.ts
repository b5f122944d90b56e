/**
 * What the shell's tiles, deep links and header bell open. The shell knows no
 * feature: the app makes the table and hands it in with the app context.
 */
import type { PushOptions } from '#platform/navigation/types.ts';
import type { Auth } from '#portal/index.ts';
import type { TileLabel } from '#session/menu.ts';
import type { RouteContext } from './routes.ts';

export type Route = (ctx: RouteContext) => void | Promise<void>;

export interface LinkTable {
  /** The route under a deep-link name ("screens/Account" → "Account"), or none. */
  routeNamed(name: string): Route | undefined;
  /** What a Dashboard tile runs, or none for a label that is no tile. */
  tileRoute(label: TileLabel): Route | undefined;
  /** The header bell's route. */
  notifications?: Route;
  /** The tiles' screens with stand-in data, drawn unseen while the Dashboard is idle (see `rehearse`). */
  rehearsals?: (authData: Auth) => Promise<PushOptions[]>;
}

/** The name a link carries: the piece between the first and the second "/". */
export function linkName(link: string): string {
  return link.split('/')[1] ?? '';
}
