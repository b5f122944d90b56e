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
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseOrigins, securityHeaders, type SecurityOptions } from '../devportal/security.ts';

export interface NginxOptions {
  /** The app's build folder (absolute). */
  dist: string;
  /** host:port of the portal server. */
  portalUpstream: string;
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
  const proxy = [
    `${indent}proxy_pass http://portal;`,
    `${indent}proxy_http_version 1.1;`,
    `${indent}proxy_set_header Connection "";`,
    // $http_host keeps the port the client used; $host would drop it.
    `${indent}proxy_set_header Host $http_host;`,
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
    PORTAL_UPSTREAM: bare('PORTAL_UPSTREAM', opts.portalUpstream),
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
