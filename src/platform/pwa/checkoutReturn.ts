/**
 * A checkout that left the app for the gateway's own pages comes back through the
 * portal's return page. The service worker sees that page load at the top level,
 * forwards it to the portal once, keeps the answer and sends the tab to the app,
 * which shows the kept answer in a frame of its own origin and reads it there.
 */
import type { RequestFacts } from './cachePolicy.ts';

/** The path the portal's return page ends with, on the return-page host. */
export const RETURN_PATH_SUFFIX = '/admin/getResponse.php';
/** The tab's sealed sign-in and payment while a checkout is away. */
export const CHECKOUT_AWAY_SEAL = 'tw-checkout-away';
/** Where the one kept answer lives; a new return replaces it. */
export const RETURN_CACHE = 'tw-checkout-return';
/** Marks the frame load of a kept answer: served from the cache, never sent to the portal again. */
export const KEPT_PARAM = 'tw-kept';
/** On the app's start page after a return: the kept answer's address, or empty when none could be kept. */
export const RETURNED_PARAM = 'checkout-return';

function parse(address: string): URL | null {
  try {
    return new URL(address);
  } catch {
    return null;
  }
}

/** Whether `address` is on the worker's own origin and under its scope. */
function inScope(url: URL, scope: string): boolean {
  const base = parse(scope);
  return base !== null && url.origin === base.origin && url.pathname.startsWith(base.pathname);
}

/**
 * A page load of the portal's return page as the tab's own page (never a framed one:
 * today's in-app checkout frame reads that page itself), on the worker's origin.
 */
export function isReturnNavigation(req: RequestFacts, scope: string, returnPathSuffix: string): boolean {
  if (req.mode !== 'navigate' || req.destination !== 'document') return false;
  const url = parse(req.url);
  return url !== null && inScope(url, scope) && url.pathname.endsWith(returnPathSuffix) && !url.searchParams.has(KEPT_PARAM);
}

/** The id of the kept answer a frame asks for, or null for any other request. */
export function keptAnswerId(req: RequestFacts, scope: string): string | null {
  if (req.method !== 'GET' || req.mode !== 'navigate' || req.destination !== 'iframe') return null;
  const url = parse(req.url);
  if (!url || !inScope(url, scope)) return null;
  const id = url.searchParams.get(KEPT_PARAM);
  return id && /^[\w-]{1,64}$/.test(id) ? id : null;
}

/**
 * The kept answer's own address: the return page's address with the marker added, so
 * the page's relative links resolve as on the portal and it still reads as the return page.
 */
export function keptAddress(returnPage: string, id: string): string {
  const url = new URL(returnPage);
  url.hash = '';
  url.searchParams.set(KEPT_PARAM, id);
  return url.href;
}

/** The app's start page that takes the tab back; `kept` null when the answer could not be kept. */
export function appAfterReturn(scope: string, kept: string | null): string {
  const url = new URL(scope);
  const page = kept === null ? null : new URL(kept);
  url.searchParams.set(RETURNED_PARAM, page ? `${page.pathname}${page.search}` : '');
  return url.href;
}
