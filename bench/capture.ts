import type { Browser, Page, Request } from 'playwright-core';
import { screen, submitLogin, tileLabels, waitForScreen } from '../e2e/support/app.ts';
import { phoneContext } from '../e2e/support/browser.ts';

/** A portal request as the app sent it, to be sent again word for word. */
export interface SentRequest {
  method: string;
  url: string;
  headers: Record<string, string>;
  body: string | null;
  /** Sent before the request ahead of it had answered: the two go side by side. */
  alongside: boolean;
}

/** A screen beside the opened one, as the frame that showed it drew it. */
export interface SiblingState {
  hidden: boolean;
  ariaHidden: string | null;
  inert: boolean;
}

/** What a tap on one tile did: its requests, then the screen drawn on top. */
export interface TileCapture {
  label: string;
  screenId: string;
  requests: SentRequest[];
  /** The opened screen's markup at the first frame that showed it. */
  markup: string;
  /** Where it hangs: child indexes from the document element down to its parent. */
  parentPath: number[];
  /** Its place among the parent's children. */
  index: number;
  /** The parent's other children as that frame drew them, in order. */
  siblings: SiblingState[];
}

/** The app drawn at each step, to be drawn again without the app. */
export interface AppCapture {
  /** Stylesheets linked in the head with Login ready, with the Dashboard settled, and once every screen had opened. */
  sheets: { login: string[]; dashboard: string[]; all: string[] };
  /** `#app`'s markup with the Login form ready. */
  login: string;
  /** The sign-in's requests, Login to Dashboard. */
  signIn: SentRequest[];
  /** `#app`'s markup with the Dashboard on show and settled. */
  dashboard: string;
  tiles: TileCapture[];
}

const NOT_OPENED = ['prtApp.Dashboard', 'prtApp.LoadingBox', 'prtApp.Drawer', 'prtApp.Splash'];

/**
 * Runs in the page: at the first frame that shows a new screen after a press,
 * notes its layer's markup, where it hangs and the other layers' state.
 */
function snapper(notOpened: string[]): void {
  const w = window as unknown as { __snap?: unknown; __snapArmed?: boolean };
  const visible = () =>
    [...document.querySelectorAll('[data-screen]')].filter((el) => !el.closest('[hidden], [aria-hidden="true"]'));
  const pathOf = (el: Element): number[] => {
    const out: number[] = [];
    for (let at: Element | null = el; at && at !== document.documentElement; at = at.parentElement) {
      const parent: Element | null = at.parentElement;
      if (!parent) break;
      out.unshift([...parent.children].indexOf(at));
    }
    return out;
  };
  const check = () => {
    if (!w.__snapArmed) return;
    const el = visible().find((s) => !notOpened.includes(s.getAttribute('data-screen') ?? ''));
    const parent = el?.parentElement;
    if (!el || !parent) return;
    w.__snapArmed = false;
    const siblings = [...parent.children];
    w.__snap = {
      screenId: el.getAttribute('data-screen'),
      markup: el.outerHTML,
      parentPath: pathOf(parent),
      index: siblings.indexOf(el),
      siblings: siblings
        .filter((s) => s !== el)
        .map((s) => ({
          hidden: (s as HTMLElement).hidden,
          ariaHidden: s.getAttribute('aria-hidden'),
          inert: (s as HTMLElement).inert,
        })),
    };
  };
  let queued = false;
  new MutationObserver(() => {
    if (queued) return;
    queued = true;
    requestAnimationFrame(() => {
      queued = false;
      check();
    });
  }).observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['hidden', 'aria-hidden'] });
}

function recorder(page: Page): { take(): SentRequest[] } {
  let list: { req: Request; sent: SentRequest }[] = [];
  const pending = new Set<Request>();
  page.on('request', (req) => {
    if (!new URL(req.url()).pathname.startsWith('/Portavo/')) return;
    const headers = { ...req.headers() };
    // The browser adds these itself; fetch may not set them.
    for (const name of [
      'user-agent',
      'referer',
      'accept-language',
      'origin',
      'sec-ch-ua',
      'sec-ch-ua-mobile',
      'sec-ch-ua-platform',
    ])
      delete headers[name];
    const alongside = pending.size > 0;
    pending.add(req);
    list.push({ req, sent: { method: req.method(), url: req.url(), headers, body: req.postData(), alongside } });
  });
  page.on('requestfinished', (req) => pending.delete(req));
  page.on('requestfailed', (req) => pending.delete(req));
  return {
    take: () => {
      const out = list.map((r) => r.sent);
      list = [];
      return out;
    },
  };
}

const quiet = (page: Page, ms: number) => page.waitForTimeout(ms);

/**
 * Opens the app unthrottled, signs in and taps every tile, noting what each
 * step drew and sent: the material of the pages by hand.
 */
export async function captureApp(
  browser: Browser,
  base: string,
  user: { username: string; password: string },
): Promise<AppCapture> {
  const context = await phoneContext(browser, 360, { serviceWorkers: 'block' });
  try {
    await context.addInitScript({
      content: `globalThis.__name ??= (f) => f;\n(${snapper.toString()})(${JSON.stringify(NOT_OPENED)});`,
    });
    const page = await context.newPage();
    const sent = recorder(page);
    await page.goto(base);
    await waitForScreen(page, 'prtApp.Login', 10_000);
    await page.locator('[data-screen="prtApp.Login"] input:not([disabled])').first().waitFor();
    await quiet(page, 500);
    const appHtml = () => page.evaluate(() => document.getElementById('app')?.innerHTML ?? '');
    const login = await appHtml();
    const sheetsNow = () =>
      page.evaluate(() =>
        [...document.querySelectorAll<HTMLLinkElement>('link[rel="stylesheet"]')].map((l) => new URL(l.href).pathname),
      );
    const loginSheets = await sheetsNow();
    sent.take();
    await submitLogin(page, user);
    await waitForScreen(page, 'prtApp.Dashboard', 15_000);
    const signIn = sent.take();
    // Settled: its cards in, its screens rehearsed.
    await quiet(page, 3000);
    const dashboard = await appHtml();
    const dashboardSheets = await sheetsNow();
    sent.take();
    const labels = await tileLabels(page);
    const order = [...labels.filter((l) => l !== 'Logout'), ...labels.filter((l) => l === 'Logout')];
    const tiles: TileCapture[] = [];
    for (const label of order) {
      await page.evaluate(() => {
        const w = window as unknown as { __snap?: unknown; __snapArmed?: boolean };
        w.__snap = undefined;
        w.__snapArmed = true;
      });
      await screen(page, 'prtApp.Dashboard').getByRole('button', { name: label, exact: true }).click();
      const snap = await page
        .waitForFunction(() => (window as unknown as { __snap?: unknown }).__snap, undefined, { timeout: 5000, polling: 20 })
        .then((h) => h.jsonValue() as Promise<Omit<TileCapture, 'label' | 'requests'>>)
        .catch(() => undefined);
      await quiet(page, 800);
      const requests = sent.take();
      if (snap) tiles.push({ label, requests, ...snap });
      if (label === 'Logout') break;
      for (let i = 0; i < 6; i++) {
        const top = await page.evaluate(
          (no) =>
            [...document.querySelectorAll('[data-screen]')]
              .filter((el) => !el.closest('[hidden], [aria-hidden="true"]'))
              .map((el) => el.getAttribute('data-screen') ?? '')
              .filter((id) => !no.includes(id)).length,
          NOT_OPENED,
        );
        if (top === 0) break;
        await page.evaluate(() => history.back());
        await quiet(page, 400);
      }
      await quiet(page, 800);
      sent.take();
    }
    const sheets = { login: loginSheets, dashboard: dashboardSheets, all: await sheetsNow() };
    return { sheets, login, signIn, dashboard, tiles };
  } finally {
    await context.close();
  }
}
