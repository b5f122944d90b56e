import type { Locator, Page } from 'playwright-core';
import { englishTexts, type Key } from '../../src/platform/i18n/en.ts';
import type { Language } from '../../src/platform/i18n/index.ts';
import { catalog as hindi } from '../../src/platform/i18n/lang-hi.ts';
import { catalog as tamil } from '../../src/platform/i18n/lang-ta.ts';

/**
 * The app's words in each language, for browser tests that walk it in any of them:
 * controls are found by the words a subscriber of that language sees.
 */
const messages: Record<Exclude<Language, 'en'>, Record<Key, string>> = { hi: hindi.messages, ta: tamil.messages };

export const say = (code: Language, text: Key): string => (code === 'en' ? text : messages[code][text]);

/** The face each script must be drawn with, from the font package the README names. */
export const scriptFace: Record<Exclude<Language, 'en'>, string> = { hi: 'Noto Sans Devanagari', ta: 'Noto Sans Tamil' };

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
export function shownEnglish(scope: Locator, code: Exclude<Language, 'en'>, asSent: readonly string[] = []): Promise<string[]> {
  const patterns = englishTexts
    .filter((text) => collapse(messages[code][text]) !== collapse(text))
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
