/** Helpers for the dev portal's own HTTP tests: a fresh portal and raw portal calls. */
import { afterAll, beforeAll } from 'vitest';
import { Window } from 'happy-dom';
import { checkoutRequest } from '#portal/checkoutRequest.ts';
import { DEMO_API_KEY } from '#settings';
import { startDevPortal, type DevPortal } from './server.ts';

export type Fields = [string, string][] | Record<string, string>;

export interface Answer {
  status: number;
  body: { success: unknown; error: unknown; message: string; data?: unknown };
}

export interface PortalHandle {
  readonly portal: DevPortal;
  readonly url: string;
  post(path: string, fields?: Fields, init?: { key?: string | null }): Promise<Answer>;
  get(path: string): Promise<Answer>;
}

/** Starts one portal with a fresh in-memory database for the enclosing `describe`. */
export function usePortal(): PortalHandle {
  let portal: DevPortal | undefined;
  beforeAll(async () => {
    portal = await startDevPortal({ port: 0, dbFile: ':memory:', distDir: 'dist', admin: true });
  });
  afterAll(async () => portal?.close());
  const current = () => {
    if (!portal) throw new Error('portal not started');
    return portal;
  };
  const headers = (key: string | null | undefined): Record<string, string> =>
    key === null ? { Client: 'PORTAVO' } : { api_key: key ?? DEMO_API_KEY, Client: 'PORTAVO' };
  const answer = async (res: Response): Promise<Answer> => ({ status: res.status, body: (await res.json()) as Answer['body'] });
  return {
    get portal() { return current(); },
    get url() { return current().url; },
    async post(path, fields = [], init = {}) {
      const form = new FormData();
      for (const [k, v] of Array.isArray(fields) ? fields : Object.entries(fields)) form.append(k, v);
      return answer(await fetch(`${current().url}/Portavo${path}`, { method: 'POST', body: form, headers: headers(init.key) }));
    },
    async get(path) {
      return answer(await fetch(`${current().url}/Portavo${path}`, { headers: headers(undefined) }));
    },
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
    gatewayText: gatewayPage.body.textContent ?? '',
    buttons,
    returnUrl: new URL(done.url),
    result: JSON.parse(returnPage.body.firstChild!.textContent!) as Record<string, string>,
  };
}

