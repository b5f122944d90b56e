/**
 * Renders deploy/nginx.conf.template into a complete nginx configuration, with the
 * same security headers that the dev portal sends (devportal/security.ts).
 *
 *   DIST=/srv/selfcare/dist PORTAL_UPSTREAM=10.0.0.5:8080 LISTEN=80 \
 *   GATEWAY_ORIGINS="https://pay.gateway.example" npx tsx scripts/render-nginx.ts > nginx.conf
 *
 * TLS_CERT and TLS_KEY (PEM files) make it listen with TLS; DEV_PORTAL=1 puts it in
 * front of the dev portal (start that with DEVPORTAL_BEHIND_PROXY=1).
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
  /** What nginx listens on: a port, or address:port. */
  listen: string;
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

const TEMPLATE = fileURLToPath(new URL('../deploy/nginx.conf.template', import.meta.url));

// nginx takes a double-quoted string; our header values never hold quotes, but refuse them anyway.
function quoted(value: string): string {
  if (/["\\\n\r]/.test(value)) throw new Error(`header value cannot go into nginx: ${value}`);
  return `"${value}"`;
}

/** A value for a bare nginx argument: a path, host:port or name without blanks or ';'. */
function bare(name: string, value: string): string {
  if (!/^[\w./:[\]-]+$/.test(value)) throw new Error(`${name} has characters nginx would misread: ${value}`);
  return value;
}

export function renderNginxConf(opts: NginxOptions): string {
  const indent = '      ';
  const headers = Object.entries(securityHeaders(opts.security))
    .map(([name, value]) => `${indent}add_header ${name} ${quoted(value)} always;`)
    .join('\n');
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
  ].join('\n');
  const tls = opts.tls
    ? [
        `    ssl_certificate ${bare('TLS certificate', resolve(opts.tls.certificate))};`,
        `    ssl_certificate_key ${bare('TLS key', resolve(opts.tls.key))};`,
        '    ssl_protocols TLSv1.2 TLSv1.3;',
      ].join('\n')
    : '';
  const runtime = opts.runtimeDir ?? '/var/lib/nginx';
  const fields: Record<string, string> = {
    DIST: bare('DIST', resolve(opts.dist)),
    PORTAL_UPSTREAM: bare('PORTAL_UPSTREAM', opts.portalUpstream),
    LISTEN: bare('LISTEN', opts.listen) + (opts.tls ? ' ssl' : ''),
    SERVER_NAME: bare('SERVER_NAME', opts.serverName ?? '_'),
    RUNTIME: bare('RUNTIME', runtime),
    ACCESS_LOG: opts.accessLog === undefined ? 'off' : bare('ACCESS_LOG', opts.accessLog),
    MIME_TYPES: bare('MIME_TYPES', opts.mimeTypes ?? '/etc/nginx/mime.types'),
    SECURITY_HEADERS: headers,
    TLS: tls,
    PROXY: proxy,
    DEV_PORTAL: opts.devPortal
      ? DEV_PORTAL_LOCATIONS.map((l) => `    location ${l} {\n${proxy}\n    }`).join('\n')
      : '',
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
      listen: env.LISTEN ?? '80',
      serverName: env.SERVER_NAME,
      runtimeDir: env.NGINX_RUNTIME,
      accessLog: env.ACCESS_LOG,
      security: { gatewayOrigins: parseOrigins(env.GATEWAY_ORIGINS) },
      tls: env.TLS_CERT && env.TLS_KEY ? { certificate: env.TLS_CERT, key: env.TLS_KEY } : undefined,
      devPortal: env.DEV_PORTAL === '1',
    }),
  );
}
