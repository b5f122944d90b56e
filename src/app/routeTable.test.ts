/*
 * Checks that links, menu rows, tiles and screens fit together, in three ways. Link names and
 * tiles are looked up in the route table directly; each menu entry's route is run with an account
 * signed in to a dev portal, noting the screens it opens; and a small source text is put through
 * the TypeScript compiler to see which navigator calls the screen map's types refuse.
 */
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import ts from 'typescript';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { Navigation } from '#platform/navigation/index.ts';
import type { Navigator } from '#platform/navigation/types.ts';
import { authUser, type Auth } from '#portal/index.ts';
import { capitalize } from '#portal/text.ts';
import { menuData, tileNames, type TileLabel } from '#session/menu.ts';
import { rowLink } from '#shell/Drawer.tsx';
import { linkName } from '#shell/links.ts';
import { tileGlyph } from '#shell/tileGeometry.ts';
import { startDevPortal, type DevPortal } from '../../devportal/server.ts';
import { setPortalOrigin } from '../../testkit/portalOrigin.ts';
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
  // The name is the second part of the link, whatever the first part is, and its case counts. The
  // constructor row makes sure that a name every plain object inherits is not taken for a route.
  it.each(cases)('%s names %j (routed: %s)', (link, name, routed) => {
    expect(linkName(link)).toBe(name);
    expect(routeNamed(linkName(link)) !== undefined).toBe(routed);
  });

  it('every drawer row and every tile but Logout reaches a route, tiles the same as their row; every tile draws a glyph', () => {
    for (const row of menuData()) expect(routeNamed(linkName(rowLink(row.key))), row.key).toBeDefined();
    // Every tile any subscriber can get, over every set of granted labels.
    const labels = menu.map((e) => e.label);
    const tiles = new Set<TileLabel>();
    // Each number is one set of granted labels, bit i standing for label i: 5 is binary 101 and
    // grants the first and third, Home and Account Info. Twelve entries make 4096 sets, and each
    // further entry doubles that.
    for (let bits = 0; bits < 1 << labels.length; bits++) {
      for (const label of tileNames(labels.filter((_, i) => bits & (1 << i)))) tiles.add(label);
    }
    expect(tiles.size).toBeGreaterThan(6);
    for (const label of tiles) expect(tileGlyph(label, 360), label).toBeTruthy();
    tiles.delete('Logout');
    for (const label of tiles) {
      const row = menuData().find((r) => r.label === label);
      expect(row, label).toBeDefined();
      // toBe asks for the very same function, so a wrapper made anew on each lookup would fail
      // here.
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
    // Port 0 lets the system choose a free port. The origin must be set before authUser, which
    // signs in through it.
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
      // Going back to the root opens no screen, so it is noted under a marker that is filtered out
      // before the screens are checked.
      popToRoot: () => opened.push('popToRoot'),
      dismissModal: () => undefined,
    } as unknown as Navigator;
    return { navigator, opened };
  }

  it.each(menu.map((e) => capitalize(e.key)))('%s opens registered screens only', async (name) => {
    const { navigator, opened } = recording();
    // A route may also open a modal through the app-wide Navigation instead of the navigator it
    // was given; the spy puts those in the same list.
    const appWide = vi.spyOn(Navigation, 'showModal').mockImplementation((o) => void opened.push(o.screen));
    await routeNamed(name)?.({ navigator, authData: asha });
    // Restored ahead of the expectations, so that one failing cannot leave the spy in place for
    // the next route.
    appWide.mockRestore();
    const screensOpened = opened.filter((id) => id !== 'popToRoot');
    // The Dashboard's route may do no more than return to the root, so it need not open a screen.
    if (name !== 'Dashboard') expect(screensOpened.length, name).toBeGreaterThan(0);
    for (const id of screensOpened) expect(Object.hasOwn(screens, id), id).toBe(true);
    // The ErrorBox would pass as a registered screen, yet here it means the route failed.
    expect(screensOpened).not.toContain('prtApp.ErrorBox');
  });
});

describe('the screen map', () => {
  /** The lines of `source` (from 1) that fail to compile, as a file of this folder. */
  function failingLines(source: string): number[] {
    // The source is compiled under the project's own options from a path inside src/app, so its
    // relative import of the screen map resolves. The file exists only in memory: the host's two
    // overrides answer for that path and pass every other name on.
    const root = fileURLToPath(new URL('../../', import.meta.url));
    const { config } = ts.readConfigFile(join(root, 'tsconfig.json'), (f) => ts.sys.readFile(f));
    const { options } = ts.parseJsonConfigFileContent(config, ts.sys, root);
    const file = join(root, 'src/app/screenMapProbe.ts');
    const host = ts.createCompilerHost(options);
    const read = host.getSourceFile.bind(host);
    host.getSourceFile = (name, version, ...rest) =>
      name === file ? ts.createSourceFile(name, source, version) : read(name, version, ...rest);
    const exists = host.fileExists.bind(host);
    host.fileExists = (name) => name === file || exists(name);
    const program = ts.createProgram([file], options, host);
    const probe = program.getSourceFile(file)!;
    // Only the probe's own diagnostics are asked for. The compiler counts lines from 0, hence the
    // 1 added.
    return ts.getPreEmitDiagnostics(program, probe).map((d) => probe.getLineAndCharacterOfPosition(d.start ?? 0).line + 1);
  }

  it('refuses a misspelt screen, missing inputs and wrong inputs, and takes the right ones', () => {
    const lines = [
      "import type { Navigator } from '#platform/navigation/types.ts';",
      // The screen map fills in the navigator's screen types.
      "import type {} from './screens.ts';",
      'export function opens(navigator: Navigator): void {',
      // No such screen.
      "  navigator.push({ screen: 'prtApp.Usgae' });",
      // Refer needs the subscriber's name.
      "  navigator.push({ screen: 'prtApp.Refer' });",
      // The ErrorBox's input is `msg`.
      "  navigator.showModal({ screen: 'prtApp.ErrorBox', passProps: { message: 'x' } });",
      // And the right inputs: a message of ours.
      "  navigator.showModal({ screen: 'prtApp.ErrorBox', passProps: { msg: 'Plan list not found. Please try again.' } });",
      '}',
    ];
    expect([...new Set(failingLines(lines.join('\n')))]).toEqual([4, 5, 6]);
  }, 60_000);
});
