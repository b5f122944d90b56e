import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, expect, it } from 'vitest';
import { openLogin, openSignedIn, signIn, tapDrawerRow, waitForScreen, type SignIn } from './support/app.ts';
import { describeBrowser, FRAMED_CHECKOUT, launchBrowser, phoneContext, ifStarted } from './support/browser.ts';
import {
  acknowledgeUnconfirmed,
  amountField,
  checkoutFrame,
  finishOnGateway,
  leaveQuestion,
  openPayment,
  payButton,
  pressFeedbackButton,
  readFeedback,
} from './support/pay.ts';
import { startPortal, type TestPortal } from './support/portal.ts';

const ASHA: SignIn = { username: 'asha', password: 'Asha@2026' };

/**
 * The phone's back action is the browser's history back. The checkout's frame adds
 * history entries of its own as its pages move on; each back press must still do
 * exactly one back action of the app, and never move the frame back.
 */
describeBrowser('one back press, one back action, around the checkout frame', () => {
  let browser: Browser;
  let portal: TestPortal;
  let ctx: BrowserContext | undefined;
  let page: Page;

  beforeAll(async () => {
    [browser, portal] = await Promise.all([launchBrowser(), startPortal()]);
  });
  afterAll(async () => {
    await ifStarted(browser)?.close();
    await ifStarted(portal)?.close();
  });
  beforeEach(async () => {
    await portal.admin.reset();
  });
  afterEach(async () => {
    await ctx?.close();
    ctx = undefined;
  });

  /** Signs in, coming from the ISP's site, so that a back press past the app's root shows that page. */
  async function start(width: 360 | 414) {
    ctx = await phoneContext(browser, width, FRAMED_CHECKOUT);
    page = await ctx.newPage();
    await page.goto(`${portal.url}/isp`);
    await openSignedIn(page, portal.url, ASHA);
  }

  /** The browser's own back, as the phone's back key gives it (a script's history.back() would do too). */
  const pressBack = () => page.goBack({ waitUntil: 'commit', timeout: 3000 });

  /** The visible screens, bottom to top, once the page has settled after a back press. */
  const shown = async (expected: string) => {
    await waitForScreen(page, expected, 3000);
    return page
      .locator('[data-screen]:not([hidden]):not([aria-hidden="true"])')
      .evaluateAll((els) => els.map((e) => e.getAttribute('data-screen')).filter((id) => id !== 'prtApp.Drawer'));
  };

  async function payToFeedback() {
    await openPayment(page, 'Pay Bill');
    await amountField(page).fill('200');
    await payButton(page).click();
    await finishOnGateway(page, 'Pay');
    await readFeedback(page);
  }

  const gatewayLoads = async () => (await portal.admin.requests('/gateway/ebs')).length;

  /** The app has been left: the page before it, the ISP site, shows. */
  const leftTheApp = () => page.waitForURL(`${portal.url}/isp`, { timeout: 3000 });

  /** From the Dashboard: Profile, one back press to the Dashboard alone, the next out of the app. */
  async function profileThenBackOut() {
    await tapDrawerRow(page, 'Profile');
    await waitForScreen(page, 'prtApp.Profile', 8000);
    await pressBack();
    expect(await shown('prtApp.Dashboard')).toEqual(['prtApp.Dashboard']);
    await pressBack();
    await leftTheApp();
  }

  it('after a payment and Done: Profile, then one back returns to the Dashboard and the next leaves the app', async () => {
    await start(360);
    await payToFeedback();
    await pressFeedbackButton(page, 'Done');
    await waitForScreen(page, 'prtApp.Dashboard');

    await profileThenBackOut();
  });

  it('on the feedback screen after a success one back press is Done, the next leaves the app, and the gateway page is never loaded again', async () => {
    await start(414);
    await payToFeedback();
    const loads = await gatewayLoads();

    await pressBack();
    expect(await shown('prtApp.Dashboard')).toEqual(['prtApp.Dashboard']);
    await expect(page.locator('[data-screen="prtApp.PaymentView"]').count()).resolves.toBe(0);
    await pressBack();
    await leftTheApp();
    expect(await gatewayLoads()).toBe(loads);
  });

  it('a back press on the gateway page asks first; Leave returns to the Payment screen, the frame staying where it was', async () => {
    await start(360);
    await openPayment(page, 'Pay Bill');
    await payButton(page).click();
    await checkoutFrame(page).getByRole('button', { name: 'Pay', exact: true }).waitFor({ timeout: 8000 });
    const loads = await gatewayLoads();

    await pressBack();
    await leaveQuestion(page).waitFor({ timeout: 3000 });
    expect(await shown('prtApp.PaymentView')).toEqual(['prtApp.PaymentView']);
    await leaveQuestion(page).getByRole('button', { name: 'Leave', exact: true }).click();
    expect(await shown('prtApp.Payment')).toEqual(['prtApp.Payment']);
    // The gateway page had answered: the payment is in question until its OK.
    await acknowledgeUnconfirmed(page);
    await pressBack();
    expect(await shown('prtApp.Dashboard')).toEqual(['prtApp.Dashboard']);
    expect(await gatewayLoads()).toBe(loads);
  });

  it('after the header back arrow, one back press at the Dashboard leaves the app', async () => {
    await start(414);
    await tapDrawerRow(page, 'Profile');
    const profile = await waitForScreen(page, 'prtApp.Profile', 8000);
    await profile.getByRole('button', { name: 'Go back' }).click();
    await waitForScreen(page, 'prtApp.Dashboard');

    await pressBack();
    await leftTheApp();
  });

  it.each([
    [
      'a cancelled payment and Back',
      async () => {
        await finishOnGateway(page, 'Cancel');
        await readFeedback(page);
        await pressFeedbackButton(page, 'Back');
      },
    ],
    [
      'the gateway leading to the ISP web site',
      async () => {
        await checkoutFrame(page)
          .getByRole('link', { name: /website/ })
          .click({ timeout: 8000 });
        // No choice of the subscriber's: the payment is in question until its OK.
        await acknowledgeUnconfirmed(page);
      },
    ],
  ] as const)(
    'after %s, one back press from the Payment screen returns to the Dashboard, the next leaves the app',
    async (_, end) => {
      await start(360);
      await openPayment(page, 'Pay Bill');
      await payButton(page).click();
      await end();
      await waitForScreen(page, 'prtApp.Payment', 8000);
      await expect(page.locator('[data-screen="prtApp.PaymentView"]').count()).resolves.toBe(0);

      await pressBack();
      expect(await shown('prtApp.Dashboard')).toEqual(['prtApp.Dashboard']);
      await pressBack();
      await leftTheApp();
    },
  );

  it('after a reload on a covered screen: Profile, one back press to the Dashboard, the next leaves the app', async () => {
    ctx = await phoneContext(browser, 414, FRAMED_CHECKOUT);
    page = await ctx.newPage();
    await page.goto(`${portal.url}/isp`);
    await openLogin(page, portal.url);
    await signIn(page, ASHA, true);
    await tapDrawerRow(page, 'Profile');
    await waitForScreen(page, 'prtApp.Profile', 8000);
    await page.reload();
    // The screen left open comes back over the Dashboard.
    await waitForScreen(page, 'prtApp.Profile', 8000);
    await pressBack();
    expect(await shown('prtApp.Dashboard')).toEqual(['prtApp.Dashboard']);
    await pressBack();
    await leftTheApp();
  });

  it('a link followed inside the brochure: one back press closes it, the next leaves the app', async () => {
    await start(360);
    await tapDrawerRow(page, 'View Plan Brochure');
    const brochure = await waitForScreen(page, 'prtApp.BrochureView', 8000);
    const frame = brochure.frameLocator('iframe');
    // The file itself opens in a window of its own: no PDF viewer runs in the sandboxed frame.
    await frame.getByRole('link', { name: /^More on the .* website$/ }).click();
    const site = `${portal.url}/isp`;
    await expect.poll(() => page.frames().some((f) => f.url() === site)).toBe(true);
    await page
      .frames()
      .find((f) => f.url() === site)
      ?.waitForLoadState('load');
    await pressBack();
    expect(await shown('prtApp.Dashboard')).toEqual(['prtApp.Dashboard']);
    await pressBack();
    await leftTheApp();
  });
});
