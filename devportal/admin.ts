import type { IncomingMessage, ServerResponse } from 'node:http';
import { CspReports, sendAdminPage } from './cspReports.ts';
import type { Db } from './db.ts';
import { endsConnection, parseJson, readBody, sendJson, type FormFields } from './http.ts';

/** Test-only switches: faults per path, a log of received requests, the analytics hits. */

/** `500json`: HTTP 500 with the portal's JSON failure envelope. */
/** `refuse`: HTTP 200 with the portal's envelope of failure, as a portal that will not record a request answers. */
export type FaultMode = 'drop' | '500' | '500json' | 'notjson' | 'refuse';
export interface Fault {
  latencyMs?: number;
  mode?: FaultMode;
  /** The return page only: its result text is written this long after the page has loaded. */
  resultDelayMs?: number;
  /** The return page only: the result holds just `success`, `bank_name`, `mmp_txn` and `bank_txn`. */
  bareResult?: boolean;
  /** A gateway's "/complete" only: after recording the outcome, it sends the browser to this path of ours. */
  redirectTo?: string;
}

export interface ReceivedRequest {
  method: string;
  path: string;
  headers: Record<string, string | string[] | undefined>;
  fields: FormFields;
}

/** How the dev portal's gateways behave: like today's own pages, or like gateways and banks in the field. */
export interface FieldSwitches {
  /** Gateway and bank pages are served under another site's host name than the app's. */
  otherSite: boolean;
  /** Each gateway keeps its session in a cookie with no SameSite attribute, which its next step needs. */
  sessionCookie: boolean;
  /** Pay goes through a bank page that refuses to be framed (X-Frame-Options: DENY). */
  bankStep: boolean;
  /** The gateway page offers links into UPI apps (upi:// and intent://). */
  upiLink: boolean;
}

export const FIELD_OFF: FieldSwitches = { otherSite: false, sessionCookie: false, bankStep: false, upiLink: false };
export const FIELD_ON: FieldSwitches = { otherSite: true, sessionCookie: true, bankStep: true, upiLink: true };

function parseField(body: unknown): Partial<FieldSwitches> | undefined {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return undefined;
  const out: Partial<FieldSwitches> = {};
  for (const [name, value] of Object.entries(body)) {
    if (!(name in FIELD_OFF) || typeof value !== 'boolean') return undefined;
    out[name as keyof FieldSwitches] = value;
  }
  return out;
}

const MAX_LOGGED = 2000;

/** What the log shows in place of a secret: tests can see that one was sent, never what it was. */
export const REDACTED = '[redacted]';
const SECRET_FIELDS = new Set(['password']);
const SECRET_HEADERS = new Set(['api_key']);

export class AdminState {
  readonly faults = new Map<string, Fault>();
  readonly requests: ReceivedRequest[] = [];
  readonly cspReports = new CspReports();
  field: FieldSwitches;
  /** The speed-test endpoints' throttle (bytes a second, all together) and their open requests. */
  speed: { rate: number | null; readonly active: number } = { rate: null, active: 0 };
  constructor(readonly initialField: FieldSwitches = FIELD_OFF) {
    this.field = { ...initialField };
  }

  record(r: ReceivedRequest): void {
    const headers = Object.fromEntries(Object.entries(r.headers).map(([k, v]) => [k, SECRET_HEADERS.has(k) ? REDACTED : v]));
    const fields = r.fields.map(([k, v]): [string, string] => [k, SECRET_FIELDS.has(k) ? REDACTED : v]);
    this.requests.push({ ...r, headers, fields });
    if (this.requests.length > MAX_LOGGED) this.requests.splice(0, this.requests.length - MAX_LOGGED);
  }
}

const MODES: readonly FaultMode[] = ['drop', '500', '500json', 'notjson', 'refuse'];

function parseFault(body: unknown): { path: string; fault: Fault } | undefined {
  if (typeof body !== 'object' || body === null) return undefined;
  const { path, latencyMs, mode, resultDelayMs, bareResult, redirectTo } = body as Record<string, unknown>;
  const isDelay = (v: unknown) => v === undefined || (typeof v === 'number' && v >= 0 && v <= 120_000);
  // Our own paths only: never an open redirect, even in tests.
  const isOwnPath = (v: unknown) => v === undefined || (typeof v === 'string' && /^\/(?![/\\])[^\s]*$/.test(v));
  if (typeof path !== 'string' || !path.startsWith('/')) return undefined;
  if (!isDelay(latencyMs) || !isDelay(resultDelayMs)) return undefined;
  if (mode !== undefined && !MODES.includes(mode as FaultMode)) return undefined;
  if ((bareResult !== undefined && typeof bareResult !== 'boolean') || !isOwnPath(redirectTo)) return undefined;
  return {
    path,
    fault: {
      latencyMs: latencyMs as number | undefined,
      mode: mode as FaultMode | undefined,
      resultDelayMs: resultDelayMs as number | undefined,
      bareResult: bareResult as boolean | undefined,
      redirectTo: redirectTo as string | undefined,
    },
  };
}

export function hitsOf(db: Db): unknown[] {
  return (db.prepare('SELECT body FROM hits ORDER BY id').all() as { body: string }[]).map((h) => JSON.parse(h.body) as unknown);
}

export async function handleAdmin(
  req: IncomingMessage,
  res: ServerResponse,
  url: URL,
  state: AdminState,
  db: Db,
  reseed: () => void,
  bodyTimeoutMs?: number,
): Promise<void> {
  const route = `${req.method} ${url.pathname}`;
  switch (route) {
    case 'POST /__admin/faults': {
      let parsed: ReturnType<typeof parseFault>;
      try {
        parsed = parseFault(parseJson((await readBody(req, undefined, bodyTimeoutMs)).toString('utf8')));
      } catch (err) {
        if (endsConnection(err)) {
          res.setHeader('connection', 'close');
          return sendJson(res, err.status, { error: err.message });
        }
        parsed = undefined;
      }
      if (!parsed)
        return sendJson(res, 400, { error: 'Expected { path, latencyMs?, mode?, resultDelayMs?, bareResult?, redirectTo? }' });
      state.faults.set(parsed.path, parsed.fault);
      return sendJson(res, 200, { ok: true });
    }
    case 'POST /__admin/field': {
      let parsed: Partial<FieldSwitches> | undefined;
      try {
        parsed = parseField(JSON.parse((await readBody(req)).toString('utf8')));
      } catch {
        parsed = undefined;
      }
      if (!parsed)
        return sendJson(res, 400, {
          error: `Expected { ${Object.keys(FIELD_OFF)
            .map((k) => `${k}?`)
            .join(', ')} } of true or false`,
        });
      state.field = { ...state.field, ...parsed };
      return sendJson(res, 200, state.field);
    }
    case 'GET /__admin/field':
      return sendJson(res, 200, state.field);
    case 'DELETE /__admin/faults':
      state.faults.clear();
      return sendJson(res, 200, { ok: true });
    case 'GET /__admin/requests': {
      const path = url.searchParams.get('path');
      return sendJson(res, 200, path ? state.requests.filter((r) => r.path === path) : state.requests);
    }
    case 'DELETE /__admin/requests':
      state.requests.length = 0;
      return sendJson(res, 200, { ok: true });
    case 'GET /__admin/':
      return sendAdminPage(res, state.cspReports);
    case 'GET /__admin/csp-reports':
      return sendJson(res, 200, state.cspReports.list);
    case 'DELETE /__admin/csp-reports':
      state.cspReports.list.length = 0;
      return sendJson(res, 200, { ok: true });
    case 'POST /__admin/speed': {
      let rate: unknown;
      try {
        rate = (JSON.parse((await readBody(req)).toString('utf8')) as { bytesPerSecond?: unknown }).bytesPerSecond;
      } catch {
        rate = undefined;
      }
      if (rate !== null && !(typeof rate === 'number' && Number.isFinite(rate) && rate > 0))
        return sendJson(res, 400, { error: 'Expected { bytesPerSecond } of a positive number, or null for no throttle' });
      state.speed.rate = rate;
      return sendJson(res, 200, { bytesPerSecond: state.speed.rate, active: state.speed.active });
    }
    case 'GET /__admin/speed':
      return sendJson(res, 200, { bytesPerSecond: state.speed.rate, active: state.speed.active });
    case 'GET /__admin/hits':
      return sendJson(res, 200, hitsOf(db));
    case 'POST /__admin/reset':
      reseed();
      state.faults.clear();
      state.requests.length = 0;
      state.cspReports.list.length = 0;
      state.field = { ...state.initialField };
      state.speed.rate = null;
      return sendJson(res, 200, { ok: true });
    default:
      return sendJson(res, 404, { error: 'Unknown admin path' });
  }
}
