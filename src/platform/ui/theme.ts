/** The app's named colours; every screen takes its colours from here by name. */
export const styleDefaults = {
  appleBlue: 'rgb(14, 122, 254)',
  appleBlueBorder: 'rgb(19, 88, 174)',
  appleBlueBorderTrans: 'rgba(19, 88, 174, 0.4)',
  defaultBg: '#F5FCFF',
  appleLightGray: '#abb0b2',
  lightGray: '#E4E4E4',
  orbilaneRed: 'rgb(199, 42, 50)',
  orbilaneRedBorder: 'rgb(137, 31, 38)',
  warningYellow: 'rgb(240, 173, 78)',
  warningYellowBorder: 'rgb(167, 120, 60)',
  successGreen: 'rgb(92, 184, 92)',
  successGreenBorder: 'rgb(66, 127, 67)',
  purple: '#9c27b0',
  purpleBorder: 'rgb(108, 32, 121)',
  brown: '#795548',
  brownBorder: 'rgb(83, 59, 51)',
  vorlenBlue: '#002d66',
  vorlenBlueDark: 'rgb(0, 36, 82)',
  vorlenBlueTrans: 'rgba(3,47,100, 0.5)',
  dim: 'rgba(0,0,0, 0.5)',
} as const;

export type StyleDefault = keyof typeof styleDefaults;

/** The channels of an opaque colour written as `#rrggbb` or `rgb(r, g, b)` (alpha ignored). */
function channels(colour: string): [number, number, number] {
  const hex = /^#([0-9a-f]{6})$/i.exec(colour.trim())?.[1];
  if (hex !== undefined) {
    const n = parseInt(hex, 16);
    return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
  }
  const [r, g, b] =
    /^rgba?\(([^)]*)\)$/i
      .exec(colour.trim())?.[1]
      ?.split(',')
      .map((p) => Number(p.trim())) ?? [];
  if (r === undefined || g === undefined || b === undefined || ![r, g, b].every(Number.isFinite))
    throw new Error(`Not a colour: ${colour}`);
  return [r, g, b];
}

// A handful of palette colours, asked for at every drawing of the rows that use them.
const luminances = new Map<string, number>();

function luminance(colour: string): number {
  let known = luminances.get(colour);
  if (known === undefined) {
    const linear = (v: number) => {
      const c = v / 255;
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    };
    const [r, g, b] = channels(colour);
    known = 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
    luminances.set(colour, known);
  }
  return known;
}

/** The WCAG contrast ratio of two opaque colours, from 1 to 21. */
export function contrastRatio(a: string, b: string): number {
  const [la, lb] = [luminance(a), luminance(b)];
  return (Math.max(la, lb) + 0.05) / (Math.min(la, lb) + 0.05);
}

/** WCAG AA for text: 4.5:1, or 3:1 for large text (24 px, or 18.66 px bold). */
export const TEXT_CONTRAST = 4.5;
export const LARGE_TEXT_CONTRAST = 3;

const darkerShade: Partial<Record<StyleDefault, StyleDefault>> = {
  appleBlue: 'appleBlueBorder',
  orbilaneRed: 'orbilaneRedBorder',
  warningYellow: 'warningYellowBorder',
  successGreen: 'successGreenBorder',
  purple: 'purpleBorder',
  brown: 'brownBorder',
};

/**
 * The colour to draw text of a named colour in, on `background`: the colour itself
 * where it is readable, else its darker shade, else `vorlenBlue`. Fills, borders and
 * glyphs keep the named colour; only text moves to a shade it can be read in.
 */
export function textColor(name: StyleDefault, background = '#ffffff', minRatio = TEXT_CONTRAST): string {
  const shade = darkerShade[name];
  const tries = [styleDefaults[name], ...(shade ? [styleDefaults[shade]] : []), styleDefaults.vorlenBlue];
  return tries.find((c) => contrastRatio(c, background) >= minRatio) ?? '#000000';
}

/** Text on a filled background: white where it is readable, else `vorlenBlue`, else black. */
export function textOn(background: string, minRatio = TEXT_CONTRAST): string {
  return ['#ffffff', styleDefaults.vorlenBlue].find((c) => contrastRatio(c, background) >= minRatio) ?? '#000000';
}

/**
 * `colour` where it reads on `background`; else, for a named colour, its readable
 * shade (`textColor`); else (white, say) what reads on the fill (`textOn`).
 */
export function readableText(colour: string, background: string, minRatio = TEXT_CONTRAST): string {
  if (contrastRatio(colour, background) >= minRatio) return colour;
  const name = (Object.keys(styleDefaults) as StyleDefault[]).find((k) => styleDefaults[k] === colour);
  return name ? textColor(name, background, minRatio) : textOn(background, minRatio);
}
