/*
 * Drives fingerprint unlock from end to end with a virtual authenticator: turning it on, unlocking
 * at a fresh start, failing, and turning it off. A case adds the authenticator, signs in and turns
 * the switch on, goes back to the Dashboard and reloads, which leaves the Splash offering the
 * touch. Two records are then compared with what the screen says: the portal's request log, and
 * the stored data read back from the page. The authenticator must be added before the switch is
 * turned on, because the passkey is created in it.
 */
import type { CDPSession, Locator, Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { catalog as hindi } from '../src/platform/i18n/lang-hi.ts';
import { catalog as tamil } from '../src/platform/i18n/lang-ta.ts';
import { openLogin, settled, signIn, tapDrawerRow, waitForScreen, type SignIn } from './support/app.ts';
import { expectNoSeriousA11yViolations } from './support/axe.ts';
import { describeBrowser } from './support/browser.ts';
import { phoneSetup } from './support/fixture.ts';
import { layoutFaults } from './support/layout.ts';
import { storeContents, type StoreContents } from './support/snapshot.ts';

const DEVAN: SignIn = { username: 'devan', password: 'Devan@2026' };
/**
 * Serves as the accessible name of both the switch in Profile and the button on the Splash, and as
 * the key for its translation in the catalogs. A change of wording in the app has to be made here
 * too.
 */
const SWITCH = 'Unlock with fingerprint';
/**
 * The full English message is also the catalog key, so said[LOST] gives the Hindi or Tamil text.
 * It must match the app's wording to the letter.
 */
const LOST =
  'This phone no longer has the passkey for fingerprint unlock. Sign in with your password, then turn on "Unlock with fingerprint" again in Profile.';

/**
 * The session and the id belong together: later commands to clear the passkey or change the
 * authenticator's answers go through the same session that created it.
 */
interface Authenticator {
  cdp: CDPSession;
  id: string;
}

/** Chromium's virtual platform authenticator, with the PRF extension and a verified user. */
async function addAuthenticator(page: Page): Promise<Authenticator> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('WebAuthn.enable');
  // Automatic presence simulation makes the authenticator answer a request by itself, as if
  // touched at once. Cases that need silence or a refusal change this, or the verified user, later
  // on.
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

/** The words the screen breaks across two lines: each should wrap whole, between words. */
function wordsBroken(scope: Locator): Promise<string[]> {
  return scope.evaluate((root) => {
    const broken: string[] = [];
    // Goes through text nodes one by one, so a word divided between two elements is judged as two
    // separate pieces.
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      // A word here is a run of characters without white space, and its index is the offset within
      // the text node, which is what the range needs.
      for (const word of (n.textContent ?? '').matchAll(/\S+/g)) {
        const range = document.createRange();
        range.setStart(n, word.index);
        range.setEnd(n, word.index + word[0].length);
        // A word on one line has one bottom edge; a broken one has several. Rounding makes 40.2
        // and 40.4 the same line, while 40 and 64 count as two. Slivers narrower than one pixel
        // are dropped, as they show no letter.
        const lines = new Set([...range.getClientRects()].filter((r) => r.width >= 1).map((r) => Math.round(r.bottom)));
        if (lines.size > 1) broken.push(word[0]);
      }
    }
    return broken;
  });
}

/** What the page's IndexedDB holds, opened as an attacker with the profile's files would: with the store's key. */
async function readStore(page: Page): Promise<StoreContents> {
  const contents = await storeContents(page);
  // An empty store is an error here, so that a check that some text is absent cannot pass merely
  // because nothing was read.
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
    // The click only starts the change. Waiting for the checked state keeps callers from reloading
    // or reading the store before the switch is on.
    await expect.poll(() => toggle.isChecked()).toBe(true);
  }

  /** Back to the Dashboard, so that a reload resumes no screen over it. */
  async function toDashboard(page: Page): Promise<void> {
    // Several screens may be in the document at once, each with its own button, so the last
    // visible one is taken as that of the screen on top.
    await page.getByRole('button', { name: 'Go back' }).locator('visible=true').last().click();
    await waitForScreen(page, 'prtApp.Dashboard');
  }

  it('with the switch on, the Splash waits for the touch with no request, and the touch signs in', async () => {
    const page = await env.open(360);
    await addAuthenticator(page);
    await turnOn(page);

    const stored = await readStore(page);
    // With the lock on, the password may appear neither in the readable part of the store nor in
    // what the store's own key opens. The lock itself must not open with that key, since the touch
    // is what should open it.
    expect(stored.plain).not.toContain(DEVAN.password);
    expect(stored.plain).not.toContain('"Credentials":[{');
    expect(stored.plain).not.toContain('lastAccount');
    expect(stored.sealedText).not.toContain(DEVAN.password);
    expect(stored.lockOpensWithStoreKey).toBe(false);

    await toDashboard(page);
    // Cleared just before the reload, so the log holds what the new start sends and nothing from
    // the sign-in that turned the switch on.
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

  // Both failures are applied after the switch is on, because turning it on needs a working
  // authenticator. One removes the passkey; the other keeps it but fails the user's verification.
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
    // Offered from the start: what counts is that the touch has failed.
    await splash.getByRole('status').filter({ hasText: /\S/ }).waitFor({ timeout: 10_000 });
    // A failed touch must not fall back to a sign-in of its own, so the log is still empty after
    // the message has appeared.
    expect(await env.portal.admin.requests()).toEqual([]);
    // The last known account is sealed with the credentials: not offered without the touch.
    expect(await splash.getByRole('button', { name: 'View last known account' }).count()).toBe(0);
    // The sealed record stays until a sign-in replaces it.
    expect((await readStore(page)).plain).toContain('fingerprintLock');

    await password.click();
    await waitForScreen(page, 'prtApp.Login');
    expect((await readStore(page)).plain).toContain('fingerprintLock');
    // The password sign-in writes a new record without the lock. The password is readable in the
    // store again afterwards, as the checks below expect of the form without fingerprint.
    await signIn(page, DEVAN, true);
    const replaced = await readStore(page);
    expect(replaced.plain).not.toContain('fingerprintLock');
    expect(replaced.plain).toContain(DEVAN.password);
  });

  /** With the switch on, back at a fresh start: the Splash offering the touch. */
  async function lockedStart(page: Page, auth: Authenticator, before?: (auth: Authenticator) => Promise<unknown>) {
    await turnOn(page);
    await toDashboard(page);
    await before?.(auth);
    await env.portal.admin.clearRequests();
    await page.reload();
    const splash = await waitForScreen(page, 'prtApp.Splash');
    const unlock = splash.getByRole('button', { name: SWITCH });
    await unlock.waitFor();
    return { splash, unlock, password: splash.getByRole('button', { name: 'Sign in with password' }) };
  }

  const passkeyGone = (a: Authenticator) => a.cdp.send('WebAuthn.clearCredentials', { authenticatorId: a.id });
  const neverAnswering = (a: Authenticator) =>
    a.cdp.send('WebAuthn.setAutomaticPresenceSimulation', { authenticatorId: a.id, enabled: false });

  it('an authenticator that never answers: the password is offered at once and after 30 s, then the touch again', async () => {
    const page = await env.open(360);
    const auth = await addAuthenticator(page);
    // The clock is installed before the app opens, so that the timers the page sets are ones
    // runFor can move. Without it this case would really have to wait 30 seconds.
    await page.clock.install();
    const { splash, unlock, password } = await lockedStart(page, auth, neverAnswering);
    expect(await password.isVisible()).toBe(true);

    await unlock.click();
    await splash.getByRole('progressbar').waitFor();
    // Reads the two buttons and the message together, so each comparison below covers all three.
    // An empty message means that no failure has been announced yet.
    const offered = async () => ({
      password: await password.isVisible(),
      unlock: await unlock.isVisible(),
      said: (await splash.getByRole('status').textContent())?.trim(),
    });
    expect(await offered()).toEqual({ password: true, unlock: true, said: '' });
    // 29,000 ms leave the wait one second short, so nothing may have changed; the further 1,000 ms
    // reach 30,000 and bring the message. The two steps catch a limit that is too short as well as
    // one that is too long.
    await page.clock.runFor(29_000);
    await settled(page);
    expect(await offered()).toEqual({ password: true, unlock: true, said: '' });
    await page.clock.runFor(1_000);
    await settled(page);
    expect(await offered()).toEqual({ password: true, unlock: true, said: 'The fingerprint did not unlock this time.' });
    expect(await splash.getByRole('progressbar').count()).toBe(0);
    expect(await env.portal.admin.requests()).toEqual([]);

    // The prompt was taken away: the browser takes a new request, and this time the touch comes.
    await auth.cdp.send('WebAuthn.setAutomaticPresenceSimulation', { authenticatorId: auth.id, enabled: true });
    // A second press succeeds only if the first request has really been ended, since the browser
    // does not run two passkey requests side by side.
    await unlock.click();
    await waitForScreen(page, 'prtApp.Dashboard', 10_000);
  });

  type Failure = [what: string, fail: (a: Authenticator) => Promise<unknown>, waitMs: number, said: string];
  it.each<Failure>([
    ['a passkey the phone no longer has', passkeyGone, 0, LOST],
    ['no answer within the wait', neverAnswering, 30_000, 'The fingerprint did not unlock this time.'],
  ])('%s: the Splash says so, and Login opens with the user name filled', async (_what, fail, waitMs, said) => {
    const page = await env.open(360);
    const auth = await addAuthenticator(page);
    await page.clock.install();
    const { splash, unlock, password } = await lockedStart(page, auth, fail);
    await unlock.click();
    // A missing passkey is reported without a timeout, so its case has a wait of 0 and the clock
    // is not moved. The silent authenticator needs the full 30,000 ms.
    if (waitMs > 0) await page.clock.runFor(waitMs);
    await expect.poll(async () => (await splash.getByRole('status').textContent())?.trim()).toBe(said);

    await password.click();
    const login = await waitForScreen(page, 'prtApp.Login');
    // The user name can be filled in although the credentials stay sealed; the password field must
    // be empty. Nothing has been sent up to this point.
    expect(await login.getByPlaceholder('Username').inputValue()).toBe(DEVAN.username);
    expect(await login.getByPlaceholder('Password').inputValue()).toBe('');
    expect(await env.portal.admin.requests()).toEqual([]);
  });

  it.each<[language: string, code: 'hi' | 'ta', messages: typeof hindi.messages]>([
    ['Hindi', 'hi', hindi.messages],
    ['Tamil', 'ta', tamil.messages],
  ])(
    "in %s with the text doubled, the lost passkey's words and both buttons fit, with no serious a11y fault",
    async (_l, code, said) => {
      const page = await env.open(360);
      const auth = await addAuthenticator(page);
      await turnOn(page);
      const profile = await waitForScreen(page, 'prtApp.Profile');
      await profile.getByRole('combobox', { name: 'Language', exact: true }).selectOption(code);
      // The choice is kept once its catalog has loaded and the screen shows it: reloading sooner would start in English.
      await profile.getByText(said.Username, { exact: true }).waitFor();
      // The passkey goes only after the language is saved, so the reload leads to the long message
      // for a lost passkey, the text most likely to overflow.
      await passkeyGone(auth);
      // The browser's own text-size setting, doubled.
      const cdp = await env.context.newCDPSession(page);
      // Chromium's defaults are 16 for standard and 13 for fixed text, so 32 and 26 double both.
      await cdp.send('Page.setFontSizes', { fontSizes: { standard: 32, fixed: 26 } });
      await page.reload();
      const splash = await waitForScreen(page, 'prtApp.Splash');
      await splash.getByRole('button', { name: said[SWITCH] }).click();
      // The layout is measured only once the translated message is on the screen; before that
      // there would be less text to fit.
      await expect.poll(async () => (await splash.getByRole('status').textContent())?.trim()).toBe(said[LOST]);
      await splash.getByRole('button', { name: said['Sign in with password'] }).waitFor();
      expect(await layoutFaults(splash)).toEqual([]);
      expect(await wordsBroken(splash)).toEqual([]);
      await expectNoSeriousA11yViolations(page);
    },
  );

  // The last value says whether the credentials outlive the step: turning the switch off keeps
  // them, logging out removes them.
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
    // Logout has already ended on Login, where there is no Dashboard to go back to, so this step
    // is for the switch alone.
    if (kept) await toDashboard(page);
    // Polled, because the screen can change before the store has been written.
    await expect.poll(async () => (await readStore(page)).plain).not.toContain('fingerprintLock');
    const plain = (await readStore(page)).plain;
    // One expectation serves both ways: with true the password and last account must be readable
    // again, with false both must be gone.
    expect(plain.includes(DEVAN.password)).toBe(kept);
    expect(plain.includes('lastAccount')).toBe(kept);
    if (!kept) return;
    // Back in today's form: the next start signs in by itself.
    await page.reload();
    await waitForScreen(page, 'prtApp.Dashboard', 10_000);
  });
});
