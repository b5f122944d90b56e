/*
 * Drives the usage screen in Chromium against a test portal and compares what it shows with what
 * the portal answers for the same range. Opening the screen goes through sign-in, a cleared
 * request log and a drawer tap, so positions in the log count from the request that opening makes.
 * From there the tests change one end of the range and poll the figures or the log until the new
 * answer has landed, or set delays and dropped connections on the portal first. Days are worked
 * out from the current date, because the demo data moves with it.
 */
import dayjs from 'dayjs';
import type { Locator } from 'playwright-core';
import { expect, it } from 'vitest';
import { only, present } from '../testkit/expected.ts';
import { openSignedIn, screen, sentPaths, settled, tapDrawerRow, waitForScreen } from './support/app.ts';
import { expectNoSeriousA11yViolations } from './support/axe.ts';
import { describeBrowser } from './support/browser.ts';
import {
  appRequests,
  barTitle,
  cardLines,
  closeModal,
  dateDialog,
  historyButtons,
  historyRows,
  openRangeDialog,
  portalAnswer,
  rangeButton,
  sessionRowParts,
  setRangeEnd,
  usageFigureList,
  usageFigures,
} from './support/care.ts';
import { phoneSetup } from './support/fixture.ts';
import { type TestPortal } from './support/portal.ts';

const asha = { username: 'asha', password: 'Asha@2026' };
const NO_CONNECTION = 'Please check your internet connection and try again.';

/**
 * The form used in request fields and in the date inputs' value, min and max; the buttons read in
 * the form of `shown`.
 */
const ymd = (d: dayjs.Dayjs) => d.format('YYYY-MM-DD');
const shown = (d: dayjs.Dayjs) => d.format('DD MMM, YYYY');
const today = () => dayjs().startOf('day');
/** asha renewed twelve days ago (demo data). */
const renewal = () => today().subtract(12, 'day');

/** Gigabytes from a byte count the way the screen reads them: two decimals at most, no trailing zeros. */
const gb = (bytes: unknown) => `${Math.round(Number(bytes) / 1e7) / 100} GB`;

/** What the screen should show for a range, asked of the portal itself. */
async function expectedFigures(portal: TestPortal, from: string, to: string) {
  // Sends the same four fields as the app, but does not count in `appRequests`: the first test
  // calls this and still expects a log of one entry afterwards.
  const answer = await portalAnswer(portal.url, '/usagesrecords', {
    username: 'asha',
    from_date: from,
    to_date: to,
    accountStatus: 'Active',
  });
  const row = only(answer.data as { download: string; upload: string; session_time: string }[]);
  // Only the whole hours of the session time are kept, so "07:45:10" gives "7 hours". A download
  // of "1234567890" becomes 123 after division by 1e7 and rounding, then "1.23 GB".
  return { DOWNLOADS: gb(row.download), UPLOADS: gb(row.upload), 'TIME USED': `${Number(row.session_time.split(':')[0])} hours` };
}

const usageRequests = (portal: TestPortal) => appRequests(portal, '/usagesrecords');

/**
 * The pairs are compared as an ordered list, so the app has to send these fields in this order as
 * well as with these values.
 */
const rangeFields = (from: string, to: string): [string, string][] => [
  ['username', 'asha'],
  ['from_date', from],
  ['to_date', to],
  ['accountStatus', 'Active'],
];

describeBrowser('usage details and session history in Chromium', () => {
  const env = phoneSetup({ pageEachTest: false, portalEachTest: true });

  // Returns the screen's locator, so a test can look for alerts, buttons and figures inside this
  // screen alone.
  async function openUsage(width: 360 | 414 = 360) {
    await env.open(width);
    await openSignedIn(env.page, env.portal.url, asha);
    // Cleared after sign-in and before the tap: entry 0 of the log is then the request that opens
    // the screen, and the first changed range is entry 1.
    await env.portal.admin.clearRequests();
    await tapDrawerRow(env.page, 'Usage Details');
    return waitForScreen(env.page, 'prtApp.Usage');
  }

  it.each([360, 414] as const)(
    'at %i wide: a changed range asks for its days and shows their figures; a dismissed dialog sends nothing',
    async (width) => {
      await openUsage(width);
      const cycle = [ymd(renewal()), ymd(today())] as const;
      // The route asked for the current cycle; the screen asks nothing by itself.
      expect(await usageRequests(env.portal)).toEqual([rangeFields(...cycle)]);
      // The label and the date are separate texts that `textContent` joins without a gap, as in
      // "From05 Jan, 2026".
      expect(await rangeButton(env.page, 'From').textContent()).toBe(`From${shown(renewal())}`);
      expect(await rangeButton(env.page, 'To').textContent()).toBe(`To${shown(today())}`);
      expect(await usageFigures(env.page)).toEqual(await expectedFigures(env.portal, ...cycle));
      await expectNoSeriousA11yViolations(env.page);

      // From: no day before the renewal, none after the current end.
      const from = await openRangeDialog(env.page, 'From');
      expect([from.value, from.min, from.max]).toEqual([cycle[0], cycle[0], cycle[1]]);
      await expectNoSeriousA11yViolations(env.page);
      await from.dialog.getByRole('button', { name: 'Cancel' }).click();
      await from.dialog.waitFor({ state: 'detached' });
      // Focus has to return to the button that opened the dialog, or a keyboard user would lose
      // their place.
      expect(await rangeButton(env.page, 'From').evaluate((e) => e === document.activeElement)).toBe(true);
      const to = await openRangeDialog(env.page, 'To');
      await env.page.keyboard.press('Escape');
      await to.dialog.waitFor({ state: 'detached' });
      // The phone's back action closes the dialog and leaves the screen where it is.
      const again = await openRangeDialog(env.page, 'To');
      // Recording starts before the step back, so a request fired by the closing itself would be
      // caught. It is read only once the screen has settled.
      const sent = sentPaths(env.page);
      await env.page.goBack();
      await again.dialog.waitFor({ state: 'detached' });
      await waitForScreen(env.page, 'prtApp.Usage');
      await settled(env.page);
      expect(sent()).not.toContain('/Portavo/usagesrecords');
      // Still the opening request alone: Cancel, Escape and the back action have each closed a
      // dialog by now without adding one.
      expect(await usageRequests(env.portal)).toHaveLength(1);
      expect(await rangeButton(env.page, 'From').textContent()).toBe(`From${shown(renewal())}`);

      const start = today().subtract(5, 'day');
      await setRangeEnd(env.page, 'From', ymd(start));
      const expected = await expectedFigures(env.portal, ymd(start), cycle[1]);
      await expect.poll(() => usageFigures(env.page)).toEqual(expected);
      // Changing one end sends both: the new start goes out with the end that was already chosen.
      expect((await usageRequests(env.portal))[1]).toEqual(rangeFields(ymd(start), cycle[1]));
      expect(await rangeButton(env.page, 'From').textContent()).toBe(`From${shown(start)}`);

      // To: none before the new start, none after today; the same day as the start is allowed.
      const to2 = await openRangeDialog(env.page, 'To');
      // The lower bound has moved from the renewal to the new start, five days ago, while the
      // upper one is still today.
      expect([to2.value, to2.min, to2.max]).toEqual([cycle[1], ymd(start), cycle[1]]);
      await to2.input.fill(ymd(start));
      await to2.dialog.getByRole('button', { name: 'OK' }).click();
      // Polled because the request reaches the portal some time after the click. It is the third
      // since the log was cleared: opening, new start, new end.
      await expect.poll(async () => (await usageRequests(env.portal))[2]).toEqual(rangeFields(ymd(start), ymd(start)));
      expect(await rangeButton(env.page, 'To').textContent()).toBe(`To${shown(start)}`);
    },
  );

  it('refuses a day outside the bounds in the dialog', async () => {
    await openUsage();
    const { dialog, input } = await openRangeDialog(env.page, 'From');
    const ok = dialog.getByRole('button', { name: 'OK' });
    // One day past each bound, the closest values that must be refused. A date input accepts a
    // filled value beyond its min or max and merely reports it as out of range, so the disabled
    // button is what stops it.
    for (const day of [renewal().subtract(1, 'day'), today().add(1, 'day')]) {
      await input.fill(ymd(day));
      expect(await ok.isDisabled()).toBe(true);
    }
    // The bound itself is allowed. This also shows that the button recovers after a refused day.
    await input.fill(ymd(renewal()));
    expect(await ok.isDisabled()).toBe(false);
  });

  it('a failed refresh puts the dates back to the figures shown; a later success shows its dates, figures and no error', async () => {
    const usage = await openUsage();
    // Kept as the baseline: after the failure the screen must show exactly these figures again.
    const before = await usageFigures(env.page);
    const errorLine = usage.getByRole('alert');
    const figures = usageFigureList(usage);
    const spinner = usage.getByRole('progressbar');

    // Held back, then dropped: while it runs the figures are marked busy under a spinner.
    await env.portal.admin.fault('/Portavo/usagesrecords', { latencyMs: 1500, mode: 'drop' });
    await setRangeEnd(env.page, 'From', ymd(today().subtract(7, 'day')));
    // Read at once, without polling: the busy mark has to be there as soon as the choice is
    // confirmed, and the 1.5-second hold leaves time to see it.
    expect(await figures.getAttribute('aria-busy')).toBe('true');
    expect(await spinner.count()).toBe(1);
    // The longer timeout is needed because Vitest's default poll of one second would give up
    // before the held request is dropped. The leading blank is part of the line's text.
    await expect.poll(() => errorLine.textContent(), { timeout: 5000 }).toBe(` ${NO_CONNECTION}`);
    expect(await figures.getAttribute('aria-busy')).toBe('false');
    expect(await spinner.count()).toBe(0);
    expect(await usageFigures(env.page)).toEqual(before);
    // The button goes back to the renewal day although a start seven days ago was chosen, so dates
    // and figures still belong together.
    expect(await rangeButton(env.page, 'From').textContent()).toBe(`From${shown(renewal())}`);
    await expectNoSeriousA11yViolations(env.page);

    await env.portal.admin.clearFaults();
    const start = today().subtract(3, 'day');
    const expected = await expectedFigures(env.portal, ymd(start), ymd(today()));
    // Without this difference the poll below could pass on the old figures, before the new answer
    // had arrived.
    expect(expected).not.toEqual(before);
    await setRangeEnd(env.page, 'From', ymd(start));
    await expect.poll(() => usageFigures(env.page)).toEqual(expected);
    expect(await rangeButton(env.page, 'From').textContent()).toBe(`From${shown(start)}`);
    expect(await errorLine.count()).toBe(0);
    expect(await figures.getAttribute('aria-busy')).toBe('false');
  });

  it("drops the answer to an earlier choice: the figures are the latest dates' even when it arrives last", async () => {
    await openUsage();
    // The names go by when the answer comes, not by the date: `late` is chosen first and answered
    // last, `early` is chosen second and answered at once.
    const late = today().subtract(9, 'day');
    const early = today().subtract(3, 'day');
    // Asked before the fault is set, so these two queries are not held back themselves.
    const [lateFigures, earlyFigures] = await Promise.all([
      expectedFigures(env.portal, ymd(late), ymd(today())),
      expectedFigures(env.portal, ymd(early), ymd(today())),
    ]);
    // If both ranges had the same figures, the test could not tell whose answer is on the screen.
    expect(lateFigures).not.toEqual(earlyFigures);

    // The first request is held back by the portal, the second is answered at once.
    await env.portal.admin.fault('/Portavo/usagesrecords', { latencyMs: 1500 });
    // Registered before the choice is made so the response cannot be missed, and not awaited yet,
    // since that would block until the hold ends. The day in the posted body tells this request
    // from the second one.
    const heldAnswer = env.page.waitForResponse(
      (r) => r.url().endsWith('/usagesrecords') && (r.request().postData() ?? '').includes(ymd(late)),
    );
    await setRangeEnd(env.page, 'From', ymd(late));
    // The fault may be cleared only once the portal has logged the first request. Cleared sooner,
    // that request could be answered at once and the order under test would never occur.
    await expect.poll(async () => (await usageRequests(env.portal)).at(-1)?.[1]).toEqual(['from_date', ymd(late)]);
    await env.portal.admin.clearFaults();
    await setRangeEnd(env.page, 'From', ymd(early));
    await expect.poll(() => usageFigures(env.page)).toEqual(earlyFigures);
    // Once the held answer has arrived and been handled, nothing has changed.
    await (await heldAnswer).finished();
    await settled(env.page);
    // The same check as before the held answer came in: an app that simply showed whatever arrived
    // last would now have the nine-day figures.
    expect(await usageFigures(env.page)).toEqual(earlyFigures);
    expect(await rangeButton(env.page, 'From').textContent()).toBe(`From${shown(early)}`);
  });

  it.each([360, 414] as const)(
    'at %i wide: lists the last sessions and shows a session card with the server texts',
    async (width) => {
      await openUsage(width);
      const answer = await portalAnswer(env.portal.url, '/getLastTenSession', { username: 'asha', accountStatus: 'Active' });
      const sessions = answer.data as Record<
        'login_time' | 'logout_time' | 'session_time' | 'ip_address' | 'download' | 'upload' | 'total',
        string
      >[];
      expect(sessions).toHaveLength(10);

      await screen(env.page, 'prtApp.Usage').getByRole('button', { name: 'View Last Ten Session Records' }).click();
      const modal = await waitForScreen(env.page, 'prtApp.LastTenSessions');
      expect(await barTitle(modal)).toEqual({ text: 'Last Ten Sessions', whole: true });
      await expect.poll(() => modal.getByRole('button', { name: 'Back', exact: true }).count()).toBe(1);
      const rows = historyRows(modal);
      expect(await rows.count()).toBe(sessions.length);
      // Reads the computed colour, so it covers what the stylesheet really yields for a row. The
      // rows alternate, starting with white at index 0.
      const background = (i: number) =>
        historyButtons(modal)
          .nth(i)
          .evaluate((e) => getComputedStyle(e).backgroundColor);
      expect([await background(0), await background(1), await background(2)]).toEqual([
        'rgb(255, 255, 255)',
        'rgb(228, 228, 228)',
        'rgb(255, 255, 255)',
      ]);

      // Below 375 wide the time and the amounts are drawn one step smaller.
      const fontSize = (l: Locator) => l.evaluate((e) => getComputedStyle(e).fontSize);
      const size = width < 375 ? '17px' : '19px';
      const parts = sessionRowParts(rows.first());
      expect([await fontSize(parts.time), await fontSize(parts.amounts)]).toEqual([size, size]);

      // A row reads the login day and time rewritten; the card the server's own texts.
      const s = present(
        sessions.find((x) => x.logout_time !== ''),
        'a closed session',
      );
      // The position in the portal's answer is used as the row number, so the list has to keep the
      // server's order.
      const i = sessions.indexOf(s);
      // Splits a text such as "5th Mar, 2026 10:15 AM" into "5", "Mar, 2026" and "10:15 AM". The
      // row then reads "05 Mar, 202610:15 AM": the day is padded to two digits, and the date and
      // time join without a gap in `textContent`.
      const [, day, rest, time] = present(/^(\d+)(?:st|nd|rd|th) (\w{3}, \d{4}) (.+)$/.exec(s.login_time), 'a login time');
      expect(await rows.nth(i).textContent()).toContain(`${day?.padStart(2, '0')} ${rest}${time}`);
      // More than nine digits means at least 1e9 bytes, shown in GB; anything shorter is shown in
      // whole MB. So "1500000000" gives "1.5 GB" and "250400000" gives "250 MB".
      const bytes = (count: string) => (count.length > 9 ? gb(count) : `${Math.round(Number(count) / 1e6)} MB`);
      await historyButtons(modal).nth(i).click();
      const card = env.page.getByRole('dialog', { name: 'Session Details' });
      await card.waitFor();
      expect(await cardLines(card)).toEqual([
        ['Session Time', s.session_time],
        ['Downloads', bytes(s.download)],
        ['Uploads', bytes(s.upload)],
        ['Total Data', bytes(s.total)],
        ['IP Address', s.ip_address],
        ['Login Time', s.login_time],
        ['Logout Time', s.logout_time],
      ]);
      await expectNoSeriousA11yViolations(env.page);
      await card.click();
      await card.waitFor({ state: 'detached' });

      // The session still open has no logout text, and the card shows it empty.
      const open = present(
        sessions.find((x) => x.logout_time === ''),
        'the open session',
      );
      await historyButtons(modal).nth(sessions.indexOf(open)).click();
      // The first five of the seven lines are skipped; the login and logout texts are the last
      // two.
      expect((await cardLines(card)).slice(5)).toEqual([
        ['Login Time', open.login_time],
        ['Logout Time', ''],
      ]);
      await card.click();
      await closeModal(env.page, 'prtApp.LastTenSessions');
      await waitForScreen(env.page, 'prtApp.Usage');
    },
  );

  it("shows the loading overlay while the cycle's figures are slow, then the screen", async () => {
    await env.open();
    await openSignedIn(env.page, env.portal.url, asha);
    // Set after sign-in and before the tap, because the tap is what starts the request for the
    // cycle's figures.
    await env.portal.admin.fault('/Portavo/usagesrecords', { latencyMs: 1500 });
    await tapDrawerRow(env.page, 'Usage Details');
    await waitForScreen(env.page, 'prtApp.LoadingBox', 1500);
    await waitForScreen(env.page, 'prtApp.Usage', 4000);
    expect(await env.page.locator('[data-screen="prtApp.LoadingBox"]').count()).toBe(0);
  });

  it.each([360, 414] as const)(
    'at %i wide: a cycle without usage opens the screen with its range, no figures and the text',
    async (width) => {
      await env.open(width);
      // omar has no sessions at all.
      await openSignedIn(env.page, env.portal.url, { username: 'omar', password: 'Omar@2026' });
      await tapDrawerRow(env.page, 'Usage Details');
      const usage = await waitForScreen(env.page, 'prtApp.Usage', 5000);
      // An empty cycle is a normal answer here, not a failure: neither the error box nor the alert
      // line may appear.
      expect(await env.page.locator('[data-screen="prtApp.ErrorBox"]').count()).toBe(0);
      await usage.getByText('Data could not be found. Please try again in some time.').waitFor();
      expect(await usageFigureList(usage).getByRole('definition').count()).toBe(0);
      expect(await usage.getByRole('alert').count()).toBe(0);
      expect(await rangeButton(env.page, 'To').textContent()).toBe(`To${shown(today())}`);
      await expectNoSeriousA11yViolations(env.page);

      // Another range can be asked for, and the sessions opened.
      await env.portal.admin.clearRequests();
      // The end is already today. Confirming the same day still sends a request, which is why the
      // log grows to one.
      await setRangeEnd(env.page, 'To', ymd(today()));
      await expect.poll(async () => (await appRequests(env.portal, '/usagesrecords')).length).toBe(1);
      // The "no data" text was there before this request too, so waiting for the busy mark to
      // clear is what ties the next checks to the new answer.
      await expect.poll(() => usageFigureList(usage).getAttribute('aria-busy')).toBe('false');
      await usage.getByText('Data could not be found. Please try again in some time.').waitFor();
      expect(await usage.getByRole('alert').count()).toBe(0);
      await usage.getByRole('button', { name: 'View Last Ten Session Records' }).click();
      await waitForScreen(env.page, 'prtApp.LastTenSessions', 5000);
    },
  );

  it('shows a failed session request in the error line and opens nothing', async () => {
    const usage = await openUsage();
    await env.portal.admin.fault('/Portavo/getLastTenSession', { mode: 'drop' });
    await usage.getByRole('button', { name: 'View Last Ten Session Records' }).click();
    // A failed session request uses the same alert line as a failed range, and the usage screen
    // stays in place.
    await expect.poll(() => usage.getByRole('alert').textContent()).toBe(` ${NO_CONNECTION}`);
    expect(await env.page.locator('[data-screen="prtApp.LastTenSessions"]').count()).toBe(0);
    expect(await dateDialog(env.page).count()).toBe(0);
  });
});
