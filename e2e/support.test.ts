/*
 * Drives the complaint, referral, notice and brochure screens in a real Chromium page, then checks
 * both what the page shows and what the portal received. `signedIn` and `openFeature` take a
 * subscriber from the Login screen to the screen under test and hand back its locator. The
 * portal's request log is emptied once the Dashboard is visible, so the request checks concern
 * what the feature itself sent. Faults such as delays and dropped answers are set after sign-in
 * and just before the action they are meant to hit.
 */
import type { Locator } from 'playwright-core';
import { expect, it } from 'vitest';
import { at, only, present } from '../testkit/expected.ts';
import { openSignedIn, screen, settled, tapDrawerRow, tapTile, waitForScreen, type SignIn } from './support/app.ts';
import { expectNoSeriousA11yViolations } from './support/axe.ts';
import { describeBrowser } from './support/browser.ts';
import {
  appRequests,
  barTitle,
  cardLines,
  closeModal,
  historyButtons,
  historyRows,
  noticeParts,
  noticeTexts,
  portalAnswer,
  ticketRowParts,
} from './support/care.ts';
import { phoneSetup } from './support/fixture.ts';

/**
 * `satisfies` checks each entry against `SignIn` but keeps the keys known, so `users.asha` is
 * typed as present and a misspelt name fails to compile.
 */
const users = {
  /** Custom complaint text, no open ticket, Notification, a brochure. */
  asha: { username: 'asha', password: 'Asha@2026' },
  /** An open complaint already, fixed options only. */
  kiran: { username: 'kiran', password: 'Kiran@2026' },
  /** Refer a Friend; no Notification. */
  devan: { username: 'devan', password: 'Devan@2026' },
  /** No Notification, no brochure. */
  ravi: { username: 'ravi', password: 'Ravi@2026' },
} satisfies Record<string, SignIn>;

/**
 * Compared with whole text contents. The alert lines on the forms carry one leading space, so
 * those checks write ` ${NO_CONNECTION}`; the error overlay shows the same sentence without it.
 */
const NO_CONNECTION = 'Please check your internet connection and try again.';
const OPEN_COMPLAINT = 'Sorry, we cannot create a new complaint while an open one exists.';
/**
 * Written the way `getComputedStyle` serialises an opaque colour, because the checks compare
 * strings: a hex value would never match.
 */
const WHITE = 'rgb(255, 255, 255)';
const LIGHT_GRAY = 'rgb(228, 228, 228)';
const GREEN = 'rgb(92, 184, 92)';
// successGreen's darker shade, in which the status words read on white.
const GREEN_TEXT = 'rgb(66, 127, 67)';
const RED = 'rgb(199, 42, 50)';

/**
 * Locators are looked up anew at each use, so these serve both to wait for a line and to show,
 * with a count of 0, that there is none.
 */
const errorLine = (s: Locator) => s.getByRole('alert');
const successLine = (s: Locator) => s.getByRole('status');
/**
 * Reads the row's own background. A row that sets none reports a transparent value, not the colour
 * showing through from behind.
 */
const background = (row: Locator) => row.evaluate((e) => getComputedStyle(e).backgroundColor);

describeBrowser('complaints, referrals, notices and the brochure in Chromium', () => {
  // The complaint tests need the portal's state reset between tests: the run at 360 leaves asha
  // with an open complaint, and the run at 414 expects her first submission to be accepted.
  const env = phoneSetup({ pageEachTest: false, portalEachTest: true });

  async function signedIn(user: SignIn, width: 360 | 414 = 360): Promise<Locator> {
    await env.open(width);
    const dashboard = await openSignedIn(env.page, env.portal.url, user);
    // Must come after the Dashboard is visible. Cleared any earlier, the log would also hold
    // sign-in traffic.
    await env.portal.admin.clearRequests();
    return dashboard;
  }

  // Goes through the side drawer. `tapDrawerRow` returns once the drawer is hidden, and
  // `waitForScreen` then allows the target 5 seconds to appear. `row` is the drawer's label and
  // `id` the screen identifier, and the two have to belong together.
  async function openFeature(user: SignIn, row: string, id: string, width: 360 | 414 = 360): Promise<Locator> {
    await signedIn(user, width);
    await tapDrawerRow(env.page, row);
    return waitForScreen(env.page, id);
  }

  const problemPicker = (s: Locator) => s.getByRole('combobox', { name: 'Problem' });
  // `exact` matters: by default a role name matches as a substring in any letter case, so "Submit"
  // would also find a button called "Submit Complaint".
  const submit = (s: Locator) => s.getByRole('button', { name: 'Submit', exact: true });

  // `as const` keeps the widths as the literals 360 and 414, which the `width` parameter of
  // `openFeature` demands; plain numbers would not compile.
  it.each([360, 414] as const)(
    'at %i wide: a complaint needs a problem, shows the confirmation, and a second one is refused while the first is open',
    async (width) => {
      const complaint = await openFeature(users.asha, 'Submit Complaint', 'prtApp.Complaint', width);
      expect(await complaint.getByText('Select a problem and add a comment optionally.').count()).toBe(1);
      // The expected options come from the portal, not from a list in the test, so only the
      // leading "Select Option" entry is fixed here.
      const problems = (await portalAnswer(env.portal.url, '/getComplaintProblem')).data as { id: string; problem: string }[];
      expect(await problemPicker(complaint).locator('option').allTextContents()).toEqual([
        'Select Option',
        ...problems.map((p) => p.problem),
      ]);

      await submit(complaint).click();
      expect(await errorLine(complaint).textContent()).toBe(' Please select a problem before submitting.');
      expect(await appRequests(env.portal, '/submitcomplaint')).toEqual([]);

      // Index 1 in the portal's list is option 2 in the picker, since "Select Option" takes place
      // 0. Selecting by label avoids that shift; the tests that use `selectOption({ index: 1 })`
      // get the portal's first problem instead.
      const chosen = at(problems, 1);
      await problemPicker(complaint).selectOption({ label: chosen.problem });
      const message = complaint.getByPlaceholder('Add custom complaint message');
      await message.fill('The router light blinks red after 9 PM.');
      await submit(complaint).click();
      await successLine(complaint).waitFor();
      // Requests are compared as ordered name and value pairs, so a change of field order fails
      // too. The id is turned into a string because form fields travel as text.
      const sent = only(await appRequests(env.portal, '/submitcomplaint'));
      expect(sent).toEqual([
        ['username', 'asha'],
        ['problem_id', String(chosen.id)],
        ['complaint', 'The router light blinks red after 9 PM.'],
      ]);
      expect(await successLine(complaint).textContent()).toMatch(
        /^ Your complaint has been registered\. Your ticket number is \d+\.$/,
      );
      expect(await errorLine(complaint).count()).toBe(0);
      // The form keeps its choice and its text after a success. The next tap on Submit relies on
      // this: it sends the same complaint again without filling anything in.
      expect(await problemPicker(complaint).inputValue()).toBe(String(chosen.id));
      expect(await message.inputValue()).toBe('The router light blinks red after 9 PM.');

      // The first ticket is still open: the portal refuses, the confirmation stays above the refusal.
      const confirmation = await successLine(complaint).textContent();
      await submit(complaint).click();
      await expect.poll(() => errorLine(complaint).textContent()).toBe(` ${OPEN_COMPLAINT}`);
      expect(await successLine(complaint).textContent()).toBe(confirmation);
      // `evaluateAll` returns elements in document order, so the roles tell which line comes
      // first. Here the confirmation precedes the refusal; the referral form has them the other
      // way round.
      const lines = await complaint
        .locator('[role="status"], [role="alert"]')
        .evaluateAll((els) => els.map((e) => e.getAttribute('role')));
      expect(lines).toEqual(['status', 'alert']);
      await expectNoSeriousA11yViolations(env.page);

      // Back to "Select Option": refused without a request, the confirmation still there.
      await problemPicker(complaint).selectOption({ label: 'Select Option' });
      await submit(complaint).click();
      expect(await errorLine(complaint).textContent()).toBe(' Please select a problem before submitting.');
      // The two are the accepted complaint and the one the portal refused. Both taps without a
      // chosen problem, the first and this last one, added nothing.
      expect(await appRequests(env.portal, '/submitcomplaint')).toHaveLength(2);
      expect(await successLine(complaint).textContent()).toBe(confirmation);
    },
  );

  it('without custom text: no message field, and the open complaint is refused', async () => {
    await signedIn(users.kiran);
    await tapTile(env.page, 'Submit Complaint');
    const complaint = await waitForScreen(env.page, 'prtApp.Complaint');
    expect(await complaint.getByText('Select a Problem', { exact: true }).count()).toBe(1);
    expect(await complaint.locator('textarea').count()).toBe(0);
    await problemPicker(complaint).selectOption({ index: 1 });
    await submit(complaint).click();
    await expect.poll(() => errorLine(complaint).textContent()).toBe(` ${OPEN_COMPLAINT}`);
    expect(await successLine(complaint).count()).toBe(0);
    // The `complaint` field must be absent altogether for this subscriber, not sent empty.
    expect(only(await appRequests(env.portal, '/submitcomplaint')).map(([k]) => k)).toEqual(['username', 'problem_id']);
  });

  it('while a complaint is out, Submit ignores taps and the ticket history still opens', async () => {
    const complaint = await openFeature(users.asha, 'Submit Complaint', 'prtApp.Complaint');
    await problemPicker(complaint).selectOption({ index: 1 });
    // Collects the portal's answers to the complaint, not its requests. The listener is in place
    // before Submit is tapped, so no answer can slip past it.
    const answered: string[] = [];
    env.page.on('response', (r) => {
      if (r.url().endsWith('/Portavo/submitcomplaint')) answered.push(r.url());
    });
    // The 2.5 seconds are the time in which the extra taps and the opening of the history have to
    // happen. If a slow run overshoots, the check that `answered` is still empty fails, so the
    // test cannot pass without having covered the overlap.
    await env.portal.admin.fault('/Portavo/submitcomplaint', { latencyMs: 2500 });
    await submit(complaint).click();
    // Logged as it arrives, before the held answer.
    await expect.poll(async () => (await appRequests(env.portal, '/submitcomplaint')).length).toBe(1);
    // Playwright clicks only an enabled button that nothing covers, so these taps also require
    // Submit to stay tappable while it ignores them.
    await submit(complaint).click();
    await submit(complaint).click();

    await complaint.getByRole('button', { name: 'View Last Ten Complaints' }).click();
    await waitForScreen(env.page, 'prtApp.LastTenComplaints');
    expect(answered, 'the complaint is still out').toEqual([]);
    // The history has answered; the spinner, under the modal, waits for the complaint.
    const under = env.page.locator('[data-screen="prtApp.Complaint"]');
    // `complaint` leaves out screens marked hidden or `aria-hidden`, and role queries skip
    // elements hidden from assistive technology. The plain selector together with `includeHidden`
    // finds the spinner even when the modal puts its screen in that state.
    expect(await under.getByRole('progressbar', { includeHidden: true }).count()).toBe(1);
    await closeModal(env.page, 'prtApp.LastTenComplaints');

    await successLine(complaint).waitFor({ timeout: 8000 });
    // Gives late effects a chance to happen before the checks that no spinner, no error and no
    // second request turned up.
    await settled(env.page);
    expect(await complaint.getByRole('progressbar').count()).toBe(0);
    expect(await errorLine(complaint).count()).toBe(0);
    expect(await appRequests(env.portal, '/submitcomplaint')).toHaveLength(1);
    expect(await appRequests(env.portal, '/getLastTenComplaints')).toHaveLength(1);
  });

  it('lists the last tickets with their status words and cards', async () => {
    const complaint = await openFeature(users.asha, 'Submit Complaint', 'prtApp.Complaint');
    // Fetched directly as the reference for the list: row `i` must show entry `i` of this answer,
    // so the order is checked along with the texts.
    const answer = await portalAnswer(env.portal.url, '/getLastTenComplaints', { username: 'asha' });
    const tickets = answer.data as Record<'id' | 'status' | 'problem' | 'date_created' | 'ticket_closed_time', string>[];
    await complaint.getByRole('button', { name: 'View Last Ten Complaints' }).click();
    const modal = await waitForScreen(env.page, 'prtApp.LastTenComplaints');
    expect(await barTitle(modal)).toEqual({ text: 'Last Ten Complaints', whole: true });
    const rows = historyButtons(modal);
    expect(await rows.count()).toBe(tickets.length);
    expect([await background(rows.nth(0)), await background(rows.nth(1))]).toEqual([WHITE, LIGHT_GRAY]);

    const card = env.page.getByRole('dialog', { name: 'Ticket Details' });
    // Both statuses read "Closed" in green in the row. The card tells them apart: it gives the
    // full status, and the "Date Closed" line appears for "Closed" alone.
    for (const status of ['Closed', 'Closed (UnVerified)']) {
      const t = present(
        tickets.find((x) => x.status === status),
        `a ticket ${status}`,
      );
      const i = tickets.indexOf(t);
      // The server writes "DD MMM, YYYY hh:mm:ss A"; the row shows the day only.
      const parts = ticketRowParts(rows.nth(i));
      // The pattern string serves only for its length, 12. For example "05 Mar, 2026 09:15:20 PM"
      // is cut to "05 Mar, 2026".
      expect(await parts.date.textContent()).toBe(t.date_created.slice(0, 'DD MMM, YYYY'.length));
      expect(await parts.problem.textContent()).toBe(t.problem);
      const word = parts.word;
      expect(await word.textContent()).toBe('Closed');
      expect(await word.evaluate((e) => getComputedStyle(e).color)).toBe(GREEN_TEXT);
      await rows.nth(i).click();
      await card.waitFor();
      expect(await cardLines(card)).toEqual([
        ['Problem', t.problem],
        ['Ticket No.', t.id],
        ['Status', status],
        ['Date Created', t.date_created],
        ...(status === 'Closed' ? [['Date Closed', t.ticket_closed_time]] : []),
      ]);
      await expectNoSeriousA11yViolations(env.page);
      await card.click();
      // The card has to be gone before the next round, where `card.waitFor()` would otherwise be
      // satisfied at once by the old one.
      await card.waitFor({ state: 'detached' });
    }
    await modal.getByRole('button', { name: 'Back', exact: true }).click();
    await waitForScreen(env.page, 'prtApp.Complaint');
  });

  it('shows an open ticket in red', async () => {
    await openFeature(users.kiran, 'Submit Complaint', 'prtApp.Complaint');
    await screen(env.page, 'prtApp.Complaint').getByRole('button', { name: 'View Last Ten Complaints' }).click();
    const modal = await waitForScreen(env.page, 'prtApp.LastTenComplaints');
    // `hasText` looks for "open" anywhere in the row and in any letter case, so the problem text
    // counts as well as the status word.
    const open = ticketRowParts(historyRows(modal).filter({ hasText: 'Open' }));
    expect(await open.word.evaluate((e) => getComputedStyle(e).color)).toBe(RED);
    // At 360 wide the status column is wider.
    expect(await open.status.evaluate((e) => getComputedStyle(e).flexGrow)).toBe('0.33');
    await closeModal(env.page, 'prtApp.LastTenComplaints');
  });

  it("a submitted complaint's card shows the ticket number that was announced", async () => {
    const complaint = await openFeature(users.asha, 'Submit Complaint', 'prtApp.Complaint');
    await problemPicker(complaint).selectOption({ label: 'Slow speed' });
    await submit(complaint).click();
    await successLine(complaint).waitFor();
    // The final `\.` keeps the sentence's full stop out of the captured number: "Your ticket
    // number is 1042." gives "1042". Without a match `announced` is undefined, and the next check
    // stops the test there.
    const announced = /Your ticket number is (\S+)\.$/.exec((await successLine(complaint).textContent()) ?? '')?.[1];
    expect(announced).toBeDefined();

    await complaint.getByRole('button', { name: 'View Last Ten Complaints' }).click();
    const modal = await waitForScreen(env.page, 'prtApp.LastTenComplaints');
    // The newest first: the ticket just raised.
    await historyButtons(modal).first().click();
    const card = env.page.getByRole('dialog', { name: 'Ticket Details' });
    await card.waitFor();
    const lines = await cardLines(card);
    // Only the first three lines are compared, because the creation time that follows cannot be
    // known beforehand.
    expect(lines.slice(0, 3)).toEqual([
      ['Problem', 'Slow speed'],
      ['Ticket No.', announced],
      ['Status', 'Open'],
    ]);
  });

  it.each([360, 414] as const)(
    'at %i wide: a referral is refused until all four fields are valid, then sent in order with referredBy',
    async (width) => {
      const refer = await openFeature(users.devan, 'Refer a Friend', 'prtApp.Refer', width);
      const field = (placeholder: string) => refer.getByPlaceholder(placeholder, { exact: true });
      // Reads the four bottom borders in the order of the names listed, so each colour array below
      // stands for name, mobile, email and address.
      const lineColours = () =>
        Promise.all(
          ['Name', 'Mobile No.', 'Email Address', 'Address'].map((p) =>
            field(p).evaluate((e) => getComputedStyle(e).borderBottomColor),
          ),
        );
      expect(await lineColours()).toEqual([LIGHT_GRAY, LIGHT_GRAY, LIGHT_GRAY, LIGHT_GRAY]);
      await submit(refer).click();
      expect(await errorLine(refer).textContent()).toBe(' Please enter valid details and try again.');

      // Judged at every keystroke; Return moves on to the next field.
      await field('Name').pressSequentially('Priya N.');
      await field('Mobile No.').fill('+919876543210');
      await field('Email Address').fill('priya..nair@mail.example');
      await field('Address').fill('4 Temple Road - Kochi');
      // Each value fails on its own account. Next to the accepted values further down, the name
      // has a full stop, the mobile number a "+91" prefix, the email two dots in a row and the
      // address a hyphen.
      expect(await lineColours()).toEqual([RED, RED, RED, RED]);
      await submit(refer).click();
      expect(await appRequests(env.portal, '/referfriend')).toEqual([]);

      await field('Name').fill('Priya Nair');
      await field('Name').press('Enter');
      expect(await field('Mobile No.').evaluate((e) => e === document.activeElement)).toBe(true);
      await field('Mobile No.').fill('09876543210');
      await field('Email Address').fill('priya.nair@mail.example');
      await field('Address').fill('4 Temple Road,\nKochi; Kerala 682001');
      expect(await lineColours()).toEqual([GREEN, GREEN, GREEN, GREEN]);
      await submit(refer).click();
      await successLine(refer).waitFor();
      expect(await successLine(refer).textContent()).toBe(' Thank you! Our team will contact Priya Nair soon.');
      expect(await errorLine(refer).count()).toBe(0);
      // `referredBy` has no field on the form. The app adds it last, and it carries the
      // subscriber's full name, not the username "devan".
      expect(await appRequests(env.portal, '/referfriend')).toEqual([
        [
          ['name', 'Priya Nair'],
          ['mobile', '09876543210'],
          ['email', 'priya.nair@mail.example'],
          // A multipart body carries a text area's line break as CR LF, as every form post does.
          ['address', '4 Temple Road,\r\nKochi; Kerala 682001'],
          ['referredBy', 'Devan Pillai'],
        ],
      ]);

      // Every valid submission sends: the same referral goes out again.
      await submit(refer).click();
      // The thank-you line is still showing from the first submission, so waiting for it would
      // return at once. The request count is what proves the second one went out.
      await expect.poll(async () => (await appRequests(env.portal, '/referfriend')).length).toBe(2);
      const sent = await appRequests(env.portal, '/referfriend');
      expect(sent[1]).toEqual(sent[0]);

      // A failure after the success: both lines, the error above; the form keeps its texts.
      await env.portal.admin.fault('/Portavo/referfriend', { mode: 'drop' });
      await submit(refer).click();
      await expect.poll(() => errorLine(refer).textContent()).toBe(` ${NO_CONNECTION}`);
      const lines = await refer
        .locator('[role="status"], [role="alert"]')
        .evaluateAll((els) => els.map((e) => e.getAttribute('role')));
      // The alert comes first in the document here, ahead of the earlier success, which stays on
      // the screen.
      expect(lines).toEqual(['alert', 'status']);
      await expectNoSeriousA11yViolations(env.page);
      expect(await field('Name').inputValue()).toBe('Priya Nair');
      expect(await lineColours()).toEqual([GREEN, GREEN, GREEN, GREEN]);
    },
  );

  it('shows the bell only to subscribers whose side menu has "Notification"', async () => {
    for (const [user, hasBell] of [
      [users.devan, false],
      [users.ravi, false],
      [users.asha, true],
    ] as const) {
      const dashboard = await signedIn(user);
      expect(await dashboard.getByRole('button', { name: 'Notifications' }).count(), user.username).toBe(hasBell ? 1 : 0);
      // Shows that the header's other button is there, so a missing bell does not simply mean a
      // missing header.
      expect(await dashboard.getByRole('button', { name: 'My account' }).count()).toBe(1);
    }
  });

  it('opens the notices from the bell, dated "DD MMM, YYYY hh:mm A" in the server order', async () => {
    const dashboard = await signedIn(users.asha, 414);
    const answer = await portalAnswer(env.portal.url, '/getLastTenNotification', { username: 'asha' });
    const notices = answer.data as { description: string; date_created: string }[];
    await dashboard.getByRole('button', { name: 'Notifications' }).click();
    const modal = await waitForScreen(env.page, 'prtApp.Notification');
    expect(await barTitle(modal)).toEqual({ text: 'Notification', whole: true });
    const rows = historyRows(modal);
    expect(await rows.count()).toBe(notices.length);
    // The server writes "DD MMM, YYYY hh:mm:ss A"; the screen drops the seconds.
    const expected = notices.map((n) => [n.date_created.replace(/^(.+ \d\d:\d\d):\d\d( [AP]M)$/, '$1$2'), n.description]);
    // Guards the expectation itself: `replace` returns a date unchanged when the pattern does not
    // match. "05 Mar, 2026 09:15:20 PM" must have become "05 Mar, 2026 09:15 PM". An empty list of
    // notices fails here as well.
    expect(expected[0]?.[0]).toMatch(/^\d\d [A-Z][a-z]{2}, \d{4} \d\d:\d\d [AP]M$/);
    expect(await noticeTexts(rows)).toEqual(expected);
    // Three rows show that the shading alternates, so asha needs at least three notices.
    expect([await background(rows.nth(0)), await background(rows.nth(1)), await background(rows.nth(2))]).toEqual([
      WHITE,
      LIGHT_GRAY,
      WHITE,
    ]);
    // The green dot stands to the left of the date and text, not above them.
    const parts = noticeParts(rows.first());
    const [dot, text] = await Promise.all([parts.dot.boundingBox(), parts.date.boundingBox()]);
    // The dot's right edge may touch the text's left edge but not pass it: a dot at x 10 that is 8
    // wide ends at 18, so the text must start at 18 or beyond. The next check requires the dot to
    // begin above the bottom of the date, which a dot placed below it would fail.
    expect(dot!.x + dot!.width).toBeLessThanOrEqual(text!.x);
    expect(dot!.y).toBeLessThan(text!.y + text!.height);
    // The test asked the portal for the same path itself, yet one entry is expected, so this
    // relies on `appRequests` returning just what the app sent.
    expect(await appRequests(env.portal, '/getLastTenNotification')).toEqual([[['username', 'asha']]]);
    await expectNoSeriousA11yViolations(env.page);
    await closeModal(env.page, 'prtApp.Notification');
    await waitForScreen(env.page, 'prtApp.Dashboard');
  });

  it('shows a failed notices request in the error overlay and opens nothing', async () => {
    const dashboard = await signedIn(users.asha);
    await env.portal.admin.fault('/Portavo/getLastTenNotification', { mode: 'drop' });
    await dashboard.getByRole('button', { name: 'Notifications' }).click();
    const overlay = await waitForScreen(env.page, 'prtApp.ErrorBox');
    expect(await overlay.textContent()).toBe(NO_CONNECTION);
    // This selector does not filter out hidden screens, so it also rules out a notices screen that
    // was created but kept out of view.
    expect(await env.page.locator('[data-screen="prtApp.Notification"]').count()).toBe(0);
    await overlay.click();
    await waitForScreen(env.page, 'prtApp.Dashboard');
  });

  it('loads the brochure at exactly the built address, and the back arrow closes it', async () => {
    await signedIn(users.asha);
    // A slow viewer: the loading view stands until its page is ready.
    await env.portal.admin.fault('/viewer', { latencyMs: 1000 });
    await tapDrawerRow(env.page, 'View Plan Brochure');
    const brochure = await waitForScreen(env.page, 'prtApp.BrochureView');
    const loading = brochure.getByText('Loading...', { exact: true });
    // Seeing the loading text first is essential: waiting for "detached" succeeds immediately when
    // the element was never there.
    await loading.waitFor();
    await loading.waitFor({ state: 'detached', timeout: 4000 });
    expect(await barTitle(brochure)).toEqual({ text: 'Brochure View', whole: true });
    // The brochure's address goes into the query as it stands, without percent-encoding.
    // `getAttribute` returns the attribute as written, so an encoded form would not match.
    const address = `${env.portal.url}/viewer?url=${env.portal.url}/upload/logos/tarnwell-plans-2026.pdf`;
    const frame = brochure.locator('iframe');
    expect(await frame.getAttribute('src')).toBe(address);
    // The attribute alone only shows what was asked for; the page's frame list shows that the
    // frame really went to that address.
    await expect.poll(() => env.page.frames().map((f) => f.url())).toContain(address);
    await expect.poll(() => brochure.getByRole('button', { name: 'Back', exact: true }).count()).toBe(1);
    // Leaves the frame out of the accessibility check, since the viewer's page is not part of the
    // app's own screen.
    await expectNoSeriousA11yViolations(env.page, { exclude: ['iframe'] });
    await brochure.getByRole('button', { name: 'Back', exact: true }).click();
    await waitForScreen(env.page, 'prtApp.Dashboard');
  });

  it('shows a short text instead of a frame when the plan has no brochure', async () => {
    const brochure = await openFeature(users.ravi, 'View Plan Brochure', 'prtApp.BrochureView');
    // `count` does not wait, so the text has to be in place as soon as the screen is visible.
    expect(await brochure.getByText('There is no brochure for your plan yet.').count()).toBe(1);
    expect(await brochure.locator('iframe').count()).toBe(0);
    await expectNoSeriousA11yViolations(env.page);
  });
});
