/*
 * Runs joinSheets on small hand-made bundles and checks both the sheet it returns and the changes
 * it makes to the bundle itself. The first three tests share one bundle, joined once while the
 * suite is set up, so they may read it but must not change it. sheetsDigest reads stylesheets from
 * disk, so its test works on real files in a temporary directory.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { OutputAsset, OutputBundle, OutputChunk } from 'rolldown';
import { describe, expect, it } from 'vitest';
import { joinSheets, sheetsDigest } from './one-sheet.ts';

/**
 * Holds just the fields these tests need, hence the double cast. `more` is spread last, so it can
 * replace the defaults for isEntry, imports and dynamicImports.
 */
const chunk = (fileName: string, code: string, css: string[], more: Partial<OutputChunk> = {}): OutputChunk =>
  ({
    type: 'chunk',
    fileName,
    code,
    isEntry: false,
    imports: [],
    dynamicImports: [],
    viteMetadata: { importedCss: new Set(css), importedAssets: new Set() },
    ...more,
  }) as unknown as OutputChunk;
const sheet = (fileName: string, source: string): OutputAsset => ({ type: 'asset', fileName, source }) as unknown as OutputAsset;

/** An entry with the Splash's sheet, a start chunk and two screens fetched later, one of them sharing a chunk. */
function bundle(): OutputBundle {
  // The start chunk names B before A, so the order expected below can't come from sorting by name.
  // shared.css belongs to a chunk that B imports statically, and so is met through B, before A.
  return {
    'assets/index.js': chunk('assets/index.js', 'p(()=>import("./start.js"),["assets/start.css"])', ['assets/index.css'], {
      isEntry: true,
      dynamicImports: ['assets/start.js'],
    }),
    'assets/start.js': chunk(
      'assets/start.js',
      'p(()=>import("./B.js"),["assets/B.css","assets/shared.css"]);p(()=>import("./A.js"),["assets/A.css"])',
      ['assets/start.css'],
      {
        dynamicImports: ['assets/B.js', 'assets/A.js'],
      },
    ),
    'assets/B.js': chunk('assets/B.js', '', ['assets/B.css'], { imports: ['assets/shared.js'] }),
    'assets/shared.js': chunk('assets/shared.js', '', ['assets/shared.css']),
    'assets/A.js': chunk('assets/A.js', '', ['assets/A.css']),
    'assets/index.css': sheet('assets/index.css', '.splash{}'),
    'assets/start.css': sheet('assets/start.css', '.login{}'),
    'assets/B.css': sheet('assets/B.css', '.b{}'),
    'assets/shared.css': sheet('assets/shared.css', '.shared{}'),
    'assets/A.css': sheet('assets/A.css', '.a{}'),
  } as OutputBundle;
}

describe('one sheet after the Splash', () => {
  const b = bundle();
  const joined = joinSheets(b);
  // The fallback lets the tests report a null result, where reading the name directly would throw
  // during set-up.
  const name = joined?.fileName ?? '';

  it('joins every sheet but the Splash’s, in the order the app meets them', () => {
    expect(joined?.source).toBe('.login{}\n.b{}\n.shared{}\n.a{}');
    expect(name).toMatch(/^assets\/app-[\w-]{8}\.css$/);
  });

  it('takes the joined sheets out and leaves the Splash’s', () => {
    expect(Object.keys(b).filter((f) => f.endsWith('.css'))).toEqual(['assets/index.css']);
  });

  it('names the joined file wherever a chunk named one of them', () => {
    const code = (f: string) => (b[f] as OutputChunk).code;
    expect(code('assets/index.js')).toBe(`p(()=>import("./start.js"),["${name}"])`);
    // Covers the dependency list with two sheets, B.css and shared.css, as well as those with one.
    expect(code('assets/start.js')).not.toMatch(/"assets\/(A|B|shared|start)\.css"/);
    expect([...((b['assets/A.js'] as OutputChunk).viteMetadata?.importedCss ?? [])]).toEqual([name]);
    // The entry's code now names the joined file for its dynamic import, but its own metadata must
    // still list the Splash's sheet alone.
    expect([...((b['assets/index.js'] as OutputChunk).viteMetadata?.importedCss ?? [])]).toEqual(['assets/index.css']);
  });

  it('leaves a build with one sheet after the Splash alone', () => {
    const small = {
      'assets/index.js': chunk('assets/index.js', '', ['assets/index.css'], {
        isEntry: true,
        dynamicImports: ['assets/start.js'],
      }),
      'assets/start.js': chunk('assets/start.js', '', ['assets/start.css']),
      'assets/index.css': sheet('assets/index.css', ''),
      'assets/start.css': sheet('assets/start.css', ''),
    } as OutputBundle;
    // Null means nothing was joined: both chunks and both sheets must still be there.
    expect(joinSheets(small)).toBeNull();
    expect(Object.keys(small)).toHaveLength(4);
  });
});

describe('the chunks’ names follow the stylesheets', () => {
  it('takes in every stylesheet source and nothing else', () => {
    const dir = mkdtempSync(join(tmpdir(), 'tw-sheets-'));
    try {
      const a = join(dir, 'a.css');
      const b = join(dir, 'b.css');
      const code = join(dir, 'c.ts');
      writeFileSync(a, '.a{}');
      writeFileSync(b, '.b{}');
      writeFileSync(code, 'export {}');
      // The second id carries a query, as module ids can. Editing b.css must change the digest
      // below, so the query may not keep the file from being read.
      const ids = [a, `${b}?direct`, code];
      const first = sheetsDigest(ids);
      writeFileSync(code, 'export const x = 1');
      expect(sheetsDigest(ids)).toBe(first);
      writeFileSync(b, '.b{color:red}');
      expect(sheetsDigest(ids)).not.toBe(first);
      // The copy is needed because reverse() works in place: reversing `ids` itself would hand
      // both calls the same order and prove nothing.
      expect(sheetsDigest([...ids].reverse())).toBe(sheetsDigest(ids));
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
