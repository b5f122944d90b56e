/*
 * Checks the catalogs against the English texts, then the choice and switching of the language,
 * the filling of texts, and a catalog that fails to load. The language module keeps the current
 * language and catalog in module variables, so tests share them and each one must end back in
 * English. The failure tests import a fresh copy of that module instead, because a catalog loaded
 * earlier would hide the failed fetch.
 */
import { render, screen, act } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { StatusLine } from '#platform/ui/StatusLine.tsx';
import { englishTexts, type Key } from './en.ts';
import { plural, tLines } from './forms.ts';
import type * as languageModule from './index.ts';
import {
  currentLanguage,
  initialLanguage,
  LANGUAGE_KEY,
  languages,
  outside,
  setLanguage,
  t,
  tr,
  useLanguage,
  type Language,
} from './index.ts';
import { catalog as bengali } from './lang-bn.ts';
import { catalog as hindi } from './lang-hi.ts';
import { catalog as kannada } from './lang-kn.ts';
import { catalog as malayalam } from './lang-ml.ts';
import { catalog as marathi } from './lang-mr.ts';
import { catalog as tamil } from './lang-ta.ts';
import { catalog as telugu } from './lang-te.ts';

/**
 * Keep this in the order of the app's own language list: a test below compares the two position by
 * position.
 */
const catalogs = [
  ['hi', hindi],
  ['ta', tamil],
  ['te', telugu],
  ['kn', kannada],
  ['ml', malayalam],
  ['mr', marathi],
  ['bn', bengali],
] as const;

/**
 * Sorted because a translation may put its places in another order; a place used twice still
 * counts twice.
 */
const places = (text: string) => [...text.matchAll(/\{(\w+)\}/g)].map((m) => m[1]).sort();

// Going back to English also resets the lang attribute, even when a fresh copy of the module had
// set it. Storage is cleared because a remembered choice would win over the phone's languages in
// the next test.
afterEach(async () => {
  await setLanguage('en');
  localStorage.clear();
  vi.unstubAllGlobals();
});

describe('catalogs', () => {
  it('lists every English text once', () => {
    expect(new Set(englishTexts).size).toBe(englishTexts.length);
  });

  it.each(catalogs)('%s has every English text, no other, each translated with the same places filled', (_code, c) => {
    // Comparing the full sorted key lists catches a missing text as well as a leftover one that
    // English no longer has.
    expect(Object.keys(c.messages).sort()).toEqual([...englishTexts].sort());
    for (const key of englishTexts) {
      const text = c.messages[key];
      expect(text.trim(), key).not.toBe('');
      // A text copied over as it is would be shown in English.
      expect(text.trim(), key).not.toBe(key.trim());
      expect(places(text), key).toEqual(places(key));
    }
  });

  it.each(catalogs)('%s writes dates with twelve months and seven days, under its own name', (code, c) => {
    expect([c.dates.name, c.dates.months.length, c.dates.monthsShort.length, c.dates.weekdays.length]).toEqual([code, 12, 12, 7]);
    // Twelve distinct names show that no month was pasted twice, which the length alone would
    // miss.
    expect(new Set(c.dates.months).size).toBe(12);
  });

  it('offers every language once, English first, each by its own name', () => {
    expect(languages.map((l) => l.code)).toEqual(['en', ...catalogs.map(([code]) => code)]);
    expect(languages.map((l) => l.name)).toEqual(['English', 'हिन्दी', 'தமிழ்', 'తెలుగు', 'ಕನ್ನಡ', 'മലയാളം', 'मराठी', 'বাংলা']);
  });
});

describe('choosing the language', () => {
  type Case = [saved: string | null, phone: string[], expected: Language];
  // The saved choice wins if known, then the phone's tags are tried in order. For fr-FR, TA-in,
  // hi: "fr" is no language of the app, "TA-in" is lowercased and cut to "ta", which matches, and
  // "hi" is never reached. An empty list or one without a match ends in English.
  const cases: Case[] = [
    [null, ['hi-IN', 'en-US'], 'hi'],
    [null, ['ta'], 'ta'],
    [null, ['fr-FR', 'TA-in', 'hi'], 'ta'],
    [null, ['en-GB', 'hi-IN'], 'en'],
    [null, ['bn-IN', 'fr'], 'bn'],
    [null, ['gu-IN', 'kn-IN'], 'kn'],
    [null, ['te'], 'te'],
    [null, ['ml-IN'], 'ml'],
    [null, ['mr-IN', 'hi-IN'], 'mr'],
    [null, ['gu-IN', 'fr'], 'en'],
    [null, [], 'en'],
    ['ta', ['hi-IN'], 'ta'],
    ['en', ['hi-IN'], 'en'],
    // A stored value the app does not know is passed over.
    ['xx', ['hi-IN'], 'hi'],
  ];
  it.each(cases)('stored %s, phone %j: %s', (saved, phone, expected) => {
    if (saved !== null) localStorage.setItem(LANGUAGE_KEY, saved);
    // The single language is a fallback for engines without a list; an empty list is still a list,
    // so that row ends in English without reading it.
    vi.stubGlobal('navigator', { ...navigator, languages: phone, language: phone[0] ?? '' });
    expect(initialLanguage()).toBe(expected);
  });

  it('applies a choice: texts, <html lang>, listeners; remembers it only when asked', async () => {
    function Label({ text }: { text: Key }) {
      // The call subscribes the component to switches; without it the text would stay as first
      // drawn, since nothing else redraws it here.
      useLanguage();
      return <p>{t(text)}</p>;
    }
    render(<Label text="Sign In" />);
    expect(screen.getByText('Sign In')).toBeTruthy();

    // Wrapped in act so that the redraw caused by the switch is done before the text is looked up.
    await act(() => setLanguage('hi'));
    expect(screen.getByText('साइन इन करें')).toBeTruthy();
    expect(document.documentElement.lang).toBe('hi');
    expect(localStorage.getItem(LANGUAGE_KEY)).toBeNull();

    await act(() => setLanguage('ta', true));
    expect(screen.getByText('உள்நுழை')).toBeTruthy();
    expect(localStorage.getItem(LANGUAGE_KEY)).toBe('ta');

    await act(() => setLanguage('en', true));
    expect(screen.getByText('Sign In')).toBeTruthy();
    expect(document.documentElement.lang).toBe('en');
    expect(currentLanguage()).toBe('en');
  });
});

describe('texts', () => {
  it('fills places, and translates only the texts that are ours', async () => {
    expect(t('Please contact {isp} to reset your password.', { isp: 'North Net' })).toBe(
      'Please contact North Net to reset your password.',
    );
    await setLanguage('hi');
    expect(t('Please contact {isp} to reset your password.', { isp: 'North Net' })).toBe(
      'पासवर्ड बदलने के लिए कृपया North Net से संपर्क करें।',
    );
    expect(tr('Please check your internet connection and try again.')).toBe('कृपया अपना इंटरनेट कनेक्शन जाँचें और फिर से कोशिश करें।');
    // The portal's own words, and names that only look like a built-in, pass as sent.
    for (const sent of ['Ticket TK-9 raised', 'constructor', '__proto__', 'toString', '']) expect(tr(outside(sent))).toBe(sent);
  });

  // Checked by the type checker (`npm run check`): the marked line must fail to compile.
  it('refuse a shown text of ours that is not in the catalogs, even where one from elsewhere may stand', () => {
    // @ts-expect-error a text of ours must be a key of the catalogs; one from elsewhere says so with `outside`
    const line = () => <StatusLine kind="error" message="Payment declined by the bank." />;
    // The function is never called, so nothing is drawn; the assertion just gives the test
    // something to run.
    expect(line).toBeTypeOf('function');
  });

  type LinesCase = [language: Language, expected: { text: string; places: string[] }[]];
  const linesCases: LinesCase[] = [
    [
      'en',
      [
        { text: 'From', places: [] },
        { text: '02 Jan, 2027', places: ['date'] },
      ],
    ],
    [
      'hi',
      [
        { text: 'शुरू की तारीख़', places: [] },
        { text: '02 Jan, 2027', places: ['date'] },
      ],
    ],
  ];
  // The text is translated first and split at its line breaks afterwards. Places are read from
  // each line before filling, so the second line still reports "date" although its text already
  // shows the figure.
  it.each(linesCases)('%s: a text on several lines keeps its lines, each saying what it holds', async (language, expected) => {
    await setLanguage(language);
    expect(tLines('From\n{date}', { date: '02 Jan, 2027' })).toEqual(expected);
  });

  type PluralCase = [language: Language, n: number, expected: string];
  const pluralCases: PluralCase[] = [
    ['en', 1, '1 day left on Fibre 100.'],
    ['en', 2, '2 days left on Fibre 100.'],
    ['hi', 1, 'Fibre 100 में 1 दिन बाक़ी है।'],
    ['hi', 3, 'Fibre 100 में 3 दिन बाक़ी हैं।'],
    ['ta', 1, 'Fibre 100-இல் 1 நாள் மீதம் உள்ளது.'],
    ['ta', 2, 'Fibre 100-இல் 2 நாட்கள் மீதம் உள்ளன.'],
    ['te', 1, 'Fibre 100లో 1 రోజు మిగిలి ఉంది.'],
    ['te', 2, 'Fibre 100లో 2 రోజులు మిగిలి ఉన్నాయి.'],
    // Kannada takes the singular for none as well.
    ['kn', 0, 'Fibre 100 ನಲ್ಲಿ 0 ದಿನ ಉಳಿದಿದೆ.'],
    ['kn', 1, 'Fibre 100 ನಲ್ಲಿ 1 ದಿನ ಉಳಿದಿದೆ.'],
    ['kn', 3, 'Fibre 100 ನಲ್ಲಿ 3 ದಿನಗಳು ಉಳಿದಿವೆ.'],
  ];
  // Hindi with 3 selects "other", so that key is translated and filled. The count goes in as {n}
  // by itself, which is why only the plan is passed.
  it.each(pluralCases)("%s, %i: the form the language's plural rules pick", async (language, n, expected) => {
    await setLanguage(language);
    const forms = {
      one: '{n} day left on {plan}.',
      other: '{n} days left on {plan}.',
    } as const;
    expect(plural(n, forms, { plan: 'Fibre 100' })).toBe(expected);
  });
});

describe('a catalog that cannot be fetched (offline before it was ever cached)', () => {
  /** A fresh copy of the languages whose Hindi catalog fails to come until `online`. */
  async function offlineHindi() {
    // Forgets the modules already imported, so the import below builds a language module with an
    // empty cache of catalogs, in English again.
    vi.resetModules();
    let offline = true;
    let fetches = 0;
    // The factory stands for the network: each run counts as one fetch, and it throws while
    // offline. Once online it hands over the Hindi catalog imported at the top.
    vi.doMock('./lang-hi.ts', () => {
      fetches++;
      if (offline) throw new TypeError('Failed to fetch dynamically imported module');
      return { catalog: hindi };
    });
    const i18n = await import('./index.ts');
    // The count is read through a function because a plain number would be fixed at 0 when this
    // returns.
    return { i18n, online: () => (offline = false), fetches: () => fetches };
  }
  // The mock would otherwise stay in place for later imports of the Hindi catalog.
  afterEach(() => {
    vi.doUnmock('./lang-hi.ts');
    vi.resetModules();
  });

  type I18n = typeof languageModule;
  type Case = [when: string, firstTry: (i18n: I18n) => Promise<void> | null, settles: 'resolves' | 'rejects'];
  it.each<Case>([
    // The start waits on this before it leaves the Splash: it must settle, and never reject.
    [
      'at the start',
      (i18n) => {
        // Makes Hindi the start's language; in English the start returns null and there would be
        // no promise to test.
        vi.stubGlobal('navigator', { ...navigator, languages: ['hi-IN'], language: 'hi-IN' });
        return i18n.startLanguage();
      },
      'resolves',
    ],
    ['when chosen', (i18n) => i18n.setLanguage('hi', true), 'rejects'],
  ])('%s leaves the app in English, and is fetched again on a later try', async (_when, firstTry, settles) => {
    const { i18n, online, fetches } = await offlineHindi();
    const first = firstTry(i18n);
    expect(first).not.toBeNull();
    // Both outcomes are turned into a word, so one assertion serves the case that must resolve and
    // the one that must reject.
    await expect(
      first!.then(
        () => 'resolves' as const,
        () => 'rejects' as const,
      ),
    ).resolves.toBe(settles);
    // The catalog is awaited before any state changes, so a failed load leaves language and texts
    // alone. Storage is empty even where the choice was to be remembered, as the write comes after
    // the load.
    expect([i18n.currentLanguage(), i18n.t('Sign In'), localStorage.getItem(LANGUAGE_KEY)]).toEqual(['en', 'Sign In', null]);
    online();
    await i18n.setLanguage('hi');
    // The second fetch shows that the failed promise was dropped from the cache; had it been kept,
    // this try would have failed again with the count still at 1.
    expect([i18n.currentLanguage(), i18n.t('Sign In'), fetches()]).toEqual(['hi', 'साइन इन करें', 2]);
  });
});
