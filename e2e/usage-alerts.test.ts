/*
 * Checks when a sign-in or reload raises usage alerts, and whether they appear as a card or as
 * system notices. Tests write an allowance, an expiry and one session into the portal's database,
 * then load the app and read what it shows. `takeDialog` also closes the card, which leaves the
 * Dashboard ready for the next step. In the first test the stages build on each other, so their
 * order matters.
 */
import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { renewDate, setAllowance, setExpiry, setSessions } from '../devportal/fixtures.ts';
import { focusedScreen, openLogin, screen, signIn, tapDrawerRow, waitForScreen, type SignIn } from './support/app.ts';
import { expectNoSeriousA11yViolations } from './support/axe.ts';
import { describeBrowser } from './support/browser.ts';
import { phoneSetup } from './support/fixture.ts';
import type { TestPortal } from './support/portal.ts';

const DEVAN: SignIn = { username: 'devan', password: 'Devan@2026' };
/**
 * Decimal, so an allowance of 40 * GB reads as "40 GB" in the alerts.
 */
const GB = 1_000_000_000;

/** Devan's allowance and the bytes used in the current cycle; expiry `days` from today when given. */
function setUsage(portal: TestPortal, allotted: string, usedBytes: number, expiryInDays?: number): void {
  const { db } = portal;
  setAllowance(db, 'devan', allotted);
  // Without `expiryInDays` the stored expiry stays, so a stage can change usage within the same
  // cycle.
  if (expiryInDays !== undefined) {
    const d = new Date();
    // `setDate` carries over month ends: 30 January plus 3 days gives 2 February.
    d.setDate(d.getDate() + expiryInDays);
    setExpiry(
      db,
      'devan',
      `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`,
    );
  }
  // Read after any expiry change, so the session is dated by the renewal date as it then stands.
  const renewed = renewDate(db, 'devan');
  // Download and upload add up to `usedBytes`: 32 GB is split into 31,999,000,000 and 1,000,000.
  // Amounts below 1,000,000 would make the download negative.
  setSessions(db, 'devan', [
    { ip: '10.0.0.9', login: renewed, logout: renewed, download: usedBytes - 1_000_000, upload: 1_000_000 },
  ]);
}

/** The texts of the Usage alert card on the Dashboard (none when it is not there), closed with OK. */
async function takeDialog(page: Page, checkA11y = false): Promise<string[]> {
  const dashboard = await waitForScreen(page, 'prtApp.Dashboard', 10_000);
  // `count()` below doesn't wait, so the first tile serves as the sign that the Dashboard has
  // drawn its content.
  await dashboard.locator('[data-tile]').first().waitFor();
  const dialog = dashboard.getByRole('dialog', { name: 'Usage alert' });
  if ((await dialog.count()) === 0) return [];
  // Taken before OK is pressed, since the card then leaves the page.
  const texts = await dialog.locator('p[data-alert]').allTextContents();
  if (checkA11y) {
    await expectNoSeriousA11yViolations(page);
    expect(await dialog.evaluate((el) => el.contains(document.activeElement)), 'the focus in the card').toBe(true);
  }
  await dialog.getByRole('button', { name: 'OK' }).click();
  await dialog.waitFor({ state: 'detached' });
  if (checkA11y) expect(await focusedScreen(page), 'the focus back on the Dashboard').toBe('prtApp.Dashboard');
  // The card's back entry is taken away by a traversal; a reload during it would be cut off.
  await page.waitForFunction(() => (history.state as { prtBack?: boolean } | null)?.prtBack !== true);
  return texts;
}

/**
 * `setUp` changes the database, `next` says how the app is loaded again, and `shown` holds one
 * pattern for each expected text, in order.
 */
type Stage = [what: string, setUp: (p: TestPortal) => void, next: 'reload' | 'sign in again', shown: RegExp[]];

describeBrowser('usage alerts after a sign-in', () => {
  const env = phoneSetup({ pageEachTest: false });

  it('tells at 80 %, at 100 % and three days before the end, each once in its cycle', async () => {
    const page = await env.open(360);
    // 32 of 40 GB is exactly 80 %, so the first stage tests the threshold itself. The empty lists
    // prove that neither a reload nor a new sign-in repeats an alert. The new cycle has 1 of 40 GB
    // used, 2.5 %, so only the expiry alert is due. The last stage keeps that expiry, already
    // told, and has no limit to take a percentage of.
    const stages: Stage[] = [
      ['80 % used', (p) => setUsage(p, String(40 * GB), 32 * GB), 'reload', [/^You have used 80% of your 40 GB\.$/]],
      ['the same again', () => undefined, 'reload', []],
      ['still 80 %, after logout', () => undefined, 'sign in again', []],
      ['100 % used', (p) => setUsage(p, String(40 * GB), 40 * GB), 'reload', [/^You have used 100% of your 40 GB\.$/]],
      ['the same again', () => undefined, 'reload', []],
      [
        'a new cycle ending in three days, little used',
        (p) => setUsage(p, String(40 * GB), GB, 3),
        'reload',
        [/^3 days left on Fibre 50\.$/],
      ],
      ['the same again', () => undefined, 'reload', []],
      ['unlimited, the same cycle', (p) => setUsage(p, 'unlimited', 900 * GB), 'reload', []],
    ];
    await openLogin(page, env.portal.url);
    await signIn(page, DEVAN, true);
    // Shows that the account starts without alerts, so whatever appears later comes from the
    // stages.
    expect(await takeDialog(page), 'a fresh account').toEqual([]);
    for (const [what, setUp, next, shown] of stages) {
      setUp(env.portal);
      if (next === 'reload') {
        await page.reload();
      } else {
        await tapDrawerRow(page, 'Logout');
        await waitForScreen(page, 'prtApp.Login', 8000);
        await signIn(page, DEVAN, true);
      }
      const texts = await takeDialog(page, what === '80 % used');
      // The length is checked first: with an empty `shown` the loop below tests nothing, and an
      // extra text would go unseen.
      expect(texts, what).toHaveLength(shown.length);
      shown.forEach((re, i) => expect(texts[i], what).toMatch(re));
    }
  });

  it('goes to a system notice where notices are permitted, with no card', async () => {
    const page = await env.open(414, { permissions: ['notifications'] });
    // Init scripts run before the page's own on each navigation, so this has to be in place before
    // `openLogin`.
    await page.addInitScript(() => {
      const shown: string[] = [];
      (window as unknown as { __notices: string[] }).__notices = shown;
      // Notices can be raised through the service worker or the `Notification` constructor; both
      // are recorded in the same list.
      ServiceWorkerRegistration.prototype.showNotification = function (title: string, options?: NotificationOptions) {
        shown.push(`${title}: ${options?.body ?? ''}`);
        return Promise.resolve();
      };
      // The proxy replaces construction only; reads such as `Notification.permission` still reach
      // the real class.
      window.Notification = new Proxy(window.Notification, {
        construct(_t, [title, options]: [string, NotificationOptions?]) {
          shown.push(`${title}: ${options?.body ?? ''}`);
          return { close() {} } as unknown as Notification;
        },
      });
    });
    // 41 of 40 GB is 102.5 %, yet the text expected below says 100 %, the threshold passed. Two
    // days left shows that the expiry alert isn't tied to exactly three.
    setUsage(env.portal, String(40 * GB), 41 * GB, 2);
    await openLogin(page, env.portal.url);
    await signIn(page, DEVAN, true);
    expect(await takeDialog(page)).toEqual([]);
    // Polled because the notices may come after the Dashboard is up; exactly these two must
    // arrive, usage first.
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { __notices: string[] }).__notices))
      .toEqual([
        expect.stringMatching(/^Usage alert: You have used 100% of your 40 GB/),
        expect.stringMatching(/^Usage alert: 2 days left on Fibre 50/),
      ]);
    // Counts dialogs of any name, once the notices are out, so a card arriving late would be
    // caught as well.
    expect(await screen(page, 'prtApp.Dashboard').getByRole('dialog').count()).toBe(0);
  });
});
