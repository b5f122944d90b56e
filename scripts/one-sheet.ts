import { createHash } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import type { OutputAsset, OutputBundle, OutputChunk } from 'rolldown';
import type { Plugin } from 'vite';

/**
 * Every stylesheet after the Splash's as one file. Split by chunk, each screen
 * fetched while the Splash waits linked a sheet of its own: a link costs about
 * 2 ms of main thread at 4x CPU, and each sheet that arrives restyles the whole
 * page. The Splash's own sheet (the entry's, linked from index.html) stays
 * apart and small, so its first frame does not wait for the rest.
 *
 * The sheets are joined in the order the app would meet them (the module graph
 * walked from the entry, a chunk's static imports with it), so the cascade stays as it was, and every reference
 * to one of them in a chunk's preload list names the joined file instead.
 */
export function oneSheetPlugin(): Plugin {
  let sheets: string | undefined;
  return {
    name: 'tw-one-sheet',
    apply: 'build',
    buildStart() {
      sheets = undefined;
    },
    // A chunk's name must change with the joined sheet it names: every chunk's hash takes in
    // every stylesheet, or a chunk cached for good would ask for a joined sheet that is gone.
    augmentChunkHash() {
      sheets ??= sheetsDigest([...this.getModuleIds()]);
      return sheets;
    },
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        const joined = joinSheets(bundle);
        if (joined) this.emitFile({ type: 'asset', fileName: joined.fileName, source: joined.source });
      },
    },
  };
}

/** A digest of the stylesheet sources among the build's modules. */
export function sheetsDigest(ids: readonly string[]): string {
  const hash = createHash('sha256');
  for (const id of ids
    .map((i) => i.split('?')[0] ?? i)
    .filter((i) => i.endsWith('.css') && existsSync(i))
    .sort()) {
    hash.update(id);
    hash.update(readFileSync(id));
  }
  return hash.digest('hex').slice(0, 16);
}

const cssOf = (chunk: OutputChunk): string[] => [...(chunk.viteMetadata?.importedCss ?? [])];

/** Joins the sheets in `bundle` (taken out of it); the file to emit, or null when there is nothing to join. */
export function joinSheets(bundle: OutputBundle): { fileName: string; source: string } | null {
  const chunks = Object.values(bundle).filter((item): item is OutputChunk => item.type === 'chunk');
  const entry = chunks.find((c) => c.isEntry);
  if (!entry) return null;
  const splash = new Set(cssOf(entry));
  const order: string[] = [];
  const visited = new Set<string>();
  const later: string[] = [entry.fileName];
  // A chunk's sheets come with it, its static imports' with them; what it imports later, after.
  const take = (name: string) => {
    const chunk = bundle[name];
    if (visited.has(name) || chunk?.type !== 'chunk') return;
    visited.add(name);
    for (const css of cssOf(chunk)) if (!splash.has(css) && !order.includes(css)) order.push(css);
    for (const i of chunk.imports) take(i);
    later.push(...chunk.dynamicImports);
  };
  while (later.length) take(later.shift() ?? '');
  const sheets = order.map((f) => bundle[f]).filter((a): a is OutputAsset => a?.type === 'asset');
  if (sheets.length < 2) return null;
  const text = (a: OutputAsset) => (typeof a.source === 'string' ? a.source : new TextDecoder().decode(a.source));
  const source = sheets.map(text).join('\n');
  const dir = order[0]?.includes('/') ? order[0].slice(0, order[0].lastIndexOf('/') + 1) : '';
  const fileName = `${dir}app-${createHash('sha256').update(source).digest('base64url').slice(0, 8)}.css`;
  const gone = new Set(sheets.map((s) => s.fileName));
  for (const f of gone) delete bundle[f];
  for (const chunk of chunks) {
    for (const f of gone) chunk.code = chunk.code.split(`"${f}"`).join(`"${fileName}"`);
    const css = chunk.viteMetadata?.importedCss;
    if (css && [...css].some((f) => gone.has(f))) {
      for (const f of gone) css.delete(f);
      css.add(fileName);
    }
  }
  return { fileName, source };
}
