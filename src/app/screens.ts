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

/** Fetches every lazily loaded screen, so that later openings draw at once. */
export async function preloadScreens(): Promise<void> {
  // One screen at a time, each in a task of its own: fetched all at once, their
  // code runs in one block that would hold the main thread while Splash is showing.
  for (const [, c] of entries) {
    if (!isLazyScreen(c)) continue;
    await foreground.turn();
    await c.preload().catch(() => undefined);
    await new Promise((r) => setTimeout(r, 0));
  }
}
