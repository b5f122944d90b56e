/*
 * Checks the build's script inventory, first against the files in the build folder, then behind a
 * running nginx. The second suite works on a copy of the build in a temporary folder, served by a
 * plain and a TLS nginx in front of one test portal. verify-live runs as a child process against
 * the plain one while a file in the copy is changed and put back. Chromium opens the app on the
 * TLS one, where a refused image has to end up as a report in the portal. The tests share that
 * copy, so a change must be undone before the next test starts.
 */
import { execFile } from 'node:child_process';
import { chmodSync, cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it, vi } from 'vitest';
import { INVENTORY_FILE, scriptFiles, sri, type ScriptInventory } from '../scripts/inventory-plugin.ts';
import { integrityAttributes } from '../scripts/verify-live.ts';
import { at, only } from '../testkit/expected.ts';
import { openLogin } from './support/app.ts';
import { chromiumPath, ifStarted, launchBrowser, phoneContext } from './support/browser.ts';
import { certificateFor, nginxPath, opensslPath, startNginx, type RunningNginx } from './support/nginx.ts';
import { startPortal, type TestPortal } from './support/portal.ts';

// On CI a missing tool stops the file as it loads, because a skipped suite would still count as a
// pass. Elsewhere the nginx suite is skipped and the inventory test still runs.
if ((!nginxPath || !opensslPath || !chromiumPath) && process.env.CI === 'true')
  throw new Error('CI needs nginx, openssl and Chromium for this test');
const describeNginx = nginxPath && opensslPath && chromiumPath ? describe : describe.skip;

/** The public name of the https deployment, mapped to this machine for the browser. */
const PUBLIC_HOST = 'selfcare.tarnwell.test';

const run = promisify(execFile);

const inventoryOf = (dist: string) => JSON.parse(readFileSync(join(dist, INVENTORY_FILE), 'utf8')) as ScriptInventory;

/** `npm run verify-live` against `base`, with the test build as the build deployed. */
async function verifyLive(base: string): Promise<{ code: number; out: string }> {
  try {
    // The script path is relative, so the tests have to run from the project root. DIST names the
    // untouched build while `base` serves the copy, which is how a change in the copy shows up as
    // a difference.
    const { stdout } = await run(process.execPath, ['--import', 'tsx', 'scripts/verify-live.ts', base], {
      env: { ...process.env, DIST: inject('distDir'), GATEWAY_ORIGINS: '' },
    });
    return { code: 0, out: stdout };
  } catch (err) {
    // execFile rejects on a non-zero exit, with the exit code and the collected stderr on the
    // error. If the process could not start at all, `code` would be a string such as ENOENT, so a
    // check for 1 does not mistake that for a finding.
    const { code, stderr } = err as { code: number; stderr: string };
    return { code, out: stderr };
  }
}

describe('the script inventory of the build', () => {
  it('lists every script the build wrote, with its hash, and index.html carries the same for its own', () => {
    const dist = inject('distDir');
    const { scripts } = inventoryOf(dist);
    // toEqual compares in order, so the inventory has to list its paths in the order scriptFiles
    // returns them. Its paths start with a slash: the file sw.js is listed as /sw.js.
    expect(scripts.map((s) => s.path)).toEqual(scriptFiles(dist).map((f) => `/${f}`));
    for (const s of scripts) expect(s.integrity, s.path).toBe(sri(readFileSync(join(dist, s.path))));

    const byRole = (role: string) => scripts.filter((s) => s.role === role);
    expect(only(byRole('boot')).inIndex).toBe(true);
    expect(only(byRole('worker')).path).toBe('/sw.js');
    expect(only(byRole('start')).source).toBe('src/app/start.ts');
    // A catalog of its own for every language but English.
    expect(byRole('catalog').map((s) => s.lang)).toEqual(['bn', 'hi', 'kn', 'ml', 'mr', 'ta', 'te']);
    expect(byRole('screen').map((s) => s.source)).toContain('src/payments/Payment.tsx');

    const stamped = integrityAttributes(readFileSync(join(dist, 'index.html'), 'utf8'));
    expect(stamped.size).toBeGreaterThan(0);
    // A script missing from the stamped attributes gives undefined here and fails too, with its
    // path as the message.
    for (const s of scripts.filter((e) => e.inIndex)) expect(stamped.get(s.path), s.path).toBe(s.integrity);
  });
});

describeNginx('scripts and policy behind nginx', () => {
  let portal: TestPortal;
  let runtime: string;
  let live: string;
  let front: RunningNginx;
  let secure: RunningNginx;
  let browser: Browser;

  beforeAll(async () => {
    portal = await startPortal();
    runtime = mkdtempSync(join(tmpdir(), 'tw-live-'));
    // mkdtemp makes the folder for its owner alone; nginx workers may run under another account
    // and must be able to enter it.
    chmodSync(runtime, 0o755);
    // A copy of the build, as deployed: the tests change it, never the build other files use.
    live = join(runtime, 'dist');
    cpSync(inject('distDir'), live, { recursive: true });
    chmodSync(live, 0o755);
    const upstream = new URL(portal.url).host;
    front = await startNginx(runtime, { dist: live, portalUpstream: upstream });
    // Chromium takes Reporting-Endpoints from a sound https answer only.
    const tls = certificateFor(runtime, PUBLIC_HOST);
    secure = await startNginx(runtime, { dist: live, portalUpstream: upstream, serverName: PUBLIC_HOST, tls });
    browser = await launchBrowser([
      `--host-resolver-rules=MAP ${PUBLIC_HOST} 127.0.0.1`,
      `--ignore-certificate-errors-spki-list=${tls.spki}`,
      // Reports go out within a second rather than in a batch a minute later.
      '--short-reporting-delay',
    ]);
  });

  afterAll(async () => {
    // This also runs when beforeAll failed half way, so any of these may be unset. The folder goes
    // last, after the servers that read from it have stopped.
    await ifStarted(browser)?.close();
    await ifStarted(front)?.stop();
    await ifStarted(secure)?.stop();
    await ifStarted(portal)?.close();
    if (runtime) rmSync(runtime, { recursive: true, force: true });
  });

  type Tamper = [what: string, file: (s: ScriptInventory['scripts']) => string, change: (b: Buffer) => Buffer, named: RegExp];
  // Works on a copy, because the caller still needs the original bytes to restore the file. The
  // remainder wraps 255 to 0, so the last byte always changes and the length stays the same.
  const flipLastByte = (b: Buffer) => {
    const out = Buffer.from(b);
    out[out.length - 1] = (at(out, out.length - 1) + 1) % 256;
    return out;
  };
  it.each<Tamper>([
    [
      'a screen chunk changed by one byte',
      (s) =>
        at(
          s.filter((e) => e.role === 'screen'),
          0,
        ).path,
      flipLastByte,
      /\/assets\/.+\.js \(screen\) has sha384-/,
    ],
    ['the worker changed by one byte', () => '/sw.js', flipLastByte, /\/sw\.js \(worker\) has sha384-/],
    [
      'index.html loading the entry with another integrity',
      () => '/index.html',
      (b) => Buffer.from(b.toString('utf8').replace(/integrity="sha384-[^"]+"/, 'integrity="sha384-AAAA"')),
      /index\.html: \/assets\/index-.+\.js has integrity "sha384-AAAA", expected "sha384-/,
    ],
  ])('verify-live passes for the build as deployed, and names %s', async (_what, pick, change, named) => {
    // A passing run first shows that the failure below comes from this change alone, and that the
    // case before put its file back.
    const passed = await verifyLive(front.base);
    expect(passed, passed.out).toMatchObject({ code: 0 });
    expect(passed.out).toMatch(
      /matches the build: index\.html, \d+ scripts, and the headers Content-Security-Policy, Reporting-Endpoints/,
    );

    // The name comes from the untouched build's inventory, but it is joined to the copy, so only
    // the copy is written.
    const file = join(live, pick(inventoryOf(inject('distDir')).scripts));
    const original = readFileSync(file);
    writeFileSync(file, change(original));
    try {
      const failed = await verifyLive(front.base);
      expect(failed.code).toBe(1);
      expect(failed.out).toMatch(named);
    } finally {
      // Restored even when an expectation fails; otherwise the later cases and the browser test
      // would start from a changed build.
      writeFileSync(file, original);
    }
  });

  it('runs the app under the integrity attributes, and a refusal of the policy reaches the portal', async () => {
    const context = await phoneContext(browser);
    try {
      const page = await context.newPage();
      // The entry script ran, so Chromium accepted its integrity.
      await openLogin(page, secure.base);

      // The policy refuses the image before any request is made, and a name under .invalid never
      // resolves anyway.
      await page.evaluate(() => {
        const img = document.createElement('img');
        img.src = 'https://tracker.invalid/pixel.png';
        document.body.append(img);
      });
      // The report arrives some time after the refusal, so the callback is run again every 200 ms
      // while it throws, for up to 15 s.
      const report = await vi.waitFor(
        async () => {
          const reports = await portal.admin.cspReports();
          return only(reports.filter((r) => r.blocked.startsWith('https://tracker.invalid')));
        },
        { timeout: 15_000, interval: 200 },
      );
      expect(report).toMatchObject({ directive: 'img-src', document: `${secure.base}/`, disposition: 'enforce' });
    } finally {
      await context.close();
    }
  });
});
