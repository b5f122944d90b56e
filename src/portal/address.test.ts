/*
 * Pins the two address helpers with tables of literal inputs: `originOf` must give a bare origin
 * or undefined without throwing, and `isWebAddress` must accept just absolute http and https text.
 */
import { describe, expect, it } from 'vitest';
import { isWebAddress, originOf } from './address.ts';

describe('originOf', () => {
  type Case = [address: string | null | undefined, expected: string | undefined];
  // Port 443 disappears because URL drops a scheme's default port, while 8080 stays.
  // `pay.example.com` does not parse at all; `about:blank` parses but has no origin.
  it.each<Case>([
    ['https://pay.example.com/admin/getResponse.php?x=1', 'https://pay.example.com'],
    ['http://127.0.0.1:8080/a', 'http://127.0.0.1:8080'],
    ['HTTPS://Pay.Example.com:443/', 'https://pay.example.com'],
    ['data:text/html,<p>hi</p>', undefined],
    ['about:blank', undefined],
    ['pay.example.com', undefined],
    ['', undefined],
    [null, undefined],
    [undefined, undefined],
  ])('%j lives at %j', (address, expected) => {
    expect(originOf(address)).toBe(expected);
  });
});

describe('isWebAddress', () => {
  type Case = [address: string, expected: boolean];
  it.each<Case>([
    ['https://gw.example.com/pay', true],
    ['http://gw.example.com', true],
    ['javascript:alert(1)', false],
    ['data:text/html,x', false],
    ['/relative/path', false],
  ])('%j: %j', (address, expected) => {
    expect(isWebAddress(address)).toBe(expected);
  });
});
