/**
 * The security headers of every response. The dev portal sends them, and a
 * deployment copies the same set (deploy/render-nginx.ts renders them into the
 * nginx configuration), so the browser tests prove the app works under them.
 */
import { docViewer, domain, returnPageHost, speedTestUrl, trackerUrl } from '#settings';

export interface SecurityOptions {
  /** Origins of the payment gateways whose pages the checkout frames and posts to. */
  gatewayOrigins?: readonly string[];
  /** Origins of the return page and the document viewer; read from the build settings when left out. */
  returnPageOrigin?: string;
  docViewerOrigin?: string;
  /** Where analytics hits go, when that is another origin. */
  trackerOrigin?: string;
  /** The speed-test server, usually another host of the ISP's: reached by the test's requests only. */
  speedTestOrigin?: string;
  /** The portal, when the app is built against another origin than its own. */
  portalOrigin?: string;
  /** In development: the dev portal's own http origins, whose gateway pages are framed. */
  devOrigins?: readonly string[];
}

/** Where browsers send the policy's violation reports: a path on the portal's origin. */
export const CSP_REPORT_PATH = '/csp-report';
const REPORT_GROUP = 'csp';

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
 * No inline script or style, no foreign script, no plugins, no <base>, not framed by
 * other sites. Frames (and the UPI app links inside them) and the checkout's form posts go to our own origin, the
 * configured ones and any https page: a gateway hands over to the card holder's bank
 * (3-D Secure), whose origin nobody can list in advance.
 */
export function contentSecurityPolicy(options: SecurityOptions = {}): string {
  const gateways = options.gatewayOrigins ?? parseOrigins(process.env.GATEWAY_ORIGINS);
  const returnPage = options.returnPageOrigin ?? originOf(returnPageHost());
  const viewer = options.docViewerOrigin ?? originOf(docViewer());
  const tracker = options.trackerOrigin ?? originOf(trackerUrl());
  const portal = options.portalOrigin ?? originOf(domain());
  const speedTest = options.speedTestOrigin ?? originOf(speedTestUrl());
  const dev = (options.devOrigins ?? []).map(originOf);
  const framed = `${sources(...gateways, returnPage, viewer, ...dev)} https:`;
  return [
    "default-src 'self'",
    "script-src 'self'",
    // Stylesheets are files; Preact sets style properties through the CSSOM, which this allows.
    "style-src 'self'",
    "img-src 'self' data: blob:",
    "font-src 'self'",
    `connect-src ${sources(portal, tracker, speedTest)}`,
    // A gateway page in the checkout frame opens UPI apps through these; the sandbox keeps them to the frame's own tap.
    `frame-src ${framed} upi: intent:`,
    `form-action ${framed}`,
    "worker-src 'self'",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'none'",
    "frame-ancestors 'self'",
    // Refusals are reported to the portal's origin, so one in the field is seen; report-uri for browsers without the Reporting API.
    `report-to ${REPORT_GROUP}`,
    `report-uri ${CSP_REPORT_PATH}`,
  ].join('; ');
}

/** The full header set, name → value. */
export function securityHeaders(options: SecurityOptions = {}): Record<string, string> {
  return {
    'Content-Security-Policy': contentSecurityPolicy(options),
    'Reporting-Endpoints': `${REPORT_GROUP}="${CSP_REPORT_PATH}"`,
    'X-Content-Type-Options': 'nosniff',
    'Referrer-Policy': 'no-referrer',
  };
}

/** The dev portal's origins for the address it listens on: both loopback names of a local one. */
export function devPortalOrigins(selfUrl: string): string[] {
  const url = new URL(selfUrl);
  const loopback = ['localhost', '127.0.0.1'];
  if (!loopback.includes(url.hostname)) return [url.origin];
  return loopback.map((host) => `${url.protocol}//${host}:${url.port}`);
}
