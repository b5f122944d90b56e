import type { Locator, Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { renewDate, setAllowance, setSessions } from '../devportal/fixtures.ts';
import {
  focusedScreen,
  openLogin,
  openSignedIn,
  screen,
  settled,
  signIn,
  tapTile,
  waitForScreen,
  type SignIn,
} from './support/app.ts';
import { describeBrowser } from './support/browser.ts';
import { openRangeDialog } from './support/care.ts';
import { phoneSetup } from './support/fixture.ts';
import { amountField, checkoutFrame, openPayment, payButton } from './support/pay.ts';
import type { TestPortal } from './support/portal.ts';

const ASHA: SignIn = { username: 'asha', password: 'Asha@2026' };
const DEVAN: SignIn = { username: 'devan', password: 'Devan@2026' };
const GB = 1024 ** 3;

/** From the Dashboard to a checkout whose gateway page is up, in the app's own frame. */
async function toCheckout(page: Page): Promise<void> {
  await openPayment(page, 'Pay Bill');
  await amountField(page).fill('200');
  await payButton(page).click();
  await checkoutFrame(page).getByRole('button', { name: 'Pay', exact: true }).waitFor({ timeout: 8000 });
}

/** The focus is inside the dialog. */
const focusInside = (dialog: Locator) => dialog.evaluate((el) => el.contains(document.activeElement));

/** What has the focus: its name, its text or its tag, enough to tell the dialog's controls apart. */
const focusedName = (page: Page) =>
  page.evaluate(() => {
    const a = document.activeElement;
    if (!a || a === document.body) return 'the page';
    return `${a.tagName} ${(a.getAttribute('aria-label') ?? a.textContent).trim().slice(0, 40)}`;
  });

/** How many controls of the dialog Tab can reach. */
const controlsIn = (dialog: Locator) =>
  dialog.evaluate(
    (el) =>
      [...el.querySelectorAll('button:not([disabled]), input:not([disabled]), a[href], select')].filter(
        (c) => c.getClientRects().length > 0,
      ).length,
  );

/**
 * Whether anything outside the dialog can take the focus. Modal, the page behind
 * is inert and refuses it, whatever a key handler of ours would do.
 */
const pageBehindTakesFocus = (dialog: Locator) =>
  dialog.evaluate((el) => {
    const back = document.activeElement;
    const outside = [...document.querySelectorAll<HTMLElement>('button, input, a[href], select, [tabindex]')].filter(
      (c) => !el.contains(c) && c.getClientRects().length > 0,
    );
    const taken = outside.some((c) => {
      c.focus();
      return document.activeElement === c;
    });
    if (back instanceof HTMLElement) back.focus();
    return taken;
  });

/** What Escape does: close it (the card's back rule or its tap), or leave it open, however often pressed. */
type Escape = 'closes' | 'stays';
type Case = [name: string, escape: Escape, width: 360 | 414, open: (page: Page, portal: TestPortal) => Promise<Locator>];

const cases: Case[] = [
  [
    'the help card',
    'closes',
    360,
    async (page, portal) => {
      const login = await openLogin(page, portal.url);
      await login.getByRole('button', { name: 'Help' }).click();
      return page.getByRole('dialog', { name: 'Help' });
    },
  ],
  [
    'Get notices?',
    'closes',
    414,
    async (page, portal) => {
      await openSignedIn(page, portal.url, ASHA);
      return page.getByRole('dialog', { name: 'Get notices?' });
    },
  ],
  [
    'Usage alert',
    'closes',
    360,
    async (page, portal) => {
      setAllowance(portal.db, 'devan', String(40 * GB));
      const start = renewDate(portal.db, 'devan');
      setSessions(portal.db, 'devan', [{ login: start, logout: start, download: 32 * GB - 1_000_000, upload: 1_000_000 }]);
      await openSignedIn(page, portal.url, DEVAN);
      return page.getByRole('dialog', { name: 'Usage alert' });
    },
  ],
  [
    'Leave this payment?',
    'closes',
    414,
    async (page, portal) => {
      await openSignedIn(page, portal.url, ASHA);
      await toCheckout(page);
      await screen(page, 'prtApp.PaymentView').getByRole('button', { name: 'Close checkout' }).click();
      return page.getByRole('dialog', { name: 'Leave this payment?' });
    },
  ],
  [
    'Unconfirmed payment',
    'stays',
    360,
    async (page, portal) => {
      await openLogin(page, portal.url);
      await signIn(page, ASHA, true);
      await toCheckout(page);
      // Gone before the gateway answered: the next start finds the checkout without a result.
      await page.reload();
      await waitForScreen(page, 'prtApp.Dashboard', 8000);
      return page.getByRole('dialog', { name: 'Unconfirmed payment' });
    },
  ],
  [
    'the date picker',
    'closes',
    414,
    async (page, portal) => {
      await openSignedIn(page, portal.url, ASHA);
      await tapTile(page, 'Usage Details');
      await waitForScreen(page, 'prtApp.Usage', 8000);
      return (await openRangeDialog(page, 'From')).dialog;
    },
  ],
];

describeBrowser('dialogs hold the focus', () => {
  const env = phoneSetup({ pageEachTest: false });

  it.each(cases)(
    '%s (Escape: %s): Tab and Shift+Tab go round it and never leave it; the page behind is out of reach',
    async (_name, escape, width, open) => {
      const page = await env.open(width, { askNotices: _name === 'Get notices?', serviceWorkers: 'block' });
      const dialog = await open(page, env.portal);
      await dialog.waitFor({ timeout: 8000 });
      await expect.poll(() => focusInside(dialog), { timeout: 3000 }).toBe(true);
      expect(await pageBehindTakesFocus(dialog), 'a control behind the dialog took the focus').toBe(false);

      const controls = await controlsIn(dialog);
      // Round twice each way: past both ends, where the focus would fall out.
      const presses = 2 * controls + 2;
      for (const key of ['Tab', 'Shift+Tab']) {
        const seen = new Set<string>();
        for (let i = 0; i < presses; i++) {
          await page.keyboard.press(key);
          expect(await focusInside(dialog), `${key} ${i + 1}: the focus is on ${await focusedName(page)}`).toBe(true);
          seen.add(await focusedName(page));
        }
        expect(seen.size, `${key} reaches every control`).toBeGreaterThanOrEqual(controls);
      }

      if (escape === 'stays') {
        // Twice: the browser closes a dialog by itself on a second close request it is not let to refuse.
        await page.keyboard.press('Escape');
        await page.keyboard.press('Escape');
        await settled(page);
        expect(await dialog.isVisible(), 'open after Escape').toBe(true);
        expect(await focusInside(dialog)).toBe(true);
      } else {
        await page.keyboard.press('Escape');
        await dialog.waitFor({ state: 'detached', timeout: 3000 });
        // The focus goes back into the screen, not to the page at large.
        expect(await focusedScreen(page), 'the focus after Escape').not.toBeNull();
      }
    },
  );
});
