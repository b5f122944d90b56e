/**
 * Build settings, one set per ISP. Vite bakes the environment of `npm run build`
 * into `__BUILD_SETTINGS__`; under Node (tests, the dev portal) the process
 * environment is read instead, so both sides agree on the defaults.
 */

export const DEMO_API_KEY = '3f9a1c7e5b2d4086a1e9c3b7d5f20846';

export const settingDefaults = {
  PORTAL_DOMAIN: '',
  PORTAL_API_KEY: DEMO_API_KEY,
  ISP_NAME: 'Tarnwell',
  ISP_WEBSITE: '',
  RETURN_PAGE_HOST: '',
  DOC_VIEWER: '',
  TRACKER_ID: 'TW-DEMO-0001',
  TRACKER_URL: '',
  // The dev portal's demo VAPID public key. Its private half was never kept, so no
  // push can be sent with it; registration works, delivery needs the ISP's own key.
  PUSH_SENDER_ID: 'BHNsiDizVJrGfc5YjSFdCwm8TROmGWEhQ785UI4eft8ZalNCay9QLagIzTOKs5xvS_SsHGgGIwJsLaFI94w3L0o',
  // Other ways to reach the ISP; each one left empty is not shown.
  WHATSAPP_NUMBER: '',
  NODAL_OFFICER_NAME: '',
  NODAL_OFFICER_PHONE: '',
  NODAL_OFFICER_EMAIL: '',
  APPELLATE_NAME: '',
  APPELLATE_PHONE: '',
  APPELLATE_EMAIL: '',
  // A LibreSpeed server (usually inside the ISP's network); empty offers no speed test.
  SPEED_TEST_URL: '',
  // The Play Store app (a Trusted Web Activity): its package and signing certificates.
  // Read by the build only, for the asset links; never baked into the app.
  ANDROID_PACKAGE: '',
  ANDROID_CERT_SHA256: '',
} as const;

/** Settings the build uses for itself and leaves out of the app's bundle. */
export const BUILD_ONLY_SETTINGS = ['ANDROID_PACKAGE', 'ANDROID_CERT_SHA256'] as const;

export type SettingName = keyof typeof settingDefaults;
export type RawSettings = Record<SettingName, string>;

declare const __BUILD_SETTINGS__: Partial<RawSettings> | undefined;

/** Reads the settings from an environment-like record, falling back to the defaults. */
export function readSettings(env: Partial<Record<string, string | undefined>>): RawSettings {
  const out = { ...settingDefaults } as RawSettings;
  for (const name of Object.keys(settingDefaults) as SettingName[]) {
    const value = env[name];
    if (value !== undefined && value !== '') out[name] = value.trim();
  }
  return out;
}

const baked: Partial<RawSettings> | undefined = typeof __BUILD_SETTINGS__ !== 'undefined' ? __BUILD_SETTINGS__ : undefined;

export const raw: RawSettings = readSettings(baked ?? (typeof process !== 'undefined' ? process.env : {}));

function pageOrigin(): string {
  const loc = (globalThis as { location?: { origin?: string } }).location;
  return loc?.origin && loc.origin !== 'null' ? loc.origin : '';
}

/** The portal's base address: scheme and host, no trailing slash. */
export function domain(): string {
  return (raw.PORTAL_DOMAIN || pageOrigin()).replace(/\/+$/, '');
}

/** The portal's API base. */
export function apiUrl(): string {
  return `${domain()}/Portavo`;
}

export const ispName = (): string => raw.ISP_NAME;
export const apiKey = (): string => raw.PORTAL_API_KEY;
/** The ISP's public web site; the dev portal's ISP pages by default. */
export const ispWebsite = (): string => (raw.ISP_WEBSITE || `${domain()}/isp`).replace(/\/+$/, '');
/** Scheme and host of the portal's return page after a checkout. */
export const returnPageHost = (): string => (raw.RETURN_PAGE_HOST || domain()).replace(/\/+$/, '');
/** Base address of the online document viewer ("/viewer" is appended). */
export const docViewer = (): string => (raw.DOC_VIEWER || domain()).replace(/\/+$/, '');
export const trackerId = (): string => raw.TRACKER_ID;
export const trackerUrl = (): string => raw.TRACKER_URL;
export const pushSenderId = (): string => raw.PUSH_SENDER_ID;

/**
 * The speed-test server's base address, no trailing slash, or '' when none is set. A
 * path alone ("/speedtest") is on the app's own origin, wherever that is reached.
 */
export function speedTestBase(setting: string, origin: string): string {
  const set = setting.trim().replace(/\/+$/, '');
  if (set === '' || !set.startsWith('/')) return set;
  // No origin to stand on (under Node): nothing to test against.
  return origin === '' ? '' : `${origin.replace(/\/+$/, '')}${set}`;
}

export const speedTestUrl = (): string => speedTestBase(raw.SPEED_TEST_URL, pageOrigin());

/** The Android app that may open this origin full screen: its package and certificates' fingerprints. */
export interface AndroidApp {
  packageName: string;
  /** SHA-256 fingerprints, upper-case hex pairs joined by ':'. */
  fingerprints: string[];
}

// Java-like segments, at least two, each starting with a letter (what the Play Store accepts).
const PACKAGE_NAME = /^[A-Za-z][A-Za-z0-9_]*(\.[A-Za-z][A-Za-z0-9_]*)+$/;
const FINGERPRINT = /^[0-9A-F]{2}(:[0-9A-F]{2}){31}$/;

/**
 * The Android app of the settings, or null when `ANDROID_PACKAGE` is empty. A value the
 * Play Store or the asset links could not use throws, naming the setting, so the build stops.
 */
export function androidApp(settings: Pick<RawSettings, 'ANDROID_PACKAGE' | 'ANDROID_CERT_SHA256'>): AndroidApp | null {
  const packageName = settings.ANDROID_PACKAGE.trim();
  const fingerprints = settings.ANDROID_CERT_SHA256.split(',')
    .map((f) => f.trim().toUpperCase())
    .filter((f) => f !== '');
  if (packageName === '') {
    if (fingerprints.length > 0) throw new Error('ANDROID_CERT_SHA256 is set but ANDROID_PACKAGE is empty');
    return null;
  }
  if (!PACKAGE_NAME.test(packageName)) {
    throw new Error(
      `ANDROID_PACKAGE "${packageName}" is no Android package name (dot-separated parts of letters, digits and _, each starting with a letter, at least two)`,
    );
  }
  if (fingerprints.length === 0) {
    throw new Error(
      'ANDROID_CERT_SHA256 is empty: give the SHA-256 fingerprints of the Play app-signing and upload certificates',
    );
  }
  for (const f of fingerprints) {
    if (!FINGERPRINT.test(f)) {
      throw new Error(`ANDROID_CERT_SHA256 has "${f}", which is no SHA-256 fingerprint (32 hex pairs joined by ':')`);
    }
  }
  return { packageName, fingerprints: [...new Set(fingerprints)] };
}

/** A way to reach someone: the text shown and the address a tap opens. */
export interface ReachLink {
  shown: string;
  href: string;
}

/** Someone a complaint may be taken to: a name (may be empty) and at least one of phone and e-mail. */
export interface Authority {
  name: string;
  phone: ReachLink | null;
  email: ReachLink | null;
}

/** The ISP's ways in beyond the portal's own; null where nothing is set. */
export interface Reach {
  whatsApp: ReachLink | null;
  nodalOfficer: Authority | null;
  appellate: Authority | null;
}

type ReachSettings = Pick<
  RawSettings,
  | 'WHATSAPP_NUMBER'
  | 'NODAL_OFFICER_NAME'
  | 'NODAL_OFFICER_PHONE'
  | 'NODAL_OFFICER_EMAIL'
  | 'APPELLATE_NAME'
  | 'APPELLATE_PHONE'
  | 'APPELLATE_EMAIL'
>;
type AuthorityPrefix = 'NODAL_OFFICER' | 'APPELLATE';

// Separators people write in numbers; none of them belongs in a tel: or wa.me address.
const NUMBER_SEPARATORS = /[\s().-]/g;
// Short codes (198, 1800…) up to the 15 digits of an international number.
const PHONE = /^\+?\d{3,15}$/;
// wa.me takes the country code and number as digits only; a leading 0 is a national prefix.
const WHATSAPP = /^[1-9]\d{7,14}$/;
// No "?", "#" or "%": in a mailto: address they would start a query, a fragment or an escape.
const EMAIL =
  /^[A-Za-z0-9!$&'*+/=^_`{|}~-]+(\.[A-Za-z0-9!$&'*+/=^_`{|}~-]+)*@([A-Za-z0-9]([A-Za-z0-9-]*[A-Za-z0-9])?\.)+[A-Za-z]{2,}$/;

// Each reader gives the link, or null for an empty value or one that would make a broken link.
function whatsAppLink(value: string): ReachLink | null {
  const digits = value.replace(NUMBER_SEPARATORS, '').replace(/^\+/, '');
  return WHATSAPP.test(digits) ? { shown: `+${value.replace(/^\+/, '')}`, href: `https://wa.me/${digits}` } : null;
}

function phoneLink(value: string): ReachLink | null {
  const dialled = value.replace(NUMBER_SEPARATORS, '');
  return PHONE.test(dialled) ? { shown: value, href: `tel:${dialled}` } : null;
}

function emailLink(value: string): ReachLink | null {
  return EMAIL.test(value) ? { shown: value, href: `mailto:${value}` } : null;
}

function authority(settings: ReachSettings, prefix: AuthorityPrefix): Authority | null {
  const phone = phoneLink(settings[`${prefix}_PHONE`]);
  const email = emailLink(settings[`${prefix}_EMAIL`]);
  return phone || email ? { name: settings[`${prefix}_NAME`].trim(), phone, email } : null;
}

/** The ways to reach the ISP that the settings give; a value that would make a broken link is left out. */
export function reachOf(settings: ReachSettings): Reach {
  return {
    whatsApp: whatsAppLink(settings.WHATSAPP_NUMBER),
    nodalOfficer: authority(settings, 'NODAL_OFFICER'),
    appellate: authority(settings, 'APPELLATE'),
  };
}

/** The build's ways to reach the ISP. */
export const reach = (): Reach => reachOf(raw);

/**
 * Stops the build on a contact `reachOf` would leave out, naming the setting, so a typing
 * slip is seen at once rather than as a row missing from the app. Only the build calls
 * this, so its words stay out of the app's bundle.
 */
export function checkReach(settings: ReachSettings): void {
  const bad = (name: keyof ReachSettings, what: string) => {
    throw new Error(`${name} "${settings[name]}" is no ${what}`);
  };
  if (settings.WHATSAPP_NUMBER && !whatsAppLink(settings.WHATSAPP_NUMBER)) {
    bad('WHATSAPP_NUMBER', 'WhatsApp number: give the country code and number, 8 to 15 digits, such as 919876543210');
  }
  for (const prefix of ['NODAL_OFFICER', 'APPELLATE'] as const) {
    const [name, phone, email] = [`${prefix}_NAME`, `${prefix}_PHONE`, `${prefix}_EMAIL`] as const;
    if (settings[phone] && !phoneLink(settings[phone])) {
      bad(phone, 'phone number: 3 to 15 digits, a leading + and the separators space, -, . and ( )');
    }
    if (settings[email] && !emailLink(settings[email])) bad(email, 'e-mail address a mailto: link can carry');
    if (settings[name] && !settings[phone] && !settings[email]) {
      throw new Error(`${name} is set but neither ${phone} nor ${email}: give a way to reach them`);
    }
  }
}
