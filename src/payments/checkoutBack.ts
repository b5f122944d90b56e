/** The app taking the tab back after a checkout that left for the gateway's own pages. */
import type { Navigator } from '#platform/navigation/types.ts';
import { failureMessage } from '#portal/text.ts';
import { ispWebsite, returnPageHost } from '#settings';
import { authUser } from '#session/signInOps.ts';
import { localStore } from '#session/store.ts';
import { keptStore } from '#shell/records.ts';
import { toDashboardScreen, toLoginScreen } from '#shell/rootRoutes.ts';
import { routeAfterSignIn } from '#shell/resume.ts';
import { takeCheckoutBack } from './checkoutAway.ts';
import { toPaymentScreen } from './routes.ts';
import { checkoutsComingBack } from './unconfirmed.ts';

/**
 * Signs in again with the pair sealed for the tab and opens the Dashboard and over it
 * the Payment screen as it was; when the return page was kept, that screen reads it.
 * Back any other way (the back key from a gateway page), its `Unconfirmed payment`
 * says that the outcome is not known. Resolves false when nothing came back, for the usual start.
 */
export async function comeBackFromCheckout(navigator: Navigator, signingIn: () => void): Promise<boolean> {
  const back = await takeCheckoutBack({ returnPageHost: returnPageHost(), ispWebsite: ispWebsite() });
  if (!back) return false;
  const { away, keptPage } = back;
  signingIn();
  // With "Keep me signed in" off this holds the pair in the window's memory only, as a sign-in does.
  if (localStore.getCredentials() === null) localStore.saveCredentials(away.username, away.password);
  try {
    const auth = await authUser(away.username, away.password);
    if (away.keepMeSignedIn) keptStore.saveLastAccount(auth.username, auth.raw, Date.now());
    const { checkout } = away;
    // The kept return page is read on the Payment screen; back any other way, that screen
    // shows `Unconfirmed payment` for the checkout, which an earlier page opened.
    if (keptPage) checkoutsComingBack.add(checkout.ref);
    routeAfterSignIn((ctx) =>
      toPaymentScreen(ctx, checkout.kind === 'renew' ? 1 : 0, { checkoutReturn: { record: checkout, keptPage } }),
    );
    toDashboardScreen(navigator, auth);
  } catch (err) {
    // The checkout record stays: the next sign-in's Dashboard lists it as unconfirmed.
    toLoginScreen(navigator, failureMessage(err));
  }
  return true;
}
