/*
 * Checks that a double tap has the effect of one tap, both on buttons that send a request and on
 * buttons that leave a screen. A case signs in, brings its screen to the point of the tap, calls
 * dblclick, and then counts what the portal's request log or the screen shows. The form cases
 * first slow the answer, so that the second tap falls while the first request is still open. The
 * cases about leaving a screen do one more thing afterwards, which gives a stray second tap time
 * to show itself.
 */
import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { openLogin, openSignedIn, screen, tapTile, waitForScreen, type SignIn } from './support/app.ts';
import { describeBrowser, FRAMED_CHECKOUT } from './support/browser.ts';
import { phoneSetup } from './support/fixture.ts';
import { amountField, finishOnGateway, MERCHANT_PATH, openPayment, payButton, readFeedback } from './support/pay.ts';

const user = (username: string): SignIn => ({
  username,
  password: `${username.charAt(0).toUpperCase()}${username.slice(1)}@2026`,
});

/** Every screen identifier that has been shown since the page opened, in order of first showing. */
async function recordScreens(page: Page): Promise<void> {
  // An init script runs before the page's own scripts on each load, so this must be called before
  // the app is opened. The list starts empty again at a reload.
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { __screens: string[] }).__screens = seen;
    const note = () => {
      for (const el of document.querySelectorAll('[data-screen]')) {
        const id = el.getAttribute('data-screen') ?? '';
        // A screen counts as shown only when neither it nor an ancestor is hidden. One that is in
        // the document but covered by aria-hidden is left out until that attribute goes.
        if (!seen.includes(id) && !el.closest('[hidden], [aria-hidden="true"]')) seen.push(id);
      }
    };
    // Observes the document itself, which exists before any element does. The two attributes are
    // watched because a screen can be revealed without a node being added.
    new MutationObserver(note).observe(document, {
      subtree: true,
      childList: true,
      attributes: true,
      attributeFilter: ['hidden', 'aria-hidden'],
    });
  });
}
const screensSeen = (page: Page) => page.evaluate(() => (window as unknown as { __screens: string[] }).__screens);

describeBrowser('one tap, one request', () => {
  const env = phoneSetup({ pageEachTest: false });

  it('Sign In double-tapped signs in once and opens one Dashboard', async () => {
    const page = await env.open(360);
    await openLogin(page, env.portal.url);
    const login = screen(page, 'prtApp.Login');
    await login.getByPlaceholder('Username').fill('asha');
    await login.getByPlaceholder('Password').fill('Asha@2026');
    // The drawer signs in again by itself once the credentials are kept, so only what was
    // sent before the first answer came from the taps.
    const events: string[] = [];
    // Both listeners must be in place before the tap, or the first request could go unrecorded.
    page.on('request', (r) => {
      if (r.url().endsWith('/Portavo/login')) events.push('sent');
    });
    page.on('response', (r) => {
      if (r.url().endsWith('/Portavo/login')) events.push('answered');
    });
    // The 400 ms hold the first answer back long enough for the second tap to land before it. With
    // an instant answer, a second sign-in could be logged after "answered" and escape the count.
    await env.portal.admin.fault('/Portavo/login', { latencyMs: 400 });
    await login.getByRole('button', { name: 'Sign In' }).dblclick();
    await waitForScreen(page, 'prtApp.Dashboard', 8000);
    // The index of the first answer equals the number of sign-ins sent before it: sent, answered
    // gives 1, while sent, sent, answered gives 2. No answer at all gives -1, which fails too.
    expect(events.indexOf('answered'), 'sign-ins sent by the double tap').toBe(1);
    expect(await page.locator('[data-screen="prtApp.Dashboard"]').count()).toBe(1);
  });

  // Each case fills its form up to the point where Submit can be tapped; the shared body then
  // slows that form's path and counts the requests to it.
  type SendCase = [what: string, who: string, screenId: string, fill: (page: Page) => Promise<void>, path: string];
  it.each<SendCase>([
    [
      'Complaint',
      'nisha',
      'prtApp.Complaint',
      async (page) => {
        await tapTile(page, 'Submit Complaint');
        const s = await waitForScreen(page, 'prtApp.Complaint', 8000);
        await s.getByRole('combobox', { name: 'Problem' }).selectOption({ index: 1 });
      },
      '/Portavo/submitcomplaint',
    ],
    [
      'Refer',
      'devan',
      'prtApp.Refer',
      async (page) => {
        await tapTile(page, 'Refer a Friend');
        const s = await waitForScreen(page, 'prtApp.Refer', 8000);
        await s.getByLabel('Name').fill('Anand Rao');
        await s.getByPlaceholder('Mobile No.').fill('9845098450');
        await s.getByPlaceholder('Email Address').fill('anand@mail.example');
        await s.getByPlaceholder('Address', { exact: true }).fill('4 Park Street, Kolkata');
      },
      '/Portavo/referfriend',
    ],
  ])('%s: Submit double-tapped sends once and shows one outcome', async (_what, who, screenId, fill, path) => {
    const page = await env.open(360);
    await openSignedIn(page, env.portal.url, user(who));
    await fill(page);
    const s = screen(page, screenId);
    await env.portal.admin.fault(path, { latencyMs: 300 });
    await s.getByRole('button', { name: 'Submit' }).dblclick();
    // Success may be told as a status and failure as an alert; either ends the wait. Taking the
    // first match avoids Playwright's strict-mode error when both locators match.
    await s.getByRole('status').or(s.getByRole('alert')).first().waitFor({ timeout: 8000 });
    // Waits until Submit can be pressed again, so the requests are counted with the form at rest
    // and not in the middle of a send.
    await expect.poll(() => s.getByRole('button', { name: 'Submit' }).isEnabled()).toBe(true);
    expect(await env.portal.admin.requests(path)).toHaveLength(1);
  });

  it('Pay double-tapped asks for one merchant transaction', async () => {
    const page = await env.open(360, FRAMED_CHECKOUT);
    await openSignedIn(page, env.portal.url, user('asha'));
    await openPayment(page, 'Pay Bill');
    await amountField(page).fill('200');
    await payButton(page).dblclick();
    await waitForScreen(page, 'prtApp.PaymentView', 8000);
    expect(await env.portal.admin.requests(MERCHANT_PATH)).toHaveLength(1);
  });

  it("the plan list's Done double-tapped returns to the Payment screen, not beyond", async () => {
    const page = await env.open(360);
    await openSignedIn(page, env.portal.url, user('asha'));
    const payment = await openPayment(page, 'Renew Plan');
    await payment.getByRole('button', { name: 'Select Plan' }).click();
    const list = await waitForScreen(page, 'prtApp.PlanList', 8000);
    await list.getByText('Fibre 50', { exact: true }).first().click();
    await list.getByRole('button', { name: 'Done' }).dblclick();
    await waitForScreen(page, 'prtApp.Payment');
    // Finding the selected plan's text shows that the choice came back with the one return.
    expect(await screen(page, 'prtApp.Payment').getByText('Renew Selected Plan').count()).toBe(1);
    // Still the Payment screen after a round trip the second tap would have had time for.
    await screen(page, 'prtApp.Payment').getByRole('tab', { name: 'PAY DUES' }).click();
    expect(await screen(page, 'prtApp.Payment').count()).toBe(1);
  });

  type FeedbackCase = [button: 'Done' | 'Back', outcome: 'Pay' | 'Fail', lands: string];
  it.each<FeedbackCase>([
    ['Done', 'Pay', 'prtApp.Dashboard'],
    ['Back', 'Fail', 'prtApp.Payment'],
  ])(
    "the feedback's %s double-tapped leaves once, and the second tap reaches nothing beneath",
    async (button, outcome, lands) => {
      const page = await env.open(360, FRAMED_CHECKOUT);
      await recordScreens(page);
      await openSignedIn(page, env.portal.url, user('asha'));
      await openPayment(page, 'Pay Bill');
      await amountField(page).fill('200');
      await payButton(page).click();
      await finishOnGateway(page, outcome);
      await readFeedback(page);
      // Empties the log after the payment, so that a plan list request counted below can only come
      // from the double tap or what follows it.
      await env.portal.admin.clearRequests();
      await screen(page, 'prtApp.PaymentFeedback').getByRole('button', { name: button, exact: true }).dblclick();
      await waitForScreen(page, lands, 8000);
      // A later round trip of its own: what a second tap had started would have shown by now.
      if (lands === 'prtApp.Dashboard') {
        await tapTile(page, 'Usage Details');
        await waitForScreen(page, 'prtApp.Usage', 8000);
      } else {
        await screen(page, lands)
          .getByRole('link', { name: 'View Your Payment History' })
          .or(screen(page, lands).getByText('View Your Payment History'))
          .first()
          .click();
        await waitForScreen(page, 'prtApp.Ledger', 8000);
      }
      const seen = await screensSeen(page);
      // The recorder also catches a screen that opened and closed again, which a look at the final
      // screen would miss.
      expect(seen).not.toContain('prtApp.Account');
      expect(await env.portal.admin.requests('/Portavo/planList'), 'no route opened by the second tap').toHaveLength(0);
      if (lands === 'prtApp.Payment') expect(seen.filter((s) => s === 'prtApp.Dashboard')).toHaveLength(1);
    },
  );
});
