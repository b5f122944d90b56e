/*
 * Holds the referral form's field rules to tables of accepted and refused texts, one table per
 * field. The white-space list is shared by the email and address tests, because the same
 * characters must be refused in an email atom and accepted in an address. The last block checks
 * that the whole form passes only when all four fields are green.
 */
import { describe, expect, it } from 'vitest';
import { addressColor, emailColor, isFormValid, mobileNoColor, nameColor, type FieldFlag } from './referRules.ts';

type Case = [label: string, text: string, flag: FieldFlag];

/**
 * Short names keep the tables below to one line per case; the values must stay equal to the
 * palette keys the rules return.
 */
const G: FieldFlag = 'successGreen';
const R: FieldFlag = 'orbilaneRed';

/** Every character of the white-space set, by name. */
const whiteSpace: [string, string][] = [
  ['space', ' '],
  ['tab', '\t'],
  ['line feed', '\n'],
  ['vertical tab', '\v'],
  ['form feed', '\f'],
  ['carriage return', '\r'],
  ['no-break space', '\u00a0'],
  ['ogham space mark', '\u1680'],
  ...Array.from({ length: 11 }, (_, i): [string, string] => {
    // Eleven steps from 0x2000 run from U+2000 to U+200A, both ends included, matching the range
    // in the rules' own set. With the named entries this makes 25 characters; a change to either
    // list has to be made in the other.
    const code = 0x2000 + i;
    return [`U+${code.toString(16).toUpperCase()}`, String.fromCharCode(code)];
  }),
  ['narrow no-break space', '\u202f'],
  ['medium mathematical space', '\u205f'],
  ['ideographic space', '\u3000'],
  ['line separator', '\u2028'],
  ['paragraph separator', '\u2029'],
  ['byte order mark', '\ufeff'],
];

// Empty text is tested before the pattern. Without that step all four rules would turn an
// untouched field red, since each pattern needs at least one character.
describe('empty fields are not judged', () => {
  it.each([
    ['nameColor', nameColor],
    ['mobileNoColor', mobileNoColor],
    ['emailColor', emailColor],
    ['addressColor', addressColor],
  ])('%s gives lightGray', (_name, rule) => {
    expect(rule('')).toBe('lightGray');
  });
});

describe('nameColor', () => {
  // Only A to Z in either case and the plain space are accepted, so a tab or a no-break space
  // fails here although an address takes both. Nothing is trimmed and no letter is demanded, which
  // is why three spaces alone pass.
  const cases: Case[] = [
    ['letters and a space', 'Asha Rao', G],
    ['one letter', 'a', G],
    ['only spaces', '   ', G],
    ['a full stop', 'Dr. Rao', R],
    ['an apostrophe', "O'Neil", R],
    ['a hyphen', 'Rao-Iyer', R],
    ['a letter outside A to Z', 'Zoë', R],
    ['a digit', 'Asha2', R],
    ['a tab', 'Asha\tRao', R],
    ['a no-break space', 'Asha\u00a0Rao', R],
  ];
  it.each(cases)('%s', (_label, text, flag) => expect(nameColor(text)).toBe(flag));
});

describe('mobileNoColor', () => {
  // The pattern is ten ASCII digits with one optional 0 before them. `09876543210` passes as 0
  // plus ten digits, `19876543210` has eleven without that 0, and `009876543210` has one 0 too
  // many. The trailing line feed fails because `$` without the `m` flag matches only at the very
  // end of the text.
  const cases: Case[] = [
    ['ten digits', '9876543210', G],
    ['eleven digits starting with 0', '09876543210', G],
    ['eleven digits not starting with 0', '19876543210', R],
    ['nine digits', '987654321', R],
    ['twelve digits starting with 00', '009876543210', R],
    ['a leading plus', '+9876543210', R],
    ['a space inside', '98765 43210', R],
    ['dashes', '987-654-3210', R],
    ['a trailing line feed', '9876543210\n', R],
    ['non-ASCII digits', '٩٨٧٦٥٤٣٢١٠', R],
  ];
  it.each(cases)('%s', (_label, text, flag) => expect(mobileNoColor(text)).toBe(flag));
});

describe('emailColor', () => {
  const cases: Case[] = [
    ['a plain address', 'asha@example.com', G],
    ['capitals', 'Asha.Rao@Example.COM', G],
    ['dotted local part', 'a.b.c@example.co.in', G],
    ['plus and digits', 'a+1@mail-1.example.in', G],
    ['a backslash is an atom character', 'a\\b@example.com', G],
    ['a quoted local part with spaces and specials', '"asha rao; (home)"@example.com', G],
    ['a quoted local part holding a quote', '"a"b"@example.com', G],
    ['a two-character last label', 'a@b.co', G],
    ['no at sign', 'asha.example.com', R],
    ['two at signs', 'a@b@example.com', R],
    ['empty local part', '@example.com', R],
    ['domain without a full stop', 'asha@localhost', R],
    ['one-character last label', 'asha@example.c', R],
    ['local part starting with a full stop', '.asha@example.com', R],
    ['local part ending with a full stop', 'asha.@example.com', R],
    ['two full stops in a row in the local part', 'as..ha@example.com', R],
    ['two full stops in a row in the domain', 'asha@example..com', R],
    ['domain starting with a full stop', 'asha@.example.com', R],
    ['domain ending with a full stop', 'asha@example.com.', R],
    ['empty quotes', '""@example.com', R],
    ['a line feed inside quotes', '"as\nha"@example.com', R],
    ['a carriage return inside quotes', '"as\rha"@example.com', R],
    ['a line separator inside quotes', '"as\u2028ha"@example.com', R],
    ['a paragraph separator inside quotes', '"as\u2029ha"@example.com', R],
    ['a tab inside quotes is allowed', '"as\tha"@example.com', G],
    ['an unclosed quote', '"asha@example.com', R],
    ['a quote inside an atom', 'as"ha@example.com', R],
    ['a comma', 'as,ha@example.com', R],
    ['a semicolon', 'asha@exa;mple.com', R],
    ['a colon', 'asha@example.com:80', R],
    ['angle brackets', '<asha@example.com>', R],
    ['square brackets in the domain', 'asha@[10.0.0.1]', R],
    ['parentheses', 'asha(home)@example.com', R],
    ['text before the address', 'Asha asha@example.com', R],
    ['a trailing line feed', 'asha@example.com\n', R],
  ];
  it.each(cases)('%s', (_label, text, flag) => expect(emailColor(text)).toBe(flag));

  it.each(whiteSpace)('%s is refused in the local part and the domain', (_name, ws) => {
    expect(emailColor(`as${ws}ha@example.com`)).toBe(R);
    expect(emailColor(`asha@exa${ws}mple.com`)).toBe(R);
    // White space at the end is refused too, as the rule judges the text untrimmed; a caller that
    // wants to tolerate it must trim first.
    expect(emailColor(`asha@example.com${ws}`)).toBe(R);
  });

  // These four are the characters the quoted form excludes. Vertical tab and form feed are not
  // among them, so they are accepted inside quotes.
  const lineBreaks = ['\n', '\r', '\u2028', '\u2029'];
  it.each(whiteSpace)('%s inside quotes is allowed unless it breaks the line', (_name, ws) => {
    expect(emailColor(`"as${ws}ha"@example.com`)).toBe(lineBreaks.includes(ws) ? R : G);
  });

  // The set is the list above, not the engine's idea of white space.
  it.each([
    ['next line U+0085', '\u0085'],
    ['zero-width space U+200B', '\u200b'],
    ['Mongolian vowel separator U+180E', '\u180e'],
  ])('%s is an ordinary atom character', (_name, ch) => {
    // One character is tried against both uses of the set: being outside it, it is allowed in an
    // email atom and refused in an address. Swapping the hand-written list for a wider one would
    // turn both checks over.
    expect(emailColor(`as${ch}ha@exa${ch}mple.com`)).toBe(G);
    expect(addressColor(`Lake${ch}Road`)).toBe(R);
  });
});

describe('addressColor', () => {
  // The first case puts every accepted kind of punctuation into one text: comma, semicolon,
  // underscore and both styles of line break. Full stop, hyphen, slash and number sign are outside
  // the class, so common ways of writing a house number are refused.
  const cases: Case[] = [
    ['several lines with commas and semicolons', '12 Lake Road,\nWard 4;\r\nPune_411001', G],
    ['a full stop', '12 M.G. Road', R],
    ['a hyphen', 'Block A-4', R],
    ['a slash', '12/4 Lake Road', R],
    ['a number sign', 'Flat #4', R],
    ['a letter outside A to Z', 'Müller Straße', R],
  ];
  it.each(cases)('%s', (_label, text, flag) => expect(addressColor(text)).toBe(flag));

  it.each(whiteSpace)('%s is accepted', (_name, ws) => {
    expect(addressColor(`Lake${ws}Road`)).toBe(G);
  });
});

describe('isFormValid', () => {
  const good = { name: 'Asha Rao', mobileNo: '9876543210', email: 'asha@example.com', address: 'Lake Road' };
  it('needs all four fields green', () => {
    expect(isFormValid(good)).toBe(true);
  });
  it.each(['name', 'mobileNo', 'email', 'address'] as const)('is false when %s is empty or wrong', (key) => {
    // Only one field is spoilt at a time, so a field left out of the check would show up as true.
    // The empty text gives `lightGray`, which must block the form just as red does.
    expect(isFormValid({ ...good, [key]: '' })).toBe(false);
    expect(isFormValid({ ...good, [key]: '#' })).toBe(false);
  });
});
