/*
 * Checks the glyph tables against the source tree, which is read as text: regular expressions
 * collect glyph names and import paths, and nothing is rendered. One scan finds the names each
 * file uses, another follows static imports from the two start modules, and the tests compare both
 * with the start and later tables. Loading the later glyphs fills a table in glyphs.ts that the
 * tests share, so the check for an empty path has to run before anything loads them.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import * as mdi from '@mdi/js';
import { describe, expect, it } from 'vitest';
import { aliases } from '../../../aliases.ts';
import { present } from '../../../testkit/expected.ts';
import { glyphPath, loadGlyphs, startGlyphs } from './glyphs.ts';
import { getImageSource } from './image.ts';
import { laterGlyphs } from './laterGlyphs.ts';

const srcDir = fileURLToPath(new URL('../..', import.meta.url));

/**
 * Walks folders depth first and flattens the result into full paths. Test files are left out, so a
 * glyph name written only in a test does not count as used.
 */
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

const glyphs: Record<string, string> = { ...startGlyphs, ...laterGlyphs };

/** The files the start loads by themselves: static imports from the boot script and the start, followed through. */
function startFiles(): string[] {
  const seen = new Set<string>();
  const visit = (file: string) => {
    if (seen.has(file)) return;
    seen.add(file);
    const text = readFileSync(file, 'utf8');
    // Matches statements at the start of a line with single-quoted paths, over several lines if
    // need be. Type imports are skipped, and so is a call such as import('./laterGlyphs.ts'),
    // which keeps lazily loaded files out of the walk.
    for (const m of text.matchAll(/^(?:import|export)\s(?!type\b)[^'"]*?from\s+'([^']+)'|^import\s+'([^']+)'/gm)) {
      const source = present(m[1] ?? m[2], 'the imported path');
      // An alias must match a whole path segment: with a key '#platform', '#platform/ui/money.ts'
      // becomes the alias target plus '/ui/money.ts', while '#platformer' does not match.
      const alias = Object.entries(aliases).find(([k]) => source === k || source.startsWith(`${k}/`));
      const target = alias
        ? alias[1] + source.slice(alias[0].length)
        : source.startsWith('.')
          ? resolve(dirname(file), source)
          : null;
      if (target && /\.tsx?$/.test(target) && existsSync(target)) visit(target);
    }
  };
  visit(join(srcDir, 'app/main.tsx'));
  visit(join(srcDir, 'app/start.ts'));
  return [...seen];
}

function glyphNamesUsed(files = sources(srcDir)): Map<string, string> {
  const used = new Map<string, string>();
  for (const file of files) {
    const text = readFileSync(file, 'utf8');
    for (const pattern of patterns) for (const m of text.matchAll(pattern)) used.set(present(m[1], 'a glyph name'), file);
    // Two passes: for name={open ? 'close' : 'ios-menu'} the outer pattern takes the expression
    // between the braces and the inner one the texts after ? and :, so both names count. A text
    // compared in the condition is passed over.
    for (const [pattern, inner] of exprPatterns) {
      for (const m of text.matchAll(pattern)) {
        for (const q of present(m[1], 'a glyph expression').matchAll(inner)) used.set(present(q[1], 'a glyph name'), file);
      }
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

  it('the start draws from its own part of the set only; the rest comes with the first later screen', async () => {
    const files = startFiles();
    // The walk must reach the screens the start draws.
    for (const f of ['signin/Login.tsx', 'signin/Splash.tsx', 'shell/NavBar.tsx']) expect(files).toContain(join(srcDir, f));
    // Components draw; a table of the start's (the menu's) only names what later screens draw.
    const outside = [...glyphNamesUsed(files.filter((f) => f.endsWith('.tsx')))]
      .filter(([name]) => !Object.hasOwn(startGlyphs, name))
      .map(([name, file]) => `${name} (${file})`);
    expect(outside).toEqual([]);
    expect(Object.keys(startGlyphs).filter((name) => Object.hasOwn(laterGlyphs, name))).toEqual([]);
    // A later glyph gives an empty path until loadGlyphs has merged its table in. The merge is
    // never undone, so this line must stay ahead of the load.
    expect(glyphPath('rupee')).toBe('');
    await loadGlyphs();
    expect(glyphPath('rupee')).toBe(laterGlyphs.rupee);
  });

  it("keeps the start's paths exactly as the icon library draws them", () => {
    const source = readFileSync(join(srcDir, 'platform/icons/glyphs.ts'), 'utf8');
    // Pairs each glyph with the library name in the comment above it, such as 'ios-menu' with
    // mdiMenu. The comparison of sorted names then fails if an entry lacks that comment, so none
    // goes unchecked.
    const named = [...source.matchAll(/\/\/ (mdi\w+)\n\s+'?([\w-]+)'?:/g)].map((m) => [m[2], m[1]] as const);
    expect(named.map(([name]) => name).sort()).toEqual(Object.keys(startGlyphs).sort());
    for (const [name, mdiName] of named)
      expect(startGlyphs[name as keyof typeof startGlyphs], name).toBe(mdi[mdiName as keyof typeof mdi]);
  });

  it('maps each name to a path', () => {
    // A path must open with an absolute move and hold only commands, numbers and separators; an
    // empty one fails too.
    expect(Object.entries(glyphs).filter(([, d]) => !/^M[\d.\s,MLHVCSQTAZmlhvcsqtaz-]+$/.test(d))).toEqual([]);
  });

  it('turns a glyph into an SVG image address at the asked size and colour', async () => {
    const src = await getImageSource('ios-arrow-back', 25, '#0e7afe');
    const svg = decodeURIComponent(src.replace(/^data:image\/svg\+xml;charset=utf-8,/, ''));
    expect(svg).toContain('width="25" height="25"');
    expect(svg).toContain('fill="#0e7afe"');
    expect(svg).toContain(glyphs['ios-arrow-back']);
    expect(decodeURIComponent(await getImageSource('close', 25))).toContain(glyphs.close);
  });
});
