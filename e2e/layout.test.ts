/*
 * Walks the app's screens in a real browser under two hard display conditions, doubled text and a
 * short landscape viewport, and collects layout faults and broken words from each one. Every test
 * runs once per mode and calls `start`, which hands back a page, a list of faults and a `check`
 * that appends to that list. A test moves from screen to screen, waits until the content to be
 * measured is there, and checks it. Faults do not stop the walk: they are asserted together at the
 * end, so one run reports them for the whole route. Navigation is strictly sequential, since each
 * step relies on the screen the step before it left open.
 */
import type { Locator, Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { openLogin, screen, signIn, tapDrawerRow, waitForScreen, type SignIn } from './support/app.ts';
import { describeBrowser, FRAMED_CHECKOUT } from './support/browser.ts';
import { closeModal, historyButtons, historyRows, openRangeDialog } from './support/care.ts';
import { phoneSetup } from './support/fixture.ts';
import { brokenWords, layoutFaults } from './support/layout.ts';
import {
  finishOnGateway,
  gatewayPicker,
  amountField,
  ledgerRows,
  openPayment,
  payButton,
  planItems,
  tab,
} from './support/pay.ts';

const ASHA: SignIn = { username: 'asha', password: 'Asha@2026' };
const TARA: SignIn = { username: 'tara', password: 'Tara@2026' };

type Mode = [what: string, viewport: { width: number; height: number }, rootFont: number];
/**
 * Each row varies one thing: the first doubles the usual 16 px default font to 32 and keeps a
 * portrait phone, the second keeps 16 and leaves only 360 px of height. The first element fills
 * the `%s` in the test titles.
 */
const modes: Mode[] = [
  ['text at 200 % on a 360 px phone', { width: 360, height: 740 }, 32],
  ['a phone on its side, 740x360', { width: 740, height: 360 }, 16],
];

describeBrowser('large text and landscape', () => {
  // The tests open their own pages through `start`, and the last one needs two of them.
  const env = phoneSetup({ pageEachTest: false });

  // Each call makes a new page and a new `faults` array, and the returned `check` closes over that
  // array. A test must therefore assert on the array that came with the `check` it used.
  async function start(
    viewport: Mode[1],
    rootFont: number,
    askNotices = false,
  ): Promise<{ page: Page; faults: string[]; check: (what: string, s: Locator) => Promise<void> }> {
    const page = await env.open(360, { viewport, askNotices, ...FRAMED_CHECKOUT });
    // What the browser's own text-size setting changes: the default font size.
    const cdp = await env.context.newCDPSession(page);
    // Set before `openLogin`, so that Login is already laid out at this size. The monospace
    // default keeps its usual smaller proportion: 32 gives 26 (25.6 rounded) and 16 gives 13 (12.8
    // rounded).
    await cdp.send('Page.setFontSizes', { fontSizes: { standard: rootFont, fixed: Math.round(rootFont * 0.8) } });
    const faults: string[] = [];
    const check = async (what: string, s: Locator) => {
      // The prefix names the screen, because faults from many screens end up in one list.
      for (const f of [...(await layoutFaults(s)), ...(await brokenWords(s))]) faults.push(`${what}: ${f}`);
    };
    return { page, faults, check };
  }

  // Only clicks. The caller has to wait for the screen it expects next before acting on it.
  const back = (s: Locator) => s.getByRole('button', { name: 'Go back' }).click();

  it.each(modes)('%s: sign-in, Dashboard, drawer, account screens, notices', async (_what, viewport, rootFont) => {
    const { page, faults, check } = await start(viewport, rootFont);
    const login = await openLogin(page, env.portal.url);
    await check('Login', login);
    await login.getByRole('button', { name: 'Help' }).click();
    const help = page.getByRole('dialog', { name: 'Help' });
    await help.waitFor();
    await check('Help card', help);
    await help.click();
    // The card closes on a click on itself, and the wait keeps it from covering the sign-in form
    // that is used next.
    await help.waitFor({ state: 'detached' });

    const dashboard = await signIn(page, ASHA);
    // The strip is measured only once its dues are drawn; checked earlier, it could pass while
    // still empty.
    await dashboard.getByRole('region', { name: 'Account at a glance' }).locator('[data-glance="dues"]').waitFor();
    await check('Dashboard', dashboard);
    await dashboard.getByRole('button', { name: 'Open menu' }).click();
    const drawer = page.locator('[data-screen="prtApp.Drawer"]');
    await drawer.locator('[data-row]').first().waitFor();
    await check('Drawer', drawer);
    await page.keyboard.press('Escape');
    // Unlike the cards, the drawer is awaited as hidden, which holds whether its element stays in
    // the page or is removed.
    await drawer.waitFor({ state: 'hidden' });
    for (const [row, id] of [
      ['Account Info', 'prtApp.Account'],
      ['Profile', 'prtApp.Profile'],
      ['Contact Us', 'prtApp.ContactISP'],
    ] as const) {
      await tapDrawerRow(page, row);
      const s = await waitForScreen(page, id, 8000);
      await check(row, s);
      await back(s);
      // The next pass opens the drawer again, so the Dashboard has to be back first.
      await waitForScreen(page, 'prtApp.Dashboard');
    }
    await dashboard.getByRole('button', { name: 'Notifications' }).click();
    const notices = await waitForScreen(page, 'prtApp.Notification', 8000);
    await historyRows(notices).first().waitFor();
    await check('Notification', notices);
    await closeModal(page, 'prtApp.Notification');
    // Comparing the joined text with an empty string makes a failure print each fault on its own
    // line, where a length check would show only a number.
    expect(faults.join('\n')).toBe('');
  });

  it.each(modes)('%s: Payment, plan list, checkout, feedback', async (_what, viewport, rootFont) => {
    const { page, faults, check } = await start(viewport, rootFont);
    await openLogin(page, env.portal.url);
    await signIn(page, ASHA);
    const payment = await openPayment(page, 'Renew Plan');
    await check('Payment, RENEW', payment);
    await payment.getByRole('button', { name: 'Select Plan' }).click();
    const plans = await waitForScreen(page, 'prtApp.PlanList', 8000);
    await planItems(plans).first().waitFor();
    await check('Plan list', plans);
    await plans.getByRole('button', { name: 'Back', exact: true }).click();
    await waitForScreen(page, 'prtApp.Payment');
    await tab(page, 'PAY DUES').click();
    await check('Payment, PAY DUES', payment);
    // A zero amount brings up the error line without leaving Payment, so the same form can then be
    // filled with 200 and paid.
    await amountField(page).fill('0');
    await payButton(page).click();
    await payment.getByRole('alert').waitFor();
    await check('Payment with its error line', payment);
    await amountField(page).fill('200');
    await gatewayPicker(page).selectOption({ label: 'EBS' });
    await payButton(page).click();
    await finishOnGateway(page, 'Pay');
    const feedback = await waitForScreen(page, 'prtApp.PaymentFeedback', 8000);
    await check('Payment feedback', feedback);
    expect(faults.join('\n')).toBe('');
  });

  it.each(modes)('%s: history, usage, complaints, referral', async (_what, viewport, rootFont) => {
    const { page, faults, check } = await start(viewport, rootFont);
    await openLogin(page, env.portal.url);
    await signIn(page, ASHA);
    await tapDrawerRow(page, 'Payment History');
    const ledger = await waitForScreen(page, 'prtApp.Ledger', 8000);
    await ledgerRows(ledger).first().waitFor();
    await check('Payment History', ledger);
    await ledgerRows(ledger).first().click();
    const card = page.getByRole('dialog');
    await card.waitFor();
    await check('Payment History card', card);
    await card.getByRole('button', { name: 'Save receipt' }).click();
    const receipt = await waitForScreen(page, 'prtApp.Receipt', 8000);
    await check('Receipt', receipt);
    await back(receipt);
    await waitForScreen(page, 'prtApp.Ledger');
    // The card may or may not still be open on return from the receipt, and both are accepted. If
    // it is open, it has to be gone before Go back is clicked on the ledger beneath.
    if (await card.isVisible()) {
      await card.click();
      await card.waitFor({ state: 'detached' });
    }
    await back(ledger);

    await tapDrawerRow(page, 'Usage Details');
    const usage = await waitForScreen(page, 'prtApp.Usage', 8000);
    await check('Usage', usage);
    const { dialog } = await openRangeDialog(page, 'From');
    await check('Date dialog', dialog);
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    await dialog.waitFor({ state: 'detached' });
    await usage.getByRole('button', { name: 'View Last Ten Session Records' }).click();
    const sessions = await waitForScreen(page, 'prtApp.LastTenSessions', 8000);
    await historyRows(sessions).first().waitFor();
    await check('Last ten sessions', sessions);
    await closeModal(page, 'prtApp.LastTenSessions');
    await back(usage);

    await tapDrawerRow(page, 'Submit Complaint');
    const complaint = await waitForScreen(page, 'prtApp.Complaint', 8000);
    await check('Complaint', complaint);
    await complaint.getByRole('button', { name: 'View Last Ten Complaints' }).click();
    const tickets = await waitForScreen(page, 'prtApp.LastTenComplaints', 8000);
    await historyRows(tickets).first().waitFor();
    await check('Last ten complaints', tickets);
    await historyButtons(tickets).first().click();
    const ticket = page.getByRole('dialog', { name: 'Ticket Details' });
    await ticket.waitFor();
    await check('Ticket card', ticket);
    await ticket.click();
    await tickets.getByRole('button', { name: 'Back', exact: true }).click();
    await (await waitForScreen(page, 'prtApp.Complaint')).getByRole('button', { name: 'Check my line' }).click();
    const line = await waitForScreen(page, 'prtApp.LineCheck', 8000);
    await line.locator('[data-line="connection"]').waitFor();
    await check('Line check', line);
    // The gauge and its line while the test runs, held to a slow line so it stays running.
    await env.portal.admin.throttleSpeedTest(500_000);
    await line.getByRole('button', { name: 'Start speed test' }).click();
    await line.getByRole('meter', { name: 'Speed now' }).waitFor({ timeout: 20_000 });
    await check('Line check, testing', line);
    // Ends the running speed test before the screen is left.
    await line.getByRole('button', { name: 'Stop' }).click();
    await back(line);
    // The line check was opened from Complaint, so it takes two steps back to reach the place
    // where the drawer is opened again.
    await back(await waitForScreen(page, 'prtApp.Complaint'));

    await tapDrawerRow(page, 'Refer a Friend');
    const refer = await waitForScreen(page, 'prtApp.Refer', 8000);
    await check('Refer a Friend', refer);
    expect(faults.join('\n')).toBe('');
  });

  it.each(modes)('%s: the usage alert card and the question about notices', async (_what, viewport, rootFont) => {
    // The only test that passes `askNotices` as true; elsewhere it stays at its default of false.
    const alerted = await start(viewport, rootFont, true);
    await openLogin(alerted.page, env.portal.url);
    await signIn(alerted.page, TARA);
    const card = screen(alerted.page, 'prtApp.Dashboard').getByRole('dialog', { name: 'Usage alert' });
    await card.waitFor();
    await alerted.check('Usage alert', card);
    // The question comes in a visit of its own, to a menu with notices.
    const asked = await start(viewport, rootFont, true);
    await openLogin(asked.page, env.portal.url);
    await signIn(asked.page, ASHA);
    const ask = screen(asked.page, 'prtApp.Dashboard').getByRole('dialog', { name: 'Get notices?' });
    await ask.waitFor();
    await asked.check('Get notices?', ask);
    // Each `start` filled its own list, so both have to be joined here or the faults of one visit
    // would go unnoticed.
    expect([...alerted.faults, ...asked.faults].join('\n')).toBe('');
  });
});
