import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { transactionRefOfAmount, transactionStatus } from '../devportal/fixtures.ts';
import { DEMO_API_KEY } from '../src/settings.ts';
import { only } from '../testkit/expected.ts';
import { details } from './support/account.ts';
import { focusedScreen, openLogin, openSignedIn, screen, signIn, waitForScreen, type SignIn } from './support/app.ts';
import { expectNoSeriousA11yViolations } from './support/axe.ts';
import { describeBrowser } from './support/browser.ts';
import { phoneSetup } from './support/fixture.ts';
import {
  acknowledgeUnconfirmed,
  amountField,
  asRecord,
  backOutOfCheckout,
  checkoutFrame,
  fieldsSent,
  finishOnGateway,
  openPayment,
  payButton,
  paymentScreen,
  planItems,
  planRow,
  portalLedger,
  pressFeedbackButton,
  readFeedback,
  REPORT_PATH,
  tab,
} from './support/pay.ts';
import type { TestPortal } from './support/portal.ts';

const ASHA: SignIn = { username: 'asha', password: 'Asha@2026' };
const RAVI: SignIn = { username: 'ravi', password: 'Ravi@2026' };
/** The gateway's answer to Pay, which leads (by a redirect) to the return page. */
const GATEWAY_DONE = '**/gateway/*/complete';

const dialog = (page: Page) => page.getByRole('dialog', { name: 'Unconfirmed payment' });

/** Waits for the store's writes under way: each holds this lock until it is in IndexedDB. */
const storeSettled = (page: Page) => page.evaluate(() => navigator.locks.request('tw-local:write', () => undefined));

/** The merchant reference the portal gave the payment of this amount. */
function refOf(env: { portal: TestPortal }, rupees: number): string {
  return transactionRefOfAmount(env.portal.db, rupees * 100)!;
}

/** The account as the portal's own sign-in answers it now. */
async function portalAccount(url: string, user: SignIn): Promise<Record<string, unknown>> {
  const form = new FormData();
  for (const [k, v] of Object.entries({ username: user.username, password: user.password, action: 'applogin' }))
    form.append(k, v);
  const res = await fetch(`${url}/Portavo/login`, {
    method: 'POST',
    body: form,
    headers: { api_key: DEMO_API_KEY, Client: 'PORTAVO' },
  });
  return only(((await res.json()) as { data: Record<string, unknown>[] }).data);
}

describeBrowser('payments whose outcome the app did not see', () => {
  const env = phoneSetup({ pageEachTest: false });

  it("a reload between the gateway's Pay and the return page: the next start tells of it once, and reports nothing", async () => {
    const page = await env.open(414, { serviceWorkers: 'block' });
    await openSignedIn(page, env.portal.url, ASHA);
    await openPayment(page, 'Pay Bill');
    await amountField(page).fill('300');
    // The gateway records the payment, and the page never gets to the return page.
    let paid = false;
    await page.route(GATEWAY_DONE, async (route) => {
      await route.fetch({ maxRedirects: 0 });
      paid = true;
      return route.abort('internetdisconnected');
    });
    await payButton(page).click();
    await finishOnGateway(page, 'Pay');
    await expect.poll(() => paid, { timeout: 8000 }).toBe(true);
    const ref = refOf(env, 300);
    expect(transactionStatus(env.portal.db, ref)).toBe('paid');
    await page.unroute(GATEWAY_DONE);
    await page.reload();

    await waitForScreen(page, 'prtApp.Dashboard', 8000);
    const notice = dialog(page);
    await notice.waitFor({ timeout: 5000 });
    const text = (await notice.textContent()) ?? '';
    expect(text).toContain(ref);
    expect(text).toContain('₹300');
    expect(text).toContain('Payment History');
    expect(text).toContain('contact Tarnwell with this reference');
    // No outcome is guessed: nothing was reported.
    expect(await fieldsSent(env.portal, REPORT_PATH)).toEqual([]);
    await expectNoSeriousA11yViolations(page);
    // The notice takes the focus, so a keyboard or screen reader lands on it.
    expect(await notice.evaluate((el) => el.contains(document.activeElement))).toBe(true);

    await notice.getByRole('button', { name: 'OK', exact: true }).click();
    await expect.poll(() => dialog(page).count()).toBe(0);
    // Closed, it gives the focus back to the Dashboard rather than to nothing.
    expect(await focusedScreen(page)).toBe('prtApp.Dashboard');
    await storeSettled(page);
    await page.reload();
    await waitForScreen(page, 'prtApp.Dashboard', 8000);
    await expect(dialog(page).count()).resolves.toBe(0);
  });

  it('a checkout that ends with a result leaves nothing to tell on the next start', async () => {
    const page = await env.open(360, { serviceWorkers: 'block' });
    await openSignedIn(page, env.portal.url, ASHA);
    await openPayment(page, 'Pay Bill');
    await amountField(page).fill('150');
    await payButton(page).click();
    await finishOnGateway(page, 'Fail');
    expect(await readFeedback(page)).toMatchObject({ title: 'Failed' });
    await page.reload();
    // Pay Bill, the screen under the feedback, comes back; no payment is in question.
    await waitForScreen(page, 'prtApp.Payment', 8000);
    await expect(dialog(page).count()).resolves.toBe(0);
  });

  it('a checkout left with the back key on the gateway page is told of at once, and after its OK not again', async () => {
    const page = await env.open(360, { serviceWorkers: 'block' });
    await openSignedIn(page, env.portal.url, ASHA);
    await openPayment(page, 'Pay Bill');
    await amountField(page).fill('120');
    await payButton(page).click();
    await waitForScreen(page, 'prtApp.PaymentView', 8000);
    await checkoutFrame(page).getByRole('button', { name: 'Pay', exact: true }).waitFor({ timeout: 8000 });
    await backOutOfCheckout(page);
    const text = await acknowledgeUnconfirmed(page);
    expect([text.includes(refOf(env, 120)), text.includes('₹120')]).toEqual([true, true]);
    // Closed, it gives the focus back to the Payment screen.
    expect(await focusedScreen(page)).toBe('prtApp.Payment');
    await storeSettled(page);
    await page.reload();
    await waitForScreen(page, 'prtApp.Payment', 8000);
    await expect(dialog(page).count()).resolves.toBe(0);
  });

  it("a report still waiting after the start's resend is listed as being confirmed with the ISP", async () => {
    const page = await env.open(360, { serviceWorkers: 'block' });
    let blocked = true;
    await page.route(`**${REPORT_PATH}`, (route) => (blocked ? route.abort('internetdisconnected') : route.continue()));
    await openSignedIn(page, env.portal.url, ASHA);
    await openPayment(page, 'Pay Bill');
    await amountField(page).fill('250');
    await payButton(page).click();
    await finishOnGateway(page, 'Pay');
    expect(await readFeedback(page)).toMatchObject({ title: 'Successful' });
    const ref = refOf(env, 250);
    await page.reload();
    await waitForScreen(page, 'prtApp.Dashboard', 8000);
    const notice = dialog(page);
    await notice.waitFor({ timeout: 8000 });
    const text = (await notice.textContent()) ?? '';
    expect(text).toContain(ref);
    expect(text).toContain('₹250');
    expect(text).toContain('being confirmed with your ISP');

    // Delivered once the network is back: it leaves the list, and the notice with it.
    blocked = false;
    await env.context.setOffline(true);
    await env.context.setOffline(false);
    await expect.poll(() => fieldsSent(env.portal, REPORT_PATH), { timeout: 8000 }).toHaveLength(1);
    await expect.poll(() => dialog(page).count()).toBe(0);
  });

  it('two windows with a waiting report: neither drops it, and it is sent once', async () => {
    const a = await env.open(360, { serviceWorkers: 'block' });
    const b = await env.context.newPage();
    let blocked = true;
    let refused = 0;
    await env.context.route(`**${REPORT_PATH}`, (route) => {
      if (!blocked) return route.continue();
      refused++;
      return route.abort('internetdisconnected');
    });
    const before = (await portalLedger(env.portal, 'asha')).ReceiptData;
    // Window B starts first and waits on Login: what it holds of the store is older than the report.
    await openLogin(b, env.portal.url);
    await openSignedIn(a, env.portal.url, ASHA);
    await openPayment(a, 'Pay Bill');
    await amountField(a).fill('200');
    await payButton(a).click();
    await finishOnGateway(a, 'Pay');
    expect(await readFeedback(a)).toMatchObject({ title: 'Successful' });
    await expect.poll(() => refused).toBeGreaterThan(0);
    const ref = refOf(env, 200);

    // B's sign-in writes the store three times.
    await signIn(b, ASHA);
    blocked = false;
    // Both windows hear that the network is back and resend at once.
    await env.context.setOffline(true);
    await env.context.setOffline(false);
    await expect.poll(() => fieldsSent(env.portal, REPORT_PATH), { timeout: 8000 }).toHaveLength(1);
    expect(asRecord(only(await fieldsSent(env.portal, REPORT_PATH)))).toMatchObject({ TranRefID: ref, amount: '200' });
    const [added, ...rest] = (await portalLedger(env.portal, 'asha')).ReceiptData;
    expect([added, rest]).toMatchObject([{ RecdAmount: '200' }, before]);

    // Started again, neither window finds anything left to send.
    await Promise.all([a.reload(), b.reload()]);
    // Both are signed in again (the Dashboard is the root, whatever screen comes back over it).
    const signedIn = (p: typeof a) =>
      p.locator('[data-screen="prtApp.Dashboard"]').first().waitFor({ state: 'attached', timeout: 8000 });
    await Promise.all([signedIn(a), signedIn(b)]);
    // The starts' resends run once the later screens are fetched: the network going quiet.
    await Promise.all([a.waitForLoadState('networkidle'), b.waitForLoadState('networkidle')]);
    expect(await fieldsSent(env.portal, REPORT_PATH)).toHaveLength(1);
  });

  it('after a renewal Account Info shows the new plan and expiry without a new sign-in', async () => {
    const page = await env.open(360, { serviceWorkers: 'block' });
    await openSignedIn(page, env.portal.url, RAVI);
    const old = await portalAccount(env.portal.url, RAVI);
    await openPayment(page, 'Renew Plan');
    await tab(page, 'RENEW').click();
    await paymentScreen(page).getByRole('button', { name: 'Select Plan' }).click();
    const list = await waitForScreen(page, 'prtApp.PlanList');
    await planItems(list).first().waitFor({ timeout: 5000 });
    await planRow(page, 'Fibre 50').click();
    await list.getByRole('button', { name: 'Done', exact: true }).click();
    await waitForScreen(page, 'prtApp.Payment');
    await payButton(page).click();
    await finishOnGateway(page, 'Pay');
    expect(await readFeedback(page)).toMatchObject({ title: 'Successful' });
    await expect.poll(() => fieldsSent(env.portal, REPORT_PATH), { timeout: 8000 }).toHaveLength(1);
    const now = await portalAccount(env.portal.url, RAVI);
    expect([now.plan_name, now.expiry_date === old.expiry_date]).toEqual(['Fibre 50', false]);

    await pressFeedbackButton(page, 'Done');
    await waitForScreen(page, 'prtApp.Dashboard', 8000);
    await screen(page, 'prtApp.Dashboard').getByRole('button', { name: 'My account' }).click();
    const info = await waitForScreen(page, 'prtApp.Account', 8000);
    const value = async (label: string) => (await details(info)).find(([l]) => l.includes(label))?.[1];
    await expect.poll(() => value('Plan Name'), { timeout: 8000 }).toBe('Fibre 50');
    expect(await value('Expiry Date')).toBe(now.expiry_date);
    expect(await value('Last Renew Date')).toBe(now.renew_date);
  });
});
