import type { FrameLocator, Locator, Page } from 'playwright-core';
import { callPortal } from '../../devportal/direct.ts';
import { setPlanAndDues as setPlanAndDuesIn } from '../../devportal/fixtures.ts';
import { screen, tapTile, waitForScreen } from './app.ts';
import type { TestPortal } from './portal.ts';

/**
 * Page models for the Payment screen, the plan list, the checkout and its feedback.
 * The gateway pages are the dev portal's own, inside the checkout's frame.
 */

export const REPORT_PATH = '/Portavo/userPaymentResponse';
export const MERCHANT_PATH = '/Portavo/requestMerchant';

/** Opens the Payment screen from a Dashboard tile ("Pay Bill" or "Renew Plan"). */
export async function openPayment(page: Page, tile: 'Pay Bill' | 'Renew Plan'): Promise<Locator> {
  await tapTile(page, tile);
  return waitForScreen(page, 'prtApp.Payment', 8000);
}

export function paymentScreen(page: Page): Locator {
  return screen(page, 'prtApp.Payment');
}

export function tab(page: Page, label: 'PAY DUES' | 'RENEW'): Locator {
  return paymentScreen(page).getByRole('tab', { name: label });
}

export function amountField(page: Page): Locator {
  return paymentScreen(page).getByLabel('Amount', { exact: true });
}

export function gatewayPicker(page: Page): Locator {
  return paymentScreen(page).getByLabel('Payment gateway');
}

/** The Pay button of the tab shown ("Pay" on PAY DUES, "Pay <sum>" on RENEW). */
export function payButton(page: Page): Locator {
  return paymentScreen(page).getByRole('button', { name: /^Pay\b/ });
}

/** The text of the Payment screen's error line, or '' when there is none. */
export async function errorLine(page: Page): Promise<string> {
  const line = paymentScreen(page).getByRole('alert');
  return (await line.count()) ? ((await line.first().textContent()) ?? '').trim() : '';
}

/** The checkout's frame, with the gateway's (and then the return) page inside. */
export function checkoutFrame(page: Page): FrameLocator {
  return screen(page, 'prtApp.PaymentView').frameLocator('iframe');
}

/** The checkout's frame as a Playwright frame, to run code in the page it shows. */
export async function checkoutPage(page: Page) {
  const handle = await page.locator('[data-screen="prtApp.PaymentView"] iframe').elementHandle();
  const frame = await handle.contentFrame();
  if (!frame) throw new Error('no checkout frame');
  return frame;
}

/** On the gateway's page: presses Pay, Fail or Cancel. */
export async function finishOnGateway(page: Page, outcome: 'Pay' | 'Fail' | 'Cancel'): Promise<void> {
  await waitForScreen(page, 'prtApp.PaymentView', 8000);
  await checkoutFrame(page).getByRole('button', { name: outcome, exact: true }).click({ timeout: 8000 });
}

/** Waits until the tab itself shows a gateway's page (the checkout at the top level). */
export async function onGatewayPage(page: Page): Promise<void> {
  await page.waitForURL((u) => /^\/gateway\/[a-z]+$/.test(u.pathname), { timeout: 15_000 });
}

/**
 * On the gateway's page as the tab's own page: presses Pay, Fail or Cancel; after Pay,
 * confirms on the bank's page when the dev portal has its bank step on.
 */
export async function finishAtTopLevel(page: Page, press: 'Pay' | 'Fail' | 'Cancel', bankStep = false): Promise<void> {
  // The app's own Pay button has the same name: first the tab must have left for the gateway.
  await onGatewayPage(page);
  await page.getByRole('button', { name: press, exact: true }).click({ timeout: 8000 });
  if (press !== 'Pay' || !bankStep) return;
  await page.waitForURL((u) => u.pathname.endsWith('/bank'));
  await page.getByRole('button', { name: 'Confirm', exact: true }).click();
}

export interface Feedback {
  title: string;
  heading: string;
  lines: string[];
  button: string;
}

/** Waits for the feedback screen and reads its title bar and box. */
export async function readFeedback(page: Page): Promise<Feedback> {
  const s = await waitForScreen(page, 'prtApp.PaymentFeedback', 8000);
  return {
    title: ((await s.locator('.prt-titlebar__title').textContent()) ?? '').trim(),
    heading: ((await s.getByRole('heading', { level: 2 }).textContent()) ?? '').trim(),
    lines: (await s.locator('p').allTextContents()).map((t) => t.trim()),
    button: ((await s.locator('.prt-titlebar__side--right button').textContent()) ?? '').trim(),
  };
}

export async function pressFeedbackButton(page: Page, name: 'Done' | 'Back'): Promise<void> {
  await screen(page, 'prtApp.PaymentFeedback').getByRole('button', { name, exact: true }).click();
}

/** The fields of each logged request to a portal path, name and value in order. */
export async function fieldsSent(portal: TestPortal, path: string): Promise<[string, string][][]> {
  return (await portal.admin.requests(path)).map((r) => r.fields);
}

/** The fields as a record, for checking values. */
export const asRecord = (fields: [string, string][]): Record<string, string> => Object.fromEntries(fields);

/** Prices the subscriber's current plan and sets the dues; answers the plan's name. */
export function setPlanAndDues(portal: TestPortal, username: string, planRupees: number, duesRupees: number): string {
  return setPlanAndDuesIn(portal.db, username, planRupees, duesRupees);
}

/** The card header's heading and sub-heading on the top screen of this id. */
export async function cardHeader(page: Page, id: string): Promise<{ heading: string; sub: string }> {
  const header = screen(page, id).locator('.prt-cardheader').first();
  const read = async (l: Locator) => ((await l.count()) ? ((await l.textContent()) ?? '').trim() : '');
  return {
    heading: await read(header.locator('.prt-cardheader__heading')),
    sub: await read(header.locator('.prt-cardheader__sub')),
  };
}

/** Whether an element's background is this colour, both as the browser computes them. */
export function hasBackground(l: Locator, color: string): Promise<boolean> {
  return l.evaluate((el, c) => {
    const probe = document.createElement('span');
    probe.style.backgroundColor = c;
    document.body.append(probe);
    const want = getComputedStyle(probe).backgroundColor;
    probe.remove();
    return getComputedStyle(el).backgroundColor === want;
  }, color);
}

/** The plan list's rows (buttons named by their content), and the one marked as chosen. */
export function planRow(page: Page, name: string): Locator {
  return planItems(screen(page, 'prtApp.PlanList')).filter({ has: page.getByRole('heading', { name, exact: true }) });
}

export async function markedPlans(page: Page): Promise<string[]> {
  return screen(page, 'prtApp.PlanList').getByRole('button', { pressed: true }).getByRole('heading').allTextContents();
}

/** What the app reported to analytics so far: screen-view names and "category/action" of events. */
export function tracked(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const t = (window as unknown as { twTracker?: { hits: readonly Record<string, string>[] } }).twTracker;
    return (t?.hits ?? []).map((h) => (h.type === 'event' ? `${h.category}/${h.action}` : String(h.name)));
  });
}

/** A receipt row and an invoice row as the portal writes them. */
export type PortalReceipt = { ReceiptNo: string; RecdAmount: string; PaymentMethod: string; ReceiptDate: string };
export type PortalInvoice = { InvoiceNo: string; TotalAmount: string; InvoiceParticulars: string; Invoice_Date: string };

export interface PortalLedger {
  ReceiptData: PortalReceipt[];
  InvoiceData: PortalInvoice[];
  UserData: Record<string, string>;
}

/** The ledger as the portal itself answers it, to compare with what the screen shows. */
export async function portalLedger(portal: TestPortal, username: string): Promise<PortalLedger> {
  return (await callPortal(portal.url, '/userLedger', { user_name: username })).body.data as PortalLedger;
}

/** The ledger's rows, top first: one button each. */
export function ledgerRows(ledger: Locator): Locator {
  return ledger.locator('[data-ledger-row]');
}

export interface LedgerRowText {
  serial: string;
  date: string;
  content: string;
  amount: string;
}

/** What one ledger row shows: its serial number, date, particulars and amount. */
export function ledgerRowText(row: Locator): Promise<LedgerRowText> {
  return row.evaluate((e) => {
    const text = (part: string) => e.querySelector(`.ledger-row__${part}`)?.textContent ?? '';
    return { serial: text('serial'), date: text('date'), content: text('content'), amount: text('amount') };
  });
}

/** The figures of the ledger's totals bar, left to right, as shown. */
export function ledgerTotals(ledger: Locator): Promise<string[]> {
  return ledger.getByRole('group', { name: 'Totals' }).locator('.ledger-totals__figure').allTextContents();
}

/** The plan list's plans: buttons, each with its plan's name as a heading. */
export function planItems(list: Locator): Locator {
  return list.getByRole('button').filter({ has: list.page().getByRole('heading') });
}

/** The card header on top of a screen. */
export function cardHeaderOf(s: Locator): Locator {
  return s.locator('.prt-cardheader').first();
}

/** The amount the dev portal's gateway page asks for ("Rs. 200"). */
export function gatewayAmount(page: Page): Promise<string | null> {
  return checkoutFrame(page).locator('.amount').textContent();
}

/** The checkout's question before leaving, asked by `Close checkout` and by the back key. */
export function leaveQuestion(page: Page): Locator {
  return page.getByRole('dialog', { name: 'Leave this payment?' });
}

/** The back key on the checkout, answered with Leave: back on the Payment screen. */
export async function backOutOfCheckout(page: Page): Promise<void> {
  await page.goBack({ waitUntil: 'commit', timeout: 3000 });
  await leaveQuestion(page).getByRole('button', { name: 'Leave', exact: true }).click({ timeout: 3000 });
  await waitForScreen(page, 'prtApp.Payment', 8000);
}

/** The notice of payments whose outcome the app does not know. */
export function unconfirmedNotice(page: Page): Locator {
  return page.getByRole('dialog', { name: 'Unconfirmed payment' });
}

/** Waits for the notice, answers it with OK and resolves with what it said. */
export async function acknowledgeUnconfirmed(page: Page): Promise<string> {
  const notice = unconfirmedNotice(page);
  await notice.waitFor({ timeout: 5000 });
  const text = (await notice.textContent()) ?? '';
  await notice.getByRole('button', { name: 'OK', exact: true }).click();
  await notice.waitFor({ state: 'detached', timeout: 3000 });
  return text;
}
