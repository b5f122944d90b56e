/*
 * Checks that the order-keeping parser gives the same values and syntax errors as `JSON.parse`,
 * and that `entriesInOrder` lists members as they stood in the text. The built-in parser serves as
 * the reference for values, while the expected member orders are written out by hand.
 */
import { describe, expect, it } from 'vitest';
import { only } from '../../testkit/expected.ts';
import { entriesInOrder, parseJsonInOrder } from './orderedJson.ts';

describe('parseJsonInOrder', () => {
  type Case = [what: string, text: string];
  it.each<Case>([
    [
      'an object with every kind of value',
      '{"a":1,"b":-2.5e3,"c":"x\\"y\\\\z\\u00e9","d":true,"e":false,"f":null,"g":[1,[2],{}],"h":{"i":{}}}',
    ],
    ['blanks everywhere', ' \n{ "a" : [ 1 , 2 ] ,\t"b" : { } }\r\n'],
    ['a repeated name: the last value wins', '{"a":1,"b":2,"a":3}'],
    ['a name "__proto__" as an own member', '{"__proto__":{"x":1},"y":2}'],
    ['a long number', `{"n":${'9'.repeat(500)}}`],
    ['a bare list', '[{"2":"b","1":"a"},"s",0]'],
    ['a bare text', '"only"'],
    ['a bare number', '-0.5'],
  ])('%s: the same value as JSON.parse', (_what, text) => {
    const parsed = parseJsonInOrder(text);
    expect(parsed).toEqual(JSON.parse(text));
    // `toEqual` ignores member order, so the serialized texts are compared as well; they would
    // also differ if the recorded order showed up as a member.
    expect(JSON.stringify(parsed)).toBe(JSON.stringify(JSON.parse(text)));
  });

  it.each(['', '{', '{"a":1,}', "{'a':1}", '[1 2]', '<html>', '{"a":1} x'])('%j fails as JSON.parse does', (text) => {
    expect(() => parseJsonInOrder(text)).toThrow(SyntaxError);
  });
});

describe('entriesInOrder', () => {
  type Case = [what: string, text: string, names: string[]];
  // A plain object would list the first case as 1, 2, url, ref. A repeated name keeps its first
  // place but takes its last value, so `a` comes first with 3.
  it.each<Case>([
    ['integer-like names where they stand', '{"url":"u","2":"b","ref":"r","1":"a"}', ['url', '2', 'ref', '1']],
    ['a repeated name at its first place', '{"a":1,"5":2,"a":3}', ['a', '5']],
    [
      'names that only look like numbers',
      '{"x":0,"01":1,"-1":2,"1.5":3,"4294967295":4,"3":5}',
      ['x', '01', '-1', '1.5', '4294967295', '3'],
    ],
  ])('%s', (_what, text, names) => {
    const object = parseJsonInOrder(text) as Record<string, unknown>;
    const expected = JSON.parse(text) as Record<string, unknown>;
    expect(entriesInOrder(object)).toEqual(names.map((n) => [n, expected[n]]));
  });

  it('lists a nested object in its order too, and members added later after those of the text', () => {
    const answer = parseJsonInOrder('{"data":[{"Parameter":{"b":1,"10":2,"a":3}}]}') as {
      data: { Parameter: Record<string, unknown> }[];
    };
    const fields = only(answer.data).Parameter;
    fields['7'] = 4;
    // The recorded order is still b, 10, a: the deleted `b` is filtered out, and `7` goes last
    // although `Object.keys` now puts it first.
    delete fields.b;
    expect(entriesInOrder(fields).map(([n]) => n)).toEqual(['10', 'a', '7']);
  });

  it('falls back to the object order for an object from elsewhere', () => {
    expect(entriesInOrder({ b: 1, 2: 2 }).map(([n]) => n)).toEqual(['2', 'b']);
  });
});
