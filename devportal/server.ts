import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import type Database from 'better-sqlite3';
import { apiKey as settingApiKey } from '#settings';
import { AdminState, FIELD_OFF, handleAdmin, type FieldSwitches } from './admin.ts';
import { receiveCspReport } from './cspReports.ts';
import { toStored } from './dates.ts';
import { isEmpty, openDatabase } from './db.ts';
import { handleApi } from './endpoints.ts';
import {
  BadRequest,
  BODY_TIMEOUT_MS,
  BODY_TIMEOUT_STATUS,
  endsConnection,
  HEADERS_TIMEOUT_MS,
  parseForm,
  parseJson,
  readBody,
  requestOrigin,
  sendJson,
  type FormFields,
} from './http.ts';
import { handlePage } from './pages.ts';
import { CSP_REPORT_PATH, devPortalOrigins, securityHeaders } from './security.ts';
import { seedDatabase } from './seed.ts';
import { SPEED_TEST_PATH, SpeedTestServer } from './speedtest.ts';
import { serveStatic } from './static.ts';

export interface DevPortalOptions {
  /** 0 picks a free port. */
  port?: number;
  /** Default 127.0.0.1. */
  host?: string;
  /** A file path or ':memory:'; an empty database is seeded. */
  dbFile?: string;
  /** The built app, served at "/". Default "dist". */
  distDir?: string;
  /** Enables the test-only /__admin paths (also env DEVPORTAL_ADMIN=1). */
  admin?: boolean;
  /** The key every API call must send in `api_key`; default the app's setting. */
  apiKey?: string;
  /** Empty the database and seed it afresh on start. */
  reseed?: boolean;
  /**
   * Behind a proxy (also env DEVPORTAL_BEHIND_PROXY=1): the addresses it hands out
   * take the client's scheme and host from X-Forwarded-Proto and X-Forwarded-Host.
   */
  behindProxy?: boolean;
  /** Further origins the app is reached at (the machine's network addresses), whose gateway pages are framed too. */
  extraOrigins?: readonly string[];
  /** The speed-test server the served build points at, when that is another origin than the settings'. */
  speedTestOrigin?: string;
  /** The portal's clock: the seed's dates and every dated answer follow it. Default the system clock. */
  now?: () => Date;
  /** How the gateways behave at start (and after an admin reset); each switch off by default. */
  field?: Partial<FieldSwitches>;
  /**
   * With `field.otherSite`: the scheme, host and port the gateway and bank pages are handed out under
   * (also env DEVPORTAL_GATEWAY_BASE). Default: the portal's address under its other loopback name
   * (127.0.0.1 for localhost and back), which the browser counts as another site.
   */
  gatewayBase?: string;
  /** How long a request body may take to arrive before it gets 408 and the connection closes. */
  bodyTimeoutMs?: number;
  /** How long a request's head may take to arrive before it gets 408 and the connection closes. */
  headersTimeoutMs?: number;
}

export interface DevPortal {
  url: string;
  db: Database.Database;
  close(): Promise<void>;
}

/** What a `refuse` fault answers in its envelope. */
export const REFUSAL_MESSAGE = 'Transaction reference not found.';
const HTML_500 =
  '<!doctype html><html><head><title>500 Internal Server Error</title></head>' +
  '<body><h1>Internal Server Error</h1><p>The server encountered an internal error.</p></body></html>';

/** Longest a whole request may take to arrive, head and body. */
const REQUEST_TIMEOUT_MS = 30_000;

const sleep = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

/** Paths that take a request body; their requests are logged for tests and may be faulted. */
const isLogged = (path: string) => path.startsWith('/Portavo/') || path.startsWith('/gateway/') || path === '/collect';

/** The collector keeps the newest hits only, so a flood cannot fill the disk. */
export const MAX_HITS = 1000;
export const COLLECT_BODY_LIMIT = 64 * 1024;

/** The gateway pages' origin for a portal reached on `origin`: the configured one, or the other loopback name. */
export function otherSite(origin: string, configured?: string): string {
  if (configured) return new URL(configured).origin;
  const url = new URL(origin);
  const other = { localhost: '127.0.0.1', '127.0.0.1': 'localhost' }[url.hostname];
  if (!other) return origin;
  url.hostname = other;
  return url.origin;
}

export async function startDevPortal(opts: DevPortalOptions = {}): Promise<DevPortal> {
  const now = opts.now ?? (() => new Date());
  const db = openDatabase(opts.dbFile ?? ':memory:');
  if (opts.reseed || isEmpty(db)) seedDatabase(db, now());
  const distDir = opts.distDir ?? 'dist';
  const adminOn = opts.admin ?? process.env.DEVPORTAL_ADMIN === '1';
  const key = opts.apiKey ?? settingApiKey();
  const behindProxy = opts.behindProxy ?? process.env.DEVPORTAL_BEHIND_PROXY === '1';
  const bodyTimeoutMs = opts.bodyTimeoutMs ?? BODY_TIMEOUT_MS;
  // Without the admin paths nobody can read the log, so none is kept.
  const initialField: FieldSwitches = { ...FIELD_OFF, ...opts.field };
  const admin = adminOn ? new AdminState(initialField) : undefined;
  const speed = new SpeedTestServer();
  // The admin switch is the server's own throttle; its count of open requests is read live.
  if (admin) admin.speed = speed;
  const field = (): FieldSwitches => admin?.field ?? initialField;
  const gatewayBase = opts.gatewayBase ?? process.env.DEVPORTAL_GATEWAY_BASE;
  /** Where the gateway pages live for a client that reached the portal on `origin`. */
  const gatewayOrigin = (origin: string): string => (field().otherSite ? otherSite(origin, gatewayBase) : origin);
  // Which portal address each payment came from, so its gateway hands back there.
  const returnOrigins = new Map<string, string>();
  let selfUrl = '';
  let headers: Record<string, string> = {};

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    let url: URL;
    try {
      url = new URL(req.url ?? '/', 'http://portal.invalid');
    } catch {
      res.writeHead(400).end();
      return;
    }
    const path = url.pathname;
    if (path.startsWith('/__admin/')) {
      if (!admin) return sendJson(res, 404, { error: 'Not found' });
      return handleAdmin(req, res, url, admin, db, () => seedDatabase(db, now()), bodyTimeoutMs);
    }

    if (path.startsWith(`${SPEED_TEST_PATH}/`) && speed.handle(req, res, url, req.socket.remoteAddress ?? '')) return;

    // Without the admin paths nobody can read the reports, so they are taken and dropped.
    if (path === CSP_REPORT_PATH) return receiveCspReport(req, res, admin?.cspReports, bodyTimeoutMs);

    const logged = isLogged(path);
    let form: FormFields | BadRequest = [];
    let body: Buffer = Buffer.alloc(0);
    if (logged) {
      try {
        body = await readBody(req, path === '/collect' ? COLLECT_BODY_LIMIT : undefined, bodyTimeoutMs);
        if (path !== '/collect') form = await parseForm(req.headers, body);
      } catch (err) {
        form = err instanceof BadRequest ? err : new BadRequest('The request could not be read.');
      }
      admin?.record({ method: req.method ?? '', path, headers: { ...req.headers }, fields: form instanceof Error ? [] : form });
      // Closed after the answer rather than left draining a trickle.
      if (endsConnection(form)) res.setHeader('connection', 'close');
      if (form instanceof BadRequest && form.status === BODY_TIMEOUT_STATUS) {
        return sendJson(res, BODY_TIMEOUT_STATUS, { success: 0, error: 1, message: form.message });
      }
    }

    const fault = admin?.faults.get(path);
    if (fault) {
      if (fault.latencyMs) await sleep(fault.latencyMs);
      if (fault.mode === 'drop') {
        req.socket.destroy();
        return;
      }
      if (fault.mode === '500') {
        res.writeHead(500, { 'content-type': 'text/html; charset=utf-8' }).end(HTML_500);
        return;
      }
      if (fault.mode === '500json') {
        return sendJson(res, 500, { success: 0, error: 1, message: 'Something went wrong at the portal. Please try again.' });
      }
      if (fault.mode === 'refuse') {
        return sendJson(res, 200, { success: 0, error: 1, message: REFUSAL_MESSAGE });
      }
      if (fault.mode === 'notjson') {
        res
          .writeHead(200, { 'content-type': 'text/html; charset=utf-8' })
          .end('<html><body>Service temporarily unavailable</body></html>');
        return;
      }
    }

    const origin = requestOrigin(req, selfUrl, behindProxy);

    if (path === '/collect') return collect(req, res, body, form);
    const pageContext = {
      db,
      now,
      origin,
      gatewayOrigin: gatewayOrigin(origin),
      field: field(),
      resultDelayMs: fault?.resultDelayMs,
      bareResult: fault?.bareResult,
      redirectTo: fault?.redirectTo,
      returnOrigin: (ref: string) => returnOrigins.get(ref) ?? origin,
    };
    if (handlePage(req, res, url, form, pageContext)) return;
    if (path.startsWith('/Portavo/') || path === '/Portavo') {
      const out = await handleApi(path.slice('/Portavo'.length), req, form, {
        db,
        now,
        origin,
        apiKey: key,
        gatewayOrigin: pageContext.gatewayOrigin,
        onMerchant: (ref) => {
          returnOrigins.set(ref, origin);
          if (returnOrigins.size > 10_000) returnOrigins.delete(returnOrigins.keys().next().value as string);
        },
      });
      return sendJson(res, out.status, out.body);
    }
    if (
      (req.method === 'GET' || req.method === 'HEAD') &&
      serveStatic(res, distDir, path, req.method === 'HEAD', req.headers['accept-encoding'])
    )
      return;
    res.writeHead(404, { 'content-type': 'text/plain; charset=utf-8' }).end('Not found');
  }

  /** The analytics collector: JSON hits, one or a list per request. */
  function collect(req: IncomingMessage, res: ServerResponse, body: Buffer, form: FormFields | BadRequest): void {
    res.setHeader('access-control-allow-origin', '*');
    if (req.method === 'OPTIONS') {
      res.writeHead(204, { 'access-control-allow-methods': 'POST', 'access-control-allow-headers': 'content-type' }).end();
      return;
    }
    if (req.method !== 'POST') return sendJson(res, 405, { error: 'Use POST' });
    if (form instanceof BadRequest) return sendJson(res, form.status, { error: form.message });
    let hits: unknown[];
    try {
      const parsed = parseJson(body.toString('utf8'));
      hits = Array.isArray(parsed) ? parsed : [parsed];
      if (hits.some((h) => typeof h !== 'object' || h === null)) throw new Error('not objects');
    } catch {
      return sendJson(res, 400, { error: 'Expected a JSON hit or a list of hits' });
    }
    const ins = db.prepare('INSERT INTO hits (body, received) VALUES (?, ?)');
    const trim = db.prepare('DELETE FROM hits WHERE id <= (SELECT MAX(id) FROM hits) - ?');
    const at = toStored(now());
    db.transaction(() => {
      hits.slice(-MAX_HITS).forEach((h) => ins.run(JSON.stringify(h), at));
      trim.run(MAX_HITS);
    })();
    res.writeHead(204).end();
  }

  const headersTimeoutMs = opts.headersTimeoutMs ?? HEADERS_TIMEOUT_MS;
  const server = createServer(
    {
      headersTimeout: headersTimeoutMs,
      // Node refuses a head time-out longer than the whole request's.
      requestTimeout: Math.max(REQUEST_TIMEOUT_MS, headersTimeoutMs),
      // Node looks for late heads only this often (30 s by default), so a time-out would be
      // seen up to that much late: a quarter of it, at most a second, keeps it near its mark.
      connectionsCheckingInterval: Math.min(1000, Math.max(25, Math.round(headersTimeoutMs / 4))),
    },
    (req, res) => {
      for (const [name, value] of Object.entries(headers)) res.setHeader(name, value);
      handle(req, res).catch((err: unknown) => {
        console.error('[devportal] request failed:', err);
        if (!res.headersSent) sendJson(res, 500, { success: 0, error: 1, message: 'Something went wrong at the portal.' });
        else res.destroy();
      });
    },
  );

  const host = opts.host ?? '127.0.0.1';
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(opts.port ?? 0, host, () => resolve());
  });
  const { port } = server.address() as AddressInfo;
  const shownHost = host.includes(':') ? `[${host}]` : host;
  selfUrl = `http://${shownHost}:${port}`;
  headers = securityHeaders({
    devOrigins: [...devPortalOrigins(selfUrl), ...(opts.extraOrigins ?? [])],
    speedTestOrigin: opts.speedTestOrigin,
  });

  return {
    url: selfUrl,
    db,
    close: () =>
      new Promise<void>((resolve) => {
        server.close(() => {
          db.close();
          resolve();
        });
        server.closeAllConnections();
      }),
  };
}
