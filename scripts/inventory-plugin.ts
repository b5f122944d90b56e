/**
 * Accounts for every script the build ships: gives the scripts index.html loads
 * their `integrity`, and writes script-inventory.json (each script's path, SHA-384
 * and what it is for), which `npm run verify-live` compares with what a live
 * server hands to browsers. Scripts fetched by a dynamic import cannot carry an
 * integrity attribute, so the inventory and that check are what cover them.
 */
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import type { Plugin, ResolvedConfig } from 'vite';
import { SW_FILE } from './pwa-plugin.ts';

export const INVENTORY_FILE = 'script-inventory.json';

/** What a script is for. */
export type ScriptRole =
  /** The entry index.html loads: shows the Splash and fetches the start. */
  | 'boot'
  /** The app's start: context, session and the first screens' code. */
  | 'start'
  /** A screen's component, fetched when the screen first opens. */
  | 'screen'
  /** A language's catalog, fetched when that language is chosen. */
  | 'catalog'
  /** Other code fetched on demand (the checkout, the portal's sign-in calls, push). */
  | 'module'
  /** Code the chunks above share. */
  | 'shared'
  /** The service worker. */
  | 'worker';

export interface InventoryEntry {
  /** The address path the browser fetches it at. */
  path: string;
  /** `sha384-…`, as an integrity attribute holds it. */
  integrity: string;
  role: ScriptRole;
  /** The source module the script was built from, for entries. */
  source?: string;
  /** For a catalog: its language code. */
  lang?: string;
  /** index.html loads it with an integrity attribute. */
  inIndex: boolean;
}

export interface ScriptInventory {
  scripts: InventoryEntry[];
}

export function sri(content: string | Uint8Array): string {
  return `sha384-${createHash('sha384').update(content).digest('base64')}`;
}

/** What the bundler says about one chunk, as far as its role goes. */
export interface ChunkFacts {
  fileName: string;
  isEntry: boolean;
  isDynamicEntry: boolean;
  facadeModuleId: string | null;
}

export function roleOf(chunk: ChunkFacts | undefined, fileName: string): { role: ScriptRole; lang?: string } {
  if (fileName === SW_FILE) return { role: 'worker' };
  if (!chunk) return { role: 'shared' };
  const source = chunk.facadeModuleId ?? '';
  if (chunk.isEntry) return { role: 'boot' };
  if (/\/src\/app\/start\.ts$/.test(source)) return { role: 'start' };
  const lang = /\/i18n\/lang-([a-z]{2,3})\.ts$/.exec(source)?.[1];
  if (lang) return { role: 'catalog', lang };
  if (chunk.isDynamicEntry) return { role: /\.tsx$/.test(source) ? 'screen' : 'module' };
  return { role: 'shared' };
}

/** Every .js file under `dir`, as paths relative to it with '/' between parts. */
export function scriptFiles(dir: string): string[] {
  return readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .map((f) => f.split('\\').join('/'))
    .filter((f) => f.endsWith('.js'))
    .sort();
}

const SCRIPT_TAGS = /<script\b[^>]*\ssrc="([^"]+)"[^>]*>|<link\b[^>]*\srel="modulepreload"[^>]*>/g;

/** The paths of the scripts index.html loads itself (the entry and its preloads), relative to `base`. */
export function documentScriptPaths(html: string, base: string): string[] {
  const out: string[] = [];
  for (const m of html.matchAll(SCRIPT_TAGS)) {
    const src = m[1] ?? /\shref="([^"]+)"/.exec(m[0])?.[1];
    if (src?.startsWith(base)) out.push(src.slice(base.length));
  }
  return out;
}

/** Adds `integrity` (and `crossorigin`, which SRI needs on a preload) to the tags of the scripts in `hashes`. */
export function withIntegrity(html: string, base: string, hashes: ReadonlyMap<string, string>): string {
  return html.replace(SCRIPT_TAGS, (tag, src: string | undefined) => {
    const address = src ?? /\shref="([^"]+)"/.exec(tag)?.[1] ?? '';
    const hash = address.startsWith(base) ? hashes.get(address.slice(base.length)) : undefined;
    if (!hash || /\sintegrity=/.test(tag)) return tag;
    const cors = /\scrossorigin\b/.test(tag) ? '' : ' crossorigin';
    return tag.replace(/\s*\/?>$/, (end) => `${cors} integrity="${hash}"${end}`);
  });
}

export function inventoryPlugin(): Plugin {
  let config: ResolvedConfig;
  const chunks = new Map<string, ChunkFacts>();
  // What index.html was given, to be checked against the files as written.
  let stamped = new Map<string, string>();

  return {
    name: 'tw-script-inventory',
    apply: 'build',
    configResolved(c) {
      config = c;
    },
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        chunks.clear();
        stamped = new Map();
        const hashes = new Map<string, string>();
        for (const item of Object.values(bundle)) {
          if (item.type !== 'chunk') continue;
          chunks.set(item.fileName, item);
          hashes.set(item.fileName, sri(item.code));
        }
        const page = bundle['index.html'];
        if (page?.type !== 'asset') return;
        const html = typeof page.source === 'string' ? page.source : new TextDecoder().decode(page.source);
        for (const path of documentScriptPaths(html, config.base)) {
          const hash = hashes.get(path);
          if (hash) stamped.set(path, hash);
        }
        page.source = withIntegrity(html, config.base, stamped);
      },
    },
    writeBundle() {
      const outDir = resolve(config.root, config.build.outDir);
      const scripts = scriptFiles(outDir).map((file): InventoryEntry => {
        const integrity = sri(readFileSync(join(outDir, file)));
        const chunk = chunks.get(file);
        // A plugin that changed a script after its hash went into index.html would break the page.
        const promised = stamped.get(file);
        if (promised && promised !== integrity) this.error(`${file} changed after index.html was given its integrity`);
        const facade = chunk?.facadeModuleId;
        return {
          path: `${config.base}${file}`,
          integrity,
          ...roleOf(chunk, file),
          ...(facade?.startsWith('/') ? { source: relative(config.root, facade) } : {}),
          inIndex: promised !== undefined,
        };
      });
      const inventory: ScriptInventory = { scripts };
      writeFileSync(join(outDir, INVENTORY_FILE), `${JSON.stringify(inventory, null, 2)}\n`);
    },
  };
}
