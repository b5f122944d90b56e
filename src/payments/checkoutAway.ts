/**
 * The checkout as the tab's own page. Where a service worker controls the app, the
 * gateway's pages (and the bank's after them) load at the top level, as a phone's
 * web view shows them: their own cookies work and no page refuses to be framed. The
 * worker sees the return page, keeps its answer and sends the tab back to the app,
 * which signs in again from what it sealed for the tab and reads the kept answer.
 */
import { announceAway, CHECKOUT_AWAY_SEAL, KEPT_PARAM, RETURN_CACHE, RETURNED_PARAM } from '#platform/pwa/checkoutReturn.ts';
import { boolean, BAD, fallback, object, string } from '#platform/store/schema.ts';
import { forgetTabSeal, hasTabSeal, openTabSeal, sealForTab } from '#platform/store/tabSeal.ts';
import type { WebViewSource } from '#platform/webview/index.ts';
import { postForm } from '#platform/webview/postForm.ts';
import { isReturnPage, type CheckoutPlaces } from './checkoutRules.ts';
import { checkouts, type CheckoutRecord } from './records.ts';

const SEAL_NAME = CHECKOUT_AWAY_SEAL;

/** How long a payment waits for the service worker to take the page, before using the frame. */
export const CONTROL_WAIT_MS = 6000;

/**
 * What the app needs to come back to after the gateway's pages: who pays and the
 * payment. No password: the way back signs in with what the store keeps (or what the
 * fingerprint lock opens), so no secret lies in the profile beside its key.
 */
export interface AwayCheckout {
  username: string;
  keepMeSignedIn: boolean;
  /** The payer's operator, which the payment's report names; empty in seals made before. */
  adminName: string;
  checkout: CheckoutRecord;
}

const awayCheckout = object({
  username: string,
  keepMeSignedIn: boolean,
  adminName: fallback(string, ''),
  checkout: checkouts.schema,
});

export interface CheckoutBack {
  away: AwayCheckout;
  /**
   * The kept return page's address (same origin), when the checkout came back through
   * it; null when the subscriber came back otherwise (the back key) or the answer was lost.
   */
  keptPage: string | null;
}

/**
 * Whether this payment leaves the app for the gateway's pages: only under a service
 * worker, which alone can bring the return page back. Waits a bounded while for the
 * worker of a first visit, which takes the page as soon as it activates.
 */
export async function checkoutLeavesApp(returnPageHost: string, waitMs = CONTROL_WAIT_MS): Promise<boolean> {
  if (!import.meta.env.PROD || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return false;
  const sw = navigator.serviceWorker;
  const registration = await sw.getRegistration().catch(() => undefined);
  // None registered (refused, or private mode): nothing will ever take the page.
  if (!registration || !returnPageInScope(returnPageHost, registration.scope)) return false;
  // Asked again after the wait: the worker may have taken the page meanwhile.
  const controlled = (): boolean => sw.controller !== null;
  if (controlled()) return true;
  await new Promise<void>((resolve) => {
    const timer = setTimeout(done, waitMs);
    function done() {
      clearTimeout(timer);
      sw.removeEventListener('controllerchange', done);
      resolve();
    }
    sw.addEventListener('controllerchange', done);
  });
  return controlled();
}

/**
 * The worker must see the return page: on the app's own origin, with the worker's
 * scope the whole origin (the return page's path is the portal's, not the app's).
 */
export function returnPageInScope(returnPageHost: string, scope: string): boolean {
  try {
    const scopeUrl = new URL(scope);
    return new URL(returnPageHost).origin === scopeUrl.origin && scopeUrl.pathname === '/';
  } catch {
    return false;
  }
}

/** Loads the request as the tab's own page: GET by address, POST by a submitted form. */
function loadTopLevel(source: WebViewSource): void {
  if (source.method !== 'POST') {
    window.location.assign(source.uri);
    return;
  }
  postForm('_self', source);
}

let watchingReturn = false;

/**
 * Seals the sign-in and the payment for this tab, tells the worker which payment may
 * come back, then leaves for the gateway. Rejects (and leaves nothing behind) when the
 * browser refuses to seal or the worker does not take note; the caller then frames.
 */
export async function leaveForCheckout(source: WebViewSource, away: AwayCheckout): Promise<void> {
  await sealForTab(SEAL_NAME, JSON.stringify(away));
  try {
    const origins = [new URL(source.uri, window.location.href).origin];
    // The portal's EBS hand-over forwards to the gateway named in its form, which hands back from there.
    const handedTo = source.method === 'POST' ? new URLSearchParams(source.body ?? '').get('url') : null;
    if (handedTo && URL.canParse(handedTo)) origins.push(new URL(handedTo).origin);
    await announceAway({ ref: away.checkout.ref, origins });
  } catch (err) {
    // Opening the seal deletes it: a checkout kept in the frame never comes back through it.
    await openTabSeal(SEAL_NAME).catch(() => null);
    throw err;
  }
  if (!watchingReturn) {
    watchingReturn = true;
    // Back from the gateway may bring this very page out of the browser's cache, frozen
    // as it left: start afresh instead, which reads what was sealed.
    window.addEventListener('pageshow', (event) => {
      if (event.persisted && hasTabSeal(SEAL_NAME)) window.location.reload();
    });
  }
  loadTopLevel(source);
}

/** What was sealed, read by the checkout record's own schema; null for anything else. */
export function readAway(text: string | null): AwayCheckout | null {
  if (text === null) return null;
  try {
    const away = awayCheckout(JSON.parse(text));
    return away === BAD ? null : away;
  } catch {
    return null;
  }
}

/** Whether the worker still keeps the answer at `keptPage`; where the page cannot tell, it is tried. */
export async function keptAnswerIsThere(keptPage: string): Promise<boolean> {
  if (typeof caches === 'undefined') return true;
  try {
    return (await (await caches.open(RETURN_CACHE)).match(keptPage)) !== undefined;
  } catch {
    return true;
  }
}

/** The kept page named on the start address, when it is the return page kept on our origin. */
export function keptPageOf(address: string, places: CheckoutPlaces): string | null {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return null;
  }
  const kept = url.searchParams.get(RETURNED_PARAM);
  if (!kept) return null;
  try {
    const page = new URL(kept, url);
    return page.origin === url.origin && page.searchParams.has(KEPT_PARAM) && isReturnPage(page.href, places) ? page.href : null;
  } catch {
    return null;
  }
}

/**
 * Takes back a checkout that left this tab: opens (and deletes) what was sealed, and
 * clears the start address of the return's mark so a reload starts as usual. A window
 * another page opened from the tab answers `copy`.
 */
export async function takeCheckoutBack(places: CheckoutPlaces): Promise<CheckoutBack | 'copy' | null> {
  const address = window.location.href;
  const url = new URL(address);
  if (url.searchParams.has(RETURNED_PARAM)) {
    url.searchParams.delete(RETURNED_PARAM);
    window.history.replaceState(window.history.state, '', url.href);
  }
  // The tab itself comes back by the worker's hand-back, its back key, or the app opened
  // again in it. A window a gateway or bank page opened carries a copy of the tab's seal:
  // only the tab's own opens, so this copy goes unread and the key stays for the tab.
  if (window.opener !== null) {
    forgetTabSeal(SEAL_NAME);
    return 'copy';
  }
  const away = readAway(await openTabSeal(SEAL_NAME));
  return away ? { away, keptPage: keptPageOf(address, places) } : null;
}
