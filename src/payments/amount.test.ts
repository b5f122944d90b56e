/*
 * Pins the payment amount rules with tables of cases, one table for each function. The functions
 * are pure, so each row is just inputs and the expected result, with no setup or shared state.
 * Amounts start as typed text, and null stands for text that is not a number.
 */
import { describe, expect, it } from 'vitest';
import {
  amountError,
  ATOM_MINIMUM_MESSAGE as ATOM,
  gatewayInEffect,
  INVALID_AMOUNT_MESSAGE as INVALID,
  readAmount,
  renewalAmount,
} from './amount.ts';

describe('readAmount', () => {
  type Case = [text: string, expected: number | null];
  it.each<Case>([
    ['', 0],
    ['   ', 0],
    [' 100 ', 100],
    ['0.5', 0.5],
    ['.5', 0.5],
    ['12.', 12],
    ['1.2.3', null],
    ['12..', null],
    ['abc', null],
    ['1e3', null],
    ['12 34', null],
    ['Infinity', null],
  ])('%j reads as %j', (text, expected) => {
    // Blank text reads as 0 while malformed text reads as null; the refusal rules depend on that
    // difference.
    expect(readAmount(text)).toBe(expected);
  });
});

describe('amountError', () => {
  type Case = [gateway: string | undefined, text: string, expected: string | null];
  it.each<Case>([
    ['Atom', '49', ATOM],
    ['Atom', '49.99', ATOM],
    ['Atom', '50', null],
    ['Atom', '0', ATOM],
    ['Atom', '', ATOM],
    ['Atom', '0.5', ATOM],
    ['Atom', '1.2.3', INVALID],
    ['EBS', '0.5', INVALID],
    ['EBS', '0', INVALID],
    ['EBS', '', INVALID],
    ['EBS', '1', null],
    ['EBS', '1.2.3', INVALID],
    ['ccAvenue', '-5', INVALID],
    ['TPSL', '49', null],
  ])('%s with %j gives %j', (gateway, text, expected) => {
    // The text is read first, as the rule takes a number. Empty text with Atom becomes 0, which is
    // under 50 and gets the Atom message; "1.2.3" becomes null, skips the minimum and is refused
    // as invalid.
    expect(amountError(gateway, readAmount(text))).toBe(expected);
  });
});

describe('renewalAmount', () => {
  type Case = [amt: string, dues: string, expected: string | null];
  it.each<Case>([
    ['500', '100', '600'],
    ['500', '0', '500'],
    ['499.5', '0.5', '500'],
    ['0.1', '0.2', '0.3'],
    ['500', '-100', '400'],
    ['500', 'n/a', null],
    ['', '100', '100'],
  ])('%j + %j = %j', (amt, dues, expected) => {
    // Plain addition makes 0.1 + 0.2 come out as 0.30000000000000004; rounding to two places gives
    // "0.3". Negative dues count as credit: 500 and -100 give "400".
    expect(renewalAmount(amt, dues)).toBe(expected);
  });
});

describe('gatewayInEffect', () => {
  type Case = [picked: string | undefined, offered: string[], expected: string | undefined];
  it.each<Case>([
    [undefined, ['Atom', 'EBS'], 'EBS'],
    [undefined, ['Atom'], 'Atom'],
    [undefined, ['ccAvenue', 'TPSL'], 'ccAvenue'],
    ['Atom', ['Atom', 'EBS'], 'Atom'],
    [undefined, [], undefined],
  ])('picked %j of %j uses %j', (picked, offered, expected) => {
    // EBS wins from second place in the list, but an explicit pick beats it. With nothing offered
    // the result is `undefined`.
    expect(gatewayInEffect(picked, offered)).toBe(expected);
  });
});
