import type { Locator, Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { at } from '../testkit/expected.ts';
import {
  openLogin,
  screen,
  screenStack,
  settled,
  signIn,
  tapDrawerRow,
  tapTile,
  waitForScreen,
  type SignIn,
} from './support/app.ts';
import { describeBrowser } from './support/browser.ts';
import { phoneSetup } from './support/fixture.ts';
import {
  amountField,
  finishOnGateway,
  openPayment,
  payButton,
  pressFeedbackButton,
  readFeedback,
  REPORT_PATH,
} from './support/pay.ts';
import { typeAndKeep } from './support/stored.ts';

/**
 * One phone, several subscribers: what one leaves behind (a form half filled, the
 * screen open, a payment not yet confirmed) is for that subscriber alone, whether
 * or not "Keep me signed in" was ticked.
 */

const ASHA: SignIn = { username: 'asha', password: 'Asha@2026' };
const NISHA: SignIn = { username: 'nisha', password: 'Nisha@2026' };
const RAVI: SignIn = { username: 'ravi', password: 'Ravi@2026' };

const KEEP: [label: string, keep: boolean][] = [
  ['off', false],
  ['on', true],
];

const complaintText = 'The router shows a red light since the storm.';
const friend = ['Lakshmi Nair', '9876543210', 'lakshmi@mail.example', '4 Lake Road, Kochi'];
const referPlaceholders = ['Name', 'Mobile No.', 'Email Address', 'Address'];

const problem = (f: Locator) => f.getByRole('combobox', { name: 'Problem' });
const message = (f: Locator) => f.getByRole('textbox', { name: 'Add custom complaint message' });
const referFields = (f: Locator) =>
  Promise.all(referPlaceholders.map((p) => f.getByPlaceholder(p, { exact: true }).inputValue()));
const complaintFields = async (f: Locator) => [
  await problem(f).evaluate((s: HTMLSelectElement) => String(s.selectedIndex)),
  await message(f).inputValue(),
];

const dialog = (page: Page) => page.getByRole('dialog', { name: 'Unconfirmed payment' });

/** The merchant reference the portal gave the payment of this amount. */
function refOf(env: { portal: { db: { prepare(sql: string): { get(...a: unknown[]): unknown } } } }, rupees: number): string {
  return (env.portal.db.prepare('SELECT ref FROM transactions WHERE amount_paise = ?').get(rupees * 100) as { ref: string }).ref;
}

/**
 * After a reload: signed in again by itself with "Keep me signed in" on (the Dashboard
 * at the root, whatever screen comes back over it), else by hand on Login.
 */
async function backIn(page: Page, user: SignIn, keep: boolean): Promise<void> {
  if (keep) await page.locator('[data-screen="prtApp.Dashboard"]').first().waitFor({ state: 'attached', timeout: 10_000 });
  else {
    await waitForScreen(page, 'prtApp.Login', 10_000);
    await signIn(page, user, keep);
  }
}

describeBrowser('one phone, several subscribers', () => {
  const env = phoneSetup({ pageEachTest: false });

  it.each(KEEP)(
    '"Keep me signed in" %s: the referral, the complaint and the open screen reach nobody else after a reload',
    async (_label, keep) => {
      const page = await env.open(360);
      await openLogin(page, env.portal.url);
      await signIn(page, ASHA, keep);
      await tapDrawerRow(page, 'Submit Complaint');
      const complaint = await waitForScreen(page, 'prtApp.Complaint', 8000);
      await typeAndKeep(page, async () => {
        await problem(complaint).selectOption({ index: 2 });
        await message(complaint).fill(complaintText);
      });
      // The referral over the complaint: both forms and the open screen are kept.
      await tapDrawerRow(page, 'Refer a Friend');
      const refer = await waitForScreen(page, 'prtApp.Refer', 8000);
      await typeAndKeep(page, async () => {
        for (const [i, p] of referPlaceholders.entries()) await refer.getByPlaceholder(p, { exact: true }).fill(at(friend, i));
      });

      await page.reload();
      if (keep) {
        // Signed in again by itself: Asha is back where she was, with what she typed.
        const back = await waitForScreen(page, 'prtApp.Refer', 10_000);
        expect(await referFields(back)).toEqual(friend);
        await tapDrawerRow(page, 'Logout');
      }
      await waitForScreen(page, 'prtApp.Login', 10_000);
      await signIn(page, NISHA, keep);
      await settled(page);
      expect(await screenStack(page)).toEqual(['prtApp.Dashboard*']);

      await tapDrawerRow(page, 'Refer a Friend');
      expect(await referFields(await waitForScreen(page, 'prtApp.Refer', 8000))).toEqual(['', '', '', '']);
      await tapDrawerRow(page, 'Submit Complaint');
      expect(await complaintFields(await waitForScreen(page, 'prtApp.Complaint', 8000))).toEqual(['0', '']);

      // Nor after Nisha's own reload, which brings back her own screen where she is signed in again by herself.
      await page.reload();
      await backIn(page, NISHA, keep);
      if (keep) expect(await complaintFields(await waitForScreen(page, 'prtApp.Complaint', 10_000))).toEqual(['0', '']);
      else {
        await settled(page);
        expect(await screenStack(page)).toEqual(['prtApp.Dashboard*']);
      }
    },
  );

  it.each(KEEP)(
    '"Keep me signed in" %s: an unconfirmed payment shows only to its payer, at the payer\'s next sign-in',
    async (_label, keep) => {
      const page = await env.open(360, { serviceWorkers: 'block' });
      // No report reaches the portal: each payment stays unconfirmed.
      await page.route(`**${REPORT_PATH}`, (route) => route.abort('internetdisconnected'));
      const pay = async (user: SignIn, rupees: number) => {
        await signIn(page, user, keep);
        await openPayment(page, 'Pay Bill');
        await amountField(page).fill(String(rupees));
        await payButton(page).click();
        await finishOnGateway(page, 'Pay');
        expect(await readFeedback(page)).toMatchObject({ title: 'Successful' });
        await pressFeedbackButton(page, 'Done');
        await waitForScreen(page, 'prtApp.Dashboard', 8000);
      };
      await openLogin(page, env.portal.url);
      await pay(ASHA, 250);
      await tapDrawerRow(page, 'Logout');
      await waitForScreen(page, 'prtApp.Login', 8000);
      await pay(RAVI, 275);
      const [ashaRef, raviRef] = [refOf(env, 250), refOf(env, 275)];

      // The next start resends both and fails: Ravi is told of his own payment only.
      await page.reload();
      await backIn(page, RAVI, keep);
      const toRavi = dialog(page);
      await toRavi.waitFor({ timeout: 8000 });
      const raviText = (await toRavi.textContent()) ?? '';
      expect(raviText).toContain(raviRef);
      expect(raviText).not.toContain(ashaRef);
      await toRavi.getByRole('button', { name: 'OK', exact: true }).click();
      await expect.poll(() => dialog(page).count()).toBe(0);

      // Ravi's OK was for his payment: Asha still hears of hers when she signs in.
      await tapDrawerRow(page, 'Logout');
      await waitForScreen(page, 'prtApp.Login', 8000);
      await signIn(page, ASHA, keep);
      const toAsha = dialog(page);
      await toAsha.waitFor({ timeout: 8000 });
      const ashaText = (await toAsha.textContent()) ?? '';
      expect(ashaText).toContain(ashaRef);
      expect(ashaText).toContain('₹250');
      expect(ashaText).not.toContain(raviRef);
    },
  );

  it.each(KEEP)(
    '"Keep me signed in" %s: an ordinary visit to Pay Bill shows the dues, not an amount left there',
    async (_label, keep) => {
      const page = await env.open(414);
      await openLogin(page, env.portal.url);
      await signIn(page, ASHA, keep);
      await openPayment(page, 'Pay Bill');
      const dues = await amountField(page).inputValue();
      expect(dues).toBe('450');
      await typeAndKeep(page, () => amountField(page).fill('777'));
      await screen(page, 'prtApp.Payment').getByRole('button', { name: 'Go back' }).click();
      await waitForScreen(page, 'prtApp.Dashboard');
      await openPayment(page, 'Pay Bill');
      expect(await amountField(page).inputValue()).toBe(dues);

      // Left open at a reload, the screen comes back as it was, where the app resumes it.
      await typeAndKeep(page, () => amountField(page).fill('321'));
      await page.reload();
      await backIn(page, ASHA, keep);
      if (keep) {
        await waitForScreen(page, 'prtApp.Payment', 10_000);
        expect(await amountField(page).inputValue()).toBe('321');
      } else {
        await settled(page);
        expect(await screenStack(page)).toEqual(['prtApp.Dashboard*']);
        await tapTile(page, 'Pay Bill');
        await waitForScreen(page, 'prtApp.Payment', 8000);
        expect(await amountField(page).inputValue()).toBe(dues);
      }
    },
  );
});
