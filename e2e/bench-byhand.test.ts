/*
 * Checks that the benchmark's pages by hand behave like the app they are captured from. The set-up
 * is a chain: a portal serves a private copy of the build, captureApp records the app's tiles and
 * sign-in through it, and writeHandPages turns that record into pages inside the same copy. The
 * tests then drive those pages and compare the portal's request log with the order the app used.
 * They share one portal, so a test that reads the log clears it first.
 */
import { cpSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, expect, inject, it } from 'vitest';
import { writeHandPages, type HandPages } from '../bench/byhand.ts';
import { captureApp, type AppCapture } from '../bench/capture.ts';
import { BENCH_USER } from '../bench/measures.ts';
import { describeBrowser, ifStarted, launchBrowser, phoneContext } from './support/browser.ts';
import { startPortal, type TestPortal } from './support/portal.ts';

/** The portal paths a tile's page by hand must ask, in the app's order. */
const PAY_BILL = ['/Portavo/userPaymentDues', '/Portavo/planList', '/Portavo/getFrachiseePaymentsGateway'];
/**
 * Matches a screen only while it shows; a test that needs it gone from the document altogether
 * uses the bare data-screen selector instead.
 */
const SHOWN = (id: string) => `[data-screen="${id}"]:not([hidden]):not([aria-hidden="true"])`;

describeBrowser('the pages by hand of the benchmark', () => {
  let dist: string;
  let portal: TestPortal;
  let browser: Browser;
  let capture: AppCapture;
  let pages: HandPages;

  beforeAll(async () => {
    // A copy of the test build: the pages by hand are written into the build they are made from.
    dist = mkdtempSync(join(tmpdir(), 'tw-byhand-'));
    cpSync(inject('distDir'), dist, { recursive: true });
    portal = await startPortal({ distDir: dist });
    browser = await launchBrowser();
    capture = await captureApp(browser, portal.url, BENCH_USER);
    pages = writeHandPages(dist, capture, portal.url);
  });

  afterAll(async () => {
    await ifStarted(browser)?.close();
    await ifStarted(portal)?.close();
    // dist is still unset if the set-up failed before making the directory, and rmSync would throw
    // on undefined. The portal is closed first, since it serves from here.
    if (dist) rmSync(dist, { recursive: true, force: true });
  });

  const open = async (path: string): Promise<Page> => {
    // With service workers blocked, none can answer a request in the portal's place, so its log
    // shows what the page asked for. Each call makes a context of its own, which the caller must
    // close.
    const context = await phoneContext(browser, 360, { serviceWorkers: 'block' });
    const page = await context.newPage();
    await page.goto(portal.url + path);
    return page;
  };

  it('captures every tile with the screen it opens and the requests it sends, in order', () => {
    const byLabel = new Map(capture.tiles.map((t) => [t.label, t]));
    expect([...byLabel.keys()]).toEqual(expect.arrayContaining(['Account Info', 'Pay Bill', 'Contact Us']));
    expect(byLabel.get('Pay Bill')?.requests.map((r) => new URL(r.url).pathname)).toEqual(PAY_BILL);
    expect(byLabel.get('Pay Bill')?.requests.some((r) => r.alongside)).toBe(false);
    expect(byLabel.get('Contact Us')?.requests).toEqual([]);
    for (const t of capture.tiles) expect(t.markup).toContain(`data-screen="${t.screenId}"`);
  });

  it('sends a tile’s requests again in the app’s order, then shows its screen; the back action takes it away', async () => {
    const page = await open(pages.tiles);
    try {
      await page.locator(SHOWN('prtApp.Dashboard')).waitFor();
      // Cleared once the Dashboard shows and before the tap, so that requests made while the page
      // loaded stay out of the comparison.
      await portal.admin.clearRequests();
      await page.getByRole('button', { name: 'Pay Bill', exact: true }).click();
      await page.locator(SHOWN('prtApp.Payment')).waitFor();
      expect((await portal.admin.requests()).map((r) => r.path)).toEqual(PAY_BILL);
      // Drawn as the app drew it: its styles set, the Dashboard beneath hidden.
      await expect.poll(() => page.locator(SHOWN('prtApp.Dashboard')).count()).toBe(0);
      expect(await page.locator('[data-hand-style]').count()).toBe(0);
      await page.evaluate(() => history.back());
      await page.locator(SHOWN('prtApp.Dashboard')).waitFor();
      expect(await page.locator('[data-screen="prtApp.Payment"]').count()).toBe(0);
    } finally {
      await page.context().close();
    }
  });

  it('starts as the app does: the Splash, Login once it is over, the Dashboard after the sign-in’s requests', async () => {
    const page = await open(pages.start);
    try {
      await page.locator(SHOWN('prtApp.Splash')).waitFor();
      const login = page.locator(SHOWN('prtApp.Login'));
      await login.waitFor({ timeout: 10_000 });
      expect(await page.locator('[data-screen="prtApp.Splash"]').count()).toBe(0);
      await portal.admin.clearRequests();
      await login.getByPlaceholder('Username').fill(BENCH_USER.username);
      await login.getByPlaceholder('Password').fill(BENCH_USER.password);
      await login.locator('button[type="submit"]').click();
      await page.locator(SHOWN('prtApp.Dashboard')).waitFor();
      const paths = (await portal.admin.requests()).map((r) => r.path);
      // Captured URLs are cut down to their paths, the form the log is compared in: one for
      // /Portavo/planList counts as that path whatever its host or query.
      expect(paths).toEqual(capture.signIn.map((r) => new URL(r.url).pathname));
    } finally {
      await page.context().close();
    }
  });
});
