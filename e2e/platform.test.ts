/*
 * Drives the running app through what it shares with the browser and the phone: notice permission,
 * fonts and theme colour, motion, the back action, cards, and the drawer's edge swipe. Tests
 * either use the fixture's page or open one at a given width, then sign in through the shared
 * helpers. Permission prompts are counted by a script that has to be installed before the page
 * loads the app.
 */
import type { Page } from 'playwright-core';
import { beforeEach, expect, it } from 'vitest';
import { NOTICE_ASK_KEY } from '../src/shell/noticeAskRules.ts';
import {
  headerBar,
  openDrawer,
  openLogin,
  screen,
  settled,
  signIn,
  tapDrawerRow,
  tapTile,
  waitForScreen,
  type SignIn,
} from './support/app.ts';
import { expectNoSeriousA11yViolations } from './support/axe.ts';
import { describeBrowser } from './support/browser.ts';
import { closeModal } from './support/care.ts';
import { phoneSetup } from './support/fixture.ts';

const asha: SignIn = { username: 'asha', password: 'Asha@2026' };

/**
 * The counter sits on the page's own window, so the init script can raise it and a later evaluate
 * call can read it.
 */
type CountingWindow = Window & { permissionAsks: number };

/** Counts the notice-permission prompts the page asks for. */
async function countPermissionAsks(page: Page): Promise<void> {
  // An init script runs in each document loaded after this call, ahead of the page's own scripts,
  // so call this before navigating. A reload starts the count at 0 again.
  await page.addInitScript(() => {
    const w = window as unknown as CountingWindow;
    w.permissionAsks = 0;
    if (typeof Notification === 'undefined') return;
    // Keep the original before replacing it, so the wrapper passes the request on instead of
    // calling itself. Installing the counter twice on one page would stack two wrappers and count
    // one prompt as 2.
    const ask = Notification.requestPermission.bind(Notification);
    Notification.requestPermission = (...args) => {
      w.permissionAsks += 1;
      return ask(...args);
    };
  });
}

const permissionAsks = (page: Page) => page.evaluate(() => (window as unknown as CountingWindow).permissionAsks);
const themeColor = (page: Page) => page.locator('meta[name="theme-color"]').getAttribute('content');

describeBrowser('platform layer in the running app', () => {
  const env = phoneSetup();
  // Covers the fixture's page; a test that calls env.open installs the counter on the page it gets
  // back.
  beforeEach(async () => {
    await countPermissionAsks(env.page);
  });

  it.each([360, 414] as const)(
    "at %i wide asks in the app's own card after the sign-in; the browser's prompt comes only on Allow",
    async (width) => {
      const page = await env.open(width, { askNotices: true });
      await countPermissionAsks(page);
      await openLogin(page, env.portal.url);
      await signIn(page, asha);
      const card = page.getByRole('dialog', { name: 'Get notices?' });
      await card.waitFor();
      expect(await card.textContent()).toMatch(/payment/i);
      // The card is up at this point, so a count of 0 shows that the sign-in alone raised no
      // browser prompt.
      expect(await permissionAsks(page)).toBe(0);
      await expectNoSeriousA11yViolations(page);

      await card.getByRole('button', { name: 'Allow', exact: true }).click();
      await card.waitFor({ state: 'detached' });
      expect(await permissionAsks(page)).toBe(1);
      await waitForScreen(page, 'prtApp.Dashboard');
    },
  );

  it('after "Not now" it asks no more for 30 days, and again after them', async () => {
    const page = await env.open(360, { askNotices: true });
    await countPermissionAsks(page);
    await openLogin(page, env.portal.url);
    await signIn(page, asha);
    const card = page.getByRole('dialog', { name: 'Get notices?' });
    await card.getByRole('button', { name: 'Not now', exact: true }).click();
    await card.waitFor({ state: 'detached' });

    // Logs out and in within the same page, so what the app keeps in localStorage carries over to
    // the next sign-in.
    const signInAgain = async () => {
      await tapDrawerRow(page, 'Logout');
      await waitForScreen(page, 'prtApp.Login');
      await signIn(page, asha);
    };
    await signInAgain();
    expect(await card.count()).toBe(0);
    expect(await permissionAsks(page)).toBe(0);

    // The last "Not now" 31 days ago.
    await page.evaluate(([key, at]) => localStorage.setItem(key, at), [
      NOTICE_ASK_KEY,
      String(Date.now() - 31 * 24 * 3600 * 1000),
    ] as const);
    // The stored time is now 31 × 24 × 3600 × 1000 = 2,678,400,000 ms old, one day past the 30-day
    // wait, so the card has to return.
    await signInAgain();
    await card.waitFor();
    expect(await permissionAsks(page)).toBe(0);
  });

  it('draws labels in the default font and entry fields in their own; the theme colour is the status bar’s', async () => {
    const login = await openLogin(env.page, env.portal.url);
    const family = (selector: string) =>
      login
        .locator(selector)
        .first()
        .evaluate((e) => getComputedStyle(e).fontFamily);
    // The pattern ties the font to the first place in the list and accepts the name with or
    // without quotes.
    expect(await family('button:has-text("Sign In")')).toMatch(/^"?lucida grande"?,/);
    expect(await family('input[placeholder="Username"]')).not.toMatch(/lucida/i);
    // The built index.html carries #002d66, which is rgb(0, 45, 102), so this value shows that the
    // running app has replaced it.
    expect(await themeColor(env.page)).toBe('rgb(0, 36, 82)');
  });

  it('animates screens coming in only when the phone allows motion', async () => {
    await openLogin(env.page, env.portal.url);
    const animation = () =>
      env.page.evaluate(() => {
        // A throwaway element with the entering classes reads the animation straight from the
        // stylesheet, with no need to catch a real screen change in progress.
        const probe = document.createElement('section');
        probe.className = 'prt-screen prt-enter-slide-horizontal';
        document.body.append(probe);
        const name = getComputedStyle(probe).animationName;
        probe.remove();
        return name;
      });
    // The page starts with reduced motion in force; the media change below lifts it without a
    // reload.
    expect(await animation()).toBe('none');
    await env.page.emulateMedia({ reducedMotion: 'no-preference' });
    expect(await animation()).not.toBe('none');
  });

  it('the back action leaves the help card open; a tap on it closes it', async () => {
    const login = await openLogin(env.page, env.portal.url);
    await login.getByRole('button', { name: 'Help' }).click();
    const card = env.page.getByRole('dialog', { name: 'Help' });
    await card.waitFor();
    await env.page.goBack();
    // Give the page time to handle the back action, or the card could still be visible merely
    // because nothing has happened yet.
    await settled(env.page);
    expect(await card.isVisible()).toBe(true);
    // Still being on the portal's host shows that the back action did not leave the app.
    expect(env.page.url()).toContain(new URL(env.portal.url).host);
    await card.click();
    await card.waitFor({ state: 'detached' });
    await waitForScreen(env.page, 'prtApp.Login');
  });

  it.each<[360 | 414]>([[360], [414]])('a card takes five sevenths of a window %i wide, centred', async (width) => {
    const p = await env.open(width);
    const login = await openLogin(p, env.portal.url);
    await login.getByRole('button', { name: 'Help' }).click();
    const box = await p.getByRole('dialog', { name: 'Help' }).boundingBox();
    expect(box).not.toBeNull();
    const { x, width: w } = box!;
    // At 360 wide the card should measure about 257.1 px, at 414 about 295.7. Two digits allow the
    // ratio to be off by less than 0.005, which is 1.8 px at 360.
    expect(w / width).toBeCloseTo(5 / 7, 2);
    // Compares the gap on the left with the gap on the right; at 360 both come to about 51.4 px.
    expect(Math.abs(x - (width - (x + w)))).toBeLessThan(1);
  });

  it('keeps the header logo near the middle of the bar in all three layouts', async () => {
    // Distance in pixels between the centres of the logo and the bar. A logo at x 160 and 60 wide
    // has its centre at 190, which is 10 off the middle of a 360 bar starting at 0.
    const offset = async (id: string) => {
      const top = screen(env.page, id);
      const bar = await headerBar(top).boundingBox();
      const logo = await top.getByRole('button', { name: 'Dashboard' }).boundingBox();
      return Math.abs(logo!.x + logo!.width / 2 - (bar!.x + bar!.width / 2));
    };
    await openLogin(env.page, env.portal.url);
    // Each layout is measured while its screen is the one on show, so the measurements follow the
    // order of navigation.
    const offsets = [await offset('prtApp.Login')];
    await signIn(env.page, asha);
    offsets.push(await offset('prtApp.Dashboard'));
    await tapTile(env.page, 'Account Info');
    await waitForScreen(env.page, 'prtApp.Account', 6000);
    offsets.push(await offset('prtApp.Account'));
    for (const o of offsets) expect(o).toBeLessThan(25);
  });

  it('keeps a covered screen mounted but hidden, and shows it again on the back action', async () => {
    await openLogin(env.page, env.portal.url);
    await signIn(env.page, asha);
    // An attribute selector matches hidden elements too, so this locator still finds the Dashboard
    // once it is covered.
    const dashboard = env.page.locator('[data-screen="prtApp.Dashboard"]');
    await tapTile(env.page, 'Account Info');
    await waitForScreen(env.page, 'prtApp.Account', 6000);
    expect(await dashboard.count()).toBe(1);
    expect(await dashboard.evaluate((e) => (e as HTMLElement).hidden)).toBe(true);

    await env.page.goBack();
    await waitForScreen(env.page, 'prtApp.Dashboard');
    // Going back removes the upper screen from the document, unlike the covered one, which was
    // just hidden.
    expect(await env.page.locator('[data-screen="prtApp.Account"]').count()).toBe(0);
  });

  it('shows the drawer only while open; the back action closes it', async () => {
    await openLogin(env.page, env.portal.url);
    await signIn(env.page, asha);
    const drawer = await openDrawer(env.page);
    expect(await drawer.isVisible()).toBe(true);
    await env.page.goBack();
    await drawer.waitFor({ state: 'hidden' });
    expect(await screen(env.page, 'prtApp.Dashboard').count()).toBe(1);
  });

  it.each([360, 414] as const)(
    'at %i wide a touch swipe from the left edge opens the drawer on the Dashboard, never over a modal or a card',
    async (width) => {
      const page = await env.open(width, { askNotices: true });
      const drawer = page.locator('[data-screen="prtApp.Drawer"]');
      const stayedShut = async () => {
        await edgeSwipe(page);
        // A wrongly allowed swipe has opened it once the page has handled the touches and drawn.
        await settled(page);
        expect(await drawer.isVisible()).toBe(false);
      };

      // Login: the drawer is off.
      await openLogin(page, env.portal.url);
      await stayedShut();
      const dashboard = await signIn(page, asha);
      // The notice card is up.
      const card = page.getByRole('dialog', { name: 'Get notices?' });
      await card.waitFor();
      await stayedShut();
      await card.getByRole('button', { name: 'Not now', exact: true }).click();
      await card.waitFor({ state: 'detached' });

      // A history modal over the Dashboard.
      await dashboard.getByRole('button', { name: 'Notifications' }).click();
      await waitForScreen(page, 'prtApp.Notification', 8000);
      await stayedShut();
      await closeModal(page, 'prtApp.Notification');

      await waitForScreen(page, 'prtApp.Dashboard');
      // The same gesture that was refused above must work here; otherwise the earlier checks would
      // also pass with a swipe that does nothing.
      await edgeSwipe(page);
      await drawer.waitFor({ state: 'visible' });
      // A swipe that starts away from the edge is the page's.
      await page.keyboard.press('Escape');
      await drawer.waitFor({ state: 'hidden' });
      // Same length of travel, but from x 80 to 230 instead of 4 to 154.
      await edgeSwipe(page, 80);
      await settled(page);
      expect(await drawer.isVisible()).toBe(false);
    },
  );
});

/** A finger moving right from `fromX`, sent as real touch events through the DevTools protocol. */
async function edgeSwipe(page: Page, fromX = 4): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const y = 420;
  // The constant id makes the start and the moves one finger's touch.
  const at = (x: number) => [{ x, y, id: 1, radiusX: 4, radiusY: 4, force: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(fromX) });
  // Ten moves of 15 px: from 4 the finger passes 19, 34 and so on up to 154.
  for (let x = fromX + 15; x <= fromX + 150; x += 15) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(x) });
  }
  // The list holds the fingers still down, so lifting the last one sends it empty.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}
