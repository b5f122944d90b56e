import { afterEach, describe, expect, it } from 'vitest';
import { setPortalOrigin } from '../testkit/portalOrigin.ts';
import { DEMO_API_KEY, readSettings, apiUrl, docViewer, returnPageHost } from './settings';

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
});
