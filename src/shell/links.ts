/**
 * What the shell's tiles, deep links and header bell open. The shell knows no
 * feature: the app hands its table in at start-up with `registerLinks`.
 */
import type { ComponentChild } from 'preact';
import type { Navigator, PushOptions } from '#platform/navigation/types.ts';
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
  rehearsals?: (authData: Auth) => PushOptions[];
}

const none: LinkTable = { routeNamed: () => undefined, tileRoute: () => undefined };
let table: LinkTable = none;

export function registerLinks(next: LinkTable): void {
  table = next;
}

export function links(): LinkTable {
  return table;
}

/** The name a link carries: the piece between the first and the second "/". */
export function linkName(link: string): string {
  return link.split('/')[1] ?? '';
}

/** What a part reads when the Dashboard opens after a sign-in. */
export interface MomentContext {
  navigator: Navigator;
  authData: Auth;
  /** The Dashboard's six tile labels: what the subscriber's menu offers. */
  tiles: readonly TileLabel[];
  now: number;
}

/** A part's claim on the first moment. */
export interface MomentClaim {
  /** The card, drawn in its turn; `done` hands the moment on (OK, the back action, or nothing left to say). */
  card?: (done: () => void) => ComponentChild;
  /** A payment in question: the screen left open is not reopened over it. */
  holdsResume?: boolean;
  /** Settles once `holdsResume` is known for sure: the screen left open waits for it, then the claim is read again. */
  decided?: Promise<void>;
  /** Writes that come with the claim (noting what was told, system notices); run once, after the first frame. */
  settle?: () => void;
}

/**
 * Something that wants the Dashboard's first moment after a sign-in. `claim`
 * only reads (it runs while the Dashboard draws); null claims nothing.
 */
export interface DashboardPart {
  name: string;
  claim(ctx: MomentContext): MomentClaim | null;
}

let parts: readonly DashboardPart[] = [];

/** What features add to the Dashboard's first moment, most pressing first; handed in by the app too. */
export function registerDashboardParts(next: readonly DashboardPart[]): void {
  parts = next;
}

export function dashboardParts(): readonly DashboardPart[] {
  return parts;
}
