/*
 * Tests how the settings turn into addresses, an Android app and contact links. Most cases pass a
 * small record through `readSettings`, which fills the gaps with defaults, and hand the result to
 * the function under test. The address test instead relies on an origin shared by the whole test
 * environment, so it has to be reset after each test. Bad values are checked by the error they
 * raise, which must name the setting at fault. For contacts, the lenient `reachOf` and the strict
 * `checkReach` are run on the same input, so the two must agree on what is bad.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setPortalOrigin } from '../testkit/portalOrigin.ts';
import {
  androidApp,
  checkReach,
  DEMO_API_KEY,
  readSettings,
  apiUrl,
  docViewer,
  reachOf,
  returnPageHost,
  speedTestBase,
  type Reach,
} from './settings';

describe('build settings', () => {
  // The addresses are worked out anew on each call, so an origin left set here would leak into
  // later tests.
  afterEach(() => setPortalOrigin(''));

  it('falls back to the defaults for missing or empty variables', () => {
    // An empty string counts as missing: `readSettings` skips it and keeps the default, so a blank
    // variable cannot wipe out the key.
    const s = readSettings({ PORTAL_API_KEY: '', ISP_NAME: 'Kestrel Net' });
    expect(s.PORTAL_API_KEY).toBe(DEMO_API_KEY);
    expect(s.ISP_NAME).toBe('Kestrel Net');
    expect(s.PORTAL_DOMAIN).toBe('');
  });

  it('derives the API base and the other addresses from the origin the test names', () => {
    setPortalOrigin('http://127.0.0.1:9999/');
    expect(apiUrl()).toBe('http://127.0.0.1:9999/Portavo');
    expect(docViewer()).toBe('http://127.0.0.1:9999');
    expect(returnPageHost()).toBe('http://127.0.0.1:9999');
  });

  type Speed = [setting: string, origin: string, base: string];
  // Trailing slashes go first, so "/" shrinks to '' and counts as unset. A full address ignores
  // the origin; a path is joined to it, and without an origin gives ''.
  it.each<Speed>([
    ['', 'https://selfcare.isp.example', ''],
    ['https://speed.isp.example/backend/', 'https://selfcare.isp.example', 'https://speed.isp.example/backend'],
    ['/speedtest', 'http://localhost:8080', 'http://localhost:8080/speedtest'],
    ['/speedtest/', 'http://192.168.1.5:8080/', 'http://192.168.1.5:8080/speedtest'],
    ['/speedtest', '', ''],
    ['/', 'http://localhost:8080', ''],
  ])('SPEED_TEST_URL %j on %j tests against %j', (setting, origin, base) => {
    expect(speedTestBase(setting, origin)).toBe(base);
  });

  // Gives 32 pairs joined by 31 colons, the shape of a SHA-256 fingerprint; `fp('AB').slice(3)`
  // cuts off one "AB:" and leaves 31 pairs.
  const fp = (pair: string) => Array.from({ length: 32 }, () => pair).join(':');

  it('reads the Play Store app: none without a package, fingerprints in upper case, each once', () => {
    expect(androidApp(readSettings({}))).toBeNull();
    // The list splits into four pieces. Trimming and upper-casing come before the duplicates are
    // dropped, so "ab" and "AB" merge into the first place, and the empty piece after the last
    // comma is filtered out.
    expect(
      androidApp(
        readSettings({ ANDROID_PACKAGE: 'in.kestrel.self_care2', ANDROID_CERT_SHA256: ` ${fp('ab')} ,${fp('0C')},${fp('AB')},` }),
      ),
    ).toEqual({ packageName: 'in.kestrel.self_care2', fingerprints: [fp('AB'), fp('0C')] });
  });

  type Bad = [what: string, pkg: string, certs: string, message: RegExp];
  // The package is checked before the certificates, so the bad package names come with a good
  // fingerprint and the bad fingerprints with a good package: only one thing can fail in each row.
  // A single bad fingerprint rejects the whole list.
  it.each<Bad>([
    ['one segment', 'selfcare', fp('AB'), /ANDROID_PACKAGE "selfcare" is no Android package name/],
    ['a segment starting with a digit', 'in.2kestrel', fp('AB'), /ANDROID_PACKAGE/],
    ['a dash', 'in.kestrel-net.app', fp('AB'), /ANDROID_PACKAGE/],
    ['an empty segment', 'in..kestrel', fp('AB'), /ANDROID_PACKAGE/],
    ['no certificates', 'in.kestrel.app', '', /ANDROID_CERT_SHA256 is empty/],
    ['31 pairs', 'in.kestrel.app', fp('AB').slice(3), /ANDROID_CERT_SHA256 has ".*", which is no SHA-256 fingerprint/],
    ['no colons', 'in.kestrel.app', 'AB'.repeat(32), /no SHA-256 fingerprint/],
    ['a non-hex pair', 'in.kestrel.app', fp('AB').replace(/^AB/, 'AG'), /no SHA-256 fingerprint/],
    ['a good one beside a bad one', 'in.kestrel.app', `${fp('AB')},${fp('A')}`, /no SHA-256 fingerprint/],
    ['certificates without a package', '', fp('AB'), /ANDROID_CERT_SHA256 is set but ANDROID_PACKAGE is empty/],
  ])('stops the build on %s, naming the setting', (_what, pkg, certs, message) => {
    expect(() => androidApp(readSettings({ ANDROID_PACKAGE: pkg, ANDROID_CERT_SHA256: certs }))).toThrow(message);
  });
});

describe('ways to reach the ISP', () => {
  const reach = (env: Record<string, string>) => reachOf(readSettings(env));
  // Each expected value spreads this and overrides one way, so a row also proves that the other
  // two stay null.
  const none: Reach = { whatsApp: null, nodalOfficer: null, appellate: null };

  type Good = [what: string, env: Record<string, string>, expected: Reach];
  // For "91 98450-12345" the link drops the separators to 919845012345, while the shown text keeps
  // them and gains a "+". A "+" already typed is removed first, so it is not doubled. A `tel:`
  // link keeps its "+".
  it.each<Good>([
    ['nothing set: nothing shown', {}, none],
    [
      'a WhatsApp number: digits only in the link, shown with its +',
      { WHATSAPP_NUMBER: '91 98450-12345' },
      { ...none, whatsApp: { shown: '+91 98450-12345', href: 'https://wa.me/919845012345' } },
    ],
    [
      'a WhatsApp number written with its + all the same',
      { WHATSAPP_NUMBER: '+919845012345' },
      { ...none, whatsApp: { shown: '+919845012345', href: 'https://wa.me/919845012345' } },
    ],
    [
      'the nodal officer in full: the dialled number without separators',
      { NODAL_OFFICER_NAME: 'Asha Rao', NODAL_OFFICER_PHONE: '+91 (80) 4000.1200', NODAL_OFFICER_EMAIL: 'nodal@isp.example' },
      {
        ...none,
        nodalOfficer: {
          name: 'Asha Rao',
          phone: { shown: '+91 (80) 4000.1200', href: 'tel:+918040001200' },
          email: { shown: 'nodal@isp.example', href: 'mailto:nodal@isp.example' },
        },
      },
    ],
    [
      'the appellate authority with an e-mail only and no name',
      { APPELLATE_EMAIL: 'appeals.desk+web@mail.isp.co.in' },
      {
        ...none,
        appellate: {
          name: '',
          phone: null,
          email: { shown: 'appeals.desk+web@mail.isp.co.in', href: 'mailto:appeals.desk+web@mail.isp.co.in' },
        },
      },
    ],
    [
      'a bad phone beside a good e-mail: the e-mail alone (the build would have stopped)',
      { APPELLATE_PHONE: 'call us', APPELLATE_EMAIL: 'appeals@isp.example' },
      {
        ...none,
        appellate: { name: '', phone: null, email: { shown: 'appeals@isp.example', href: 'mailto:appeals@isp.example' } },
      },
    ],
    [
      'a short code is a phone number too',
      { APPELLATE_PHONE: '198' },
      { ...none, appellate: { name: '', phone: { shown: '198', href: 'tel:198' }, email: null } },
    ],
  ])('%s', (_what, env, expected) => expect(reach(env)).toEqual(expected));

  type Bad = [what: string, env: Record<string, string>, message: RegExp];
  // The lengths sit just outside the limits: 7 and 16 digits where WhatsApp takes 8 to 15, and 2
  // where a phone needs 3.
  it.each<Bad>([
    [
      'a national WhatsApp number (leading 0)',
      { WHATSAPP_NUMBER: '09845012345' },
      /WHATSAPP_NUMBER "09845012345" is no WhatsApp number/,
    ],
    ['a WhatsApp number too short', { WHATSAPP_NUMBER: '9845012' }, /WHATSAPP_NUMBER/],
    ['a WhatsApp number too long', { WHATSAPP_NUMBER: '9198450123456789' }, /WHATSAPP_NUMBER/],
    ['letters in the WhatsApp number', { WHATSAPP_NUMBER: '91984501234x' }, /WHATSAPP_NUMBER/],
    ['a + inside a number', { NODAL_OFFICER_PHONE: '91+8040001200' }, /NODAL_OFFICER_PHONE "91\+8040001200" is no phone number/],
    ['an extension mark', { APPELLATE_PHONE: '080 4000 1200 ext 5' }, /APPELLATE_PHONE/],
    ['two digits', { APPELLATE_PHONE: '19' }, /APPELLATE_PHONE/],
    ['an e-mail without a domain', { NODAL_OFFICER_EMAIL: 'nodal@' }, /NODAL_OFFICER_EMAIL "nodal@" is no e-mail address/],
    ['an e-mail without a dot in the domain', { NODAL_OFFICER_EMAIL: 'nodal@localhost' }, /NODAL_OFFICER_EMAIL/],
    ['a ? that would start a mailto: query', { APPELLATE_EMAIL: 'appeal?s@isp.example' }, /APPELLATE_EMAIL/],
    ['a space in an e-mail', { APPELLATE_EMAIL: 'appeals @isp.example' }, /APPELLATE_EMAIL/],
    ['two addresses in one', { APPELLATE_EMAIL: 'a@isp.example,b@isp.example' }, /APPELLATE_EMAIL/],
    ['a double dot', { NODAL_OFFICER_EMAIL: 'nodal..officer@isp.example' }, /NODAL_OFFICER_EMAIL/],
    [
      'a name with no way to reach them',
      { NODAL_OFFICER_NAME: 'Asha Rao' },
      /NODAL_OFFICER_NAME is set but neither NODAL_OFFICER_PHONE nor NODAL_OFFICER_EMAIL/,
    ],
    ['a name beside a bad phone', { APPELLATE_NAME: 'S. Natarajan', APPELLATE_PHONE: 'call us' }, /APPELLATE_PHONE "call us"/],
  ])('on %s, the app shows no link of it and the build stops, naming the setting', (_what, env, message) => {
    const settings = readSettings(env);
    const shown = JSON.stringify(reachOf(settings));
    // Names are covered too: without a valid phone or e-mail the whole authority is null. Values
    // in these rows must not be empty, since every string contains ''.
    for (const value of Object.values(env)) expect(shown).not.toContain(value);
    // `checkReach` throws at the first bad setting, so a name beside a bad phone is reported as
    // the phone.
    expect(() => checkReach(settings)).toThrow(message);
  });

  it('lets a build with every one good, or none, go on', () => {
    expect(() => checkReach(readSettings({}))).not.toThrow();
    // The phone may start with 0, unlike a WhatsApp number, and the appellate e-mail needs no name
    // beside it.
    expect(() =>
      checkReach(
        readSettings({
          WHATSAPP_NUMBER: '919845012345',
          NODAL_OFFICER_NAME: 'Asha Rao',
          NODAL_OFFICER_PHONE: '080 4000 1200',
          APPELLATE_EMAIL: 'appeals@isp.example',
        }),
      ),
    ).not.toThrow();
  });
});
