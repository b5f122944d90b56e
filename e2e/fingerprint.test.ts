import type { CDPSession, Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { openLogin, signIn, tapDrawerRow, waitForScreen, type SignIn } from './support/app.ts';
import { describeBrowser } from './support/browser.ts';
import { phoneSetup } from './support/fixture.ts';
import { storeContents, type StoreContents } from './support/snapshot.ts';

const DEVAN: SignIn = { username: 'devan', password: 'Devan@2026' };
const SWITCH = 'Unlock with fingerprint';

interface Authenticator {
  cdp: CDPSession;
  id: string;
}

/** Chromium's virtual platform authenticator, with the PRF extension and a verified user. */
async function addAuthenticator(page: Page): Promise<Authenticator> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('WebAuthn.enable');
  const { authenticatorId } = await cdp.send('WebAuthn.addVirtualAuthenticator', {
    options: {
      protocol: 'ctap2',
      transport: 'internal',
      hasResidentKey: true,
      hasUserVerification: true,
      isUserVerified: true,
      hasPrf: true,
      automaticPresenceSimulation: true,
    },
  });
  return { cdp, id: authenticatorId };
}

/** What the page's IndexedDB holds, opened as an attacker with the profile's files would: with the store's key. */
async function readStore(page: Page): Promise<StoreContents> {
  const contents = await storeContents(page);
  if (!contents) throw new Error('Nothing stored');
  return contents;
}

describeBrowser('unlock with fingerprint', () => {
  const env = phoneSetup({ pageEachTest: false });
  // Passkeys need a domain: the app is opened as localhost, not by its address.
  const appUrl = () => env.portal.url.replace('127.0.0.1', 'localhost');

  /** Signs in with "Keep me signed in" and turns the switch on in Profile. */
  async function turnOn(page: Page): Promise<void> {
    await openLogin(page, appUrl());
    await signIn(page, DEVAN, true);
    await tapDrawerRow(page, 'Profile');
    const profile = await waitForScreen(page, 'prtApp.Profile');
    const toggle = profile.getByRole('switch', { name: SWITCH });
    await toggle.click();
    await expect.poll(() => toggle.isChecked()).toBe(true);
  }

  /** Back to the Dashboard, so that a reload resumes no screen over it. */
  async function toDashboard(page: Page): Promise<void> {
    await page.getByRole('button', { name: 'Go back' }).locator('visible=true').last().click();
    await waitForScreen(page, 'prtApp.Dashboard');
  }

  it('with the switch on, the Splash waits for the touch with no request, and the touch signs in', async () => {
    const page = await env.open(360);
    await addAuthenticator(page);
    await turnOn(page);

    const stored = await readStore(page);
    expect(stored.plain).not.toContain(DEVAN.password);
    expect(stored.plain).not.toContain('"Credentials":[{');
    expect(stored.plain).not.toContain('lastAccount');
    expect(stored.sealedText).not.toContain(DEVAN.password);
    expect(stored.lockOpensWithStoreKey).toBe(false);

    await toDashboard(page);
    await env.portal.admin.clearRequests();
    await page.reload();
    const splash = await waitForScreen(page, 'prtApp.Splash');
    const unlock = splash.getByRole('button', { name: SWITCH });
    // Shown once the Splash's wait is over, where it would have signed in: nothing went out.
    await unlock.waitFor();
    expect(await env.portal.admin.requests()).toEqual([]);

    await unlock.click();
    await waitForScreen(page, 'prtApp.Dashboard', 10_000);
    const logins = await env.portal.admin.requests('/Portavo/login');
    expect(logins.length).toBeGreaterThan(0);
    // The sign-in the touch opened kept the lock, sealed anew with the new account.
    const after = await readStore(page);
    expect(after.plain).not.toContain(DEVAN.password);
    expect(after.lockOpensWithStoreKey).toBe(false);
  });

  it.each<[what: string, fail: (auth: Authenticator) => Promise<unknown>]>([
    ['the passkey gone', (a) => a.cdp.send('WebAuthn.clearCredentials', { authenticatorId: a.id })],
    [
      'the authenticator refusing',
      (a) => a.cdp.send('WebAuthn.setUserVerified', { authenticatorId: a.id, isUserVerified: false }),
    ],
  ])('with %s, nothing signs in, and "Sign in with password" leads to Login', async (_what, fail) => {
    const page = await env.open(360);
    const auth = await addAuthenticator(page);
    await turnOn(page);
    await toDashboard(page);
    await fail(auth);

    await env.portal.admin.clearRequests();
    await page.reload();
    const splash = await waitForScreen(page, 'prtApp.Splash');
    await splash.getByRole('button', { name: SWITCH }).click();
    const password = splash.getByRole('button', { name: 'Sign in with password' });
    await password.waitFor({ timeout: 10_000 });
    expect(await env.portal.admin.requests()).toEqual([]);
    // The last known account is sealed with the credentials: not offered without the touch.
    expect(await splash.getByRole('button', { name: 'View last known account' }).count()).toBe(0);
    // The sealed record stays until a sign-in replaces it.
    expect((await readStore(page)).plain).toContain('fingerprintLock');

    await password.click();
    await waitForScreen(page, 'prtApp.Login');
    expect((await readStore(page)).plain).toContain('fingerprintLock');
    await signIn(page, DEVAN, true);
    const replaced = await readStore(page);
    expect(replaced.plain).not.toContain('fingerprintLock');
    expect(replaced.plain).toContain(DEVAN.password);
  });

  it.each<[way: string, end: (page: Page) => Promise<void>, kept: boolean]>([
    [
      'the switch turned off',
      async (page) => {
        await page.getByRole('switch', { name: SWITCH }).click();
        await expect.poll(() => page.getByRole('switch', { name: SWITCH }).isChecked()).toBe(false);
      },
      true,
    ],
    [
      'logout',
      async (page) => {
        await page.getByRole('button', { name: 'Open menu' }).locator('visible=true').last().click();
        await page.locator('[data-screen="prtApp.Drawer"]').getByRole('button', { name: 'Logout' }).click();
        await waitForScreen(page, 'prtApp.Login');
      },
      false,
    ],
  ])('after %s the record is back in its earlier form, or gone', async (_way, end, kept) => {
    const page = await env.open(360);
    await addAuthenticator(page);
    await turnOn(page);
    await end(page);
    if (kept) await toDashboard(page);
    await expect.poll(async () => (await readStore(page)).plain).not.toContain('fingerprintLock');
    const plain = (await readStore(page)).plain;
    expect(plain.includes(DEVAN.password)).toBe(kept);
    expect(plain.includes('lastAccount')).toBe(kept);
    if (!kept) return;
    // Back in today's form: the next start signs in by itself.
    await page.reload();
    await waitForScreen(page, 'prtApp.Dashboard', 10_000);
  });
});
