/**
 * THE screen registry: every screen identifier and the component drawn for it.
 *
 * A feature registers its screen with one line in `screens`, at its place in
 * the order below, loaded lazily so the start-up bundle stays small:
 *
 *   ['prtApp.Usage', lazyScreen(() => import('#account/Usage.tsx').then((m) => m.Usage))],
 *
 * Only Splash and Login are in the start-up bundle. A screen is listed only
 * once it exists.
 */
import { h, type JSX } from 'preact';
import { useEffect, useState } from 'preact/hooks';
import { Navigation } from '#platform/navigation/index.ts';
import type { ScreenComponent, ScreenId, ScreenProps } from '#platform/navigation/types.ts';
import { Login } from './Login.tsx';
import { Splash } from './Splash.tsx';

/** `preload` fetches the screen's code ahead of its first opening. */
export type LazyScreen = ScreenComponent & { preload(): Promise<void> };

/** A screen whose code arrives on first use (or on `preload`). */
export function lazyScreen(load: () => Promise<ScreenComponent>): LazyScreen {
  let Loaded: ScreenComponent | undefined;
  let pending: Promise<void> | undefined;
  const preload = (): Promise<void> =>
    (pending ??= load().then(
      (c) => {
        Loaded = c;
      },
      (err: unknown) => {
        // A failed fetch (offline before the worker cached it) may succeed next time.
        pending = undefined;
        throw err;
      },
    ));
  function Lazy(props: ScreenProps<object>): JSX.Element | null {
    const [ready, setReady] = useState(Loaded !== undefined);
    useEffect(() => {
      if (ready) return;
      let live = true;
      preload().then(
        () => live && setReady(true),
        (err) => console.warn('Screen failed to load', err),
      );
      return () => {
        live = false;
      };
    }, [ready]);
    return ready && Loaded ? h(Loaded, props) : null;
  }
  return Object.assign(Lazy, { preload });
}

export const screens: ReadonlyArray<readonly [ScreenId, ScreenComponent]> = [
  ['prtApp.Login', Login],
  ['prtApp.Dashboard', lazyScreen(() => import('#shell/Dashboard.tsx').then((m) => m.Dashboard))],
  ['prtApp.Drawer', lazyScreen(() => import('#shell/Drawer.tsx').then((m) => m.Drawer))],
  ['prtApp.Payment', lazyScreen(() => import('#payments/Payment.tsx').then((m) => m.Payment))],
  ['prtApp.PaymentView', lazyScreen(() => import('#payments/PaymentView.tsx').then((m) => m.PaymentView))],
  ['prtApp.PaymentFeedback', lazyScreen(() => import('#payments/PaymentFeedback.tsx').then((m) => m.PaymentFeedback))],
  ['prtApp.PlanList', lazyScreen(() => import('#payments/PlanList.tsx').then((m) => m.PlanList))],
  ['prtApp.Account', lazyScreen(() => import('#account/AccountInfo.tsx').then((m) => m.AccountInfo))],
  ['prtApp.Profile', lazyScreen(() => import('#account/Profile.tsx').then((m) => m.Profile))],
  ['prtApp.ContactISP', lazyScreen(() => import('#account/ContactISP.tsx').then((m) => m.ContactISP))],
  ['prtApp.Complaint', lazyScreen(() => import('#support/Complaint.tsx').then((m) => m.Complaint))],
  ['prtApp.LastTenComplaints', lazyScreen(() => import('#support/LastTenComplaints.tsx').then((m) => m.LastTenComplaints))],
  ['prtApp.Refer', lazyScreen(() => import('#support/Refer.tsx').then((m) => m.Refer))],
  ['prtApp.Usage', lazyScreen(() => import('#account/Usage.tsx').then((m) => m.Usage))],
  ['prtApp.Ledger', lazyScreen(() => import('#account/Ledger.tsx').then((m) => m.Ledger))],
  ['prtApp.Receipt', lazyScreen(() => import('#account/Receipt.tsx').then((m) => m.Receipt))],
  ['prtApp.LastTenSessions', lazyScreen(() => import('#account/LastTenSessions.tsx').then((m) => m.LastTenSessions))],
  ['prtApp.Splash', Splash],
  ['prtApp.LoadingBox', lazyScreen(() => import('#shell/overlays/LoadingBox.tsx').then((m) => m.LoadingBox))],
  ['prtApp.ErrorBox', lazyScreen(() => import('#shell/overlays/ErrorBox.tsx').then((m) => m.ErrorBox))],
  ['prtApp.BrochureView', lazyScreen(() => import('#support/BrochureView.tsx').then((m) => m.BrochureView))],
  ['prtApp.Notification', lazyScreen(() => import('#support/Notification.tsx').then((m) => m.Notification))],
];

/** Registers every screen with the navigation framework; once, before `startApp`. */
export function registerScreens(register: (id: ScreenId, c: ScreenComponent) => void = Navigation.registerComponent): void {
  for (const [id, component] of screens) register(id, component);
}

/** Fetches every lazily loaded screen, so that later openings draw at once. */
export async function preloadScreens(): Promise<void> {
  // One screen at a time, each in a task of its own: fetched all at once, their
  // code runs in one block that would hold the main thread while Splash is showing.
  for (const [, c] of screens) {
    if (!('preload' in c)) continue;
    await (c as LazyScreen).preload().catch(() => undefined);
    await new Promise((r) => setTimeout(r, 0));
  }
}
