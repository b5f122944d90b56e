/*
 * Checks the configuration that wraps the web app for the Play Store. It is built from environment
 * settings together with the web manifest, and the tests hold the two against each other, against
 * the asset links and against the icon files on disk. Each case starts from one valid set of
 * settings and overrides what it needs.
 */
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { androidApp, readSettings } from '../src/settings.ts';
import { only } from '../testkit/expected.ts';
import { twaManifest, writeTwaManifest } from './android.ts';
import { assetLinks } from './pwa-plugin.ts';

/**
 * The shape of a SHA-256 fingerprint, 32 hex pairs joined by colons: `fp('ab')` is "ab:ab:...:ab".
 */
const fp = (pair: string) => Array.from({ length: 32 }, () => pair).join(':');
/**
 * The host is in mixed case and one fingerprint in lower case, so the expectations below also show
 * that the host is lowered and the fingerprint raised.
 */
const env = {
  SERVER_NAME: 'SelfCare.Kestrel.example',
  ISP_NAME: 'Kestrel Net',
  ANDROID_PACKAGE: 'in.kestrel.selfcare',
  ANDROID_CERT_SHA256: `${fp('ab')},${fp('12')}`,
};
const images = new URL('../App/Images/', import.meta.url);

describe('the Play Store app configuration', () => {
  it('agrees with the web manifest on host, name, colours, icons and shortcuts', () => {
    const { twa, manifest } = twaManifest(env);
    const origin = 'https://selfcare.kestrel.example';
    expect(twa).toMatchObject({
      packageId: 'in.kestrel.selfcare',
      host: 'selfcare.kestrel.example',
      name: manifest.name,
      launcherName: manifest.short_name,
      themeColor: manifest.theme_color,
      backgroundColor: manifest.background_color,
      startUrl: manifest.start_url,
      webManifestUrl: `${origin}/manifest.webmanifest`,
      enableNotifications: true,
      fallbackType: 'customtabs',
    });
    expect(manifest.name).toBe('Kestrel Net');
    // Manifest icon paths start at the root, so the origin goes in front to make the full address
    // the wrapper needs.
    const iconAt = (purpose: string) =>
      `${origin}${only(manifest.icons.filter((i) => i.purpose === purpose && i.sizes === '512x512')).src}`;
    expect([twa.iconUrl, twa.maskableIconUrl]).toEqual([iconAt('any'), iconAt('maskable')]);
    expect(twa.shortcuts).toEqual(
      manifest.shortcuts.map((s) => ({
        name: s.name,
        shortName: s.short_name,
        url: `${origin}${s.url}`,
        chosenIconUrl: `${origin}${only(s.icons).src}`,
      })),
    );
    // Every icon it points at is one the build copies from the artwork.
    for (const url of [twa.iconUrl, twa.maskableIconUrl, ...twa.shortcuts.map((s) => s.chosenIconUrl)]) {
      // Turns an address ending in "/icons/x.png" into "x.png" and looks for it in the artwork
      // folder. The address is passed as the message, so a failure names the icon.
      expect(existsSync(new URL(new URL(url).pathname.replace('/icons/', ''), images)), url).toBe(true);
    }
  });

  it('names the certificates the asset links state, for the package of the settings', () => {
    const app = androidApp(readSettings(env));
    expect(assetLinks(app!)).toEqual([
      {
        relation: ['delegate_permission/common.handle_all_urls'],
        target: { namespace: 'android_app', package_name: 'in.kestrel.selfcare', sha256_cert_fingerprints: [fp('AB'), fp('12')] },
      },
    ]);
    // Same values in the same order as in the asset links. Android matches an app's certificate
    // with the site's statement, so the two must not drift apart.
    expect(twaManifest(env).twa.fingerprints.map((f) => f.value)).toEqual([fp('AB'), fp('12')]);
  });

  it('takes the signing key by path and alias from the environment and never writes a password', () => {
    const dir = mkdtempSync(join(tmpdir(), 'tw-twa-'));
    try {
      // The `android` folder does not exist yet, so writing has to create it.
      const file = join(dir, 'android', 'twa-manifest.json');
      writeTwaManifest(
        {
          ...env,
          ANDROID_KEYSTORE: '/secure/kestrel.keystore',
          ANDROID_KEY_ALIAS: 'kestrel',
          ANDROID_VERSION_CODE: '7',
          BUBBLEWRAP_KEYSTORE_PASSWORD: 'store-s3cret',
          BUBBLEWRAP_KEY_PASSWORD: 'key-s3cret',
        },
        file,
      );
      const text = readFileSync(file, 'utf8');
      // The version code comes in as the text "7" and must be written as a number.
      expect(JSON.parse(text)).toMatchObject({
        signingKey: { path: '/secure/kestrel.keystore', alias: 'kestrel' },
        appVersionCode: 7,
      });
      // Searches the raw text for the ending both passwords share, so a leak under any key would
      // be found.
      expect(text).not.toMatch(/s3cret/);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  type Bad = [what: string, change: Partial<Record<string, string>>, message: RegExp];
  it.each<Bad>([
    ['no package', { ANDROID_PACKAGE: '', ANDROID_CERT_SHA256: '' }, /ANDROID_PACKAGE is empty/],
    ['no public host', { SERVER_NAME: '' }, /set SERVER_NAME/],
    ['a loopback host', { SERVER_NAME: 'localhost' }, /SERVER_NAME "localhost"/],
    ['a portal over plain http', { SERVER_NAME: '', PORTAL_DOMAIN: 'http://portal.kestrel.example' }, /not https/],
    ['a version code that is no whole number', { ANDROID_VERSION_CODE: '1.5' }, /ANDROID_VERSION_CODE/],
  ])('refuses %s', (_what, change, message) => {
    // `change` is spread last, so it wins over the valid settings. The call is wrapped in a
    // function so that `toThrow` can catch the error.
    expect(() => twaManifest({ ...env, ...change })).toThrow(message);
  });

  it('falls back to the host of an https PORTAL_DOMAIN', () => {
    expect(twaManifest({ ...env, SERVER_NAME: '', PORTAL_DOMAIN: 'https://portal.kestrel.example' }).twa.host).toBe(
      'portal.kestrel.example',
    );
  });
});
