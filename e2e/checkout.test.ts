/*
 * Checks the checkout inside the app's frame: which result is accepted as this payment's, that it
 * is acted on once, and what leaving does. startPayment signs in, starts a payment of 200 and
 * returns its reference; a test then finishes it, sends the frame elsewhere or closes it. Outcomes
 * are read from the screen and from the reports sent, seen in the browser, at the portal or both.
 * Listeners and faults have to be in place before the step they observe or affect, since neither
 * works backwards.
 */
import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { addPaidTransaction, setTransactionAmount } from '../devportal/fixtures.ts';
import { only, present } from '../testkit/expected.ts';
import { openSignedIn, screen, sentPaths, settled, waitForScreen, type SignIn } from './support/app.ts';
import { describeBrowser, FRAMED_CHECKOUT } from './support/browser.ts';
import { phoneSetup } from './support/fixture.ts';
import {
  acknowledgeUnconfirmed,
  amountField,
  asRecord,
  checkoutFrame,
  checkoutPage,
  fieldsSent,
  finishOnGateway,
  openPayment,
  payButton,
  readFeedback,
  REPORT_PATH,
} from './support/pay.ts';

const ASHA: SignIn = { username: 'asha', password: 'Asha@2026' };
/**
 * Used to send the frame there directly, to recognise the response in the browser and to delay its
 * result.
 */
const RETURN_PATH = '/Portavo/admin/getResponse.php';

describeBrowser('the checkout: whose result it reads, when it reads it, and how it is left', () => {
  const env = phoneSetup({ pageEachTest: false });

  /** Signs in, opens Pay Bill and starts an EBS payment of 200; resolves with its merchant reference. */
  async function startPayment(page: Page): Promise<string> {
    await openSignedIn(page, env.portal.url, ASHA);
    await openPayment(page, 'Pay Bill');
    await amountField(page).fill('200');
    // Sign-in has already made requests, so the log is emptied to leave this payment's hand-over
    // as the one to find.
    await env.portal.admin.clearRequests();
    await payButton(page).click();
    // Once the gateway's button shows, the hand-over has passed through the portal, so the log can
    // be read without polling.
    await checkoutFrame(page).getByRole('button', { name: 'Pay', exact: true }).waitFor({ timeout: 8000 });
    const handOver = only(await env.portal.admin.requests('/Portavo/EBSRedirect.php'));
    return present(asRecord(handOver.fields).reference_no, 'the merchant reference');
  }

  /** A paid transaction of asha's that is not the one in the checkout. */
  function otherPaidPayment(ref: string, rupees: number): void {
    // Same user, gateway and, when called with 200, same amount (200 * 100 = 20000 paise). The
    // reference is then what tells it apart from the payment in the checkout.
    addPaidTransaction(env.portal.db, {
      ref,
      username: 'asha',
      pgType: 'EBS',
      amountPaise: rupees * 100,
      kind: 'payDues',
      gatewayTxn: 'EBS5550001',
      bankTxn: 'BNK5550001',
      bankName: 'Tarnwell Demo Bank',
      created: '2026-01-02 10:00:00',
      completed: '2026-01-02 10:01:00',
    });
  }

  // Returns the live array, which keeps filling after the call. Messages logged before the call
  // are lost, so attach it before the payment starts.
  const debugLines = (page: Page) => {
    const lines: string[] = [];
    page.on('console', (m) => {
      if (m.type() === 'debug') lines.push(m.text());
    });
    return lines;
  };

  type Foreign = [what: string, width: 360 | 414, arrive: (ref: string) => Promise<void>];
  // One row changes the reference and keeps the amount, the other keeps the reference and changes
  // the amount. Together they show that both have to match.
  it.each<Foreign>([
    [
      'another payment’s return page',
      360,
      async () => {
        // The transaction has to be in the database before the frame asks for its return page.
        otherPaidPayment('OTHER-77', 200);
        const frame = await checkoutPage(env.page);
        // The address is passed as an argument because the callback runs inside the frame and
        // cannot see the test's variables.
        await frame.evaluate((to) => window.location.assign(to), `${env.portal.url}${RETURN_PATH}?ref=OTHER-77`);
      },
    ],
    [
      'its own return page with another amount',
      414,
      async (ref) => {
        // The portal's record of this payment says 2 rupees, not the 200 started.
        setTransactionAmount(env.portal.db, ref, 200);
        await finishOnGateway(env.page, 'Pay');
      },
    ],
  ])(
    "a success on %s is not taken for this payment's: Unconfirmed payment at once, no report, and the log says why",
    async (_what, width, arrive) => {
      const page = await env.open(width, FRAMED_CHECKOUT);
      const debug = debugLines(page);
      const sent = sentPaths(page);
      const ref = await startPayment(page);
      // The frame shows a success, only not this payment's.
      const returned = page.waitForResponse((r) => new URL(r.url()).pathname === RETURN_PATH, { timeout: 8000 });
      // The wait for the response is already running at this point, so a quick answer cannot slip
      // past it.
      await arrive(ref);
      // Proves the portal did answer with a success. The refusal that follows is therefore the
      // app's decision, not the effect of a failed page.
      expect(await (await returned).text()).toContain('<title>Payment successful</title>');

      await waitForScreen(page, 'prtApp.Payment', 8000);
      await expect(
        page.locator('[data-screen="prtApp.PaymentView"], [data-screen="prtApp.PaymentFeedback"]').count(),
      ).resolves.toBe(0);
      // The line must name this payment's own reference as well as the reason, so a message about
      // something else does not count.
      await expect.poll(() => debug.some((l) => l.includes(ref) && l.includes('not payment'))).toBe(true);
      const text = await acknowledgeUnconfirmed(page);
      // Three checks in one comparison: the dialog names this payment and its ₹200, and never the
      // foreign reference.
      expect([text.includes(ref), text.includes('₹200'), text.includes('OTHER-77')]).toEqual([true, true, false]);
      // A report that must not exist can only be checked after giving it time to appear. Both ends
      // are then examined: what the browser sent and what the portal received.
      await settled(page);
      expect(sent().filter((path) => path === REPORT_PATH)).toEqual([]);
      expect(await fieldsSent(env.portal, REPORT_PATH)).toEqual([]);
      expect(await amountField(page).inputValue()).toBe('200');
    },
  );

  it('reads a return page that writes its result 500 ms after loading, once', async () => {
    const page = await env.open(360, FRAMED_CHECKOUT);
    const ref = await startPayment(page);
    // Set after the hand-over and before the gateway finishes, so it is in force when the frame
    // reaches the return page.
    await env.portal.admin.fault(RETURN_PATH, { resultDelayMs: 500 });
    await finishOnGateway(page, 'Pay');

    // Loaded with an empty result first: nothing to act on yet.
    await checkoutFrame(page).locator('pre.result[data-result]').waitFor({ state: 'attached', timeout: 8000 });
    const feedback = await readFeedback(page);
    expect(feedback).toMatchObject({ title: 'Successful', lines: [`Transaction ID: ${ref}`, 'Amount: Rs. 200'] });
    // This first report has to arrive before the listener below is attached, or it would be
    // mistaken for a second one.
    await expect.poll(() => fieldsSent(env.portal, REPORT_PATH)).toHaveLength(1);

    // More changes to the page read nothing twice.
    const sent = sentPaths(page);
    const frame = await checkoutPage(page);
    // Touches the page in two ways, changed result text and a new element, since a watcher on the
    // page could react to either.
    await frame.evaluate(() => {
      const pre = document.querySelector('pre.result');
      if (pre) pre.textContent = `${pre.textContent} `;
      document.body.append(document.createElement('p'));
    });
    await settled(page);
    expect(sent().filter((path) => path === REPORT_PATH)).toEqual([]);
    // The listener saw nothing new and the portal's total is still 1, so the extra changes caused
    // no second report.
    expect(await fieldsSent(env.portal, REPORT_PATH)).toHaveLength(1);
    await expect(page.locator('[data-screen="prtApp.PaymentFeedback"]').count()).resolves.toBe(1);
  });

  type Back = [outcome: 'Pay' | 'Fail', lands: string, width: 360 | 414];
  // The landing screen depends on the outcome: a failed payment goes back to Payment for another
  // try, a paid one goes on to the Dashboard.
  it.each<Back>([
    ['Fail', 'prtApp.Payment', 360],
    ['Pay', 'prtApp.Dashboard', 414],
  ])(
    'after %s, the back key on the feedback screen does what its button does, never showing the return page',
    async (outcome, lands, width) => {
      const page = await env.open(width, FRAMED_CHECKOUT);
      await startPayment(page);
      await finishOnGateway(page, outcome);
      await readFeedback(page);

      // Waits just for the step back to commit, not for a page load. The screen awaited next
      // decides whether it worked.
      await page.goBack({ waitUntil: 'commit', timeout: 3000 });
      await waitForScreen(page, lands, 3000);
      await expect(
        page.locator('[data-screen="prtApp.PaymentFeedback"], [data-screen="prtApp.PaymentView"]').count(),
      ).resolves.toBe(0);
      // The app is still there, not the portal's page.
      expect(new URL(page.url()).pathname).not.toContain('getResponse');
      // Polled because the report may arrive after the screen has changed. Going back must neither
      // drop it nor double it.
      if (outcome === 'Pay') await expect.poll(() => fieldsSent(env.portal, REPORT_PATH)).toHaveLength(1);
    },
  );

  it('Close checkout asks first: Stay keeps the gateway page, Leave returns to the Payment screen, sends nothing, and tells of the payment', async () => {
    const page = await env.open(360, FRAMED_CHECKOUT);
    const ref = await startPayment(page);
    // Locators are looked up again at each use, so this one and the dialog's serve all three
    // rounds of opening and answering the question.
    const checkout = screen(page, 'prtApp.PaymentView');
    const dialog = page.getByRole('dialog', { name: 'Leave this payment?' });

    await checkout.getByRole('button', { name: 'Close checkout' }).click();
    await dialog.waitFor();
    await dialog.getByRole('button', { name: 'Stay', exact: true }).click();
    await dialog.waitFor({ state: 'detached' });
    await waitForScreen(page, 'prtApp.PaymentView');
    // The gateway's page must still be usable after Stay, not merely the screen around it.
    await expect(checkoutFrame(page).getByRole('button', { name: 'Pay', exact: true }).isVisible()).resolves.toBe(true);

    // The back key answers the open question as Stay, leaving the checkout where it is.
    await checkout.getByRole('button', { name: 'Close checkout' }).click();
    await dialog.waitFor();
    await page.goBack({ waitUntil: 'commit', timeout: 3000 });
    await dialog.waitFor({ state: 'detached', timeout: 3000 });
    await waitForScreen(page, 'prtApp.PaymentView');

    // Emptied after both Stay rounds, so the final check covers just what Leave causes.
    await env.portal.admin.clearRequests();
    await checkout.getByRole('button', { name: 'Close checkout' }).click();
    await dialog.getByRole('button', { name: 'Leave', exact: true }).click();
    await waitForScreen(page, 'prtApp.Payment');
    await expect(
      page.locator('[data-screen="prtApp.PaymentView"], [data-screen="prtApp.PaymentFeedback"]').count(),
    ).resolves.toBe(0);
    // Left after the gateway's page answered: the bank may have the money, so the app says so.
    expect(await acknowledgeUnconfirmed(page)).toContain(ref);
    expect(await amountField(page).inputValue()).toBe('200');
    const sent = (await env.portal.admin.requests()).map((r) => r.path);
    // Leaving must neither report the payment nor contact the gateway again, so both kinds of path
    // are filtered and the list has to be empty.
    expect(sent.filter((p) => p === REPORT_PATH || p.startsWith('/gateway/'))).toEqual([]);
  });
});
