import type { Locator, Page, Request } from 'playwright-core';
import { expect, it } from 'vitest';
import type { Key } from '../src/platform/i18n/en.ts';
import { languages, type Language } from '../src/platform/i18n/index.ts';
import { at } from '../testkit/expected.ts';
import { details } from './support/account.ts';
import { openLogin, screen, waitForScreen, type SignIn } from './support/app.ts';
import { describeBrowser, FRAMED_CHECKOUT } from './support/browser.ts';
import { phoneSetup } from './support/fixture.ts';
import { say, monthsOf, inScript, translated, type Translated } from './support/languages.ts';
import { tracked } from './support/pay.ts';

const asha: SignIn = { username: 'asha', password: 'Asha@2026' };
/** Seeded three days before the end of a plan, with Renew Plan on the menu. */
const vikram: SignIn = { username: 'vikram', password: 'Vikram@2026' };

/** What a phone in a language shows, in that language's catalog's words; the portal's own texts are asha's, as seeded. */
interface Script {
  code: Translated;
  locale: string;
  name: string;
  username: string;
  password: string;
  signIn: string;
  login: string;
  openMenu: string;
  goBack: string;
  /** Renew Plan, Pay Bill and Submit Complaint, in the script. */
  tiles: [renew: string, pay: string, complaint: string];
  drawerRows: string[];
  payHeading: string;
  pay: string;
  accountHeading: string;
  complaintHeading: string;
  usageRow: string;
  /** The label of the range's end. */
  to: string;
  /** A date the app writes: DD, the language's short month, YYYY, digits 0-9. */
  date: RegExp;
  /** The strip above the tiles: its name, the word its dues carry, and its validity with the date in its place. */
  strip: { name: string; dues: string; validity: RegExp };
  /** The usage alert card three days before the end, with a tile that renews. */
  alert: { heading: string; text: string; how: string; renew: string };
}

const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

function scriptOf(code: Translated): Script {
  const w = (text: Key) => say(code, text);
  const date = `\\d{2} (?:${monthsOf(code).map(escape).join('|')}), \\d{4}`;
  const withDate = (text: Key) => escape(w(text)).replace('\\{date\\}', date);
  return {
    code,
    locale: `${code}-IN`,
    name: languages.find((l) => l.code === code)?.name ?? code,
    username: w('Username'),
    password: w('Password'),
    signIn: w('Sign In'),
    login: w('Login'),
    openMenu: w('Open menu'),
    goBack: w('Go back'),
    tiles: [w('Renew Plan'), w('Pay Bill'), w('Submit Complaint')],
    drawerRows: [w('Home'), w('Profile'), w('Account Info'), w('Logout')],
    payHeading: w('Pay Your Existing Dues'),
    pay: w('Pay'),
    accountHeading: w('Account Info'),
    complaintHeading: w('Create Ticket'),
    usageRow: w('Usage Details'),
    to: w('To\n{date}').replace('{date}', '').trim(),
    date: new RegExp(date),
    strip: {
      name: w('Account at a glance'),
      dues: w('Dues {amount}').replace('{amount}', '').trim(),
      validity: new RegExp(`^(?:${withDate('Valid till {date}')}|${withDate('Expired on {date}')})$`),
    },
    alert: {
      heading: w('Usage alert'),
      text: w('{n} days left on {plan}.').replace('{n}', '3').replace('{plan}', 'Fibre 300'),
      renew: w('Renew now'),
      how: w('Tap Renew now to renew your plan.'),
    },
  };
}

const scripts = translated.map(scriptOf);
const HINDI = scriptOf('hi');
const TAMIL = scriptOf('ta');

const htmlLang = (page: Page) => page.evaluate(() => document.documentElement.lang);
const languageControl = (s: Locator) => s.getByRole('combobox', { name: 'Language', exact: true });
/** Every script tag the page fetched for a language catalog. */
const catalogFetches = (page: Page) => {
  const seen: string[] = [];
  page.on('request', (r) => {
    if (/\/lang-[a-z]+-[^/]*\.js$/.test(new URL(r.url()).pathname)) seen.push(new URL(r.url()).pathname);
  });
  return seen;
};

async function signInAs(page: Page, s: Script | null): Promise<Locator> {
  const login = screen(page, 'prtApp.Login');
  await login.getByPlaceholder(s ? s.username : 'Username').fill(asha.username);
  await login.getByPlaceholder(s ? s.password : 'Password').fill(asha.password);
  await login.getByRole('button', { name: s ? s.signIn : 'Sign In' }).click();
  return waitForScreen(page, 'prtApp.Dashboard', 8000);
}

async function openDrawerIn(page: Page, s: Script): Promise<Locator> {
  await page.getByRole('button', { name: s.openMenu }).locator('visible=true').last().click();
  const drawer = page.locator('[data-screen="prtApp.Drawer"]');
  await drawer.waitFor({ state: 'visible' });
  return drawer;
}

async function tapRow(page: Page, s: Script, english: string, translated: string, id: string): Promise<Locator> {
  const drawer = await openDrawerIn(page, s);
  const row = drawer.locator(`[data-row="${english}"]`);
  await expect(row.textContent()).resolves.toContain(translated);
  await row.click();
  return waitForScreen(page, id, 8000);
}

async function back(page: Page, s: Script, from: Locator): Promise<void> {
  await from.getByRole('button', { name: s.goBack }).click();
  await waitForScreen(page, 'prtApp.Dashboard');
}

describeBrowser('the app in the phone’s language', () => {
  const env = phoneSetup({ pageEachTest: false });

  it.each(scripts)('a $locale phone starts in $name: Login, Dashboard, drawer and a screen of each feature', async (s) => {
    const page = await env.open(360, { locale: s.locale });
    const fetched = catalogFetches(page);
    const login = await openLogin(page, env.portal.url);
    await expect(htmlLang(page)).resolves.toBe(s.code);
    await expect(login.getByRole('heading', { name: s.login }).isVisible()).resolves.toBe(true);
    // Its own catalog only, and once.
    expect(fetched).toEqual([expect.stringMatching(new RegExp(`/lang-${s.code}-[^/]*\\.js$`))]);
    // The control keeps its English name, and each language is offered by its own.
    const control = languageControl(login);
    await expect(control.inputValue()).resolves.toBe(s.code);
    await expect(control.locator('option').allTextContents()).resolves.toEqual([
      'English',
      'हिन्दी',
      'தமிழ்',
      'తెలుగు',
      'ಕನ್ನಡ',
      'മലയാളം',
      'मराठी',
      'বাংলা',
    ]);

    const dashboard = await signInAs(page, s);
    // The sign-in sends what it sends in English: the same fields in the same order.
    // The sign-in is the first; the Dashboard's account refresh may follow.
    const sent = at(await env.portal.admin.requests('/Portavo/login'), 0);
    expect(sent.fields.map(([name]) => name)).toEqual(['username', 'password', 'action']);
    expect(sent.fields).toContainEqual(['username', 'asha']);
    expect(sent.fields).toContainEqual(['action', 'applogin']);

    const tiles = await dashboard.locator('[data-tile]').allTextContents();
    expect(tiles).toEqual(expect.arrayContaining(s.tiles));
    for (const tile of s.tiles) expect(inScript(s.code, tile), tile).toBe(true);
    // The strip above the tiles: its words in the script, the amount and the date in their own formats.
    const strip = dashboard.getByRole('region', { name: s.strip.name });
    await strip.locator('[data-glance="dues"]').waitFor();
    await expect(strip.locator('[data-glance="dues"]').textContent()).resolves.toContain(s.strip.dues);
    await expect(strip.locator('[data-glance="validity"]').textContent()).resolves.toMatch(s.strip.validity);
    // The tiles are still known by their English labels to everything but the eye.
    await expect(
      dashboard.locator('[data-tile]').evaluateAll((els) => els.map((e) => e.getAttribute('data-tile'))),
    ).resolves.toContain('Pay Bill');

    const drawer = await openDrawerIn(page, s);
    await drawer.locator('[data-row]').first().waitFor();
    const rows = await drawer.locator('[data-row]').allTextContents();
    expect(rows).toEqual(expect.arrayContaining(s.drawerRows));
    // The portal's name of the subscriber, as sent.
    await expect.poll(() => drawer.textContent(), { timeout: 8000 }).toContain('Asha Menon');
    await page.keyboard.press('Escape');

    // Payments
    const payment = await tapRow(page, s, 'Pay Bill', s.tiles[1], 'prtApp.Payment');
    await expect(payment.getByText(s.payHeading).isVisible()).resolves.toBe(true);
    await expect(payment.getByRole('button', { name: s.pay, exact: true }).isVisible()).resolves.toBe(true);
    await back(page, s, payment);

    // Account: the app's labels in the script; the portal's plan name and dates as sent.
    const account = await tapRow(page, s, 'Account Info', s.accountHeading, 'prtApp.Account');
    await expect(account.getByRole('heading', { name: s.accountHeading }).isVisible()).resolves.toBe(true);
    await expect(account.getByText('Fibre 100', { exact: true }).isVisible()).resolves.toBe(true);
    const sentDates = (await details(account)).map(([, value]) => value).join(' ');
    expect(sentDates).toMatch(/\b\d{2} (Jan|Feb|Mar|Apr|May|Jun|Jul|Aug|Sep|Oct|Nov|Dec), \d{4}\b/);
    await back(page, s, account);

    // The dates the app writes itself: the app's date pattern, the language's months, digits 0-9.
    const usage = await tapRow(page, s, 'Usage Details', s.usageRow, 'prtApp.Usage');
    const range = await usage.getByRole('button', { name: new RegExp(escape(s.to)) }).textContent();
    expect(range).toMatch(s.date);
    await back(page, s, usage);

    // Support: the app's heading translated, the portal's problem list as sent.
    const complaint = await tapRow(page, s, 'Submit Complaint', s.tiles[2], 'prtApp.Complaint');
    await expect(complaint.getByText(s.complaintHeading).isVisible()).resolves.toBe(true);
    const problems = await complaint.locator('select option').allTextContents();
    expect(problems.length).toBeGreaterThan(1);
    for (const p of problems.slice(1)) expect(p).toMatch(/^[\x20-\x7e]+$/);

    // Analytics hears the English screen names, whatever the language shown.
    expect(await tracked(page)).toEqual(
      expect.arrayContaining(['Login', 'Home', 'Payment Screen', 'Account Info', 'Usage Details', 'Submit Complaint']),
    );
  });

  it.each(scripts)('a usage alert in $name: its heading, its text and its Renew now', async (s) => {
    const page = await env.open(360, { locale: s.locale });
    const login = await openLogin(page, env.portal.url);
    await login.getByPlaceholder(s.username).fill(vikram.username);
    await login.getByPlaceholder(s.password).fill(vikram.password);
    await login.getByRole('button', { name: s.signIn }).click();
    const dialog = page.getByRole('dialog', { name: s.alert.heading });
    await dialog.waitFor({ timeout: 10_000 });
    await expect(dialog.locator('p[data-alert="days3"]').textContent()).resolves.toBe(s.alert.text);
    await expect(dialog.locator('p:not([data-alert])').textContent()).resolves.toBe(s.alert.how);
    await expect(dialog.getByRole('button', { name: s.alert.renew }).isVisible()).resolves.toBe(true);
  });

  /** The portal paths whose requests must not depend on the language: the sign-in and a payment's start. */
  const HAND_OVER = '/Portavo/EBSRedirect.php';
  const SENT = ['/Portavo/login', '/Portavo/requestMerchant', HAND_OVER];

  /**
   * What a phone in the language sends to the portal from a sign-in to the gateway's hand-over of
   * a payment, as it goes on the wire: method, path, content type and body, in order.
   */
  async function sentIn(code: Language): Promise<string[]> {
    const page = await env.open(360, { locale: `${code}-IN`, ...FRAMED_CHECKOUT });
    const sent: Request[] = [];
    page.on('request', (r) => {
      if (SENT.includes(new URL(r.url()).pathname)) sent.push(r);
    });
    const login = await openLogin(page, env.portal.url);
    await expect(htmlLang(page)).resolves.toBe(code);
    await login.getByPlaceholder(say(code, 'Username')).fill(asha.username);
    await login.getByPlaceholder(say(code, 'Password')).fill(asha.password);
    await login.getByRole('button', { name: say(code, 'Sign In') }).click();
    await waitForScreen(page, 'prtApp.Dashboard', 8000);
    await page
      .getByRole('button', { name: say(code, 'Open menu') })
      .locator('visible=true')
      .last()
      .click();
    await page.locator('[data-screen="prtApp.Drawer"] [data-row="Pay Bill"]').click();
    const payment = await waitForScreen(page, 'prtApp.Payment', 8000);
    await payment.getByLabel(say(code, 'Amount'), { exact: true }).fill('200');
    await payment.getByLabel(say(code, 'Payment gateway')).selectOption({ label: 'EBS' });
    await payment.getByRole('button', { name: say(code, 'Pay'), exact: true }).click();
    await waitForScreen(page, 'prtApp.PaymentView', 8000);
    await expect.poll(() => sent.map((r) => new URL(r.url()).pathname).includes(HAND_OVER), { timeout: 8000 }).toBe(true);
    // Each payment has a reference of its own: the one thing allowed to differ.
    const handOver = new URLSearchParams(sent.find((r) => r.url().endsWith(HAND_OVER))?.postData() ?? '');
    const ref = handOver.get('reference_no') ?? '';
    expect(ref).not.toBe('');
    // The browser draws each form's boundary at random: the same bytes but for it.
    const lines = sent.map((r) => {
      const type = r.headers()['content-type'] ?? '';
      const boundary = /boundary=(\S+)/.exec(type)?.[1];
      const line = [r.method(), new URL(r.url()).pathname, type, r.postData() ?? ''].join(' ').replaceAll(ref, '<ref>');
      return boundary ? line.replaceAll(boundary, '<boundary>') : line;
    });
    // The drawer, drawn before the account reached it, reads it with a sign-in of its own: the same bytes again.
    return lines.filter((line, i) => lines.indexOf(line) === i);
  }

  it('the sign-in and a payment send the same bytes in every language', async () => {
    const english = await sentIn('en');
    expect(english.map((line) => line.split(' ')[1])).toEqual(expect.arrayContaining(SENT));
    for (const code of translated) expect(await sentIn(code), code).toEqual(english);
  });

  it('the choice on Login applies at once, outlives a reload, and English gives the English texts back', async () => {
    const page = await env.open(360, { locale: 'en-IN' });
    const fetched = catalogFetches(page);
    let login = await openLogin(page, env.portal.url);
    await expect(htmlLang(page)).resolves.toBe('en');
    expect(fetched).toEqual([]);

    await login.getByPlaceholder('Username').fill('asha');
    await languageControl(login).selectOption('hi');
    await login.getByRole('heading', { name: HINDI.login }).waitFor();
    await expect(htmlLang(page)).resolves.toBe('hi');
    // Applied in place: what was typed is still there.
    await expect(login.getByPlaceholder(HINDI.username).inputValue()).resolves.toBe('asha');

    fetched.length = 0;
    await page.reload();
    login = await waitForScreen(page, 'prtApp.Login');
    await expect(login.getByRole('button', { name: HINDI.signIn }).isVisible()).resolves.toBe(true);

    await languageControl(login).selectOption('en');
    await login.getByRole('heading', { name: 'Login' }).waitFor();
    await expect(htmlLang(page)).resolves.toBe('en');
    await expect(login.getByRole('button', { name: 'Sign In' }).isVisible()).resolves.toBe(true);
    await expect(login.getByRole('checkbox', { name: 'Keep me signed in' }).isVisible()).resolves.toBe(true);
    await expect(login.getByRole('button', { name: 'Open menu' }).count()).resolves.toBe(0);

    // Hindi once more in the same visit: its catalog is not fetched again.
    expect(fetched.filter((p) => p.includes('/lang-hi-'))).toHaveLength(1);
    await languageControl(login).selectOption('hi');
    await login.getByRole('heading', { name: HINDI.login }).waitFor();
    expect(fetched.filter((p) => p.includes('/lang-hi-'))).toHaveLength(1);
    await expect(htmlLang(page)).resolves.toBe('hi');
  });

  it('the choice in Profile applies at once and is the language of the next start', async () => {
    const page = await env.open(360, { locale: 'en-IN' });
    await openLogin(page, env.portal.url);
    await signInAs(page, null);
    await page.getByRole('button', { name: 'Open menu' }).locator('visible=true').last().click();
    await page.locator('[data-screen="prtApp.Drawer"] [data-row="Profile"]').click();
    const profile = await waitForScreen(page, 'prtApp.Profile', 8000);
    await expect(profile.getByText('Username', { exact: true }).isVisible()).resolves.toBe(true);

    await languageControl(profile).selectOption('ta');
    await profile.getByText('பயனர்பெயர்', { exact: true }).waitFor();
    await expect(htmlLang(page)).resolves.toBe('ta');
    // The portal's texts stay as sent.
    await expect(profile.getByText('asha.menon@mail.example', { exact: true }).isVisible()).resolves.toBe(true);
    await expect(profile.getByRole('button', { name: TAMIL.goBack }).isVisible()).resolves.toBe(true);

    // Kept signed in: the next start signs in by itself, in Tamil, and picks up at Profile.
    await page.reload();
    const resumed = await waitForScreen(page, 'prtApp.Profile', 10_000);
    await expect(htmlLang(page)).resolves.toBe('ta');
    await resumed.getByText('பயனர்பெயர்', { exact: true }).waitFor();
    await expect(languageControl(resumed).inputValue()).resolves.toBe('ta');

    // And back to English: the English texts, word for word, here and under it.
    await languageControl(resumed).selectOption('en');
    await resumed.getByText('Username', { exact: true }).waitFor();
    await expect(htmlLang(page)).resolves.toBe('en');
    await resumed.getByRole('button', { name: 'Go back' }).click();
    const home = await waitForScreen(page, 'prtApp.Dashboard');
    expect(await home.locator('[data-tile]').allTextContents()).toEqual(
      expect.arrayContaining(['Renew Plan', 'Pay Bill', 'Submit Complaint']),
    );
    await expect(home.getByRole('button', { name: 'Open menu' }).isVisible()).resolves.toBe(true);
  });
});
