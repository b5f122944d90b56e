/*
 * Checks the Content-Security-Policy and the other response headers as texts, without a server or
 * a browser. A small parser breaks a policy into its directives, and the tests mostly compare
 * whole source lists, so an extra or reordered source fails them too. An option left out is read
 * from the build settings or the environment, while an empty text counts as given and adds
 * nothing; the cases that need an exact list therefore pass their origins explicitly.
 */
import { describe, expect, it } from 'vitest';
import { contentSecurityPolicy, devPortalOrigins, originOf, parseOrigins, securityHeaders } from './security.ts';

/**
 * Maps each directive name to its sources, joined by single blanks. When a name occurs twice the
 * later one wins, so a second script-src brought in by a list entry would show up in the
 * comparison.
 */
function directives(csp: string): Map<string, string> {
  return new Map(
    csp.split(';').map((d) => {
      const [name, ...values] = d.trim().split(/\s+/);
      return [name ?? '', values.join(' ')] as const;
    }),
  );
}

describe('security headers', () => {
  it('allows no inline or foreign script or style, no plugins, no <base>, no framing by others', () => {
    const d = directives(contentSecurityPolicy({ gatewayOrigins: [] }));
    expect(d.get('script-src')).toBe("'self'");
    expect(d.get('style-src')).toBe("'self'");
    expect(d.get('object-src')).toBe("'none'");
    expect(d.get('base-uri')).toBe("'none'");
    expect(d.get('frame-ancestors')).toBe("'self'");
    expect(securityHeaders()).toMatchObject({
      'X-Content-Type-Options': 'nosniff',
      'Referrer-Policy': 'no-referrer',
    });
  });

  it("reports refusals to the portal's own path, by the Reporting API and the older report-uri", () => {
    const d = directives(contentSecurityPolicy({ gatewayOrigins: [] }));
    expect([d.get('report-to'), d.get('report-uri')]).toEqual(['csp', '/csp-report']);
    // The group name before the equals sign has to be the one report-to names, or the browser
    // can't match the two.
    expect(securityHeaders()['Reporting-Endpoints']).toBe('csp="/csp-report"');
  });

  type Framed = [what: string, options: Parameters<typeof contentSecurityPolicy>[0], framed: string];
  it.each<Framed>([
    [
      'the gateways, the return page, the viewer and any https page (the banks)',
      {
        gatewayOrigins: ['http://pay.ebs.example', 'https://secure.atom.example'],
        returnPageOrigin: 'https://portal.isp.example',
        docViewerOrigin: 'https://docs.viewer.example',
      },
      "'self' http://pay.ebs.example https://secure.atom.example https://portal.isp.example https://docs.viewer.example https:",
    ],
    [
      "in development, the dev portal's own http origins",
      { gatewayOrigins: [], returnPageOrigin: '', docViewerOrigin: '', devOrigins: devPortalOrigins('http://localhost:8080') },
      "'self' http://localhost:8080 http://127.0.0.1:8080 https:",
    ],
    [
      'a dev portal on a named host, and nothing that is no plain origin',
      {
        gatewayOrigins: [],
        returnPageOrigin: '',
        docViewerOrigin: '',
        devOrigins: [...devPortalOrigins('http://dev.example:9000'), 'javascript:x'],
      },
      "'self' http://dev.example:9000 https:",
    ],
  ])('frames and posts to our origin, %s', (_what, options, framed) => {
    const d = directives(contentSecurityPolicy(options));
    expect([d.get('frame-src'), d.get('form-action')]).toEqual([`${framed} upi: intent:`, framed]);
  });

  type Case = [input: string, origin: string];
  // An empty result comes about in several ways: the empty text returns at once, the quoted word
  // fails to parse as a URL, and javascript: or data: addresses parse but have the origin 'null',
  // which the pattern refuses.
  it.each<Case>([
    ['https://pay.example/checkout?x=1', 'https://pay.example'],
    ['http://localhost:8080/', 'http://localhost:8080'],
    ['https://pay.example;', ''],
    ["'unsafe-inline'", ''],
    ['javascript:alert(1)', ''],
    ['data:text/html,x', ''],
    ['', ''],
  ])('originOf(%j) is %j: nothing but a plain origin reaches the header', (input, origin) => {
    expect(originOf(input)).toBe(origin);
  });

  it('reads a gateway list without letting an entry add a directive', () => {
    // Blanks and commas separate entries, so this list splits into four. The second keeps only its
    // origin because ';script-src' falls into the path; '*' and the quoted word are no URLs and
    // drop out.
    expect(parseOrigins("https://a.example, https://b.example/pay;script-src * 'unsafe-inline'")).toEqual([
      'https://a.example',
      'https://b.example',
    ]);
    // Here the semicolon sticks to the host name, so the whole first entry is refused and no
    // gateway is left.
    const csp = contentSecurityPolicy({ gatewayOrigins: parseOrigins('https://x.example; script-src *') });
    expect(directives(csp).get('script-src')).toBe("'self'");
  });

  it('lets the speed-test server in for the requests alone, never as a frame, a form or a script', () => {
    // The other origins are passed empty, so connect-src can be compared exactly whatever the
    // settings hold.
    const d = directives(
      contentSecurityPolicy({
        gatewayOrigins: [],
        returnPageOrigin: '',
        docViewerOrigin: '',
        trackerOrigin: '',
        portalOrigin: '',
        speedTestOrigin: originOf('https://speed.isp.example/backend/'),
      }),
    );
    expect(d.get('connect-src')).toBe("'self' https://speed.isp.example");
    for (const other of ['script-src', 'frame-src', 'form-action', 'img-src', 'default-src']) {
      expect(d.get(other), other).not.toContain('speed.isp.example');
    }
  });
});
