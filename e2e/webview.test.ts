/*
 * Checks the iframe web view in a real browser, through a harness page that loads sources and
 * records the states and messages it gets. A test server also plays the gateway: /echo logs what
 * it was sent and answers with a page that greets its parent, while /takeover offers a link aimed
 * at the top window. The server and the browser last for the whole suite; the context, the page
 * and the log start anew for each test. A second origin of the server stands for a foreign page.
 */
import { fileURLToPath } from 'node:url';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, expect, it } from 'vitest';
import type { WebViewSource } from '../src/platform/webview/index.ts';
import { describeBrowser, launchBrowser, phoneContext, ifStarted } from './support/browser.ts';
import { serveTestPage, type TestPage } from './support/test-page.ts';
import type { Harness } from './support/webview-page/main.tsx';

interface Received {
  method: string;
  contentType: string;
  body: string;
  query: string;
}

/** The page a gateway would show: its title tells what it received, and it greets its parent. */
function echoPage(received: Received): string {
  const title = `${received.method} ${received.method === 'POST' ? received.body : received.query}`;
  // `<` and `&` are removed so that the received text cannot start a tag or an entity in the
  // title: "a=1&b=2" is shown as "a=1b=2".
  return `<!doctype html><title>${title.replace(/[<&]/g, '')}</title><p>echo</p>
<script>parent.postMessage('hello from ' + location.origin, '*');</script>`;
}

type HarnessWindow = Window & { harness: Harness };

describeBrowser('web view on an iframe', () => {
  let server: TestPage;
  let browser: Browser;
  let context: BrowserContext;
  let page: Page;
  // Shared with the server's handler, which pushes to this very array. It is therefore emptied
  // between tests, not replaced.
  const received: Received[] = [];

  beforeAll(async () => {
    [server, browser] = await Promise.all([
      serveTestPage(fileURLToPath(new URL('./support/webview-page/', import.meta.url)), (req, res, body) => {
        // A request's `url` holds just the path and query, so a base is needed to parse it; its
        // host is never used.
        const url = new URL(req.url ?? '/', 'http://x');
        if (url.pathname === '/takeover') {
          // A framed page that offers to replace the whole app on a tap.
          res.writeHead(200, { 'Content-Type': 'text/html' });
          res.end('<!doctype html><title>takeover</title><a href="/echo?taken" target="_top">Open in full</a>');
          return true;
        }
        // False means this handler has not answered; true means it has, or will once the delay is
        // over.
        if (url.pathname !== '/echo') return false;
        const r = { method: req.method ?? '', contentType: req.headers['content-type'] ?? '', body, query: url.search };
        received.push(r);
        // A slow gateway, for the loading view.
        setTimeout(
          () => {
            res.writeHead(200, { 'Content-Type': 'text/html' });
            res.end(echoPage(r));
          },
          Number(url.searchParams.get('delay') ?? 0),
        );
        return true;
      }),
      launchBrowser(),
    ]);
  });
  afterAll(async () => {
    // Both variables are assigned together once both starts have succeeded, so after a failed
    // start there may be nothing to close.
    await ifStarted(browser)?.close();
    await ifStarted(server)?.close();
  });
  beforeEach(async () => {
    received.length = 0;
    context = await phoneContext(browser);
    page = await context.newPage();
    await page.goto(server.url);
    await page.waitForFunction(() => 'harness' in window);
  });
  afterEach(async () => {
    await context.close();
  });

  // `evaluate` passes a single argument into the page, so the source and the origin travel as a
  // pair.
  const load = (source: WebViewSource, messageOrigin?: string) =>
    page.evaluate(([s, o]) => (window as unknown as HarnessWindow).harness.load(s, o), [source, messageOrigin] as const);
  const harness = () =>
    page.evaluate(() => {
      const h = (window as unknown as HarnessWindow).harness;
      return { states: [...h.states], messages: [...h.messages], url: h.currentUrl() };
    });
  const frame = () => page.frameLocator('iframe[title="Test page"]');

  it('loads by GET and reports each page of its own origin with its address', async () => {
    const origin = new URL(server.url).origin;
    await load({ uri: `${server.url}echo?step=1` }, origin);
    await frame().getByText('echo').waitFor();
    // Polled because the greeting arrives as a message event, which may come after the frame's
    // text is already visible.
    await expect.poll(async () => (await harness()).messages).toEqual([`hello from ${origin}`]);
    const h = await harness();
    expect(h.states).toEqual([{ url: `${server.url}echo?step=1`, loading: false }]);
    expect(h.url).toBe(`${server.url}echo?step=1`);
    expect(received.map((r) => r.method)).toEqual(['GET']);
  });

  it('shows its loading view until the first page has loaded', async () => {
    await load({ uri: `${server.url}echo?delay=700` });
    const loading = page.getByText('Loading...');
    // Must appear within 500 ms, before the gateway answers at 700 ms.
    await loading.waitFor({ timeout: 500 });
    await frame().getByText('echo').waitFor();
    await loading.waitFor({ state: 'detached' });
  });

  it('loads by POST with the form URL-encoded by the browser, blanks as "+"', async () => {
    const body = new URLSearchParams({ amount: '499.00', name: 'Asha Rao', note: '' }).toString();
    await load({ uri: `${server.url}echo`, method: 'POST', body });
    await frame().getByText('echo').waitFor();
    // The whole log is compared, so this also shows that the form was posted exactly once. The
    // empty `note` is still sent.
    expect(received).toEqual([
      { method: 'POST', contentType: 'application/x-www-form-urlencoded', body: 'amount=499.00&name=Asha+Rao&note=', query: '' },
    ]);
    // The app's page holds no form afterwards.
    expect(await page.locator('form').count()).toBe(0);
  });

  it('runs page scripts only in pages of its own origin, and hears only the frame from the allowed origin', async () => {
    const origin = new URL(server.url).origin;
    await load({ uri: `${server.otherOriginUrl}echo?step=2` }, origin);
    await frame().getByText('echo').waitFor();
    await expect.poll(async () => (await harness()).states.length).toBe(1);
    // A page of another origin: its address stays hidden, no script runs, its greeting is not heard.
    expect(await page.evaluate(() => (window as unknown as HarnessWindow).harness.postTitle())).toBe(false);
    // This message comes from the allowed origin, since the app page lives there too, but its
    // source is the page's own window. A check of the origin alone would let it through.
    await page.evaluate(() => window.postMessage('forged by the app page itself', '*'));

    await load({ uri: `${server.url}echo?step=3` }, origin);
    await expect.poll(async () => (await harness()).states.length).toBe(2);
    expect(await page.evaluate(() => (window as unknown as HarnessWindow).harness.postTitle())).toBe(true);
    // The full list: nothing from the foreign page or the forged message was kept. The second
    // entry is the title that `postTitle` had the frame send.
    await expect.poll(async () => (await harness()).messages).toEqual([`hello from ${origin}`, 'GET ?step=3']);
    expect((await harness()).states).toEqual([
      { url: null, loading: false },
      { url: `${server.url}echo?step=3`, loading: false },
    ]);
  });

  it('keeps a framed page from replacing the app, even on a tap', async () => {
    await load({ uri: `${server.otherOriginUrl}takeover` });
    await frame().getByRole('link', { name: 'Open in full' }).click();
    await page.waitForLoadState('load');
    expect(page.url()).toBe(server.url);
    expect(await page.evaluate(() => 'harness' in window)).toBe(true);
    // The link's target is /echo, which logs each request, so an empty log shows that the tap
    // never loaded it. /takeover itself is not logged.
    expect(received).toEqual([]);
  });
});
