import { describe, expect, it } from 'vitest';
import { contentSecurityPolicy, originOf, parseOrigins, securityHeaders } from './security.ts';

function directives(csp: string): Map<string, string> {
  return new Map(
    csp.split(';').map((d) => {
      const [name, ...values] = d.trim().split(/\s+/);
      return [name ?? '', values.join(' ')] as const;
    }),
  );
}

describe('security headers', () => {
  it('allows no inline or foreign script, no plugins and no <base>', () => {
    const d = directives(contentSecurityPolicy({ gatewayOrigins: [] }));
    expect(d.get('script-src')).toBe("'self'");
    expect(d.get('object-src')).toBe("'none'");
    expect(d.get('base-uri')).toBe("'none'");
    expect(securityHeaders()).toMatchObject({
      'X-Content-Type-Options': 'nosniff',
      'Referrer-Policy': 'no-referrer',
    });
  });

  it('frames only our origin, the gateways, the return page and the viewer', () => {
    const d = directives(
      contentSecurityPolicy({
        gatewayOrigins: ['https://pay.ebs.example', 'https://secure.atom.example'],
        returnPageOrigin: 'https://portal.isp.example',
        docViewerOrigin: 'https://docs.viewer.example',
      }),
    );
    const framed =
      "'self' https://pay.ebs.example https://secure.atom.example https://portal.isp.example https://docs.viewer.example";
    expect(d.get('frame-src')).toBe(framed);
    expect(d.get('form-action')).toBe(framed);
  });

  type Case = [input: string, origin: string];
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
    expect(parseOrigins("https://a.example, https://b.example/pay;script-src * 'unsafe-inline'")).toEqual([
      'https://a.example',
      'https://b.example',
    ]);
    const csp = contentSecurityPolicy({ gatewayOrigins: parseOrigins('https://x.example; script-src *') });
    expect(directives(csp).get('script-src')).toBe("'self'");
  });
});
