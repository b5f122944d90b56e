/*
 * Holds the colour table in `styleDefaults` to the variables in theme.css, which it reads as text,
 * and then checks the functions that choose legible colours. Contrast is first pinned to known
 * ratios; the later cases rest on it, asking either for at least 4.5:1 or for the exact shade
 * chosen.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { present } from '../../../testkit/expected.ts';
import { contrastRatio, readableText, styleDefaults, textColor, textOn, type StyleDefault } from './theme.ts';

const css = readFileSync(new URL('./theme.css', import.meta.url), 'utf8');
/**
 * A declaration `--x: #FFF;` becomes the entry x with the value #FFF. Where a name is declared
 * twice, the later value wins.
 */
const vars = new Map(
  [...css.matchAll(/--([\w-]+):\s*([^;]+);/g)].map((m) => [present(m[1], 'a variable'), present(m[2], 'its value').trim()]),
);
/**
 * Spacing and letter case do not count as a difference: `#FFF` equals `#fff`.
 */
const same = (colour: string) => colour.replace(/\s+/g, '').toLowerCase();

describe('theme.css', () => {
  it('carries every named colour as a variable of the same value', () => {
    // A variable the stylesheet lacks reads as empty text and so counts as drift. The check runs
    // one way: a variable with no entry in `styleDefaults` goes unnoticed.
    const drift = Object.entries(styleDefaults).filter(([key, colour]) => same(vars.get(key) ?? '') !== same(colour));
    expect(drift).toEqual([]);
  });
});

describe('readable text colours', () => {
  const white = '#ffffff';
  type Case = [what: string, a: string, b: string, ratio: number];
  // Black on white is the top of the scale, (1 + 0.05) / (0 + 0.05) = 21, and a colour on itself
  // the bottom, 1.
  it.each<Case>([
    ['black on white', '#000000', white, 21],
    ['white on white', white, white, 1],
    ['appleBlue on white', styleDefaults.appleBlue, white, 4.01],
    ['white on warningYellow', white, styleDefaults.warningYellow, 1.95],
    ['successGreen on lightGray', styleDefaults.successGreen, styleDefaults.lightGray, 1.95],
  ])('%s has a contrast of %d', (_what, a, b, ratio) => {
    expect(contrastRatio(a, b)).toBeCloseTo(ratio, 2);
    // Swapping text and background must not change the ratio.
    expect(contrastRatio(b, a)).toBeCloseTo(ratio, 2);
  });

  const named: StyleDefault[] = [
    'appleBlue',
    'orbilaneRed',
    'warningYellow',
    'successGreen',
    'purple',
    'brown',
    'appleLightGray',
  ];
  const backgrounds = [white, styleDefaults.defaultBg, styleDefaults.lightGray];
  // Seven names on three backgrounds make 21 cases. The shade returned may differ from the named
  // colour; only its contrast matters here.
  it.each(named.flatMap((n) => backgrounds.map((bg) => [n, bg] as const)))('%s text on %s reaches 4.5:1', (name, bg) => {
    expect(contrastRatio(textColor(name, bg), bg)).toBeGreaterThanOrEqual(4.5);
  });

  type ShadeCase = [name: StyleDefault, background: string, expected: string];
  // The background decides as well as the name: `successGreen` turns to its border shade on white
  // but to `vorlenBlue` on `lightGray`. `appleBlue` has only 4.01 on white, short of 4.5, so its
  // border shade stands in.
  it.each<ShadeCase>([
    ['orbilaneRed', white, styleDefaults.orbilaneRed],
    ['appleBlue', white, styleDefaults.appleBlueBorder],
    ['successGreen', white, styleDefaults.successGreenBorder],
    ['successGreen', styleDefaults.lightGray, styleDefaults.vorlenBlue],
    ['warningYellow', white, styleDefaults.vorlenBlue],
  ])('%s on %s is drawn in %s', (name, bg, expected) => expect(textColor(name, bg)).toBe(expected));

  it.each([
    [styleDefaults.appleBlueBorder, white],
    [styleDefaults.orbilaneRed, white],
    [styleDefaults.warningYellow, styleDefaults.vorlenBlue],
    [styleDefaults.successGreen, styleDefaults.vorlenBlue],
  ])('text on %s is %s', (bg, expected) => expect(textOn(bg)).toBe(expected));
});

describe('readableText', () => {
  type Case = [colour: string, background: string, expected: string];
  // Here the colour comes as a value, not a name, yet `successGreen` still finds its border shade.
  // White on `warningYellow`, at 1.95, gives way to `vorlenBlue`.
  it.each<Case>([
    ['#ffffff', styleDefaults.appleBlueBorder, '#ffffff'],
    ['#ffffff', styleDefaults.warningYellow, styleDefaults.vorlenBlue],
    [styleDefaults.warningYellow, '#ffffff', styleDefaults.vorlenBlue],
    [styleDefaults.successGreen, '#ffffff', styleDefaults.successGreenBorder],
    [styleDefaults.orbilaneRed, '#ffffff', styleDefaults.orbilaneRed],
  ])('%s on %s reads as %s', (colour, bg, expected) => expect(readableText(colour, bg)).toBe(expected));
});
