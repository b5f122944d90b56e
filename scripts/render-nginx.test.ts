/*
 * Renders whole nginx configurations and checks how the portal is reached for each mix of
 * upstream, host name and CA file. Accepted mixes are cut down to the upstream's server and a few
 * proxy lines, then compared as a list; refused ones must throw a message that names the setting
 * at fault. The rendering reads the real template, so the accepted cases depend on its upstream
 * block and its `/Portavo/` location too.
 */
import { describe, expect, it } from 'vitest';
import { renderNginxConf, SYSTEM_CA_BUNDLE, type NginxOptions } from './render-nginx.ts';

/**
 * The case's values are spread last and so replace the defaults. A host or CA given as undefined
 * counts as not given.
 */
const render = (portal: Partial<NginxOptions>) =>
  renderNginxConf({ dist: '/srv/selfcare/dist', portalUpstream: '10.0.0.5:8080', listen: '443', ...portal });

/** The upstream's server and the lines of the first proxy location that say how the portal is reached. */
function reached(conf: string): string[] {
  const server = /upstream portal \{\s*server ([^;]+);/.exec(conf)?.[1];
  const location = conf.slice(conf.indexOf('location /Portavo/'));
  // The block is taken to end at the first `}`, so a nested block ahead of the proxy lines would
  // cut them off.
  const lines = location.slice(0, location.indexOf('}')).split('\n');
  // The blank after `ssl_verify` keeps `proxy_ssl_verify_depth` out, and `set_header Host` passes
  // over `X-Forwarded-Host`.
  const how = lines.map((l) => l.trim()).filter((l) => /^proxy_(pass|ssl_name|ssl_verify |ssl_trusted|set_header Host)/.test(l));
  return [`server ${server ?? '?'}`, ...how];
}

describe('the portal upstream', () => {
  type Case = [upstream: string, host: string | undefined, ca: string | undefined, expected: string[]];
  // Host names come out in lower case, and an https upstream without a port gets 443. A closing
  // slash is accepted after https only.
  it.each<Case>([
    // Plain http, as it always was: the client's Host passes on.
    [
      '10.0.0.5:8080',
      undefined,
      undefined,
      ['server 10.0.0.5:8080', 'proxy_pass http://portal;', 'proxy_set_header Host $http_host;'],
    ],
    // A name-based virtual host over plain http.
    [
      '10.0.0.5:8080',
      'Portal.ISP.example',
      undefined,
      ['server 10.0.0.5:8080', 'proxy_pass http://portal;', 'proxy_set_header Host portal.isp.example;'],
    ],
    [
      'https://portal.isp.example',
      undefined,
      undefined,
      [
        'server portal.isp.example:443',
        'proxy_pass https://portal;',
        'proxy_set_header Host portal.isp.example;',
        'proxy_ssl_name portal.isp.example;',
        'proxy_ssl_verify on;',
        `proxy_ssl_trusted_certificate ${SYSTEM_CA_BUNDLE};`,
      ],
    ],
    [
      'https://10.0.0.5:8443/',
      'portal.isp.example',
      '/etc/selfcare/portal-ca.pem',
      [
        'server 10.0.0.5:8443',
        'proxy_pass https://portal;',
        'proxy_set_header Host portal.isp.example;',
        'proxy_ssl_name portal.isp.example;',
        'proxy_ssl_verify on;',
        'proxy_ssl_trusted_certificate /etc/selfcare/portal-ca.pem;',
      ],
    ],
  ])('%s (PORTAL_HOST %s, PORTAL_CA %s)', (upstream, host, ca, expected) => {
    expect(reached(render({ portalUpstream: upstream, portalHost: host, portalCa: ca }))).toEqual(expected);
  });

  type Bad = [upstream: string, host: string | undefined, ca: string | undefined, message: RegExp];
  // `99999` fits the pattern's five digits and fails the later range check, hence its different
  // message.
  it.each<Bad>([
    ['http://10.0.0.5:8080', undefined, undefined, /PORTAL_UPSTREAM must be/],
    ['https://portal.isp.example/Portavo', undefined, undefined, /PORTAL_UPSTREAM must be/],
    ['https://user@portal.isp.example', undefined, undefined, /PORTAL_UPSTREAM must be/],
    ['10.0.0.5:8080/', undefined, undefined, /PORTAL_UPSTREAM must be/],
    ['portal.isp.example:80; evil', undefined, undefined, /PORTAL_UPSTREAM must be/],
    ['portal.isp.example:99999', undefined, undefined, /no usable port/],
    // An address cannot be checked against a certificate's name: the name must be given.
    ['https://10.0.0.5:8443', undefined, undefined, /PORTAL_HOST must name/],
    ['https://portal.isp.example', 'portal.isp.example:8443', undefined, /PORTAL_HOST must be a host name/],
    ['https://portal.isp.example', 'portal isp', undefined, /PORTAL_HOST must be a host name/],
    ['10.0.0.5:8080', undefined, '/etc/selfcare/portal-ca.pem', /PORTAL_CA applies to an https/],
    ['https://portal.isp.example', undefined, '/etc/selfcare/portal ca.pem', /PORTAL_CA has characters/],
  ])('refuses %s (PORTAL_HOST %s, PORTAL_CA %s)', (upstream, host, ca, message) => {
    // These errors are thrown while the upstream is worked out, before the template is read.
    expect(() => render({ portalUpstream: upstream, portalHost: host, portalCa: ca })).toThrow(message);
  });
});
