/*
 * Checks the contact details an ISP can set at build time, both on Contact Us and in the line
 * under a complaint left open too long. Since the settings are fixed when the app is built, the
 * suite makes two extra builds, one with every contact and one with a single e-mail, and serves
 * each from its own portal; the fixture's portal stands for none set. Those two portals are shared
 * by the tests and reset before each one. A last check expects a build with a malformed contact to
 * fail.
 */
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Language } from '../src/platform/i18n/index.ts';
import { DATE_TIME, parseDate } from '../src/portal/dates.ts';
import { allContactTitles, authorityGroup } from './support/account.ts';
import { TEST_ANDROID } from './support/android.ts';
import { openSignedIn, screen, tapTile, waitForScreen, type SignIn } from './support/app.ts';
import { buildApp, type AppBuild } from './support/appBuild.ts';
import { expectNoSeriousA11yViolations } from './support/axe.ts';
import { describeBrowser, ifStarted } from './support/browser.ts';
import { closeModal, escalationLine, historyRows, portalAnswer } from './support/care.ts';
import { phoneSetup } from './support/fixture.ts';
import { say, shownEnglish } from './support/languages.ts';
import { brokenWords, layoutFaults } from './support/layout.ts';
import { startPortal, type TestPortal } from './support/portal.ts';

const asha: SignIn = { username: 'asha', password: 'Asha@2026' };
/** An open complaint already. */
const kiran: SignIn = { username: 'kiran', password: 'Kiran@2026' };

/**
 * Names the same seven settings as everyOne. A variant spreads this first and puts its own keys
 * after it, because the later key wins.
 */
const unset = {
  WHATSAPP_NUMBER: '',
  NODAL_OFFICER_NAME: '',
  NODAL_OFFICER_PHONE: '',
  NODAL_OFFICER_EMAIL: '',
  APPELLATE_NAME: '',
  APPELLATE_PHONE: '',
  APPELLATE_EMAIL: '',
};
/**
 * The numbers are written with spaces, a plus sign or dashes, so the tests can see them tidied for
 * links: 1800-425-1200 has to be dialled as 18004251200, while +91 80 4000 1200 keeps its plus.
 */
const everyOne = {
  WHATSAPP_NUMBER: '91 98450 12345',
  NODAL_OFFICER_NAME: 'Kavita Rao',
  NODAL_OFFICER_PHONE: '+91 80 4000 1200',
  NODAL_OFFICER_EMAIL: 'nodal@tarnwell.example',
  APPELLATE_NAME: 'S. Natarajan',
  APPELLATE_PHONE: '1800-425-1200',
  APPELLATE_EMAIL: 'appellate@tarnwell.example',
};
/**
 * One field is enough to bring up an authority, even with no name or phone beside it.
 */
const appellateMailOnly = { ...unset, APPELLATE_EMAIL: 'appellate@tarnwell.example' };

/**
 * The portal's own rows in the order shown. Their phone link keeps its spaces, unlike the links
 * made from the build settings.
 */
const PORTAL_HREFS = [
  'tel:+91 80 4000 1100',
  'mailto:north@tarnwell.example',
  'geo:0,0?q=14 Lakeview Road, Indiranagar, Bengaluru 560038',
];
/**
 * Reads the attribute as written, not the resolved address. The result is in document order, so
 * comparing arrays checks the order of the links as well.
 */
const hrefs = (s: Locator) => s.getByRole('link').evaluateAll((as) => as.map((a) => a.getAttribute('href')));

async function openContactUs(page: Page, portal: TestPortal): Promise<Locator> {
  await openSignedIn(page, portal.url, asha);
  await tapTile(page, 'Contact Us');
  return waitForScreen(page, 'prtApp.ContactISP');
}

/**
 * Needs the Complaint screen to be showing already, as the button is looked up there.
 */
async function openTickets(page: Page): Promise<Locator> {
  await screen(page, 'prtApp.Complaint').getByRole('button', { name: 'View Last Ten Complaints' }).click();
  return waitForScreen(page, 'prtApp.LastTenComplaints');
}

/** The lines under the rows, in row order; empty text for a row without one. */
const escalationTexts = (modal: Locator) =>
  historyRows(modal).evaluateAll((lis) => lis.map((li) => li.querySelector('.escalation-line')?.textContent ?? ''));

describeBrowser('every way to reach the ISP', () => {
  const env = phoneSetup();
  let builds: AppBuild[] = [];
  let full: TestPortal;
  let mailOnly: TestPortal;

  beforeAll(async () => {
    // One at a time: each build reads its settings from the environment.
    const fullBuild = await buildApp({ ...TEST_ANDROID, ...everyOne });
    // Recorded as soon as it exists, so afterAll can still remove this build if the second one
    // fails.
    builds.push(fullBuild);
    const mailBuild = await buildApp({ ...TEST_ANDROID, ...appellateMailOnly });
    builds.push(mailBuild);
    // The portals may start together, since both builds are finished and each portal has a folder
    // of its own.
    [full, mailOnly] = await Promise.all([startPortal({ distDir: fullBuild.dir }), startPortal({ distDir: mailBuild.dir })]);
  });
  afterAll(async () => {
    // Close the portals before deleting the folders they serve. The guards cover a beforeAll that
    // failed before both had started.
    await Promise.all([ifStarted(full)?.close(), ifStarted(mailOnly)?.close()]);
    for (const b of builds) b.remove();
    builds = [];
  });
  beforeEach(async () => {
    // The portals outlive a single test, and one test files a complaint; without the reset later
    // tests would find it there.
    await Promise.all([full.admin.reset(), mailOnly.admin.reset()]);
  });

  it("with none set, Contact Us has the portal's rows only", async () => {
    const contact = await openContactUs(env.page, env.portal);
    expect(await hrefs(contact)).toEqual(PORTAL_HREFS);
    expect(await allContactTitles(contact)).toEqual(['Phone Number', 'Email', 'Address']);
  });

  it('with every one set, Contact Us links each below the portal’s rows', async () => {
    const contact = await openContactUs(env.page, full);
    expect(await allContactTitles(contact)).toEqual([
      'Phone Number',
      'Email',
      'Address',
      'WhatsApp',
      'Nodal officer',
      'Appellate authority',
    ]);
    expect(await hrefs(contact)).toEqual([
      ...PORTAL_HREFS,
      'https://wa.me/919845012345',
      'tel:+918040001200',
      'mailto:nodal@tarnwell.example',
      'tel:18004251200',
      'mailto:appellate@tarnwell.example',
    ]);
    const whatsApp = contact.getByRole('link', { name: 'WhatsApp +91 98450 12345' });
    // Opened beside the app, which stays on Contact Us.
    expect(await whatsApp.getAttribute('target')).toBe('_blank');
    const nodal = authorityGroup(contact, 'Nodal officer');
    // On screen the phone number keeps the spacing it was set with, although its link is compact.
    expect(await nodal.innerText()).toMatch(/Kavita Rao\s+\+91 80 4000 1200\s+nodal@tarnwell\.example/);
    expect(await hrefs(authorityGroup(contact, 'Appellate authority'))).toEqual([
      'tel:18004251200',
      'mailto:appellate@tarnwell.example',
    ]);
    await expect(contact.getByText('Tap the above rows to call, email or navigate us.').isVisible()).resolves.toBe(true);
    await expectNoSeriousA11yViolations(env.page);
  });

  it('with the appellate e-mail alone, Contact Us adds that one link and nothing else', async () => {
    const contact = await openContactUs(env.page, mailOnly);
    expect(await allContactTitles(contact)).toEqual(['Phone Number', 'Email', 'Address', 'Appellate authority']);
    expect(await hrefs(contact)).toEqual([...PORTAL_HREFS, 'mailto:appellate@tarnwell.example']);
    expect(await contact.getByText('WhatsApp').count()).toBe(0);
    expect(await contact.getByText('Nodal officer').count()).toBe(0);
  });

  it('a ticket still open after three days names the nodal officer; not before, and never a closed one', async () => {
    const page = env.page;
    await openSignedIn(page, full.url, asha);
    await tapTile(page, 'Submit Complaint');
    const complaint = await waitForScreen(page, 'prtApp.Complaint');
    await complaint.getByRole('combobox', { name: 'Problem' }).selectOption({ index: 1 });
    await complaint.getByRole('button', { name: 'Submit', exact: true }).click();
    // The confirmation has to be there before the portal is asked, or the new ticket might be
    // absent from its answer.
    await complaint.getByRole('status').waitFor();

    // Taken straight from the portal to work out the expected lines. They are compared with the
    // modal by position, so both must list the tickets in the same order.
    const tickets = (await portalAnswer(full.url, '/getLastTenComplaints', { username: 'asha' })).data as {
      status: string;
      date_created: string;
    }[];
    // Without a closed ticket in the list, the claim that closed ones get no line would go
    // untested.
    expect(tickets.map((t) => t.status)).toContain('Closed');
    // findIndex gives -1 when nothing is open; tickets[-1] is then undefined, which the optional
    // chaining below passes on without throwing.
    const open = tickets.findIndex((t) => t.status === 'Open');
    const created = parseDate(tickets[open]?.date_created, DATE_TIME);
    expect(created.isValid()).toBe(true);
    // Reads the lines as they stand at a chosen moment. The clock is fixed before the modal opens,
    // and the modal is closed afterwards so that the next call finds the Complaint screen again.
    const lineAt = async (when: Date) => {
      await page.clock.setFixedTime(when);
      const modal = await openTickets(page);
      const lines = await escalationTexts(modal);
      await closeModal(page, 'prtApp.LastTenComplaints');
      return lines;
    };
    const none = tickets.map(() => '');

    // The two calls sit a minute either side of the limit: for a ticket made on Monday at 10:00,
    // Thursday 09:59 shows no line and Thursday 10:01 shows one.
    expect(await lineAt(created.add(3, 'day').subtract(1, 'minute').toDate())).toEqual(none);
    const named = 'Open for more than three days? You can take this to the nodal officer, Kavita Rao.';
    // The expected text runs together because textContent puts no space between the sentence, the
    // phone number and the e-mail. Every other row must stay empty.
    expect(await lineAt(created.add(3, 'day').add(1, 'minute').toDate())).toEqual(
      tickets.map((_, i) => (i === open ? `${named}+91 80 4000 1200nodal@tarnwell.example` : '')),
    );

    // The clock is still fixed just past the limit, so the line is there again when the modal
    // reopens.
    const modal = await openTickets(page);
    const line = escalationLine(historyRows(modal).nth(open));
    expect(await hrefs(line)).toEqual(['tel:+918040001200', 'mailto:nodal@tarnwell.example']);
    await expectNoSeriousA11yViolations(page);
  });

  it('with no nodal officer, a ticket open long ago names the appellate authority', async () => {
    const page = env.page;
    await openSignedIn(page, mailOnly.url, kiran);
    await tapTile(page, 'Submit Complaint');
    await waitForScreen(page, 'prtApp.Complaint');
    // The seeded open ticket is days older than this.
    await page.clock.setFixedTime(new Date());
    const modal = await openTickets(page);
    const open = historyRows(modal).filter({ hasText: 'Open' });
    expect(await escalationLine(open).textContent()).toBe(
      'Open for more than three days? You can take this to the appellate authority.appellate@tarnwell.example',
    );
    expect(await hrefs(escalationLine(open))).toEqual(['mailto:appellate@tarnwell.example']);
    // Counted over all the rows, so a line under any other ticket would fail here.
    expect(await escalationLine(historyRows(modal)).count()).toBe(1);
  });

  it.each<Exclude<Language, 'en'>>(['hi', 'ta'])(
    'in %s, at 360 wide and twice the text size, Contact Us and the escalation line are in that language and fit',
    async (code) => {
      // The browser's locale alone has to put the app in the language: nothing here picks one, and
      // the login fields are found by their translated placeholders.
      const page = await env.open(360, { locale: `${code}-IN` });
      const cdp = await env.context.newCDPSession(page);
      // Chromium's usual sizes are 16 and 13, so these double them. They are set before the app
      // loads.
      await cdp.send('Page.setFontSizes', { fontSizes: { standard: 32, fixed: 26 } });
      await page.goto(full.url);
      const login = await waitForScreen(page, 'prtApp.Login', 8000);
      await login.getByPlaceholder(say(code, 'Username')).fill(kiran.username);
      await login.getByPlaceholder(say(code, 'Password')).fill(kiran.password);
      await login.getByRole('button', { name: say(code, 'Sign In') }).click();
      const dashboard = await waitForScreen(page, 'prtApp.Dashboard', 8000);
      // Joins the findings of three checks, so an empty list passes all of them and a failure
      // shows everything found at once.
      const faults = async (scope: Locator) => [
        ...(await layoutFaults(scope)),
        ...(await brokenWords(scope)),
        ...(await shownEnglish(scope, code)),
      ];

      await dashboard.getByRole('button', { name: say(code, 'Contact Us'), exact: true }).click();
      const contact = await waitForScreen(page, 'prtApp.ContactISP');
      expect(await allContactTitles(contact)).toEqual(
        (['Phone Number', 'Email', 'Address', 'WhatsApp', 'Nodal officer', 'Appellate authority'] as const).map((k) =>
          say(code, k),
        ),
      );
      // Two links, for the phone and the e-mail; the officer's name is plain text.
      expect(await authorityGroup(contact, say(code, 'Nodal officer')).getByRole('link').count()).toBe(2);
      expect(await faults(contact)).toEqual([]);
      await contact.getByRole('button', { name: say(code, 'Go back') }).click();

      await waitForScreen(page, 'prtApp.Dashboard');
      await dashboard.getByRole('button', { name: say(code, 'Submit Complaint'), exact: true }).click();
      const complaint = await waitForScreen(page, 'prtApp.Complaint');
      await complaint.getByRole('button', { name: say(code, 'View Last Ten Complaints') }).click();
      const modal = await waitForScreen(page, 'prtApp.LastTenComplaints');
      const line = escalationLine(historyRows(modal));
      expect(await line.count()).toBe(1);
      // The catalog text holds a {name} slot, filled here as the app should fill it. The check is
      // for containing, since the contact links follow the sentence.
      expect(await line.textContent()).toContain(
        say(code, 'Open for more than three days? You can take this to the nodal officer, {name}.').replace(
          '{name}',
          'Kavita Rao',
        ),
      );
      expect(await faults(modal)).toEqual([]);
    },
  );
});

// Needs no browser: the build itself must reject. The address has nothing after its @ sign, and
// the message must quote both the setting and that value.
describe('a build with a contact that would make a broken link', () => {
  it('stops, naming the setting', async () => {
    await expect(buildApp({ ...unset, NODAL_OFFICER_EMAIL: 'nodal@' })).rejects.toThrow(/NODAL_OFFICER_EMAIL "nodal@"/);
  });
});
