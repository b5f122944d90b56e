/*
 * Feeds plain values to the functions that decide what a returning tab may read, and checks the
 * answers by table. The start address gives a kept page or null, a host and a worker scope give a
 * yes or no, and sealed text gives a record or null. The three groups share no state, so their
 * rows can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { keptPageOf, readAway, returnPageInScope } from './checkoutAway.ts';

const places = { returnPageHost: 'https://isp.example', ispWebsite: 'https://www.isp.example' };
/**
 * Encoding keeps the kept address's own `?` and `&` inside the one parameter. Unencoded,
 * `&tw-kept=k1` would become a parameter of the start address and the kept page would lose its
 * mark.
 */
const start = (kept: string) => `https://isp.example/?checkout-return=${encodeURIComponent(kept)}`;

describe('the kept return page named on the start address', () => {
  type Case = [what: string, address: string, kept: string | null];
  // A relative kept address is resolved against the start address, so the first row comes back
  // absolute. `//evil.example/...` resolves to another origin and fails there, while
  // `/isp?tw-kept=k1` passes origin and mark and fails only as a return page.
  it.each<Case>([
    [
      'the kept return page',
      start('/Portavo/admin/getResponse.php?ref=A1&tw-kept=k1'),
      'https://isp.example/Portavo/admin/getResponse.php?ref=A1&tw-kept=k1',
    ],
    ['an answer that could not be kept', start(''), null],
    ['a page of another origin', start('https://evil.example/Portavo/admin/getResponse.php?tw-kept=k1'), null],
    ['a protocol-relative address', start('//evil.example/Portavo/admin/getResponse.php?tw-kept=k1'), null],
    ['a page that is not the return page', start('/isp?tw-kept=k1'), null],
    ['the return page without the kept mark', start('/Portavo/admin/getResponse.php?ref=A1'), null],
    ['a start address with no mark at all', 'https://isp.example/', null],
  ])('%s', (_what, address, kept) => {
    expect(keptPageOf(address, places)).toBe(kept);
  });
});

describe('whether the worker can see the return page', () => {
  // Origins are compared, so a trailing slash on the host changes nothing. The scope's path must
  // be exactly `/`, and an empty host makes `new URL` throw, which reads as false.
  it.each<[host: string, scope: string, sees: boolean]>([
    ['https://isp.example', 'https://isp.example/', true],
    ['https://isp.example/', 'https://isp.example/', true],
    ['https://portal.isp.example', 'https://isp.example/', false],
    ['https://isp.example', 'https://isp.example/app/', false],
    ['', 'https://isp.example/', false],
  ])('return page host %s under scope %s: %s', (host, scope, sees) => {
    expect(returnPageInScope(host, scope)).toBe(sees);
  });
});

describe('what was sealed for the tab', () => {
  const checkout = {
    ref: 'TW1',
    username: 'asha',
    amount: '200',
    gateway: 'EBS',
    kind: 'payDues',
    plan: '',
    started: '2026-05-10T10:00:00.000Z',
  };
  type Case = [what: string, sealed: unknown, read: unknown];
  // The schema copies only the fields it names, so an extra `password` is dropped, and an absent
  // `adminName` becomes empty. One bad field, such as the kind `tip`, voids the whole record.
  it.each<Case>([
    [
      'a whole record',
      { username: 'asha', keepMeSignedIn: true, adminName: 'op', checkout },
      { username: 'asha', keepMeSignedIn: true, adminName: 'op', checkout },
    ],
    [
      'one from before the operator was kept',
      { username: 'asha', keepMeSignedIn: false, checkout },
      { username: 'asha', keepMeSignedIn: false, adminName: '', checkout },
    ],
    [
      'one with a password, which is never read back',
      { username: 'asha', password: 'x', keepMeSignedIn: true, adminName: 'op', checkout },
      { username: 'asha', keepMeSignedIn: true, adminName: 'op', checkout },
    ],
    ['a checkout of an unknown kind', { username: 'asha', keepMeSignedIn: true, checkout: { ...checkout, kind: 'tip' } }, null],
    ['no checkout', { username: 'asha', keepMeSignedIn: true }, null],
  ])('%s', (_what, sealed, read) => {
    expect(readAway(JSON.stringify(sealed))).toEqual(read);
  });

  it('reads nothing from text that is no record', () => {
    // Three different ways to null: no text at all, text that `JSON.parse` throws on, and valid
    // JSON that the schema refuses.
    expect([readAway(null), readAway('{'), readAway('[]')]).toEqual([null, null, null]);
  });
});
