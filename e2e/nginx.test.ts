import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { accessSync, chmodSync, constants, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchBrowser, phoneContext, chromiumPath } from './support/browser.ts';
import { startPortal, type TestPortal } from './support/portal.ts';
import { openSignedIn } from './support/app.ts';
import { amountField, finishAtTopLevel, finishOnGateway, gatewayPicker, openPayment, payButton, readFeedback } from './support/pay.ts';
import { renderNginxConf, type NginxOptions } from '../scripts/render-nginx.ts';
import { contentSecurityPolicy } from '../devportal/security.ts';
import { BROCHURE_FILE, SEED_USERS } from '../devportal/seed.ts';

function findTool(name: string): string | undefined {
  const dirs = [...(process.env.PATH ?? '').split(delimiter), '/usr/sbin', '/usr/local/sbin', '/usr/bin'];
  for (const dir of dirs) {
    try {
      accessSync(join(dir, name), constants.X_OK);
      return join(dir, name);
    } catch {
      /* not here */
    }
  }
  return undefined;
}

const nginx = findTool('nginx');
const openssl = findTool('openssl');
if ((!nginx || !openssl || !chromiumPath) && process.env.CI === 'true') {
  throw new Error('CI needs nginx, openssl and Chromium for the deployment test');
}
const describeNginx = nginx && openssl && chromiumPath ? describe : describe.skip;
if (!nginx || !openssl) console.warn('[skipped] deployment behind nginx: no nginx or openssl on PATH or in /usr/sbin');

async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = createServer();
    s.once('error', reject);
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address() as { port: number };
      s.close(() => resolve(port));
    });
  });
}

interface RunningNginx {
  base: string;
  stop(): Promise<void>;
}

/** Debian's nginx with the rendered configuration, in front of the portal, on a free port. */
async function startNginx(parent: string, portal: TestPortal, extra: Partial<NginxOptions> = {}): Promise<RunningNginx> {
  const dist = inject('distDir');
  const port = await freePort();
  // Each nginx has its own pid file, logs and temp folders.
  const runtime = mkdtempSync(join(parent, 'nginx-'));
  chmodSync(runtime, 0o755);
  const conf = join(runtime, 'nginx.conf');
  writeFileSync(
    conf,
    renderNginxConf({
      dist,
      portalUpstream: new URL(portal.url).host,
      listen: `127.0.0.1:${port}`,
      runtimeDir: runtime,
      security: { gatewayOrigins: [] },
      ...extra,
    }),
  );
  let errors = '';
  const proc: ChildProcess = spawn(nginx!, ['-p', runtime, '-c', conf, '-e', join(runtime, 'error.log'), '-g', 'daemon off;'], {
    stdio: ['ignore', 'ignore', 'pipe'],
  });
  proc.stderr?.on('data', (d: Buffer) => (errors += d.toString()));
  const base = `${extra.tls ? 'https' : 'http'}://127.0.0.1:${port}`;
  const until = Date.now() + 10_000;
  for (;;) {
    const up = await new Promise<boolean>((resolve) => {
      const s = createServer();
      s.once('error', () => resolve(true));
      s.listen(port, '127.0.0.1', () => s.close(() => resolve(false)));
    });
    if (up) break;
    if (proc.exitCode !== null || Date.now() > until) throw new Error(`nginx did not start: ${errors}`);
    await new Promise((r) => setTimeout(r, 100));
  }
  return {
    base,
    stop: async () => {
      if (proc.exitCode !== null) return;
      const exited = new Promise((r) => proc.once('exit', r));
      proc.kill('SIGQUIT');
      await exited;
    },
  };
}

describeNginx('deployment behind nginx', () => {
  let portal: TestPortal;
  let runtime: string;
  let plain: RunningNginx;
  let base = '';
  let browser: Browser;

  beforeAll(async () => {
    portal = await startPortal();
    // nginx's workers drop root; they must be able to read the private build folder.
    chmodSync(inject('distDir'), 0o755);
    runtime = mkdtempSync(join(tmpdir(), 'tw-nginx-'));
    chmodSync(runtime, 0o755);
    plain = await startNginx(runtime, portal);
    base = plain.base;
    browser = await launchBrowser();
  });

  afterAll(async () => {
    await browser?.close();
    await plain?.stop();
    await portal?.close();
    if (runtime) rmSync(runtime, { recursive: true, force: true });
  });

  it('serves the build with the security headers, caching only hashed files for good', async () => {
    const dist = inject('distDir');
    const script = readdirSync(join(dist, 'assets')).find((f) => f.endsWith('.js'));
    type Case = [path: string, cacheControl: string, contentType: RegExp];
    const cases: Case[] = [
      ['/', 'no-cache', /^text\/html/],
      ['/sw.js', 'no-cache', /javascript/],
      ['/manifest.webmanifest', 'no-cache', /^application\/manifest\+json/],
      [`/assets/${script}`, 'public, max-age=31536000, immutable', /javascript/],
    ];
    for (const [path, cacheControl, contentType] of cases) {
      const res = await fetch(base + path);
      expect(res.status, path).toBe(200);
      expect(res.headers.get('cache-control'), path).toBe(cacheControl);
      expect(res.headers.get('content-type'), path).toMatch(contentType);
      expect(res.headers.get('content-security-policy'), path).toBe(contentSecurityPolicy({ gatewayOrigins: [] }));
      expect(res.headers.get('x-content-type-options'), path).toBe('nosniff');
      expect(res.headers.get('referrer-policy'), path).toBe('no-referrer');
    }
    expect(await (await fetch(`${base}/`)).text()).toBe(readFileSync(join(dist, 'index.html'), 'utf8'));
  });

  it("passes the portal through on the same origin, with the portal's own headers", async () => {
    const res = await fetch(`${base}/Portavo/getComplaintProblem`, { headers: { api_key: 'wrong', Client: 'PORTAVO' } });
    expect(res.headers.get('content-type')).toMatch(/^application\/json/);
    expect(await res.json()).toHaveProperty('message');

    // The return page and the brochure files come from the portal, as the portal serves them.
    for (const path of ['/Portavo/admin/getResponse.php?ref=unknown', `/upload/logos/${BROCHURE_FILE}`]) {
      const [proxied, direct] = await Promise.all([fetch(base + path), fetch(portal.url + path)]);
      type Seen = [status: number, type: string | null, policy: string | null, nosniff: string | null];
      const seen = (r: Response): Seen => [r.status, r.headers.get('content-type'), r.headers.get('content-security-policy'), r.headers.get('x-content-type-options')];
      expect(seen(proxied), path).toEqual(seen(direct));
      expect(Buffer.from(await proxied.arrayBuffer()).equals(Buffer.from(await direct.arrayBuffer())), path).toBe(true);
    }
    const missing = await fetch(`${base}/no-such-page`);
    expect(missing.status).toBe(404);
    // Only the portal's own return page passes; the same name elsewhere is not the portal's.
    expect((await fetch(`${base}/elsewhere/admin/getResponse.php?ref=unknown`)).status).toBe(404);
  });

  it('signs in through nginx', async () => {
    const ctx = await phoneContext(browser);
    const page = await ctx.newPage();
    const user = SEED_USERS[0];
    const dashboard = await openSignedIn(page, base, user);
    await expect.poll(() => dashboard.isVisible()).toBe(true);
    const calls = await portal.admin.requests('/Portavo/login');
    expect(calls.length).toBeGreaterThan(0);
    await ctx.close();
  });

  describe('a whole checkout, on a port other than 80', () => {
    let devPortal: TestPortal;
    let http: RunningNginx;
    let https: RunningNginx;

    beforeAll(async () => {
      // A dev portal that knows it is behind the proxy, with its gateway pages passed through.
      devPortal = await startPortal({ behindProxy: true });
      http = await startNginx(runtime, devPortal, { devPortal: true });
      // A self-signed certificate of our own for 127.0.0.1, made for this run.
      const certificate = join(runtime, 'cert.pem');
      const key = join(runtime, 'key.pem');
      execFileSync(openssl!, [
        'req', '-x509', '-newkey', 'ec', '-pkeyopt', 'ec_paramgen_curve:prime256v1', '-nodes', '-days', '1',
        '-subj', '/CN=127.0.0.1', '-addext', 'subjectAltName=IP:127.0.0.1', '-keyout', key, '-out', certificate,
      ], { stdio: 'ignore' });
      chmodSync(key, 0o644);
      https = await startNginx(runtime, devPortal, { devPortal: true, tls: { certificate, key } });
    });
    afterAll(async () => {
      await http?.stop();
      await https?.stop();
      await devPortal?.close();
    });

    type Case = [scheme: 'http' | 'https', gateway: 'EBS' | 'Atom'];
    it.each<Case>([
      ['http', 'EBS'],
      ['http', 'Atom'],
      ['https', 'EBS'],
      ['https', 'Atom'],
    ])('over %s with %s: the feedback screen, the payment recorded', async (scheme, gateway) => {
      const front = scheme === 'https' ? https : http;
      expect(new URL(front.base).port).not.toBe('80');
      const ctx = await phoneContext(browser, 360, { ignoreHTTPSErrors: true });
      try {
        const page = await ctx.newPage();
        await openSignedIn(page, front.base, SEED_USERS[0]);
        await devPortal.admin.clearRequests();
        await openPayment(page, 'Pay Bill');
        await amountField(page).fill('120');
        await gatewayPicker(page).selectOption(gateway);
        await payButton(page).click();
        // Over http a worker takes the page and the gateway's page is the tab's own; the test's
        // https has an untrusted certificate, under which no worker registers, so there it is framed.
        if (scheme === 'http') await finishAtTopLevel(page, 'Pay');
        else await finishOnGateway(page, 'Pay');
        expect((await readFeedback(page)).title).toBe('Successful');

        const [merchant] = await devPortal.admin.requests('/Portavo/requestMerchant');
        expect(merchant.headers).toMatchObject({ 'x-forwarded-proto': scheme, 'x-forwarded-host': new URL(front.base).host });
        await expect.poll(async () => {
          const reports = await devPortal.admin.requests('/Portavo/userPaymentResponse');
          return reports.length;
        }).toBe(1);
        const [report] = await devPortal.admin.requests('/Portavo/userPaymentResponse');
        const ref = Object.fromEntries(report.fields).TranRefID;
        await expect.poll(() => (devPortal.db.prepare('SELECT status FROM transactions WHERE ref = ?').get(ref) as { status: string } | undefined)?.status)
          .toBe('reported');
        const receipt = devPortal.db.prepare("SELECT amount_paise, method FROM receipts ORDER BY id DESC LIMIT 1").get();
        expect(receipt).toEqual({ amount_paise: 12000, method: `Online - ${gateway}` });
      } finally {
        await ctx.close();
      }
    });
  });
});
