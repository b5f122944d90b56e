/**
 * A PostCSS step of the build: font sizes written in px become rem, so the
 * app's text follows the size the subscriber set in the browser (16px is the
 * browser default, so at the default every size stays exactly as designed).
 * Only `font-size` changes; boxes keep their px sizes (the browser tests check
 * that the form fields still hold their text at double size).
 */

interface Declaration {
  prop: string;
  value: string;
}

const PX = /(-?\d*\.?\d+)px\b/g;

/** "17px" → "1.0625rem"; other units and keywords stay. */
export function pxToRem(value: string): string {
  return value.replace(PX, (_m, n: string) => `${Number(n) / 16}rem`);
}

export function remFontSizes(): { postcssPlugin: string; Declaration: Record<string, (decl: Declaration) => void> } {
  const convert = (decl: Declaration): void => {
    decl.value = pxToRem(decl.value);
  };
  return { postcssPlugin: 'tw-rem-font-sizes', Declaration: { 'font-size': convert } };
}
