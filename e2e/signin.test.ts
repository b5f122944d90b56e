/*
 * Covers the way from launch to the Dashboard in a real browser: the Splash, the Login form and
 * its refusals, the tiles each account gets, and what a reload does with or without stored
 * credentials. Tests look at three things side by side: the page itself, the recorded times of its
 * screens, and the requests the test portal logged. Timing is checked with aboutOneSecond on the
 * page's own times. Where only the absence of something matters, the browser's clock is installed
 * before the app opens and then run forward past the moment it would have happened.
 */
import type { Locator } from 'playwright-core';
import { beforeEach, expect, it } from 'vitest';
import { setPassword } from '../devportal/fixtures.ts';
import { at, only } from '../testkit/expected.ts';
import {
  drawerRows,
  openDrawer,
  openLogin,
  pageNow,
  recordScreens,
  screen,
  screensSeen,
  shownAt,
  sentPaths,
  settled,
  signIn,
  submitLogin,
  tileLabels,
  waitForScreen,
  type SignIn,
} from './support/app.ts';
import { describeBrowser } from './support/browser.ts';
import { phoneSetup } from './support/fixture.ts';

const asha: SignIn = { username: 'asha', password: 'Asha@2026' };
/**
 * Shown in the Login form's alert after a sign-in by hand; RETRY is what the Splash offers when
 * the automatic sign-in fails, and there the text itself is tapped.
 */
const NETWORK = 'Please check your internet connection and try again.';
const RETRY = 'Please check your internet connection and tap here to try again.';

/** "About 1 s": never before 800 ms, and not much later than a second on a busy machine. */
const aboutOneSecond = (ms: number) => {
  expect(ms).toBeGreaterThanOrEqual(800);
  expect(ms).toBeLessThan(3000);
};

// Nothing below depends on the width except the page size, so both runs expect the same behaviour.
for (const width of [360, 414] as const) {
  describeBrowser(`start-up and sign-in at ${width} wide`, () => {
    const env = phoneSetup({ width });
    beforeEach(async () => {
      await recordScreens(env.page);
    });

    // Counts what reached the portal, whichever part of the app sent it: the Login form, the
    // Splash or the drawer.
    const loginRequests = async () => (await env.portal.admin.requests('/Portavo/login')).length;

    it('first launch: Splash, then Login about 1 s later with no error and the named controls', async () => {
      const login = await openLogin(env.page, env.portal.url);
      const seen = await screensSeen(env.page);
      // Measured from the Splash appearing, so the time taken to load the page is not counted.
      aboutOneSecond(shownAt(seen, 'prtApp.Login') - shownAt(seen, 'prtApp.Splash'));
      await expect(login.getByRole('alert').count()).resolves.toBe(0);

      // The names other tools find the form by.
      await expect(login.getByPlaceholder('Username').isVisible()).resolves.toBe(true);
      await expect(login.getByPlaceholder('Password').getAttribute('type')).resolves.toBe('password');
      await expect(login.getByRole('checkbox', { name: 'Keep me signed in' }).isChecked()).resolves.toBe(true);
      await expect(login.getByRole('button', { name: 'Sign In' }).isVisible()).resolves.toBe(true);
      await expect(login.getByRole('button', { name: 'Dashboard' }).isVisible()).resolves.toBe(true);

      await login.getByRole('button', { name: 'Help' }).click();
      const help = env.page.getByRole('dialog', { name: 'Help' });
      await help.waitFor();
      expect(await help.textContent()).toContain('Please contact Tarnwell for your Username & Password if you do not have it.');
      // The dialog closes on a tap on itself.
      await help.click();
      await help.waitFor({ state: 'hidden' });
      // Nothing signs in on a first launch: not the Splash, not the drawer.
      expect(await loginRequests()).toBe(0);
    });

    // tokenSentFor is the user name expected in the token report, or null when no report may be
    // sent. A user name of spaces counts as blank, but a blank password alone does not hold the
    // report back.
    type Blank = [name: string, username: string, password: string, tokenSentFor: string | null];
    const blanks: Blank[] = [
      ['both empty', '', '', null],
      ['only spaces in the user name', '   ', 'Asha@2026', null],
      ['a user name with a blank password', 'asha', '  ', 'asha'],
    ];
    it.each(blanks)('blank fields (%s): the message, and nothing sent to "/login"', async (_n, username, password, tokenFor) => {
      const login = await openLogin(env.page, env.portal.url);
      // Starts listening before the form is submitted, so that a request sent straight away is not
      // missed.
      const sent = sentPaths(env.page);
      await submitLogin(env.page, { username, password });
      await expect(login.getByRole('alert').textContent()).resolves.toContain('Please enter your username & password');
      if (tokenFor !== null) {
        // The report can arrive after the message is shown, so it is polled for, and the count
        // must be exactly one.
        await expect.poll(async () => (await env.portal.admin.requests('/Portavo/fcmToken')).length).toBe(1);
        const report = only(await env.portal.admin.requests('/Portavo/fcmToken'));
        expect(report.fields).toContainEqual(['username', tokenFor]);
      } else {
        // Nothing can be waited for when nothing should be sent, so the page settles first. Then
        // both ends are asked: what the page sent and what the portal received.
        await settled(env.page);
        expect(sent()).not.toContain('/Portavo/fcmToken');
        expect(await env.portal.admin.requests('/Portavo/fcmToken')).toEqual([]);
      }
      expect(await loginRequests()).toBe(0);
      await expect(screen(env.page, 'prtApp.Login').count()).resolves.toBe(1);
    });

    type Refusal = [name: string, user: SignIn, fault: 'drop' | null, message: string];
    const refusals: Refusal[] = [
      ['a wrong password', { username: 'asha', password: 'Asha@2025' }, null, 'Invalid username or password'],
      ['an unknown user', { username: 'nobody', password: 'Asha@2026' }, null, 'Invalid username or password'],
      ['the portal unreachable', asha, 'drop', NETWORK],
    ];
    it.each(refusals)('%s: the message under the button, fields kept, stays on Login', async (_n, user, fault, message) => {
      if (fault) await env.portal.admin.fault('/Portavo/login', { mode: fault });
      // Installed before the app loads, so that the app's timers run on a clock the test can move
      // forward later.
      await env.page.clock.install();
      const login = await openLogin(env.page, env.portal.url);
      await submitLogin(env.page, user);
      const alert = login.getByRole('alert');
      await alert.waitFor();
      // Trimmed because the alert's text starts with a space, as the exact comparison in the next
      // test shows.
      expect((await alert.textContent())?.trim()).toBe(message);
      await expect(login.getByPlaceholder('Username').inputValue()).resolves.toBe(user.username);
      await expect(login.getByPlaceholder('Password').inputValue()).resolves.toBe(user.password);
      // Past the pause before the Dashboard that a sign-in would have started.
      await env.page.clock.runFor(1200);
      await settled(env.page);
      // A Dashboard timer of about 1 s started by mistake would have fired within the 1200 ms just
      // run.
      await expect(screen(env.page, 'prtApp.Dashboard').count()).resolves.toBe(0);
      await expect(login.getByRole('progressbar').count()).resolves.toBe(0);
    });

    it('taps during a sign-in that fails are ignored: one request, one token report, one message', async () => {
      const login = await openLogin(env.page, env.portal.url);
      const wrong = { username: 'asha', password: 'Asha@2025' };
      const answered: string[] = [];
      env.page.on('response', (r) => {
        if (r.url().endsWith('/Portavo/login')) answered.push(r.url());
      });
      // Holding the answer for 1.5 s leaves time for the further taps while the first sign-in is
      // still out.
      await env.portal.admin.fault('/Portavo/login', { latencyMs: 1500 });
      await submitLogin(env.page, wrong);
      // Logged as it arrives, before the held answer.
      await expect.poll(loginRequests).toBe(1);
      await login.getByRole('button', { name: 'Sign In' }).click();
      await login.getByPlaceholder('Password').press('Enter');
      // Makes sure the taps above really fell within the wait. Had the answer come sooner, they
      // would have been ordinary new attempts and the count of one below would prove nothing.
      expect(answered, 'the first sign-in is still out').toEqual([]);
      await expect(login.getByRole('progressbar', { name: 'Signing in' }).count()).resolves.toBe(1);

      const alert = login.getByRole('alert');
      await alert.waitFor({ timeout: 6000 });
      await settled(env.page);
      // The whole list is compared, so a second alert would fail as well as a wrong text.
      expect(await alert.allTextContents()).toEqual([' Invalid username or password']);
      expect(await loginRequests()).toBe(1);
      // A refused sign-in still sends its token report, so the expected number is one and not
      // zero.
      expect(await env.portal.admin.requests('/Portavo/fcmToken')).toHaveLength(1);
      await expect(login.getByPlaceholder('Password').inputValue()).resolves.toBe(wrong.password);
      await expect(login.getByRole('progressbar').count()).resolves.toBe(0);
    });

    type Submit = [how: string, submit: (login: Locator) => Promise<void>];
    const submits: Submit[] = [
      ['the "Sign In" button', (login) => login.getByRole('button', { name: 'Sign In' }).click()],
      [
        'the return keys: next, then go',
        async (login) => {
          await login.getByPlaceholder('Username').press('Enter');
          // The first return key only moves the focus; the second one submits.
          await expect(login.getByPlaceholder('Password').evaluate((e) => e === document.activeElement)).resolves.toBe(true);
          await login.getByPlaceholder('Password').press('Enter');
        },
      ],
    ];
    it.each(submits)(
      'signing in by %s keeps Login with its spinner, then opens the Dashboard about 1 s later',
      async (_how, submit) => {
        const login = await openLogin(env.page, env.portal.url);
        // Typed with a capital and a trailing space.
        await login.getByPlaceholder('Username').fill('Asha ');
        await login.getByPlaceholder('Password').fill(asha.password);
        const tapped = await pageNow(env.page);
        await submit(login);
        await login.getByRole('progressbar', { name: 'Signing in' }).waitFor();
        await waitForScreen(env.page, 'prtApp.Dashboard', 6000);
        const seen = await screensSeen(env.page);
        // Counted from just before the submit, so the request to the portal is part of the
        // measured time.
        aboutOneSecond(shownAt(seen, 'prtApp.Dashboard') - tapped);
        await expect(screen(env.page, 'prtApp.Login').count()).resolves.toBe(0);
        // Both the sign-in and the token report send it lower-cased and trimmed.
        for (const path of ['/Portavo/login', '/Portavo/fcmToken']) {
          const sent = at(await env.portal.admin.requests(path), 0);
          expect(sent.fields).toContainEqual(['username', 'asha']);
        }
      },
    );

    type Tiles = [user: string, password: string, tiles: string[]];
    // Listed as read on screen, left to right and row by row. Two reload tests take asha's tiles
    // from the first entry, so she has to stay there.
    const tileCases: Tiles[] = [
      ['asha', 'Asha@2026', ['Account Info', 'Renew Plan', 'Usage Details', 'Pay Bill', 'Submit Complaint', 'Contact Us']],
      ['ravi', 'Ravi@2026', ['Account Info', 'Renew Plan', 'Usage Details', 'Pay Bill', 'Payment History', 'Contact Us']],
      ['kiran', 'Kiran@2026', ['Account Info', 'Profile', 'Usage Details', 'Payment History', 'Submit Complaint', 'Contact Us']],
      ['nisha', 'Nisha@2026', ['Account Info', 'Profile', 'Usage Details', 'Refer a Friend', 'Submit Complaint', 'Contact Us']],
      ['omar', 'Omar@2026', ['Account Info', 'Profile', 'Usage Details', 'Refer a Friend', 'Contact Us', 'Logout']],
    ];
    it.each(tileCases)('%s sees the six tiles of their entitlements, two to a row', async (username, password, tiles) => {
      await openLogin(env.page, env.portal.url);
      const dashboard = await signIn(env.page, { username, password });
      expect(await tileLabels(env.page)).toEqual(tiles);
      const boxes = await dashboard.locator('[data-tile]').evaluateAll((els) =>
        els.map((e) => {
          // Rounded so that a fraction of a pixel cannot make two tiles of one row look uneven, as
          // their tops are compared exactly.
          const r = e.getBoundingClientRect();
          return { x: Math.round(r.left), y: Math.round(r.top), w: r.width };
        }),
      );
      // Three rows of two: equal tops in pairs, the second of each pair to the right.
      expect(boxes).toHaveLength(6);
      // Takes the pairs 0 and 1, 2 and 3, 4 and 5. The right tile has to start beyond the middle
      // of the left one: with the left at 10 and 160 wide, beyond 90.
      for (let i = 0; i < 6; i += 2) {
        const [left, right] = [at(boxes, i), at(boxes, i + 1)];
        expect(left.y).toBe(right.y);
        expect(right.x).toBeGreaterThan(left.x + left.w / 2);
      }
      expect(at(boxes, 2).y).toBeGreaterThan(at(boxes, 0).y);
      expect(at(boxes, 4).y).toBeGreaterThan(at(boxes, 2).y);
    });

    it('with "Keep me signed in" on, a reload reaches the Dashboard without the Login screen', async () => {
      await openLogin(env.page, env.portal.url);
      await signIn(env.page, asha, true);
      await env.page.reload();
      await waitForScreen(env.page, 'prtApp.Dashboard', 6000);
      // Login was on screen before the reload, so this relies on the record starting afresh when
      // the page loads.
      const seen = await screensSeen(env.page);
      expect(seen).not.toHaveProperty('prtApp.Login');
      aboutOneSecond(shownAt(seen, 'prtApp.Dashboard') - shownAt(seen, 'prtApp.Splash'));
      expect(await tileLabels(env.page)).toEqual(at(tileCases, 0)[2]);
    });

    it('with it off, a reload shows Login, and the credentials and labels are gone', async () => {
      await env.page.clock.install();
      await openLogin(env.page, env.portal.url);
      await signIn(env.page, asha, false);
      await env.page.reload();
      const login = await waitForScreen(env.page, 'prtApp.Login');
      // The choice itself outlives the reload, although the credentials do not: on a first launch
      // the box is ticked.
      await expect(login.getByRole('checkbox', { name: 'Keep me signed in' }).isChecked()).resolves.toBe(false);
      await expect(login.getByRole('alert').count()).resolves.toBe(0);
      // The drawer's first look for labels comes 2 s after start: none are left.
      await env.page.clock.runFor(2600);
      await settled(env.page);
      const drawer = env.page.locator('[data-screen="prtApp.Drawer"]');
      await expect(drawer.locator('[data-row]').count()).resolves.toBe(0);
      // Found by its attributes because getByRole passes over hidden elements by default, and the
      // drawer is closed here.
      await expect(drawer.locator('[role="progressbar"][aria-label="Loading menu"]').count()).resolves.toBe(1);
      // Stored credentials would make the drawer sign in at start: with none, nobody calls "/login".
      await env.portal.admin.clearRequests();
      const sent = sentPaths(env.page);
      await env.page.reload();
      await waitForScreen(env.page, 'prtApp.Login');
      await settled(env.page);
      expect(sent()).not.toContain('/Portavo/login');
      expect(await loginRequests()).toBe(0);
    });

    it('a stored password the ISP has since changed: Login says so, and the new password signs in', async () => {
      await openLogin(env.page, env.portal.url);
      await signIn(env.page, asha, true);
      // Changed in the portal's database only, so the phone still holds the old password when it
      // starts again.
      setPassword(env.portal.db, 'asha', 'Asha@2027');
      await env.page.reload();
      const login = await waitForScreen(env.page, 'prtApp.Login', 6000);
      expect((await login.getByRole('alert').textContent())?.trim()).toBe('Invalid username or password');
      // The record covers this launch alone: the refused password must not let the Dashboard
      // appear even briefly.
      expect(await screensSeen(env.page)).not.toHaveProperty('prtApp.Dashboard');
      // signIn resolves with the Dashboard, so a new password that was refused would fail the test
      // here.
      await signIn(env.page, { username: 'asha', password: 'Asha@2027' });
    });

    it('an automatic sign-in while the portal fails offers the retry; a tap once it answers opens the Dashboard', async () => {
      await openLogin(env.page, env.portal.url);
      await signIn(env.page, asha, true);
      // Set after the first sign-in, which has to succeed to leave stored credentials for the
      // Splash to use.
      await env.portal.admin.fault('/Portavo/login', { mode: '500' });
      await env.page.reload();
      const splash = await waitForScreen(env.page, 'prtApp.Splash');
      const retry = splash.getByText(RETRY);
      await retry.waitFor();
      await expect(splash.getByRole('progressbar').count()).resolves.toBe(0);

      // Still failing: each tap tries again and offers the retry again.
      const before = await loginRequests();
      await retry.click();
      await expect.poll(loginRequests).toBeGreaterThan(before);
      await retry.waitFor();

      await env.portal.admin.clearFaults();
      await retry.click();
      await waitForScreen(env.page, 'prtApp.Dashboard', 6000);
      // A failing portal is not a refused password: the Splash keeps the stored credentials and
      // never falls back to Login.
      expect(await screensSeen(env.page)).not.toHaveProperty('prtApp.Login');
      expect(await tileLabels(env.page)).toEqual(at(tileCases, 0)[2]);
      await openDrawer(env.page);
      // The drawer must recover as well, although the portal was failing when the app started.
      expect(await drawerRows(env.page)).toContain('Pay Bill');
    });
  });
}
