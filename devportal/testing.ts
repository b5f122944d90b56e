/** Helpers for the dev portal's own HTTP tests: a fresh portal and raw portal calls. */
import { afterAll, beforeAll } from 'vitest';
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
