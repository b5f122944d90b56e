/*
 * Checks in a real browser that the plan list scrolls inside its own box while its heading stays
 * in view. Each case opens a page at its own width, signs in, goes through Renew Plan to the list,
 * scrolls the last row into view and then looks at which elements moved.
 */
import type { Locator } from 'playwright-core';
import { expect, it } from 'vitest';
import { openSignedIn, waitForScreen } from './support/app.ts';
import { describeBrowser } from './support/browser.ts';
import { phoneSetup } from './support/fixture.ts';
import { openPayment, planItems } from './support/pay.ts';

/** Whether the element lies wholly inside the window. */
const inView = (el: Locator) =>
  el.evaluate((e) => {
    const r = e.getBoundingClientRect();
    // The height check rejects a collapsed box, whose edges could still lie inside the window.
    return r.top >= 0 && r.bottom <= window.innerHeight && r.height > 0;
  });

describeBrowser('the plan list in Chromium', () => {
  const env = phoneSetup({ pageEachTest: false });

  it.each([360, 414] as const)('at %i wide the list scrolls under its header, which stays in view', async (width) => {
    await env.open(width);
    await openSignedIn(env.page, env.portal.url, { username: 'asha', password: 'Asha@2026' });
    const payment = await openPayment(env.page, 'Renew Plan');
    await payment.getByRole('button', { name: 'Select Plan' }).click();
    const list = await waitForScreen(env.page, 'prtApp.PlanList', 8000);
    const rows = planItems(list);
    await rows.first().waitFor({ timeout: 5000 });
    const header = list.getByRole('heading', { name: 'Scroll To See All Plans' });

    // The demo ISP offers more plans than one window holds.
    const last = rows.last();
    // Unless the last row starts out of view, the scroll below proves nothing.
    expect(await inView(last)).toBe(false);
    await last.scrollIntoViewIfNeeded();
    await expect.poll(() => inView(last)).toBe(true);
    expect(await inView(header)).toBe(true);
    // Only the list moved: the screen body itself stays at its top.
    const scrolled = await list.evaluate((screen) =>
      [...screen.querySelectorAll<HTMLElement>('*')].filter((e) => e.scrollTop > 0).map((e) => e.className),
    );
    // A second scrolled descendant would add its class name and fail this.
    expect(scrolled).toEqual(['plan-list__scroll']);
  });
});
