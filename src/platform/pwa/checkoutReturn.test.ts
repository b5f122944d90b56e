/*
 * Covers how the worker tells a checkout's return page from a later request for its kept answer,
 * and how the addresses linking the two are built. The table runs both classifiers on every
 * request, so a case also shows that the other one stays out of it. The last test follows one
 * address from the return page, through the marked copy, to the app's start page.
 */
import { describe, expect, it } from 'vitest';
import type { RequestFacts } from './cachePolicy.ts';
import { appAfterReturn, isReturnNavigation, keptAddress, keptAnswerId, KEPT_PARAM } from './checkoutReturn.ts';

/**
 * The scope is a folder, so a return page on the same origin can still lie outside it.
 */
const scope = 'https://isp.example/app/';
/**
 * Matched against the end of the path, so the `Portavo` folder before it does not matter, while a
 * trailing `/x` breaks the match.
 */
const SUFFIX = '/admin/getResponse.php';
const nav = (url: string, destination = 'document', method = 'GET'): RequestFacts => ({ url, method, mode: 'navigate', destination });

describe('the worker and a checkout coming back', () => {
  type Case = [what: string, req: RequestFacts, isReturn: boolean, keptId: string | null];
  it.each<Case>([
    ['the return page posted to at the top level', nav('https://isp.example/app/Portavo/admin/getResponse.php', 'document', 'POST'), true, null],
    ['the return page by GET with a query', nav('https://isp.example/app/Portavo/admin/getResponse.php?ref=A1'), true, null],
    ['the return page inside the app’s frame', nav('https://isp.example/app/Portavo/admin/getResponse.php?ref=A1', 'iframe'), false, null],
    ['the return page of another origin', nav('https://pay.example/app/Portavo/admin/getResponse.php'), false, null],
    ['the return page outside the scope', nav('https://isp.example/Portavo/admin/getResponse.php'), false, null],
    ['a path going on after the return page', nav('https://isp.example/app/Portavo/admin/getResponse.php/x'), false, null],
    ['a fetch of the return page', { ...nav('https://isp.example/app/Portavo/admin/getResponse.php'), mode: 'cors' }, false, null],
    ['the kept answer, framed', nav(`https://isp.example/app/Portavo/admin/getResponse.php?ref=A1&${KEPT_PARAM}=k-1`, 'iframe'), false, 'k-1'],
    ['the kept answer at the top level', nav(`https://isp.example/app/Portavo/admin/getResponse.php?${KEPT_PARAM}=k-1`), false, null],
    ['a kept mark with an odd id', nav(`https://isp.example/app/x?${KEPT_PARAM}=a/b`, 'iframe'), false, null],
  ])('%s', (_what, req, isReturn, keptId) => {
    expect(isReturnNavigation(req, scope, SUFFIX)).toBe(isReturn);
    // The id `a/b` gives null because a slash is not among the accepted characters: letters,
    // digits, underscore and hyphen.
    expect(keptAnswerId(req, scope)).toBe(keptId);
  });

  it('keeps the answer under the return page’s own address and names it on the app’s start page', () => {
    // The fragment `#top` is dropped, and the marker is added after `ref=A1`, which stays as it
    // was.
    const kept = keptAddress('https://isp.example/app/Portavo/admin/getResponse.php?ref=A1#top', 'k-1');
    expect(kept).toBe(`https://isp.example/app/Portavo/admin/getResponse.php?ref=A1&${KEPT_PARAM}=k-1`);
    expect(keptAnswerId(nav(kept, 'iframe'), scope)).toBe('k-1');
    const start = new URL(appAfterReturn(scope, kept));
    expect(start.pathname).toBe('/app/');
    // The value holds path and query without the origin. Its own `?` and `&` are escaped inside
    // the outer query, and `get` decodes them again.
    expect(start.searchParams.get('checkout-return')).toBe(`/app/Portavo/admin/getResponse.php?ref=A1&${KEPT_PARAM}=k-1`);
    // An empty string means the parameter is present without an address; a missing one would read
    // as null.
    expect(new URL(appAfterReturn(scope, null)).searchParams.get('checkout-return')).toBe('');
  });
});
