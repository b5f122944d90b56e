/*
 * Checks the text and form helpers mostly through tables, where each row becomes a test of its
 * own. The form case instead sends one record holding several kinds of value and compares the
 * entries in order. Error rows include thrown values that are not `Error` objects.
 */
import { describe, expect, it } from 'vitest';
import { capitalize, failureMessage, isNetworkError, toFormData } from './text.ts';

describe('capitalize', () => {
  type Case = [input: string, expected: string];
  // A text of white space alone trims to '', which splits into one empty word; filtering that word
  // out leaves nothing to join, so the result is ''.
  it.each<Case>([
    ['ann lee', 'Ann Lee'],
    ['  ann   van\tder  lee ', 'Ann Van Der Lee'],
    ['ANN LEE', 'ANN LEE'],
    ["mcDonald o'neil", "McDonald O'neil"],
    ['', ''],
    ['   \n ', ''],
  ])('%j gives %j', (input, expected) => {
    expect(capitalize(input)).toBe(expected);
  });
});

describe('toFormData', () => {
  it('writes one field per property, in order, numbers in plain decimal, absent values left out', () => {
    // `String` would write `big` as 1e+21 and `tiny` as 1e-7, so both take the `toLocaleString`
    // path, while 1 does not. `empty` stays because just null and undefined are skipped.
    const record = { b: 'two', a: 1, big: 1e21, tiny: 0.0000001, skip: undefined, none: null, flag: true, empty: '' };
    const form = toFormData(record);
    expect([...form.entries()]).toEqual([
      ['b', 'two'],
      ['a', '1'],
      ['big', '1000000000000000000000'],
      ['tiny', '0.0000001'],
      ['flag', 'true'],
      ['empty', ''],
    ]);
    expect(record).toEqual({ b: 'two', a: 1, big: 1e21, tiny: 0.0000001, skip: undefined, none: null, flag: true, empty: '' });
  });
});

describe('isNetworkError', () => {
  type Case = [error: unknown, expected: boolean];
  it.each<Case>([
    [new Error('Network request failed'), true],
    [new TypeError('Network request failed'), true],
    [new Error('Network request failed.'), false],
    [new Error('Please check your internet connection and try again.'), false],
    ['Network request failed', false],
    [null, false],
  ])('%s gives %s', (error, expected) => {
    expect(isNetworkError(error)).toBe(expected);
  });
});

describe('failureMessage', () => {
  // A subclass still passes `instanceof Error`, so its message is shown without the class name.
  class Refusal extends Error {}
  type Case = [thrown: unknown, expected: string];
  it.each<Case>([
    [new Error('Plan not found.'), 'Plan not found.'],
    [new Refusal('No payment gateway is available.'), 'No payment gateway is available.'],
    [new Error(''), ''],
    ['Try again later', 'Try again later'],
    [404, '404'],
    [undefined, 'undefined'],
  ])('%o shows %j', (thrown, expected) => {
    expect(failureMessage(thrown)).toBe(expected);
  });
});
