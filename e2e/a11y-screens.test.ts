/*
 * Walks the app in a browser against the dev portal, as a subscriber or a keyboard user would, and
 * fails on what such a user could not read, reach or find again. The first suite scans screens
 * with axe while listeners gather policy breaches; the second presses Tab and Enter and follows
 * the focus; the third doubles the browser's font size and measures the form fields. Each suite
 * gets its pages and portal from phoneSetup, and most steps wait for a screen by its id before
 * acting on it. The order inside a test matters, because a screen is opened from where the
 * previous step left the app.
 */
import type { Locator, Page } from 'playwright-core';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  focusedScreen,
  openSignedIn,
  screen,
  signIn,
  submitLogin,
  tapDrawerRow,
  tapTile,
  waitForScreen,
  type SignIn,
} from './support/app.ts';
import { describeViolations, seriousA11yViolations } from './support/axe.ts';
import { describeBrowser, FRAMED_CHECKOUT } from './support/browser.ts';
import { closeModal, historyButtons, historyRows, openRangeDialog } from './support/care.ts';
import { collectCspViolations, type CspViolation } from './support/csp.ts';
import { phoneSetup } from './support/fixture.ts';
import {
  amountField,
  checkoutFrame,
  finishOnGateway,
  gatewayPicker,
  ledgerRows,
  openPayment,
  payButton,
  planItems,
  tab,
} from './support/pay.ts';

/**
 * axe-core on every screen and overlay of the app, walked the way a subscriber
 * reaches them at both phone widths, with no serious or critical violation anywhere,
 * text contrast included. Framed pages (gateways, the brochure viewer) are the
 * portal's, not ours, and are left out.
 */

const ASHA: SignIn = { username: 'asha', password: 'Asha@2026' };

describe.each([360, 414] as const)('at %i wide', (width) => {
  describeBrowser('accessibility of every screen and overlay', () => {
    const env = phoneSetup({ width, context: FRAMED_CHECKOUT });
    // Listeners fill these lists while a test walks the app, and afterEach reads them. They are
    // replaced before each test, so that one test's findings cannot fail the next.
    let refused: string[] = [];
    let foreignScripts: string[] = [];
    let violations: CspViolation[] = [];

    beforeEach(async () => {
      // The walk doubles as proof that the app runs under its own Content-Security-Policy.
      refused = [];
      foreignScripts = [];
      // In place before a test opens the app, so that breaches during the very first load are
      // recorded too.
      violations = await collectCspViolations(env.context);
      env.page.on('console', (m) => {
        // The browser reports a refused resource on the console with the policy's name in the
        // text, so matching that phrase is enough.
        if (/Content Security Policy/i.test(m.text())) refused.push(m.text());
      });
      env.page.on('request', (r) => {
        // Counts a script only when the page itself asks for it: a framed gateway may load its
        // own. The comparison is by origin, port included, so a script from the same host on
        // another port is foreign. It also needs the portal's url to be a bare origin, since a
        // trailing slash would make the two differ for the app's own scripts.
        if (r.resourceType() === 'script' && r.frame() === env.page.mainFrame() && new URL(r.url()).origin !== env.portal.url) {
          foreignScripts.push(r.url());
        }
      });
    });
    afterEach(() => {
      // Asserted after the walk, so a breach fails the test even when each of its screens passed
      // the scan. Comparing with an empty list prints the offending entries in the failure.
      expect(violations).toEqual([]);
      expect(refused).toEqual([]);
      expect(foreignScripts).toEqual([]);
    });

    /** Fails with the list of violations, named after what was on screen. */
    async function check(what: string, exclude: string[] = []): Promise<void> {
      // `exclude` takes selectors to leave out of the scan. One test makes many checks, so the
      // message opens with the screen and width to show which of them failed.
      const violations = await seriousA11yViolations(env.page, { exclude });
      expect(violations, `${what} at ${width} wide:\n${describeViolations(violations)}`).toEqual([]);
    }

    /** Checks a card as it opens, then taps it closed. */
    async function checkCard(card: Locator, what: string): Promise<void> {
      // A card scanned before it is there would leave only the screen beneath to be judged. The
      // closing wait matters as much: without it the next check could still find this card on the
      // page.
      await card.waitFor();
      await check(what);
      await card.click();
      await card.waitFor({ state: 'detached' });
    }

    // Presses the button of the given screen only, so a "Go back" on another screen in the page
    // cannot be hit. It does not wait for the screen to leave; a caller that depends on the one
    // below waits for that itself.
    const back = (s: Locator) => s.getByRole('button', { name: 'Go back' }).click();

    it('start-up: Splash, Login, its help card and error line, then LoadingBox and ErrorBox', async () => {
      // From the commit on: the Splash is in the page itself and may be gone by its load.
      await env.page.goto(env.portal.url, { waitUntil: 'commit' });
      // The first load of a fresh context can be slow while other files run beside it.
      await waitForScreen(env.page, 'prtApp.Splash', 10_000);
      await check('Splash');
      const login = await waitForScreen(env.page, 'prtApp.Login');
      await check('Login');

      await login.getByRole('button', { name: 'Help' }).click();
      await checkCard(env.page.getByRole('dialog', { name: 'Help' }), 'Login help card (InfoCard)');

      // A wrong password is the way to bring up the error line. The login stays open after it, so
      // the same form then takes the right one.
      await submitLogin(env.page, { username: 'asha', password: 'wrong' });
      await login.getByText('Invalid username or password').waitFor();
      await check('Login with its error line');

      await submitLogin(env.page, ASHA);
      await waitForScreen(env.page, 'prtApp.Dashboard', 8000);
      // One fault shows both boxes: the answer is held for 2500 ms, which keeps LoadingBox up
      // while it is scanned, and then the connection is dropped, which brings ErrorBox. The delay
      // has to outlast the scan, and the 8000 ms wait for ErrorBox has to outlast the delay. It is
      // set after sign-in, just before the tile that makes the request.
      await env.portal.admin.fault('/Portavo/usagesrecords', { latencyMs: 2500, mode: 'drop' });
      await tapTile(env.page, 'Usage Details');
      await waitForScreen(env.page, 'prtApp.LoadingBox');
      await check('LoadingBox');
      const errorBox = await waitForScreen(env.page, 'prtApp.ErrorBox', 8000);
      // The wording ties the box to the lost connection, so an ErrorBox raised for another reason
      // does not pass for this one.
      await errorBox.getByText('Please check your internet connection and try again.').waitFor();
      await check('ErrorBox');
      await errorBox.click();
      await waitForScreen(env.page, 'prtApp.Dashboard');
    });

    it('Dashboard, side drawer, Account info, Profile, Contact Us and the notices', async () => {
      const dashboard = await openSignedIn(env.page, env.portal.url, ASHA);
      await check('Dashboard');
      await dashboard.getByRole('button', { name: 'Open menu' }).click();
      // Waits for a row rather than for the drawer element, so that the scan sees a filled menu.
      await env.page.locator('[data-screen="prtApp.Drawer"] [data-row]').first().waitFor();
      await check('Drawer');
      // Each round starts and ends on the Dashboard. The row label serves twice, as the entry to
      // tap and as the name in a failure message.
      for (const [row, id] of [
        ['Account Info', 'prtApp.Account'],
        ['Profile', 'prtApp.Profile'],
        ['Contact Us', 'prtApp.ContactISP'],
      ] as const) {
        await tapDrawerRow(env.page, row);
        const s = await waitForScreen(env.page, id, 8000);
        await check(row);
        await back(s);
        await waitForScreen(env.page, 'prtApp.Dashboard');
      }
      await dashboard.getByRole('button', { name: 'Notifications' }).click();
      const notices = await waitForScreen(env.page, 'prtApp.Notification', 8000);
      // The first row shows that the list has loaded; a scan before that would judge an empty
      // screen.
      await historyRows(notices).first().waitFor();
      await check('Notification');
      await closeModal(env.page, 'prtApp.Notification');
    });

    it('Payment on both tabs, the plan list, the checkout and the feedback', async () => {
      await openSignedIn(env.page, env.portal.url, ASHA);
      const payment = await openPayment(env.page, 'Renew Plan');
      await check('Payment, RENEW tab');
      await payment.getByRole('button', { name: 'Select Plan' }).click();
      const plans = await waitForScreen(env.page, 'prtApp.PlanList', 8000);
      await planItems(plans).first().waitFor();
      await check('Plan list');
      // Role names match as case-insensitive substrings unless `exact` is set, so a plain "Back"
      // would match a "Go back" button as well.
      await plans.getByRole('button', { name: 'Back', exact: true }).click();
      await waitForScreen(env.page, 'prtApp.Payment');

      await tab(env.page, 'PAY DUES').click();
      // `exact` again: this screen also has a "View Your Payment History" button, whose name
      // contains "Pay".
      await payment.getByRole('button', { name: 'Pay', exact: true }).waitFor();
      await check('Payment, PAY DUES tab');
      // An amount of 0 is turned down on this screen, which is how the walk gets the error line
      // without leaving for the checkout. The 200 filled in below then lets the payment go on.
      await amountField(env.page).fill('0');
      await payButton(env.page).click();
      await payment.getByRole('alert').waitFor();
      await check('Payment with its error line');

      await amountField(env.page).fill('200');
      await gatewayPicker(env.page).selectOption({ label: 'EBS' });
      await payButton(env.page).click();
      await waitForScreen(env.page, 'prtApp.PaymentView', 8000);
      // Waits for the gateway's own button inside the frame, so the checkout is scanned once it
      // has loaded. The frame's content is left out of the scan, but the app's controls around it,
      // such as "Close checkout", are not.
      await checkoutFrame(env.page).getByRole('button', { name: 'Pay', exact: true }).waitFor({ timeout: 8000 });
      await check('Checkout', ['iframe']);
      const checkout = screen(env.page, 'prtApp.PaymentView');
      await checkout.getByRole('button', { name: 'Close checkout' }).click();
      const leave = env.page.getByRole('dialog', { name: 'Leave this payment?' });
      await leave.waitFor();
      await check('Checkout with its leave question', ['iframe']);
      // "Stay" keeps the payment open, so the walk can finish it on the same gateway page. The
      // question must be gone first, or it could still lie over the frame.
      await leave.getByRole('button', { name: 'Stay', exact: true }).click();
      await leave.waitFor({ state: 'detached' });
      await finishOnGateway(env.page, 'Pay');
      await waitForScreen(env.page, 'prtApp.PaymentFeedback', 8000);
      await check('Payment feedback');
    });

    it('Payment history and its card, Usage, the date dialog, the last sessions and their card', async () => {
      await openSignedIn(env.page, env.portal.url, ASHA);
      await tapDrawerRow(env.page, 'Payment History');
      const ledger = await waitForScreen(env.page, 'prtApp.Ledger', 8000);
      await ledgerRows(ledger).first().waitFor();
      await check('Payment history, PAYMENTS RECEIVED');
      await ledger.getByRole('tab', { name: 'INVOICES GENERATED' }).click();
      await check('Payment history, INVOICES GENERATED');
      await ledgerRows(ledger).first().click();
      // No name is given for this dialog, so the wait also fails if more than one is open: a
      // locator that matches several elements is an error here.
      await checkCard(env.page.getByRole('dialog'), 'Payment history card (InfoCard)');
      await back(ledger);

      await tapDrawerRow(env.page, 'Usage Details');
      const usage = await waitForScreen(env.page, 'prtApp.Usage', 8000);
      await check('Usage');
      const { dialog } = await openRangeDialog(env.page, 'From');
      await check('Date dialog');
      // Cancelling leaves the range alone, and waiting for the dialog to go keeps it from covering
      // the button pressed next.
      await dialog.getByRole('button', { name: 'Cancel' }).click();
      await dialog.waitFor({ state: 'detached' });

      await usage.getByRole('button', { name: 'View Last Ten Session Records' }).click();
      const sessions = await waitForScreen(env.page, 'prtApp.LastTenSessions', 8000);
      await historyRows(sessions).first().waitFor();
      await check('Last ten sessions');
      // The rows prove that the list is loaded; the buttons are what opens a card.
      await historyButtons(sessions).first().click();
      await checkCard(env.page.getByRole('dialog', { name: 'Session Details' }), 'Session card (InfoCard)');
    });

    it('Complaint, the last complaints and their card, Refer a Friend and the brochure', async () => {
      await openSignedIn(env.page, env.portal.url, ASHA);
      await tapDrawerRow(env.page, 'Submit Complaint');
      const complaint = await waitForScreen(env.page, 'prtApp.Complaint', 8000);
      await check('Complaint');
      // Submitting the untouched form raises the alert, so the error line is scanned without a
      // complaint having been written.
      await complaint.getByRole('button', { name: 'Submit', exact: true }).click();
      await complaint.getByRole('alert').waitFor();
      await check('Complaint with its error line');

      await complaint.getByRole('button', { name: 'View Last Ten Complaints' }).click();
      const tickets = await waitForScreen(env.page, 'prtApp.LastTenComplaints', 8000);
      await historyRows(tickets).first().waitFor();
      await check('Last ten complaints');
      await historyButtons(tickets).first().click();
      await checkCard(env.page.getByRole('dialog', { name: 'Ticket Details' }), 'Ticket card (InfoCard)');
      await tickets.getByRole('button', { name: 'Back', exact: true }).click();
      // The complaints list was opened over this screen, so its return is awaited before the next
      // button is looked up on it.
      const again = await waitForScreen(env.page, 'prtApp.Complaint');
      await again.getByRole('button', { name: 'Check my line' }).click();
      const line = await waitForScreen(env.page, 'prtApp.LineCheck', 8000);
      await line.locator('[data-line="connection"]').waitFor();
      await check('Line check');
      // Two screens are stacked here, the line check over Complaint. Waiting for Complaint between
      // the two presses makes sure the second one lands on it.
      await back(line);
      await back(await waitForScreen(env.page, 'prtApp.Complaint'));

      await tapDrawerRow(env.page, 'Refer a Friend');
      const refer = await waitForScreen(env.page, 'prtApp.Refer', 8000);
      await check('Refer a Friend');
      await refer.getByRole('button', { name: 'Submit', exact: true }).click();
      await refer.getByRole('alert').waitFor();
      await check('Refer a Friend with its error line');
      await back(refer);

      await tapDrawerRow(env.page, 'View Plan Brochure');
      const brochure = await waitForScreen(env.page, 'prtApp.BrochureView', 8000);
      // Only the frame element is awaited, not the document inside it, because the scan leaves the
      // frame's content out.
      await brochure.locator('iframe').waitFor();
      await check('Brochure', ['iframe']);
    });
  });
});

/** Marks every visible control of the top screen, then Tabs through the page and reports which were never focused. */
async function controlsMissedByTab(page: Page, scope: Locator): Promise<{ missed: string[]; nameless: string[] }> {
  const total = await scope.evaluate((root) => {
    // The role entries also catch elements that only claim to be controls: a div with
    // role="button" and no tabindex is marked, can never take focus, and so ends up in `missed`. A
    // real button taken out of the order with tabindex -1 is reported the same way.
    const selector =
      'a[href], button:not([disabled]), input:not([disabled]):not([type="hidden"]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"]), [role="button"], [role="checkbox"], [role="tab"]';
    // An element without a box is not shown, and one under `inert` or `aria-hidden` is not offered
    // to the user, so Tab is not expected to stop at either.
    const controls = [...root.querySelectorAll<HTMLElement>(selector)].filter(
      (el) => el.getClientRects().length > 0 && !el.closest('[inert], [aria-hidden="true"]'),
    );
    // The marks are the positions "0", "1", "2" and so on. They live on the elements because the
    // Tab loop below can only pass plain values between the page and the test.
    controls.forEach((el, i) => el.setAttribute('data-kbd', String(i)));
    return controls.length;
  });
  // With nothing marked, both result lists would be empty and the caller's comparison would pass
  // without having tested anything.
  if (total === 0) throw new Error('no controls found on the screen');
  const reached = new Set<string>();
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  // Twice the number of controls plus 4, so 5 controls get 14 presses. One lap may not do, since
  // focus can start in the middle of the order and can stop at elements outside the scope.
  for (let i = 0; i < total * 2 + 4; i++) {
    await page.keyboard.press('Tab');
    // Null when focus sits on something unmarked, such as the body between two laps. Such a press
    // counts towards the limit but adds nothing, and a control met twice stays a single entry in
    // the set.
    const mark = await page.evaluate(() => document.activeElement?.getAttribute('data-kbd') ?? null);
    if (mark !== null) reached.add(mark);
  }
  // This function runs in the page and cannot see the test's variables, so the marks reached are
  // handed over as an array and the helpers are defined inside it.
  return scope.evaluate(
    (root, got) => {
      const describe = (el: Element) => `${el.tagName.toLowerCase()} "${el.textContent.trim().slice(0, 40)}"`;
      const name = (el: HTMLElement): string => {
        const labelled = el.getAttribute('aria-labelledby');
        const input = el as HTMLInputElement;
        // A simplified accessible name, tried in order. The first two steps use `??`, so an
        // aria-label that is present but empty ends the search: a button with aria-label="" and
        // the text "Pay" is listed as nameless. The last step uses `||` and passes over empty
        // strings. An image's alt text does not count.
        return (
          el.getAttribute('aria-label') ??
          (labelled ? document.getElementById(labelled)?.textContent : null) ??
          (input.labels?.[0]?.textContent || input.placeholder || el.textContent || el.getAttribute('title') || '')
        ).trim();
      };
      const all = [...root.querySelectorAll<HTMLElement>('[data-kbd]')];
      const out = {
        missed: all.filter((el) => !got.includes(el.getAttribute('data-kbd')!)).map(describe),
        nameless: all.filter((el) => name(el) === '').map(describe),
      };
      // The loop reads the mark of whatever has focus, in or out of the scope. A mark "3" left on
      // one screen would therefore pass as control 3 of the next one tested while both are in the
      // page.
      all.forEach((el) => el.removeAttribute('data-kbd'));
      return out;
    },
    [...reached],
  );
}

describeBrowser('keyboard and focus', () => {
  const env = phoneSetup({ pageEachTest: false });

  it('reaches and names every control by keyboard, moves focus to a pushed screen and back to its opener on pop', async () => {
    const page = await env.open(414);
    await page.goto(env.portal.url);
    const login = await waitForScreen(page, 'prtApp.Login');
    expect(await controlsMissedByTab(page, login)).toEqual({ missed: [], nameless: [] });

    // Signing in by keyboard alone.
    await login.getByPlaceholder('Username').focus();
    await page.keyboard.type(ASHA.username);
    // One Tab has to lead straight from the name to the password. A control between them would
    // swallow the typed password and the sign-in would fail.
    await page.keyboard.press('Tab');
    await page.keyboard.type(ASHA.password);
    await page.keyboard.press('Enter');
    const dashboard = await waitForScreen(page, 'prtApp.Dashboard', 8000);
    expect(await controlsMissedByTab(page, dashboard)).toEqual({ missed: [], nameless: [] });

    const tile = dashboard.getByRole('button', { name: 'Pay Bill', exact: true });
    // Opened from focus with Enter, not with a click, because the check after the pop expects
    // focus on this very tile.
    await tile.focus();
    await page.keyboard.press('Enter');
    const payment = await waitForScreen(page, 'prtApp.Payment', 8000);
    // Polled, since focus may arrive a moment after the screen is shown.
    await expect.poll(() => focusedScreen(page)).toBe('prtApp.Payment');
    // Controls are marked once, at the start of the walk, so one that appears later would go
    // untested. This button is awaited for that reason.
    await payment.getByRole('button', { name: 'View Your Payment History' }).waitFor();
    expect(await controlsMissedByTab(page, payment)).toEqual({ missed: [], nameless: [] });

    // The walk leaves focus on whichever control came last, so it is set again before Enter.
    await payment.getByRole('button', { name: 'Go back' }).focus();
    await page.keyboard.press('Enter');
    await waitForScreen(page, 'prtApp.Dashboard');
    await expect.poll(() => tile.evaluate((el) => el === document.activeElement)).toBe(true);

    // The drawer: focus goes in, and back to the menu icon when it closes.
    const menu = dashboard.getByRole('button', { name: 'Open menu' });
    await menu.focus();
    await page.keyboard.press('Enter');
    const drawer = page.locator('[data-screen="prtApp.Drawer"]');
    await drawer.locator('[data-row]').first().waitFor();
    await expect.poll(() => focusedScreen(page)).toBe('prtApp.Drawer');
    expect(await controlsMissedByTab(page, drawer)).toEqual({ missed: [], nameless: [] });
    await page.keyboard.press('Escape');
    // "hidden" is met both by a drawer that leaves the page and by one that stays in it unseen.
    // The cards elsewhere are held to "detached".
    await drawer.waitFor({ state: 'hidden' });
    await expect.poll(() => menu.evaluate((el) => el === document.activeElement)).toBe(true);
  });

  it('moves focus into a modal and its card, and back to each opener as they close', async () => {
    const page = await env.open();
    await openSignedIn(page, env.portal.url, ASHA);
    await tapDrawerRow(page, 'Usage Details');
    const usage = await waitForScreen(page, 'prtApp.Usage', 8000);
    // Kept from before the modal opens, since focus has to be back on it at the end of the test,
    // two layers later.
    const opener = usage.getByRole('button', { name: 'View Last Ten Session Records' });
    await opener.focus();
    await page.keyboard.press('Enter');
    const sessions = await waitForScreen(page, 'prtApp.LastTenSessions', 8000);
    await expect.poll(() => focusedScreen(page), { timeout: 5000 }).toBe('prtApp.LastTenSessions');

    const row = historyButtons(sessions).first();
    await row.focus();
    await page.keyboard.press('Enter');
    const card = page.getByRole('dialog', { name: 'Session Details' });
    await card.waitFor();
    // An element contains itself, so focus on the card or on anything inside it passes. The Enter
    // below closes the card only because focus is there.
    await expect.poll(() => card.evaluate((el) => el.contains(document.activeElement)), { timeout: 5000 }).toBe(true);
    await page.keyboard.press('Enter');
    await card.waitFor({ state: 'detached' });
    await expect.poll(() => row.evaluate((el) => el === document.activeElement), { timeout: 5000 }).toBe(true);

    // The layers close from the inside out: the card gives focus back to its row, then the list
    // gives it back to the button that opened it.
    await sessions.getByRole('button', { name: 'Back', exact: true }).focus();
    await page.keyboard.press('Enter');
    await sessions.waitFor({ state: 'detached' });
    await expect.poll(() => opener.evaluate((el) => el === document.activeElement), { timeout: 5000 }).toBe(true);
  });

  it('reaches and names every control of the feature screens by keyboard', async () => {
    const page = await env.open();
    await openSignedIn(page, env.portal.url, ASHA);
    // `loaded` is a selector for something that shows the screen has its content, so that the
    // controls are marked after they have arrived. For a select it is the second option, as a
    // first one alone may be no more than a prompt.
    type Case = [row: string, id: string, loaded: string];
    const cases: Case[] = [
      ['Contact Us', 'prtApp.ContactISP', 'a[href^="tel:"]'],
      ['Usage Details', 'prtApp.Usage', '.usage-figure'],
      ['Payment History', 'prtApp.Ledger', '.ledger-row'],
      ['Submit Complaint', 'prtApp.Complaint', 'select option:nth-child(2)'],
      ['Refer a Friend', 'prtApp.Refer', 'textarea, input'],
      ['Renew Plan', 'prtApp.Payment', 'select option:nth-child(2)'],
      ['Account Info', 'prtApp.Account', 'h3'],
    ];
    for (const [row, id, loaded] of cases) {
      await tapDrawerRow(page, row);
      const s = await waitForScreen(page, id, 8000);
      // "attached" rather than visible: an option in a closed select has no box of its own, so a
      // wait for it to be visible would run out.
      await s.locator(loaded).first().waitFor({ state: 'attached' });
      expect(await controlsMissedByTab(page, s), row).toEqual({ missed: [], nameless: [] });
      await s.getByRole('button', { name: 'Go back' }).click();
      await waitForScreen(page, 'prtApp.Dashboard');
    }

    // The line check has no drawer row here; it is reached through Contact Us and needs two steps
    // back, so it stays out of the table. The plan list below is likewise opened from Payment.
    await tapDrawerRow(page, 'Contact Us');
    await (await waitForScreen(page, 'prtApp.ContactISP', 8000)).getByRole('button', { name: 'Check my line' }).click();
    const line = await waitForScreen(page, 'prtApp.LineCheck', 8000);
    await line.locator('[data-line="connection"]').waitFor();
    expect(await controlsMissedByTab(page, line), 'Line check').toEqual({ missed: [], nameless: [] });
    await line.getByRole('button', { name: 'Go back' }).click();
    await (await waitForScreen(page, 'prtApp.ContactISP')).getByRole('button', { name: 'Go back' }).click();
    await waitForScreen(page, 'prtApp.Dashboard');

    await tapDrawerRow(page, 'Renew Plan');
    await (await waitForScreen(page, 'prtApp.Payment', 8000)).getByRole('button', { name: 'Select Plan' }).click();
    const plans = await waitForScreen(page, 'prtApp.PlanList', 8000);
    await planItems(plans).first().waitFor();
    expect(await controlsMissedByTab(page, plans), 'Plan list').toEqual({ missed: [], nameless: [] });
  });
});

/** Form fields of the top screen whose text no longer fits their box, with the sizes found. */
async function clippedFields(scope: Locator): Promise<string[]> {
  return scope.evaluate((root) => {
    // Checkboxes and hidden inputs hold no text that could be cut off, so they are not measured.
    const fields = [
      ...root.querySelectorAll<HTMLElement>('input:not([type="hidden"]):not([type="checkbox"]), select, textarea'),
    ].filter((el) => el.getClientRects().length > 0);
    // Fails loudly instead of returning an empty list, which a caller would read as "nothing is
    // clipped". A screen passed in must therefore show at least one field.
    if (fields.length === 0) throw new Error('no form fields on the screen');
    return fields.flatMap((el) => {
      const s = getComputedStyle(el);
      // clientHeight includes the padding but not the border, so taking the padding off leaves the
      // height the text has.
      const inner = el.clientHeight - parseFloat(s.paddingTop) - parseFloat(s.paddingBottom);
      // One line of text takes about 1.15 times the font size.
      const line = parseFloat(s.fontSize) * 1.15;
      const name = el.getAttribute('aria-label') ?? el.getAttribute('placeholder') ?? el.tagName;
      // At a 32px font a line needs 36.8px. A field 40px high with 4px of padding above and below
      // has 32px, so it is reported as "36.8px of text in 32px". The half pixel allows for
      // clientHeight being rounded to a whole number. A field that fits adds an empty array, which
      // flatMap drops.
      return inner + 0.5 < line ? [`${name}: ${line.toFixed(1)}px of text in ${inner}px`] : [];
    });
  });
}

/**
 * The computed size is in pixels whatever unit the stylesheet uses, so "16px" reads as 16 and two
 * readings can be compared.
 */
const fontSizeOf = (l: Locator): Promise<number> => l.evaluate((el) => parseFloat(getComputedStyle(el).fontSize));

describeBrowser('text at the browser font size', () => {
  const env = phoneSetup({ pageEachTest: false });

  it.each([360, 414] as const)(
    'at %i wide, text doubles with the browser setting and the form fields still hold it',
    async (width) => {
      const page = await env.open(width);
      await page.goto(env.portal.url);
      const login = await waitForScreen(page, 'prtApp.Login');
      const field = login.getByPlaceholder('Username');
      const submit = login.getByRole('button', { name: 'Sign In' });
      // Read before the setting changes, as the sizes below are judged against these and not
      // against fixed numbers.
      const [fieldBefore, submitBefore] = [await fontSizeOf(field), await fontSizeOf(submit)];

      // What the browser's own text-size setting changes: the default font size.
      const cdp = await env.context.newCDPSession(page);
      // 32 and 26 are twice Chromium's usual defaults of 16 and 13. The command goes over the
      // DevTools protocol, so this test needs a Chromium browser.
      await cdp.send('Page.setFontSizes', { fontSizes: { standard: 32, fixed: 26 } });
      // Polls until the new size has taken effect, then reads the button once. Text sized in fixed
      // pixels would not move, so a field at 16 has to reach exactly 32.
      await expect.poll(() => fontSizeOf(field)).toBe(fieldBefore * 2);
      expect(await fontSizeOf(submit)).toBe(submitBefore * 2);
      expect(await clippedFields(login)).toEqual([]);

      await signIn(page, ASHA);
      const payment = await openPayment(page, 'Pay Bill');
      expect(await clippedFields(payment)).toEqual([]);
      await payment.getByRole('button', { name: 'Go back' }).click();

      // Both screens have form fields, which clippedFields insists on. Each round returns to the
      // Dashboard before the next drawer row is tapped.
      for (const [row, id] of [
        ['Submit Complaint', 'prtApp.Complaint'],
        ['Refer a Friend', 'prtApp.Refer'],
      ] as const) {
        await tapDrawerRow(page, row);
        const s = await waitForScreen(page, id, 8000);
        expect(await clippedFields(s), row).toEqual([]);
        await s.getByRole('button', { name: 'Go back' }).click();
        await waitForScreen(page, 'prtApp.Dashboard');
      }
    },
  );
});
