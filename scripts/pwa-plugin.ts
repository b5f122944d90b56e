/**
 * Makes the build installable: emits manifest.webmanifest and the app icons, links
 * them from index.html, and compiles src/sw.ts into sw.js with the list of every
 * file the build wrote, so the service worker can start the app without network.
 */
import { createHash } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { build, type Plugin, type ResolvedConfig } from 'vite';
import { aliases } from '../aliases.ts';
import { START_SCREEN_PARAM } from '../src/app/startAddress.ts';
import type { Key } from '../src/platform/i18n/en.ts';
import { androidApp, type AndroidApp, type RawSettings } from '../src/settings.ts';

/**
 * Resolves against this script's folder, so the defaults do not depend on where the build is
 * started.
 */
const here = (p: string): string => fileURLToPath(new URL(p, import.meta.url));

export interface PwaOptions {
  /** The ISP's display name: the installed app's name. */
  name: string;
  /** Title bar and status bar colour: the brand colour `vorlenBlue`. */
  themeColor: string;
  backgroundColor: string;
  /** Names of the manifest's shortcuts, in the app's own words. */
  shortcutNames: Record<ShortcutScreen, string>;
  /** The Play Store app allowed to open the origin full screen; none writes no asset links. */
  android?: AndroidApp | null;
  /** The artwork folder holding the icons (icon-192.png, icon-512.png, maskable-512.png, …). */
  imagesDir?: string;
  swEntry?: string;
}

export const ICON_SIZES = [192, 512] as const;
export const MANIFEST_FILE = 'manifest.webmanifest';
export const SW_FILE = 'sw.js';
export const ASSET_LINKS_FILE = '.well-known/assetlinks.json';
const iconFile = (size: number): string => `icons/icon-${size}.png`;
export const MASKABLE_ICON = 'icons/maskable-512.png';

/**
 * The launcher's shortcuts: each opens the app with `?screen=` and the screen's
 * deep-link name, which the app follows after the sign-in.
 */
export const SHORTCUTS = [
  { screen: 'Payment', icon: 'icons/shortcut-payment-192.png' },
  { screen: 'Usage', icon: 'icons/shortcut-usage-192.png' },
] as const;
export type ShortcutScreen = (typeof SHORTCUTS)[number]['screen'];

/** The Digital Asset Links statement: the app may handle every address of this origin. */
export function assetLinks(app: AndroidApp): unknown[] {
  return [
    {
      relation: ['delegate_permission/common.handle_all_urls'],
      target: { namespace: 'android_app', package_name: app.packageName, sha256_cert_fingerprints: app.fingerprints },
    },
  ];
}

/**
 * The installed app as the settings make it: the build's manifest and the Play Store
 * app's configuration (`scripts/android.ts`) both come from here, so they agree.
 * A bad Android setting throws, naming it.
 */
export function appPwaOptions(settings: RawSettings): PwaOptions {
  return {
    name: settings.ISP_NAME,
    // vorlenBlue and defaultBg of the palette.
    themeColor: '#002d66',
    backgroundColor: '#F5FCFF',
    // The manifest has one language: the catalog's English, as the tiles say it.
    shortcutNames: { Payment: 'Pay Bill', Usage: 'Usage Details' } satisfies Record<ShortcutScreen, Key>,
    android: androidApp(settings),
  };
}

type Icon = { src: string; sizes: string; type: 'image/png'; purpose: 'any' | 'maskable' };

export interface WebManifest {
  id: string;
  name: string;
  short_name: string;
  start_url: string;
  scope: string;
  display: 'standalone';
  theme_color: string;
  background_color: string;
  icons: Icon[];
  shortcuts: Array<{ name: string; short_name: string; url: string; icons: Icon[] }>;
}

/** The icons found in the artwork folder, by their file in the build. */
export interface FoundIcons {
  sizes: readonly number[];
  maskable: boolean;
  shortcuts: boolean;
}

export function webManifest(opts: PwaOptions, base: string, found: FoundIcons): WebManifest {
  const icons: Icon[] = found.sizes.map((s) => ({
    src: `${base}${iconFile(s)}`,
    sizes: `${s}x${s}`,
    type: 'image/png',
    purpose: 'any',
  }));
  // A launcher crops a maskable icon to its own shape; the `any` ones stay for everything else.
  if (found.maskable) icons.push({ src: `${base}${MASKABLE_ICON}`, sizes: '512x512', type: 'image/png', purpose: 'maskable' });
  return {
    id: base,
    name: opts.name,
    short_name: opts.name,
    start_url: base,
    scope: base,
    display: 'standalone',
    theme_color: opts.themeColor,
    background_color: opts.backgroundColor,
    icons,
    shortcuts: SHORTCUTS.map(({ screen, icon }) => ({
      name: opts.shortcutNames[screen],
      short_name: opts.shortcutNames[screen],
      url: `${base}?${START_SCREEN_PARAM}=${screen}`,
      icons: found.shortcuts ? [{ src: `${base}${icon}`, sizes: '192x192', type: 'image/png', purpose: 'any' }] : [],
    })),
  };
}

/**
 * Source maps, the worker itself and the origin's statements for others (asset links)
 * are never precached; everything else the build wrote is.
 */
export function precacheList(fileNames: Iterable<string>): string[] {
  return [...fileNames].filter((f) => !f.endsWith('.map') && f !== SW_FILE && !f.startsWith('.well-known/')).sort();
}

/**
 * A single pass, so the ampersands it inserts are not escaped again. Single quotes stay as they
 * are; the result suits text and double-quoted attributes.
 */
const escapeHtml = (s: string): string =>
  s.replace(/[&<>"]/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' })[c] ?? c);

export function pwaPlugin(opts: PwaOptions): Plugin {
  const imagesDir = opts.imagesDir ?? here('../App/Images');
  const swEntry = opts.swEntry ?? here('../src/sw.ts');
  let config: ResolvedConfig;
  let sizes: number[] = [];

  return {
    name: 'tw-pwa',
    apply: 'build',
    configResolved(c) {
      config = c;
    },
    buildStart() {
      sizes = [];
      for (const size of ICON_SIZES) {
        const file = `${imagesDir}/icon-${size}.png`;
        if (!existsSync(file)) {
          this.warn(`app icon ${file} is missing; the manifest lists the icons that exist`);
          continue;
        }
        sizes.push(size);
        this.emitFile({ type: 'asset', fileName: iconFile(size), source: readFileSync(file) });
      }
      const copied = (fileName: string): boolean => {
        const file = `${imagesDir}/${fileName.slice('icons/'.length)}`;
        if (!existsSync(file)) {
          this.warn(`app icon ${file} is missing; the manifest goes without it`);
          return false;
        }
        this.emitFile({ type: 'asset', fileName, source: readFileSync(file) });
        return true;
      };
      const maskable = copied(MASKABLE_ICON);
      const shortcuts = SHORTCUTS.map((s) => copied(s.icon)).every(Boolean);
      const found: FoundIcons = { sizes, maskable, shortcuts };
      this.emitFile({
        type: 'asset',
        fileName: MANIFEST_FILE,
        source: `${JSON.stringify(webManifest(opts, config.base, found), null, 2)}\n`,
      });
      if (opts.android) {
        this.emitFile({
          type: 'asset',
          fileName: ASSET_LINKS_FILE,
          source: `${JSON.stringify(assetLinks(opts.android), null, 2)}\n`,
        });
      }
    },
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        const base = config.base;
        const withTitle = html
          .replace(/<title>[^<]*<\/title>/, `<title>${escapeHtml(opts.name)}</title>`)
          // The ISP's name in the page's own markup (the Splash picture's text).
          .replaceAll('__ISP_NAME__', escapeHtml(opts.name));
        const withTheme = withTitle.replace(
          /<meta name="theme-color"[^>]*>/,
          `<meta name="theme-color" content="${opts.themeColor}" />`,
        );
        const links = [`<link rel="manifest" href="${base}${MANIFEST_FILE}" />`];
        if (sizes.includes(192)) {
          links.push(`<link rel="icon" type="image/png" href="${base}${iconFile(192)}" />`);
          links.push(`<link rel="apple-touch-icon" href="${base}${iconFile(192)}" />`);
        }
        return withTheme.replace('</head>', `  ${links.join('\n    ')}\n  </head>`);
      },
    },
    generateBundle: {
      order: 'post',
      async handler(_options, bundle) {
        const files = precacheList(Object.keys(bundle));
        const hash = createHash('sha256');
        for (const f of files) {
          const item = bundle[f];
          hash.update(f);
          // Hashed names already change with their content; index.html and the manifest do not.
          if (item && item.type === 'asset' && !f.startsWith(config.build.assetsDir)) hash.update(item.source);
        }
        const version = hash.digest('hex').slice(0, 12);
        const out = await build({
          configFile: false,
          logLevel: 'warn',
          publicDir: false,
          resolve: { alias: aliases },
          define: {
            ...config.define,
            __PRECACHE__: JSON.stringify(files),
            __SW_VERSION__: JSON.stringify(version),
          },
          build: {
            write: false,
            emptyOutDir: false,
            copyPublicDir: false,
            minify: config.build.minify,
            target: config.build.target,
            rolldownOptions: {
              input: swEntry,
              output: { format: 'iife', entryFileNames: SW_FILE },
            },
          },
        });
        const outputs = (Array.isArray(out) ? out : [out]) as Array<{ output: Array<{ type: string; code?: string }> }>;
        const chunk = outputs.flatMap((o) => o.output).find((o) => o.type === 'chunk');
        if (!chunk?.code) this.error('the service worker did not build');
        this.emitFile({ type: 'asset', fileName: SW_FILE, source: chunk.code });
      },
    },
  };
}
