import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest';
import { launchBrowser, phoneContext } from './browser.ts';
import { startPortal, type TestPortal } from './portal.ts';

export type ContextOptions = Parameters<typeof phoneContext>[2];

export interface PhoneSetupOptions {
  /** The window width of the page opened before each test. */
  width?: 360 | 414;
  /** Extra options of that page's context. */
  context?: ContextOptions;
  /** Open a phone page before each test (default), or leave it to the test's `open`. */
  pageEachTest?: boolean;
  /** One portal for the file, reset before each test (default), or a new portal for each test. */
  portalEachTest?: boolean;
  /** More Chromium switches for the block's browser. */
  browserArgs?: string[];
}

export interface PhoneSetup {
  readonly browser: Browser;
  readonly portal: TestPortal;
  /** The current test's context and page; only after `open`, or with `pageEachTest`. */
  readonly context: BrowserContext;
  readonly page: Page;
  /** Opens a phone page in a new context, closing the test's earlier one; closed after the test. */
  open(width?: 360 | 414, extra?: ContextOptions): Promise<Page>;
}

/**
 * Call inside a describeBrowser block: one browser for the block, a portal with a fresh
 * database for every test, and a phone page that is closed after the test.
 */
export function phoneSetup(options: PhoneSetupOptions = {}): PhoneSetup {
  const { width = 360, pageEachTest = true, portalEachTest = false, browserArgs = [] } = options;
  let browser: Browser | undefined;
  let portal: TestPortal | undefined;
  let context: BrowserContext | undefined;
  let page: Page | undefined;

  const closeContext = async () => {
    const open = context;
    context = undefined;
    page = undefined;
    await open?.close();
  };

  const setup: PhoneSetup = {
    get browser() {
      if (!browser) throw new Error('No browser before beforeAll');
      return browser;
    },
    get portal() {
      if (!portal) throw new Error('No portal before beforeAll/beforeEach');
      return portal;
    },
    get context() {
      if (!context) throw new Error('No context: call open() first');
      return context;
    },
    get page() {
      if (!page) throw new Error('No page: call open() first');
      return page;
    },
    async open(w = width, extra = options.context) {
      await closeContext();
      context = await phoneContext(setup.browser, w, extra);
      page = await context.newPage();
      return page;
    },
  };

  beforeAll(async () => {
    if (portalEachTest) browser = await launchBrowser(browserArgs);
    else [browser, portal] = await Promise.all([launchBrowser(browserArgs), startPortal()]);
  });
  afterAll(async () => {
    await browser?.close();
    if (!portalEachTest) await portal?.close();
  });
  beforeEach(async () => {
    if (portalEachTest) portal = await startPortal();
    else await setup.portal.admin.reset();
    if (pageEachTest) await setup.open();
  });
  afterEach(async () => {
    await closeContext();
    if (portalEachTest) {
      await portal?.close();
      portal = undefined;
    }
  });
  return setup;
}
