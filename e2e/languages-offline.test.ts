/*
 * Checks that a language whose catalog fails to load does not stop the app from starting. The test
 * blocks the Hindi catalog, expects an English Login, then lets the catalog through and picks
 * Hindi by hand. The recorded fetches show that the choice causes a second attempt.
 */
import { expect, it } from 'vitest';
import { waitForScreen } from './support/app.ts';
import { describeBrowser } from './support/browser.ts';
import { phoneSetup } from './support/fixture.ts';

describeBrowser('a language catalog that cannot be fetched', () => {
  const env = phoneSetup({ pageEachTest: false });

  it('a Hindi phone offline to its catalog starts in English, and Hindi comes once the catalog can', async () => {
    // No worker: every fetch of the catalog reaches the network, where it fails until let through.
    const page = await env.open(360, { locale: 'hi-IN', serviceWorkers: 'block' });
    // Read by the route handler at each request, so flipping it later changes the outcome without
    // a new route.
    let offline = true;
    const fetches: string[] = [];
    // Installed before goto, or the first fetch could slip past it.
    await page.route(/\/lang-hi-[^/]*\.js$/, (route) => {
      fetches.push(offline ? 'failed' : 'fetched');
      return offline ? route.abort('internetdisconnected') : route.continue();
    });
    await page.goto(env.portal.url);
    // Not left on the Splash: the start goes on in English.
    const login = await waitForScreen(page, 'prtApp.Login', 8000);
    await login.getByRole('heading', { name: 'Login' }).waitFor();
    // Exactly one failed fetch: the start does not keep retrying before Login shows.
    expect([await page.evaluate(() => document.documentElement.lang), fetches]).toEqual(['en', ['failed']]);

    offline = false;
    await login.getByRole('combobox', { name: 'Language', exact: true }).selectOption('hi');
    await login.getByRole('heading', { name: 'लॉगिन' }).waitFor({ timeout: 8000 });
    expect([await page.evaluate(() => document.documentElement.lang), fetches]).toEqual(['hi', ['failed', 'fetched']]);
  });
});
