import { expect, it } from 'vitest';
import { detailRows, statusWords } from './support/account.ts';
import { openLogin, signIn, tapDrawerRow, waitForScreen, type SignIn } from './support/app.ts';
import { expectNoSeriousA11yViolations } from './support/axe.ts';
import { describeBrowser } from './support/browser.ts';
import { phoneSetup } from './support/fixture.ts';
import type { TestPortal } from './support/portal.ts';

const DEVAN: SignIn = { username: 'devan', password: 'Devan@2026' };
const LOGIN_PATH = '/Portavo/login';
const VIEW = 'View last known account';
const RETRY = 'Please check your internet connection and tap here to try again.';

/**
 * The portal requests since the last clear, leaving out the drawer's own header sign-in:
 * the drawer signs in again by itself on each drawing without an account, whatever is shown.
 */
async function requestsBesidesDrawer(portal: TestPortal): Promise<string[]> {
  return (await portal.admin.requests()).map((r) => r.path).filter((p) => p !== LOGIN_PATH);
}

type Fault = [what: string, mode: 'drop' | '500'];

describeBrowser('the last known account while the portal is out of reach', () => {
  const env = phoneSetup({ pageEachTest: false });

  it.each<Fault>([
    ['the connection drops', 'drop'],
    ['the portal answers with an error page', '500'],
  ])('opens from the Splash with no portal call when %s, and Back returns to the retry row', async (_what, mode) => {
    const page = await env.open(360);
    await openLogin(page, env.portal.url);
    await signIn(page, DEVAN, true);
    // What the app saw at sign-in, to compare the offline view with.
    await tapDrawerRow(page, 'Account Info');
    const live = await waitForScreen(page, 'prtApp.Account', 8000);
    const liveDetails = await detailRows(live).allTextContents();
    const liveRings = await live.locator('svg.ring text').allTextContents();

    await env.portal.admin.fault(LOGIN_PATH, { mode });
    await page.reload();
    const splash = await waitForScreen(page, 'prtApp.Splash', 10_000);
    await splash.getByText(RETRY).waitFor({ timeout: 10_000 });
    await env.portal.admin.clearRequests();

    await expectNoSeriousA11yViolations(page);
    await splash.getByRole('button', { name: VIEW }).click();
    const offline = await waitForScreen(page, 'prtApp.Account');
    const updated = await offline.getByRole('note').textContent();
    expect(updated).toMatch(
      /^Last updated \d{2} (Jan|Feb|Mar|Apr|May|Jun|Jul|Aug|Sep|Oct|Nov|Dec), \d{4} (0[1-9]|1[0-2]):[0-5]\d (AM|PM)$/,
    );
    const today = await page.evaluate(() => {
      const d = new Date();
      const m = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'][d.getMonth()];
      return `${String(d.getDate()).padStart(2, '0')} ${m}, ${d.getFullYear()}`;
    });
    expect(updated).toContain(today);
    expect(await statusWords(offline)[0]!.textContent()).toBe('devan');
    expect(await detailRows(offline).allTextContents()).toEqual(liveDetails);
    expect(await offline.locator('svg.ring text').allTextContents()).toEqual(liveRings);
    // There is no signed-in drawer behind it.
    expect(await offline.getByRole('button', { name: 'Open menu' }).count()).toBe(0);
    await expectNoSeriousA11yViolations(page);
    expect(await requestsBesidesDrawer(env.portal)).toEqual([]);

    await offline.getByRole('button', { name: 'Go back' }).click();
    const again = await waitForScreen(page, 'prtApp.Splash');
    await again.getByText(RETRY).waitFor();
    expect(await again.getByRole('button', { name: VIEW }).count()).toBe(1);
    expect(await requestsBesidesDrawer(env.portal)).toEqual([]);

    // The retry row still works once the portal is back: signed in, Account Info opens
    // again over the Dashboard, as the screen left open before the reload.
    await env.portal.admin.clearFaults();
    await again.getByText(RETRY).click();
    const resumed = await waitForScreen(page, 'prtApp.Account', 10_000);
    await resumed.getByRole('button', { name: 'Open menu' }).waitFor();
    expect(await resumed.getByRole('note').count()).toBe(0);
  });
});
