/**
 * Which tab a checkout belongs to. A tab with a checkout open in its frame, or reading
 * its way back, holds a Web Lock named after it; a tab that is away at the gateway's
 * pages cannot hold one, so its record carries this browser session's mark instead.
 * Another window tells from these whether a checkout may still be under way elsewhere.
 */

const LOCK_PREFIX = 'tw-checkout:';
const SESSION_COOKIE = 'tw-session';

/** Holds the lock of checkout `ref` until the returned release is called or the page goes. */
export function holdCheckout(ref: string): () => void {
  let release = () => {};
  const locks = typeof navigator === 'undefined' ? undefined : navigator.locks;
  if (!locks) return release;
  const held = new Promise<void>((resolve) => (release = resolve));
  void locks.request(LOCK_PREFIX + ref, () => held).catch(() => undefined);
  return () => release();
}

/** The references whose lock some window holds now (this one included). */
export async function checkoutsHeld(): Promise<Set<string>> {
  const locks = typeof navigator === 'undefined' ? undefined : navigator.locks;
  if (!locks) return new Set();
  try {
    const { held = [] } = await locks.query();
    return new Set(
      held
        .map((l) => l.name ?? '')
        .filter((n) => n.startsWith(LOCK_PREFIX))
        .map((n) => n.slice(LOCK_PREFIX.length)),
    );
  } catch {
    return new Set();
  }
}

/**
 * This browser session's mark: a cookie without an expiry, which the browser drops when
 * it is closed or killed, so a mark from another session names a tab that is gone.
 */
export function browserSession(): string {
  if (typeof document === 'undefined') return '';
  const found = document.cookie.split('; ').find((c) => c.startsWith(`${SESSION_COOKIE}=`));
  if (found) return found.slice(SESSION_COOKIE.length + 1);
  const mark = crypto.randomUUID();
  document.cookie = `${SESSION_COOKIE}=${mark}; path=/; SameSite=Strict${location.protocol === 'https:' ? '; Secure' : ''}`;
  return mark;
}
