/**
 * Which requests the service worker answers from its cache. Only the app's own
 * build output is ever cached; everything else (portal API answers, gateway pages,
 * the return page, the document viewer, brochure files) always goes to the network,
 * so no answer of the portal can be replayed from a stale copy.
 */

export interface RequestFacts {
  url: string;
  method: string;
  /** `Request.mode`: 'navigate' for page loads, top level or framed. */
  mode: string;
  /** `Request.destination`: 'document' for a top-level page, 'iframe' for a frame. */
  destination: string;
}

/** The entry page's key in the precache list. */
export const SHELL_PAGE = 'index.html';

/**
 * The cache key that answers this request, or null to leave it to the network.
 * `scope` is the worker's scope address ("https://isp.example/"), `precache` the
 * build's own file paths relative to it ("index.html", "assets/index-3fa1.js").
 */
export function cacheKeyFor(req: RequestFacts, scope: string, precache: ReadonlySet<string>): string | null {
  if (req.method !== 'GET') return null;
  let path: string;
  try {
    const url = new URL(req.url);
    const base = new URL(scope);
    if (url.origin !== base.origin || !url.pathname.startsWith(base.pathname)) return null;
    path = decodeURIComponent(url.pathname.slice(base.pathname.length));
  } catch {
    return null;
  }

  if (req.mode === 'navigate') {
    // Only the app's own start page, opened at the top; framed pages (gateways,
    // the return page, the viewer) are never the app, even on our origin.
    if (req.destination !== 'document') return null;
    return path === '' || path === SHELL_PAGE ? SHELL_PAGE : null;
  }
  // Build files are named by their content; a query string never changes them.
  return precache.has(path) && path !== SHELL_PAGE ? path : null;
}
