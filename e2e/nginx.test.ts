import { spawn, type ChildProcess } from 'node:child_process';
import { accessSync, chmodSync, constants, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchBrowser, phoneContext, chromiumPath } from './support/browser.ts';
import { startPortal, type TestPortal } from './support/portal.ts';
import { openSignedIn } from './support/app.ts';
import { renderNginxConf } from '../scripts/render-nginx.ts';
import { contentSecurityPolicy } from '../devportal/security.ts';
import { BROCHURE_FILE, SEED_USERS } from '../devportal/seed.ts';

function findNginx(): string | undefined {
  const dirs = [...(process.env.PATH ?? '').split(delimiter), '/usr/sbin', '/usr/local/sbin'];
  for (const dir of dirs) {
    try {
      accessSync(join(dir, 'nginx'), constants.X_OK);
      return join(dir, 'nginx');
    } catch {
      /* not here */
    }
  }
  return undefined;
}

const nginx = findNginx();
if ((!nginx || !chromiumPath) && process.env.CI === 'true') throw new Error('CI needs nginx and Chromium for the deployment test');
const describeNginx = nginx && chromiumPath ? describe : describe.skip;
if (!nginx) console.warn('[skipped] deployment behind nginx: no nginx on PATH or in /usr/sbin');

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

describeNginx('deployment behind nginx', () => {
  let portal: TestPortal;
  let proc: ChildProcess;
  let runtime: string;
  let base = '';
  let browser: Browser;
  let errors = '';

  beforeAll(async () => {
    portal = await startPortal();
    const dist = inject('distDir');
    // nginx's workers drop root; they must be able to read the private build folder.
    chmodSync(dist, 0o755);
    runtime = mkdtempSync(join(tmpdir(), 'tw-nginx-'));
    chmodSync(runtime, 0o755);
    const port = await freePort();
    const conf = join(runtime, 'nginx.conf');
    writeFileSync(
      conf,
      renderNginxConf({
        dist,
        portalUpstream: new URL(portal.url).host,
        listen: `127.0.0.1:${port}`,
        runtimeDir: runtime,
        security: { gatewayOrigins: [] },
      }),
    );
    proc = spawn(nginx!, ['-p', runtime, '-c', conf, '-e', join(runtime, 'error.log'), '-g', 'daemon off;'], {
      stdio: ['ignore', 'ignore', 'pipe'],
    });
    proc.stderr?.on('data', (d: Buffer) => (errors += d.toString()));
    base = `http://127.0.0.1:${port}`;
    const until = Date.now() + 10_000;
    for (;;) {
      try {
        if ((await fetch(`${base}/`)).ok) break;
      } catch {
        /* not up yet */
      }
      if (proc.exitCode !== null || Date.now() > until) throw new Error(`nginx did not start: ${errors}`);
      await new Promise((r) => setTimeout(r, 100));
    }
    browser = await launchBrowser();
  });

  afterAll(async () => {
    await browser?.close();
    if (proc && proc.exitCode === null) {
      const exited = new Promise((r) => proc.once('exit', r));
      proc.kill('SIGQUIT');
      await exited;
    }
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

  it('passes the portal through on the same origin, each header once', async () => {
    const res = await fetch(`${base}/Portavo/getComplaintProblem`, { headers: { api_key: 'wrong', Client: 'PORTAVO' } });
    expect(res.headers.get('content-type')).toMatch(/^application\/json/);
    expect(res.headers.get('x-content-type-options')).toBe('nosniff');
    expect(res.headers.get('referrer-policy')).toBe('no-referrer');
    expect(await res.json()).toHaveProperty('message');

    // The return page and the brochure files come from the portal, as the portal serves them.
    for (const path of ['/Portavo/admin/getResponse.php?ref=unknown', `/upload/logos/${BROCHURE_FILE}`]) {
      const [proxied, direct] = await Promise.all([fetch(base + path), fetch(portal.url + path)]);
      expect([proxied.status, proxied.headers.get('content-type')], path).toEqual([direct.status, direct.headers.get('content-type')]);
      expect(Buffer.from(await proxied.arrayBuffer()).equals(Buffer.from(await direct.arrayBuffer())), path).toBe(true);
      expect(proxied.headers.get('x-content-type-options'), path).toBe('nosniff');
    }
    const missing = await fetch(`${base}/no-such-page`);
    expect(missing.status).toBe(404);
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
});
