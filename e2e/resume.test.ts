/*
 * Checks that a reload brings the subscriber back to the screen left open with unsent input in
 * place, and that sending, going back or logging out ends this. One shared test runs over a table
 * of forms, each entry supplying its own steps and expected readings; payment, logout and checkout
 * have tests of their own. Wherever a reload must find something kept, the action before it runs
 * inside typeAndKeep. Several checks look at the requests sent as well as the screens, because a
 * screen resumed by mistake also shows in what it asks the portal.
 */
import type { Locator, Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { at } from '../testkit/expected.ts';
import {
  openLogin,
  screen,
  sentPaths,
  settled,
  signIn,
  tapDrawerRow,
  tapTile,
  waitForScreen,
  type SignIn,
} from './support/app.ts';
import { describeBrowser, FRAMED_CHECKOUT } from './support/browser.ts';
import { phoneSetup } from './support/fixture.ts';
import { checkoutFrame, MERCHANT_PATH, payButton } from './support/pay.ts';
import { typeAndKeep } from './support/stored.ts';

const ASHA: SignIn = { username: 'asha', password: 'Asha@2026' };
const DEVAN: SignIn = { username: 'devan', password: 'Devan@2026' };

/** One form: who has it, how it opens, what is typed, and what its fields then read. */
type FormCase = [
  what: string,
  user: SignIn,
  open: (page: Page) => Promise<void>,
  id: string,
  type: (form: Locator) => Promise<void>,
  read: (form: Locator) => Promise<string[]>,
  typed: string[],
  blank: string[],
];

const complaintText = 'The router shows a red light since the storm.';
const problem = (f: Locator) => f.getByRole('combobox', { name: 'Problem' });
/**
 * The order matters: the values typed and the values read back are matched to these names by
 * position.
 */
const referFields = ['Name', 'Mobile No.', 'Email Address', 'Address'];
/**
 * Exact, because "Address" is also part of "Email Address" and a loose match would find two
 * fields.
 */
const referField = (f: Locator, name: string) => f.getByPlaceholder(name, { exact: true });

/**
 * In each entry the typed and blank lists follow the order in which its read function returns the
 * fields.
 */
const cases: FormCase[] = [
  [
    'Complaint',
    ASHA,
    (p) => tapDrawerRow(p, 'Submit Complaint'),
    'prtApp.Complaint',
    async (f) => {
      // Chosen by position, so the test doesn't depend on the problem texts. It is read back as
      // the selected index: "2" once chosen, "0" for the first option of an untouched form.
      await problem(f).selectOption({ index: 2 });
      await f.getByRole('textbox', { name: 'Add custom complaint message' }).fill(complaintText);
    },
    async (f) => [
      await problem(f).evaluate((s: HTMLSelectElement) => String(s.selectedIndex)),
      await f.getByRole('textbox', { name: 'Add custom complaint message' }).inputValue(),
    ],
    ['2', complaintText],
    ['0', ''],
  ],
  [
    'Refer a Friend',
    DEVAN,
    (p) => tapDrawerRow(p, 'Refer a Friend'),
    'prtApp.Refer',
    async (f) => {
      const values = ['Lakshmi Nair', '9876543210', 'lakshmi@mail.example', '4 Lake Road, Kochi'];
      // Fills one field after another; index 2, for example, puts the mail address into "Email
      // Address".
      for (const [i, name] of referFields.entries()) await referField(f, name).fill(at(values, i));
    },
    (f) => Promise.all(referFields.map((name) => referField(f, name).inputValue())),
    ['Lakshmi Nair', '9876543210', 'lakshmi@mail.example', '4 Lake Road, Kochi'],
    ['', '', '', ''],
  ],
];

describeBrowser('picking up where the subscriber left off', () => {
  const env = phoneSetup({ pageEachTest: false });

  it.each(cases)(
    'a reload on %s comes back to it with what was typed, until it is sent',
    async (what, user, open, id, type, read, typed, blank) => {
      const page = await env.open(360);
      await openLogin(page, env.portal.url);
      await signIn(page, user, true);
      await open(page);
      const form = await waitForScreen(page, id, 8000);
      await typeAndKeep(page, () => type(form));

      await page.reload();
      const back = await waitForScreen(page, id, 10_000);
      // Read through the locator found after the reload, so the values come from the newly loaded
      // page.
      expect(await read(back)).toEqual(typed);
      await typeAndKeep(page, () => back.getByRole('button', { name: 'Submit', exact: true }).click());
      // Waits for a status that holds some text, since an empty status element says nothing about
      // the answer. Reloading before it could cut the sending short.
      await back.getByRole('status').filter({ hasText: /\S/ }).waitFor({ timeout: 8000 });
      await page.reload();
      const afterSend = await waitForScreen(page, id, 10_000);
      // The screen itself still comes back after the reload; only what was typed is gone. The
      // place and the input are thus forgotten separately.
      expect(await read(afterSend), `${what} after it was sent`).toEqual(blank);

      // Still one level above the Dashboard: Back leads there. Opened again by hand,
      // the form starts empty: what was typed comes back only after a reload.
      await typeAndKeep(page, () => type(afterSend));
      await afterSend.getByRole('button', { name: 'Go back' }).click();
      await waitForScreen(page, 'prtApp.Dashboard');
      await open(page);
      const again = await waitForScreen(page, id, 8000);
      // The form was filled once more just before Back, so blank fields here show that leaving
      // dropped the input, not that there was none.
      expect(await read(again), `${what} opened again`).toEqual(blank);
    },
  );

  it('a reload on Pay Bill keeps the amount typed; on the Dashboard it stays there', async () => {
    const page = await env.open(414);
    await openLogin(page, env.portal.url);
    await signIn(page, ASHA, true);
    await tapTile(page, 'Pay Bill');
    const payment = await waitForScreen(page, 'prtApp.Payment', 8000);
    await typeAndKeep(page, () => payment.getByLabel('Amount', { exact: true }).fill('123'));
    await page.reload();
    const back = await waitForScreen(page, 'prtApp.Payment', 10_000);
    // The screen fills in an amount by itself, 450 for this subscriber in the checkout test below,
    // so "123" can only be the input that was kept.
    expect(await back.getByLabel('Amount', { exact: true }).inputValue()).toBe('123');

    await back.getByRole('button', { name: 'Go back' }).click();
    await waitForScreen(page, 'prtApp.Dashboard');
    // Recording starts before the reload, so that the requests sent while the page loads are
    // included.
    const sent = sentPaths(page);
    await page.reload();
    await waitForScreen(page, 'prtApp.Dashboard', 10_000);
    // A resumed screen's route starts in the Dashboard's first effect; its requests after the
    // dues (which the Dashboard's strip asks too) would be out by the time the page settles.
    await settled(page);
    expect(sent().filter((p) => p.endsWith('/planList') || p.endsWith('/getFrachiseePaymentsGateway'))).toEqual([]);
    // With the filter above, this covers both signs of a wrong resume: the screen's requests and
    // the screen itself.
    expect(await screen(page, 'prtApp.Payment').count()).toBe(0);
  });

  it('logout forgets the screen and what was typed', async () => {
    const page = await env.open(360);
    await openLogin(page, env.portal.url);
    await signIn(page, ASHA, true);
    await tapDrawerRow(page, 'Submit Complaint');
    const form = await waitForScreen(page, 'prtApp.Complaint', 8000);
    await form.getByRole('textbox', { name: 'Add custom complaint message' }).fill(complaintText);
    await tapDrawerRow(page, 'Logout');
    await waitForScreen(page, 'prtApp.Login', 8000);
    const sent = sentPaths(page);
    // The same subscriber signs in again, so an empty form can't be put down to a change of
    // account.
    await signIn(page, ASHA, true);
    await settled(page);
    // The portal is asked for this when the Complaint screen opens, so no such request means that
    // signing in didn't reopen it.
    expect(sent().filter((p) => p.endsWith('/getComplaintProblem'))).toEqual([]);
    expect(await screen(page, 'prtApp.Complaint').count()).toBe(0);
    await tapDrawerRow(page, 'Submit Complaint');
    const fresh = await waitForScreen(page, 'prtApp.Complaint', 8000);
    expect(await fresh.getByRole('textbox', { name: 'Add custom complaint message' }).inputValue()).toBe('');
  });

  it('a reload in the checkout never comes back to it: the Dashboard tells of the payment; the amount sent is no draft', async () => {
    const page = await env.open(360, FRAMED_CHECKOUT);
    await openLogin(page, env.portal.url);
    await signIn(page, ASHA, true);
    await tapTile(page, 'Pay Bill');
    const payment = await waitForScreen(page, 'prtApp.Payment', 8000);
    await payment.getByLabel('Amount', { exact: true }).fill('200');
    await payButton(page).click();
    await waitForScreen(page, 'prtApp.PaymentView', 8000);
    // The checkout must have loaded before the log is cleared. Otherwise a request belonging to
    // this first payment could arrive late and be counted against the reload.
    await checkoutFrame(page).getByRole('button', { name: 'Pay', exact: true }).waitFor();
    await env.portal.admin.clearRequests();

    await page.reload();
    await waitForScreen(page, 'prtApp.Dashboard', 10_000);
    const notice = page.getByRole('dialog', { name: 'Unconfirmed payment' });
    await notice.waitFor({ timeout: 8000 });
    // Counted only after the notice is up, when the Dashboard has already dealt with the
    // interrupted payment; a count taken earlier could be 0 just because nothing had opened yet.
    expect(await screen(page, 'prtApp.PaymentView').count()).toBe(0);
    expect(await screen(page, 'prtApp.Payment').count()).toBe(0);
    // The log was emptied before the reload, so an entry here would mean that the reload had
    // started the payment again.
    expect(await env.portal.admin.requests(MERCHANT_PATH)).toEqual([]);
    await notice.getByRole('button', { name: 'OK', exact: true }).click();
    await tapTile(page, 'Pay Bill');
    const again = await waitForScreen(page, 'prtApp.Payment', 8000);
    // 200 was typed and sent. Finding 450, the amount the screen fills in itself, shows that the
    // sent amount wasn't kept as a draft and that the unconfirmed payment hasn't been taken off
    // the dues.
    expect(await again.getByLabel('Amount', { exact: true }).inputValue()).toBe('450');
  });
});
