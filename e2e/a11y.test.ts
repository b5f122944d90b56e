/*
 * Proves that the axe scan can run in a real browser under the app's security headers, and that it
 * notices a real fault. A throwaway local server answers every request with one fixed page and
 * those headers; the test opens it in a phone context and looks through the reported violations.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { securityHeaders } from '../devportal/security.ts';
import { seriousA11yViolations } from './support/axe.ts';
import { describeBrowser, launchBrowser, phoneContext, ifStarted } from './support/browser.ts';

describeBrowser('axe checks', () => {
  let browser: Browser;
  let server: Server;
  let base = '';

  beforeAll(async () => {
    browser = await launchBrowser();
    // A page under the app's own headers with one nameless icon button.
    server = createServer((_req, res) => {
      for (const [k, v] of Object.entries(securityHeaders())) res.setHeader(k, v);
      res.setHeader('Content-Type', 'text/html');
      res.end(
        '<!doctype html><html lang="en"><title>t</title><main><button><svg width="24" height="24"></svg></button></main></html>',
      );
    });
    // Port 0 lets the system pick a free port; address() holds that number only once the server is
    // listening, so this wait must come before base is built.
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
  });
  afterAll(async () => {
    await ifStarted(browser)?.close();
    ifStarted(server)?.close();
  });

  it('runs under the app CSP and finds a nameless button', async () => {
    const ctx = await phoneContext(browser);
    const page = await ctx.newPage();
    await page.goto(base);
    const v = await seriousA11yViolations(page);
    expect(v.map((x) => x.id)).toContain('button-name');
    await ctx.close();
  });
});
