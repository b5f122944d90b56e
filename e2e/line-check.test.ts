/*
 * Drives the line check in a browser against a test portal: the facts it puts in words, a speed
 * test from start to finish, its stopping, its kept results and the question on mobile data. The
 * tests open the screen through openLineCheck and hand its locator to lineFacts, meterValue or
 * figure, which read text and numbers from it. The portal's admin side throttles the test, counts
 * its running requests and lists what arrived, so the screen can be held against what the server
 * saw. The throttle has to be set before a measurement starts, since the speed bounds are worked
 * out from it. The second suite builds the app again for a speed-test server on another origin.
 */
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { SPEED_TEST_PATH } from '../devportal/speedtest.ts';
import { TEST_ANDROID } from './support/android.ts';
import { openSignedIn, tapDrawerRow, waitForScreen, type SignIn } from './support/app.ts';
import { buildApp, type AppBuild } from './support/appBuild.ts';
import { expectNoSeriousA11yViolations } from './support/axe.ts';
import { describeBrowser, ifStarted } from './support/browser.ts';
import { phoneSetup } from './support/fixture.ts';
import { startPortal, type TestPortal } from './support/portal.ts';

/**
 * The password follows from the name, its first letter raised and a fixed ending added, so a test
 * names a subscriber by one word. It works for accounts whose password keeps that pattern.
 */
const user = (username: string): SignIn => ({
  username,
  password: `${username.charAt(0).toUpperCase()}${username.slice(1)}@2026`,
});

/**
 * The text is both the drawer row handed to tapDrawerRow and the key into OPENER_SCREEN, so a
 * renamed row has to be changed here too.
 */
type Opener = 'Submit Complaint' | 'Contact Us';
/**
 * A Record over Opener makes the type checker ask for a screen whenever an opener is added.
 */
const OPENER_SCREEN: Record<Opener, string> = { 'Submit Complaint': 'prtApp.Complaint', 'Contact Us': 'prtApp.ContactISP' };

/** Signs in, opens the complaint form or Contact Us from the drawer, and taps `Check my line`. */
async function openLineCheck(page: Page, portalUrl: string, who: string, from: Opener): Promise<Locator> {
  await openSignedIn(page, portalUrl, user(who));
  await tapDrawerRow(page, from);
  const opener = await waitForScreen(page, OPENER_SCREEN[from], 8000);
  await opener.getByRole('button', { name: 'Check my line' }).click();
  // The locator is resolved anew at each use, so one value serves before, during and after a speed
  // test.
  return waitForScreen(page, 'prtApp.LineCheck', 8000);
}

/** The line check's sentences by what they are about; the connection once the sessions are read. */
async function lineFacts(check: Locator): Promise<Record<string, string>> {
  // evaluateAll takes the elements present at that moment and does not wait. Without this wait, a
  // line still loading would be missing from the result and look like one that is not shown.
  await check.locator('[data-line="connection"]').waitFor();
  const lines = await check
    .locator('[data-line]')
    .evaluateAll((els) => els.map((el) => [el.getAttribute('data-line') ?? '', el.textContent] as const));
  // A line that is not on the screen has no key, so reading it gives undefined; the `none` checks
  // rest on that. Of two lines with the same name the later one would win.
  return Object.fromEntries(lines);
}

const meter = (check: Locator) => check.getByRole('meter', { name: 'Speed now' });
/**
 * A missing value becomes NaN, which is not greater than zero, so a poll goes on instead of taking
 * it for a reading.
 */
const meterValue = async (check: Locator) => Number((await meter(check).getAttribute('aria-valuenow')) ?? 'NaN');

/** A figure of the finished test, in its unit. */
async function figure(check: Locator, title: 'Ping' | 'Jitter' | 'Download' | 'Upload'): Promise<number> {
  // The `has` locator is matched inside each figure box, so the exact title picks the box and `dd`
  // then reads the number belonging to it.
  const text = await check
    .locator('.line-check__figure', { has: check.page().getByText(title, { exact: true }) })
    .locator('dd')
    .textContent();
  // The whole text has to be a number and a unit: "16.2 Mbit/s" gives 16.2. Other text gives NaN,
  // which fails the range checks instead of passing as zero.
  return Number(/^([\d.]+) (ms|Mbit\/s)$/.exec(text ?? '')?.[1] ?? 'NaN');
}

/** Bytes a second the dev portal holds the test to: 16 Mbit/s. */
const THROTTLE = 2_000_000;
/**
 * 2,000,000 bytes × 8 / 1,000,000 = 16, so the bounds of 0.8 and 1.2 times accept speeds between
 * 12.8 and 19.2 Mbit/s.
 */
const THROTTLE_MBPS = (THROTTLE * 8) / 1e6;

describeBrowser('check my line', () => {
  const env = phoneSetup({ width: 360 });

  // A string in `facts` must equal the whole line; a pattern is for lines with dates or times that
  // change with the run. `none` names lines that must be absent.
  type Case = [who: string, from: Opener, facts: Record<string, string | RegExp>, none: string[]];
  it.each<Case>([
    [
      'asha',
      'Submit Complaint',
      {
        account: 'Your account is active.',
        validity: /^Valid till \d\d \w{3}, \d{4}$/,
        // Pay Bill is in the menu: the dues are asked.
        dues: 'Dues ₹450',
        // The open session began two hours ago: a time today, or the day too just after midnight.
        connection: /^Connected now, since (\d\d:\d\d|\d{1,2} \w{3}, \d{4} \d\d:\d\d [AP]M)$/,
      },
      [],
    ],
    [
      'ravi',
      'Contact Us',
      {
        account: 'Your account is active.',
        validity: /^Valid till /,
        dues: 'No dues',
        connection: /^Last connected \d{1,2} \w{3}, \d{4} \d\d:\d\d [AP]M, for (\d+ h( \d+ min)?|\d+ min)$/,
      },
      [],
    ],
    [
      'kiran',
      'Submit Complaint',
      {
        account: 'Your account is not active (Expired).',
        validity: /^Expired on \d\d \w{3}, \d{4}$/,
        connection: /^Last connected \d{1,2} \w{3}, \d{4} \d\d:\d\d [AP]M, for /,
      },
      // Dues, but no Pay Bill or Renew Plan to act on them: none shown.
      ['dues'],
    ],
  ])('%s from %s: the account, the dues and the connection in words', async (who, from, expected, none) => {
    const check = await openLineCheck(env.page, env.portal.url, who, from);
    const facts = await lineFacts(check);
    // The line's name goes along as the message, so a failure tells which fact was wrong.
    for (const [what, want] of Object.entries(expected)) {
      if (typeof want === 'string') expect(facts[what], what).toBe(want);
      else expect(facts[what], what).toMatch(want);
    }
    for (const what of none) expect(facts[what], what).toBeUndefined();
  });

  it('measures within a fifth of the line, live while it runs, and adds one line to the complaint, sending nothing', async () => {
    const page = env.page;
    await env.portal.admin.throttleSpeedTest(THROTTLE);
    const check = await openLineCheck(page, env.portal.url, 'asha', 'Submit Complaint');
    // Cleared once the form has been opened, so the list read at the end covers just the speed
    // test and the complaint.
    await env.portal.admin.clearRequests();
    await check.getByRole('button', { name: 'Start speed test' }).click();
    // isVisible does not wait, so Stop has to be there as soon as the click returns.
    await expect(check.getByRole('button', { name: 'Stop' }).isVisible()).resolves.toBe(true);

    // The gauge moves while data flows: it leaves zero and shows more than one figure.
    await check.getByText('Measuring download…').waitFor({ timeout: 20_000 });
    // Holds the distinct readings above zero: 0, 9.1, 9.1, 12.4 would leave two. A gauge stuck on
    // one figure keeps the size at 1 and the poll times out.
    const seen = new Set<number>();
    await expect
      .poll(
        async () => {
          const v = await meterValue(check);
          if (v > 0) seen.add(v);
          return seen.size;
        },
        { timeout: 15_000, interval: 150 },
      )
      .toBeGreaterThan(1);
    await expect(check.locator('.speed-gauge__line polyline').count()).resolves.toBe(1);
    // Checked here and again after the run, because the running gauge and the finished figures are
    // different content.
    await expectNoSeriousA11yViolations(page);

    // The start button coming back marks the end of the run; figures read earlier could belong to
    // an unfinished one.
    await check.getByRole('button', { name: 'Start speed test' }).waitFor({ timeout: 40_000 });
    const ping = await figure(check, 'Ping');
    const jitter = await figure(check, 'Jitter');
    const down = await figure(check, 'Download');
    const up = await figure(check, 'Upload');
    // A ping on the same machine may round to 0, so zero is allowed; NaN from an unreadable figure
    // still fails.
    expect(ping).toBeGreaterThanOrEqual(0);
    expect(jitter).toBeGreaterThanOrEqual(0);
    for (const [what, v] of [
      ['download', down],
      ['upload', up],
    ] as const) {
      expect(v, what).toBeGreaterThan(THROTTLE_MBPS * 0.8);
      expect(v, what).toBeLessThan(THROTTLE_MBPS * 1.2);
    }
    // The address the server saw, from its getIP.
    await expect(check.getByText(/^Tested from (127\.0\.0\.1|::1)\b/).count()).resolves.toBe(1);
    // Kept for this subscriber and listed.
    await expect(check.locator('.line-check__results li').count()).resolves.toBe(1);
    await expectNoSeriousA11yViolations(page);

    await check.getByRole('button', { name: 'Add to complaint' }).click();
    const complaint = await waitForScreen(page, 'prtApp.Complaint');
    const text = await complaint.getByPlaceholder('Add custom complaint message').inputValue();
    expect(text).toMatch(
      /^Speed test \d{1,2} \w{3}, \d{4} \d\d:\d\d [AP]M: download [\d.]+ Mbit\/s, upload [\d.]+ Mbit\/s, ping \d+ ms, jitter \d+ ms\.$/,
    );
    // Ties the sentence to the figure on the screen: 16.2 must appear as "download 16.2 Mbit/s",
    // and a whole 16 as "16.0".
    expect(text).toContain(`download ${down.toFixed(1)} Mbit/s`);
    // Still the subscriber's to edit, and nothing went to the portal.
    await complaint.getByPlaceholder('Add custom complaint message').fill(`${text}\nSlow every evening.`);
    // Filling the field is not submitting it: the list since clearRequests must still be empty.
    expect(await env.portal.admin.requests('/Portavo/submitcomplaint')).toEqual([]);
  });

  it('stops in the middle with no request left running, and saves nothing', async () => {
    await env.portal.admin.throttleSpeedTest(THROTTLE);
    const check = await openLineCheck(env.page, env.portal.url, 'asha', 'Contact Us');
    await check.getByRole('button', { name: 'Start speed test' }).click();
    await check.getByText('Measuring download…').waitFor({ timeout: 20_000 });
    // A reading above zero shows that data is flowing, so Stop hits a transfer under way and not
    // the preparation.
    await expect.poll(() => meterValue(check), { timeout: 10_000 }).toBeGreaterThan(0);
    // Without a running request here, the zero after Stop would prove nothing.
    expect(await env.portal.admin.speedTestRequests()).toBeGreaterThan(0);

    await check.getByRole('button', { name: 'Stop' }).click();
    await check.getByRole('button', { name: 'Start speed test' }).waitFor();
    // Polled, since the server may notice a dropped connection a moment after the screen has
    // changed.
    await expect.poll(() => env.portal.admin.speedTestRequests(), { timeout: 5000 }).toBe(0);
    await expect(meter(check).count()).resolves.toBe(0);
    await expect(check.locator('.line-check__results li').count()).resolves.toBe(0);
  });

  it('stops by itself when the screen closes', async () => {
    await env.portal.admin.throttleSpeedTest(THROTTLE);
    const check = await openLineCheck(env.page, env.portal.url, 'asha', 'Contact Us');
    await check.getByRole('button', { name: 'Start speed test' }).click();
    await check.getByText('Measuring download…').waitFor({ timeout: 20_000 });
    expect(await env.portal.admin.speedTestRequests()).toBeGreaterThan(0);
    // Stop is not pressed: leaving the screen is the one thing that can end the run this early.
    await check.getByRole('button', { name: 'Go back' }).click();
    await waitForScreen(env.page, 'prtApp.ContactISP');
    await expect.poll(() => env.portal.admin.speedTestRequests(), { timeout: 5000 }).toBe(0);
  });

  it('keeps the results for the subscriber who ran them alone, through a logout and a reload', async () => {
    const page = env.page;
    await env.portal.admin.throttleSpeedTest(THROTTLE);
    // Takes the screen as an argument because the same list is read on three openings, for two
    // subscribers.
    const results = (check: Locator) => check.locator('.line-check__results li');
    const mine = await openLineCheck(page, env.portal.url, 'asha', 'Contact Us');
    await mine.getByRole('button', { name: 'Start speed test' }).click();
    // Waiting for Stop first matters: right after the click the old start button could still be
    // there, and the next wait would pass before the run had begun.
    await mine.getByRole('button', { name: 'Stop' }).waitFor();
    await mine.getByRole('button', { name: 'Start speed test' }).waitFor({ timeout: 40_000 });
    await expect(results(mine).count()).resolves.toBe(1);
    await mine.getByRole('button', { name: 'Go back' }).click();
    await waitForScreen(page, 'prtApp.ContactISP');
    await tapDrawerRow(page, 'Logout');
    await waitForScreen(page, 'prtApp.Login', 8000);

    const theirs = await openLineCheck(page, env.portal.url, 'nisha', 'Contact Us');
    // count() does not wait either, so the zero below is read after the screen has loaded its
    // facts.
    await theirs.locator('[data-line="connection"]').waitFor();
    await expect(results(theirs).count()).resolves.toBe(0);
    await expect(theirs.getByText('Earlier results').count()).resolves.toBe(0);
    await theirs.getByRole('button', { name: 'Go back' }).click();
    await waitForScreen(page, 'prtApp.ContactISP');
    await tapDrawerRow(page, 'Logout');
    await waitForScreen(page, 'prtApp.Login', 8000);

    // A new start of the app: what it reads back is the store's, not what a screen held.
    await page.reload();
    const again = await openLineCheck(page, env.portal.url, 'asha', 'Contact Us');
    await again.locator('[data-line="connection"]').waitFor();
    // Still one: the other subscriber's visit, two logouts and the reload neither removed the
    // result nor added to it.
    await expect(results(again).count()).resolves.toBe(1);
  });

  it('on mobile data asks first, and uses none until told to', async () => {
    const page = await env.open(360);
    // An init script runs before the page's own scripts on each load, so it has to be added before
    // openLineCheck loads the app.
    await page.addInitScript(() => {
      Object.defineProperty(navigator, 'connection', { configurable: true, value: { type: 'cellular' } });
    });
    // Recording starts before the app is opened, so a request sent ahead of the question would be
    // caught too.
    const speedRequests: string[] = [];
    page.on('request', (r) => {
      if (new URL(r.url()).pathname.startsWith('/speedtest/')) speedRequests.push(r.url());
    });
    const check = await openLineCheck(page, env.portal.url, 'asha', 'Contact Us');
    await check.getByRole('button', { name: 'Start speed test' }).click();
    const ask = page.getByRole('dialog', { name: 'Use mobile data?' });
    await ask.waitFor();
    await expect(ask.textContent()).resolves.toContain("measure the phone's mobile data, not your broadband line");
    await ask.getByRole('button', { name: 'Cancel' }).click();
    await ask.waitFor({ state: 'detached' });
    expect(speedRequests).toEqual([]);

    // Cancel was no consent, so the same button has to ask again; `ask` then resolves to the new
    // dialog.
    await check.getByRole('button', { name: 'Start speed test' }).click();
    await ask.getByRole('button', { name: 'Test anyway' }).click();
    await check.getByRole('button', { name: 'Stop' }).waitFor();
    await expect.poll(() => speedRequests.length, { timeout: 5000 }).toBeGreaterThan(0);
    await check.getByRole('button', { name: 'Stop' }).click();
  });
});

describeBrowser('a speed-test server on another host', () => {
  const env = phoneSetup();
  let speedServer: TestPortal;
  let app: TestPortal;
  let build: AppBuild | undefined;

  // The order is fixed: the speed server's address goes into the build, and the app's portal
  // serves that build and is told the speed server's origin.
  beforeAll(async () => {
    // The ISP's LibreSpeed server: another origin than the app's, with no cookie or session of the app's.
    speedServer = await startPortal();
    const base = `${speedServer.url}${SPEED_TEST_PATH}`;
    build = await buildApp({ ...TEST_ANDROID, SPEED_TEST_URL: base });
    app = await startPortal({ distDir: build.dir, speedTestOrigin: speedServer.url });
  });
  // Both portals close before the build folder one of them serves is removed. The guards cover a
  // beforeAll that failed halfway.
  afterAll(async () => {
    await Promise.all([ifStarted(app)?.close(), ifStarted(speedServer)?.close()]);
    build?.remove();
  });

  it('is reached across origins as the policy allows, and measures as on the same host', async () => {
    await Promise.all([app.admin.reset(), speedServer.admin.reset()]);
    await speedServer.admin.throttleSpeedTest(THROTTLE);
    const page = await env.open(360);
    // Collects the browser's own messages about blocked requests; a request refused by policy may
    // never reach a server that could list it.
    const refused: string[] = [];
    page.on('console', (m) => {
      if (/Content Security Policy|CORS/i.test(m.text())) refused.push(m.text());
    });
    const check = await openLineCheck(page, app.url, 'asha', 'Contact Us');
    await check.getByRole('button', { name: 'Start speed test' }).click();
    await check.getByText('Measuring download…').waitFor({ timeout: 20_000 });
    expect(await speedServer.admin.speedTestRequests()).toBeGreaterThan(0);
    await check.getByRole('button', { name: 'Start speed test' }).waitFor({ timeout: 40_000 });
    for (const title of ['Download', 'Upload'] as const) {
      const v = await figure(check, title);
      expect(v, title).toBeGreaterThan(THROTTLE_MBPS * 0.8);
      expect(v, title).toBeLessThan(THROTTLE_MBPS * 1.2);
    }
    // Every byte went to the speed-test server; the app's own origin saw none of it.
    expect((await app.admin.requests()).filter((r) => r.path.startsWith(`${SPEED_TEST_PATH}/`))).toEqual([]);
    expect(refused).toEqual([]);
    expect(await app.admin.cspReports()).toEqual([]);
  });
});
