import { afterEach, describe, expect, it } from 'vitest';
import type { Navigator } from '#platform/navigation/types.ts';
import type { Auth } from '#portal/index.ts';
import {
  buildMenuLabels,
  drawerRows,
  menuData,
  registerMenu,
  type MenuEntry,
  type TileLabel,
  type Tiles,
} from '#session/menu.ts';
import { rowLink } from '#shell/Drawer.tsx';
import { tileGlyph } from '#shell/tileGeometry.ts';
import { menu, startMenu } from './menu.ts';
import { routeNamed, tileRoute } from './routeTable.ts';

afterEach(startMenu);

describe('the drawer rows read off the menu entries', () => {
  type Row = [key: string, label: string, icon: string, size: number, link: string];
  const rows: Row[] = [
    ['dashboard', 'Home', 'home-variant', 22, 'screens/Dashboard'],
    ['profile', 'Profile', 'account-card-details', 22, 'screens/Profile'],
    ['account', 'Account Info', 'account-search', 25, 'screens/Account'],
    ['renew', 'Renew Plan', 'account-convert', 23, 'screens/Renew'],
    ['usage', 'Usage Details', 'gauge', 23, 'screens/Usage'],
    ['ledger', 'Payment History', 'receipt', 22, 'screens/Ledger'],
    ['payment', 'Pay Bill', 'credit-card-plus', 22, 'screens/Payment'],
    ['brochure', 'View Plan Brochure', 'file-document', 22, 'screens/Brochure'],
    ['complaint', 'Submit Complaint', 'wifi-off', 22, 'screens/Complaint'],
    ['refer', 'Refer a Friend', 'account-plus', 22, 'screens/Refer'],
    ['contactISP', 'Contact Us', 'phone-in-talk', 22, 'screens/ContactISP'],
    ['logout', 'Logout', 'logout', 22, 'screens/Logout'],
  ];

  it('are the twelve rows, in order, each with its link', () => {
    expect(menuData().map((r): Row => [r.key, r.label, r.icon, r.iconSize, rowLink(r.key)])).toEqual(rows);
  });
});

describe('a new entry', () => {
  const noAuth = {} as Auth;
  const opened: string[] = [];
  // A label outside the app's own menu and its catalogs is refused by the type checker: the test steps past it.
  const label = 'Top Up' as TileLabel;
  const topUp: MenuEntry = {
    key: 'topUp',
    label,
    portal: ['Data Top Up'],
    icon: 'gauge',
    iconSize: 22,
    tile: { size: 0.3, shift: [0.1, 0] },
    route: () => void opened.push('topUp'),
  };

  it('reaches the server-name map, the drawer, the deep links, the tile routes and the geometry', () => {
    registerMenu([...menu, topUp]);
    expect(buildMenuLabels(['Data Top Up', 'Home'])).toEqual(['Top Up', 'Home']);
    expect(drawerRows([label]).map((r) => r.key)).toEqual(['topUp']);
    expect(tileGlyph(label, 400)).toMatchObject({ glyph: 'gauge', size: 120, dx: 12, dy: 0 });
    void routeNamed('TopUp')?.({ navigator: {} as Navigator, authData: noAuth });
    void tileRoute(label)?.({ navigator: {} as Navigator, authData: noAuth });
    expect(opened).toEqual(['topUp', 'topUp']);
    expect(routeNamed('topUp')).toBeUndefined();
  });
});

describe('the menu types', () => {
  // Checked by the type checker (`npm run check`): each marked line must fail to compile.
  it('refuse a misspelt tile, label or key, and a label without its translations', () => {
    const checks = (navigator: Navigator, authData: Auth) => {
      // @ts-expect-error no tile is spelt so
      tileGlyph('Pay bill', 360);
      // @ts-expect-error "View Plan Brochure" has a drawer row but no tile
      void tileRoute('View Plan Brochure')?.({ navigator, authData });
      // @ts-expect-error a tile list holds the menu's tile labels only
      const tiles: Tiles = ['Account Info', 'Renew Plan', 'Usage Details', 'Pay Bill', 'Submit Complaint', 'Contact us'];
      // @ts-expect-error no drawer row has this key
      rowLink('contactIsp');
      const quota = {
        key: 'quota',
        // @ts-expect-error a new entry's label must be a text of the catalogs, with its Hindi and Tamil
        label: 'Data Quota',
        portal: ['Quota Report'],
        icon: 'gauge',
        iconSize: 22,
        tile: { size: 0.38, shift: [0.12, 0] },
        route: () => undefined,
      } as const satisfies MenuEntry;
      return [tiles, quota];
    };
    expect(checks).toBeTypeOf('function');
  });
});
