/**
 * THE screen registry: every screen identifier and the component drawn for it,
 * gathered from the features' own tables. The screen map that `push`,
 * `showModal` and `resetTo` are checked against is read off this table, so a
 * feature adds a screen with one line in its own `screens.ts`:
 *
 *   'prtApp.Usage': lazyScreen(() => import('./Usage.tsx').then((m) => m.Usage)),
 *
 * Only Splash and Login are in the start-up bundle.
 */
import type { ComponentProps } from 'preact';
import { screens as accountScreens } from '#account/screens.ts';
import { screens as paymentScreens } from '#payments/screens.ts';
import { foreground } from '#platform/navigation/foreground.ts';
import { Navigation } from '#platform/navigation/index.ts';
import { isLazyScreen, lazyScreen } from '#platform/navigation/lazyScreen.ts';
import type { ScreenComponent, ScreenId } from '#platform/navigation/types.ts';
import { screens as shellScreens } from '#shell/screens.ts';
import { screens as signinScreens } from '#signin/screens.ts';
import { screens as supportScreens } from '#support/screens.ts';

export const screens = {
  ...signinScreens,
  // The payments' dialog comes with the Dashboard: a payment in question is told in its first moment.
  'prtApp.Dashboard': lazyScreen(() =>
    Promise.all([import('#shell/Dashboard.tsx'), import('#payments/UnconfirmedPayment.tsx')]).then(([m]) => m.Dashboard),
  ),
  ...shellScreens,
  ...paymentScreens,
  ...accountScreens,
  ...supportScreens,
};

type Table = typeof screens;

/** What an opener passes: the screen's props without the `navigator` the framework adds. */
export type AppScreens = { [K in keyof Table]: Omit<ComponentProps<Table[K]>, 'navigator'> };

declare module '#platform/navigation/types.ts' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface ScreenParams extends AppScreens {}
}

const entries = Object.entries(screens) as Array<[ScreenId, ScreenComponent]>;

/** Registers every screen with the navigation framework; once, before `startApp`. */
export function registerScreens(register: (id: ScreenId, c: ScreenComponent) => void = Navigation.registerComponent): void {
  for (const [id, component] of entries) register(id, component);
}

/** What a start may open before the Dashboard is on show: Splash, Login, their overlays, the drawer and the Dashboard. */
const BEFORE_DASHBOARD: ReadonlySet<string> = new Set([
  ...Object.keys(signinScreens),
  'prtApp.Dashboard',
  ...Object.keys(shellScreens),
]);

/** One screen at a time, each in a task of its own: fetched all at once, their code runs in one block that would hold the main thread. */
async function preloadEach(which: (id: string) => boolean): Promise<void> {
  for (const [id, c] of entries) {
    if (!which(id) || !isLazyScreen(c)) continue;
    await foreground.turn();
    await c.preload().catch(() => undefined);
    await new Promise((r) => setTimeout(r, 0));
  }
}

/** Fetches what the start may open up to the Dashboard, so that each draws at once: for while the Splash waits. */
export function preloadStartScreens(): Promise<void> {
  return preloadEach((id) => BEFORE_DASHBOARD.has(id));
}

/**
 * Fetches the features' screens, so that their openings draw at once: for once
 * the Dashboard is drawn (their code would otherwise run while the subscriber
 * waits for Login and the sign-in).
 */
export function preloadFeatureScreens(): Promise<void> {
  return preloadEach((id) => !BEFORE_DASHBOARD.has(id));
}
