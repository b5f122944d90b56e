import { appendFileSync, cpSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { runInNewContext } from 'node:vm';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { startDevPortal, type DevPortal } from '../devportal/server.ts';
import { INVENTORY_FILE } from '../scripts/inventory-plugin.ts';
import { ispName } from '../src/settings.ts';
import { only, present } from '../testkit/expected.ts';
import { TEST_ANDROID, TEST_FINGERPRINTS } from './support/android.ts';
import { screen, screenStack, signIn, submitLogin, tapDrawerRow, tapTile, waitForScreen } from './support/app.ts';
import { describeBrowser, launchBrowser, phoneContext, ifStarted } from './support/browser.ts';
import { say, translated } from './support/languages.ts';
import {
  amountField,
  finishAtTopLevel,
  onGatewayPage,
  openPayment,
  payButton,
  pressFeedbackButton,
  readFeedback,
} from './support/pay.ts';

interface ManifestIcon {
  src: string;
  sizes: string;
  purpose: string;
}
interface Manifest {
  icons: ManifestIcon[];
  shortcuts: Array<{ name: string; url: string; icons: ManifestIcon[] }>;
}

const readManifest = (dist: string): Manifest => JSON.parse(readFileSync(join(dist, 'manifest.webmanifest'), 'utf8')) as Manifest;

/** Width and height from a PNG's IHDR chunk. */
function pngSize(file: string): [number, number] {
  // A PNG has an 8-byte signature, then the chunk's 4-byte length and 4-byte type, so the width
  // starts at byte 16 and the height at byte 20, both big-endian.
  const b = readFileSync(file);
  return [b.readUInt32BE(16), b.readUInt32BE(20)];
}

describe('the installable build', () => {
  it('has a manifest named after the ISP with its icons and shortcuts, linked from index.html', () => {
    const dist = inject('distDir');
    const manifest = readManifest(dist);
    expect(manifest).toMatchObject({
      id: '/',
      name: ispName(),
      short_name: ispName(),
      display: 'standalone',
      start_url: '/',
      scope: '/',
      theme_color: '#002d66',
    });
    // Every icon is a picture of the size it claims, the shortcuts' too.
    const icons = [...manifest.icons, ...manifest.shortcuts.flatMap((s) => s.icons)];
    for (const icon of icons) expect(pngSize(join(dist, icon.src)).join('x'), icon.src).toBe(icon.sizes);
    expect(manifest.icons.map((i) => [i.sizes, i.purpose])).toEqual([
      ['192x192', 'any'],
      ['512x512', 'any'],
      ['512x512', 'maskable'],
    ]);
    expect(manifest.shortcuts.map((s) => [s.name, s.url, s.icons.length])).toEqual([
      ['Pay Bill', '/?screen=Payment', 1],
      ['Usage Details', '/?screen=Usage', 1],
    ]);
    const html = readFileSync(join(dist, 'index.html'), 'utf8');
    expect(html).toContain('<link rel="manifest" href="/manifest.webmanifest"');
    expect(html).toContain('<meta name="theme-color" content="#002d66"');
  });

  it('keeps the maskable icon full bleed: opaque to its corners, so no launcher frames it in white', async () => {
    const browser = await launchBrowser();
    try {
      const page = await browser.newPage();
      const png = readFileSync(join(inject('distDir'), 'icons/maskable-512.png')).toString('base64');
      const corners = await page.evaluate(async (data) => {
        const bitmap = await createImageBitmap(await (await fetch(`data:image/png;base64,${data}`)).blob());
        const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
        const g = canvas.getContext('2d')!;
        g.drawImage(bitmap, 0, 0);
        const last = bitmap.width - 1;
        return [
          [0, 0],
          [last, 0],
          [0, last],
          [last, last],
        ].map(([x, y]) => g.getImageData(x!, y!, 1, 1).data[3]);
      }, png);
      expect(corners).toEqual([255, 255, 255, 255]);
    } finally {
      await browser.close();
    }
  });

  it('has a service worker that precaches index.html and every built file', async () => {
    const dist = inject('distDir');
    const built = builtFiles(dist);
    // Guards the comparison below: an empty list or a wrong folder fails here rather than matching
    // a worker that caches nothing.
    expect(built).toContain('index.html');
    // Both lists are sorted, and the common prefix doesn't change the order. A file missing from
    // the precache, an extra one or a duplicate makes them differ.
    expect(await precachedBy(readFileSync(join(dist, 'sw.js'), 'utf8'))).toEqual(built.map((f) => scope + f));
  });
});

/**
 * The end slash matters, since the expected URLs are made by appending the file name directly. The
 * tests above can use this constant because their bodies run after the whole module has loaded.
 */
const scope = 'https://isp.example/';

/**
 * What the build wrote for the app, relative to the folder: not the worker itself, source
 * maps, the asset links (read by Android's verifier, never by the app) or the script
 * inventory (a record of the build that the app never reads).
 */
function builtFiles(dist: string): string[] {
  return readdirSync(dist, { recursive: true, withFileTypes: true })
    .filter((e) => e.isFile() && e.name !== 'sw.js' && !e.name.endsWith('.map') && e.name !== INVENTORY_FILE)
    .map((e) => join(e.parentPath, e.name).slice(dist.length + 1))
    .filter((f) => !f.startsWith('.well-known/'))
    .sort();
}

/** Runs the built worker against a stand-in worker scope and returns what its install step caches. */
async function precachedBy(code: string): Promise<string[]> {
  // Holds one listener per event type; a second one for the same type would replace the first.
  const listeners = new Map<string, (e: unknown) => void>();
  const added: string[] = [];
  // Already resolved, so a worker that never calls `waitUntil` gives an empty list, which the
  // caller's comparison rejects, instead of hanging.
  let installed: Promise<unknown> = Promise.resolve();
  const self = {
    registration: { scope },
    addEventListener: (type: string, fn: (e: unknown) => void) => listeners.set(type, fn),
  };
  // Has just `open` and `addAll`. An install step that used another cache method would reject, and
  // the test would fail at `await installed`.
  const caches = {
    open: async () => ({
      addAll: async (reqs: Array<{ url: string }>) => {
        added.push(...reqs.map((r) => r.url));
      },
    }),
  };
  class Request {
    constructor(readonly url: string) {}
  }
  // The new context has the language's built-ins but no web or Node globals, so `URL` has to be
  // handed in. The code runs to its end here, and its listeners are registered by the time the
  // next line looks for one.
  runInNewContext(code, { self, caches, Request, URL, Set });
  // Stands for the browser's install event. The promise given to `waitUntil` is kept so that the
  // list is read after caching has finished.
  listeners.get('install')?.({ waitUntil: (p: Promise<unknown>) => (installed = p) });
  await installed;
  return added.sort();
}

async function workerReady(page: Page): Promise<void> {
  // `ready` means a worker is active, hence its install step is done, but a page loaded before
  // that may not be controlled yet. Until `controllerchange`, this page's requests go past the
  // worker.
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (!navigator.serviceWorker.controller) {
      await new Promise((r) => navigator.serviceWorker.addEventListener('controllerchange', r, { once: true }));
    }
  });
}

/** The path only the appended "next version" of the worker answers; the built one lets it through to the portal. */
const VERSION_PATH = 'sw-version-probe';

/** Which worker controls the page, asked through a request the controller must handle. */
async function controllerVersion(page: Page): Promise<string> {
  return page.evaluate(async (path) => {
    // Tells a page without a worker apart from one under the built worker; both would otherwise
    // get the portal's answer.
    if (!navigator.serviceWorker.controller) return 'none';
    // `no-store` keeps the HTTP cache from repeating an earlier answer. Whatever the portal
    // replies, any text but "next" counts as the built worker.
    const answer = await fetch(path, { cache: 'no-store' }).then((r) => r.text());
    return answer === 'next' ? 'next' : 'built';
  }, VERSION_PATH);
}

/**
 * The status of each service-worker version of the page's context ("installed" while it
 * waits, "activated" once it has taken over), as the browser reports it. Watched from a
 * page outside the worker's scope (about:blank), so the watching makes no client.
 */
async function workerVersions(page: Page): Promise<{ inStatus(status: string): string[]; status(id: string): string }> {
  const cdp = await page.context().newCDPSession(page);
  const statuses = new Map<string, string>();
  cdp.on('ServiceWorker.workerVersionUpdated', ({ versions }) => {
    for (const v of versions) statuses.set(v.versionId, v.status);
  });
  await cdp.send('ServiceWorker.enable');
  return {
    inStatus: (status) => [...statuses].filter(([, s]) => s === status).map(([id]) => id),
    status: (id) => statuses.get(id) ?? 'unknown',
  };
}

describeBrowser('service worker', () => {
  let browser: Browser;
  let portal: DevPortal;
  let dist: string;

  beforeAll(async () => {
    // A copy of the build, so one test can publish a "new version" of the worker.
    dist = mkdtempSync(join(tmpdir(), 'tw-pwa-'));
    cpSync(inject('distDir'), dist, { recursive: true });
    portal = await startDevPortal({ port: 0, dbFile: ':memory:', distDir: dist });
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await ifStarted(browser)?.close();
    await ifStarted(portal)?.close();
    rmSync(dist, { recursive: true, force: true });
  });

  it('starts offline once installed, and the portal then reads as unreachable', async () => {
    const ctx = await phoneContext(browser);
    const page = await ctx.newPage();
    await page.goto(portal.url);
    await waitForScreen(page, 'prtApp.Login');
    await workerReady(page);

    await ctx.setOffline(true);
    await page.reload();
    await waitForScreen(page, 'prtApp.Login');
    await submitLogin(page, { username: 'asha', password: 'Asha@2026' });
    await screen(page, 'prtApp.Login')
      .getByText('Please check your internet connection and try again.')
      .waitFor({ timeout: 10_000 });
    await ctx.close();
  });

  it('switches language offline: the catalogs are installed with the app, never fetched before', async () => {
    const ctx = await phoneContext(browser);
    const page = await ctx.newPage();
    await page.goto(portal.url);
    const login = await waitForScreen(page, 'prtApp.Login');
    await workerReady(page);

    await ctx.setOffline(true);
    await login.getByRole('combobox', { name: 'Language' }).selectOption('ta');
    await login.getByRole('button', { name: 'உள்நுழை' }).waitFor();
    // Every other language as well: each catalog is a chunk of its own.
    for (const code of translated) {
      await login.getByRole('combobox', { name: 'Language' }).selectOption(code);
      await login.getByRole('button', { name: say(code, 'Sign In') }).waitFor();
      await expect(page.evaluate(() => document.documentElement.lang)).resolves.toBe(code);
    }
    await login.getByRole('combobox', { name: 'Language' }).selectOption('hi');
    await login.getByRole('button', { name: 'साइन इन करें' }).waitFor();
    // The app's own message for an unreachable portal, in the chosen language.
    await login.getByPlaceholder('यूज़रनेम').fill('asha');
    await login.getByPlaceholder('पासवर्ड').fill('Asha@2026');
    await login.getByRole('button', { name: 'साइन इन करें' }).click();
    await login.getByText('कृपया अपना इंटरनेट कनेक्शन जाँचें और फिर से कोशिश करें।').waitFor({ timeout: 10_000 });
    await ctx.close();
  });

  it('never caches portal answers, gateway pages, the return page or the brochure; offline, features and the saved sign-in read as unreachable', async () => {
    const ctx = await phoneContext(browser);
    const page = await ctx.newPage();
    await page.goto(portal.url);
    await waitForScreen(page, 'prtApp.Login');
    await workerReady(page);
    await signIn(page, { username: 'asha', password: 'Asha@2026' }, true);

    await tapDrawerRow(page, 'View Plan Brochure');
    await expect.poll(() => page.frames().some((f) => f.url().includes('/viewer?'))).toBe(true);
    await screen(page, 'prtApp.BrochureView').getByRole('button', { name: 'Back', exact: true }).click();
    await openPayment(page, 'Pay Bill');
    await amountField(page).fill('200');
    await payButton(page).click();
    // Under the worker the gateway's page is the tab's own; the worker keeps the return page for one read only.
    await finishAtTopLevel(page, 'Pay');
    await readFeedback(page);

    const cached = await page.evaluate(async () => {
      const urls: string[] = [];
      for (const name of await caches.keys()) {
        for (const req of await (await caches.open(name)).keys()) urls.push(new URL(req.url).pathname.slice(1));
      }
      return urls.sort();
    });
    expect(cached).toEqual(builtFiles(dist));

    // Cut off while signed in: a feature's portal call fails as unreachable, not from a stale copy.
    await pressFeedbackButton(page, 'Done');
    await waitForScreen(page, 'prtApp.Dashboard');
    await ctx.setOffline(true);
    await tapTile(page, 'Usage Details');
    await screen(page, 'prtApp.ErrorBox')
      .getByText('Please check your internet connection and try again.')
      .waitFor({ timeout: 10_000 });

    await page.reload();
    await screen(page, 'prtApp.Splash')
      .getByText('Please check your internet connection and tap here to try again.')
      .waitFor({ timeout: 10_000 });
    await ctx.close();
  });

  it('lets a new version wait through a checkout and reloads, and take over on the next start', async () => {
    const ctx = await phoneContext(browser);
    const page = await ctx.newPage();
    await page.goto(portal.url);
    await waitForScreen(page, 'prtApp.Login');
    await workerReady(page);
    expect(await controllerVersion(page)).toBe('built');
    await signIn(page, { username: 'asha', password: 'Asha@2026' });
    await openPayment(page, 'Pay Bill');
    await payButton(page).click();
    await onGatewayPage(page);

    // A new version is published while the gateway page is open.
    appendFileSync(
      join(dist, 'sw.js'),
      `\nself.addEventListener('fetch', (e) => { if (new URL(e.request.url).pathname.endsWith('/${VERSION_PATH}')) e.respondWith(new Response('next')); });\n`,
    );
    const waiting = await page.evaluate(async () => {
      const reg = (await navigator.serviceWorker.getRegistration())!;
      await reg.update();
      const worker = reg.installing ?? reg.waiting;
      if (worker && worker.state !== 'installed') {
        await new Promise<void>((r) => worker.addEventListener('statechange', () => worker.state === 'installed' && r()));
      }
      return reg.waiting !== null;
    });
    expect(waiting).toBe(true);

    // The payment finishes under the running version.
    await finishAtTopLevel(page, 'Pay');
    expect((await readFeedback(page)).heading).toBe('Payment Successful');
    expect(await controllerVersion(page)).toBe('built');

    // So does a reload mid-session.
    await page.reload();
    await workerReady(page);
    expect(await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())!.waiting !== null)).toBe(true);
    expect(await controllerVersion(page)).toBe('built');

    // Once every window is closed, the next start runs the new version. The browser lets
    // the waiting version take over a moment after the last window has gone; a start before
    // that is still the old version's client and rightly keeps it, so the next start waits.
    const next = await ctx.newPage();
    const versions = await workerVersions(next);
    await expect.poll(() => versions.inStatus('installed')).toHaveLength(1);
    const waitingVersion = only(versions.inStatus('installed'));
    await page.close();
    await expect.poll(() => versions.status(waitingVersion), { timeout: 20_000 }).toBe('activated');
    await next.goto(portal.url);
    expect(await controllerVersion(next)).toBe('next');
    await ctx.close();
  });
});

describeBrowser('the Play Store app, against the dev portal', () => {
  let browser: Browser;
  let portal: DevPortal;

  beforeAll(async () => {
    portal = await startDevPortal({ port: 0, dbFile: ':memory:', distDir: inject('distDir') });
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await ifStarted(browser)?.close();
    await ifStarted(portal)?.close();
  });

  it('serves the asset links the build wrote, as JSON, never redirected', async () => {
    const res = await fetch(`${portal.url}/.well-known/assetlinks.json`, { redirect: 'manual' });
    expect([res.status, res.headers.get('content-type')]).toEqual([200, 'application/json; charset=utf-8']);
    expect(await res.json()).toEqual([
      {
        relation: ['delegate_permission/common.handle_all_urls'],
        target: {
          namespace: 'android_app',
          package_name: TEST_ANDROID.ANDROID_PACKAGE,
          sha256_cert_fingerprints: TEST_FINGERPRINTS,
        },
      },
    ]);
  });

  const user = { username: 'asha', password: 'Asha@2026' };
  const shortcut = (name: string): string => {
    const found = readManifest(inject('distDir')).shortcuts.find((s) => s.name === name);
    return new URL(present(found, name).url, portal.url).href;
  };

  type Case = [shortcut: string, screenId: string, signIn: 'at Login' | 'automatic'];
  it.each<Case>([
    ['Pay Bill', 'prtApp.Payment', 'at Login'],
    ['Pay Bill', 'prtApp.Payment', 'automatic'],
    ['Usage Details', 'prtApp.Usage', 'at Login'],
    ['Usage Details', 'prtApp.Usage', 'automatic'],
  ])('%s opens %s after the sign-in (%s)', async (name, screenId, how) => {
    const ctx = await phoneContext(browser);
    try {
      const page = await ctx.newPage();
      if (how === 'automatic') {
        // An earlier start that kept the subscriber signed in.
        await page.goto(portal.url);
        await waitForScreen(page, 'prtApp.Login');
        await signIn(page, user, true);
      }
      await page.goto(shortcut(name));
      if (how === 'at Login') {
        await waitForScreen(page, 'prtApp.Login');
        await submitLogin(page, user);
      }
      await waitForScreen(page, screenId, 8000);
      expect(await screenStack(page)).toEqual(['prtApp.Dashboard', `${screenId}*`]);
      // The address no longer asks for it: a reload is the usual start.
      expect(new URL(page.url()).search).toBe('');
    } finally {
      await ctx.close();
    }
  });
});
