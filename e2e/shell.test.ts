/*
 * Drives the signed-in app in a real browser at two phone widths: the drawer, the stack of
 * screens, logging out, and the boxes shown while a route loads or fails. A recorder is put on the
 * page before a test opens the app, and notes when screens appear and go. Tests about timing
 * compare those times with pageNow, read just before the tap, and tests that a box never appeared
 * ask the same record. Slow and failing answers are set on the test portal after signing in, so
 * that only the route under test meets them.
 */
import type { Page } from 'playwright-core';
import { beforeEach, expect, it } from 'vitest';
import { removeGateways } from '../devportal/fixtures.ts';
import {
  drawerHeader,
  drawerRowLabel,
  drawerRowLabels,
  drawerRows,
  openDrawer,
  openLogin,
  openSignedIn,
  pageNow,
  recordScreens,
  screen,
  screenGone,
  screensSeen,
  shownAt,
  screenStack,
  settled,
  signIn,
  type SignIn,
  tapDrawerRow,
  tapTile,
  tileLabel,
  waitForScreen,
} from './support/app.ts';
import { describeBrowser } from './support/browser.ts';
import { phoneSetup } from './support/fixture.ts';
import type { TestPortal } from './support/portal.ts';

const asha: SignIn = { username: 'asha', password: 'Asha@2026' };
const omar: SignIn = { username: 'omar', password: 'Omar@2026' };
const NETWORK = 'Please check your internet connection and try again.';

/**
 * Compared in order as well as content, so this is the menu order itself and not just a set of
 * names.
 */
const ASHA_ROWS = [
  'Home',
  'Profile',
  'Account Info',
  'Renew Plan',
  'Usage Details',
  'Payment History',
  'Pay Bill',
  'View Plan Brochure',
  'Submit Complaint',
  'Refer a Friend',
  'Contact Us',
  'Logout',
];
/**
 * The same relative order as ASHA_ROWS with five rows left out, whatever order the server sends
 * them in.
 */
const OMAR_ROWS = ['Home', 'Profile', 'Account Info', 'Usage Details', 'View Plan Brochure', 'Contact Us', 'Logout'];

/** What the drawer holds, open or not: its header text and its row labels. */
async function drawerContent(page: Page): Promise<{ header: string; rows: string[] }> {
  // Reads the DOM without opening anything: textContent and attributes are there for a hidden
  // drawer too, which lets the logout test look into it from Login.
  const drawer = page.locator('[data-screen="prtApp.Drawer"]');
  return {
    header: ((await drawerHeader(page).textContent()) ?? '').trim(),
    rows: await drawer.locator('[data-row]').evaluateAll((els) => els.map((e) => e.getAttribute('data-row') ?? '')),
  };
}

/** The screens on the stack, bottom to top, hidden ones included. */
function stack(page: Page): Promise<string[]> {
  // The screen shown carries a star: with Account open over two others this gives
  // prtApp.Dashboard, prtApp.Profile, prtApp.Account*.
  return screenStack(page);
}

// The two widths fall on either side of the 375 step in the sizes. The whole suite is registered
// once for each of them.
for (const width of [360, 414] as const) {
  describeBrowser(`signed-in shell at ${width} wide`, () => {
    const env = phoneSetup({ width });
    // Has to come before the test opens the app, or the first screens would be missing from the
    // record.
    beforeEach(async () => {
      await recordScreens(env.page);
    });

    type RowsCase = [who: string, user: SignIn, header: string, rows: string[]];
    const rowCases: RowsCase[] = [
      ['asha', asha, 'Asha Menon', ASHA_ROWS],
      // Not in the server's order, and its unknown "Speed Test" shows nothing.
      ['omar', omar, 'Omar Farooq', OMAR_ROWS],
    ];
    it.each(rowCases)(
      "the drawer shows %s's rows in menu order, and the header after its own sign-in",
      async (_w, user, name, rows) => {
        await openSignedIn(env.page, env.portal.url, user);
        await openDrawer(env.page);
        expect(await drawerRows(env.page)).toEqual(rows);
        const drawer = env.page.locator('[data-screen="prtApp.Drawer"]');
        // With no account the header reads "Loading...", so the name is awaited before the header
        // text is read.
        await drawer.getByRole('heading', { name }).waitFor();
        expect((await drawerContent(env.page)).header).toContain(user.username);
        // The Login screen's sign-in and the drawer's own.
        expect((await env.portal.admin.requests('/Portavo/login')).length).toBeGreaterThanOrEqual(2);
      },
    );

    it('sizes follow the window width: the receipt glyph, the tile labels and the drawer', async () => {
      // Signed in as ravi because his tiles include both Payment History and Pay Bill, the two
      // measured here.
      const dashboard = await openSignedIn(env.page, env.portal.url, { username: 'ravi', password: 'Ravi@2026' });
      const box = (label: string) => dashboard.locator(`[data-tile="${label}"]`);
      const glyph = await box('Payment History').locator('svg').getAttribute('width');
      // 104.4 at 360 wide (0.29) and 136.62 at 414 (0.33), each to within 0.05.
      expect(Number(glyph)).toBeCloseTo((width <= 375 ? 0.29 : 0.33) * width, 1);
      const font = await tileLabel(dashboard, 'Pay Bill').evaluate((e) => getComputedStyle(e).fontSize);
      // 17.28px at 360 and 19.872px at 414; parseFloat drops the unit.
      expect(parseFloat(font)).toBeCloseTo(0.048 * width, 1);

      await openDrawer(env.page);
      const drawer = env.page.locator('[data-screen="prtApp.Drawer"]');
      await drawer.locator('[data-row]').first().waitFor();
      const header = await drawerHeader(env.page).evaluate((e) => e.getBoundingClientRect().height);
      // At 360 the header is 110 high, at 414 it is 120. These drawer steps put 375 itself on the
      // large side while the glyph's step above puts it on the small side, which matters to anyone
      // adding that width to the loop.
      expect(header).toBe(width < 375 ? 110 : 120);
      const label = await drawerRowLabel(env.page, 'Profile').evaluate((e) => getComputedStyle(e).fontSize);
      expect(label).toBe(width < 375 ? '14.5px' : '16px');
      // Glyphs of different sizes sit in one box width, so every label starts at the same place.
      const starts = await drawerRowLabels(env.page).evaluateAll((els) => els.map((e) => e.getBoundingClientRect().left));
      // A single label would trivially start at one place, so the check below needs several of
      // them.
      expect(starts.length).toBeGreaterThan(5);
      expect(new Set(starts).size).toBe(1);
    });

    it('drawer rows open features on top of the screen shown; the title logo and "Home" go back to the Dashboard', async () => {
      await openSignedIn(env.page, env.portal.url, asha);
      await tapDrawerRow(env.page, 'Profile');
      await waitForScreen(env.page, 'prtApp.Profile');
      // isVisible answers at once without waiting, so the drawer must already be hidden when the
      // feature is shown.
      await expect(env.page.locator('[data-screen="prtApp.Drawer"]').isVisible()).resolves.toBe(false);

      await tapDrawerRow(env.page, 'Account Info');
      await waitForScreen(env.page, 'prtApp.Account');
      expect(await stack(env.page)).toEqual(['prtApp.Dashboard', 'prtApp.Profile', 'prtApp.Account*']);

      // Two screens lie over the Dashboard at this point, so the logo has to drop both, not just
      // go back by one.
      await screen(env.page, 'prtApp.Account').getByRole('button', { name: 'Dashboard' }).click();
      await waitForScreen(env.page, 'prtApp.Dashboard');
      expect(await stack(env.page)).toEqual(['prtApp.Dashboard*']);

      await tapDrawerRow(env.page, 'Contact Us');
      await waitForScreen(env.page, 'prtApp.ContactISP');
      await tapDrawerRow(env.page, 'Home');
      await waitForScreen(env.page, 'prtApp.Dashboard');
      expect(await stack(env.page)).toEqual(['prtApp.Dashboard*']);

      // "Home" on the Dashboard itself changes nothing.
      await tapDrawerRow(env.page, 'Home');
      // There is no new screen to wait for, so the page is left to settle before the stack is
      // read.
      await settled(env.page);
      expect(await stack(env.page)).toEqual(['prtApp.Dashboard*']);
    });

    it('the back arrow pops one screen; the account icon opens Account Info', async () => {
      await openSignedIn(env.page, env.portal.url, asha);
      await tapTile(env.page, 'Contact Us');
      await waitForScreen(env.page, 'prtApp.ContactISP');
      // Opened from Contact Us and not from the Dashboard, so that going back one screen and going
      // home give different results.
      await tapDrawerRow(env.page, 'Profile');
      await waitForScreen(env.page, 'prtApp.Profile');
      await screen(env.page, 'prtApp.Profile').getByRole('button', { name: 'Go back' }).click();
      await waitForScreen(env.page, 'prtApp.ContactISP');
      expect(await stack(env.page)).toEqual(['prtApp.Dashboard', 'prtApp.ContactISP*']);
      await screen(env.page, 'prtApp.ContactISP').getByRole('button', { name: 'Go back' }).click();
      const dashboard = await waitForScreen(env.page, 'prtApp.Dashboard');
      await dashboard.getByRole('button', { name: 'My account' }).click();
      await waitForScreen(env.page, 'prtApp.Account');
    });

    type LogoutCase = [via: string, logout: (page: Page) => Promise<void>];
    const logouts: LogoutCase[] = [
      ["the drawer's Logout row", (page) => tapDrawerRow(page, 'Logout')],
      ["the Dashboard's Logout tile", (page) => tapTile(page, 'Logout')],
    ];
    it.each(logouts)('after %s the drawer shows nothing of the account, then the next account alone', async (_via, logout) => {
      // omar's tiles hold a Logout tile.
      await openSignedIn(env.page, env.portal.url, omar);
      await openDrawer(env.page);
      // Proves the drawer really held omar's rows, without which finding it empty after the logout
      // would mean little.
      expect(await drawerRows(env.page)).toEqual(OMAR_ROWS);
      const drawer = env.page.locator('[data-screen="prtApp.Drawer"]');
      await drawer.getByRole('heading', { name: 'Omar Farooq' }).waitFor();
      await env.page.keyboard.press('Escape');
      // The tile case taps the Dashboard underneath, so the drawer has to be out of the way first.
      await drawer.waitFor({ state: 'hidden' });

      await logout(env.page);
      const login = await waitForScreen(env.page, 'prtApp.Login');
      await expect(login.getByRole('alert').count()).resolves.toBe(0);
      // Polled, because the drawer may empty a moment after Login appears.
      await expect.poll(() => drawerContent(env.page)).toEqual({ header: 'Loading...', rows: [] });
      await expect(env.page.getByRole('button', { name: 'Open menu' }).count()).resolves.toBe(0);

      await signIn(env.page, asha);
      await expect.poll(async () => (await drawerContent(env.page)).rows, { timeout: 5000 }).toEqual(ASHA_ROWS);
      await expect.poll(async () => (await drawerContent(env.page)).header, { timeout: 5000 }).toContain('Asha Menon');
      // toContain would still accept a header that held both accounts, so the old name is ruled
      // out separately.
      expect((await drawerContent(env.page)).header).not.toMatch(/omar/i);
    });

    it('after a launch with "Keep me signed in" off, the drawer shows the account that signs in next', async () => {
      await openLogin(env.page, env.portal.url);
      await signIn(env.page, asha, false);

      // At start the drawer finds the old credentials before the Splash clears them.
      await env.page.reload();
      await waitForScreen(env.page, 'prtApp.Login');
      await signIn(env.page, omar);
      await expect.poll(async () => (await drawerContent(env.page)).rows, { timeout: 5000 }).toEqual(OMAR_ROWS);
      await expect.poll(async () => (await drawerContent(env.page)).header, { timeout: 5000 }).toContain('Omar Farooq');
    });

    it('a route answered after 400 ms shows "Loading" over the Dashboard, then its screen', async () => {
      await openSignedIn(env.page, env.portal.url, asha);
      // 1500 ms is well past the 400 ms after which "Loading" is due, which leaves a clear gap
      // between the box and the screen.
      await env.portal.admin.fault('/Portavo/planList', { latencyMs: 1500 });
      const tapped = await pageNow(env.page);
      await tapTile(env.page, 'Account Info');
      const loading = await waitForScreen(env.page, 'prtApp.LoadingBox');
      expect(await loading.getByRole('status', { name: 'Loading' }).isVisible()).toBe(true);
      await waitForScreen(env.page, 'prtApp.Account', 6000);
      const seen = await screensSeen(env.page);
      const shownAfter = shownAt(seen, 'prtApp.LoadingBox') - tapped;
      // The lower bound gives 50 ms of slack on the 400 ms. The upper bound shows that the box
      // came before the answer, not with it.
      expect(shownAfter).toBeGreaterThanOrEqual(350);
      expect(shownAfter).toBeLessThan(1500);
      expect(shownAt(seen, 'prtApp.Account') - tapped).toBeGreaterThanOrEqual(1400);
      await expect(env.page.locator('[data-screen="prtApp.LoadingBox"]').count()).resolves.toBe(0);
    });

    it('a route answered at once shows no "Loading"', async () => {
      await openSignedIn(env.page, env.portal.url, asha);
      await tapTile(env.page, 'Account Info');
      await waitForScreen(env.page, 'prtApp.Account');
      // The record is asked and not the page, since a box that flashed up briefly would be gone
      // from the page by now.
      expect(await screensSeen(env.page)).not.toHaveProperty('prtApp.LoadingBox');
    });

    // latencyMs is used only to work out the expected times; the delay itself is made by setUp, so
    // a case with a slow failure has to give the same number to both.
    type Failing = [name: string, tile: string, latencyMs: number, setUp: (p: TestPortal) => Promise<void>, message: string];
    const noConnection = (latencyMs: number) => (p: TestPortal) =>
      p.admin.fault('/Portavo/planList', { latencyMs, mode: 'drop' });
    // One case fails before the 400 ms at which "Loading" appears and one after it, so both paths
    // to the ErrorBox are taken. The third fails for lack of data, with the connection working.
    const failing: Failing[] = [
      ['Account Info, no connection at once', 'Account Info', 0, noConnection(0), NETWORK],
      ['Account Info, no connection after 400 ms', 'Account Info', 600, noConnection(600), NETWORK],
      [
        'Pay Bill, the operator offering no gateway',
        'Pay Bill',
        0,
        async (p) => {
          removeGateways(p.db);
        },
        'Could not fetch payment methods. Please try again in some time.',
      ],
    ];
    it.each(failing)(
      '%s: the ErrorBox 500 ms after the failure, with its message; a tap closes it',
      async (_n, tile, latencyMs, setUp, message) => {
        await openSignedIn(env.page, env.portal.url, asha);
        await setUp(env.portal);
        const tapped = await pageNow(env.page);
        await tapTile(env.page, tile);
        const box = await waitForScreen(env.page, 'prtApp.ErrorBox', 6000);
        expect((await box.textContent())?.trim()).toBe(message);
        const seen = await screensSeen(env.page);
        // 500 ms less 50 of slack on top of the latency: at least 450 ms after the tap for a
        // failure at once, and at least 1050 ms for one after 600 ms.
        expect(shownAt(seen, 'prtApp.ErrorBox') - tapped).toBeGreaterThanOrEqual(latencyMs + 450);
        // Checks both ways: the box must have appeared for 600 ms and must not have appeared for
        // 0.
        expect('prtApp.LoadingBox' in seen).toBe(latencyMs > 400);
        // The failure is when the LoadingBox went (or, without one, soon after the tap).
        const failedAt = (await screenGone(env.page, 'prtApp.LoadingBox')) ?? tapped;
        expect(shownAt(seen, 'prtApp.ErrorBox') - failedAt).toBeGreaterThanOrEqual(450);
        expect(shownAt(seen, 'prtApp.ErrorBox') - failedAt).toBeLessThan(2500);

        await box.click();
        await waitForScreen(env.page, 'prtApp.Dashboard');
        await expect(env.page.locator('[data-screen="prtApp.ErrorBox"]').count()).resolves.toBe(0);
        expect(await stack(env.page)).toEqual(['prtApp.Dashboard*']);
      },
    );

    it('Account Info opens without speeds when the portal has no plan list to give', async () => {
      await openSignedIn(env.page, env.portal.url, asha);
      // An answer that cannot be parsed is treated differently from a dropped connection: the
      // screen opens without the speeds, where the cases above end in the ErrorBox.
      await env.portal.admin.fault('/Portavo/planList', { mode: 'notjson' });
      await tapTile(env.page, 'Account Info');
      const account = await waitForScreen(env.page, 'prtApp.Account');
      // count() does not wait, so without this a screen not yet filled in would pass as one
      // without speeds.
      await account.getByText('ACCOUNT DETAILS').waitFor();
      await expect(account.getByText('Speed', { exact: true }).count()).resolves.toBe(0);
      expect(await screensSeen(env.page)).not.toHaveProperty('prtApp.ErrorBox');
    });
  });
}
