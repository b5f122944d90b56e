/**
 * The service worker: precaches the app shell and its hashed files so that a
 * repeat start needs no network, and answers only those from the cache.
 *
 * Update rule: a new version installs in the background and then waits. It never
 * calls skipWaiting, so it takes over only once every window of the app has been
 * closed, i.e. on the next start, and never swaps code under a running payment.
 */
import { cacheKeyFor, SHELL_PAGE } from '#platform/pwa/cachePolicy';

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
      // First install only in effect: a later version activates when no window is open.
      await self.clients.claim();
    })(),
  );
});

self.addEventListener('fetch', (event) => {
  const { request } = event;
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
