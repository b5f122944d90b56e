/*
 * Checks that names lead to routes from each way in: deep links, Dashboard tiles and drawer rows.
 * The link cases go through `linkName` and then `routeNamed`, while the tile and drawer tests run
 * over the real menu data, so a tile or row added there without a route fails here.
 */
import { describe, expect, it } from 'vitest';
import { MENU_LABELS, menuData, tileNames, type MenuLabel } from '#session/menu.ts';
import { rowLink } from './Drawer.tsx';
import { linkName, routeNamed, routes, tileRoute } from './routeTable.ts';
import { tileGlyph } from './tileGeometry.ts';

/** Every label a Dashboard tile can show, over every set of granted labels. */
function everyTile(): Set<MenuLabel> {
  const shown = new Set<MenuLabel>();
  // Each number's bits pick one subset of the labels: 5 (binary 101) grants the first and the
  // third. The work doubles with every label added, and `1 << n` holds the count only below 31
  // labels.
  for (let bits = 0; bits < 1 << MENU_LABELS.length; bits++) {
    for (const label of tileNames(MENU_LABELS.filter((_, i) => bits & (1 << i)))) shown.add(label);
  }
  return shown;
}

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

  it('tiles reach the same route as their deep link', () => {
    expect(tileRoute('Account Info')).toBe(routes.Account);
    expect(tileRoute('Contact Us')).toBe(routes.ContactISP);
    expect(tileRoute('Logout')).toBeUndefined();
  });

  it('every tile the Dashboard can show opens a route and draws a glyph (Logout signs out in place)', () => {
    const tiles = [...everyTile()];
    // An empty list would let the two checks below pass without testing a tile.
    expect(tiles.length).toBeGreaterThan(6);
    expect(tiles.filter((label) => label !== 'Logout' && !tileRoute(label))).toEqual([]);
    expect(tiles.filter((label) => !tileGlyph(label, 360))).toEqual([]);
  });

  it('every drawer row links to a route', () => {
    expect(menuData.filter((row) => !routeNamed(linkName(rowLink(row.key)))).map((row) => row.key)).toEqual([]);
  });
});
