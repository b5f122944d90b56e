/**
 * The security headers of every response. The dev portal sends them, and a
 * deployment copies the same set (deploy/render-nginx.ts renders them into the
 * nginx configuration), so the browser tests prove the app works under them.
 */
import { docViewer, domain, returnPageHost, trackerUrl } from '#settings';

export interface SecurityOptions {
  /** Origins of the payment gateways whose pages the checkout frames and posts to. */
  gatewayOrigins?: readonly string[];
  /** Origins of the return page and the document viewer; read from the build settings when left out. */
  returnPageOrigin?: string;
  docViewerOrigin?: string;
  /** Where analytics hits go, when that is another origin. */
  trackerOrigin?: string;
  /** The portal, when the app is built against another origin than its own. */
  portalOrigin?: string;
}

/** Scheme, host and port of an absolute http(s) address; '' for anything else. */
export function originOf(address: string | undefined): string {
  if (!address) return '';
  try {
    const { origin } = new URL(address);
    // Only plain host names reach the header: a stray ';' or quote would add a directive.
    return /^https?:\/\/[a-z0-9.-]+(:\d+)?$/.test(origin) ? origin : '';
  } catch {
    return '';
  }
}

/** Gateway origins from a comma- or blank-separated list (env GATEWAY_ORIGINS). */
export function parseOrigins(list: string | undefined): string[] {
  return (list ?? '')
    .split(/[\s,]+/)
    .map(originOf)
    .filter((o) => o !== '');
}

function sources(...origins: Array<string | undefined>): string {
  const out = ["'self'"];
  for (const o of origins) if (o && !out.includes(o)) out.push(o);
  return out.join(' ');
}

/**
 * No inline or foreign script, no plugins, no <base>; frames (and the checkout's
 * form posts) only for our own origin, the gateways, the return page and the viewer.
 */
export function contentSecurityPolicy(options: SecurityOptions = {}): string {
  const gateways = options.gatewayOrigins ?? parseOrigins(process.env.GATEWAY_ORIGINS);
  const returnPage = options.returnPageOrigin ?? originOf(returnPageHost());
  const viewer = options.docViewerOrigin ?? originOf(docViewer());
  const tracker = options.trackerOrigin ?? originOf(trackerUrl());
  const portal = options.portalOrigin ?? originOf(domain());
  const framed = sources(...gateways, returnPage, viewer);
  return [
    "default-src 'self'",
    "script-src 'self'",
    // Preact sets style properties from script; the stylesheets themselves are files.
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob:",
    "font-src 'self'",
    `connect-src ${sources(portal, tracker)}`,
    `frame-src ${framed}`,
    `form-action ${framed}`,
    "worker-src 'self'",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'none'",
  ].join('; ');
}

/** The full header set, name → value. */
export function securityHeaders(options: SecurityOptions = {}): Record<string, string> {
  return {
    'Content-Security-Policy': contentSecurityPolicy(options),
    'X-Content-Type-Options': 'nosniff',
    'Referrer-Policy': 'no-referrer',
  };
}

interface HeaderTarget {
  setHeader(name: string, value: string): unknown;
}

let cached: Record<string, string> | undefined;

/** Sets the header set on a response; computed once per process from the settings. */
export function applySecurityHeaders(res: HeaderTarget): void {
  cached ??= securityHeaders();
  for (const [name, value] of Object.entries(cached)) res.setHeader(name, value);
}
