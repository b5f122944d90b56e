import { expect, it } from 'vitest';
import { describeBrowser } from './support/browser.ts';
import { phoneSetup } from './support/fixture.ts';
import { focusedScreen, openLogin, recordScreens, screensSeen, signIn, waitForScreen, type SignIn } from './support/app.ts';

const asha: SignIn = { username: 'asha', password: 'Asha@2026' };
/** What a start with stored credentials sends by itself. */
// What each sign-in asks, the Dashboard's strip of the dues included.
const SIGN_IN_PATHS = ['/Portavo/login', '/Portavo/fcmToken', '/Portavo/userPaymentDues'];

describeBrowser("the Dashboard's rehearsals", () => {
  const env = phoneSetup({ width: 360 });

  it('draw the tile screens while the Dashboard idles, and leave no request, screen, element or resume point behind', async () => {
    const page = env.page;
    // Counts the rehearsal layers as they come and go.
    await page.addInitScript(() => {
      const w = window as unknown as { __rehearsed: number };
      w.__rehearsed = 0;
      new MutationObserver((records) => {
        for (const r of records) for (const n of r.addedNodes) if (n instanceof Element && n.classList.contains('prt-rehearsal')) w.__rehearsed++;
      }).observe(document, { subtree: true, childList: true });
    });
    // Every tile screen of the full menu: account, usage, contact, profile, both payment tabs, complaint, referral.
    const allRehearsed = () =>
      page.waitForFunction(() => (window as unknown as { __rehearsed: number }).__rehearsed >= 8, undefined, { timeout: 10_000 });
    await recordScreens(page);
    await openLogin(page, env.portal.url);
    const dashboard = await signIn(page, asha, true);
    // The strip's dues are the Dashboard's own request, not a rehearsal's.
    await dashboard.getByRole('region', { name: 'Account at a glance' }).locator('[data-glance="dues"]').waitFor();
    await env.portal.admin.clearRequests();

    await allRehearsed();
    expect(await page.locator('.prt-rehearsal').count()).toBe(0);
    // The drawer's own sign-in with the kept credentials may land now too; it is no rehearsal's.
    expect((await env.portal.admin.requests()).map((r) => r.path).filter((p) => !SIGN_IN_PATHS.includes(p))).toEqual([]);
    expect(Object.keys(await screensSeen(page)).sort()).toEqual(['prtApp.Dashboard', 'prtApp.Login', 'prtApp.Splash']);
    expect(await focusedScreen(page)).toBe('prtApp.Dashboard');

    // No rehearsed screen counts as the one left open: a reload comes back to the Dashboard.
    await env.portal.admin.clearRequests();
    await page.reload();
    await waitForScreen(page, 'prtApp.Dashboard', 10_000);
    // The rehearsals come in idle moments, after the Dashboard's start: a resumed route would have run by then.
    await allRehearsed();
    expect((await env.portal.admin.requests()).map((r) => r.path).filter((p) => !SIGN_IN_PATHS.includes(p))).toEqual([]);
    expect(await page.locator('[data-screen]:not([hidden]):not([aria-hidden="true"])').evaluateAll((els) => els.map((e) => e.getAttribute('data-screen')))).toEqual(['prtApp.Dashboard']);
  });
});
