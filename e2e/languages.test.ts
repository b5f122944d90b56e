import type { Locator, Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { at } from '../testkit/expected.ts';
import { details } from './support/account.ts';
import { openLogin, screen, waitForScreen, type SignIn } from './support/app.ts';
import { describeBrowser } from './support/browser.ts';
import { phoneSetup } from './support/fixture.ts';
import { tracked } from './support/pay.ts';

const asha: SignIn = { username: 'asha', password: 'Asha@2026' };
/** Seeded three days before the end of a plan, with Renew Plan on the menu. */
const vikram: SignIn = { username: 'vikram', password: 'Vikram@2026' };

/** What a Hindi or a Tamil phone shows; the portal's own texts are asha's, as seeded. */
interface Script {
  code: 'hi' | 'ta';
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
  /** A month name of the language, as dayjs spells it short. */
  months: RegExp;
  /** The strip above the tiles: its name, and the word its dues and its validity each carry. */
  strip: { name: string; dues: string; validity: RegExp };
  /** The usage alert card three days before the end, with a tile that renews. */
  alert: { heading: string; text: string; how: string; renew: string };
}

const HINDI: Script = {
  code: 'hi',
  locale: 'hi-IN',
  name: 'हिन्दी',
  username: 'यूज़रनेम',
  password: 'पासवर्ड',
  signIn: 'साइन इन करें',
  login: 'लॉगिन',
  openMenu: 'मेन्यू खोलें',
  goBack: 'वापस जाएँ',
  tiles: ['प्लान रिन्यू करें', 'बिल भरें', 'शिकायत दर्ज करें'],
  drawerRows: ['होम', 'प्रोफ़ाइल', 'खाते की जानकारी', 'लॉग आउट'],
  payHeading: 'अपना बकाया चुकाएँ',
  pay: 'भुगतान करें',
  accountHeading: 'खाते की जानकारी',
  complaintHeading: 'टिकट बनाएँ',
  usageRow: 'उपयोग का विवरण',
  to: 'आख़िरी तारीख़',
  months: /जन\.|फ़र\.|मार्च|अप्रै\.|मई|जून|जुल\.|अग\.|सित\.|अक्टू\.|नव\.|दिस\./,
  strip: { name: 'खाता एक नज़र में', dues: 'बकाया', validity: /तक मान्य$|को ख़त्म हो गया$/ },
  alert: {
    heading: 'उपयोग की चेतावनी',
    text: 'Fibre 300 में 3 दिन बाक़ी हैं।',
    renew: 'अभी रिन्यू करें',
    how: 'प्लान रिन्यू करने के लिए अभी रिन्यू करें पर टैप करें।',
  },
};

const TAMIL: Script = {
  code: 'ta',
  locale: 'ta-IN',
  name: 'தமிழ்',
  username: 'பயனர்பெயர்',
  password: 'கடவுச்சொல்',
  signIn: 'உள்நுழை',
  login: 'உள்நுழைவு',
  openMenu: 'மெனுவைத் திற',
  goBack: 'பின்செல்',
  tiles: ['பிளான் புதுப்பி', 'பில் செலுத்து', 'புகார் அளி'],
  drawerRows: ['முகப்பு', 'சுயவிவரம்', 'கணக்குத் தகவல்', 'வெளியேறு'],
  payHeading: 'உங்கள் நிலுவையைச் செலுத்தவும்',
  pay: 'செலுத்து',
  accountHeading: 'கணக்குத் தகவல்',
  complaintHeading: 'டிக்கெட் உருவாக்கு',
  usageRow: 'பயன்பாட்டு விவரம்',
  to: 'இறுதித் தேதி',
  months: /ஜனவரி|பிப்ரவரி|மார்ச்|ஏப்ரல்|மே|ஜூன்|ஜூலை|ஆகஸ்ட்|செப்டெம்பர்|அக்டோபர்|நவம்பர்|டிசம்பர்/,
  strip: { name: 'கணக்கு ஒரு பார்வையில்', dues: 'நிலுவை', validity: /வரை செல்லும்$|அன்று காலாவதியானது$/ },
  alert: {
    heading: 'பயன்பாட்டு எச்சரிக்கை',
    text: 'Fibre 300-இல் 3 நாட்கள் மீதம் உள்ளன.',
    renew: 'இப்போதே புதுப்பி',
    how: 'உங்கள் பிளானைப் புதுப்பிக்க, இப்போதே புதுப்பி என்பதைத் தட்டவும்.',
  },
};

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

  it.each([HINDI, TAMIL])('a $locale phone starts in $name: Login, Dashboard, drawer and a screen of each feature', async (s) => {
    const page = await env.open(360, { locale: s.locale });
    const login = await openLogin(page, env.portal.url);
    await expect(htmlLang(page)).resolves.toBe(s.code);
    await expect(login.getByRole('heading', { name: s.login }).isVisible()).resolves.toBe(true);
    // The control keeps its English name, and each language is offered by its own.
    const control = languageControl(login);
    await expect(control.inputValue()).resolves.toBe(s.code);
    await expect(control.locator('option').allTextContents()).resolves.toEqual(['English', 'हिन्दी', 'தமிழ்']);

    const dashboard = await signInAs(page, s);
    // The sign-in sends what it sends in English: the same fields in the same order.
    // The sign-in is the first; the Dashboard's account refresh may follow.
    const sent = at(await env.portal.admin.requests('/Portavo/login'), 0);
    expect(sent.fields.map(([name]) => name)).toEqual(['username', 'password', 'action']);
    expect(sent.fields).toContainEqual(['username', 'asha']);
    expect(sent.fields).toContainEqual(['action', 'applogin']);

    const tiles = await dashboard.locator('[data-tile]').allTextContents();
    expect(tiles).toEqual(expect.arrayContaining(s.tiles));
    // The strip above the tiles: its words in the script, the amount and the date in their own formats.
    const strip = dashboard.getByRole('region', { name: s.strip.name });
    await strip.locator('[data-glance="dues"]').waitFor();
    await expect(strip.locator('[data-glance="dues"]').textContent()).resolves.toContain(s.strip.dues);
    await expect(strip.locator('[data-glance="validity"]').textContent()).resolves.toMatch(s.strip.validity);
    await expect(strip.locator('[data-glance="validity"]').textContent()).resolves.toMatch(/^\d{2} \S+, \d{4} /);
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
    const range = await usage.getByRole('button', { name: new RegExp(`^${s.to}`) }).textContent();
    expect(range).toMatch(s.months);
    expect(range).toMatch(/\d{2} \S+, \d{4}$/);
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

  it.each([HINDI, TAMIL])('a usage alert in $name: its heading, its text and its Renew now', async (s) => {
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
