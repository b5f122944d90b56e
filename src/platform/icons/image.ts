import { glyphPath, loadGlyphs, type GlyphName } from './glyphs.ts';

/** The glyph as a standalone SVG document, `size` px square, filled with `color` (once its part of the set is here). */
export function glyphSvg(name: GlyphName, size: number, color = '#000000'): string {
  const fill = color.replace(/[<>"&]/g, '');
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 24 24">` +
    `<path fill="${fill}" d="${glyphPath(name)}"/></svg>`
  );
}

/**
 * The glyph as an image address for bar buttons. Asynchronous like the phone
 * builds' icon-font conversion, so screens set their buttons once it resolves.
 */
export function getImageSource(name: GlyphName, size: number, color = '#000000'): Promise<string> {
  return loadGlyphs().then(() => `data:image/svg+xml;charset=utf-8,${encodeURIComponent(glyphSvg(name, size, color))}`);
}
