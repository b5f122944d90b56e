import type { Locator, Page, Request } from 'playwright-core';

/**
 * Page models for the signed-in shell, shared by every area's browser tests.
 * Screens are found by `data-screen`; controls by role, label and text.
 */

export interface SignIn {
  username: string;
  password: string;
}

/** The visible screen with this identifier ("prtApp.Login", "prtApp.Dashboard", ...). */
export function screen(page: Page, id: string): Locator {
  return page.locator(`[data-screen="${id}"]:not([hidden]):not([aria-hidden="true"])`);
}

/** Waits until the screen with this identifier is visible. */
export async function waitForScreen(page: Page, id: string, timeout = 5000): Promise<Locator> {
  const s = screen(page, id).last();
  await s.waitFor({ state: 'visible', timeout });
  return s;
}

/** Opens the app and waits for the Login screen (first launch takes about 1 s). */
export async function openLogin(page: Page, baseUrl: string): Promise<Locator> {
  await page.goto(baseUrl);
  return waitForScreen(page, 'prtApp.Login');
}

/** Fills the Login form and taps "Sign In"; does not wait for the outcome. */
export async function submitLogin(page: Page, user: SignIn, keepMeSignedIn?: boolean): Promise<void> {
  const login = screen(page, 'prtApp.Login');
  await login.getByPlaceholder('Username').fill(user.username);
  await login.getByPlaceholder('Password').fill(user.password);
  if (keepMeSignedIn !== undefined) {
    const box = login.getByRole('checkbox', { name: 'Keep me signed in' });
    if ((await box.isChecked()) !== keepMeSignedIn) await box.click();
  }
  await login.getByRole('button', { name: 'Sign In' }).click();
}

/**
 * From the Login screen to the Dashboard: signs in and waits for the tiles.
 * `keepMeSignedIn` left out keeps whatever the box shows.
 */
export async function signIn(page: Page, user: SignIn, keepMeSignedIn?: boolean): Promise<Locator> {
  await submitLogin(page, user, keepMeSignedIn);
  return waitForScreen(page, 'prtApp.Dashboard', 6000);
}

/** Opens the app fresh and signs in: the usual start of a feature's browser test. */
export async function openSignedIn(page: Page, baseUrl: string, user: SignIn): Promise<Locator> {
  await openLogin(page, baseUrl);
  return signIn(page, user);
}

/** The six tile labels of the Dashboard, in display order. */
export async function tileLabels(page: Page): Promise<string[]> {
  return screen(page, 'prtApp.Dashboard')
    .locator('[data-tile]')
    .evaluateAll((els) => els.map((e) => e.getAttribute('data-tile') ?? ''));
}

/** Taps a Dashboard tile by its label. */
export async function tapTile(page: Page, label: string): Promise<void> {
  await screen(page, 'prtApp.Dashboard').getByRole('button', { name: label, exact: true }).click();
}

/** The drawer's feature rows of a full menu (by their English names) and the screen each opens. */
export const DRAWER_SCREENS: readonly (readonly [row: string, id: string])[] = [
  ['Profile', 'prtApp.Profile'],
  ['Account Info', 'prtApp.Account'],
  ['Renew Plan', 'prtApp.Payment'],
  ['Usage Details', 'prtApp.Usage'],
  ['Payment History', 'prtApp.Ledger'],
  ['Pay Bill', 'prtApp.Payment'],
  ['Submit Complaint', 'prtApp.Complaint'],
  ['Refer a Friend', 'prtApp.Refer'],
  ['Contact Us', 'prtApp.ContactISP'],
];

/** The side drawer, opened from the header's menu icon of the top screen. */
export async function openDrawer(page: Page, openMenu: string | RegExp = 'Open menu'): Promise<Locator> {
  await page.getByRole('button', { name: openMenu }).locator('visible=true').last().click();
  const drawer = page.locator('[data-screen="prtApp.Drawer"]');
  await drawer.waitFor({ state: 'visible' });
  return drawer;
}

/** The drawer's row labels, in display order (waits for the rows to arrive). */
export async function drawerRows(page: Page, timeout = 5000): Promise<string[]> {
  const drawer = page.locator('[data-screen="prtApp.Drawer"]');
  await drawer.locator('[data-row]').first().waitFor({ timeout });
  return drawer.locator('[data-row]').evaluateAll((els) => els.map((e) => e.getAttribute('data-row') ?? ''));
}

/** Taps a drawer row by its label (opens the drawer first when it is closed). */
export async function tapDrawerRow(page: Page, label: string): Promise<void> {
  const drawer = page.locator('[data-screen="prtApp.Drawer"]');
  if (!(await drawer.isVisible())) await openDrawer(page);
  await drawer.getByRole('button', { name: label, exact: true }).click();
  // A row closes the drawer and sends its link in one handler: once closed, the link has run.
  await drawer.waitFor({ state: 'hidden' });
}

/** One change of what the page shows: when (page clock), which screen, shown or gone. */
export type ScreenEvent = [at: number, id: string, what: 'shown' | 'gone'];

/**
 * Records, from the page's start, each time a screen identifier comes into view
 * or leaves it (performance.now() of the page). Call before `goto`.
 */
export async function recordScreens(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const log: [number, string, 'shown' | 'gone'][] = [];
    (window as unknown as { __screenLog: typeof log }).__screenLog = log;
    let shown = new Set<string>();
    const note = () => {
      const now = new Set<string>();
      for (const el of document.querySelectorAll('[data-screen]')) {
        // A screen drawn ahead of a reset is not in view until the reset.
        if (!(el as HTMLElement).hidden && !el.classList.contains('prt-screen--staged'))
          now.add(el.getAttribute('data-screen') ?? '');
      }
      const at = performance.now();
      for (const id of now) if (!shown.has(id)) log.push([at, id, 'shown']);
      for (const id of shown) if (!now.has(id)) log.push([at, id, 'gone']);
      shown = now;
    };
    new MutationObserver(note).observe(document, {
      subtree: true,
      childList: true,
      attributes: true,
      attributeFilter: ['hidden', 'data-screen', 'class'],
    });
  });
}

/** Every change recorded so far (see `recordScreens`). */
export function screenLog(page: Page): Promise<ScreenEvent[]> {
  return page.evaluate(() => [...(window as unknown as { __screenLog: ScreenEvent[] }).__screenLog]);
}

/** The screens seen so far, with when each first showed. */
export async function screensSeen(page: Page): Promise<Record<string, number>> {
  const seen: Record<string, number> = {};
  for (const [at, id, what] of await screenLog(page)) if (what === 'shown' && !(id in seen)) seen[id] = at;
  return seen;
}

/** When `id` first showed, in what `screensSeen` gave; fails when it never showed. */
export function shownAt(seen: Record<string, number>, id: string): number {
  const at = seen[id];
  if (at === undefined) throw new Error(`${id} never showed (seen: ${Object.keys(seen).join(', ') || 'none'})`);
  return at;
}

/** When a screen last left the view, or undefined. */
export async function screenGone(page: Page, id: string): Promise<number | undefined> {
  return (await screenLog(page)).filter(([, i, what]) => i === id && what === 'gone').at(-1)?.[0];
}

/** The page's clock, to compare with `screensSeen`. */
export function pageNow(page: Page): Promise<number> {
  return page.evaluate(() => performance.now());
}

/**
 * Lets the page finish what the last event started: its queued tasks, a render
 * and the tasks that render queued. Checks that something did NOT happen use it
 * in place of a fixed sleep; an effect due only after a timer is reached with
 * the page's clock (`page.clock.runFor`) instead.
 */
export async function settled(page: Page): Promise<void> {
  for (let round = 0; round < 2; round++) {
    await page.evaluate(() => new Promise<void>((done) => requestAnimationFrame(() => setTimeout(done, 0))));
  }
}

/**
 * The paths of the requests the page (and its frames) sends from now on, as the
 * browser sends them: a request shows here before the portal has received it.
 */
export function sentPaths(page: Page): () => string[] {
  const paths: string[] = [];
  page.on('request', (r: Request) => void paths.push(new URL(r.url()).pathname));
  return () => [...paths];
}

/** The labels of every drawer row, top to bottom. */
export function drawerRowLabels(page: Page): Locator {
  return drawer(page).getByRole('button').locator('.drawer-row__label');
}

/** The side drawer, open or not. */
export function drawer(page: Page): Locator {
  return page.locator('[data-screen="prtApp.Drawer"]');
}

/** The drawer's header: the signed-in account, or "Loading...". */
export function drawerHeader(page: Page): Locator {
  return drawer(page).locator('.drawer-header');
}

/** A drawer row's label text, for its type size. */
export function drawerRowLabel(page: Page, label: string): Locator {
  return drawer(page).getByRole('button', { name: label, exact: true }).locator('.drawer-row__label');
}

/** A Dashboard tile's label text, for its type size. */
export function tileLabel(dashboard: Locator, label: string): Locator {
  return dashboard.locator(`[data-tile="${label}"]`).locator('.dashboard-tile__label');
}

/** The header bar of a screen. */
export function headerBar(s: Locator): Locator {
  return s.locator('.prt-navbar');
}

/** The screens on the stack, bottom to top, hidden ones included; the shown ones marked "*". */
export function screenStack(page: Page): Promise<string[]> {
  return page
    .locator('.prt-layer [data-screen]')
    .evaluateAll((els) => els.map((e) => `${e.getAttribute('data-screen')}${(e as HTMLElement).hidden ? '' : '*'}`));
}

/** The screen the focused element belongs to: its own, or the one inside the focused slot; null for none. */
export function focusedScreen(page: Page): Promise<string | null> {
  return page.evaluate(() => {
    const a = document.activeElement;
    if (!a || a === document.body) return null;
    return (a.closest('[data-screen]') ?? a.querySelector('[data-screen]'))?.getAttribute('data-screen') ?? null;
  });
}
