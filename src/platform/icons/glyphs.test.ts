import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { glyphs } from './glyphs.ts';
import { getImageSource } from './image.ts';

const srcDir = fileURLToPath(new URL('../..', import.meta.url));

function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((d) => {
    const path = join(dir, d.name);
    if (d.isDirectory()) return sources(path);
    return /\.tsx?$/.test(d.name) && !/\.test\.tsx?$/.test(d.name) ? [path] : [];
  });
}

/** Where code names a glyph: icon elements, bar-button images, header icon lists, icon table fields. */
const patterns = [
  /<(?:Icon|IconButton)\b[^>]*?\bname=["']([^"']+)["']/g,
  /getImageSource\(\s*["']([^"']+)["']/g,
  /\b(?:icon|iconName|glyph)\s*:\s*["']([^"']+)["']/g,
];
/** Expressions holding glyph names among other code: every text of an icon list, both branches of a conditional name. */
const exprPatterns: [RegExp, RegExp][] = [
  [/iconNameArr=\{\[([^\]]*)\]\}/g, /["']([^"']+)["']/g],
  [/<(?:Icon|IconButton)\b[^>]*?\bname=\{([^}]*)\}/g, /[?:]\s*["']([^"']+)["']/g],
];

function glyphNamesUsed(): Map<string, string> {
  const used = new Map<string, string>();
  for (const file of sources(srcDir)) {
    const text = readFileSync(file, 'utf8');
    for (const pattern of patterns) for (const m of text.matchAll(pattern)) used.set(m[1], file);
    for (const [pattern, inner] of exprPatterns) {
      for (const m of text.matchAll(pattern)) for (const q of m[1].matchAll(inner)) used.set(q[1], file);
    }
  }
  return used;
}

describe('glyph registry', () => {
  it('has a drawing for every glyph name the code uses', () => {
    const used = glyphNamesUsed();
    // The scan must see names in every form the code writes them.
    for (const name of ['ios-menu', 'receipt', 'thumbs-o-up', 'download', 'home-variant']) expect(used.has(name)).toBe(true);
    const missing = [...used].filter(([name]) => !Object.hasOwn(glyphs, name)).map(([name, file]) => `${name} (${file})`);
    expect(missing).toEqual([]);
  });

  it('maps each name to a path', () => {
    expect(Object.entries(glyphs).filter(([, d]) => !/^M[\d.\s,MLHVCSQTAZmlhvcsqtaz-]+$/.test(d))).toEqual([]);
  });

  it('turns a glyph into an SVG image address at the asked size and colour', async () => {
    const src = await getImageSource('ios-arrow-back', 25, '#0e7afe');
    const svg = decodeURIComponent(src.replace(/^data:image\/svg\+xml;charset=utf-8,/, ''));
    expect(svg).toContain('width="25" height="25"');
    expect(svg).toContain('fill="#0e7afe"');
    expect(svg).toContain(glyphs['ios-arrow-back']);
  });
});
