/**
 * `npm run android`: writes android/twa-manifest.json, the configuration from which
 * Bubblewrap makes the Play Store app, a Trusted Web Activity (Chrome itself, showing
 * this origin full screen once the asset links vouch for the app). It comes from the
 * same build settings and the same manifest options as the build, so the app and the
 * web manifest agree on host, name, colours, icons and shortcuts. See
 * docs/android-release.md for the build and signing on a release machine.
 *
 *   SERVER_NAME=selfcare.isp.example ISP_NAME=Orbit ANDROID_PACKAGE=in.orbit.selfcare \
 *   ANDROID_CERT_SHA256="AA:…,BB:…" npm run android
 *
 * The signing key is named by its path and alias only (ANDROID_KEYSTORE,
 * ANDROID_KEY_ALIAS); its passwords never pass through here.
 */
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { readSettings } from '../src/settings.ts';
import { appPwaOptions, MANIFEST_FILE, MASKABLE_ICON, webManifest, type FoundIcons, type WebManifest } from './pwa-plugin.ts';

/** The icons every build has (App/Images holds them all). */
const ALL_ICONS: FoundIcons = { sizes: [192, 512], maskable: true, shortcuts: true };

export const TWA_FILE = fileURLToPath(new URL('../android/twa-manifest.json', import.meta.url));

/** The part of Bubblewrap's twa-manifest.json we set; Bubblewrap fills in the rest. */
export interface TwaManifest {
  packageId: string;
  host: string;
  name: string;
  launcherName: string;
  display: 'standalone';
  orientation: 'default';
  themeColor: string;
  navigationColor: string;
  navigationColorDark: string;
  backgroundColor: string;
  enableNotifications: true;
  startUrl: string;
  iconUrl: string;
  maskableIconUrl: string;
  webManifestUrl: string;
  fullScopeUrl: string;
  splashScreenFadeOutDuration: number;
  fallbackType: 'customtabs';
  enableSiteSettingsShortcut: boolean;
  signingKey: { path: string; alias: string };
  appVersionName: string;
  appVersionCode: number;
  shortcuts: Array<{ name: string; shortName: string; url: string; chosenIconUrl: string }>;
  /** The signing certificates, as the asset links state them. */
  fingerprints: Array<{ name: string; value: string }>;
  features: Record<string, never>;
  alphaDependencies: { enabled: false };
  minSdkVersion: number;
}

/** The public host name: SERVER_NAME (as nginx answers it), else the host of PORTAL_DOMAIN. */
export function publicHost(env: Partial<Record<string, string | undefined>>): string {
  const name = env.SERVER_NAME?.trim();
  if (name) {
    if (!/^[a-z0-9.-]+$/i.test(name) || name === 'localhost') {
      throw new Error(`SERVER_NAME "${name}" is no public host name for the Play Store app`);
    }
    return name.toLowerCase();
  }
  const domain = env.PORTAL_DOMAIN?.trim();
  if (domain) {
    const url = new URL(domain);
    if (url.protocol !== 'https:') throw new Error(`PORTAL_DOMAIN ${domain} is not https: a Trusted Web Activity needs https`);
    return url.host;
  }
  throw new Error('set SERVER_NAME to the public host name the app is served from');
}

function versionCode(value: string | undefined): number {
  if (value === undefined || value === '') return 1;
  const code = Number(value);
  if (!Number.isInteger(code) || code < 1) throw new Error(`ANDROID_VERSION_CODE "${value}" is not a positive whole number`);
  return code;
}

const FINGERPRINT_NAMES = ['Play app signing', 'upload'];

/** The Bubblewrap configuration of the settings in `env`, with the web manifest it must agree with. */
export function twaManifest(env: Partial<Record<string, string | undefined>>): { twa: TwaManifest; manifest: WebManifest } {
  const settings = readSettings(env);
  const options = appPwaOptions(settings);
  const android = options.android;
  if (!android) throw new Error('ANDROID_PACKAGE is empty: set the Play Store app’s package name');
  const origin = `https://${publicHost(env)}`;
  // The app is served at the root of its origin (the build's base).
  const manifest = webManifest(options, '/', ALL_ICONS);
  const at = (path: string) => new URL(path, origin).href;
  const icon512 = manifest.icons.find((i) => i.purpose === 'any' && i.sizes === '512x512');
  if (!icon512) throw new Error('the manifest has no 512 px icon');
  const pkg = JSON.parse(readFileSync(new URL('../package.json', import.meta.url), 'utf8')) as { version: string };
  const twa: TwaManifest = {
    packageId: android.packageName,
    host: new URL(origin).host,
    name: manifest.name,
    launcherName: manifest.short_name,
    display: manifest.display,
    // As the web manifest, which fixes none.
    orientation: 'default',
    themeColor: manifest.theme_color,
    navigationColor: manifest.theme_color,
    navigationColorDark: manifest.theme_color,
    backgroundColor: manifest.background_color,
    enableNotifications: true,
    startUrl: manifest.start_url,
    iconUrl: at(icon512.src),
    maskableIconUrl: at(`/${MASKABLE_ICON}`),
    webManifestUrl: at(`/${MANIFEST_FILE}`),
    fullScopeUrl: at(manifest.scope),
    splashScreenFadeOutDuration: 300,
    // Where Chrome cannot run a Trusted Web Activity, a Custom Tab still keeps PRF, push and UPI links.
    fallbackType: 'customtabs',
    enableSiteSettingsShortcut: true,
    signingKey: { path: env.ANDROID_KEYSTORE || './android.keystore', alias: env.ANDROID_KEY_ALIAS || 'upload' },
    appVersionName: env.ANDROID_VERSION_NAME || pkg.version,
    appVersionCode: versionCode(env.ANDROID_VERSION_CODE),
    shortcuts: manifest.shortcuts.map((s) => {
      const chosen = s.icons[0];
      if (!chosen) throw new Error(`the shortcut ${s.name} has no icon`);
      return { name: s.name, shortName: s.short_name, url: at(s.url), chosenIconUrl: at(chosen.src) };
    }),
    fingerprints: android.fingerprints.map((value, i) => ({ name: FINGERPRINT_NAMES[i] ?? `certificate ${i + 1}`, value })),
    features: {},
    alphaDependencies: { enabled: false },
    minSdkVersion: 21,
  };
  return { twa, manifest };
}

/** Writes the configuration to `file`; returns it. */
export function writeTwaManifest(env: Partial<Record<string, string | undefined>>, file = TWA_FILE): TwaManifest {
  const { twa } = twaManifest(env);
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, `${JSON.stringify(twa, null, 2)}\n`);
  return twa;
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  try {
    const twa = writeTwaManifest(process.env);
    console.log(`wrote ${TWA_FILE}: ${twa.packageId} for https://${twa.host}${twa.startUrl}`);
  } catch (e) {
    console.error(`npm run android: ${e instanceof Error ? e.message : String(e)}`);
    process.exitCode = 1;
  }
}
