/*
 * Drives `takeStartLink` with a made-up address bar and a three-entry menu, then checks two
 * things: which entry's route ran and what the address became. A case registers its menu, takes
 * the link, and runs the returned route with a subscriber's `sideMenu`. Taking the link and
 * running the route are separate steps, so a name can leave the address and still open nothing.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Navigator } from '#platform/navigation/types.ts';
import type { Auth } from '#portal/index.ts';
import { registerMenu, type MenuEntry } from '#session/menu.ts';
import { startMenu } from './menu.ts';
import { takeStartLink } from './startLink.ts';

// The cases replace the registered menu with their own, so the app's menu set-up runs again after
// each.
afterEach(startMenu);

/** An address bar: the page's address and what `replaceState` made of it. */
function place(address: string) {
  // Stays empty when `replaceState` is not called, which is how a case tells an untouched address
  // from a rewritten one.
  const seen: string[] = [];
  const win = {
    location: { href: new URL(address, 'https://selfcare.isp.example').href },
    history: { state: { ours: 1 }, replaceState: (_state: unknown, _unused: string, url: string) => seen.push(url) },
  } as unknown as Pick<Window, 'location' | 'history'>;
  return { win, seen };
}

describe('a screen asked for by the start address', () => {
  const opened: string[] = [];
  const entry = (key: string, label: MenuEntry['label'], portal: string): MenuEntry => ({
    key,
    label,
    portal: [portal],
    icon: 'gauge',
    iconSize: 22,
    // Notes the key instead of opening a screen.
    route: () => void opened.push(key),
  });
  const run = (route: ReturnType<typeof takeStartLink>, sideMenu: string[]) =>
    route?.({ navigator: {} as Navigator, authData: { sideMenu } as unknown as Auth });

  // `left` undefined means the address must not be rewritten at all. In the second case
  // "/?lang=hi&screen=Usage#top" loses only `screen`, leaving "/?lang=hi#top".
  type Case = [address: string, left: string | undefined, sideMenu: string[], opens: string[]];
  it.each<Case>([
    ['/?screen=Payment', '/', ['Online Payment'], ['payment']],
    ['/?lang=hi&screen=Usage#top', '/?lang=hi#top', ['Usage Report', 'Online Payment'], ['usage']],
    // Not the subscriber's: the drawer and the tiles do not offer it, nor does the shortcut.
    ['/?screen=Payment', '/', ['Usage Report'], []],
    ['/?screen=Nothing', '/', ['Online Payment'], []],
    ['/?screen=Logout', '/', ['Logout'], []],
    ['/?screen=payment', '/', ['Online Payment'], []],
    ['/', undefined, ['Online Payment'], []],
  ])('%s leaves %s and, for %j, opens %j', (address, left, sideMenu, opens) => {
    registerMenu([
      entry('payment', 'Pay Bill', 'Online Payment'),
      entry('usage', 'Usage Details', 'Usage Report'),
      entry('logout', 'Logout', 'Logout'),
    ]);
    // `opened` is shared by the cases, so it is emptied before each run.
    opened.length = 0;
    const { win, seen } = place(address);
    void run(takeStartLink(win), sideMenu);
    expect(opened).toEqual(opens);
    expect(seen).toEqual(left === undefined ? [] : [left]);
  });
});
