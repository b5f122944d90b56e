import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import {
  focusedScreen,
  openLogin,
  recordScreens,
  screensSeen,
  settled,
  signIn,
  waitForScreen,
  type SignIn,
} from './support/app.ts';
import { describeBrowser } from './support/browser.ts';
import { phoneSetup } from './support/fixture.ts';
import { tracked } from './support/pay.ts';
import { storedSnapshot, storeQuiet } from './support/stored.ts';

const asha: SignIn = { username: 'asha', password: 'Asha@2026' };
/** What a start with stored credentials sends by itself. */
// What each sign-in asks, the Dashboard's strip of the dues included.
const SIGN_IN_PATHS = ['/Portavo/login', '/Portavo/fcmToken', '/Portavo/userPaymentDues'];
/** Every tile screen of the full menu: account, usage, contact, profile, both payment tabs, complaint, referral. */
const TILE_SCREENS = 8;

/**
 * Counts the rehearsal layers as they come and go, and holds the page's idle moments
 * (only rehearsals wait for them) until the test lets them run.
 */
async function holdRehearsals(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { __rehearsed: number; __idle: (() => void)[] };
    w.__rehearsed = 0;
    w.__idle = [];
    let next = 1;
    window.requestIdleCallback = (run) => {
      w.__idle.push(() => run({ didTimeout: false, timeRemaining: () => 50 }));
      return next++;
    };
    new MutationObserver((records) => {
      for (const r of records) {
        for (const n of r.addedNodes) if (n instanceof Element && n.matches('[data-rehearsal]')) w.__rehearsed++;
      }
    }).observe(document, { subtree: true, childList: true });
  });
}

/** Lets the idle moments run until every tile screen has been rehearsed. */
async function rehearseAll(page: Page): Promise<void> {
  await page.waitForFunction(
    (count) => {
      const w = window as unknown as { __rehearsed: number; __idle: (() => void)[] };
      for (const run of w.__idle.splice(0)) run();
      return w.__rehearsed >= count;
    },
    TILE_SCREENS,
    { timeout: 10_000, polling: 50 },
  );
  await settled(page);
}

describeBrowser("the Dashboard's rehearsals", () => {
  const env = phoneSetup({ width: 360 });

  it('draw the tile screens unseen and leave no request, screen, analytics hit, draft, resume point or store write behind', async () => {
    const page = env.page;
    await holdRehearsals(page);
    await recordScreens(page);
    await openLogin(page, env.portal.url);
    const dashboard = await signIn(page, asha, true);
    // The strip's dues are the Dashboard's own request, not a rehearsal's.
    await dashboard.getByRole('region', { name: 'Account at a glance' }).locator('[data-glance="dues"]').waitFor();
    const stored = await storeQuiet(page);
    const hits = await tracked(page);
    await env.portal.admin.clearRequests();

    await rehearseAll(page);
    expect(await page.locator('[data-rehearsal]').count()).toBe(0);
    // The drawer's own sign-in with the kept credentials may land now too; it is no rehearsal's.
    expect((await env.portal.admin.requests()).map((r) => r.path).filter((p) => !SIGN_IN_PATHS.includes(p))).toEqual([]);
    expect(Object.keys(await screensSeen(page)).sort()).toEqual(['prtApp.Dashboard', 'prtApp.Login', 'prtApp.Splash']);
    expect(await focusedScreen(page)).toBe('prtApp.Dashboard');
    // Any save re-seals the whole snapshot: the same bytes mean no draft, resume point or other record changed.
    expect([await tracked(page), await storedSnapshot(page)]).toEqual([hits, stored]);

    // No rehearsed screen counts as the one left open: a reload comes back to the Dashboard.
    await env.portal.admin.clearRequests();
    await page.reload();
    await waitForScreen(page, 'prtApp.Dashboard', 10_000);
    await rehearseAll(page);
    expect((await env.portal.admin.requests()).map((r) => r.path).filter((p) => !SIGN_IN_PATHS.includes(p))).toEqual([]);
    expect(
      await page
        .locator('[data-screen]:not([hidden]):not([aria-hidden="true"])')
        .evaluateAll((els) => els.map((e) => e.getAttribute('data-screen'))),
    ).toEqual(['prtApp.Dashboard']);
  });
});
