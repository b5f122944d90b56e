/*
 * Drives a running portal over HTTP and checks the speed-test endpoints from outside: their CORS
 * headers, download sizes, upload handling and count of open requests. The throttle is set and
 * read back through `/__admin/speed`, so these tests need a portal with its admin paths on. Tests
 * that depend on a rate set it themselves first.
 */
import { describe, expect, it } from 'vitest';
import { usePortal } from './testing.ts';

const MB = 1024 * 1024;

describe('the speed-test endpoints', () => {
  const p = usePortal();
  const at = (path: string) => `${p.url}/speedtest/${path}`;
  // Without `init` this reads the state; with a POST it sets the rate. It drops the status, so the
  // refusal test calls `fetch` directly.
  const speed = async (init?: RequestInit) =>
    (await (await fetch(`${p.url}/__admin/speed`, init)).json()) as { bytesPerSecond: number | null; active: number };

  type Cors = [what: string, query: string, allowed: string | null];
  it.each<Cors>([
    ['with cors', '?cors=true', '*'],
    ['without', '', null],
  ])('answer another origin %s as LibreSpeed does', async (_what, query, allowed) => {
    for (const path of ['empty', 'garbage', 'getIP']) {
      const res = await fetch(at(`${path}${query}`), { headers: { origin: 'https://selfcare.isp.example' } });
      await res.arrayBuffer();
      expect(res.status, path).toBe(200);
      expect(res.headers.get('access-control-allow-origin'), path).toBe(allowed);
      expect(res.headers.get('cache-control'), path).toMatch(/no-store/);
    }
    // A preflight gets 204 with or without `cors`; only the allow headers tell the browser whether
    // to go on.
    const pre = await fetch(at(`empty${query}`), { method: 'OPTIONS' });
    expect(pre.status).toBe(204);
    expect(pre.headers.get('access-control-allow-headers')).toBe(allowed ? 'Content-Encoding, Content-Type' : null);
  });

  type Size = [ckSize: string, megabytes: number];
  // An empty `ckSize` is left out of the query. Values that are not positive whole numbers fall
  // back to 4 MB instead of being rounded: 2.5 gives 4, not 2 or 3.
  it.each<Size>([
    ['', 4],
    ['1', 1],
    ['3', 3],
    ['0', 4],
    ['x', 4],
    ['2.5', 4],
  ])('garbage with ckSize=%j sends %i MB of data', async (ckSize, megabytes) => {
    const res = await fetch(at(`garbage?cors=true${ckSize ? `&ckSize=${ckSize}` : ''}`));
    expect(res.headers.get('content-type')).toBe('application/octet-stream');
    expect((await res.arrayBuffer()).byteLength).toBe(megabytes * MB);
  });

  it('takes an upload whole and answers it empty; names the address it saw', async () => {
    const up = await fetch(at('empty?cors=true'), { method: 'POST', body: new Uint8Array(300_000) });
    expect([up.status, await up.text()]).toEqual([200, '']);
    const ip = (await (await fetch(at('getIP?cors=true'))).json()) as { processedString: string; rawIspInfo: string };
    expect(ip.processedString).toMatch(/^(127\.0\.0\.1|::1)\b/);
    expect(ip.rawIspInfo).toBe('');
  });

  it('counts its open requests until each ends, a download cut off by its client too', async () => {
    // At 100,000 bytes a second the 100 MB download would need over 17 minutes, so it is surely
    // still open when `active` is read.
    await speed({ method: 'POST', body: JSON.stringify({ bytesPerSecond: 100_000 }) });
    const cut = new AbortController();
    const res = await fetch(at('garbage?ckSize=100'), { signal: cut.signal });
    const reader = res.body!.getReader();
    await reader.read();
    expect((await speed()).active).toBe(1);
    cut.abort();
    // Polled because the server drops the request from its count only once it sees the connection
    // close, some time after the abort.
    await expect.poll(async () => (await speed()).active, { timeout: 5000 }).toBe(0);
  });

  type Bad = [body: string];
  // A rate of 0 would keep the pacer's budget at 0 and leave its waiters hanging; no throttle is
  // null instead.
  it.each<Bad>([['{"bytesPerSecond":0}'], ['{"bytesPerSecond":"fast"}'], ['{}'], ['not json']])(
    'refuses a throttle of %s and keeps the one set',
    async (body) => {
      await speed({ method: 'POST', body: JSON.stringify({ bytesPerSecond: 250_000 }) });
      const res = await fetch(`${p.url}/__admin/speed`, { method: 'POST', body });
      expect(res.status).toBe(400);
      expect((await speed()).bytesPerSecond).toBe(250_000);
    },
  );

  it('has no throttle after a reset', async () => {
    await speed({ method: 'POST', body: JSON.stringify({ bytesPerSecond: 250_000 }) });
    await fetch(`${p.url}/__admin/reset`, { method: 'POST' });
    expect(await speed()).toEqual({ bytesPerSecond: null, active: 0 });
  });
});
