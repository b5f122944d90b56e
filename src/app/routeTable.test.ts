import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { Navigation } from '#platform/navigation/index.ts';
import type { Navigator } from '#platform/navigation/types.ts';
import { authUser, type Auth } from '#portal/index.ts';
import { capitalize } from '#portal/text.ts';
import { menuData, tileNames, type TileLabel } from '#session/menu.ts';
import { linkName } from '#shell/links.ts';
import { rowLink } from '#shell/Drawer.tsx';
import { tileGlyph } from '#shell/tileGeometry.ts';
import { setPortalOrigin } from '../../testkit/portalOrigin.ts';
import { startDevPortal, type DevPortal } from '../../devportal/server.ts';
import { menu } from './menu.ts';
import { routeNamed, tileRoute } from './routeTable.ts';
import { screens } from './screens.ts';

describe('deep-link names', () => {
  type Case = [link: string, name: string, routed: boolean];
  const cases: Case[] = [
    ['screens/Account', 'Account', true],
    ['screens/account', 'account', false],
    ['screens/Notification', 'Notification', false],
    ['screens/', '', false],
    ['screens', '', false],
    ['other/Profile/extra', 'Profile', true],
    ['screens/constructor', 'constructor', false],
  ];
  it.each(cases)('%s names %j (routed: %s)', (link, name, routed) => {
    expect(linkName(link)).toBe(name);
    expect(routeNamed(linkName(link)) !== undefined).toBe(routed);
  });

  it('every drawer row and every tile but Logout reaches a route, tiles the same as their row; every tile draws a glyph', () => {
    for (const row of menuData()) expect(routeNamed(linkName(rowLink(row.key))), row.key).toBeDefined();
    // Every tile any subscriber can get, over every set of granted labels.
    const labels = menu.map((e) => e.label);
    const tiles = new Set<TileLabel>();
    for (let bits = 0; bits < 1 << labels.length; bits++) {
      for (const label of tileNames(labels.filter((_, i) => bits & (1 << i)))) tiles.add(label);
    }
    expect(tiles.size).toBeGreaterThan(6);
    for (const label of tiles) expect(tileGlyph(label, 360), label).toBeTruthy();
    tiles.delete('Logout');
    for (const label of tiles) {
      const row = menuData().find((r) => r.label === label);
      expect(row, label).toBeDefined();
      expect(tileRoute(label), label).toBe(routeNamed(linkName(rowLink(row!.key))));
    }
    // The Logout tile signs out by itself; its link only opens the Login screen.
    expect(tileRoute('Logout')).not.toBe(routeNamed('Logout'));
  });
});

describe('every route, run against the dev portal', () => {
  let portal: DevPortal;
  let asha: Auth;
  beforeAll(async () => {
    portal = await startDevPortal({ port: 0, dbFile: ':memory:' });
    setPortalOrigin(portal.url);
    asha = await authUser('asha', 'Asha@2026');
  });
  afterAll(async () => {
    setPortalOrigin('');
    await portal.close();
  });

  /** A navigator that notes every screen it is asked to open. */
  function recording(): { navigator: Navigator; opened: string[] } {
    const opened: string[] = [];
    const open = (o: { screen: string }) => void opened.push(o.screen);
    const navigator = {
      push: open,
      showModal: open,
      resetTo: open,
      popToRoot: () => opened.push('popToRoot'),
      dismissModal: () => undefined,
    } as unknown as Navigator;
    return { navigator, opened };
  }

  it.each(menu.map((e) => capitalize(e.key)))('%s opens registered screens only', async (name) => {
    const { navigator, opened } = recording();
    const appWide = vi.spyOn(Navigation, 'showModal').mockImplementation((o) => void opened.push(o.screen));
    await routeNamed(name)?.({ navigator, authData: asha });
    appWide.mockRestore();
    const screensOpened = opened.filter((id) => id !== 'popToRoot');
    if (name !== 'Dashboard') expect(screensOpened.length, name).toBeGreaterThan(0);
    for (const id of screensOpened) expect(Object.hasOwn(screens, id), id).toBe(true);
    expect(screensOpened).not.toContain('prtApp.ErrorBox');
  });
});

describe('the screen map', () => {
  // Checked by the type checker (`npm run check`): each line must fail to compile.
  it('refuses a misspelt screen, missing inputs and wrong inputs', () => {
    const opens = (navigator: Navigator) => {
      // @ts-expect-error no such screen
      navigator.push({ screen: 'prtApp.Usgae' });
      // @ts-expect-error Refer needs the subscriber's name
      navigator.push({ screen: 'prtApp.Refer' });
      // @ts-expect-error the ErrorBox's input is `msg`
      navigator.showModal({ screen: 'prtApp.ErrorBox', passProps: { message: 'x' } });
      navigator.showModal({ screen: 'prtApp.ErrorBox', passProps: { msg: 'x' } });
    };
    expect(opens).toBeTypeOf('function');
  });
});
