/**
 * Renders deploy/nginx.conf.template into a complete nginx configuration, with the
 * same security headers that the dev portal sends (devportal/security.ts).
 *
 *   DIST=/srv/selfcare/dist PORTAL_UPSTREAM=10.0.0.5:8080 SERVER_NAME=selfcare.isp.example \
 *   TLS_CERT=cert.pem TLS_KEY=key.pem GATEWAY_ORIGINS="https://pay.gateway.example" \
 *   npx tsx scripts/render-nginx.ts > nginx.conf
 *
 * TLS_CERT and TLS_KEY (PEM files) make it serve https on LISTEN and redirect plain
 * http from HTTP_LISTEN; only SERVER_NAME and loopback names are answered. DEV_PORTAL=1
 * puts it in front of the dev portal (start that with DEVPORTAL_BEHIND_PROXY=1).
 *
 * PORTAL_UPSTREAM=https://portal.isp.example[:port] reaches the portal over TLS, its
 * certificate checked against PORTAL_CA (default: the system's CA bundle) for the name
 * PORTAL_HOST (default: the upstream's host), which is also sent as Host and in SNI.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseOrigins, securityHeaders, type SecurityOptions } from '../devportal/security.ts';

export interface NginxOptions {
  /** The app's build folder (absolute). */
  dist: string;
  /** The portal server: `host:port` over plain http, or `https://host[:port]` over TLS. */
  portalUpstream: string;
  /**
   * The portal's own host name, sent as Host (and, over TLS, in SNI and checked against
   * its certificate). Default: over TLS the upstream's host; over plain http the
   * client's Host, as it came.
   */
  portalHost?: string;
  /** Over TLS: the CA certificates (PEM) the portal's certificate is checked against. */
  portalCa?: string;
  /** What nginx listens on: a port, or address:port; with `tls`, for https. */
  listen: string;
  /**
   * With `tls`, where plain http is taken (a port, or address:port; default 80):
   * it only redirects to https, except for loopback names.
   */
  httpListen?: string;
  /** The public host name, the only one answered besides loopback names (default localhost). */
  serverName?: string;
  /** Folder for nginx's pid, error log and temp files. */
  runtimeDir?: string;
  accessLog?: string;
  mimeTypes?: string;
  security?: SecurityOptions;
  /** Serve https with this certificate and key (PEM files). */
  tls?: { certificate: string; key: string };
  /**
   * In front of the dev portal: its stand-ins for the gateways, the ISP site and the
   * viewer pass through too, as they live on its origin.
   */
  devPortal?: boolean;
}

const DEV_PORTAL_LOCATIONS = ['/gateway/', '= /isp', '/isp/', '= /viewer', '/portal-assets/'];

/** Names answered over plain http, for development; a browser treats them as secure. */
const LOOPBACK_NAMES = ['localhost', '127.0.0.1', '[::1]'];

/** The public https port to redirect to: the port of `listen`, left out when it is 443. */
function httpsPort(listen: string): string {
  const port = /(?:^|:)(\d+)$/.exec(listen)?.[1] ?? '443';
  return port === '443' ? '' : `:${port}`;
}

/** Where Debian (and most distributions) keep the system's trusted CA certificates. */
export const SYSTEM_CA_BUNDLE = '/etc/ssl/certs/ca-certificates.crt';

const HOST_NAME = /^(?=.{1,253}$)[a-z\d](?:[a-z\d-]{0,61}[a-z\d])?(?:\.[a-z\d](?:[a-z\d-]{0,61}[a-z\d])?)*$/;
const ADDRESS = /^(?:\d{1,3}(?:\.\d{1,3}){3}|\[[\da-f:.]+\])$/;

/** The portal server as PORTAL_UPSTREAM names it: `host[:port]`, or `https://host[:port]`. */
function parseUpstream(value: string): { tls: boolean; host: string; port: string } {
  const form = /^(https:\/\/)?([^/?#@:[\]]+|\[[^\]/]+\])(?::(\d{1,5}))?(\/?)$/i.exec(value);
  const host = form?.[2]?.toLowerCase() ?? '';
  if (!form || (form[1] === undefined && form[4] === '/') || !(HOST_NAME.test(host) || ADDRESS.test(host))) {
    throw new Error(`PORTAL_UPSTREAM must be host:port, or https://host[:port]: ${value}`);
  }
  const port = form[3] ?? (form[1] ? '443' : '');
  if (port && (Number(port) < 1 || Number(port) > 65535)) throw new Error(`PORTAL_UPSTREAM has no usable port: ${value}`);
  return { tls: form[1] !== undefined, host, port };
}

/** How nginx reaches the portal: the upstream block's `server` and the proxy lines that go with it. */
function portalUpstream(opts: NginxOptions, indent: string): { server: string; proxy: string[] } {
  const { tls, host, port } = parseUpstream(opts.portalUpstream);
  const server = port ? `${host}:${port}` : host;
  const named = opts.portalHost?.toLowerCase();
  if (named !== undefined && !HOST_NAME.test(named)) throw new Error(`PORTAL_HOST must be a host name: ${opts.portalHost}`);
  if (!tls) {
    if (opts.portalCa !== undefined) throw new Error('PORTAL_CA applies to an https:// PORTAL_UPSTREAM only');
    return {
      server,
      proxy: [
        `${indent}proxy_pass http://portal;`,
        // $http_host keeps the port the client used; $host would drop it.
        `${indent}proxy_set_header Host ${named ?? '$http_host'};`,
      ],
    };
  }
  const name = named ?? host;
  if (ADDRESS.test(name)) {
    throw new Error(`PORTAL_UPSTREAM is an address: PORTAL_HOST must name the host its certificate is for`);
  }
  return {
    server,
    proxy: [
      `${indent}proxy_pass https://portal;`,
      `${indent}proxy_set_header Host ${name};`,
      // The upstream block is called "portal": the name to ask for and to check is the portal's own.
      `${indent}proxy_ssl_server_name on;`,
      `${indent}proxy_ssl_name ${name};`,
      `${indent}proxy_ssl_verify on;`,
      // A public certificate comes with intermediates; nginx's default depth of 1 refuses them.
      `${indent}proxy_ssl_verify_depth 4;`,
      `${indent}proxy_ssl_trusted_certificate ${bare('PORTAL_CA', resolve(opts.portalCa ?? SYSTEM_CA_BUNDLE))};`,
      `${indent}proxy_ssl_protocols TLSv1.2 TLSv1.3;`,
    ],
  };
}

const TEMPLATE = fileURLToPath(new URL('../deploy/nginx.conf.template', import.meta.url));

// nginx takes a double-quoted string, with \" for a quote (Reporting-Endpoints holds some).
function quoted(value: string): string {
  if (/[\\\n\r]/.test(value)) throw new Error(`header value cannot go into nginx: ${value}`);
  return `"${value.replaceAll('"', '\\"')}"`;
}

/** A value for a bare nginx argument: a path, host:port or name without blanks or ';'. */
function bare(name: string, value: string): string {
  if (!/^[\w./:[\]-]+$/.test(value)) throw new Error(`${name} has characters nginx would misread: ${value}`);
  return value;
}

export function renderNginxConf(opts: NginxOptions): string {
  const indent = '      ';
  // Empty, so not sent, on plain http.
  const hsts = `${indent}add_header Strict-Transport-Security $hsts always;`;
  const headers = [
    ...Object.entries(securityHeaders(opts.security)).map(
      ([name, value]) => `${indent}add_header ${name} ${quoted(value)} always;`,
    ),
    hsts,
  ].join('\n');
  // The portal's answers pass with the portal's own headers: a real portal's pages
  // (its return page among them) may need a policy other than the app's.
  const upstream = portalUpstream(opts, indent);
  const proxy = [
    ...upstream.proxy,
    `${indent}proxy_http_version 1.1;`,
    `${indent}proxy_set_header Connection "";`,
    // The public name and port, whatever Host the portal is sent: it builds its addresses from them.
    `${indent}proxy_set_header X-Forwarded-Host $http_host;`,
    `${indent}proxy_set_header X-Forwarded-Proto $scheme;`,
    `${indent}proxy_set_header X-Forwarded-For $proxy_add_x_forwarded_for;`,
    `${indent}client_max_body_size 1m;`,
    hsts,
  ].join('\n');
  const tls = opts.tls
    ? [
        `    ssl_certificate ${bare('TLS certificate', resolve(opts.tls.certificate))};`,
        `    ssl_certificate_key ${bare('TLS key', resolve(opts.tls.key))};`,
        '    ssl_protocols TLSv1.2 TLSv1.3;',
      ].join('\n')
    : '';
  const runtime = opts.runtimeDir ?? '/var/lib/nginx';
  const serverName = bare('SERVER_NAME', opts.serverName ?? 'localhost');
  if (serverName === '_' || serverName.includes('*')) throw new Error('SERVER_NAME must be the one public host name');
  const listen = bare('LISTEN', opts.listen);
  const httpListen = opts.tls ? bare('HTTP_LISTEN', opts.httpListen ?? '80') : undefined;
  const listens = (extra: string) =>
    [`    listen ${listen}${opts.tls ? ' ssl' : ''}${extra};`, ...(httpListen ? [`    listen ${httpListen}${extra};`] : [])].join(
      '\n',
    );
  const names = [serverName, ...LOOPBACK_NAMES.filter((n) => n !== serverName)];
  const fields: Partial<Record<string, string>> = {
    DIST: bare('DIST', resolve(opts.dist)),
    PORTAL_UPSTREAM: upstream.server,
    APP_LISTEN: listens(''),
    REFUSE_LISTEN: listens(' default_server'),
    REFUSE_TLS: opts.tls ? '    ssl_reject_handshake on;' : '',
    SERVER_NAME: names.join(' '),
    HTTPS_ORIGIN: `https://${serverName}${opts.tls ? httpsPort(listen) : ''}`,
    RUNTIME: bare('RUNTIME', runtime),
    ACCESS_LOG: opts.accessLog === undefined ? 'off' : bare('ACCESS_LOG', opts.accessLog),
    MIME_TYPES: bare('MIME_TYPES', opts.mimeTypes ?? '/etc/nginx/mime.types'),
    SECURITY_HEADERS: headers,
    TLS: tls,
    PROXY: proxy,
    DEV_PORTAL: opts.devPortal ? DEV_PORTAL_LOCATIONS.map((l) => `    location ${l} {\n${proxy}\n    }`).join('\n') : '',
  };
  return readFileSync(TEMPLATE, 'utf8').replace(/\{\{(\w+)\}\}/g, (_m, key: string) => {
    const value = fields[key];
    if (value === undefined) throw new Error(`unknown template field ${key}`);
    return value;
  });
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const env = process.env;
  process.stdout.write(
    renderNginxConf({
      dist: env.DIST ?? 'dist',
      portalUpstream: env.PORTAL_UPSTREAM ?? '127.0.0.1:8080',
      portalHost: env.PORTAL_HOST || undefined,
      portalCa: env.PORTAL_CA || undefined,
      listen: env.LISTEN ?? (env.TLS_CERT && env.TLS_KEY ? '443' : '80'),
      httpListen: env.HTTP_LISTEN,
      serverName: env.SERVER_NAME,
      runtimeDir: env.NGINX_RUNTIME,
      accessLog: env.ACCESS_LOG,
      security: { gatewayOrigins: parseOrigins(env.GATEWAY_ORIGINS) },
      tls: env.TLS_CERT && env.TLS_KEY ? { certificate: env.TLS_CERT, key: env.TLS_KEY } : undefined,
      devPortal: env.DEV_PORTAL === '1',
    }),
  );
}
