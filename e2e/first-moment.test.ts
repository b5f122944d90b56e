/*
 * Checks which dialog meets the user when the Dashboard first shows: the usage alert, the question
 * about notices, or none. Cases shape the subscriber's usage in the portal's database before
 * signing in, since the alert depends on those figures, and then read the names of the open
 * dialogs. The rule throughout is one dialog per visit, where a sign-in or a reload counts as a
 * visit. Checks that no dialog is open first wait for the page to settle, because an early look
 * would prove nothing.
 */
import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { renewDate, setAllowance, setSessions } from '../devportal/fixtures.ts';
import { openSignedIn, screen, settled, waitForScreen, type SignIn } from './support/app.ts';
import { describeBrowser } from './support/browser.ts';
import { phoneSetup } from './support/fixture.ts';
import type { TestPortal } from './support/portal.ts';

const user = (username: string): SignIn => ({
  username,
  password: `${username.charAt(0).toUpperCase()}${username.slice(1)}@2026`,
});

/** Devan (Payment History, no Pay Bill or Renew Plan) at 80 % of a 40 GB allowance. */
function devanAt80(portal: TestPortal): void {
  const { db } = portal;
  const devan = db.prepare("SELECT id, renew_date FROM subscribers WHERE username = 'devan'").get() as {
    id: number;
    renew_date: string;
  };
  // 32,000,000,000 of 40,000,000,000 bytes is 0.8, the 80 % in the alert. Gigabytes are decimal
  // here; counted in units of 1024 the alert would not read 40 GB.
  db.prepare('UPDATE subscribers SET mb_alloted = ? WHERE id = ?').run('40000000000', devan.id);
  // The seeded sessions go first, or their traffic would be added to the one row below and move
  // the share away from 80 %.
  db.prepare('DELETE FROM sessions WHERE subscriber_id = ?').run(devan.id);
  db.prepare('INSERT INTO sessions (subscriber_id, ip_address, login, logout, download, upload) VALUES (?, ?, ?, ?, ?, ?)').run(
    devan.id,
    '10.0.0.9',
    devan.renew_date,
    devan.renew_date,
    32_000_000_000,
    0,
  );
}

/** The dialogs the Dashboard shows now, by name. */
function dialogNames(page: Page): Promise<string[]> {
  // A dialog takes its name from the element that aria-labelledby points to. One without a label
  // gives an empty string and still counts, so an unexpected dialog cannot hide from the
  // comparisons.
  return screen(page, 'prtApp.Dashboard')
    .getByRole('dialog')
    .evaluateAll((els) => els.map((el) => document.getElementById(el.getAttribute('aria-labelledby') ?? '')?.textContent ?? ''));
}

describeBrowser('the Dashboard first moment', () => {
  const env = phoneSetup({ pageEachTest: false });

  // The last value names the tab that Renew now must open. Null stands for a menu that cannot
  // renew, where the card has no such button.
  type Case = [who: string, setUp: (p: TestPortal) => void, alert: RegExp, how: string, renews: string | null];
  it.each<Case>([
    // Seeded at 80 % with the full menu: Renew now opens the renewal.
    ['tara', () => undefined, /^You have used 80% of your 200 GB\.$/, 'Tap Renew now to renew your plan.', 'RENEW'],
    // Seeded three days before the end.
    ['vikram', () => undefined, /^3 days left on Fibre 300\.$/, 'Tap Renew now to renew your plan.', 'RENEW'],
    // No tile that renews: the card names Contact Us, which every menu has, and offers OK alone.
    [
      'devan',
      devanAt80,
      /^You have used 80% of your 40 GB\.$/,
      'To renew, contact Tarnwell: tap Contact Us on the Dashboard.',
      null,
    ],
  ])('%s: the usage alert names what the menu has', async (who, setUp, alert, how, renews) => {
    const page = await env.open(360);
    // The database is changed before the sign-in, so the first Dashboard already has the new
    // figures to work with.
    setUp(env.portal);
    await openSignedIn(page, env.portal.url, user(who));
    const card = screen(page, 'prtApp.Dashboard').getByRole('dialog', { name: 'Usage alert' });
    await card.waitFor();
    const texts = await card.locator('p').allTextContents();
    expect(texts).toHaveLength(2);
    expect(texts[0]).toMatch(alert);
    expect(texts[1]).toBe(how);
    // The card may not send the user to a tile by name, since not each menu has these two.
    expect(await card.getByText(/Renew Plan|Pay Bill/).count(), 'no tile the menu lacks').toBe(0);
    const buttons = await card.getByRole('button').allTextContents();
    if (renews === null) {
      expect(buttons).toEqual(['OK']);
      return;
    }
    expect(buttons).toEqual(['Renew now', 'OK']);
    await card.getByRole('button', { name: 'Renew now' }).click();
    const payment = await waitForScreen(page, 'prtApp.Payment', 8000);
    // The Payment screen can be up before its tab is chosen, so the selected tab is polled.
    await expect.poll(() => payment.getByRole('tab', { selected: true }).textContent()).toBe(renews);
    await page.getByRole('button', { name: 'Go back' }).locator('visible=true').last().click();
    await waitForScreen(page, 'prtApp.Dashboard');
    expect(await dialogNames(page), 'the card went with the tap').toEqual([]);
  });

  it('a first sign-in with a usage alert shows that card only; the question about notices waits for the next visit', async () => {
    const page = await env.open(360, { askNotices: true });
    // Asha's menu has "Notification"; at 80 % of 40 GB.
    setAllowance(env.portal.db, 'asha', String(40e9));
    const renewed = renewDate(env.portal.db, 'asha');
    setSessions(env.portal.db, 'asha', [{ ip: '10.0.0.9', login: renewed, logout: renewed, download: 32e9, upload: 0 }]);
    await openSignedIn(page, env.portal.url, user('asha'));
    const dashboard = screen(page, 'prtApp.Dashboard');
    await dashboard.getByRole('dialog', { name: 'Usage alert' }).waitFor();
    expect(await dialogNames(page)).toEqual(['Usage alert']);
    await dashboard.getByRole('button', { name: 'OK' }).click();
    await dashboard.getByRole('dialog', { name: 'Usage alert' }).waitFor({ state: 'detached' });
    // The question could still follow once the alert has closed. Settling first gives it the
    // chance to appear before the list is expected to be empty.
    await settled(page);
    expect(await dialogNames(page), 'one interruption per visit').toEqual([]);
    // Once told, the alert stays told: the next visit asks about notices, and only that.
    await page.reload();
    await waitForScreen(page, 'prtApp.Dashboard', 8000);
    await dashboard.getByRole('dialog', { name: 'Get notices?' }).waitFor();
    expect(await dialogNames(page)).toEqual(['Get notices?']);
    await dashboard.getByRole('button', { name: 'Not now' }).click();
    await dashboard.getByRole('dialog').waitFor({ state: 'detached' });
    await page.reload();
    await waitForScreen(page, 'prtApp.Dashboard', 8000);
    // With no dialog to wait for, the account strip serves as the sign that the Dashboard has its
    // content.
    await dashboard.getByRole('region', { name: 'Account at a glance' }).waitFor();
    await settled(page);
    expect(await dialogNames(page)).toEqual([]);
  });

  // Only a menu with "Notification" gets the question: asha's has it, ravi's does not.
  it.each<[who: string, asked: boolean]>([
    ['asha', true],
    ['ravi', false],
  ])('%s is asked "Get notices?" at a sign-in and at the next visit: %s', async (who, asked) => {
    const page = await env.open(360, { askNotices: true });
    await openSignedIn(page, env.portal.url, user(who));
    const dashboard = screen(page, 'prtApp.Dashboard');
    // The question is left unanswered on the first visit, so it must come back on the second.
    // After "Not now" it would stay away, as the case above shows.
    for (const visit of ['the sign-in', 'the next visit']) {
      if (visit !== 'the sign-in') {
        await page.reload();
        await waitForScreen(page, 'prtApp.Dashboard', 8000);
      }
      if (asked) {
        await dashboard.getByRole('dialog', { name: 'Get notices?' }).waitFor();
      } else {
        await dashboard.getByRole('region', { name: 'Account at a glance' }).waitFor();
        await settled(page);
      }
      expect(await dialogNames(page), visit).toEqual(asked ? ['Get notices?'] : []);
    }
  });
});
