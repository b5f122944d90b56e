import { beforeEach, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { describeBrowser } from './support/browser.ts';
import { phoneSetup } from './support/fixture.ts';
import { headerBar, openDrawer, openLogin, screen, settled, signIn, tapTile, waitForScreen, type SignIn } from './support/app.ts';

const asha: SignIn = { username: 'asha', password: 'Asha@2026' };

type CountingWindow = Window & { permissionAsks: number };

/** Counts the notice-permission prompts the page asks for. */
async function countPermissionAsks(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as CountingWindow;
    w.permissionAsks = 0;
    if (typeof Notification === 'undefined') return;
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
  beforeEach(async () => {
    await countPermissionAsks(env.page);
  });

  it('asks for notice permission only on the Sign In tap, never at start', async () => {
    await openLogin(env.page, env.portal.url);
    expect(await permissionAsks(env.page)).toBe(0);
    await signIn(env.page, asha);
    expect(await permissionAsks(env.page)).toBe(1);
  });

  it('draws labels in the default font and entry fields in their own; the theme colour is the status bar’s', async () => {
    const login = await openLogin(env.page, env.portal.url);
    const family = (selector: string) => login.locator(selector).first().evaluate((e) => getComputedStyle(e).fontFamily);
    expect(await family('button:has-text("Sign In")')).toMatch(/^"?lucida grande"?,/);
    expect(await family('input[placeholder="Username"]')).not.toMatch(/lucida/i);
    expect(await themeColor(env.page)).toBe('rgb(0, 36, 82)');
  });

  it('animates screens coming in only when the phone allows motion', async () => {
    await openLogin(env.page, env.portal.url);
    const animation = () =>
      env.page.evaluate(() => {
        const probe = document.createElement('section');
        probe.className = 'prt-screen prt-enter-slide-horizontal';
        document.body.append(probe);
        const name = getComputedStyle(probe).animationName;
        probe.remove();
        return name;
      });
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
    await settled(env.page);
    expect(await card.isVisible()).toBe(true);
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
    expect(w / width).toBeCloseTo(5 / 7, 2);
    expect(Math.abs(x - (width - (x + w)))).toBeLessThan(1);
  });

  it('keeps the header logo near the middle of the bar in all three layouts', async () => {
    const offset = async (id: string) => {
      const top = screen(env.page, id);
      const bar = await headerBar(top).boundingBox();
      const logo = await top.getByRole('button', { name: 'Dashboard' }).boundingBox();
      return Math.abs(logo!.x + logo!.width / 2 - (bar!.x + bar!.width / 2));
    };
    await openLogin(env.page, env.portal.url);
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
    const dashboard = env.page.locator('[data-screen="prtApp.Dashboard"]');
    await tapTile(env.page, 'Account Info');
    await waitForScreen(env.page, 'prtApp.Account', 6000);
    expect(await dashboard.count()).toBe(1);
    expect(await dashboard.evaluate((e) => (e as HTMLElement).hidden)).toBe(true);

    await env.page.goBack();
    await waitForScreen(env.page, 'prtApp.Dashboard');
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
});
