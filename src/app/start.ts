/** Everything after the boot script: the screens, the framework and the Splash taking over its first frame. */
import { startLanguage } from '#platform/i18n/index.ts';
import { afterSignIn } from '#session/signInOps.ts';
import { registerComeBack } from '#shell/comeBack.ts';
import { followLanguageInDates } from './dateLanguage.ts';
import { startMenu } from './menu.ts';
import { preloadScreens, registerScreens } from './screens.ts';
import { startApp } from './startApp.ts';

/** Payment reports an earlier visit could not deliver; needs the portal client, so comes after the screens. */
function resendPaymentReports(): Promise<void> {
  return import('#payments/pendingReports.ts').then(
    (m) => m.startReportResends(),
    () => undefined,
  );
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
  // A sign-in shows the portal can be reached: payment reports still waiting go now.
  afterSignIn(() => {
    import('#payments/pendingReports.ts').then(
      (m) => m.paymentReports().resend(),
      () => undefined,
    );
  });
  // A checkout that left for the gateway's own pages is taken back by the Splash, signed in.
  registerComeBack((navigator, signingIn) =>
    import('#payments/checkout.ts').then((m) => m.comeBackFromCheckout(navigator, signingIn)),
  );
  registerScreens();
  // The Splash's takeover gets a task of its own, apart from the setting up.
  setTimeout(show, 0);
}

function show(): void {
  startApp();
  // The screens after sign-in come in the background while Splash waits,
  // once its first frame is on the screen.
  requestAnimationFrame(() => setTimeout(() => void preloadScreens().then(resendPaymentReports).then(dropStaleSealKeys), 0));
}
