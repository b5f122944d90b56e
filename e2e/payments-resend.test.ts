/*
 * Makes a successful payment whose report is cut off in the browser, then checks that the report
 * is delivered once when the app gets another chance. One test body runs for three ways of coming
 * back, and each row decides when the block is lifted and names the screen expected afterwards.
 * Refused attempts are counted in the route handler and delivered ones at the portal, so the two
 * counts together show that nothing was lost or sent twice.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { at, only } from '../testkit/expected.ts';
import { openSignedIn, screen, settled, signIn, tapDrawerRow, waitForScreen, type SignIn } from './support/app.ts';
import { describeBrowser } from './support/browser.ts';
import { phoneSetup } from './support/fixture.ts';
import {
  amountField,
  asRecord,
  checkoutPage,
  fieldsSent,
  finishOnGateway,
  ledgerRows,
  ledgerRowText,
  openPayment,
  payButton,
  portalLedger,
  pressFeedbackButton,
  readFeedback,
  REPORT_PATH,
} from './support/pay.ts';

const ASHA: SignIn = { username: 'asha', password: 'Asha@2026' };
/**
 * Compared as a list of names, so a missing, extra or reordered field fails the test.
 */
const REPORT_FIELDS = [
  'requestfrom',
  'username',
  'adminname',
  'PGType',
  'amount',
  'f_code',
  'TranRefID',
  'bank_name',
  'getwayref',
];

/** How the report gets its second chance, and the screen shown then. */
type Comeback = [
  how: string,
  width: 360 | 414,
  comeBack: (page: Page, ctx: BrowserContext, unblock: () => void) => Promise<void>,
  landing: 'prtApp.PaymentFeedback' | 'prtApp.Payment' | 'prtApp.Dashboard',
];

describeBrowser('a payment report that did not reach the portal', () => {
  const env = phoneSetup({ pageEachTest: false });

  const receipts = async () => (await portalLedger(env.portal, 'asha')).ReceiptData;

  it.each<Comeback>([
    [
      'the page comes back online',
      360,
      async (_page, context, unblock) => {
        // The block is lifted first, because the resend follows the return of the network. The
        // context was never offline until now, so it has to go off and on again for the page to
        // notice a change.
        unblock();
        await context.setOffline(true);
        await context.setOffline(false);
      },
      'prtApp.PaymentFeedback',
    ],
    [
      'the app is started again',
      414,
      async (page, _context, unblock) => {
        unblock();
        await page.reload();
      },
      'prtApp.Payment',
    ],
    [
      'the subscriber signs in again',
      360,
      async (page, _context, unblock) => {
        // Started again while the portal is still out of reach: the report stays waiting.
        await page.reload();
        await waitForScreen(page, 'prtApp.Dashboard', 8000);
        // The start's resend failed: the report is listed as still being confirmed.
        const notice = page.getByRole('dialog', { name: 'Unconfirmed payment' });
        // OK only closes the notice here: the report stays waiting and is still sent after the
        // later sign-in.
        await notice.getByRole('button', { name: 'OK', exact: true }).click({ timeout: 8000 });
        await tapDrawerRow(page, 'Logout');
        await waitForScreen(page, 'prtApp.Login', 8000);
        expect(await fieldsSent(env.portal, REPORT_PATH)).toEqual([]);
        // Lifted only after Login is showing and the portal has received nothing, so the delivery
        // can be put down to the new sign-in.
        unblock();
        await signIn(page, ASHA);
      },
      'prtApp.Dashboard',
    ],
  ])('is sent again once %s, and the receipt is then in Payment History', async (_how, width, comeBack, landing) => {
    // Playwright's page routes do not see requests that a service worker handles, so workers are
    // blocked to let the route below catch the report.
    const page = await env.open(width, { serviceWorkers: 'block' });
    let blocked = true;
    let refused = 0;
    await page.route(`**${REPORT_PATH}`, async (route) => {
      if (!blocked) return route.continue();
      refused++;
      return route.abort('internetdisconnected');
    });

    const before = await receipts();
    await openSignedIn(page, env.portal.url, ASHA);
    await openPayment(page, 'Pay Bill');
    await amountField(page).fill('200');
    // Empties the portal's request list, so that the counts below cover this payment alone.
    await env.portal.admin.clearRequests();
    await payButton(page).click();
    await finishOnGateway(page, 'Pay');
    const feedback = await readFeedback(page);
    expect(feedback).toMatchObject({ title: 'Successful', heading: 'Payment Successful', button: 'Done' });
    const ref = at(feedback.lines, 0).replace('Transaction ID: ', '');
    // An aborted request never reaches the portal, so the first attempt can be seen only in this
    // counter.
    await expect.poll(() => refused).toBe(1);
    expect(await receipts()).toEqual(before);

    // The return page says it again: still one report, and no second one waiting.
    await (await checkoutPage(page)).evaluate(() => window.parent.postMessage(document.body.firstChild?.textContent ?? '', '*'));
    await settled(page);
    // Still one attempt: the repeated message caused neither a second report nor an early retry of
    // the first.
    expect(refused).toBe(1);

    await comeBack(page, env.context, () => (blocked = false));
    await expect.poll(() => fieldsSent(env.portal, REPORT_PATH), { timeout: 8000 }).toHaveLength(1);
    const report = only(await fieldsSent(env.portal, REPORT_PATH));
    expect(report.map(([name]) => name)).toEqual(REPORT_FIELDS);
    expect(asRecord(report)).toMatchObject({ username: 'asha', amount: '200', f_code: 'Ok', TranRefID: ref, PGType: 'EBS' });
    const [added, ...rest] = await receipts();
    expect([added, rest]).toMatchObject([{ RecdAmount: '200', PaymentMethod: 'Online - EBS' }, before]);

    // Still on the feedback screen when the page stayed open; back on Pay Bill after a start.
    await waitForScreen(page, landing, 8000);
    // Each landing needs its own way to the Dashboard: Done on the feedback, Go back on Pay Bill,
    // and nothing when the Dashboard is already showing.
    if (landing === 'prtApp.PaymentFeedback') await pressFeedbackButton(page, 'Done');
    if (landing === 'prtApp.Payment') await screen(page, landing).getByRole('button', { name: 'Go back' }).click();
    await waitForScreen(page, 'prtApp.Dashboard', 8000);
    await tapDrawerRow(page, 'Payment History');
    const ledger = await waitForScreen(page, 'prtApp.Ledger', 8000);
    await ledgerRows(ledger).first().waitFor();
    const first = await ledgerRowText(ledgerRows(ledger).first());
    expect(first.content).toBe('Online - EBS');
    // The word boundary accepts an amount such as "Rs. 200" but not "1200".
    expect(first.amount).toMatch(/\b200$/);

    // Answered: nothing is left to send on the next start.
    await page.reload();
    await waitForScreen(page, 'prtApp.Ledger', 8000);
    // The start's resend runs once the later screens are fetched: the network going quiet.
    await page.waitForLoadState('networkidle');
    // The one delivery from before is still the only one, so the accepted report was taken off the
    // waiting list.
    expect(await fieldsSent(env.portal, REPORT_PATH)).toHaveLength(1);
  });
});
