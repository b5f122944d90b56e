/*
 * Runs the schemas on sample inputs and compares what each reads, with `BAD` as the expected
 * result for a refusal. Most cases sit in one table of schema, input and result; a last test
 * changes a value that was read and checks that the saved input stays as it was.
 */
import { describe, expect, it } from 'vitest';
import { array, BAD, boolean, fallback, map, number, object, oneOf, optional, pair, string, type Schema } from './schema.ts';

/**
 * The three fields differ in how a misfit counts: `at: '5'` refuses the whole record, since
 * optional only excuses undefined, while `kind: 'z'` is read as `'a'`. A missing `name` refuses it
 * too.
 */
const entry = object({ name: string, at: optional(number), kind: fallback(oneOf(['a', 'b']), 'a') });

describe('record schemas', () => {
  it.each<[what: string, schema: Schema<unknown>, input: unknown, read: unknown]>([
    ['a text', string, 'x', 'x'],
    ['no number as text', string, 1, BAD],
    ['a finite number', number, 0, 0],
    ['no NaN', number, Number.NaN, BAD],
    ['no Infinity', number, Number.POSITIVE_INFINITY, BAD],
    ['no text as a flag', boolean, 'true', BAD],
    ['a pair of two', pair(string, string), ['a', 'b'], ['a', 'b']],
    ['no pair of three', pair(string, string), ['a', 'b', 'c'], BAD],
    ['a list of fitting entries', array(number), [1, 2], [1, 2]],
    ['no list with one misfit', array(number), [1, '2'], BAD],
    ['an object with only its fields, an absent optional one left out', entry, { name: 'n', extra: 1 }, { name: 'n', kind: 'a' }],
    ['an optional field that is there', entry, { name: 'n', at: 5, kind: 'b' }, { name: 'n', at: 5, kind: 'b' }],
    ['a misfit optional field', entry, { name: 'n', at: '5' }, BAD],
    ['a misfit field with a fallback', entry, { name: 'n', kind: 'z' }, { name: 'n', kind: 'a' }],
    ['no object missing a field', entry, { at: 1 }, BAD],
    ['no list as an object', entry, [], BAD],
    ['no null as an object', entry, null, BAD],
    ['what a map makes', map(number, (n) => n * 2), 2, 4],
    ['a map that refuses', map(number, (n) => (n > 0 ? n : BAD)), -1, BAD],
  ])('reads %s', (_what, schema, input, read) => {
    expect(schema(input)).toEqual(read);
  });

  // `array` and `pair` both build new arrays, so writing into the inner pair must not reach
  // `saved`.
  it('gives a fresh value: changing it changes nothing read', () => {
    const saved = { name: 'n', list: [['a', 'b']] };
    const read = object({ name: string, list: array(pair(string, string)) })(saved);
    if (read === BAD) throw new Error('expected a record');
    read.list[0]![0] = 'changed';
    expect(saved.list).toEqual([['a', 'b']]);
  });
});
