import { afterEach, describe, expect, it } from 'vitest';
import { setPortalOrigin } from '../testkit/portalOrigin.ts';
import { androidApp, DEMO_API_KEY, readSettings, apiUrl, docViewer, returnPageHost, speedTestBase } from './settings';

describe('build settings', () => {
  afterEach(() => setPortalOrigin(''));

  it('falls back to the defaults for missing or empty variables', () => {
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

  const fp = (pair: string) => Array.from({ length: 32 }, () => pair).join(':');

  it('reads the Play Store app: none without a package, fingerprints in upper case, each once', () => {
    expect(androidApp(readSettings({}))).toBeNull();
    expect(
      androidApp(
        readSettings({ ANDROID_PACKAGE: 'in.kestrel.self_care2', ANDROID_CERT_SHA256: ` ${fp('ab')} ,${fp('0C')},${fp('AB')},` }),
      ),
    ).toEqual({ packageName: 'in.kestrel.self_care2', fingerprints: [fp('AB'), fp('0C')] });
  });

  type Bad = [what: string, pkg: string, certs: string, message: RegExp];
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
