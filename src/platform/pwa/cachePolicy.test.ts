/*
 * Checks which requests the worker may answer from its precache, as a table of request facts and
 * the expected key. The key is a build path relative to the worker's scope, and null leaves the
 * request to the network. A separate test moves the scope into a folder.
 */
import { describe, expect, it } from 'vitest';
import { cacheKeyFor, type RequestFacts } from './cachePolicy.ts';

const scope = 'https://isp.example/';
/**
 * Paths carry no leading slash, because the lookup uses what remains of the URL path after the
 * scope's own path.
 */
const precache = new Set(['index.html', 'assets/index-3fa1.js', 'assets/index-77c0.css', 'manifest.webmanifest']);

/**
 * `extra` is spread last, so a case can override any default, such as the method or destination.
 */
const get = (url: string, extra: Partial<RequestFacts> = {}): RequestFacts => ({
  url,
  method: 'GET',
  mode: 'cors',
  destination: 'script',
  ...extra,
});
const page = (url: string, destination = 'document'): RequestFacts => get(url, { mode: 'navigate', destination });

describe('cacheKeyFor', () => {
  type Case = [what: string, req: RequestFacts, key: string | null];
  it.each<Case>([
    ['the start page', page('https://isp.example/'), 'index.html'],
    ['the start page with a query', page('https://isp.example/?source=pwa'), 'index.html'],
    ['index.html itself', page('https://isp.example/index.html'), 'index.html'],
    ['a hashed script', get('https://isp.example/assets/index-3fa1.js'), 'assets/index-3fa1.js'],
    ['the manifest', get('https://isp.example/manifest.webmanifest', { destination: 'manifest' }), 'manifest.webmanifest'],
    // Never from the cache:
    ['a portal API call', get('https://isp.example/Portavo/login', { method: 'POST' }), null],
    ['a portal GET', get('https://isp.example/Portavo/getComplaintProblem'), null],
    ['the return page in the checkout frame', page('https://isp.example/admin/getResponse.php?x=1', 'iframe'), null],
    ['a gateway page in the checkout frame', page('https://isp.example/gateway/ebs', 'iframe'), null],
    ['the document viewer', page('https://isp.example/viewer?url=https://isp.example/upload/logos/b.pdf', 'iframe'), null],
    ['a brochure file', get('https://isp.example/upload/logos/b.pdf', { destination: 'iframe' }), null],
    ['our start page inside a frame', page('https://isp.example/', 'iframe'), null],
    ['another top-level page of the portal', page('https://isp.example/isp'), null],
    ['a file of another build', get('https://isp.example/assets/index-0000.js'), null],
    ['a cached path on another origin', get('https://cdn.example/assets/index-3fa1.js'), null],
    ['index.html fetched by script', get('https://isp.example/index.html'), null],
    ['a malformed escape', get('https://isp.example/assets/%E0%A4%A'), null],
  ])('%s', (_what, req, key) => {
    // For example, `/assets/index-0000.js` becomes `assets/index-0000.js`, which the set lacks, so
    // the result is null. The cut-off escape `%E0%A4%A` makes `decodeURIComponent` throw, which
    // also ends in null instead of an error.
    expect(cacheKeyFor(req, scope, precache)).toBe(key);
  });

  it('serves only below the worker scope when the app lives in a folder', () => {
    const sub = new Set(['index.html', 'assets/a.js']);
    expect(cacheKeyFor(page('https://isp.example/app/'), 'https://isp.example/app/', sub)).toBe('index.html');
    expect(cacheKeyFor(get('https://isp.example/app/assets/a.js'), 'https://isp.example/app/', sub)).toBe('assets/a.js');
    // Without the scope check this would match: cutting the five characters of `/app/` off `/`
    // leaves an empty path, which counts as the start page.
    expect(cacheKeyFor(page('https://isp.example/'), 'https://isp.example/app/', sub)).toBeNull();
  });
});
