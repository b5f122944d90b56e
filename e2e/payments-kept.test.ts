/*
 * Pays through the in-app checkout at phone width against a test portal and disturbs one step in
 * each test: the fields of the return page, the answer to the report, or the way out of the
 * gateway. The tests then hold three things against each other: what the screen shows, the
 * transaction's status in the portal's database, and the reports the portal received. Faults go in
 * before the step they disturb and are cleared before the reload that shows what the app kept.
 * Payments are found again by amount, so each test pays a different sum.
 */
import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { transactionRefOfAmount, transactionStatus } from '../devportal/fixtures.ts';
import { only } from '../testkit/expected.ts';
import { openSignedIn, screen, settled, waitForScreen, type SignIn } from './support/app.ts';
import { describeBrowser } from './support/browser.ts';
import { phoneSetup } from './support/fixture.ts';
import {
  amountField,
  asRecord,
  checkoutFrame,
  checkoutPage,
  fieldsSent,
  finishOnGateway,
  openPayment,
  payButton,
  portalLedger,
  readFeedback,
  REPORT_PATH,
} from './support/pay.ts';

const ASHA: SignIn = { username: 'asha', password: 'Asha@2026' };
const RETURN_PATH = '/Portavo/admin/getResponse.php';

const unconfirmed = (page: Page) => page.getByRole('dialog', { name: 'Unconfirmed payment' });
/**
 * Waits for attached, not visible: after a reload another screen may come back on top of the
 * Dashboard.
 */
const signedIn = (page: Page) =>
  page.locator('[data-screen="prtApp.Dashboard"]').first().waitFor({ state: 'attached', timeout: 8000 });
const leaveQuestion = (page: Page) => page.getByRole('dialog', { name: 'Leave this payment?' });

/** Waits for the store's writes under way: each holds this lock until it is in IndexedDB. */
const storeSettled = (page: Page) => page.evaluate(() => navigator.locks.request('tw-local:write', () => undefined));

describeBrowser('no payment lost by an answer, a key or a gateway', () => {
  const env = phoneSetup({ pageEachTest: false });

  // The lookup takes hundredths of a rupee, so 300 becomes 30000. It gives undefined while the
  // portal has no transaction of that amount, which lets a poll start before there is one.
  const txn = (rupees: number): { ref: string; status: string | undefined } | undefined => {
    const ref = transactionRefOfAmount(env.portal.db, rupees * 100);
    return ref === undefined ? undefined : { ref, status: transactionStatus(env.portal.db, ref) };
  };

  /** Signs asha in on a page of the in-app checkout and fills Pay Bill with this amount. */
  async function payBill(width: 360 | 414, rupees: number): Promise<Page> {
    const page = await env.open(width, { serviceWorkers: 'block' });
    await openSignedIn(page, env.portal.url, ASHA);
    await openPayment(page, 'Pay Bill');
    await amountField(page).fill(String(rupees));
    return page;
  }

  it('a return page with only the success, bank and transaction fields reads as a success and is reported once', async () => {
    const page = await payBill(360, 300);
    await env.portal.admin.fault(RETURN_PATH, { bareResult: true });
    await payButton(page).click();
    await finishOnGateway(page, 'Pay');

    const feedback = await readFeedback(page);
    const { ref } = txn(300)!;
    expect(feedback).toMatchObject({ title: 'Successful', lines: [`Transaction ID: ${ref}`, 'Amount: Rs. 300'] });
    const shown = JSON.parse((await (await checkoutPage(page)).locator('pre.result').textContent()) ?? '') as Record<
      string,
      string
    >;
    // The result names no amount, so the '300' expected in the report below has to come from
    // somewhere other than this page.
    expect(Object.keys(shown)).toEqual(['success', 'bank_name', 'mmp_txn', 'bank_txn']);
    await expect.poll(() => fieldsSent(env.portal, REPORT_PATH)).toHaveLength(1);
    // The poll ends at the first report. Settling and reading the list again gives a duplicate
    // sent just afterwards time to show up.
    await settled(page);
    const sent = only(await fieldsSent(env.portal, REPORT_PATH));
    expect(asRecord(sent)).toMatchObject({
      TranRefID: ref,
      amount: '300',
      bank_name: shown.bank_name,
      getwayref: shown.mmp_txn,
    });
    expect(txn(300)?.status).toBe('reported');
  });

  it('a report answered with HTTP 500 and a JSON envelope waits, and is recorded once at the next start', async () => {
    const page = await payBill(414, 350);
    const before = (await portalLedger(env.portal, 'asha')).ReceiptData;
    await env.portal.admin.fault(REPORT_PATH, { mode: '500json' });
    await payButton(page).click();
    await finishOnGateway(page, 'Pay');
    expect(await readFeedback(page)).toMatchObject({ title: 'Successful' });
    await expect.poll(() => fieldsSent(env.portal, REPORT_PATH)).toHaveLength(1);
    // Kept to compare with the resend, which must carry the same fields with the same values in
    // the same order.
    const [refused] = await fieldsSent(env.portal, REPORT_PATH);
    // The gateway's payment is recorded, but the refused report has not moved the status on to
    // 'reported'.
    expect(txn(350)?.status).toBe('paid');

    // The fault goes first, so that the resend at the next start is accepted. The store must then
    // finish writing, or the reload could cut off the saving of the waiting report.
    await env.portal.admin.clearFaults();
    await storeSettled(page);
    await page.reload();
    // Signed in again; the screen that comes back over the Dashboard depends on how soon the resend is answered.
    await signedIn(page);
    // The portal lists the refused report too, so one resend makes two.
    await expect.poll(() => fieldsSent(env.portal, REPORT_PATH), { timeout: 8000 }).toHaveLength(2);
    const [, resent] = await fieldsSent(env.portal, REPORT_PATH);
    expect(resent).toEqual(refused);
    await expect.poll(() => txn(350)?.status).toBe('reported');
    // The newest receipt comes first. The rest must match the earlier list in length as well, so a
    // payment recorded twice would fail here.
    const [added, ...rest] = (await portalLedger(env.portal, 'asha')).ReceiptData;
    expect([added, rest]).toMatchObject([{ RecdAmount: '350' }, before]);

    // Recorded, it is off the list: the start after sends nothing.
    await storeSettled(page);
    await page.reload();
    await signedIn(page);
    // A resend that must not happen cannot be polled for, so the count waits until the network is
    // quiet.
    await page.waitForLoadState('networkidle');
    expect(await fieldsSent(env.portal, REPORT_PATH)).toHaveLength(2);
  });

  // The away step starts on the loaded gateway page and must end with the payment taken but no
  // result given to the app.
  type Away = [what: string, width: 360 | 414, rupees: number, away: (page: Page) => Promise<void>];
  it.each<Away>([
    [
      "the back key after the gateway's Pay, before the result",
      360,
      250,
      async (page) => {
        // The gateway has taken the money; the return page is slow to answer.
        await env.portal.admin.fault(RETURN_PATH, { latencyMs: 30_000 });
        await finishOnGateway(page, 'Pay');
        // Going back before the gateway has recorded the payment would test a different case, one
        // where no money was taken.
        await expect.poll(() => txn(250)?.status).toBe('paid');
        // Waiting only for the commit keeps the call from hanging on the return page, which is
        // held for 30 seconds.
        await page.goBack({ waitUntil: 'commit', timeout: 3000 });
        const leave = leaveQuestion(page);
        await leave.waitFor({ timeout: 3000 });
        await leave.getByRole('button', { name: 'Leave', exact: true }).click();
      },
    ],
    [
      'a gateway that sends the subscriber to the ISP web site after Pay',
      414,
      275,
      async (page) => {
        await env.portal.admin.fault('/gateway/ebs/complete', { redirectTo: '/isp' });
        await finishOnGateway(page, 'Pay');
      },
    ],
  ])('%s leaves Unconfirmed payment at once and on the next start, and no report', async (_what, width, rupees, away) => {
    const page = await payBill(width, rupees);
    await payButton(page).click();
    // Leaving before this button shows is the case of the last test, where the payment is
    // forgotten instead.
    await checkoutFrame(page).getByRole('button', { name: 'Pay', exact: true }).waitFor({ timeout: 8000 });
    await away(page);

    await waitForScreen(page, 'prtApp.Payment', 8000);
    await expect(
      page.locator('[data-screen="prtApp.PaymentView"], [data-screen="prtApp.PaymentFeedback"]').count(),
    ).resolves.toBe(0);
    const { ref, status } = txn(rupees)!;
    expect(status).toBe('paid');
    const notice = unconfirmed(page);
    await notice.waitFor({ timeout: 5000 });
    const text = (await notice.textContent()) ?? '';
    expect(text).toContain(ref);
    expect(text).toContain(`₹${rupees}`);
    await settled(page);
    expect(await fieldsSent(env.portal, REPORT_PATH)).toEqual([]);

    // The record stays: a start that finds it tells of it again.
    await env.portal.admin.clearFaults();
    // The notice's OK has not been pressed, so the record must outlive the reload. Its write has
    // to be finished first.
    await storeSettled(page);
    await page.reload();
    await waitForScreen(page, 'prtApp.Dashboard', 8000);
    await unconfirmed(page).waitFor({ timeout: 5000 });
    expect(await unconfirmed(page).textContent()).toContain(ref);
    expect(await fieldsSent(env.portal, REPORT_PATH)).toEqual([]);
  });

  it("the back key before the gateway's first page answered asks, and leaving then forgets the payment", async () => {
    const page = await payBill(360, 125);
    // Set before Pay is pressed, so that the gateway's first page is still outstanding when the
    // back key is used.
    await env.portal.admin.fault('/gateway/ebs', { latencyMs: 30_000 });
    await payButton(page).click();
    await screen(page, 'prtApp.PaymentView').getByText('Loading...').waitFor({ timeout: 5000 });
    await page.goBack({ waitUntil: 'commit', timeout: 3000 });
    const leave = leaveQuestion(page);
    await leave.waitFor({ timeout: 3000 });
    await leave.getByRole('button', { name: 'Leave', exact: true }).click();
    await waitForScreen(page, 'prtApp.Payment', 8000);
    await settled(page);
    // The page with the gateway's Pay button never arrived, so nothing can have been paid and
    // there is nothing to tell. The count does not wait by itself, hence the settling before it.
    await expect(unconfirmed(page).count()).resolves.toBe(0);

    await env.portal.admin.clearFaults();
    await storeSettled(page);
    await page.reload();
    await waitForScreen(page, 'prtApp.Payment', 8000);
    await settled(page);
    await expect(unconfirmed(page).count()).resolves.toBe(0);
  });
});
