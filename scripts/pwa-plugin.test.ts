import { describe, expect, it } from 'vitest';
import { precacheList, webManifest } from './pwa-plugin.ts';

describe('pwa build pieces', () => {
  it('precaches every file the build wrote but source maps and the worker itself', () => {
    expect(precacheList(['sw.js', 'index.html', 'assets/index-1a.js', 'assets/index-1a.js.map', 'icons/icon-192.png'])).toEqual([
      'assets/index-1a.js',
      'icons/icon-192.png',
      'index.html',
    ]);
  });

  it('names the installed app after the ISP and links icons below the base', () => {
    const m = webManifest({ name: 'Orbit Net', themeColor: '#002d66', backgroundColor: '#F5FCFF' }, '/app/', [192, 512]);
    expect(m).toMatchObject({ name: 'Orbit Net', short_name: 'Orbit Net', start_url: '/app/', scope: '/app/' });
    expect(m.icons.map((i) => [i.src, i.sizes])).toEqual([
      ['/app/icons/icon-192.png', '192x192'],
      ['/app/icons/icon-512.png', '512x512'],
    ]);
  });
});
