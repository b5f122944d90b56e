import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { present } from '../testkit/expected.ts';
import { recordScreens, screen, screensSeen, shownAt, waitForScreen } from './support/app.ts';
import { describeBrowser } from './support/browser.ts';
import { phoneSetup } from './support/fixture.ts';

const SPLASH = '[data-screen="prtApp.Splash"]';

/** What a subscriber sees of a Splash root: its parts' boxes, and whether each picture and the background are drawn. Runs in the page. */
function lookOf(root: Element) {
  // Layout boxes, not drawn ones: the indicator turns.
  const box = (q: string) => {
    const el = root.querySelector<HTMLElement>(q);
    if (!el) return null;
    let [x, y] = [0, 0];
    for (let e: HTMLElement | null = el; e; e = e.offsetParent as HTMLElement | null)
      [x, y] = [x + e.offsetLeft, y + e.offsetTop];
    return [x, y, el.offsetWidth, el.offsetHeight] as const;
  };
  const drawn = (q: string) => {
    const img = root.querySelector<HTMLImageElement>(q);
    return !!img && img.complete && img.naturalWidth > 0;
  };
  const spinner = root.querySelector('[role="progressbar"]');
  return {
    logo: box('.splash-logo'),
    picture: box('.splash-isp'),
    spinner: box('[role="progressbar"]'),
    signature: box('.signature'),
    pictures: [drawn('.splash-logo'), drawn('.splash-isp')],
    background: getComputedStyle(root.querySelector('.splash')!).backgroundImage.includes('bgSmall'),
    spinnerColour: spinner ? getComputedStyle(spinner).borderTopColor : null,
    text: (root as HTMLElement).innerText.replace(/\s+/g, ' ').trim(),
  };
}

/** A Splash root's markup without style attributes (the app sets those from script). Runs in the page. */
function markupOf(root: Element): string {
  const copy = root.cloneNode(true) as Element;
  for (const el of [copy, ...copy.querySelectorAll('*')]) el.removeAttribute('style');
  return copy.outerHTML;
}

function splashLook(page: Page) {
  return page.evaluate(`(${lookOf.toString()})(document.querySelector(${JSON.stringify(SPLASH)}))`) as Promise<
    ReturnType<typeof lookOf>
  >;
}

const splashMarkup = (page: Page) =>
  page.evaluate(`(${markupOf.toString()})(document.querySelector(${JSON.stringify(SPLASH)}))`) as Promise<string>;

/**
 * Watches, from before the page's own script runs, for the app taking the page
 * over (its drawer slot appearing): at that very moment, before any later task
 * can move on to Login, it notes whether the elements the page drew are still
 * the ones shown, and the Splash's markup and look.
 */
const watchTakeover = (page: Page) =>
  page.addInitScript({
    content: `globalThis.__name ??= (f) => f;
(() => {
  const sel = ${JSON.stringify(SPLASH)};
  const lookOf = ${lookOf.toString()};
  const markupOf = ${markupOf.toString()};
  let drawn = null;
  new MutationObserver((_list, observer) => {
    const splash = document.querySelector(sel);
    if (!drawn && splash && splash.querySelector('.signature')) drawn = [splash, ...splash.querySelectorAll('img')];
    if (!drawn || !document.querySelector('[data-screen="prtApp.Drawer"]')) return;
    observer.disconnect();
    const now = [document.querySelector(sel), ...document.querySelectorAll(sel + ' img')];
    window.__takeover = {
      splashes: document.querySelectorAll(sel).length,
      kept: drawn.length === now.length && drawn.every((el, i) => el === now[i] && el.isConnected),
      markup: now[0] ? markupOf(now[0]) : null,
      look: now[0] ? lookOf(now[0]) : null,
    };
  }).observe(document, { childList: true, subtree: true });
})();`,
  });

interface Takeover {
  splashes: number;
  kept: boolean;
  markup: string | null;
  look: ReturnType<typeof lookOf> | null;
}

/** Waits until every picture of the Splash is drawn. */
const picturesDrawn = (page: Page) =>
  page.waitForFunction(
    (sel) => [...document.querySelectorAll<HTMLImageElement>(`${sel} img`)].every((i) => i.complete && i.naturalWidth > 0),
    SPLASH,
    { timeout: 5000 },
  );

/** Serves the app's page with a policy that also refuses inline styles. */
async function withoutInlineStyles(page: Page): Promise<string[]> {
  const violations: string[] = [];
  page.on('console', (m) => {
    if (/Content Security Policy/i.test(m.text())) violations.push(m.text());
  });
  await page.route(/\/$/, async (route) => {
    const res = await route.fetch();
    const headers = res.headers();
    const policy = headers['content-security-policy'] ?? '';
    expect(policy).toContain('style-src');
    headers['content-security-policy'] = policy.replace(/ 'unsafe-inline'/g, '');
    await route.fulfill({ response: res, headers });
  });
  return violations;
}

describeBrowser('the Splash drawn by the page itself', () => {
  const env = phoneSetup({ pageEachTest: false });

  it('shows whole with script turned off, under a policy without inline styles', async () => {
    const page = await env.open(360, { javaScriptEnabled: false });
    const violations = await withoutInlineStyles(page);
    await page.goto(env.portal.url);
    await picturesDrawn(page);
    const look = await splashLook(page);
    expect(look.text).toBe('Powered By Orbilane Software LLP');
    expect(look.pictures).toEqual([true, true]);
    expect(look.background).toBe(true);
    // The large indicator in vorlenBlue, though no style attribute gives it.
    expect(look.spinner?.slice(2)).toEqual([36, 36]);
    expect(look.spinnerColour).toBe('rgb(0, 45, 102)');
    // Column from top to bottom: logo, picture, indicator, signature.
    const [logo, picture, spinner, signature] = [
      present(look.logo, 'the logo'),
      present(look.picture, 'the picture'),
      present(look.spinner, 'the indicator'),
      present(look.signature, 'the signature'),
    ];
    expect(logo[1] < picture[1] && picture[1] < spinner[1] && spinner[1] < signature[1]).toBe(true);
    await expect(screen(page, 'prtApp.Splash').getByRole('img', { name: 'Tarnwell' }).isVisible()).resolves.toBe(true);
    expect(violations).toEqual([]);
  });

  it('is taken over by the app as it is: the same elements in the same places, then Login', async () => {
    const still = await env.open(360, { javaScriptEnabled: false });
    await still.goto(env.portal.url);
    await picturesDrawn(still);
    const staticLook = await splashLook(still);
    const staticMarkup = await splashMarkup(still);

    const page = await env.open(360);
    const violations = await withoutInlineStyles(page);
    await recordScreens(page);
    await watchTakeover(page);
    await page.goto(env.portal.url);
    const handle = await page.waitForFunction(() => (window as unknown as { __takeover?: unknown }).__takeover, undefined, {
      timeout: 10_000,
    });
    const takeover = (await handle.jsonValue()) as Takeover;

    expect(takeover.splashes).toBe(1);
    expect(takeover.kept).toBe(true);
    expect(takeover.markup).toBe(staticMarkup);
    // The same elements, so the same pictures: whether they have finished drawing by
    // that moment is the network's matter, not the takeover's.
    const { pictures: _drawnThen, ...lookThen } = takeover.look ?? staticLook;
    const { pictures: _drawnStatic, ...lookStatic } = staticLook;
    expect(lookThen).toEqual(lookStatic);
    expect(staticLook.pictures).toEqual([true, true]);

    await waitForScreen(page, 'prtApp.Login', 5000);
    await expect(page.locator(SPLASH).count()).resolves.toBe(0);
    // Login, drawn ahead while the Splash waited, is the one screen left.
    await expect(page.locator('[data-screen]:not([data-screen="prtApp.Drawer"])').count()).resolves.toBe(1);
    expect(violations).toEqual([]);
  });

  it('hands over to Login only once the wait, counted from the first paint, is over', async () => {
    const page = await env.open(360);
    await recordScreens(page);
    await page.goto(env.portal.url);
    await waitForScreen(page, 'prtApp.Login', 5000);
    const seen = await screensSeen(page);
    const painted = present(
      await page.evaluate(() => performance.getEntriesByName('first-contentful-paint')[0]?.startTime),
      'a first contentful paint',
    );
    expect(shownAt(seen, 'prtApp.Splash')).toBeLessThanOrEqual(painted);
    expect(shownAt(seen, 'prtApp.Login') - painted).toBeGreaterThanOrEqual(1000);
  });
});
