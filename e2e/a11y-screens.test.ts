import { afterAll, afterEach, beforeAll, beforeEach, expect, it } from 'vitest';
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';
import { describeBrowser, launchBrowser, phoneContext } from './support/browser.ts';
import { startPortal, type TestPortal } from './support/portal.ts';
import { openSignedIn, submitLogin, tapDrawerRow, tapTile, waitForScreen, type SignIn } from './support/app.ts';
import { describeViolations, seriousA11yViolations } from './support/axe.ts';
import { amountField, checkoutFrame, finishOnGateway, gatewayPicker, openPayment, payButton, tab } from './support/pay.ts';
import { closeModal, historyRows, openRangeDialog } from './support/care.ts';

/**
 * axe-core on every screen and overlay of the app, walked the way a subscriber
 * reaches them, with no serious or critical violation anywhere. Framed pages
 * (gateways, the brochure viewer) are the portal's, not ours, and are left out.
 */

const ASHA: SignIn = { username: 'asha', password: 'Asha@2026' };

describeBrowser('accessibility of every screen and overlay', () => {
  let browser: Browser;
  let portal: TestPortal;
  let ctx: BrowserContext | undefined;
  let page: Page;

  beforeAll(async () => {
    [browser, portal] = await Promise.all([launchBrowser(), startPortal()]);
  });
  afterAll(async () => {
    await browser?.close();
    await portal?.close();
  });
  beforeEach(async () => {
    await portal.admin.reset();
    ctx = await phoneContext(browser);
    page = await ctx.newPage();
  });
  afterEach(async () => {
    await ctx?.close();
    ctx = undefined;
  });

  /** Fails with the list of violations, named after what was on screen. */
  async function check(what: string, exclude: string[] = []): Promise<void> {
    const violations = await seriousA11yViolations(page, { exclude });
    expect(violations, `${what}:\n${describeViolations(violations)}`).toEqual([]);
  }

  const back = (s: Locator) => s.getByRole('button', { name: 'Go back' }).click();

  it('start-up: Splash, Login, its help card and error line, then LoadingBox and ErrorBox', async () => {
    await page.goto(portal.url);
    await waitForScreen(page, 'prtApp.Splash');
    await check('Splash');
    const login = await waitForScreen(page, 'prtApp.Login');
    await check('Login');

    await login.getByRole('button', { name: 'Help' }).click();
    const help = page.getByRole('dialog', { name: 'Help' });
    await help.waitFor();
    await check('Login help card (InfoCard)');
    await help.click();
    await help.waitFor({ state: 'detached' });

    await submitLogin(page, { username: 'asha', password: 'wrong' });
    await login.getByText('Invalid username or password').waitFor();
    await check('Login with its error line');

    await submitLogin(page, ASHA);
    await waitForScreen(page, 'prtApp.Dashboard', 8000);
    await portal.admin.fault('/Portavo/usagesrecords', { latencyMs: 2500, mode: 'drop' });
    await tapTile(page, 'Usage Details');
    await waitForScreen(page, 'prtApp.LoadingBox');
    await check('LoadingBox');
    const errorBox = await waitForScreen(page, 'prtApp.ErrorBox', 8000);
    await errorBox.getByText('Please check your internet connection and try again.').waitFor();
    await check('ErrorBox');
    await errorBox.click();
    await waitForScreen(page, 'prtApp.Dashboard');
  });

  it('Dashboard, side drawer, Account info, Profile, Contact Us and the notices', async () => {
    const dashboard = await openSignedIn(page, portal.url, ASHA);
    await check('Dashboard');
    await dashboard.getByRole('button', { name: 'Open menu' }).click();
    await page.locator('[data-screen="prtApp.Drawer"] [data-row]').first().waitFor();
    await check('Drawer');
    for (const [row, id] of [
      ['Account Info', 'prtApp.Account'],
      ['Profile', 'prtApp.Profile'],
      ['Contact Us', 'prtApp.ContactISP'],
    ] as const) {
      await tapDrawerRow(page, row);
      const s = await waitForScreen(page, id, 8000);
      await check(row);
      await back(s);
      await waitForScreen(page, 'prtApp.Dashboard');
    }
    await dashboard.getByRole('button', { name: 'Notifications' }).click();
    const notices = await waitForScreen(page, 'prtApp.Notification', 8000);
    await historyRows(notices).first().waitFor();
    await check('Notification');
    await closeModal(page, 'prtApp.Notification');
  });

  it('Payment on both tabs, the plan list, the checkout and the feedback', async () => {
    await openSignedIn(page, portal.url, ASHA);
    const payment = await openPayment(page, 'Renew Plan');
    await check('Payment, RENEW tab');
    await payment.getByRole('button', { name: 'Select Plan' }).click();
    const plans = await waitForScreen(page, 'prtApp.PlanList', 8000);
    await plans.locator('.plan-list__item').first().waitFor();
    await check('Plan list');
    await plans.getByRole('button', { name: 'Back', exact: true }).click();
    await waitForScreen(page, 'prtApp.Payment');

    await tab(page, 'PAY DUES').click();
    await payment.getByRole('button', { name: 'Pay', exact: true }).waitFor();
    await check('Payment, PAY DUES tab');
    await amountField(page).fill('0');
    await payButton(page).click();
    await payment.getByRole('alert').waitFor();
    await check('Payment with its error line');

    await amountField(page).fill('200');
    await gatewayPicker(page).selectOption({ label: 'EBS' });
    await payButton(page).click();
    await waitForScreen(page, 'prtApp.PaymentView', 8000);
    await checkoutFrame(page).getByRole('button', { name: 'Pay', exact: true }).waitFor({ timeout: 8000 });
    await check('Checkout', ['iframe']);
    await finishOnGateway(page, 'Pay');
    await waitForScreen(page, 'prtApp.PaymentFeedback', 8000);
    await check('Payment feedback');
  });

  it('Payment history and its card, Usage, the date dialog, the last sessions and their card', async () => {
    await openSignedIn(page, portal.url, ASHA);
    await tapDrawerRow(page, 'Payment History');
    const ledger = await waitForScreen(page, 'prtApp.Ledger', 8000);
    await ledger.locator('.ledger-row').first().waitFor();
    await check('Payment history, PAYMENTS RECEIVED');
    await ledger.getByRole('tab', { name: 'INVOICES GENERATED' }).click();
    await check('Payment history, INVOICES GENERATED');
    await ledger.locator('.ledger-row').first().click();
    const receipt = page.getByRole('dialog');
    await receipt.waitFor();
    await check('Payment history card (InfoCard)');
    await receipt.click();
    await receipt.waitFor({ state: 'detached' });
    await back(ledger);

    await tapDrawerRow(page, 'Usage Details');
    const usage = await waitForScreen(page, 'prtApp.Usage', 8000);
    await check('Usage');
    const { dialog } = await openRangeDialog(page, 'From');
    await check('Date dialog');
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    await dialog.waitFor({ state: 'detached' });

    await usage.getByRole('button', { name: 'View Last Ten Session Records' }).click();
    const sessions = await waitForScreen(page, 'prtApp.LastTenSessions', 8000);
    await historyRows(sessions).first().waitFor();
    await check('Last ten sessions');
    await historyRows(sessions).first().locator('.history-row').click();
    const card = page.getByRole('dialog', { name: 'Session Details' });
    await card.waitFor();
    await check('Session card (InfoCard)');
    await card.click();
    await card.waitFor({ state: 'detached' });
  });

  it('Complaint, the last complaints and their card, Refer a Friend and the brochure', async () => {
    await openSignedIn(page, portal.url, ASHA);
    await tapDrawerRow(page, 'Submit Complaint');
    const complaint = await waitForScreen(page, 'prtApp.Complaint', 8000);
    await check('Complaint');
    await complaint.getByRole('button', { name: 'Submit', exact: true }).click();
    await complaint.getByRole('alert').waitFor();
    await check('Complaint with its error line');

    await complaint.getByRole('button', { name: 'View Last Ten Complaints' }).click();
    const tickets = await waitForScreen(page, 'prtApp.LastTenComplaints', 8000);
    await historyRows(tickets).first().waitFor();
    await check('Last ten complaints');
    await historyRows(tickets).first().locator('.history-row').click();
    const card = page.getByRole('dialog', { name: 'Ticket Details' });
    await card.waitFor();
    await check('Ticket card (InfoCard)');
    await card.click();
    await card.waitFor({ state: 'detached' });
    await tickets.getByRole('button', { name: 'Back', exact: true }).click();
    await back(await waitForScreen(page, 'prtApp.Complaint'));

    await tapDrawerRow(page, 'Refer a Friend');
    const refer = await waitForScreen(page, 'prtApp.Refer', 8000);
    await check('Refer a Friend');
    await refer.getByRole('button', { name: 'Submit', exact: true }).click();
    await refer.getByRole('alert').waitFor();
    await check('Refer a Friend with its error line');
    await back(refer);

    await tapDrawerRow(page, 'View Plan Brochure');
    const brochure = await waitForScreen(page, 'prtApp.BrochureView', 8000);
    await brochure.locator('iframe').waitFor();
    await check('Brochure', ['iframe']);
  });
});
