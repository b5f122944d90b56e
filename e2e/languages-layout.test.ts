import type { Locator, Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { openLogin, waitForScreen } from './support/app.ts';
import { describeBrowser } from './support/browser.ts';
import { phoneSetup } from './support/fixture.ts';

/**
 * What does not fit at 360 wide: text past the window's edges, text out of the
 * button (tile, row) that holds it, and boxes that hide part of what they hold.
 */
function misfits(scope: Locator): Promise<string[]> {
  return scope.evaluate((root) => {
    const out: string[] = [];
    const width = document.documentElement.clientWidth;
    const name = (el: Element) => `${el.tagName.toLowerCase()} "${el.textContent.trim().slice(0, 40)}"`;
    const shown = (el: Element) => el.getClientRects().length > 0 && getComputedStyle(el).visibility !== 'hidden';
    for (const el of root.querySelectorAll('*')) {
      if (!shown(el) || el.closest('[aria-hidden="true"], svg, option, select')) continue;
      const s = getComputedStyle(el);
      const ownText = [...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && (n.textContent ?? '').trim() !== '');
      if (ownText) {
        const r = el.getBoundingClientRect();
        if (r.left < -1 || r.right > width + 1)
          out.push(`${name(el)} runs past the window (${Math.round(r.left)}..${Math.round(r.right)})`);
        const holder = el.closest('button');
        if (holder && holder !== el) {
          const h = holder.getBoundingClientRect();
          if (r.left < h.left - 1 || r.right > h.right + 1 || r.top < h.top - 1 || r.bottom > h.bottom + 1) {
            out.push(`${name(el)} runs out of its button`);
          }
        }
      }
      const clips = (v: string) => v === 'hidden' || v === 'clip';
      // A box of a pixel or less is hidden on purpose: text for screen readers only.
      const tiny = el.clientWidth <= 1 && el.clientHeight <= 1;
      if (!tiny && s.display !== 'inline' && (clips(s.overflowX) || clips(s.overflowY))) {
        if (
          (clips(s.overflowX) && el.scrollWidth > el.clientWidth + 1) ||
          (clips(s.overflowY) && el.scrollHeight > el.clientHeight + 1)
        ) {
          out.push(
            `${name(el)} hides part of what it holds (${el.scrollWidth}x${el.scrollHeight} in ${el.clientWidth}x${el.clientHeight})`,
          );
        }
      }
    }
    return out;
  });
}

interface Walk {
  code: 'hi' | 'ta';
  username: string;
  password: string;
  signIn: string;
  openMenu: string;
  goBack: string;
}

const walks: Walk[] = [
  { code: 'hi', username: 'यूज़रनेम', password: 'पासवर्ड', signIn: 'साइन इन करें', openMenu: 'मेन्यू खोलें', goBack: 'वापस जाएँ' },
  { code: 'ta', username: 'பயனர்பெயர்', password: 'கடவுச்சொல்', signIn: 'உள்நுழை', openMenu: 'மெனுவைத் திற', goBack: 'பின்செல்' },
];

/** Drawer rows (by their English name) and the screen each opens. */
const rows: [row: string, id: string][] = [
  ['Profile', 'prtApp.Profile'],
  ['Account Info', 'prtApp.Account'],
  ['Renew Plan', 'prtApp.Payment'],
  ['Usage Details', 'prtApp.Usage'],
  ['Payment History', 'prtApp.Ledger'],
  ['Pay Bill', 'prtApp.Payment'],
  ['Submit Complaint', 'prtApp.Complaint'],
  ['Refer a Friend', 'prtApp.Refer'],
  ['Contact Us', 'prtApp.ContactISP'],
];

async function openDrawerIn(page: Page, w: Walk): Promise<Locator> {
  await page.getByRole('button', { name: w.openMenu }).locator('visible=true').last().click();
  const drawer = page.locator('[data-screen="prtApp.Drawer"]');
  await drawer.waitFor({ state: 'visible' });
  await drawer.locator('[data-row]').first().waitFor();
  return drawer;
}

describeBrowser('every screen at 360 wide and 200 % text, in Hindi and in Tamil', () => {
  const env = phoneSetup({ pageEachTest: false });

  it.each(walks)('$code: nothing runs out of the window or its box', async (w) => {
    const page = await env.open(360, { locale: `${w.code}-IN` });
    await page.goto(env.portal.url);
    // The browser's own text-size setting, doubled.
    const cdp = await env.context.newCDPSession(page);
    await cdp.send('Page.setFontSizes', { fontSizes: { standard: 32, fixed: 26 } });
    const found: Record<string, string[]> = {};

    const login = await openLogin(page, env.portal.url);
    found['prtApp.Login'] = await misfits(login);
    await login.getByPlaceholder(w.username).fill('asha');
    await login.getByPlaceholder(w.password).fill('Asha@2026');
    await login.getByRole('button', { name: w.signIn }).click();
    const dashboard = await waitForScreen(page, 'prtApp.Dashboard', 8000);
    found['prtApp.Dashboard'] = await misfits(dashboard);
    found['prtApp.Drawer'] = await misfits(await openDrawerIn(page, w));

    for (const [row, id] of rows) {
      const drawer = page.locator('[data-screen="prtApp.Drawer"]');
      if (!(await drawer.isVisible())) await openDrawerIn(page, w);
      await drawer.locator(`[data-row="${row}"]`).click();
      const s = await waitForScreen(page, id, 8000);
      // Filled from the portal: wait for its figures before judging the layout.
      await expect.poll(async () => (await s.getByRole('progressbar').count()) === 0, { timeout: 8000 }).toBe(true);
      found[`${id} (${row})`] = await misfits(s);
      await s.getByRole('button', { name: w.goBack }).click();
      await waitForScreen(page, 'prtApp.Dashboard');
    }
    const wrong = Object.fromEntries(Object.entries(found).filter(([, list]) => list.length > 0));
    expect(wrong).toEqual({});
    expect(Object.keys(found)).toHaveLength(3 + rows.length);
  });
});
