/*
 * Checks in a browser that a payment opened from Payment History can be kept as a receipt, and
 * that an invoice offers no such thing. The expected figures are read from the portal's ledger and
 * database, so the screen is compared with its source. The page's print and share functions are
 * replaced before the app loads; their calls collect on window and are read back after the buttons
 * are pressed. The first test is one continuous path, each step relying on the screen the step
 * before left open.
 */
import { expect, it } from 'vitest';
import { subscriber as portalSubscriber } from '../devportal/queries.ts';
import { formatMoney } from '../src/platform/ui/money.ts';
import { at, only } from '../testkit/expected.ts';
import { openSignedIn, screen, tapDrawerRow, waitForScreen, type SignIn } from './support/app.ts';
import { expectNoSeriousA11yViolations } from './support/axe.ts';
import { describeBrowser } from './support/browser.ts';
import { phoneSetup } from './support/fixture.ts';
import { portalLedger } from './support/pay.ts';

const ASHA: SignIn = { username: 'asha', password: 'Asha@2026' };
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** "DD-MM-YYYY" as the ledger sends it, shown as "DD MMM, YYYY". */
const shown = (day: string) => {
  const [d, m, y] = day.split('-');
  // "07-03-2026" gives m "03", so index 2 and "07 Mar, 2026"; the day stays a string and keeps its
  // leading zero.
  return `${d} ${MONTHS[Number(m) - 1]}, ${y}`;
};

/**
 * The init script builds this object inside the page under the same two keys, so a renamed key has
 * to change in both places.
 */
interface Calls {
  prints: number;
  shared: { title?: string; text?: string }[];
}

/**
 * Width and share support vary together: two runs cover both widths and both kinds of browser, not
 * all four combinations.
 */
type ShareCase = [what: string, width: 360 | 414, withShare: boolean];

describeBrowser('a receipt kept from Payment History', () => {
  const env = phoneSetup({ pageEachTest: false });

  it.each<ShareCase>([
    ['with a share sheet', 360, true],
    ['without one', 414, false],
  ])('shows the portal figures, prints only the receipt and shares it, %s', async (_what, width, withShare) => {
    const page = await env.open(width);
    // Has to be registered before the app is opened, as init scripts run ahead of the page's own
    // code. The function is sent to the page as text and can't see the test's variables, hence the
    // argument.
    await page.addInitScript((share: boolean) => {
      const calls = { prints: 0, shared: [] as unknown[] };
      (window as unknown as { __calls: typeof calls }).__calls = calls;
      window.print = () => {
        calls.prints += 1;
      };
      const nav = navigator as unknown as { share?: unknown };
      if (share) {
        // Like the real share function it returns a promise, so app code that waits for the share
        // to finish carries on.
        nav.share = (data: unknown) => {
          calls.shared.push(data);
          return Promise.resolve();
        };
      } else {
        // The browser defines share on the prototype; deleting it from navigator itself would
        // leave the inherited one in place.
        delete (Navigator.prototype as unknown as { share?: unknown }).share;
      }
    }, withShare);
    const ledgerData = await portalLedger(env.portal, 'asha');
    // Pairs with the click on ledger row 0 below, so the app must list receipts in the portal's
    // order.
    const first = at(ledgerData.ReceiptData, 0);
    const subscriber = portalSubscriber(env.portal.db, 'asha')!;

    await openSignedIn(page, env.portal.url, ASHA);
    await tapDrawerRow(page, 'Payment History');
    const ledger = await waitForScreen(page, 'prtApp.Ledger', 8000);
    await ledger.locator('[data-ledger-row="0"]').click();
    await ledger.getByRole('dialog').getByRole('button', { name: 'Save receipt' }).click();

    const receipt = await waitForScreen(page, 'prtApp.Receipt');
    const doc = receipt.getByRole('article', { name: 'Payment Receipt' });
    const [terms, values] = await Promise.all([
      doc.getByRole('term').allTextContents(),
      doc.getByRole('definition').allTextContents(),
    ]);
    // Paired by position: a term without a value gets undefined and fails the comparison.
    const lines = terms.map((term, i) => [term, values[i]]);
    const name = subscriber.name.replace(/\b\w/g, (c) => c.toUpperCase());
    expect(lines).toEqual([
      ['Received from', expect.stringMatching(new RegExp(`^${name}$`, 'i'))],
      ['User name', 'asha'],
      ['Receipt No.', first.ReceiptNo],
      ['Date', shown(first.ReceiptDate)],
      ['Amount', formatMoney(first.RecdAmount)],
      ['Payment mode', first.PaymentMethod],
    ]);
    // The ISP's name heads the receipt, above its title.
    expect(
      (await doc.locator('header').innerText())
        .split('\n')
        .map((t) => t.trim())
        .filter(Boolean),
    ).toEqual(['Tarnwell', 'Payment Receipt']);
    await expectNoSeriousA11yViolations(page);

    await receipt.getByRole('button', { name: 'Print or save as PDF' }).click();
    const share = receipt.getByRole('button', { name: 'Share' });
    expect(await share.count()).toBe(withShare ? 1 : 0);
    if (withShare) await share.click();
    // This is a copy taken at this moment, so it must come after both presses. One print in total
    // also shows that sharing doesn't print.
    const calls = await page.evaluate(() => (window as unknown as { __calls: Calls }).__calls);
    expect(calls.prints).toBe(1);
    if (withShare) {
      const shared = only(calls.shared);
      expect(shared.text).toContain(`Receipt No.: ${first.ReceiptNo}`);
      expect(shared.text).toContain(`Amount: ${formatMoney(first.RecdAmount)}`);
    }

    // On paper: the receipt alone, no buttons, bars or the screens below.
    await page.emulateMedia({ media: 'print' });
    // Reads only the visibility property. An element removed with display: none could still report
    // "visible", so these checks hold for print styles that hide by visibility.
    const visibility = (sel: string) =>
      page
        .locator(sel)
        .first()
        .evaluate((e) => getComputedStyle(e).visibility);
    await expect(visibility('.receipt-doc__line dd')).resolves.toBe('visible');
    await expect(visibility('[data-screen="prtApp.Receipt"] .receipt-actions__button')).resolves.toBe('hidden');
    await expect(visibility('[data-screen="prtApp.Ledger"] .ledger-row')).resolves.toBe('hidden');
    await expect(visibility('[data-screen="prtApp.Receipt"] button[aria-label="Go back"]')).resolves.toBe('hidden');
    // Go back is hidden on paper, and the click below would wait for it in vain.
    await page.emulateMedia({ media: 'screen' });

    await screen(page, 'prtApp.Receipt').getByRole('button', { name: 'Go back' }).click();
    await waitForScreen(page, 'prtApp.Ledger');
    await expect(screen(page, 'prtApp.Receipt').count()).resolves.toBe(0);
  });

  it('is offered for receipts only, not for invoices', async () => {
    const page = await env.open(360);
    await openSignedIn(page, env.portal.url, ASHA);
    await tapDrawerRow(page, 'Payment History');
    const ledger = await waitForScreen(page, 'prtApp.Ledger', 8000);
    await ledger.getByRole('tab', { name: 'INVOICES GENERATED' }).click();
    await ledger.locator('[data-ledger-row="0"]').click();
    const card = ledger.getByRole('dialog');
    // count() doesn't wait, so without this a card not yet drawn would also give 0 and pass.
    await card.waitFor();
    expect(await card.getByRole('button', { name: 'Save receipt' }).count()).toBe(0);
  });
});
