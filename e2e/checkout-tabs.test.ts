import { existsSync } from 'node:fs';
import { join } from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, expect, it } from 'vitest';
import { FIELD_ON } from '../devportal/admin.ts';
import { screen, screenStack, settled, signIn, submitLogin, tapDrawerRow, waitForScreen, type SignIn } from './support/app.ts';
import { describeBrowser, launchBrowser, phoneContext, ifStarted } from './support/browser.ts';
import {
  amountField,
  fieldsSent,
  finishAtTopLevel,
  gatewayPicker,
  openPayment,
  payButton,
  pressFeedbackButton,
  readFeedback,
  REPORT_PATH,
} from './support/pay.ts';
import { startPortal, type TestPortal } from './support/portal.ts';
import {
  copyProfile,
  filesHolding,
  launchProfile,
  newProfileDir,
  openSealsWithKeptKeys,
  removeDir,
  sealsIn,
} from './support/profile.ts';
import { storedSnapshot } from './support/snapshot.ts';

const ASHA: SignIn = { username: 'asha', password: 'Asha@2026' };
const KEEP: [keepMeSignedIn: boolean][] = [[true], [false]];

describeBrowser('a checkout away at the gateway belongs to its tab', () => {
  let portal: TestPortal;
  beforeAll(async () => {
    portal = await startPortal();
  });
  afterAll(async () => {
    await ifStarted(portal)?.close();
  });
  beforeEach(async () => {
    await portal.admin.reset();
    await portal.admin.field(FIELD_ON);
  });

  const unconfirmed = (page: Page) => page.getByRole('dialog', { name: 'Unconfirmed payment' });
  const underWorker = (page: Page) =>
    page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 15_000 });
  const onGateway = (page: Page) => page.waitForURL((u) => u.pathname.startsWith('/gateway/'), { timeout: 15_000 });

  /** Signed in on the Dashboard: from Login, or by the app itself where the sign-in is kept. */
  async function toDashboard(page: Page, keepMeSignedIn: boolean): Promise<void> {
    const login = screen(page, 'prtApp.Login');
    const dashboard = screen(page, 'prtApp.Dashboard');
    await login.or(dashboard).first().waitFor({ timeout: 15_000 });
    if (await login.isVisible()) await signIn(page, ASHA, keepMeSignedIn);
  }

  /** From the Dashboard to the gateway's own page, paying `amount`. */
  async function leaveToPay(page: Page, amount: string, gateway = 'EBS'): Promise<void> {
    await openPayment(page, 'Pay Bill');
    await amountField(page).fill(amount);
    await gatewayPicker(page).selectOption(gateway);
    await payButton(page).click();
    await onGateway(page);
  }

  /** Counts every `Unconfirmed payment` dialog a page of `context` shows, from now on, in every document. */
  async function countUnconfirmed(context: BrowserContext): Promise<() => number> {
    let seen = 0;
    await context.exposeBinding('__unconfirmedShown', () => void seen++);
    await context.addInitScript(() => {
      let shown = false;
      new MutationObserver(() => {
        const now = [...document.querySelectorAll('[role="dialog"]')].some((d) => d.textContent.includes('Unconfirmed payment'));
        if (now && !shown) (window as unknown as { __unconfirmedShown(): void }).__unconfirmedShown();
        shown = now;
      }).observe(document, { subtree: true, childList: true });
    });
    return () => seen;
  }

  it.each(KEEP)(
    'two tabs paying at once, ten rounds (Keep me signed in: %s): each payment told and reported once, neither told of the other’s',
    async (keepMeSignedIn) => {
      const browser = await launchBrowser();
      try {
        const context = await phoneContext(browser, 360);
        const shown = await countUnconfirmed(context);
        const tabs = [await context.newPage(), await context.newPage()];
        await tabs[0]!.goto(portal.url);
        await toDashboard(tabs[0]!, keepMeSignedIn);
        await underWorker(tabs[0]!);
        await tabs[1]!.goto(portal.url);
        await toDashboard(tabs[1]!, keepMeSignedIn);
        const refs: string[] = [];
        for (let round = 0; round < 10; round++) {
          // Both away at once, then back one after the other. Each on a gateway of its own:
          // a gateway keeps one session cookie for the browser, as real ones do.
          await Promise.all(tabs.map((tab, i) => leaveToPay(tab, String(100 + i), i === 0 ? 'EBS' : 'Atom')));
          for (const [i, tab] of tabs.entries()) {
            await finishAtTopLevel(tab, 'Pay', true);
            const feedback = await readFeedback(tab);
            expect(feedback).toMatchObject({ heading: 'Payment Successful' });
            expect(feedback.lines[1]).toBe(`Amount: Rs. ${100 + i}`);
            refs.push(feedback.lines[0]!.replace('Transaction ID: ', ''));
            await pressFeedbackButton(tab, 'Done');
            await toDashboard(tab, keepMeSignedIn);
          }
          await expect.poll(async () => (await fieldsSent(portal, REPORT_PATH)).length, { timeout: 8000 }).toBe(refs.length);
        }
        await Promise.all(tabs.map(settled));
        const reported = (await fieldsSent(portal, REPORT_PATH)).map((f) => Object.fromEntries(f).TranRefID);
        expect([...reported].sort()).toEqual([...refs].sort());
        expect(new Set(refs).size).toBe(20);
        expect(shown()).toBe(0);
      } finally {
        await browser.close();
      }
    },
    300_000,
  );

  it.each(KEEP)(
    'a window a gateway page opens on the app takes nothing and signs nobody in; the tab still reads and reports its result (Keep me signed in: %s)',
    async (keepMeSignedIn) => {
      const browser = await launchBrowser();
      try {
        const context = await phoneContext(browser, 360);
        const page = await context.newPage();
        await page.goto(portal.url);
        await toDashboard(page, keepMeSignedIn);
        await underWorker(page);
        await leaveToPay(page, '200');
        await portal.admin.clearRequests();
        // A help link or a 3-D Secure pop-up on the app's own address.
        const [popup] = await Promise.all([
          context.waitForEvent('page'),
          page.evaluate((url) => void window.open(url, 'help'), portal.url),
        ]);
        await waitForScreen(popup, 'prtApp.Login', 15_000);
        await settled(popup);
        // Login, and nothing after it: the drawer's header may read the kept account, as on any Login.
        expect(await screenStack(popup)).toEqual(['prtApp.Login*']);
        expect((await portal.admin.requests()).filter((r) => r.path.endsWith('/fcmToken'))).toEqual([]);
        await expect(popup.evaluate(() => Object.keys(sessionStorage))).resolves.toEqual([]);
        await popup.close();

        await finishAtTopLevel(page, 'Pay', true);
        expect(await readFeedback(page)).toMatchObject({ heading: 'Payment Successful' });
        await expect.poll(() => fieldsSent(portal, REPORT_PATH)).toHaveLength(1);
      } finally {
        await browser.close();
      }
    },
  );

  // Whether a killed browser's session cookies come back is the browser's choice: Chromium
  // restores them after a crash once they had reached the disk, and drops them otherwise.
  // The app's rule holds both ways, so each is made certain here.
  type Restart = [keepMeSignedIn: boolean, session: 'dropped' | 'brought back'];
  it.each<Restart>([
    [true, 'dropped'],
    [false, 'dropped'],
    // Kept signed in, the start goes by itself to the screen left open.
    [true, 'brought back'],
  ])(
    'an OK in one tab while another is away deletes nothing of it; killed after the gateway’s Pay, that payment is told at the next start (Keep me signed in: %s, the session’s cookies %s)',
    async (keepMeSignedIn, session) => {
      const dir = newProfileDir();
      let profile = await launchProfile(dir);
      try {
        const a = await profile.openPage();
        await a.goto(portal.url);
        await toDashboard(a, keepMeSignedIn);
        await underWorker(a);
        const b = await profile.openPage();
        await b.goto(portal.url);
        await toDashboard(b, keepMeSignedIn);
        await leaveToPay(b, '300');

        // Tab A leaves a payment of its own (on another gateway, which keeps its own cookie)
        // with the back key, and answers its dialog.
        await leaveToPay(a, '100', 'Atom');
        await a.goBack();
        const login = screen(a, 'prtApp.Login');
        await login.or(screen(a, 'prtApp.Payment')).first().waitFor({ timeout: 15_000 });
        if (await login.isVisible()) await submitLogin(a, ASHA, keepMeSignedIn);
        const notice = unconfirmed(a);
        await notice.waitFor({ timeout: 15_000 });
        const listed = (await notice.textContent()) ?? '';
        expect(listed).toContain('₹100');
        expect(listed).not.toContain('₹300');
        await notice.getByRole('button', { name: 'OK', exact: true }).click();

        // Tab B's bank takes the money, and the phone kills the browser.
        const sessionCookies = (await profile.context.cookies(portal.url)).filter((c) => c.expires === -1);
        await b.getByRole('button', { name: 'Pay', exact: true }).click();
        await b.waitForURL((u) => u.pathname.endsWith('/bank'));
        await b.getByRole('button', { name: 'Confirm', exact: true }).click();
        await b.waitForURL((u) => !u.pathname.endsWith('/bank'), { waitUntil: 'commit' }).catch(() => undefined);
        await profile.kill();

        profile = await launchProfile(dir);
        await profile.context.clearCookies();
        if (session === 'brought back') {
          await profile.context.addCookies(sessionCookies.map(({ name, value }) => ({ name, value, url: portal.url })));
          // Tab B may still be at its bank, for all this start can tell: its payment is not this window's to tell.
          const soon = await profile.openPage();
          await soon.goto(portal.url);
          // Signed in by itself, it goes back to the screen left open.
          await screen(soon, 'prtApp.Payment').waitFor({ timeout: 15_000 });
          const shown = await unconfirmed(soon)
            .waitFor({ timeout: 5000 })
            .then(() => true)
            .catch(() => false);
          expect(shown).toBe(false);
          await soon.close();
          // Later than a gateway keeps a payment open, it is told.
          await profile.context.clock.install({ time: Date.now() + 31 * 60_000 });
          await profile.context.clock.resume();
        }
        const again = await profile.openPage();
        await again.goto(portal.url);
        await toDashboard(again, keepMeSignedIn);
        const told = unconfirmed(again);
        await told.waitFor({ timeout: 15_000 });
        await expect(told.textContent()).resolves.toContain('₹300');
        expect(await fieldsSent(portal, REPORT_PATH)).toEqual([]);
      } finally {
        await profile.close();
        removeDir(dir);
      }
    },
  );

  /** A virtual authenticator with the PRF extension, for the fingerprint lock. */
  async function addAuthenticator(page: Page): Promise<void> {
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('WebAuthn.enable');
    await cdp.send('WebAuthn.addVirtualAuthenticator', {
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
  }

  type Copied = [what: string, lock: boolean];
  it.each<Copied>([
    ['“Keep me signed in” off', false],
    ['the fingerprint lock on, the copy opened without the authenticator', true],
  ])(
    'a copy of the profile taken while away holds the password nowhere: %s',
    async (_what, lock) => {
      // Passkeys need a host name: the app is opened as localhost here.
      const appUrl = portal.url.replace('127.0.0.1', 'localhost');
      const dir = newProfileDir();
      const copy = newProfileDir();
      const profile = await launchProfile(dir);
      try {
        const page = await profile.openPage();
        if (lock) await addAuthenticator(page);
        await page.goto(appUrl);
        await waitForScreen(page, 'prtApp.Login', 15_000);
        await submitLogin(page, ASHA, lock);
        await waitForScreen(page, 'prtApp.Dashboard', 8000);
        if (lock) {
          await tapDrawerRow(page, 'Profile');
          const toggle = (await waitForScreen(page, 'prtApp.Profile')).getByRole('switch', { name: 'Unlock with fingerprint' });
          await toggle.click();
          await expect.poll(() => toggle.isChecked()).toBe(true);
          await page.getByRole('button', { name: 'Go back' }).locator('visible=true').last().click();
          await waitForScreen(page, 'prtApp.Dashboard');
        }
        await underWorker(page);
        await leaveToPay(page, '200');
        // Once the browser has written the tab's session storage (the seal) to disk.
        const sessionFiles = join(dir, 'Default', 'Session Storage');
        await expect
          .poll(() => existsSync(sessionFiles) && sealsIn(sessionFiles).length, { timeout: 60_000, interval: 500 })
          .toBeGreaterThan(0);
        copyProfile(dir, copy);
        expect(filesHolding(copy, ASHA.password)).toEqual([]);
        // The copy opened elsewhere: the seal opens with the key kept beside it, the store with its
        // own key; neither holds the password.
        const seals = sealsIn(copy);
        expect(seals.length).toBeGreaterThan(0);
        const other = await launchProfile(copy);
        try {
          const thief = await other.openPage();
          await thief.goto(`${appUrl}/isp`);
          const opened = await openSealsWithKeptKeys(thief, seals);
          expect(opened.length).toBeGreaterThan(0);
          for (const text of [...opened, (await storedSnapshot(thief)) ?? '']) {
            expect(text).not.toContain(ASHA.password);
          }
          expect(opened.every((text) => text.includes('"username":"asha"'))).toBe(true);
        } finally {
          await other.close();
        }

        // The tab itself comes back: the result first, then the way to sign in that is left.
        await finishAtTopLevel(page, 'Pay', true);
        expect(await readFeedback(page)).toMatchObject({ heading: 'Payment Successful' });
        await expect.poll(() => fieldsSent(portal, REPORT_PATH)).toHaveLength(1);
        await pressFeedbackButton(page, 'Done');
        if (lock) {
          const splash = await waitForScreen(page, 'prtApp.Splash', 8000);
          await splash.getByRole('button', { name: 'Unlock with fingerprint' }).click({ timeout: 8000 });
        } else {
          const login = await waitForScreen(page, 'prtApp.Login', 8000);
          await expect(login.getByPlaceholder('Username').inputValue()).resolves.toBe(ASHA.username);
          await submitLogin(page, ASHA, false);
        }
        await waitForScreen(page, 'prtApp.Dashboard', 10_000);
      } finally {
        await profile.close();
        removeDir(dir);
        removeDir(copy);
      }
    },
    180_000,
  );
});
