/*
 * Checks the strip above the Dashboard tiles that sums up dues, validity and data. Cases sign in
 * as subscribers with different plans and menus, read the strip through the shared helpers, and
 * compare its text, its colours and the screen that a tap opens. Others follow the dues over time,
 * using the portal's request log to tell a fresh request from a value that was kept. The last one
 * measures the layout in an upright and a sideways viewport.
 */
import type { Locator } from 'playwright-core';
import { expect, it } from 'vitest';
import { styleDefaults } from '../src/platform/ui/theme.ts';
import { openSignedIn, screen, tapTile, waitForScreen, type SignIn } from './support/app.ts';
import { describeBrowser, FRAMED_CHECKOUT } from './support/browser.ts';
import { phoneSetup } from './support/fixture.ts';
import { DUES_PATH, facts, strip, stripButton } from './support/glance.ts';
import { finishOnGateway, openPayment, payButton, amountField, pressFeedbackButton, readFeedback } from './support/pay.ts';

const user = (username: string): SignIn => ({
  username,
  password: `${username.charAt(0).toUpperCase()}${username.slice(1)}@2026`,
});

/**
 * White space is removed on both sides, so that "rgb(1, 2, 3)" from the browser and "rgb(1,2,3)"
 * from the theme compare as equal.
 */
const red = styleDefaults.orbilaneRed.replace(/\s/g, '');
const colourOf = (l: Locator) => l.evaluate((el) => getComputedStyle(el).color.replace(/\s/g, ''));

describeBrowser('the account at a glance', () => {
  const env = phoneSetup({ width: 360 });

  // Null for the dues or the data means that the strip must leave that part out, which is
  // different from showing "No dues".
  type Case = [
    who: string,
    dues: string | null,
    validity: RegExp,
    data: RegExp | null,
    standsOut: { dues: boolean; validity: boolean },
    tapOpens: string,
  ];
  it.each<Case>([
    // Full menu, dues, an unlimited plan: no data line; the tap pays.
    ['asha', 'Dues ₹450', /^Valid till \d\d \w{3}, \d{4}$/, null, { dues: true, validity: false }, 'prtApp.Payment'],
    // Expired, dues, but no Pay Bill or Renew Plan to act on them: no dues; the tap shows the account.
    [
      'kiran',
      null,
      /^Expired on \d\d \w{3}, \d{4}$/,
      /^\d+(\.\d+)? GB of 300 GB left$/,
      { dues: false, validity: true },
      'prtApp.Account',
    ],
    // Unlimited data and days, Pay Bill.
    ['meera', 'Dues ₹699', /^Valid till /, null, { dues: true, validity: false }, 'prtApp.Payment'],
    // A limited plan, Payment History only: no dues.
    ['devan', null, /^Valid till /, /^\d+(\.\d+)? GB of 200 GB left$/, { dues: false, validity: false }, 'prtApp.Account'],
  ])('%s: the dues, validity and data, and where a tap leads', async (who, dues, validity, data, standsOut, tapOpens) => {
    await openSignedIn(env.page, env.portal.url, user(who));
    const shown = await facts(env.page, dues !== null);
    // The table marks missing dues with null while the strip's reading gives undefined, and toBe
    // tells the two apart.
    expect(shown.dues).toBe(dues ?? undefined);
    expect(shown.validity).toMatch(validity);
    if (data) expect(shown.data).toMatch(data);
    else expect(shown.data).toBeUndefined();
    const s = strip(env.page);
    // Comparing two booleans checks both directions: red where it should stand out, and not red
    // where it should not. Without dues there is no element to ask for its colour.
    if (dues !== null) expect((await colourOf(s.locator('[data-glance="dues"]'))) === red, 'dues stand out').toBe(standsOut.dues);
    expect((await colourOf(s.locator('[data-glance="validity"]'))) === red, 'validity stands out').toBe(standsOut.validity);
    // Above the tiles, and the tiles all there below it.
    const stripBox = await s.boundingBox();
    const firstTile = await screen(env.page, 'prtApp.Dashboard').locator('[data-tile]').first().boundingBox();
    // The strip's lower edge may touch the first tile but not overlap it. A missing box makes the
    // expression null, which also fails.
    expect(stripBox && firstTile && stripBox.y + stripBox.height <= firstTile.y).toBe(true);

    await stripButton(env.page).click();
    await waitForScreen(env.page, tapOpens, 8000);
  });

  it('asks the dues once per sign-in, not on a return, and leaves them out quietly when that fails', async () => {
    const page = env.page;
    // Paid in advance: nothing due.
    await openSignedIn(page, env.portal.url, user('ravi'));
    expect((await facts(page)).dues).toBe('No dues');
    expect(await env.portal.admin.requests(DUES_PATH)).toHaveLength(1);
    await tapTile(page, 'Usage Details');
    await waitForScreen(page, 'prtApp.Usage', 8000);
    await page.getByRole('button', { name: 'Go back' }).locator('visible=true').last().click();
    await waitForScreen(page, 'prtApp.Dashboard');
    expect((await facts(page)).dues).toBe('No dues');
    // The log was not cleared in between, so a count of 1 is still the request from the sign-in.
    expect(await env.portal.admin.requests(DUES_PATH), 'no second request on the return').toHaveLength(1);

    // The fault is set before the reload, because the new start signs in and asks for the dues
    // again.
    await env.portal.admin.fault(DUES_PATH, { mode: '500' });
    await env.portal.admin.clearRequests();
    await page.reload();
    await waitForScreen(page, 'prtApp.Dashboard', 8000);
    // Waits until the failing request has been made. Otherwise the dues could be absent simply
    // because nobody had asked yet.
    await expect.poll(() => env.portal.admin.requests(DUES_PATH).then((r) => r.length)).toBe(1);
    const shown = await facts(page, false);
    expect(shown.dues).toBeUndefined();
    expect(shown.validity).toMatch(/^Valid till /);
    expect(await screen(page, 'prtApp.Dashboard').getByText(/dues/i).count(), 'no error about it').toBe(0);
  });

  it('keeps up with a recorded payment: the dues asked again and shown', async () => {
    const page = await env.open(360, FRAMED_CHECKOUT);
    await openSignedIn(page, env.portal.url, user('asha'));
    expect((await facts(page)).dues).toBe('Dues ₹450');
    await openPayment(page, 'Pay Bill');
    await amountField(page).fill('200');
    await payButton(page).click();
    await finishOnGateway(page, 'Pay');
    expect((await readFeedback(page)).title).toBe('Successful');
    await pressFeedbackButton(page, 'Done');
    await waitForScreen(page, 'prtApp.Dashboard', 8000);
    // 450 less the 200 paid leaves 250. The old figure may still stand when the Dashboard returns,
    // so the strip is read again until the new one arrives.
    await expect.poll(async () => (await facts(page)).dues, { timeout: 10_000 }).toBe('Dues ₹250');
  });

  it.each<[width: number, height: number, scrolls: boolean]>([
    [360, 740, false],
    [740, 360, true],
  ])('at %ix%i the tiles keep their room; the page scrolls: %s', async (width, height, scrolls) => {
    const page = await env.open(360, { viewport: { width, height } });
    await openSignedIn(page, env.portal.url, user('devan'));
    await strip(page).waitFor();
    const dashboard = screen(page, 'prtApp.Dashboard');
    // The strip and the tiles scroll together in the strip's container.
    const scroller = strip(page).locator('xpath=..');
    // The extra pixel allows for rounding, so a content height of 600.4 in a box of 600 does not
    // count as scrolling.
    expect(await scroller.evaluate((el) => el.scrollHeight > el.clientHeight + 1)).toBe(scrolls);
    // Every tile is tall enough for its label, and the last one can be scrolled wholly into view.
    const labels = await dashboard.locator('[data-tile]').evaluateAll((boxes) =>
      boxes.map((b) => {
        // The tile's first child is taken as its label; a tile without one gives false and fails
        // the check.
        const label = b.firstElementChild?.getBoundingClientRect();
        return label ? label.bottom <= b.getBoundingClientRect().bottom : false;
      }),
    );
    // Six values also fix the number of tiles in devan's menu, so a tile that is missing fails
    // here as well as one that is too low.
    expect(labels).toEqual(Array(6).fill(true));
    const last = dashboard.locator('[data-tile]').last();
    await last.scrollIntoViewIfNeeded();
    const box = await last.boundingBox();
    // After scrolling, the whole tile must lie between 0 and the viewport's height, not just a
    // part of it.
    expect(box && box.y >= 0 && box.y + box.height <= height).toBe(true);
  });
});
