import type { Locator, Page } from 'playwright-core';
import { screen } from './app.ts';

/** Page model of the Dashboard's `Account at a glance` strip and the page's pull-down. */

export const DUES_PATH = '/Portavo/userPaymentDues';
export const LOGIN_PATH = '/Portavo/login';

export function strip(page: Page): Locator {
  return screen(page, 'prtApp.Dashboard').getByRole('region', { name: 'Account at a glance' });
}

/** The strip's button that opens what it leads to (Pay Bill, Renew Plan or Account Info). */
export function stripButton(page: Page): Locator {
  return strip(page).getByRole('button').first();
}

export function refreshButton(page: Page): Locator {
  return strip(page).getByRole('button', { name: 'Refresh', exact: true });
}

/** The strip's one line that says a refresh failed. */
export function refreshFailure(page: Page): Locator {
  return strip(page).getByRole('alert');
}

/** The spinner of a refresh under way. */
export function refreshSpinner(page: Page): Locator {
  return screen(page, 'prtApp.Dashboard').getByRole('progressbar', { name: 'Loading account' });
}

/** The strip's facts as shown, by kind; waits for the dues unless they are to stay out. */
export async function facts(page: Page, withDues = true): Promise<Record<string, string>> {
  const s = strip(page);
  await s.waitFor();
  if (withDues) await s.locator('[data-glance="dues"]').waitFor();
  return Object.fromEntries(
    await s.locator('[data-glance]').evaluateAll((els) => els.map((e) => [e.getAttribute('data-glance') ?? '', e.textContent])),
  ) as Record<string, string>;
}

/** How far the Dashboard's page is scrolled. */
export function dashboardScroll(page: Page): Promise<number> {
  return strip(page)
    .locator('xpath=..')
    .evaluate((el) => el.scrollTop);
}

/**
 * One finger from one point to another in steps of 20 px, sent as real touch
 * events through the DevTools protocol, so the browser's own panning takes part.
 */
export async function fingerMove(page: Page, from: [x: number, y: number], to: [x: number, y: number]): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const at = (x: number, y: number) => [{ x, y, id: 1, radiusX: 4, radiusY: 4, force: 1 }];
  const steps = Math.max(1, Math.ceil(Math.hypot(to[0] - from[0], to[1] - from[1]) / 20));
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(...from) });
  for (let i = 1; i <= steps; i++) {
    const x = from[0] + ((to[0] - from[0]) * i) / steps;
    const y = from[1] + ((to[1] - from[1]) * i) / steps;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(x, y) });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** A pull-down over the tiles, far enough to refresh. */
export function pullDown(page: Page): Promise<void> {
  return fingerMove(page, [180, 260], [180, 520]);
}

/** Scrolls the Dashboard's page back to its top, as a finger would, and lets it tell. */
export async function scrollDashboardToTop(page: Page): Promise<void> {
  await strip(page)
    .locator('xpath=..')
    .evaluate(
      (el) =>
        new Promise<void>((done) => {
          // Already there (the finger's own scroll may have reached it): no scroll event would come.
          if (el.scrollTop <= 0) return done();
          el.addEventListener('scroll', () => done(), { once: true });
          el.scrollTop = 0;
        }),
    );
}
