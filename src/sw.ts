/**
 * The service worker: precaches the app shell and its hashed files so that a
 * repeat start needs no network, and answers only those from the cache.
 *
 * Update rule: a new version installs in the background and then waits. It never
 * calls skipWaiting, so it takes over only once every window of the app has been
 * closed, i.e. on the next start, and never swaps code under a running payment.
 *
 * A checkout that left for the gateway's own pages ends on the portal's return page:
 * that one load goes to the portal once, its answer is kept, and the tab goes back
 * to the app, which reads the kept answer in a frame (checkoutReturn.ts).
 */
import { cacheKeyFor, SHELL_PAGE } from '#platform/pwa/cachePolicy';
import { appAfterReturn, isReturnNavigation, keptAddress, keptAnswerId, RETURN_CACHE, RETURN_PATH_SUFFIX } from '#platform/pwa/checkoutReturn';

declare const self: ServiceWorkerGlobalScope;
/** Filled in by the build: the files to precache (relative to the scope) and a version tag. */
declare const __PRECACHE__: string[];
declare const __SW_VERSION__: string;

const CACHE_PREFIX = 'tw-shell-';
const CACHE_NAME = `${CACHE_PREFIX}${__SW_VERSION__}`;
const precache = new Set(__PRECACHE__);

const scopeUrl = (path: string): string => new URL(path, self.registration.scope).href;

self.addEventListener('install', (event) => {
  event.waitUntil(
    (async () => {
      const cache = await caches.open(CACHE_NAME);
      // 'reload' skips the HTTP cache, so a half-updated server cannot mix versions in.
      await cache.addAll([...precache].map((p) => new Request(scopeUrl(p), { cache: 'reload' })));
    })(),
  );
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    (async () => {
      for (const name of await caches.keys()) {
        if (name.startsWith(CACHE_PREFIX) && name !== CACHE_NAME) await caches.delete(name);
      }
      // The page that installed the worker comes under it at once, so its first payment
      // can already leave for the gateway's own pages. In effect for a first install only:
      // a later version activates when no window is open.
      await self.clients.claim();
    })(),
  );
});

/** Kept answers at most: one per tab coming back at the same time. */
const KEPT_RETURNS = 4;

/** Sends the return page's request on to the portal, exactly once, keeps the answer and hands the tab back. */
async function forwardReturn(request: Request): Promise<Response> {
  const scope = self.registration.scope;
  let answer: Response;
  try {
    answer = await fetch(request);
  } catch {
    // Never sent again: the app says it cannot know how the payment ended.
    return Response.redirect(appAfterReturn(scope, null), 303);
  }
  // A return page that redirects on is the browser's to follow.
  if (answer.type === 'opaqueredirect') return answer;
  const kept = keptAddress(request.url, crypto.randomUUID());
  try {
    const copy = new Response(await answer.arrayBuffer(), { status: answer.status, statusText: answer.statusText, headers: answer.headers });
    const cache = await caches.open(RETURN_CACHE);
    // Another tab's return may be on its way to its frame; anything older than a few is left over.
    const older = await cache.keys();
    for (const old of older.slice(0, Math.max(0, older.length - KEPT_RETURNS + 1))) await cache.delete(old);
    await cache.put(kept, copy);
  } catch {
    return Response.redirect(appAfterReturn(scope, null), 303);
  }
  return Response.redirect(appAfterReturn(scope, kept), 303);
}

/** The kept answer, once: read, it is gone, so no answer of the portal is ever replayed. */
async function keptAnswer(request: Request): Promise<Response> {
  const cache = await caches.open(RETURN_CACHE);
  const hit = await cache.match(request.url);
  if (hit) await cache.delete(request.url);
  return hit ?? new Response('<!doctype html><title>Not kept</title><p>This payment answer is no longer kept.</p>', {
    status: 404,
    headers: { 'content-type': 'text/html; charset=utf-8' },
  });
}

self.addEventListener('fetch', (event) => {
  const { request } = event;
  const scope = self.registration.scope;
  if (isReturnNavigation(request, scope, RETURN_PATH_SUFFIX)) {
    event.respondWith(forwardReturn(request));
    return;
  }
  if (keptAnswerId(request, scope) !== null) {
    event.respondWith(keptAnswer(request));
    return;
  }
  const key = cacheKeyFor(request, self.registration.scope, precache);
  if (key === null) return;
  event.respondWith(
    (async () => {
      const cache = await caches.open(CACHE_NAME);
      const hit = await cache.match(scopeUrl(key));
      if (hit) return hit;
      // A file missing from the cache (evicted storage): fetch it, and keep the shell page.
      const response = await fetch(key === SHELL_PAGE ? scopeUrl(key) : request);
      if (response.ok) await cache.put(scopeUrl(key), response.clone());
      return response;
    })(),
  );
});
