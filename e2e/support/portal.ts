import type Database from 'better-sqlite3';
import { inject } from 'vitest';
import type { Fault, FieldSwitches, ReceivedRequest } from '../../devportal/admin.ts';
import type { CspReport } from '../../devportal/cspReports.ts';
import { startDevPortal, type DevPortalOptions } from '../../devportal/server.ts';

export type Req = ReceivedRequest;

export interface PortalAdmin {
  fault(path: string, f: Fault): Promise<void>;
  clearFaults(): Promise<void>;
  /** Turns the gateways' field behaviour on or off (another site, session cookie, bank step, UPI links). */
  field(switches: Partial<FieldSwitches>): Promise<void>;
  requests(path?: string): Promise<Req[]>;
  clearRequests(): Promise<void>;
  hits(): Promise<unknown[]>;
  /** The policy violation reports browsers sent, oldest first. */
  cspReports(): Promise<CspReport[]>;
  reset(): Promise<void>;
  /** Holds the speed-test endpoints to this many bytes a second, all together; null lifts it. */
  throttleSpeedTest(bytesPerSecond: number | null): Promise<void>;
  /** The speed-test requests the portal is still answering. */
  speedTestRequests(): Promise<number>;
}

export interface TestPortal {
  url: string;
  close(): Promise<void>;
  admin: PortalAdmin;
  /** The portal's own database, for a test that needs an account the seed lacks. */
  db: Database.Database;
}

/** A dev portal for one browser test file: the test build, a fresh in-memory database, admin on. */
export async function startPortal(options: DevPortalOptions = {}): Promise<TestPortal> {
  const portal = await startDevPortal({ port: 0, dbFile: ':memory:', distDir: inject('distDir'), admin: true, ...options });
  const send = (method: string, path: string, body?: unknown) =>
    fetch(portal.url + path, {
      method,
      headers: body === undefined ? {} : { 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
  const call = async (method: string, path: string, body?: unknown): Promise<unknown> => {
    // A kept-alive connection the server closed just as it was reused: once more, on a new one.
    const res = await send(method, path, body).catch((err: unknown) => {
      if ((err as { cause?: { code?: string } }).cause?.code !== 'ECONNRESET') throw err;
      return send(method, path, body);
    });
    if (!res.ok) throw new Error(`${method} ${path}: HTTP ${res.status}`);
    return res.json();
  };
  return {
    url: portal.url,
    close: portal.close,
    db: portal.db,
    admin: {
      fault: async (path, f) => {
        await call('POST', '/__admin/faults', { path, ...f });
      },
      clearFaults: async () => {
        await call('DELETE', '/__admin/faults');
      },
      field: async (switches) => {
        await call('POST', '/__admin/field', switches);
      },
      requests: async (path) =>
        (await call('GET', `/__admin/requests${path ? `?path=${encodeURIComponent(path)}` : ''}`)) as Req[],
      clearRequests: async () => {
        await call('DELETE', '/__admin/requests');
      },
      hits: async () => (await call('GET', '/__admin/hits')) as unknown[],
      cspReports: async () => (await call('GET', '/__admin/csp-reports')) as CspReport[],
      reset: async () => {
        await call('POST', '/__admin/reset');
      },
      throttleSpeedTest: async (bytesPerSecond) => {
        await call('POST', '/__admin/speed', { bytesPerSecond });
      },
      speedTestRequests: async () => ((await call('GET', '/__admin/speed')) as { active: number }).active,
    },
  };
}
