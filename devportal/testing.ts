/** Helpers for the dev portal's own HTTP tests: a fresh portal and raw portal calls. */
import { Window } from 'happy-dom';
import { afterAll, beforeAll, beforeEach } from 'vitest';
import { checkoutRequest } from '#portal/checkoutRequest.ts';
import { callPortal, type Answer, type Fields } from './direct.ts';
import { startDevPortal, type DevPortal } from './server.ts';

export type { Answer, Fields };

export interface PortalHandle {
  readonly portal: DevPortal;
  readonly url: string;
  post(path: string, fields?: Fields, init?: { key?: string | null }): Promise<Answer>;
  get(path: string): Promise<Answer>;
}

/** The clock of the tests' portals: a fixed moment, so that no dated answer moves between a call and its check. */
export const TEST_NOW = new Date(2026, 2, 18, 14, 30, 0);

/**
 * Starts one portal with an in-memory database for the enclosing `describe`, and
 * reseeds it (faults and request log cleared) before each test: every test starts
 * from the demo data, alone or in any order. Its clock stands at `now`.
 */
export function usePortal(now: () => Date = () => TEST_NOW): PortalHandle {
  let portal: DevPortal | undefined;
  beforeAll(async () => {
    portal = await startDevPortal({ port: 0, dbFile: ':memory:', distDir: 'dist', admin: true, now });
  });
  afterAll(async () => portal?.close());
  beforeEach(async () => {
    const res = await fetch(`${current().url}/__admin/reset`, { method: 'POST' });
    if (!res.ok) throw new Error(`portal reset: HTTP ${res.status}`);
  });
  const current = () => {
    if (!portal) throw new Error('portal not started');
    return portal;
  };
  return {
    get portal() {
      return current();
    },
    get url() {
      return current().url;
    },
    post: (path, fields = [], init = {}) => callPortal(current().url, path, fields, init),
    get: (path) => callPortal(current().url, path),
  };
}

export type Outcome = 'pay' | 'fail' | 'cancel';
export type Gateway = 'EBS' | 'Atom' | 'ccAvenue' | 'TPSL';

const win = new Window();
export const parseHtml = (html: string) => new win.DOMParser().parseFromString(html, 'text/html');

/** What the checkout's web view does: load the gateway request, press a button, land on the return page. */
export async function checkout(portalUrl: string, pg: Gateway, answer: unknown, outcome: Outcome) {
  const { merTxnId, source } = checkoutRequest(pg, answer, `${portalUrl}/Portavo`);
  const res = await fetch(source.uri, {
    method: source.method ?? 'GET',
    body: source.method ? source.body : undefined,
    headers: source.method ? { 'content-type': 'application/x-www-form-urlencoded' } : {},
  });
  const gatewayPage = parseHtml(await res.text());
  if (res.status !== 200) throw new Error(`gateway page: HTTP ${res.status}`);
  const form = gatewayPage.querySelector('form')!;
  const buttons = [...gatewayPage.querySelectorAll('button')].map((b) => b.textContent);
  const done = await fetch(new URL(form.getAttribute('action')!, res.url), {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ ref: gatewayPage.querySelector('input[name=ref]')!.getAttribute('value')!, outcome }).toString(),
  });
  const returnPage = parseHtml(await done.text());
  return {
    merTxnId,
    gatewayText: gatewayPage.body.textContent,
    buttons,
    returnUrl: new URL(done.url),
    result: JSON.parse(returnPage.body.firstChild!.textContent!) as Record<string, string>,
  };
}
