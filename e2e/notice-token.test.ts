import { expect, it } from 'vitest';
import { at } from '../testkit/expected.ts';
import { openLogin, screen, sentPaths, settled, signIn, waitForScreen, type SignIn } from './support/app.ts';
import { describeBrowser } from './support/browser.ts';
import { phoneSetup } from './support/fixture.ts';
import { fakePushService, pushReads, pushToken, setPushToken } from './support/push.ts';

const asha: SignIn = { username: 'asha', password: 'Asha@2026' };

describeBrowser('the push token told to the portal', () => {
  const env = phoneSetup({ pageEachTest: false });

  /** What the portal was told so far, as [username, fcmToken, deviceOS]. */
  const reports = async () =>
    (await env.portal.admin.requests('/Portavo/fcmToken')).map((r) => {
      const field = (name: string) => r.fields.find(([k]) => k === name)?.[1];
      return [field('username'), field('fcmToken'), field('deviceOS')];
    });

  it('once on Allow, then after an automatic sign-in only when the token changed', async () => {
    const page = await env.open(360, { askNotices: true });
    await fakePushService(page);
    const sent = sentPaths(page);
    const reportsSent = () => sent().filter((p) => p.endsWith('/fcmToken')).length;

    await openLogin(page, env.portal.url);
    const dashboard = await signIn(page, asha, true);
    // The Login's own report, before anything was allowed: no token.
    await expect.poll(reports).toEqual([['asha', '', '']]);

    const card = dashboard.getByRole('dialog', { name: 'Get notices?' });
    await card.getByRole('button', { name: 'Allow', exact: true }).click();
    await card.waitFor({ state: 'detached' });
    await expect.poll(reports).toEqual([
      ['asha', '', ''],
      ['asha', pushToken('a'), expect.stringMatching(/^\w+$/)],
    ]);
    const os = at(at(await reports(), 1), 2);

    // Signed in again by itself with the same token: the portal has it already.
    await page.reload();
    await waitForScreen(page, 'prtApp.Dashboard', 8000);
    await expect.poll(() => pushReads(page)).toBeGreaterThan(0);
    await settled(page);
    expect(reportsSent(), 'sent from the page').toBe(2);

    // The push service gave a new one: told once, at the next automatic sign-in.
    await setPushToken(page, 'b');
    await page.reload();
    await waitForScreen(page, 'prtApp.Dashboard', 8000);
    await expect.poll(reports).toHaveLength(3);
    expect((await reports())[2]).toEqual(['asha', pushToken('b'), os]);
    await page.reload();
    await waitForScreen(page, 'prtApp.Dashboard', 8000);
    await expect.poll(() => pushReads(page)).toBeGreaterThan(0);
    await settled(page);
    expect(reportsSent()).toBe(3);
    expect(await reports()).toHaveLength(3);
    // No card asks again once the browser has been answered.
    expect(await screen(page, 'prtApp.Dashboard').getByRole('dialog').count()).toBe(0);
  });
});
