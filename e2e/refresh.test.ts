import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import type { FaultMode } from '../devportal/admin.ts';
import { at } from '../testkit/expected.ts';
import { openSignedIn, settled, waitForScreen, type SignIn } from './support/app.ts';
import { describeBrowser } from './support/browser.ts';
import { phoneSetup } from './support/fixture.ts';
import {
  dashboardScroll,
  DUES_PATH,
  facts,
  fingerMove,
  LOGIN_PATH,
  pullDown,
  refreshButton,
  refreshFailure,
  refreshSpinner,
  scrollDashboardToTop,
  stripButton,
} from './support/glance.ts';
import { setPlanAndDues } from './support/pay.ts';

const user = (username: string): SignIn => ({
  username,
  password: `${username.charAt(0).toUpperCase()}${username.slice(1)}@2026`,
});
const ASHA = user('asha');
/** What asha's current plan costs in the seed: an office payment leaves it as it is. */
const FIBRE_100_RUPEES = 799;

/** The office takes 200 of asha's 450: the dues the portal answers from now on. */
const payAtOffice = (env: ReturnType<typeof phoneSetup>) => setPlanAndDues(env.portal, 'asha', FIBRE_100_RUPEES, 250);

type How = 'pull' | 'key';
const refreshBy = async (page: Page, how: How) => {
  if (how === 'pull') await pullDown(page);
  else {
    await refreshButton(page).focus();
    await page.keyboard.press('Enter');
  }
};

describeBrowser('refreshing the account at a glance', () => {
  const env = phoneSetup({ width: 360 });
  const requests = async (path: string) => (await env.portal.admin.requests(path)).length;

  /** Signed in and the strip drawn; from then on the portal's log holds only what the test makes the app send. */
  const signedIn = async (page: Page, who: SignIn, withDues = true) => {
    await openSignedIn(page, env.portal.url, who);
    const shown = await facts(page, withDues);
    // The side drawer signs in once more by itself, with the credentials kept.
    await expect.poll(() => requests(LOGIN_PATH)).toBe(2);
    await settled(page);
    const duesAsked = await requests(DUES_PATH);
    await env.portal.admin.clearRequests();
    return { shown, duesAsked };
  };

  it.each<[How]>([['pull'], ['key']])(
    'a payment recorded at the office shows after a refresh by %s: signed in again, then the dues',
    async (how) => {
      const page = env.page;
      const { shown: before } = await signedIn(page, ASHA);
      expect(before.dues).toBe('Dues ₹450');
      payAtOffice(env);

      await refreshBy(page, how);
      await expect.poll(async () => (await facts(page)).dues, { timeout: 8000 }).toBe('Dues ₹250');
      await refreshSpinner(page).waitFor({ state: 'detached' });
      const sent = (await env.portal.admin.requests()).map((r) => r.path).filter((p) => p === LOGIN_PATH || p === DUES_PATH);
      expect(sent, 'the sign-in with the credentials in use, then the dues').toEqual([LOGIN_PATH, DUES_PATH]);
      expect(at(await env.portal.admin.requests(LOGIN_PATH), 0).fields.find(([k]) => k === 'username')?.[1]).toBe('asha');
      expect(await refreshFailure(page).count()).toBe(0);
      expect((await facts(page)).validity).toBe(before.validity);
    },
  );

  type Down = [what: string, faults: [path: string, mode: FaultMode][]];
  it.each<Down>([
    [
      'the portal down',
      [
        [LOGIN_PATH, 'drop'],
        [DUES_PATH, 'drop'],
      ],
    ],
    ['the sign-in answered, the dues not', [[DUES_PATH, '500']]],
  ])('%s: what was shown stays, and one line says so', async (_what, faults) => {
    const page = env.page;
    const { shown: before } = await signedIn(page, ASHA);
    payAtOffice(env);
    for (const [path, mode] of faults) await env.portal.admin.fault(path, { mode });

    await pullDown(page);
    await refreshFailure(page).waitFor({ timeout: 8000 });
    expect(await refreshFailure(page).allTextContents()).toEqual([
      expect.stringContaining('Could not refresh. What is shown may be out of date.'),
    ]);
    expect(await facts(page)).toEqual(before);

    // Back up: the next refresh takes the line away and shows the dues as they are.
    await env.portal.admin.clearFaults();
    await refreshButton(page).click();
    await expect.poll(async () => (await facts(page)).dues, { timeout: 8000 }).toBe('Dues ₹250');
    expect(await refreshFailure(page).count()).toBe(0);
  });

  it('runs once at a time: pulls and presses while one runs start nothing', async () => {
    const page = env.page;
    await signedIn(page, ASHA);
    await env.portal.admin.fault(LOGIN_PATH, { latencyMs: 3000 });

    await refreshButton(page).click();
    await refreshSpinner(page).waitFor();
    expect(await refreshButton(page).getAttribute('aria-disabled')).toBe('true');
    await pullDown(page);
    // The button keeps the focus; a key press on it, as the click would wait for it to be enabled.
    await page.keyboard.press('Enter');
    expect(await refreshSpinner(page).count(), 'all while the first one runs').toBe(1);
    await refreshSpinner(page).waitFor({ state: 'detached', timeout: 8000 });
    await settled(page);
    expect([await requests(LOGIN_PATH), await requests(DUES_PATH)]).toEqual([1, 1]);
    expect(await refreshButton(page).getAttribute('aria-disabled')).toBe(null);
  });

  it("leaves the page's own scrolling alone: only a pull from the top refreshes", async () => {
    // Landscape: the strip and the tiles are taller than the window, so the page scrolls.
    const page = await env.open(360, { viewport: { width: 740, height: 360 } });
    await signedIn(page, ASHA);

    await fingerMove(page, [370, 300], [370, 120]);
    await expect.poll(() => dashboardScroll(page)).toBeGreaterThan(0);
    await settled(page);
    const scrolled = await dashboardScroll(page);
    // A finger moving down on a page scrolled down scrolls it back, and only that.
    await fingerMove(page, [370, 120], [370, 220]);
    await expect.poll(() => dashboardScroll(page)).toBeLessThan(scrolled);
    await scrollDashboardToTop(page);
    // A sideways move at the top is no pull either.
    await fingerMove(page, [300, 200], [560, 230]);
    await settled(page);
    expect(await requests(LOGIN_PATH)).toBe(0);

    await fingerMove(page, [370, 110], [370, 350]);
    await expect.poll(() => requests(LOGIN_PATH)).toBe(1);
  });

  it.each<[who: string]>([['kiran'], ['omar']])(
    '%s, with no way to pay: no dues asked, at the start or on a refresh; the strip opens the account',
    async (who) => {
      const page = env.page;
      const { shown, duesAsked } = await signedIn(page, user(who), false);
      expect(shown.validity).toMatch(/^(Valid till|Expired on) \d\d \w{3}, \d{4}$/);
      expect([shown.dues, duesAsked]).toEqual([undefined, 0]);
      await refreshButton(page).click();
      await expect.poll(() => requests(LOGIN_PATH)).toBe(1);
      await refreshSpinner(page).waitFor({ state: 'detached' });
      await settled(page);
      expect(await requests(DUES_PATH)).toBe(0);
      expect(await refreshFailure(page).count()).toBe(0);
      await stripButton(page).click();
      await waitForScreen(page, 'prtApp.Account', 8000);
    },
  );
});
