/*
 * Drives real payments in a browser where the gateway takes over the whole tab, then a few where
 * it stays in the app's frame. payOnGateway switches the portal on, signs in, starts a payment and
 * stops on the gateway's page; from there a test presses a button or goes back, and checks the
 * screen that returns against the portal's request log. Order matters: switches, faults and plan
 * data are set before the page opens, and the log is cleared just before the pay button, so later
 * counts cover one payment. payInFrame is the counterpart for a checkout without a service worker.
 */
import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { FIELD_ON } from '../devportal/admin.ts';
import { only } from '../testkit/expected.ts';
import { openLogin, screen, signIn, waitForScreen, type SignIn } from './support/app.ts';
import { describeBrowser, FRAMED_CHECKOUT } from './support/browser.ts';
import { collectCspViolations, type CspViolation } from './support/csp.ts';
import { phoneSetup } from './support/fixture.ts';
import {
  amountField,
  asRecord,
  checkoutFrame,
  checkoutPage,
  fieldsSent,
  finishAtTopLevel,
  finishOnGateway,
  gatewayPicker,
  openPayment,
  payButton,
  pressFeedbackButton,
  readFeedback,
  REPORT_PATH,
  setPlanAndDues,
  tab,
} from './support/pay.ts';

const ASHA: SignIn = { username: 'asha', password: 'Asha@2026' };
/**
 * Serves two ends: the fault that delays the result is set on this path, and the request log is
 * filtered by it to count visits.
 */
const RETURN_PATH = '/Portavo/admin/getResponse.php';
/**
 * These strings are used as they stand for the picker's option and are expected back as PGType in
 * the report, so a changed spelling breaks both.
 */
type Gateway = 'EBS' | 'Atom' | 'ccAvenue' | 'TPSL';

describeBrowser('the checkout as the tab’s own page, against gateways as in the field', () => {
  const env = phoneSetup({ pageEachTest: false });
  /** What the pages' security policies refused, the app's and the gateway's, from sign-in on. */
  let violations: CspViolation[] = [];

  /** Until the service worker controls the page; the app itself waits a bounded while too. */
  const underWorker = (page: Page) =>
    page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 15_000 });

  /** Signs in with the field switches on and starts a payment: on the gateway's own page when it resolves. */
  async function payOnGateway(
    gateway: Gateway,
    kind: 'dues' | 'renew',
    options: { keepMeSignedIn?: boolean; waitForWorker?: boolean } = {},
  ): Promise<Page> {
    // Set before the page opens, so sign-in and checkout both run with the switches already on.
    await env.portal.admin.field(FIELD_ON);
    const page = await env.open(360);
    // Collecting starts before the first navigation, so a refusal on the Login page counts too.
    // Assigning anew for each payment keeps one test's violations out of the next.
    violations = await collectCspViolations(env.context);
    await openLogin(page, env.portal.url);
    await signIn(page, ASHA, options.keepMeSignedIn ?? true);
    // Without this wait the payment could start before the worker controls the page, and the test
    // would depend on timing. The fresh-profile test turns it off to leave the waiting to the app.
    if (options.waitForWorker ?? true) await underWorker(page);
    await openPayment(page, kind === 'dues' ? 'Pay Bill' : 'Renew Plan');
    // Dues take a typed amount. A renewal types none: its amount follows from the plan and dues in
    // the portal's database.
    if (kind === 'dues') await amountField(page).fill('200');
    else await tab(page, 'RENEW').click();
    await gatewayPicker(page).selectOption(gateway);
    // Cleared at the last moment, so the log starts with this payment's own requests and exact
    // counts hold.
    await env.portal.admin.clearRequests();
    await payButton(page).click();
    // Watches the tab's own address, not a frame's, so a gateway opened in an iframe would time
    // out here.
    await page.waitForURL((u) => u.hostname === 'localhost' && u.pathname.startsWith('/gateway/'), { timeout: 15_000 });
    return page;
  }

  /** The gateway's own page, as the tab's page: Pay (through the bank that refuses frames), Fail or Cancel. */
  const finish = (page: Page, press: 'Pay' | 'Fail' | 'Cancel') => finishAtTopLevel(page, press, true);

  // Reads the log afresh at each call, so a count covers what has arrived since clearRequests, in
  // the order the portal returns it.
  const paths = async (): Promise<string[]> => (await env.portal.admin.requests()).map((r) => r.path);

  type Paid = [gateway: Gateway, kind: 'dues' | 'renew'];
  // Four gateways times two kinds gives eight rows, so a gateway that works for dues but breaks
  // for renewals still shows up.
  it.each<Paid>([
    ['EBS', 'dues'],
    ['Atom', 'renew'],
    ['ccAvenue', 'dues'],
    ['TPSL', 'renew'],
    ['EBS', 'renew'],
    ['Atom', 'dues'],
    ['ccAvenue', 'renew'],
    ['TPSL', 'dues'],
  ])('%s %s: the gateway and the bank at the top level, back to "Payment Successful" and one report', async (gateway, kind) => {
    // Must come before sign-in, so the app loads these figures. Plan 500 plus dues 100 is the 600
    // expected below, while a dues payment stays at the typed 200.
    if (kind === 'renew') setPlanAndDues(env.portal, 'asha', 500, 100);
    const page = await payOnGateway(gateway, kind);
    // The gateway's session cookie, set with no SameSite, is its own and top-level.
    const [cookie] = (await env.context.cookies(page.url())).filter((c) => c.name.endsWith('_session'));
    // With no matching cookie the destructuring yields undefined, and this fails as well, so it
    // also proves the cookie exists.
    expect(cookie).toMatchObject({ domain: 'localhost' });
    await finish(page, 'Pay');

    const feedback = await readFeedback(page);
    expect(feedback).toMatchObject({ title: 'Successful', heading: 'Payment Successful', button: 'Done' });
    // Both kinds are checked by value: 200 as typed for dues, 500 + 100 = 600 for a renewal.
    expect(feedback.lines[1]).toBe(`Amount: Rs. ${kind === 'dues' ? '200' : '600'}`);
    expect(new URL(page.url()).host).toBe(new URL(env.portal.url).host);
    // The report may trail the feedback screen, so the count is polled first. Only then is the
    // single report taken out and read.
    await expect.poll(() => fieldsSent(env.portal, REPORT_PATH)).toHaveLength(1);
    const report = only(await fieldsSent(env.portal, REPORT_PATH));
    expect(asRecord(report)).toMatchObject({ PGType: gateway, f_code: 'Ok', amount: kind === 'dues' ? '200' : '600' });
    // Compares two booleans, so it fails both when a renewal lacks planname and when a dues
    // payment carries it.
    expect(report.some(([k]) => k === 'planname')).toBe(kind === 'renew');
    // The portal saw its return page once: the worker forwarded it and the app read the kept answer.
    expect((await paths()).filter((p) => p === RETURN_PATH)).toHaveLength(1);
    // An exact count, so a completion posted a second time fails here even if the screen looks
    // right.
    expect((await paths()).filter((p) => p.endsWith('/complete'))).toHaveLength(2);

    await pressFeedbackButton(page, 'Done');
    await waitForScreen(page, 'prtApp.Dashboard');
    await expect(page.getByRole('dialog', { name: 'Unconfirmed payment' }).count()).resolves.toBe(0);
    // Counted again after Done, because leaving the feedback screen must not send the report a
    // second time.
    expect(await fieldsSent(env.portal, REPORT_PATH)).toHaveLength(1);
    expect(violations).toEqual([]);
  });

  type Unpaid = [gateway: Gateway, press: 'Fail' | 'Cancel', title: 'Failed' | 'Cancelled'];
  it.each<Unpaid>([
    ['EBS', 'Cancel', 'Cancelled'],
    ['Atom', 'Fail', 'Failed'],
    ['ccAvenue', 'Fail', 'Failed'],
    ['TPSL', 'Cancel', 'Cancelled'],
  ])(
    '%s: a payment that ends with %s reads "%s", reports nothing, and Back is the Payment screen',
    async (gateway, press, title) => {
      // Dues in each of these rows, so the amount is 200 and no plan data has to be prepared.
      const page = await payOnGateway(gateway, 'dues');
      await finish(page, press);
      expect(await readFeedback(page)).toMatchObject({ title, heading: 'Payment Failed', button: 'Back' });
      await pressFeedbackButton(page, 'Back');
      await waitForScreen(page, 'prtApp.Payment');
      // The tab left the app for the gateway in between, so the choice has to survive that trip
      // for the picker to show it.
      await expect(gatewayPicker(page).inputValue()).resolves.toBe(gateway);
      // Read after Back was pressed, so a report sent on leaving the feedback screen would be
      // caught too.
      expect(await fieldsSent(env.portal, REPORT_PATH)).toEqual([]);
    },
  );

  type Back = [gateway: Gateway, where: 'gateway' | 'bank'];
  it.each<Back>([
    ['EBS', 'bank'],
    ['Atom', 'gateway'],
    ['ccAvenue', 'gateway'],
    ['TPSL', 'bank'],
  ])(
    '%s: back from the %s page brings the Payment screen back signed in, the payment unconfirmed and nothing reported',
    async (gateway, where) => {
      const page = await payOnGateway(gateway, 'dues');
      if (where === 'bank') {
        await page.getByRole('button', { name: 'Pay', exact: true }).click();
        // The step count below starts from the current history entry. Going back before the bank's
        // page is current would land one page too far.
        await page.waitForURL((u) => u.pathname.endsWith('/bank'));
        // Back twice, past the gateway's posted page, which the browser would only show again by posting again.
        await page.evaluate(() => history.go(-2));
      } else {
        // From the gateway's page a single step is enough: the entry before it is the app.
        await page.goBack();
      }
      const payment = await waitForScreen(page, 'prtApp.Payment', 15_000);
      const dialog = payment.getByRole('dialog', { name: 'Unconfirmed payment' });
      await dialog.waitFor();
      await expect(dialog.textContent()).resolves.toContain('₹200');
      // The dialog is answered first, then the form behind it is read: it must still hold the
      // amount and gateway of the abandoned payment.
      await dialog.getByRole('button', { name: 'OK', exact: true }).click();
      await expect(amountField(page).inputValue()).resolves.toBe('200');
      await expect(gatewayPicker(page).inputValue()).resolves.toBe(gateway);
      expect(await fieldsSent(env.portal, REPORT_PATH)).toEqual([]);
    },
  );

  type Late = [gateway: Gateway, keepMeSignedIn: boolean];
  it.each<Late>([
    ['EBS', false],
    ['TPSL', true],
  ])(
    '%s: a result the return page writes after loading is read (Keep me signed in: %s), signed in after',
    async (gateway, keepMeSignedIn) => {
      // Set before the payment starts, so the return page is already slow when the tab reaches it:
      // it loads first and gets its result 500 ms later.
      await env.portal.admin.fault(RETURN_PATH, { resultDelayMs: 500 });
      const page = await payOnGateway(gateway, 'dues', { keepMeSignedIn });
      await finish(page, 'Pay');
      expect(await readFeedback(page)).toMatchObject({ title: 'Successful', heading: 'Payment Successful' });
      await expect.poll(() => fieldsSent(env.portal, REPORT_PATH)).toHaveLength(1);
      // Nothing of the sign-in is left sealed for the tab once it came back.
      await expect(page.evaluate(() => Object.keys(sessionStorage))).resolves.toEqual([]);
      await pressFeedbackButton(page, 'Done');
      // The two rows part here. With TPSL the sign-in was kept and Done leads to the Dashboard;
      // with EBS it was not, so Done leads to Login.
      if (keepMeSignedIn) await waitForScreen(page, 'prtApp.Dashboard');
      else {
        // No password went away with the tab: Login, its user name filled.
        const login = await waitForScreen(page, 'prtApp.Login', 8000);
        await expect(login.getByPlaceholder('Username').inputValue()).resolves.toBe(ASHA.username);
        await signIn(page, ASHA);
      }
      // Shared by both branches: opening a payment shows the session really works, whether it was
      // kept or signed in again.
      await openPayment(page, 'Pay Bill');
    },
  );

  // The main check sits inside payOnGateway, which throws unless the tab itself reaches the
  // gateway's page.
  it('in a fresh profile, the first payment after the first sign-in already leaves for the gateway’s page', async () => {
    const page = await payOnGateway('Atom', 'dues', { waitForWorker: false });
    await finish(page, 'Cancel');
    expect(await readFeedback(page)).toMatchObject({ title: 'Cancelled' });
  });

  /** Without a service worker: the checkout in the app's frame, its gateway on another site. */
  async function payInFrame(gateway: Gateway): Promise<Page> {
    // A frame of another site gets no cookie of its own and no bank that refuses frames: those need the top level.
    await env.portal.admin.field({ otherSite: true, upiLink: true });
    // FRAMED_CHECKOUT is what sets this page apart from the one payOnGateway opens, which passes
    // no such option.
    const page = await env.open(360, FRAMED_CHECKOUT);
    await openLogin(page, env.portal.url);
    await signIn(page, ASHA);
    await openPayment(page, 'Pay Bill');
    await amountField(page).fill('200');
    await gatewayPicker(page).selectOption(gateway);
    await payButton(page).click();
    // The app's own screen has to appear here, which shows that the tab stayed with the app while
    // the gateway loads inside it.
    await waitForScreen(page, 'prtApp.PaymentView', 8000);
    return page;
  }

  it.each<[Gateway]>([['EBS'], ['TPSL']])(
    'without a service worker %s stays in the sandboxed frame, on another site, to "Payment Successful"',
    async (gateway) => {
      const page = await payInFrame(gateway);
      const frame = screen(page, 'prtApp.PaymentView').locator('iframe');
      // Compared as an exact string, so adding, dropping or reordering a permission fails. The
      // last token lets the frame hand the tab to links such as UPI ones, but not to an ordinary
      // web page.
      await expect(frame.getAttribute('sandbox')).resolves.toBe(
        'allow-scripts allow-forms allow-same-origin allow-popups allow-top-navigation-to-custom-protocols',
      );
      // Waits for the gateway's button before reading the frame's address, which could otherwise
      // still be that of an earlier document.
      await checkoutFrame(page).getByRole('button', { name: 'Pay', exact: true }).waitFor({ timeout: 8000 });
      expect(new URL((await checkoutPage(page)).url()).hostname).toBe('localhost');
      await finishOnGateway(page, 'Pay');
      expect(await readFeedback(page)).toMatchObject({ title: 'Successful' });
      await expect.poll(() => fieldsSent(env.portal, REPORT_PATH)).toHaveLength(1);
    },
  );

  it.each<[Gateway, 'Pay with a UPI app' | 'Choose a UPI app']>([
    ['ccAvenue', 'Pay with a UPI app'],
    ['Atom', 'Choose a UPI app'],
  ])('without a service worker, a UPI link in the %s frame (%s) ends on no error page', async (gateway, link) => {
    const page = await payInFrame(gateway);
    await checkoutFrame(page).getByRole('link', { name: link }).click();
    await page.waitForLoadState('load');
    const gatewayFrame = await checkoutPage(page);
    // A browser's error page has a scheme of its own, so http: together with the host shows the
    // frame still holds the gateway's page after the link was pressed.
    expect(new URL(gatewayFrame.url()).protocol).toBe('http:');
    expect(new URL(gatewayFrame.url()).hostname).toBe('localhost');
    await expect(checkoutFrame(page).getByRole('button', { name: 'Pay', exact: true }).isVisible()).resolves.toBe(true);
  });
});
