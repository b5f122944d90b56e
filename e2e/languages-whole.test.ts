import type { Locator, Page } from 'playwright-core';
import { expect, it } from 'vitest';
import type { Catalog } from '../src/platform/i18n/catalog.ts';
import { englishTexts, type Key } from '../src/platform/i18n/en.ts';
import { catalog as hindi } from '../src/platform/i18n/lang-hi.ts';
import { DRAWER_SCREENS, openDrawer, waitForScreen, type SignIn } from './support/app.ts';
import { describeBrowser, FRAMED_CHECKOUT } from './support/browser.ts';
import { phoneSetup } from './support/fixture.ts';
import { finishOnGateway } from './support/pay.ts';

/**
 * No shown text is put together from two of our texts, or from one of ours and a figure
 * or date beside it: a language must be able to order the whole. The app runs in a
 * marking language, in place of Hindi: each of our texts is its English, each line
 * wrapped as ⟦id|line⟧, the id naming the text. Then, on every screen walked:
 * - a line of text as drawn (the inline content of one box, or one line of a chart),
 *   and a chart's lines together, hold at most one of our texts, and no figure outside it;
 * - a button's name (its text, lines and all) holds no figure outside our text;
 * - lines set directly on one another, each a box of plain text (a label in two lines),
 *   read as one text, and so hold at most one of ours.
 * A figure is any digit; the portal's words carry no marks and may stand on their own,
 * as a value beside its label does in a box of its own.
 */

const letters = (i: number): string => (i < 26 ? '' : letters(Math.floor(i / 26) - 1)) + String.fromCharCode(97 + (i % 26));

const marking: Catalog = {
  dates: hindi.dates,
  messages: Object.fromEntries(
    englishTexts.map((key, i) => [
      key,
      key
        .split('\n')
        .map((line) => `⟦${letters(i)}|${line}⟧`)
        .join('\n'),
    ]),
  ) as Record<Key, string>,
};

const escaped = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
/** A control or field named by one of our texts, as the marking language draws it. */
const named = (key: Key) => new RegExp(`\\|${escaped(key)}⟧`);

/** What the page draws wrong, as the rules above say. */
function compositions(scope: Locator): Promise<string[]> {
  return scope.evaluate((root) => {
    const faults: string[] = [];
    const norm = (s: string) => s.replace(/\s+/g, ' ').trim();
    const shown = (el: Element) => el.getClientRects().length > 0 && getComputedStyle(el).visibility !== 'hidden';

    /** What is wrong with one text block. */
    const judge = (where: string, text: string, oneText: boolean) => {
      if (!text.includes('⟦')) return;
      let depth = 0;
      let outside = '';
      const ids = new Set<string>();
      for (let i = 0; i < text.length; i++) {
        const c = text[i];
        if (c === '⟦') {
          depth++;
          if (depth > 1) faults.push(`${where}: one text inside another: "${text}"`);
          const id = /^[a-z]+(?=\|)/.exec(text.slice(i + 1));
          if (id) ids.add(id[0]);
        } else if (c === '⟧') depth = Math.max(0, depth - 1);
        else if (depth === 0) outside += c;
      }
      if (/[0-9]/.test(outside)) faults.push(`${where}: a figure outside our text: "${text}"`);
      if (oneText && ids.size > 1) faults.push(`${where}: ${ids.size} texts side by side: "${text}"`);
    };

    // Lines as drawn: the inline content of each box; an inline-block sits in the line whole.
    const inlineLevel = (el: Element) => {
      const d = getComputedStyle(el).display;
      return d.startsWith('inline') || d === 'contents';
    };
    const lines = (box: Element) => {
      let line = '';
      const flush = () => {
        if (norm(line)) judge(`line in ${box.tagName.toLowerCase()}.${box.classList[0] ?? ''}`, norm(line), true);
        line = '';
      };
      const walk = (node: Node) => {
        for (const n of node.childNodes) {
          if (n.nodeType === Node.TEXT_NODE) line += n.textContent;
          if (!(n instanceof Element) || !shown(n) || n.matches('script, style, option, select')) continue;
          if (n instanceof SVGElement) {
            // A chart's lines are its own: each text element is one, and together they are one text.
            flush();
            const texts = [...n.querySelectorAll('text')].map((t) => norm(t.textContent));
            for (const t of texts) judge('chart line', t, true);
            if (texts.length > 1) judge('chart', texts.join(' '), true);
          } else if (getComputedStyle(n).display === 'contents') walk(n);
          else if (inlineLevel(n)) line += n.textContent;
          else {
            flush();
            lines(n);
          }
        }
      };
      walk(box);
      flush();
    };
    lines(root);

    // A link may name the address it opens after its label (a phone number, a place): only buttons.
    for (const control of root.querySelectorAll('button, [role="button"], [role="tab"]')) {
      if (shown(control)) judge(`${control.tagName.toLowerCase()} name`, norm(control.textContent), false);
    }

    // A label in lines of their own: boxes of plain text, one directly on the next.
    for (const el of root.querySelectorAll('*')) {
      const kids = [...el.children];
      if (kids.length < 2 || !shown(el) || el instanceof SVGElement) continue;
      const ownText = [...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && norm(n.textContent ?? '') !== '');
      const plain = (k: Element) => k.matches('span, div') && shown(k) && k.children.length === 0 && norm(k.textContent) !== '';
      if (ownText || !kids.every(plain)) continue;
      const stacked = kids.every((k, i) => {
        const above = kids[i - 1];
        if (!above) return true;
        const a = above.getBoundingClientRect();
        const b = k.getBoundingClientRect();
        return Math.abs(b.top - a.bottom) <= 1 && b.left < a.right && a.left < b.right;
      });
      if (stacked)
        judge(
          `stacked lines in ${el.tagName.toLowerCase()}.${el.classList[0] ?? ''}`,
          kids.map((k) => norm(k.textContent)).join(' '),
          true,
        );
    }
    return [...new Set(faults)];
  });
}

/** The gateway's answer to Pay, which leads (by a redirect) to the return page. */
const GATEWAY_DONE = '**/gateway/*/complete';
const ASHA: SignIn = { username: 'asha', password: 'Asha@2026' };
/** Three days left of a plan with a data limit. */
const VIKRAM: SignIn = { username: 'vikram', password: 'Vikram@2026' };

describeBrowser('whole texts: none put together around a figure or a date', () => {
  const env = phoneSetup({ pageEachTest: false });

  /** The app at 360 wide in the marking language, signed in as `user`. */
  async function marked(
    user: SignIn,
  ): Promise<{ page: Page; faults: string[]; check: (what: string, s: Locator) => Promise<void> }> {
    const page = await env.open(360, { locale: 'hi-IN', ...FRAMED_CHECKOUT });
    const body = `export const catalog = ${JSON.stringify(marking)};`;
    await page.route(/\/lang-hi[^/]*\.js(\?.*)?$/, (route) => route.fulfill({ contentType: 'text/javascript', body }));
    await page.goto(env.portal.url);
    const login = await waitForScreen(page, 'prtApp.Login', 8000);
    // The marks are drawn: the walk below sees the marking language, not English.
    await login.getByRole('button', { name: named('Sign In') }).waitFor();
    const faults: string[] = [];
    const check = async (what: string, s: Locator) => {
      for (const f of await compositions(s)) faults.push(`${what}: ${f}`);
    };
    await check('Login', login);
    await login.getByPlaceholder(named('Username')).fill(user.username);
    await login.getByPlaceholder(named('Password')).fill(user.password);
    await login.getByRole('button', { name: named('Sign In') }).click();
    return { page, faults, check };
  }

  async function openRow(page: Page, row: string, id: string): Promise<Locator> {
    const drawer = await openDrawer(page, named('Open menu'));
    await drawer.locator(`[data-row="${row}"]`).click();
    const s = await waitForScreen(page, id, 8000);
    // Filled from the portal: wait for its figures before reading them.
    await expect.poll(async () => (await s.getByRole('progressbar').count()) === 0, { timeout: 8000 }).toBe(true);
    return s;
  }

  async function back(page: Page, from: Locator): Promise<void> {
    await from.getByRole('button', { name: named('Go back') }).click();
    await waitForScreen(page, 'prtApp.Dashboard');
  }

  it('the Dashboard, the drawer and a screen of every row of a full menu, both payment tabs', async () => {
    const { page, faults, check } = await marked(ASHA);
    const dashboard = await waitForScreen(page, 'prtApp.Dashboard', 8000);
    await dashboard.locator('[data-glance="validity"]').waitFor();
    await check('Dashboard', dashboard);
    for (const [row, id] of DRAWER_SCREENS) {
      const s = await openRow(page, row, id);
      await check(`${id} (${row})`, s);
      if (id === 'prtApp.Payment') {
        for (const tab of ['PAY DUES', 'RENEW'] as const) {
          await s.getByRole('tab', { name: named(tab) }).click();
          await check(`${id} (${tab})`, s);
        }
      }
      await back(page, s);
    }
    expect(faults.join('\n')).toBe('');
  });

  it('the strip and the rings of a limited plan, the drawer, and a range of usage', async () => {
    const { page, faults, check } = await marked(VIKRAM);
    const alert = page.getByRole('dialog', { name: named('Usage alert') });
    await alert.waitFor({ timeout: 10_000 });
    await check('Usage alert', alert);
    await alert.getByRole('button', { name: named('OK') }).click();
    const dashboard = await waitForScreen(page, 'prtApp.Dashboard', 8000);
    await dashboard.locator('[data-glance="data"]').waitFor();
    await check('Dashboard', dashboard);
    const drawer = await openDrawer(page, named('Open menu'));
    await drawer.locator('[data-row]').first().waitFor();
    await check('Drawer', drawer);
    await page.keyboard.press('Escape');
    await drawer.waitFor({ state: 'hidden' });
    for (const [row, id] of [
      ['Account Info', 'prtApp.Account'],
      ['Usage Details', 'prtApp.Usage'],
    ] as const) {
      const s = await openRow(page, row, id);
      await check(`${id} (${row})`, s);
      await back(page, s);
    }
    expect(faults.join('\n')).toBe('');
  });

  it('the notice of a payment whose outcome the app did not see, with its day', async () => {
    const { page, faults, check } = await marked(ASHA);
    const dashboard = await waitForScreen(page, 'prtApp.Dashboard', 8000);
    await dashboard.locator('[data-tile="Pay Bill"]').click();
    const payment = await waitForScreen(page, 'prtApp.Payment', 8000);
    await payment.getByLabel(named('Amount')).fill('300');
    // The gateway records the payment, and the page never gets to the return page.
    let paid = false;
    await page.route(GATEWAY_DONE, async (route) => {
      await route.fetch({ maxRedirects: 0 });
      paid = true;
      return route.abort('internetdisconnected');
    });
    await payment.getByRole('button', { name: named('Pay') }).click();
    await finishOnGateway(page, 'Pay');
    await expect.poll(() => paid, { timeout: 8000 }).toBe(true);
    await page.unroute(GATEWAY_DONE);
    await page.reload();
    const notice = page.getByRole('dialog', { name: named('Unconfirmed payment') });
    await notice.waitFor({ timeout: 8000 });
    await check('Unconfirmed payment', notice);
    expect(faults.join('\n')).toBe('');
  });
});
