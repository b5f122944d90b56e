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
import {
  allRegistrations,
  claimReturn,
  endAway,
  registerAway,
  releaseReturn,
  removeRegistrations,
} from '#platform/pwa/awayRegistry';
import { cacheKeyFor, SHELL_PAGE } from '#platform/pwa/cachePolicy';
import {
  appAfterReturn,
  AWAY_MESSAGE,
  BACK_MESSAGE,
  isReturnNavigation,
  keptAddress,
  keptAnswerId,
  readAnnouncement,
  readWithdrawal,
  RETURN_CACHE,
  RETURN_PATH_SUFFIX,
  returnValues,
  returnVerdict,
  sweep,
} from '#platform/pwa/checkoutReturn';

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
      await sweepReturns().catch(() => undefined);
      // The page that installed the worker comes under it at once, so its first payment
      // can already leave for the gateway's own pages. In effect for a first install only:
      // a later version activates when no window is open.
      await self.clients.claim();
    })(),
  );
});

const appOrigin = (): string => new URL(self.registration.scope).origin;

/**
 * A page tells the worker, before its checkout leaves, which payment may come back, and
 * when one came back without its return; answered on the port it sent.
 */
self.addEventListener('message', (event) => {
  const [port] = event.ports;
  const type = (event.data as { type?: unknown } | null)?.type;
  if (!port) return;
  if (type === BACK_MESSAGE) {
    const ref = readWithdrawal(event.data);
    if (ref === null) return port.postMessage({ ok: false });
    event.waitUntil(
      endAway(ref).then(
        () => port.postMessage({ ref, ok: true }),
        () => port.postMessage({ ref, ok: false }),
      ),
    );
    return;
  }
  if (type !== AWAY_MESSAGE) return;
  const away = readAnnouncement(event.data);
  if (!away) return port.postMessage({ ok: false });
  const origins = away.origins.includes(appOrigin()) ? away.origins : [...away.origins, appOrigin()];
  event.waitUntil(
    registerAway({ ref: away.ref, origins }, Date.now()).then(
      (ok) => port.postMessage({ ref: away.ref, ok }),
      () => port.postMessage({ ref: away.ref, ok: false }),
    ),
  );
});

/** Registrations over a day old go, with their answers, and any answer no registration holds. */
async function sweepReturns(): Promise<void> {
  const cache = await caches.open(RETURN_CACHE);
  const keys = (await cache.keys()).map((r) => r.url);
  const { refs, kept } = sweep(await allRegistrations(), keys, Date.now());
  if (refs.length) await removeRegistrations(refs);
  for (const key of kept) await cache.delete(key);
}

/** The tab stays on the page it shows: the answer to a return that is no payment's. */
const stayPut = (): Response => new Response(null, { status: 204 });

/** Every field value the return carries: query, and a posted form's fields. */
async function valuesOf(request: Request): Promise<string[]> {
  if (request.method !== 'POST') return returnValues(request.url);
  try {
    return returnValues(request.url, await request.clone().formData());
  } catch {
    // A body that is no form (or none) names nothing.
    return returnValues(request.url);
  }
}

/**
 * Sends the return page's request on to the portal, exactly once, keeps the answer and
 * hands the tab back; only for a payment a page announced before leaving, and only its
 * first return. Anything else (a post of another site, a replay of an older payment's
 * return) is never sent and leaves the tab where it is.
 */
async function forwardReturn(request: Request): Promise<Response> {
  const scope = self.registration.scope;
  const facts = { values: await valuesOf(request), referrer: request.referrer, appOrigin: appOrigin(), now: Date.now() };
  await sweepReturns().catch(() => undefined);
  const kept = keptAddress(request.url, crypto.randomUUID());
  let ref: string;
  try {
    const verdict = await claimReturn((all) => returnVerdict(facts, all), kept);
    if (!('take' in verdict)) return stayPut();
    ref = verdict.take.ref;
  } catch {
    // Without the record no return can be told from a forged one.
    return stayPut();
  }
  let answer: Response;
  try {
    answer = await fetch(request);
  } catch {
    // Never sent again: the app says it cannot know how the payment ended.
    return Response.redirect(appAfterReturn(scope, null), 303);
  }
  // A return page that redirects on is the browser's to follow; the page it leads to may be the return.
  if (answer.type === 'opaqueredirect') {
    await releaseReturn(ref).catch(() => undefined);
    return answer;
  }
  try {
    const copy = new Response(await answer.arrayBuffer(), {
      status: answer.status,
      statusText: answer.statusText,
      headers: answer.headers,
    });
    await (await caches.open(RETURN_CACHE)).put(kept, copy);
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
  return (
    hit ??
    new Response('<!doctype html><title>Not kept</title><p>This payment answer is no longer kept.</p>', {
      status: 404,
      headers: { 'content-type': 'text/html; charset=utf-8' },
    })
  );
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
