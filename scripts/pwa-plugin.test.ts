/*
 * Checks the two pure functions behind the installable build: which written files go into the
 * precache list, and what the manifest says for given options, base path and found icons. Both
 * take plain values, so no build runs and no artwork folder is read.
 */
import { describe, expect, it } from 'vitest';
import { precacheList, webManifest } from './pwa-plugin.ts';

describe('pwa build pieces', () => {
  it('precaches every file the build wrote but source maps and the worker itself', () => {
    // The list comes back sorted whatever the input order, so `icons/` lands before `index.html`
    // ("c" before "n").
    const written = ['sw.js', 'index.html', 'assets/index-1a.js', 'assets/index-1a.js.map', 'icons/icon-192.png'];
    // The asset links are the origin's word to Android's verifier, read fresh, never the app's.
    expect(precacheList([...written, '.well-known/assetlinks.json'])).toEqual([
      'assets/index-1a.js',
      'icons/icon-192.png',
      'index.html',
    ]);
  });

  const opts = {
    name: 'Orbit Net',
    themeColor: '#002d66',
    backgroundColor: '#F5FCFF',
    shortcutNames: { Payment: 'Pay Bill', Usage: 'Usage Details' },
  };

  it('names the installed app after the ISP and links icons and shortcuts below the base', () => {
    // The base is joined to each path as it stands, so it must end in a slash: `/app/` +
    // `icons/icon-192.png`.
    const m = webManifest(opts, '/app/', { sizes: [192, 512], maskable: true, shortcuts: true });
    expect(m).toMatchObject({ id: '/app/', name: 'Orbit Net', short_name: 'Orbit Net', start_url: '/app/', scope: '/app/' });
    expect(m.icons.map((i) => [i.src, i.sizes, i.purpose])).toEqual([
      ['/app/icons/icon-192.png', '192x192', 'any'],
      ['/app/icons/icon-512.png', '512x512', 'any'],
      ['/app/icons/maskable-512.png', '512x512', 'maskable'],
    ]);
    expect(m.shortcuts.map((s) => [s.name, s.url, s.icons.map((i) => i.src)])).toEqual([
      ['Pay Bill', '/app/?screen=Payment', ['/app/icons/shortcut-payment-192.png']],
      ['Usage Details', '/app/?screen=Usage', ['/app/icons/shortcut-usage-192.png']],
    ]);
  });

  it('lists only the icons the artwork folder has', () => {
    const m = webManifest(opts, '/', { sizes: [192], maskable: false, shortcuts: false });
    expect(m.icons.map((i) => i.src)).toEqual(['/icons/icon-192.png']);
    // Without their artwork both shortcuts stay in the manifest; only their icon lists are empty.
    expect(m.shortcuts.map((s) => s.icons)).toEqual([[], []]);
  });
});
