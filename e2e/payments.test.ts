/*
 * Drives the app in a real browser against a dev portal and checks both ends of a payment: what
 * the screens show, and which fields reached the portal. A typical test signs in, opens the
 * Payment screen, clears the portal's request log, presses Pay, acts on the gateway page inside
 * the checkout's frame, then compares feedback, merchant request and report. The page and the
 * portal behind env are shared state, so faults, removed gateways and changed plans must be set at
 * the right point in a test. Checks that something did not happen mostly wait for the page to
 * settle first.
 */
import dayjs from 'dayjs';
import customParseFormat from 'dayjs/plugin/customParseFormat.js';
import { expect, it } from 'vitest';
import { removeGateways } from '../devportal/fixtures.ts';
import { styleDefaults } from '../src/platform/ui/theme.ts';
import { at, only, present } from '../testkit/expected.ts';
import { openSignedIn, screen, sentPaths, settled, tapDrawerRow, waitForScreen, type SignIn } from './support/app.ts';
import { describeBrowser, FRAMED_CHECKOUT } from './support/browser.ts';
import { cardLines } from './support/care.ts';
import { phoneSetup, type ContextOptions } from './support/fixture.ts';
import {
  acknowledgeUnconfirmed,
  amountField,
  asRecord,
  backOutOfCheckout,
  cardHeader,
  cardHeaderOf,
  checkoutFrame,
  checkoutPage,
  errorLine,
  fieldsSent,
  finishOnGateway,
  gatewayAmount,
  gatewayPicker,
  hasBackground,
  ledgerRows,
  ledgerRowText,
  ledgerTotals,
  markedPlans,
  MERCHANT_PATH,
  openPayment,
  payButton,
  paymentScreen,
  planItems,
  planRow,
  portalLedger,
  pressFeedbackButton,
  readFeedback,
  REPORT_PATH,
  setPlanAndDues,
  tab,
  tracked,
} from './support/pay.ts';

const ASHA: SignIn = { username: 'asha', password: 'Asha@2026' };
const RAVI: SignIn = { username: 'ravi', password: 'Ravi@2026' };
const MEERA: SignIn = { username: 'meera', password: 'Meera@2026' };

/**
 * Names of the report's fields in the order they are sent. The renewal test compares the names as
 * a list, so a reordering here fails just as a missing name does.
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

// Without this plugin dayjs ignores the format argument, and the portal's DD-MM-YYYY dates would
// be misread or come out invalid.
dayjs.extend(customParseFormat);

/**
 * Turns the five characters that matter in markup into numeric references, so a double quote
 * becomes &#34;. The ampersand is handled in the same single pass, so references just written are
 * not escaped again, and JSON placed in a pre element reads back unchanged.
 */
const escapeHtml = (text: string) => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

describeBrowser('payments through the dev portal gateways', () => {
  // With pageEachTest off, a test has no page until it calls start, which lets it choose the
  // width, the user and the context options itself.
  const env = phoneSetup({ pageEachTest: false });

  // Spreads extra after the framed checkout options, so a test can add an option or override one
  // of them.
  async function start(width: 360 | 414, user: SignIn, extra: ContextOptions = {}) {
    // These run the checkout in the app's frame; its top-level form has tests of its own.
    await openSignedIn(await env.open(width, { ...FRAMED_CHECKOUT, ...extra }), env.portal.url, user);
  }

  /** The gateway page's heading, once the checkout's frame shows it. */
  const gatewayHeading = () => checkoutFrame(env.page).locator('header h1').textContent({ timeout: 8000 });

  /** The result object the return page shows in the checkout's frame. */
  async function returnPageResult(): Promise<Record<string, string>> {
    // Works only while the checkout is still open on the return page, so callers read the result
    // before they press Done or Back.
    const frame = await checkoutPage(env.page);
    return JSON.parse((await frame.locator('pre.result').textContent()) ?? '') as Record<string, string>;
  }

  it('pays dues with EBS by default: success, one report without planname, Done to the Dashboard, the receipt in history', async () => {
    await start(360, ASHA);
    await openPayment(env.page, 'Pay Bill');
    expect(await cardHeader(env.page, 'prtApp.Payment')).toEqual({ heading: '', sub: 'Pay Your Existing Dues' });
    expect(await amountField(env.page).inputValue()).toBe('450');
    expect(await gatewayPicker(env.page).inputValue()).toBe('');
    await amountField(env.page).fill('200');
    // Cleared right before the press, so the later lookups that expect exactly one request count
    // this payment and nothing from signing in or opening the screen.
    await env.portal.admin.clearRequests();
    await payButton(env.page).click();

    expect(await gatewayHeading()).toBe('EBS');
    // The POST went through the portal's EBS hand-over with the gateway address added last.
    const handOver = await env.portal.admin.requests('/Portavo/EBSRedirect.php');
    // No polling is needed here: the gateway's heading has already been seen, and the frame
    // reaches that page through this hand-over.
    expect(handOver.map((r) => r.method)).toEqual(['POST']);
    const handOverFields = only(handOver).fields;
    expect(handOverFields.at(-1)).toEqual(['url', `${env.portal.url}/gateway/ebs`]);
    expect(await gatewayAmount(env.page)).toBe('Rs. 200');
    await finishOnGateway(env.page, 'Pay');

    const feedback = await readFeedback(env.page);
    const merchant = only(await fieldsSent(env.portal, MERCHANT_PATH));
    // The reference handed to the gateway is the thread through the whole payment: the feedback
    // shows it as the transaction ID and the report must carry it as TranRefID.
    const ref = asRecord(handOverFields).reference_no;
    expect(feedback).toEqual({
      title: 'Successful',
      heading: 'Payment Successful',
      lines: [`Transaction ID: ${ref}`, 'Amount: Rs. 200'],
      button: 'Done',
    });
    expect(asRecord(merchant)).toMatchObject({ amount: '200', selectedPGType: 'EBS' });
    // toMatchObject above lets extra fields pass, so the absence of a plan in a dues payment needs
    // a check of its own.
    expect(merchant.map(([k]) => k)).not.toContain('planname');

    // The report may reach the portal after the feedback is on screen, hence the poll. Waiting for
    // a length of one also makes the single lookup that follows dependable.
    await expect.poll(() => fieldsSent(env.portal, REPORT_PATH)).toHaveLength(1);
    const report = only(await fieldsSent(env.portal, REPORT_PATH));
    const result = await returnPageResult();
    // Comparing name and value pairs as a list fixes the order too, and rules out additions such
    // as planname or method, which belong to a renewal.
    expect(report).toEqual([
      ['requestfrom', 'portal'],
      ['username', 'asha'],
      ['adminname', 'tarnwell_north'],
      ['PGType', 'EBS'],
      ['amount', '200'],
      ['f_code', 'Ok'],
      ['TranRefID', ref],
      ['bank_name', result.bank_name],
      ['getwayref', result.mmp_txn],
    ]);

    await pressFeedbackButton(env.page, 'Done');
    await waitForScreen(env.page, 'prtApp.Dashboard');
    // Done must take the checkout and the Payment screen away, not merely cover them with the
    // Dashboard. One selector counts both.
    await expect(env.page.locator('[data-screen="prtApp.Payment"], [data-screen="prtApp.PaymentView"]').count()).resolves.toBe(0);

    await tapDrawerRow(env.page, 'Payment History');
    const ledger = await waitForScreen(env.page, 'prtApp.Ledger', 8000);
    await ledgerRows(ledger).first().waitFor();
    // The new receipt is expected at the top: the first row on screen is compared with entry 0 of
    // the portal's own receipt list.
    const first = await ledgerRowText(ledgerRows(ledger).first());
    // The receipt's day is the portal's, which need not be the test's when the day turns.
    const receipt = at((await portalLedger(env.portal, 'asha')).ReceiptData, 0);
    // The portal writes day, month and year as numbers, while the screen shows the month by name:
    // day 05 of month 03 appears as 05 Mar with the year after a comma.
    expect(first.date).toBe(dayjs(receipt.ReceiptDate, 'DD-MM-YYYY').format('DD MMM, YYYY'));
    expect(first.content).toBe('Online - EBS');
    // The word boundary admits a currency prefix but rejects a longer number that merely ends the
    // same way, such as 1200.
    expect(first.amount).toMatch(/\b200$/);
    // The last total is the balance: dues of 450 less the 200 just paid leave 250.
    expect((await ledgerTotals(ledger)).at(-1)).toBe('Rs. 250');
    // The filter drops hits from other screens. What remains is compared in order, so a screen
    // tracked twice would fail as well.
    const hits = await tracked(env.page);
    expect(hits.filter((h) => h.startsWith('Payment'))).toEqual([
      'Payment Screen',
      'Payment Feedback',
      'Payment/Successful',
      'Payment History',
    ]);
  });

  it('renews a plan of 500 with dues of 100 through ccAvenue: sends 600 and the plan, reports planname and method direct', async () => {
    // Done before signing in, so the app loads these figures from the start. The returned plan
    // name is what the merchant request and the report must both carry.
    const plan = setPlanAndDues(env.portal, 'asha', 500, 100);
    await start(414, ASHA);
    await openPayment(env.page, 'Renew Plan');
    await expect(tab(env.page, 'RENEW').getAttribute('aria-selected')).resolves.toBe('true');
    // Editing the dues field first changes nothing in the renewal.
    await tab(env.page, 'PAY DUES').click();
    await amountField(env.page).fill('7');
    await tab(env.page, 'RENEW').click();
    expect(await cardHeader(env.page, 'prtApp.Payment')).toEqual({
      heading: 'Renew Current Plan',
      sub: 'or Select Plan from Plan List',
    });
    // 500 for the plan plus 100 of dues gives 600. The 7 typed on the other tab must not take the
    // place of the real dues.
    await expect(payButton(env.page).textContent()).resolves.toMatch(/^Pay .*600$/);
    await gatewayPicker(env.page).selectOption('ccAvenue');
    await env.portal.admin.clearRequests();
    await payButton(env.page).click();

    expect(await gatewayHeading()).toBe('ccAvenue');
    expect(await gatewayAmount(env.page)).toBe('Rs. 600');
    await finishOnGateway(env.page, 'Pay');
    const feedback = await readFeedback(env.page);
    expect(feedback).toMatchObject({ title: 'Successful', heading: 'Payment Successful', button: 'Done' });
    expect(feedback.lines[1]).toBe('Amount: Rs. 600');

    const merchant = only(await fieldsSent(env.portal, MERCHANT_PATH));
    expect(asRecord(merchant)).toMatchObject({ amount: '600', selectedPGType: 'ccAvenue' });
    // The plan travels as the last field of the merchant request, after those that a dues payment
    // sends too.
    expect(merchant.at(-1)).toEqual(['planname', plan]);
    await expect.poll(() => fieldsSent(env.portal, REPORT_PATH)).toHaveLength(1);
    const report = only(await fieldsSent(env.portal, REPORT_PATH));
    // A renewal's report is the dues report with two fields appended, planname and then method, so
    // the shared list is extended instead of being written out again.
    expect(report.map(([k]) => k)).toEqual([...REPORT_FIELDS, 'planname', 'method']);
    expect(asRecord(report)).toMatchObject({ PGType: 'ccAvenue', amount: '600', planname: plan, method: 'direct' });
    expect(feedback.lines[0]).toBe(`Transaction ID: ${asRecord(report).TranRefID}`);
  });

  // One row of the table below. The title is both part of the test's name and the feedback title
  // expected, and it also selects the result code looked for on the return page.
  type Unsuccessful = [
    title: 'Failed' | 'Cancelled',
    user: SignIn,
    gateway: 'Atom' | 'TPSL',
    press: 'Fail' | 'Cancel',
    width: 360 | 414,
  ];
  it.each<Unsuccessful>([
    ['Failed', MEERA, 'Atom', 'Fail', 360],
    ['Cancelled', ASHA, 'TPSL', 'Cancel', 414],
  ])(
    '%s payment: "Payment Failed", no report, Back returns to the Payment screen as it was',
    async (title, user, gateway, press, width) => {
      await start(width, user);
      await openPayment(env.page, 'Pay Bill');
      if (gateway === 'Atom') {
        // Atom is the only gateway offered: no picker, Atom in effect.
        await expect(gatewayPicker(env.page).count()).resolves.toBe(0);
      } else {
        // The picker is set explicitly because EBS would otherwise be used, as it is when nothing
        // is picked.
        await gatewayPicker(env.page).selectOption(gateway);
      }
      // 120 lies above Atom's minimum of 50, so the same amount gets through to either gateway.
      await amountField(env.page).fill('120');
      await env.portal.admin.clearRequests();
      await payButton(env.page).click();
      expect(await gatewayHeading()).toBe(gateway);
      await finishOnGateway(env.page, press);

      const feedback = await readFeedback(env.page);
      const merchant = only(await fieldsSent(env.portal, MERCHANT_PATH));
      expect(asRecord(merchant)).toMatchObject({ amount: '120', selectedPGType: gateway });
      expect(feedback).toMatchObject({
        title,
        heading: 'Payment Failed',
        lines: [expect.stringMatching(/^Transaction ID: \S+$/), 'Amount: Rs. 120'],
        button: 'Back',
      });
      // Read before Back closes the checkout. The return page tells the two outcomes apart, F for
      // failed and C for cancelled, though the feedback heading is Payment Failed for both.
      expect((await returnPageResult()).success).toBe(title === 'Failed' ? 'F' : 'C');

      await pressFeedbackButton(env.page, 'Back');
      await waitForScreen(env.page, 'prtApp.Payment');
      await expect(
        env.page.locator('[data-screen="prtApp.PaymentFeedback"], [data-screen="prtApp.PaymentView"]').count(),
      ).resolves.toBe(0);
      // From here on the form must be as it was left: same tab, same amount, same gateway, and no
      // error line, since a declined payment is not an input error.
      await expect(tab(env.page, 'PAY DUES').getAttribute('aria-selected')).resolves.toBe('true');
      expect(await amountField(env.page).inputValue()).toBe('120');
      if (gateway === 'TPSL') expect(await gatewayPicker(env.page).inputValue()).toBe('TPSL');
      expect(await errorLine(env.page)).toBe('');
      // A payment that did not succeed is told to the subscriber but not reported to the portal.
      expect(await fieldsSent(env.portal, REPORT_PATH)).toEqual([]);
      expect(await tracked(env.page)).toContain('Payment/Not Successful');
    },
  );

  it('acts on the first result only, and on no message from a page other than the return page', async () => {
    await start(414, ASHA);
    await openPayment(env.page, 'Pay Bill');
    await gatewayPicker(env.page).selectOption('TPSL');
    await env.portal.admin.clearRequests();
    await payButton(env.page).click();
    expect(await gatewayHeading()).toBe('TPSL');

    // A result posted while the frame shows the gateway's page is not the return page's.
    const fake = JSON.stringify({ success: 'Ok', bank_name: 'X', mmp_txn: 'G', bank_txn: 'B' });
    const sent = sentPaths(env.page);
    // Posted from inside the checkout's own frame with a well-formed success result, so neither
    // the sender nor the content gives a reason to refuse it. What is wrong is the page the frame
    // shows at that moment.
    await (await checkoutPage(env.page)).evaluate((text) => window.parent.postMessage(text, '*'), fake);
    // Gives a wrongly accepted message time to take effect. Without the wait, the two checks below
    // could pass simply by running too early.
    await settled(env.page);
    await expect(env.page.locator('[data-screen="prtApp.PaymentFeedback"]').count()).resolves.toBe(0);
    expect(sent()).not.toContain(REPORT_PATH);

    await finishOnGateway(env.page, 'Pay');
    expect((await readFeedback(env.page)).title).toBe('Successful');
    // Fixes the count at one before the repeats, so the same count at the end shows that they
    // added nothing.
    await expect.poll(() => fieldsSent(env.portal, REPORT_PATH)).toHaveLength(1);

    // The return page says it again, and is loaded again: nothing more happens.
    const frame = await checkoutPage(env.page);
    await frame.evaluate(() => window.parent.postMessage(document.body.firstChild?.textContent ?? '', '*'));
    // Started after the repeated message, so this list covers the reload. A report caused by the
    // repeat itself would show in the portal's total, checked further down.
    const sentAfter = sentPaths(env.page);
    // The wait is set up before the reload and awaited after it; set up later, it could miss a
    // quick navigation. The filter ignores navigations of frames other than the checkout's.
    const reloaded = env.page.waitForEvent('framenavigated', (f) => f === frame);
    await frame.evaluate(() => window.location.reload());
    await reloaded;
    await frame.waitForLoadState('load');
    await settled(env.page);
    expect(sentAfter()).not.toContain(REPORT_PATH);
    expect(await fieldsSent(env.portal, REPORT_PATH)).toHaveLength(1);
    await expect(env.page.locator('[data-screen="prtApp.PaymentFeedback"]').count()).resolves.toBe(1);
  });

  type OddReturn = [what: string, body: string];
  // A result the app would accept, used as the base for the odd ones, so that each of the first
  // two rows differs from it in one respect.
  const OK_RESULT = { success: 'Ok', bank_name: 'Tarnwell Demo Bank', mmp_txn: 'EBS1', bank_txn: 'BNK1' };
  // The first row holds the same data as the good result, but an indent of 1 spreads it over six
  // lines: two braces and four fields. Being valid JSON is therefore not enough for the app to act
  // on it.
  it.each<OddReturn>([
    ['a result spread over several lines', JSON.stringify(OK_RESULT, null, 1)],
    ['a success value the app does not know', JSON.stringify({ ...OK_RESULT, success: 'Pending' })],
    ['text that is no result', 'Thank you for your payment'],
  ])('a return page with %s leads nowhere: the checkout stays, no report', async (_what, body) => {
    // Requests through the service worker would pass the route by.
    await start(360, ASHA, { serviceWorkers: 'block' });
    // Matches on the path alone, so the ref in the query does not matter. It must be in place
    // before the frame goes there, or the portal's real return page would answer.
    await env.page.route(
      (url) => url.pathname.endsWith('/admin/getResponse.php'),
      (route) =>
        route.fulfill({
          contentType: 'text/html',
          body: `<!doctype html><html><body><pre>${escapeHtml(body)}</pre></body></html>`,
        }),
    );
    await openPayment(env.page, 'Pay Bill');
    await env.portal.admin.clearRequests();
    await payButton(env.page).click();
    expect(await gatewayHeading()).toBe('EBS');
    // The gateway hands back to the return page, which answers oddly.
    const frame = await checkoutPage(env.page);
    // Sends the frame to the return page directly instead of pressing a gateway button. The
    // address is passed as an argument because the function runs in the page and cannot see the
    // test's variables.
    await frame.evaluate((to) => window.location.assign(to), `${env.portal.url}/Portavo/admin/getResponse.php?ref=x`);
    // Proves that the odd page has really loaded. Otherwise the checks below would hold just as
    // well with the frame still on the gateway's page.
    await checkoutFrame(env.page).locator('pre').waitFor({ state: 'attached', timeout: 8000 });
    await frame.waitForLoadState('load');
    await settled(env.page);
    await waitForScreen(env.page, 'prtApp.PaymentView');
    await expect(env.page.locator('[data-screen="prtApp.PaymentFeedback"]').count()).resolves.toBe(0);
    expect(await fieldsSent(env.portal, REPORT_PATH)).toEqual([]);
  });

  it('refuses amounts by the rules, Atom minimum first, and starts at the limits', async () => {
    await start(360, ASHA);
    await openPayment(env.page, 'Pay Bill');
    await env.portal.admin.clearRequests();
    type Case = [gateway: string, amount: string, message: string];
    const atom = 'Atom requires minimum Rs. 50.';
    const invalid = 'Invalid payment amount.';
    // The amount 0.5 appears under two gateways to show the order of the rules: with Atom the
    // minimum of 50 speaks first, while with EBS the general rule applies. 49 is the largest whole
    // amount that Atom refuses.
    const cases: Case[] = [
      ['Atom', '49', atom],
      ['Atom', '0.5', atom],
      ['Atom', '', atom],
      ['EBS', '0.5', invalid],
      ['EBS', '', invalid],
      ['', '1.2.3', invalid],
      ['ccAvenue', 'abc', invalid],
    ];
    for (const [gateway, amount, message] of cases) {
      await gatewayPicker(env.page).selectOption(gateway);
      await amountField(env.page).fill(amount);
      await payButton(env.page).click();
      await expect.poll(() => errorLine(env.page), { timeout: 2000 }).toBe(message);
    }
    // The error line stays across tabs, until the next payment start.
    await tab(env.page, 'RENEW').click();
    await tab(env.page, 'PAY DUES').click();
    expect(await errorLine(env.page)).toBe(invalid);
    // The request log was cleared before the first case and not since, so this covers all the
    // refusals at once: none of them got as far as the portal.
    expect(await fieldsSent(env.portal, MERCHANT_PATH)).toEqual([]);

    // The placeholder picked again leaves EBS in effect, where 1 is enough.
    await gatewayPicker(env.page).selectOption('Atom');
    await gatewayPicker(env.page).selectOption('');
    await amountField(env.page).fill('1');
    await payButton(env.page).click();
    expect(await gatewayHeading()).toBe('EBS');
    // toMatchObject on an array also compares its length, so this asserts one request as well as
    // its content.
    expect((await fieldsSent(env.portal, MERCHANT_PATH)).map(asRecord)).toMatchObject([{ amount: '1', selectedPGType: 'EBS' }]);
    // The back key leaves the checkout; the Pay buttons are busy for a while after it opened.
    await backOutOfCheckout(env.page);
    // Leaving a checkout without a result makes the app say that the payment is unconfirmed. That
    // notice has to be dismissed before the form is used again.
    await acknowledgeUnconfirmed(env.page);
    // A press while the buttons are still busy would be ignored, and the Atom payment below would
    // never start.
    await paymentScreen(env.page)
      .getByRole('progressbar', { name: 'Starting payment' })
      .waitFor({ state: 'detached', timeout: 3000 });
    await env.portal.admin.clearRequests();

    await gatewayPicker(env.page).selectOption('Atom');
    await amountField(env.page).fill('50');
    // A second press while the first is being started is ignored.
    await env.portal.admin.fault(MERCHANT_PATH, { latencyMs: 800 });
    // The 800 ms delay on the merchant request keeps the first start pending while the second
    // press lands. One request in the list below shows that the second was dropped.
    await payButton(env.page).click();
    await payButton(env.page).click();
    expect(await gatewayHeading()).toBe('Atom');
    const sent = (await fieldsSent(env.portal, MERCHANT_PATH)).map(asRecord);
    expect(sent).toMatchObject([{ amount: '50', selectedPGType: 'Atom' }]);
  });

  it('with no dues, offers an advance and refuses 0; with the current plan missing, offers only Select Plan', async () => {
    await start(360, RAVI);
    await openPayment(env.page, 'Pay Bill');
    expect(await cardHeader(env.page, 'prtApp.Payment')).toEqual({ heading: '', sub: 'Pay Advance For Next Cycle' });
    expect(await amountField(env.page).inputValue()).toBe('0');
    await payButton(env.page).click();
    await expect.poll(() => errorLine(env.page)).toBe('Invalid payment amount.');

    await tab(env.page, 'RENEW').click();
    expect(await cardHeader(env.page, 'prtApp.Payment')).toEqual({
      heading: 'Current Plan Unavailable to Renew',
      sub: 'Select New Plan from Plan List',
    });
    await expect(payButton(env.page).count()).resolves.toBe(0);
    await expect(gatewayPicker(env.page).count()).resolves.toBe(0);
    await expect(paymentScreen(env.page).getByRole('alert').count()).resolves.toBe(0);

    // Taken before the press, so the measured time spans the whole wait for the plans. They must
    // take at least 1500 ms to appear, with the loading text showing meanwhile, but less than 4500
    // ms.
    const opened = Date.now();
    await paymentScreen(env.page).getByRole('button', { name: 'Select Plan' }).click();
    const list = await waitForScreen(env.page, 'prtApp.PlanList');
    await expect(list.getByText('Loading...').isVisible()).resolves.toBe(true);
    await planItems(list).first().waitFor({ timeout: 5000 });
    const waited = Date.now() - opened;
    expect(waited).toBeGreaterThanOrEqual(1500);
    expect(waited).toBeLessThan(4500);

    // The current plan is not available to this user, so nothing is marked at first. Done is
    // missing and the header is blue until a plan is picked, after which the header turns green.
    expect(await markedPlans(env.page)).toEqual([]);
    expect(await tracked(env.page)).toContain('Plan List');
    const header = cardHeaderOf(list);
    expect(await hasBackground(header, styleDefaults.appleBlueBorder)).toBe(true);
    await expect(list.getByRole('button', { name: 'Done', exact: true }).count()).resolves.toBe(0);

    await planRow(env.page, 'Fibre 200 Quarterly').click();
    expect(await markedPlans(env.page)).toEqual(['Fibre 200 Quarterly']);
    expect(await hasBackground(header, styleDefaults.successGreenBorder)).toBe(true);
    await list.getByRole('button', { name: 'Done', exact: true }).click();

    await waitForScreen(env.page, 'prtApp.Payment');
    expect(await cardHeader(env.page, 'prtApp.Payment')).toEqual({ heading: 'Renew Selected Plan', sub: '' });
    await expect(payButton(env.page).textContent()).resolves.toMatch(/^Pay .*2099$/);
  });

  it('chooses another plan in the plan list, and the current one again', async () => {
    await start(414, ASHA);
    await openPayment(env.page, 'Renew Plan');
    expect(await cardHeader(env.page, 'prtApp.Payment')).toEqual({
      heading: 'Renew Current Plan',
      sub: 'or Select Plan from Plan List',
    });
    // As in the renewal above, the button shows plan plus dues: with dues of 450, a total of 1249
    // leaves 799 for Fibre 100. Fibre 50 later gives 949, so 499 for the plan.
    await expect(payButton(env.page).textContent()).resolves.toMatch(/^Pay .*1249$/);

    const selectPlan = () => paymentScreen(env.page).getByRole('button', { name: 'Select Plan' }).click();
    await selectPlan();
    let list = await waitForScreen(env.page, 'prtApp.PlanList');
    await planItems(list).first().waitFor({ timeout: 5000 });
    expect(await markedPlans(env.page)).toEqual(['Fibre 100']);
    await planRow(env.page, 'Fibre 50').click();
    expect(await markedPlans(env.page)).toEqual(['Fibre 50']);
    // The back arrow keeps the choice too.
    await list.getByRole('button', { name: 'Back', exact: true }).click();
    await waitForScreen(env.page, 'prtApp.Payment');
    expect(await cardHeader(env.page, 'prtApp.Payment')).toEqual({ heading: 'Renew Selected Plan', sub: '' });
    await expect(payButton(env.page).textContent()).resolves.toMatch(/^Pay .*949$/);

    await selectPlan();
    list = await waitForScreen(env.page, 'prtApp.PlanList');
    await planItems(list).first().waitFor({ timeout: 5000 });
    // Opening the list again marks the plan chosen last, not the subscriber's current one.
    expect(await markedPlans(env.page)).toEqual(['Fibre 50']);
    await planRow(env.page, 'Fibre 100').click();
    await list.getByRole('button', { name: 'Done', exact: true }).click();
    await waitForScreen(env.page, 'prtApp.Payment');
    // The heading depends on which plan is chosen, not on whether the list was used: picking the
    // current plan again brings back the wording for the current plan.
    expect(await cardHeader(env.page, 'prtApp.Payment')).toEqual({
      heading: 'Renew Current Plan',
      sub: 'or Select Plan from Plan List',
    });
  });

  it.each<[string, () => Promise<void>, string]>([
    [
      'refused by the portal',
      async () => {
        removeGateways(env.portal.db, 'EBS');
      },
      'This payment gateway is not available.',
    ],
    [
      'unreachable',
      () => env.portal.admin.fault(MERCHANT_PATH, { mode: 'drop' }),
      'Please check your internet connection and try again.',
    ],
  ])('a merchant request %s shows its message and opens no checkout', async (_what, breakIt, message) => {
    await start(360, ASHA);
    await openPayment(env.page, 'Pay Bill');
    // Broken only after the Payment screen is open, so the app still offers the gateway and the
    // failure meets the merchant request itself.
    await breakIt();
    await payButton(env.page).click();
    await expect.poll(() => errorLine(env.page), { timeout: 5000 }).toBe(message);
    await expect(env.page.locator('[data-screen="prtApp.PaymentView"]').count()).resolves.toBe(0);
    // Not busy any more: the next press starts again.
    await env.portal.admin.clearFaults();
    // Clearing the log leaves just the next press to count. In the first row EBS is still removed
    // from the portal, so the check is that a request is sent, not that a checkout opens.
    await env.portal.admin.clearRequests();
    await payButton(env.page).click();
    await expect.poll(async () => (await fieldsSent(env.portal, MERCHANT_PATH)).length).toBe(1);
  });

  it.each<[360 | 414, number]>([
    [360, 80],
    [414, 90],
  ])('payment history at %i wide: both tabs, their details cards, the totals bar %i high', async (width, barHeight) => {
    const expected = await portalLedger(env.portal, 'asha');
    await start(width, ASHA);
    await openPayment(env.page, 'Pay Bill');
    await paymentScreen(env.page).getByRole('button', { name: 'View Your Payment History' }).click();
    const ledger = await waitForScreen(env.page, 'prtApp.Ledger', 8000);
    await expect(ledger.getAttribute('aria-label')).resolves.toBe('Payment History');

    // Titles and keys run in parallel: the title at one position labels the portal field at the
    // same position. The date must stay fourth, because that value is reformatted before it is
    // compared.
    type Tab = [label: string, sub: string, card: string, titles: string[], rows: Record<string, string>[], keys: string[]];
    const tabs: Tab[] = [
      [
        'PAYMENTS RECEIVED',
        'Tap Receipt For Details',
        'Payment Details',
        ['Receipt No.', 'Amount', 'Payment Method', 'Payment Date'],
        expected.ReceiptData,
        ['ReceiptNo', 'RecdAmount', 'PaymentMethod', 'ReceiptDate'],
      ],
      [
        'INVOICES GENERATED',
        'Tap Invoice For Details',
        'Invoice Details',
        ['Invoice No.', 'Amount', 'Invoice Particulars', 'Invoice Date'],
        expected.InvoiceData,
        ['InvoiceNo', 'TotalAmount', 'InvoiceParticulars', 'Invoice_Date'],
      ],
    ];
    for (const [label, sub, card, titles, rows, keys] of tabs) {
      await ledger.getByRole('tab', { name: label }).click();
      expect((await cardHeader(env.page, 'prtApp.Ledger')).sub).toBe(sub);
      const lines = ledgerRows(ledger);
      await expect(lines.count()).resolves.toBe(rows.length);
      // Serials count from 1 while nth counts from 0, so the second row reads 2. Both lists need
      // at least two entries for this user.
      expect((await ledgerRowText(lines.nth(1))).serial).toBe('2');
      await lines.nth(1).click();
      const dialog = env.page.getByRole('dialog', { name: card });
      await dialog.waitFor();
      // Index 1 here and nth(1) on screen must name the same entry, which also ties the order of
      // the rows to the portal's order.
      const [id, amt, content, date] = keys.map((k) => at(rows, 1)[k]);
      expect(await cardLines(dialog)).toEqual([
        [titles[0], id],
        [titles[1], amt],
        [titles[2], content],
        [titles[3], dayjs(date, 'DD-MM-YYYY').format('DD MMM, YYYY')],
      ]);
      await dialog.click();
      // The loop goes on to press another tab, and a card still closing could lie in the way.
      await dialog.waitFor({ state: 'detached' });
    }

    const bar = ledger.getByRole('group', { name: 'Totals' });
    expect((await bar.boundingBox())?.height).toBe(barHeight);
    // The currency prefix is removed because the portal keeps bare figures. The order is opening
    // balance, invoices, receipts, balance.
    const figures = (await ledgerTotals(ledger)).map((t) => t.replace('Rs. ', ''));
    const u = expected.UserData;
    expect(figures).toEqual([u.OpeningBalanceAmount, u.InvoiceAmount, u.ReceiptAmount, u.BalanceAmount]);
  });

  it('opens from the drawer rows on the tab they name; without gateways the route shows its error instead', async () => {
    await start(414, ASHA);
    await tapDrawerRow(env.page, 'Renew Plan');
    await waitForScreen(env.page, 'prtApp.Payment', 8000);
    await expect(tab(env.page, 'RENEW').getAttribute('aria-selected')).resolves.toBe('true');
    await paymentScreen(env.page).getByRole('button', { name: 'Go back' }).click();
    await waitForScreen(env.page, 'prtApp.Dashboard');
    await tapDrawerRow(env.page, 'Pay Bill');
    await waitForScreen(env.page, 'prtApp.Payment', 8000);
    await expect(tab(env.page, 'PAY DUES').getAttribute('aria-selected')).resolves.toBe('true');
    await paymentScreen(env.page).getByRole('button', { name: 'Go back' }).click();
    await waitForScreen(env.page, 'prtApp.Dashboard');

    // Removed after the screen has already opened twice, so the error also shows that the app asks
    // for the payment methods on each opening and does not rely on an earlier answer.
    removeGateways(env.portal.db);
    await tapDrawerRow(env.page, 'Pay Bill');
    const error = await waitForScreen(env.page, 'prtApp.ErrorBox', 5000);
    await expect(error.textContent()).resolves.toContain('Could not fetch payment methods. Please try again in some time.');
    await expect(env.page.locator('[data-screen="prtApp.Payment"]').count()).resolves.toBe(0);
  });

  it('closes the checkout when the gateway leads to the ISP web site: no feedback, no report, the payment in question', async () => {
    await start(360, ASHA);
    await openPayment(env.page, 'Pay Bill');
    // Holds back the gateway's first page for 1500 ms, long enough for the loading view to be
    // observed before the frame has anything to show.
    await env.portal.admin.fault('/gateway/ebs', { latencyMs: 1500 });
    await env.portal.admin.clearRequests();
    await payButton(env.page).click();
    // The checkout's own loading view stands until the gateway's first page is there.
    await screen(env.page, 'prtApp.PaymentView').getByText('Loading...').waitFor({ timeout: 3000 });
    expect(await gatewayHeading()).toBe('EBS');
    await expect(screen(env.page, 'prtApp.PaymentView').getByText('Loading...').count()).resolves.toBe(0);
    await checkoutFrame(env.page)
      .getByRole('link', { name: /website/ })
      .click();
    await waitForScreen(env.page, 'prtApp.Payment');
    await expect(
      env.page.locator('[data-screen="prtApp.PaymentView"], [data-screen="prtApp.PaymentFeedback"]').count(),
    ).resolves.toBe(0);
    // The app cannot see whether the gateway charged before it sent the subscriber away.
    const handOver = only(await env.portal.admin.requests('/Portavo/EBSRedirect.php'));
    // The notice must quote the very reference handed to the gateway, which identifies the payment
    // in question.
    expect(await acknowledgeUnconfirmed(env.page)).toContain(present(asRecord(handOver.fields).reference_no, 'the reference'));
    // The amount remains the full dues of 450, and no report is sent: without a result the app
    // treats the payment neither as made nor as failed.
    expect(await amountField(env.page).inputValue()).toBe('450');
    expect(await fieldsSent(env.portal, REPORT_PATH)).toEqual([]);
  });
});
