import type { Locator, Page } from 'playwright-core';
import { callPortal, DIRECT_CALL_HEADER } from '../../devportal/direct.ts';
import { screen, waitForScreen } from './app.ts';
import type { TestPortal } from './portal.ts';

/**
 * Page models for usage, complaints, referrals, notices and the brochure.
 * Screens by `data-screen`; controls by role, placeholder and text.
 */

/** The date picker dialog (role "dialog" with one date field). */
export function dateDialog(page: Page): Locator {
  return page.getByRole('dialog').filter({ has: page.locator('input[type="date"]') });
}

/** The From or To button of the Usage screen. */
export function rangeButton(page: Page, end: 'From' | 'To'): Locator {
  return screen(page, 'prtApp.Usage').getByRole('button', { name: new RegExp(`^${end}\\b`) });
}

/** Opens the dialog of one end of the range and reads its bounds. */
export async function openRangeDialog(page: Page, end: 'From' | 'To') {
  await rangeButton(page, end).click();
  // The dialog is titled after the end it sets.
  const dialog = page.getByRole('dialog', { name: end, exact: true }).filter({ has: page.locator('input[type="date"]') });
  await dialog.waitFor();
  const input = dialog.locator('input[type="date"]');
  const [value, min, max] = await Promise.all([input.inputValue(), input.getAttribute('min'), input.getAttribute('max')]);
  return { dialog, input, value, min, max };
}

/** Sets one end of the range to a day written "YYYY-MM-DD". */
export async function setRangeEnd(page: Page, end: 'From' | 'To', day: string): Promise<void> {
  const { dialog, input } = await openRangeDialog(page, end);
  await input.fill(day);
  await dialog.getByRole('button', { name: 'OK' }).click();
  await dialog.waitFor({ state: 'detached' });
}

/** The Usage screen's list of figures, busy while a refresh is out. */
export function usageFigureList(usage: Locator): Locator {
  return usage.locator('.usage-figures');
}

/** The three figures of the Usage screen, as shown. */
export async function usageFigures(page: Page): Promise<Record<'DOWNLOADS' | 'UPLOADS' | 'TIME USED', string>> {
  const usage = screen(page, 'prtApp.Usage');
  const read = async (title: string) =>
    (await usage.locator('.usage-figure', { hasText: title }).locator('dd').textContent()) ?? '';
  return { DOWNLOADS: await read('DOWNLOADS'), UPLOADS: await read('UPLOADS'), 'TIME USED': await read('TIME USED') };
}

/** The rows of a history modal, top to bottom. */
export function historyRows(modal: Locator): Locator {
  return modal.locator('.history-list > li');
}

/** Each history entry's tappable row, a button. */
export function historyButtons(modal: Locator): Locator {
  return historyRows(modal).getByRole('button');
}

/** A ticket row's parts: the day, the problem and the status word. */
export function ticketRowParts(row: Locator): { date: Locator; problem: Locator; status: Locator; word: Locator } {
  const status = row.locator('.ticket-row__status');
  return {
    date: row.locator('.ticket-row__date'),
    problem: row.locator('.ticket-row__problem'),
    status,
    word: status.locator('.ticket-row__word'),
  };
}

/** The line under a ticket's row that says whom to take it to; absent while there is no one to. */
export function escalationLine(row: Locator): Locator {
  return row.locator('.escalation-line');
}

/** Date and text of each notice row, in order. */
export function noticeTexts(rows: Locator): Promise<[string, string][]> {
  return rows.evaluateAll((els) =>
    els.map((e): [string, string] => [
      e.querySelector('.notice-row__date')?.textContent ?? '',
      e.querySelector('.notice-row__text')?.textContent ?? '',
    ]),
  );
}

/** A notice row's green dot and its date, for where they stand. */
export function noticeParts(row: Locator): { dot: Locator; date: Locator } {
  return { dot: row.locator('.notice-dot'), date: row.locator('.notice-row__date') };
}

/** A session row's parts whose type size follows the window: the login time and the amounts. */
export function sessionRowParts(row: Locator): { time: Locator; amounts: Locator } {
  return { time: row.locator('.session-row__time'), amounts: row.locator('.session-row__amounts') };
}

/** The InfoCard's titled lines, title to value, in order. */
export async function cardLines(card: Locator): Promise<[string, string][]> {
  return card
    .locator('.prt-infocard__row')
    .evaluateAll((rows) =>
      rows.map((r) => [
        r.querySelector('.prt-infocard__title')?.textContent ?? '',
        r.querySelector('.prt-infocard__value')?.textContent ?? '',
      ]),
    );
}

/** Closes a history modal with its bar's "Close" button. */
export async function closeModal(page: Page, id: string): Promise<void> {
  const modal = await waitForScreen(page, id);
  await modal.getByRole('button', { name: 'Close', exact: true }).click();
  await modal.waitFor({ state: 'detached' });
}

/** Marks the tests' own portal calls, so the request log tells them from the app's. */
export const ORACLE_HEADER = DIRECT_CALL_HEADER;

/** The portal requests the app sent to one path, oldest first, as their form fields. */
export async function appRequests(portal: TestPortal, path: string): Promise<[string, string][][]> {
  return (await portal.admin.requests(`/Portavo${path}`)).filter((r) => !(ORACLE_HEADER in r.headers)).map((r) => r.fields);
}

/** Asks the dev portal directly, as a second opinion on what a screen shows. */
export async function portalAnswer(
  portalUrl: string,
  path: string,
  /** Form fields of a POST; none for a GET. */
  fields?: Record<string, string>,
): Promise<{ success: number; error: number; message: string; data: unknown }> {
  return (await callPortal(portalUrl, path, fields)).body as { success: number; error: number; message: string; data: unknown };
}

/** The framework bar's title of a screen, and whether it is drawn whole (not cut short). */
export async function barTitle(s: Locator): Promise<{ text: string; whole: boolean }> {
  const h = s.getByRole('heading', { level: 1 });
  await h.waitFor();
  return h.evaluate((e) => ({ text: e.textContent, whole: e.scrollWidth <= e.clientWidth }));
}
