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
/** Where kept answers live, each under its kept address: one per payment the worker was told of. */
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

/** The page's word to the worker, before a checkout leaves, that this payment's return may come. */
export const AWAY_MESSAGE = 'tw-checkout-away';
/** How long the page waits for the worker to take note before it keeps the checkout in its frame. */
export const ANNOUNCE_WAIT_MS = 3000;
/** A registration, and the answer kept for it, last this long: far past any gateway's own time-out. */
export const RETURN_LIFETIME_MS = 24 * 60 * 60 * 1000;

/** What the page announces: the payment's merchant reference and the origins its pages come from. */
export interface AwayAnnouncement {
  ref: string;
  origins: string[];
}

/** One payment the worker expects back, kept where a restarted worker finds it. */
export interface AwayRegistration extends AwayAnnouncement {
  /** When it was made (ms). */
  at: number;
  /** The kept answer's address once its return came, '' when it came back without one; null while still away. */
  kept: string | null;
}

/** The page's word that a checkout came back without its return (the back key): its return is no longer taken. */
export const BACK_MESSAGE = 'tw-checkout-back';

/**
 * Tells the worker controlling this page that the payment `ref` leaves now. Resolves
 * once the worker has it on record; rejects without a worker, on a refusal, or when
 * no answer comes within `waitMs`.
 */
export function announceAway(away: AwayAnnouncement, waitMs = ANNOUNCE_WAIT_MS): Promise<void> {
  return tellWorker({ type: AWAY_MESSAGE, ref: away.ref, origins: away.origins }, waitMs);
}

/**
 * Tells the worker that the payment `ref` came back to the app without its return, so
 * it is no longer away: left open, it would keep a later return that names no
 * reference from finding its one payment away.
 */
export function withdrawAway(ref: string, waitMs = ANNOUNCE_WAIT_MS): Promise<void> {
  return tellWorker({ type: BACK_MESSAGE, ref }, waitMs);
}

function tellWorker(message: Record<string, unknown>, waitMs: number): Promise<void> {
  // Only a secure context has the service worker container.
  const worker = typeof navigator === 'undefined' ? null : ((navigator as Partial<Navigator>).serviceWorker?.controller ?? null);
  if (!worker) return Promise.reject(new Error('No service worker controls the page'));
  return new Promise<void>((resolve, reject) => {
    const channel = new MessageChannel();
    const timer = setTimeout(() => end(new Error('The service worker did not answer')), waitMs);
    function end(failure: Error | null) {
      clearTimeout(timer);
      channel.port1.onmessage = null;
      channel.port1.close();
      if (failure) reject(failure);
      else resolve();
    }
    channel.port1.onmessage = (event: MessageEvent) => {
      const answer = event.data as { ok?: unknown } | null;
      end(answer?.ok === true ? null : new Error('The service worker refused'));
    };
    worker.postMessage(message, [channel.port2]);
  });
}

const MAX_REF_LENGTH = 128;
const MAX_ORIGINS = 8;

/** The announcement in a message to the worker, origins normalised; null for anything else. */
export function readAnnouncement(data: unknown): AwayAnnouncement | null {
  if (typeof data !== 'object' || data === null) return null;
  const { type, ref, origins } = data as Record<string, unknown>;
  if (type !== AWAY_MESSAGE || typeof ref !== 'string' || ref === '' || ref.length > MAX_REF_LENGTH) return null;
  if (!Array.isArray(origins) || origins.length > MAX_ORIGINS) return null;
  const read: string[] = [];
  for (const origin of origins) {
    const url = typeof origin === 'string' ? parse(origin) : null;
    if (!url || (url.protocol !== 'https:' && url.protocol !== 'http:')) return null;
    if (!read.includes(url.origin)) read.push(url.origin);
  }
  return { ref, origins: read };
}

/** The reference of a withdrawal message to the worker; null for anything else. */
export function readWithdrawal(data: unknown): string | null {
  if (typeof data !== 'object' || data === null) return null;
  const { type, ref } = data as Record<string, unknown>;
  return type === BACK_MESSAGE && typeof ref === 'string' && ref !== '' && ref.length <= MAX_REF_LENGTH ? ref : null;
}

/** The field values a return request carries: its query's, then its form body's (text fields only). */
export function returnValues(address: string, body: Iterable<[string, unknown]> = []): string[] {
  const values = [...(parse(address)?.searchParams.values() ?? [])];
  for (const [, value] of body) if (typeof value === 'string') values.push(value);
  return values;
}

const isStale = (r: AwayRegistration, now: number): boolean => !(now - r.at < RETURN_LIFETIME_MS);

/**
 * Whether a return's referrer rules it out: one from neither the payment's own origins
 * nor the app's. Real gateways hand back from their own origin; a bank page posting
 * straight back to the return page from its own origin is therefore dropped too. No
 * referrer at all (a page's no-referrer policy) rules nothing out.
 */
export function foreignReferrer(referrer: string, origins: readonly string[], appOrigin: string): boolean {
  if (referrer === '') return false;
  const origin = parse(referrer)?.origin;
  return origin === undefined || origin === 'null' || (origin !== appOrigin && !origins.includes(origin));
}

export interface ReturnFacts {
  /** Every field value of the request (`returnValues`). */
  values: readonly string[];
  referrer: string;
  appOrigin: string;
  now: number;
}

/** What the worker does with a return: take it for this registration, or drop it and why. */
export type ReturnVerdict = { take: AwayRegistration } | { drop: 'unknown' | 'answered' | 'stale' | 'referrer' };

/**
 * Which payment a return belongs to: the registration whose reference is one of its
 * field values, whole; where it names none, the only one still away. A return for no
 * one, or for a payment answered already or registered over a day ago, is dropped.
 */
export function returnVerdict(facts: ReturnFacts, registrations: readonly AwayRegistration[]): ReturnVerdict {
  const named = registrations.filter((r) => facts.values.includes(r.ref));
  const away = registrations.filter((r) => r.kept === null && !isStale(r, facts.now));
  const owner = named.length > 0 ? (named.length === 1 ? named[0] : undefined) : away.length === 1 ? away[0] : undefined;
  if (!owner) return { drop: 'unknown' };
  if (owner.kept !== null) return { drop: 'answered' };
  if (isStale(owner, facts.now)) return { drop: 'stale' };
  if (foreignReferrer(facts.referrer, owner.origins, facts.appOrigin)) return { drop: 'referrer' };
  return { take: owner };
}

/**
 * What a sweep removes: registrations over a day old with their kept answers, and any
 * kept answer no registration holds (left by an earlier version, or its record lost).
 * `keptKeys` must be listed before the registrations are read, so an answer being kept
 * meanwhile already has its registration.
 */
export function sweep(
  registrations: readonly AwayRegistration[],
  keptKeys: readonly string[],
  now: number,
): { refs: string[]; kept: string[] } {
  const stale = registrations.filter((r) => isStale(r, now));
  const held = new Set(registrations.filter((r) => !isStale(r, now) && r.kept !== null).map((r) => r.kept));
  return { refs: stale.map((r) => r.ref), kept: keptKeys.filter((key) => !held.has(key)) };
}
