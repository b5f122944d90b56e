/*
 * Takes a ₹200 checkout from Login to the gateway and back, and checks that the payer is told its
 * result first while other portal calls fail, stall or are refused. `payDues` brings a page as far
 * as the gateway, `finish` pays or cancels there, and a fault planted between the two hits the
 * app's return. Outcomes are judged three ways: by the screens and dialogs shown, by the report
 * requests the portal received, and by the number of receipts in its ledger. Reading all three
 * tells a payment that was reported twice from one that was never told.
 */
import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { FIELD_ON, type Fault } from '../devportal/admin.ts';
import { REFUSAL_MESSAGE } from '../devportal/server.ts';
import { DUES_MESSAGE, PLAN_LIST_MESSAGE } from '../src/portal/billing.ts';
import { UNREADABLE_ANSWER_MESSAGE } from '../src/portal/config.ts';
import { at } from '../testkit/expected.ts';
import {
  openLogin,
  recordScreens,
  screensSeen,
  screenStack,
  settled,
  signIn,
  tapDrawerRow,
  waitForScreen,
  type SignIn,
} from './support/app.ts';
import { describeBrowser, FRAMED_CHECKOUT } from './support/browser.ts';
import { phoneSetup } from './support/fixture.ts';
import {
  amountField,
  fieldsSent,
  finishAtTopLevel,
  finishOnGateway,
  gatewayPicker,
  openPayment,
  payButton,
  portalLedger,
  pressFeedbackButton,
  readFeedback,
  REPORT_PATH,
} from './support/pay.ts';
import { storedSnapshot } from './support/snapshot.ts';

const ASHA: SignIn = { username: 'asha', password: 'Asha@2026' };
const RAVI: SignIn = { username: 'ravi', password: 'Ravi@2026' };
const RETURN_PATH = '/Portavo/admin/getResponse.php';
/**
 * Joined to the paths in the tables below, which leave it out; `RETURN_PATH` already carries it.
 */
const PORTAL = '/Portavo';

describeBrowser('a payment’s result comes first, whatever fails around it', () => {
  // Tests open their own page through `payDues`, because the top-level and framed variants need
  // different options.
  const env = phoneSetup({ pageEachTest: false });

  // A locator looks the dialog up afresh at each use, so one held in a variable still works after
  // a reload.
  const unconfirmed = (page: Page) => page.getByRole('dialog', { name: 'Unconfirmed payment' });
  // Tests compare this count with one taken beforehand, so receipts already in the ledger do not
  // matter.
  const receipts = async () => (await portalLedger(env.portal, 'asha')).ReceiptData.length;

  /** Signs in and starts paying ₹200 by EBS: on the gateway's own page, or in the app's frame. */
  async function payDues(where: 'top' | 'frame', options: { keepMeSignedIn?: boolean } = {}): Promise<Page> {
    await env.portal.admin.field(where === 'top' ? FIELD_ON : { otherSite: true });
    const page = await env.open(360, where === 'top' ? {} : FRAMED_CHECKOUT);
    // Recording has to start before the app is opened, so that `screensSeen` can later name a
    // screen that has already gone.
    await recordScreens(page);
    await openLogin(page, env.portal.url);
    await signIn(page, ASHA, options.keepMeSignedIn ?? true);
    // A first load may run before the service worker controls the page. Waiting here keeps the way
    // back from depending on which of the two was quicker.
    if (where === 'top')
      await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 15_000 });
    await openPayment(page, 'Pay Bill');
    await amountField(page).fill('200');
    await gatewayPicker(page).selectOption('EBS');
    // Empties the request log just before Pay, so that later counts leave out the sign-in and the
    // loading of the Payment screen.
    await env.portal.admin.clearRequests();
    await payButton(page).click();
    // At the top level the tab itself leaves for the gateway; in a frame the app stays and shows
    // its PaymentView.
    if (where === 'top') await page.waitForURL((u) => u.pathname.startsWith('/gateway/'), { timeout: 15_000 });
    else await waitForScreen(page, 'prtApp.PaymentView', 8000);
    return page;
  }

  // `where` must be the value given to `payDues`, since the gateway's buttons are in the tab
  // itself or inside the frame accordingly.
  const finish = (page: Page, where: 'top' | 'frame', press: 'Pay' | 'Cancel') =>
    where === 'top' ? finishAtTopLevel(page, press, true) : finishOnGateway(page, press);

  // `after` is the screen Done leads to: Login where the failing call is the sign-in, otherwise
  // the Dashboard.
  type Failing = [what: string, where: 'top' | 'frame', path: string, fault: Fault, after: 'prtApp.Dashboard' | 'prtApp.Login'];
  it.each<Failing>([
    ['the plan list', 'top', '/planList', { mode: '500json' }, 'prtApp.Dashboard'],
    ['the gateway list', 'top', '/getFrachiseePaymentsGateway', { mode: '500json' }, 'prtApp.Dashboard'],
    ['the dues', 'top', '/userPaymentDues', { mode: '500' }, 'prtApp.Dashboard'],
    ['the sign-in (HTTP 500, busy)', 'top', '/login', { mode: '500' }, 'prtApp.Login'],
    ['the sign-in (no answer)', 'top', '/login', { mode: 'drop' }, 'prtApp.Login'],
    ['the dues', 'frame', '/userPaymentDues', { mode: '500' }, 'prtApp.Dashboard'],
  ])(
    'a success that comes back while %s fails (%s): told, reported once, and never unconfirmed later',
    async (_what, where, path, fault, after) => {
      const before = await receipts();
      const page = await payDues(where);
      // Planted only once the tab is at the gateway. A `/login` fault set any earlier would stop
      // the sign-in inside `payDues`.
      await env.portal.admin.fault(PORTAL + path, fault);
      await finish(page, where, 'Pay');

      const feedback = await readFeedback(page);
      expect(feedback).toMatchObject({ title: 'Successful', heading: 'Payment Successful', button: 'Done' });
      expect(feedback.lines).toEqual([expect.stringMatching(/^Transaction ID: \S+/), 'Amount: Rs. 200']);
      // Polled, because the feedback can be on screen before the receipt is recorded: with 3
      // receipts before, this waits for 4.
      await expect.poll(receipts).toBe(before + 1);
      await pressFeedbackButton(page, 'Done');
      await waitForScreen(page, after, 15_000);

      // Once the portal answers again, no later start finds anything in question.
      await env.portal.admin.clearFaults();
      // After a failed sign-in the payer signs in by hand; the reload that follows must then reach
      // the Dashboard without help.
      if (after === 'prtApp.Login') await signIn(page, ASHA);
      await page.reload();
      await waitForScreen(page, 'prtApp.Dashboard', 15_000);
      // A count of zero means something only once the page is quiet; earlier, the dialog might
      // just not have appeared yet.
      await settled(page);
      await expect(unconfirmed(page).count()).resolves.toBe(0);
      expect(await fieldsSent(env.portal, REPORT_PATH)).toHaveLength(1);
      expect(await receipts()).toBe(before + 1);
    },
  );

  type Unpaid = [what: string, path: string, fault: Fault, message: string];
  it.each<Unpaid>([
    ['the plan list', '/planList', { mode: 'refuse' }, PLAN_LIST_MESSAGE],
    // An HTML error page, which no list can be read from.
    ['the gateway list', '/getFrachiseePaymentsGateway', { mode: '500' }, UNREADABLE_ANSWER_MESSAGE],
    ['the dues', '/userPaymentDues', { mode: '500' }, DUES_MESSAGE],
  ])(
    'a cancel that comes back while %s fails: told, nothing reported, and Back leads to the Dashboard with the usual message',
    async (_what, path, fault, message) => {
      const page = await payDues('top');
      await env.portal.admin.fault(PORTAL + path, fault);
      await finish(page, 'top', 'Cancel');
      expect(await readFeedback(page)).toMatchObject({ title: 'Cancelled', heading: 'Payment Failed', button: 'Back' });
      await pressFeedbackButton(page, 'Back');
      const error = await waitForScreen(page, 'prtApp.ErrorBox', 15_000);
      await expect(error.textContent()).resolves.toContain(message);
      // Dropping the `*` mark leaves names and order to compare. The exact match also proves that
      // no Payment screen is left between the two.
      expect((await screenStack(page)).map((s) => s.replace('*', ''))).toEqual(['prtApp.Dashboard', 'prtApp.ErrorBox']);
      expect(await fieldsSent(env.portal, REPORT_PATH)).toEqual([]);
    },
  );

  type Away = [how: string, leave: (page: Page) => Promise<unknown>];
  it.each<Away>([
    // Back past the gateway's and the bank's pages, as far as the app.
    [
      'the back key',
      async (page) => {
        // The browser's own error page is tested first, by its scheme, and counts as still being
        // away.
        const away = () => page.url().startsWith('chrome-error:') || new URL(page.url()).pathname.startsWith('/gateway/');
        // At most six steps back, ending as soon as the address is the app's. A step that fails is
        // ignored and the next turn tries again.
        for (let i = 0; i < 6 && away(); i++) {
          await page.goBack({ waitUntil: 'commit' }).catch(() => undefined);
        }
      },
    ],
    ['the app opened again', (page) => page.goto(env.portal.url)],
  ])(
    '%s while the return is on its way: either unconfirmed and nothing reported, or told and reported once',
    async (_how, leave) => {
      const page = await payDues('top');
      // The delay holds the return page's answer back for 1.5 seconds, which leaves time to go
      // elsewhere first.
      await env.portal.admin.fault(RETURN_PATH, { latencyMs: 1500 });
      await page.getByRole('button', { name: 'Pay', exact: true }).click();
      await page.waitForURL((u) => u.pathname.endsWith('/bank'));
      await page.getByRole('button', { name: 'Confirm', exact: true }).click();
      // Leaving waits until the portal has logged the return request, so the bank's page is
      // already confirmed by then.
      await expect.poll(async () => (await env.portal.admin.requests(RETURN_PATH)).length, { timeout: 8000 }).toBe(1);
      // Two navigations may now compete and one can abort the other, so a rejection here is no
      // failure; the checks below decide.
      await leave(page).catch(() => undefined);

      const feedback = page.locator('[data-screen="prtApp.PaymentFeedback"]:not([hidden])');
      // A sign-in, the Dashboard and the Payment screen's three loads come first: on a loaded
      // machine that takes longer than one screen's wait.
      await feedback.or(unconfirmed(page)).first().waitFor({ timeout: 40_000 });
      // Whatever the return page's answer still does, it has done it once the portal has answered.
      await page.waitForLoadState('load');
      await settled(page);
      // Asks whether the feedback was shown at any time, and so selects which of the two allowed
      // outcomes must hold in full.
      const told = 'prtApp.PaymentFeedback' in (await screensSeen(page));
      if (told) {
        expect(await readFeedback(page)).toMatchObject({ heading: 'Payment Successful' });
        await expect.poll(() => fieldsSent(env.portal, REPORT_PATH)).toHaveLength(1);
      } else {
        await expect(unconfirmed(page).textContent()).resolves.toContain('₹200');
        expect(await fieldsSent(env.portal, REPORT_PATH)).toEqual([]);
      }
    },
  );

  it('a report the portal refuses in its envelope is sent once, then is its payer’s unconfirmed payment alone', async () => {
    await env.portal.admin.fault(REPORT_PATH, { mode: 'refuse' });
    // "Keep me signed in" off, so that each start below asks who is signing in.
    const page = await payDues('top', { keepMeSignedIn: false });
    await finish(page, 'top', 'Pay');
    const feedback = await readFeedback(page);
    expect(feedback).toMatchObject({ heading: 'Payment Successful' });
    // The bare transaction number, by which the dialog is recognised at later starts.
    const ref = at(feedback.lines, 0).replace('Transaction ID: ', '');
    await expect.poll(() => fieldsSent(env.portal, REPORT_PATH)).toHaveLength(1);
    await pressFeedbackButton(page, 'Done');
    // No password went away with the tab: the way back ends at Login.
    await waitForScreen(page, 'prtApp.Login', 15_000);
    await signIn(page, ASHA, false);

    // Told at once, with what the portal said.
    const notice = unconfirmed(page);
    await notice.waitFor({ timeout: 8000 });
    const text = (await notice.textContent()) ?? '';
    expect(text).toContain(ref);
    expect(text).toContain('₹200');
    expect(text).toContain(REFUSAL_MESSAGE);
    // Losing and regaining the connection is a moment when an app may resend. The limit at the end
    // of the test catches a refused report that is sent over and over.
    await env.context.setOffline(true);
    await env.context.setOffline(false);
    await settled(page);

    // With the sign-in not kept, a reload must end at Login, which lets the same tab start as
    // either subscriber. It settles last so that a missing dialog can be relied on.
    const startAs = async (who: SignIn) => {
      await page.reload();
      await waitForScreen(page, 'prtApp.Login', 8000);
      await signIn(page, who, false);
      await settled(page);
    };
    // Another subscriber on the same phone is told nothing of it; its payer still is, until OK.
    await startAs(RAVI);
    await expect(unconfirmed(page).count()).resolves.toBe(0);
    await startAs(ASHA);
    await notice.waitFor({ timeout: 8000 });
    await expect(notice.textContent()).resolves.toContain(ref);
    await notice.getByRole('button', { name: 'OK', exact: true }).click();
    await startAs(ASHA);
    await expect(unconfirmed(page).count()).resolves.toBe(0);
    // Sent once, and at most once more by a resend that was already under way.
    expect((await fieldsSent(env.portal, REPORT_PATH)).length).toBeLessThanOrEqual(2);
  });

  it('a report with no answer is sent again at the next start and recorded once', async () => {
    const before = await receipts();
    await env.portal.admin.fault(REPORT_PATH, { mode: 'drop' });
    const page = await payDues('top');
    await finish(page, 'top', 'Pay');
    expect(await readFeedback(page)).toMatchObject({ heading: 'Payment Successful' });
    // More than zero, not exactly one: an unanswered report may already have been tried again.
    await expect.poll(async () => (await fieldsSent(env.portal, REPORT_PATH)).length).toBeGreaterThan(0);
    // The dropped report has left no receipt, so the one found after the reload comes from a later
    // sending.
    expect(await receipts()).toBe(before);
    await env.portal.admin.clearFaults();
    await page.reload();
    await expect.poll(receipts, { timeout: 15_000 }).toBe(before + 1);
    // One more chance to resend after success; the receipt count must stay at `before + 1`.
    await env.context.setOffline(true);
    await env.context.setOffline(false);
    await settled(page);
    expect(await receipts()).toBe(before + 1);
  });

  it('with "Keep me signed in" off, nothing of the subscriber is on disk after a checkout at the top level and a logout', async () => {
    const page = await payDues('top', { keepMeSignedIn: false });
    await finish(page, 'top', 'Pay');
    expect(await readFeedback(page)).toMatchObject({ heading: 'Payment Successful' });
    await expect.poll(() => fieldsSent(env.portal, REPORT_PATH)).toHaveLength(1);
    await pressFeedbackButton(page, 'Done');
    await waitForScreen(page, 'prtApp.Login', 15_000);
    await signIn(page, ASHA, false);
    await tapDrawerRow(page, 'Logout');
    await waitForScreen(page, 'prtApp.Login', 8000);
    await settled(page);

    const snapshot = (await storedSnapshot(page)) ?? '';
    // Lower-casing finds the name in any spelling, such as `Asha` or `ASHA`.
    expect(snapshot.toLowerCase()).not.toContain('asha');
    expect(snapshot).not.toContain(ASHA.password);
    // Session storage belongs to one tab, so it is read in the very tab that made the checkout.
    await expect(page.evaluate(() => Object.keys(sessionStorage))).resolves.toEqual([]);
    // Counts the entries of every cache not named `tw-shell-…`. Two such caches holding 2 and 1
    // entries would give 3; an empty cache may remain.
    const kept = await page.evaluate(
      async () =>
        (
          await Promise.all(
            (await caches.keys()).filter((n) => !n.startsWith('tw-shell-')).map(async (n) => (await caches.open(n)).keys()),
          )
        ).flat().length,
    );
    expect(kept).toBe(0);
  });
});
