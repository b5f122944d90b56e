/**
 * Everything after the boot script: the app context, the screens, the framework
 * and the Splash taking over its first frame.
 *
 * The app context is made here, once: what the shell's tiles and links open, what
 * the features add to the Dashboard's first moment, the way back from a checkout,
 * what follows a sign-in, and the states several screens watch. Every screen is
 * drawn inside it; nothing is registered at run time.
 */
import type { ComponentChild } from 'preact';
import { h } from 'preact';
import { createPayments, PaymentsProvider, type Payments } from '#payments/payments.ts';
import { unconfirmedPart } from '#payments/unconfirmedPart.tsx';
import { startLanguage } from '#platform/i18n/index.ts';
import { watched } from '#platform/ui/watched.ts';
import type { Auth } from '#portal/index.ts';
import { authUser } from '#session/signInOps.ts';
import { App, type AppContext } from '#shell/appContext.ts';
import type { Route } from '#shell/links.ts';
import { followLanguageInDates } from './dateLanguage.ts';
import { startMenu } from './menu.ts';
import { linkTable } from './routeTable.ts';
import { preloadScreens, registerScreens } from './screens.ts';
import { startApp } from './startApp.ts';
import { takeStartLink } from './startLink.ts';

/** The app's context and the payments' part of it, and what draws the screens inside both. */
export function makeApp(): { app: AppContext; payments: Payments; around: (screens: ComponentChild) => ComponentChild } {
  const account = watched<Auth | null>(null);
  const payments = createPayments(authUser, (auth) => account.set(auth));
  const app: AppContext = {
    links: linkTable,
    // The features' parts, most pressing first: a payment in question before anything else.
    dashboardParts: [unconfirmedPart(payments)],
    // A checkout that left for the gateway's own pages is taken back by the Splash.
    comeBack: (navigator, signingIn) =>
      import('#payments/checkout.ts').then((m) => m.comeBackFromCheckout(navigator, signingIn, app, payments)),
    // A sign-in shows the portal can be reached: payment reports still waiting go now.
    signIn: (username, password) =>
      authUser(username, password).then((auth) => {
        void payments.reports.resend();
        return auth;
      }),
    account,
    routeAfterSignIn: watched<Route | null>(null),
  };
  const around = (screens: ComponentChild) => h(App.Provider, { value: app }, h(PaymentsProvider, { value: payments }, screens));
  return { app, payments, around };
}

/** Keys of tabs that left for a checkout and never came back. */
function dropStaleSealKeys(): Promise<void> {
  return import('#platform/store/tabSeal.ts').then(
    (m) => m.dropStaleKeys(),
    () => undefined,
  );
}

/** Called once the store is open. */
export function start(): void {
  followLanguageInDates();
  // English draws at once; another language first fetches its catalog (cached by the worker).
  const language = startLanguage();
  if (language) void language.then(run);
  else run();
}

function run(): void {
  startMenu();
  registerScreens();
  const made = makeApp();
  // A launcher shortcut's screen opens over the Dashboard after the sign-in.
  const linked = takeStartLink();
  if (linked) made.app.routeAfterSignIn.set(linked);
  // The Splash's takeover gets a task of its own, apart from the setting up.
  setTimeout(() => show(made), 0);
}

function show({ payments, around }: ReturnType<typeof makeApp>): void {
  startApp(undefined, around);
  // The screens after sign-in come in the background while Splash waits,
  // once its first frame is on the screen.
  requestAnimationFrame(() =>
    setTimeout(
      () =>
        void preloadScreens()
          // Payment reports an earlier visit could not deliver: they go with the portal client.
          .then(() => import('#payments/pendingReports.ts'))
          .then(
            (m) => m.startReportResends(payments),
            () => undefined,
          )
          .then(dropStaleSealKeys),
      0,
    ),
  );
}
