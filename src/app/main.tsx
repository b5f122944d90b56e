// The default font and the palette's CSS variables, beneath every screen's own styles.
import '#platform/ui/theme.css';
import { registerServiceWorker } from '#platform/pwa/register.ts';
import { preloadScreens, registerScreens } from './screens.ts';
import { startApp } from './startApp.ts';
import { afterSignIn } from '#session/signInOps.ts';
import { openStore } from '#session/store.ts';

/** Payment reports an earlier visit could not deliver; needs the portal client, so comes after the screens. */
function resendPaymentReports(): Promise<void> {
  return import('#payments/pendingReports.ts').then((m) => m.startReportResends(), () => undefined);
}

// A sign-in shows the portal can be reached: payment reports still waiting go now.
afterSignIn(() => {
  import('#payments/pendingReports.ts').then((m) => m.paymentReports().resend(), () => undefined);
});

async function main(): Promise<void> {
  // The store is read synchronously by the first screen: it must be open before.
  await openStore();
  registerScreens();
  startApp();
  // The screens after sign-in come in the background while Splash waits,
  // once its first frame is on the screen.
  requestAnimationFrame(() => setTimeout(() => void preloadScreens().then(resendPaymentReports), 0));
  registerServiceWorker();
}

void main();
