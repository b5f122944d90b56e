import type { Locator, Page } from 'playwright-core';
import type { Catalog } from '../../src/platform/i18n/catalog.ts';
import { englishTexts, type Key } from '../../src/platform/i18n/en.ts';
import { languages, type Language } from '../../src/platform/i18n/index.ts';
import { catalog as bengali } from '../../src/platform/i18n/lang-bn.ts';
import { catalog as hindi } from '../../src/platform/i18n/lang-hi.ts';
import { catalog as kannada } from '../../src/platform/i18n/lang-kn.ts';
import { catalog as malayalam } from '../../src/platform/i18n/lang-ml.ts';
import { catalog as marathi } from '../../src/platform/i18n/lang-mr.ts';
import { catalog as tamil } from '../../src/platform/i18n/lang-ta.ts';
import { catalog as telugu } from '../../src/platform/i18n/lang-te.ts';

export type Translated = Exclude<Language, 'en'>;

const catalogs: Record<Translated, Catalog> = {
  hi: hindi,
  ta: tamil,
  te: telugu,
  kn: kannada,
  ml: malayalam,
  mr: marathi,
  bn: bengali,
};

/**
 * The app's words in each language, for browser tests that walk it in any of them:
 * controls are found by the words a subscriber of that language sees.
 */
export const say = (code: Language, text: Key): string => (code === 'en' ? text : catalogs[code].messages[text]);

/** The short month names the app writes its own dates with in a language. */
export const monthsOf = (code: Language): readonly string[] =>
  code === 'en'
    ? ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec']
    : catalogs[code].dates.monthsShort;

/** The script each language is written in; Marathi shares Hindi's. */
const scripts: Record<Translated, string> = {
  hi: 'Devanagari',
  ta: 'Tamil',
  te: 'Telugu',
  kn: 'Kannada',
  ml: 'Malayalam',
  mr: 'Devanagari',
  bn: 'Bengali',
};

/** The face each script must be drawn with, from the font package the README names. */
export const scriptFace = Object.fromEntries(
  Object.entries(scripts).map(([code, script]) => [code, `Noto Sans ${script}`]),
) as Record<Translated, string>;

/** Whether a text is written in the language's own script (Latin names and figures aside). */
export const inScript = (code: Translated, text: string): boolean => new RegExp(`\\p{Script=${scripts[code]}}`, 'u').test(text);

const sameMessages = (a: Catalog, b: Catalog) => englishTexts.every((text) => a.messages[text] === b.messages[text]);

/**
 * The languages other than English whose own catalog is in, in the picker's order. A
 * catalog that is word for word an earlier language's only stands in for one still being
 * written: walking it would test that other language again, in the wrong script.
 */
export const translated: readonly Translated[] = languages
  .map((l) => l.code)
  .filter((code): code is Translated => code !== 'en')
  .filter((code, i, all) => !all.slice(0, i).some((earlier) => sameMessages(catalogs[earlier], catalogs[code])));

const collapse = (text: string) => text.replace(/\s+/g, ' ').trim();

/** An English text as a whole-text pattern: its places stand for anything. */
const patternOf = (text: Key) =>
  `^${collapse(text)
    .replace(/[.*+?^${}()|[\]\\]/g, '\\$&')
    .replace(/\\\{\w+\\\}/g, '.+')}$`;

/**
 * The English texts of ours the top screen shows in Hindi or Tamil: any visible text, or
 * name, placeholder, title or picker choice, that reads as an English text of the catalogs
 * whose translation differs, drawn for the eye or only for a screen reader. So a text drawn
 * without its translation is caught, however it reached the screen. `asSent` are the portal's
 * words that this view shows as the portal wrote them, where they read like one of ours.
 */
export function shownEnglish(scope: Locator, code: Translated, asSent: readonly string[] = []): Promise<string[]> {
  const patterns = englishTexts
    .filter((text) => collapse(say(code, text)) !== collapse(text))
    .map((text) => [text, patternOf(text)] as const);
  return scope.evaluate(
    (root, [list, sent]) => {
      const english = list.map(([text, source]) => [text, new RegExp(source, 's')] as const);
      const seen = (el: Element) =>
        el.getClientRects().length > 0 && !el.closest('[inert], [hidden]') && getComputedStyle(el).visibility !== 'hidden';
      const shown: [what: string, text: string][] = [];
      const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
      for (let n = walker.nextNode(); n; n = walker.nextNode()) {
        const el = n.parentElement;
        if (!el || el.closest('script, style')) continue;
        // A picker's choices are drawn in its list, not as boxes of the page.
        const owner = el.closest('select') ?? el;
        if (seen(owner)) shown.push([`${el.tagName.toLowerCase()} text`, n.textContent ?? '']);
      }
      for (const el of root.querySelectorAll('[aria-label], [placeholder], [title], [alt]')) {
        if (!seen(el) && !el.matches('input, textarea, select')) continue;
        for (const attr of ['aria-label', 'placeholder', 'title', 'alt']) {
          const value = el.getAttribute(attr);
          // The language control keeps its English name in every language, so anyone finds it.
          if (attr === 'aria-label' && value === 'Language' && el.matches('select')) continue;
          if (value) shown.push([`${el.tagName.toLowerCase()} ${attr}`, value]);
        }
      }
      const faults: string[] = [];
      for (const [what, raw] of shown) {
        const text = raw.replace(/\s+/g, ' ').trim();
        if (!text || sent.includes(text)) continue;
        const hit = english.find(([, pattern]) => pattern.test(text));
        if (hit) faults.push(`English shown: ${what} "${text.slice(0, 60)}" (the text "${hit[0].slice(0, 40)}")`);
      }
      return [...new Set(faults)];
    },
    [patterns as (readonly [string, string])[], [...asSent]] as const,
  );
}

/** The faces the page draws an element's text with, as the browser reports them. */
export async function facesOf(page: Page, element: Locator): Promise<string[]> {
  const mark = 'data-face-probe';
  await element.evaluate((el, attr) => el.setAttribute(attr, ''), mark);
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('DOM.enable');
    await cdp.send('CSS.enable');
    const { root } = await cdp.send('DOM.getDocument', { depth: -1 });
    const { nodeId } = await cdp.send('DOM.querySelector', { nodeId: root.nodeId, selector: `[${mark}]` });
    const { fonts } = await cdp.send('CSS.getPlatformFontsForNode', { nodeId });
    return fonts.map((f) => f.familyName);
  } finally {
    await element.evaluate((el, attr) => el.removeAttribute(attr), mark);
    await cdp.detach();
  }
}
