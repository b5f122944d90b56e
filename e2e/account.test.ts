/*
 * Checks what a signed-in subscriber reads on the Account, Profile and Contact Us screens, run in
 * full at two window widths. Each test takes its page and portal from phoneSetup, changes the
 * portal's data first where the case needs it, then signs in, opens the screen and compares its
 * text, links, ring shares and colours with fixed expectations. Rows are compared as ordered
 * lists, so a moved, missing or extra row fails.
 */
import type { Locator } from 'playwright-core';
import { expect, it } from 'vitest';
import { renewDate, setAllowance, setOperatorEmail, setSessions } from '../devportal/fixtures.ts';
import {
  contactTitles,
  detailRows,
  details,
  firstRingArc,
  infoRows,
  rings,
  speedRow,
  statusWords,
  type RingShown,
} from './support/account.ts';
import { openSignedIn, tapDrawerRow, tapTile, waitForScreen } from './support/app.ts';
import { describeBrowser } from './support/browser.ts';
import { phoneSetup } from './support/fixture.ts';
import type { TestPortal } from './support/portal.ts';

/** Whether the user name, the account status and the login status are drawn as good (green). */
async function statusGood(account: Locator): Promise<boolean[]> {
  const colour = (l: Locator) => l.evaluate((e) => getComputedStyle(e).color);
  // successGreen's darker shade: the words must read on white.
  const green = 'rgb(66, 127, 67)';
  const red = 'rgb(199, 42, 50)';
  const shown = await Promise.all(statusWords(account).map(colour));
  // A third colour fails here, instead of being returned as merely not good. The result keeps the
  // order of statusWords, which the cases below read as user, account, login.
  for (const c of shown) expect([green, red]).toContain(c);
  return shown.map((c) => c === green);
}

/** Gives devan 12 GB used of 40 GB in the current cycle, and no one online. */
function twelveOfForty(portal: TestPortal): void {
  const { db } = portal;
  // The renew date is read first because the session below is placed on it: login and logout are
  // the same moment, so the session is already over. 9,000,000,000 bytes down plus 3,000,000,000
  // up make 12 GB, and 12 / 40 gives the arc of 0.300 and the fill of 30.0 expected below.
  const renewed = renewDate(db, 'devan');
  setAllowance(db, 'devan', '40000000000');
  setSessions(db, 'devan', [{ ip: '10.0.0.9', login: renewed, logout: renewed, download: 9_000_000_000, upload: 3_000_000_000 }]);
}

// One width on each side of 375, where the expected font size of the details rows changes.
for (const width of [360, 414] as const) {
  describeBrowser(`account screens at ${width} wide`, () => {
    const env = phoneSetup({ width });

    const openAccount = async (username: string, password: string) => {
      await openSignedIn(env.page, env.portal.url, { username, password });
      await tapTile(env.page, 'Account Info');
      return waitForScreen(env.page, 'prtApp.Account');
    };

    // Null means something different in each place: null data leaves the data ring unchecked, null
    // speeds demands that no speed row exists, and a null setUp keeps the portal's data as it
    // stands.
    type RingCase = [
      who: string,
      password: string,
      setUp: ((p: TestPortal) => void) | null,
      data: RingShown | null,
      daysLines: string[],
      speeds: [down: string, up: string] | null,
      good: [user: boolean, account: boolean, login: boolean],
    ];
    const ringCases: RingCase[] = [
      [
        'devan',
        'Devan@2026',
        twelveOfForty,
        { fill: '30.0', arc: '0.300', lines: ['12 GB', 'out of', '40 GB'] },
        ['5 days', 'out of', '30 days'],
        ['50 Mbps', '25 Mbps'],
        [true, true, false],
      ],
      [
        // Unlimited data: a half ring; the days ring goes by the days alone.
        'asha',
        'Asha@2026',
        null,
        { fill: '50.0', arc: '0.500', lines: [expect.stringMatching(/^\d+ GB$/) as unknown as string, 'out of', 'Unlimited GB'] },
        ['12 days', 'out of', '30 days'],
        ['100 Mbps', '50 Mbps'],
        [true, true, true],
      ],
      [
        // "New User" counts as active; a "0kbps" display speed falls back to the plan's own.
        'meera',
        'Meera@2026',
        null,
        { fill: '50.0', arc: '0.500', lines: [expect.stringMatching(/^\d+ GB$/) as unknown as string, 'out of', 'Unlimited GB'] },
        ['3 days', 'out of', 'Unlimited days'],
        ['40 Mbps', '20 Mbps'],
        [true, true, false],
      ],
      // Current plan missing from the operator's list: no speed row.
      ['ravi', 'Ravi@2026', null, null, ['20 days', 'out of', '30 days'], null, [true, true, false]],
      // "Expired": user name and account status in red; the days used stop at the allotment.
      ['kiran', 'Kiran@2026', null, null, ['30 days', 'out of', '30 days'], ['40 Mbps', '20 Mbps'], [false, false, false]],
    ];
    it.each(ringCases)(
      'Account info for %s: rings, speeds and status colours',
      async (who, password, setUp, data, daysLines, speeds, good) => {
        // Must run before the sign-in, so that whatever the app fetches from then on already holds
        // the changed data.
        setUp?.(env.portal);
        const account = await openAccount(who, password);
        const [dataRing, daysRing] = await rings(account);
        if (data) expect(dataRing).toEqual(data);
        expect(daysRing?.lines).toEqual(daysLines);
        expect(await statusGood(account)).toEqual(good);

        const speed = speedRow(account);
        if (speeds) {
          await expect(speed.row.getByText('Speed').isVisible()).resolves.toBe(true);
          expect(await speed.figures.allTextContents()).toEqual(speeds);
        } else {
          await expect(speed.row.count()).resolves.toBe(0);
        }
      },
    );

    it('with motion allowed, the data ring grows from empty to its share', async () => {
      // Motion has to be allowed before the account screen is drawn. openAccount reads env.page
      // when it is called, so the page is opened first.
      await env.open(width, { reducedMotion: 'no-preference' });
      twelveOfForty(env.portal);
      const account = await openAccount('devan', 'Devan@2026');
      const arc = firstRingArc(account);
      // Read once, without polling, as soon as the screen shows: a read after the growth had ended
      // would give 0.300, which is not below 0.3, and fail.
      const early = Number(await arc.getAttribute('data-arc'));
      expect(early).toBeLessThan(0.3);
      await expect.poll(async () => arc.getAttribute('data-arc'), { timeout: 8000 }).toBe('0.300');
    });

    it('the details rows in order, sized for the window width at start', async () => {
      const account = await openAccount('ravi', 'Ravi@2026');
      const rows = await details(account);
      expect(rows.map(([label]) => label)).toEqual([
        'Expiry Date',
        'Last Renew Date',
        'Plan Name',
        'Creation Date',
        'Disable Time',
      ]);
      // The indexes rest on the label order checked just above: 2 is Plan Name, 4 is Disable Time.
      expect(rows[2]?.[1]).toBe('Legacy 20');
      // The portal sent an empty disable time: shown empty, not as "N/A" (kept for none at all).
      expect(rows[4]?.[1]).toBe('');
      const size = await detailRows(account)
        .first()
        .evaluate((e) => getComputedStyle(e).fontSize);
      // 360 is below 375 and gives 14.5px; 414 gives 16px.
      expect(size).toBe(width < 375 ? '14.5px' : '16px');
    });

    it('Profile shows the account in the header and its four rows in order', async () => {
      await openSignedIn(env.page, env.portal.url, { username: 'asha', password: 'Asha@2026' });
      await tapDrawerRow(env.page, 'Profile');
      const profile = await waitForScreen(env.page, 'prtApp.Profile');
      await expect(profile.getByRole('heading', { name: 'Asha Menon' }).isVisible()).resolves.toBe(true);
      // Without exact, the match would ignore case and accept part of a longer text, such as
      // Inactive.
      await expect(profile.getByText('Active', { exact: true }).isVisible()).resolves.toBe(true);
      const rows = await infoRows(profile);
      expect(rows).toEqual([
        ['Username', 'asha'],
        ['Email', 'asha.menon@mail.example'],
        ['Mobile', '9845012345'],
        ['Address', '22 Church Street, Bengaluru 560001'],
      ]);
    });

    // The hrefs are listed in page order: phone, e-mail, address.
    type ContactCase = [name: string, setUp: ((p: TestPortal) => void) | null, hrefs: string[]];
    const contactCases: ContactCase[] = [
      [
        'addresses as held, spaces and commas unencoded',
        null,
        ['tel:+91 80 4000 1100', 'mailto:north@tarnwell.example', 'geo:0,0?q=14 Lakeview Road, Indiranagar, Bengaluru 560038'],
      ],
      [
        'an operator without e-mail keeps the Email row',
        (p) => setOperatorEmail(p.db, 'tarnwell_north', ''),
        ['tel:+91 80 4000 1100', 'mailto:', 'geo:0,0?q=14 Lakeview Road, Indiranagar, Bengaluru 560038'],
      ],
    ];
    it.each(contactCases)('Contact Us: %s', async (_n, setUp, hrefs) => {
      setUp?.(env.portal);
      await openSignedIn(env.page, env.portal.url, { username: 'asha', password: 'Asha@2026' });
      await tapTile(env.page, 'Contact Us');
      const contact = await waitForScreen(env.page, 'prtApp.ContactISP');
      await expect(contact.getByRole('heading', { name: 'Tarnwell North Networks' }).isVisible()).resolves.toBe(true);
      const links = contact.getByRole('link');
      // getAttribute gives the text as written in the markup, whereas the href property would give
      // the browser's parsed form, with the spaces in the geo query percent-encoded. The whole
      // list is compared, so a fourth link would fail too.
      expect(await links.evaluateAll((as) => as.map((a) => a.getAttribute('href')))).toEqual(hrefs);
      const titles = await contactTitles(contact);
      // The titles are the same in both cases: an empty e-mail address still leaves its row, with
      // a bare mailto: link.
      expect(titles).toEqual(['Phone Number', 'Email', 'Address']);
      await expect(contact.getByText('Tap the above rows to call, email or navigate us.').isVisible()).resolves.toBe(true);
    });
  });
}
