/**
 * The app's languages. English is the source: every text is written in English in
 * the code and is its own key, so English needs no catalog and costs the start
 * nothing. Another language's catalog comes by dynamic import when chosen.
 */
import { useEffect, useReducer } from 'preact/hooks';
import { watched } from '#platform/ui/watched.ts';
import type { Catalog, DateNames } from './catalog.ts';
import type { Key } from './en.ts';
import { formatNumber } from './numbers.ts';

export type { Key, DateNames };
export type Language = 'en' | 'hi' | 'ta' | 'te' | 'kn' | 'ml' | 'mr' | 'bn';

/** Each language by its own name, in the order the choice offers them. */
export const languages: readonly { code: Language; name: string }[] = [
  { code: 'en', name: 'English' },
  { code: 'hi', name: 'हिन्दी' },
  { code: 'ta', name: 'தமிழ்' },
  { code: 'te', name: 'తెలుగు' },
  { code: 'kn', name: 'ಕನ್ನಡ' },
  { code: 'ml', name: 'മലയാളം' },
  { code: 'mr', name: 'मराठी' },
  { code: 'bn', name: 'বাংলা' },
];

const loaders: Record<Exclude<Language, 'en'>, () => Promise<Catalog>> = {
  hi: () => import('./lang-hi.ts').then((m) => m.catalog),
  ta: () => import('./lang-ta.ts').then((m) => m.catalog),
  te: () => import('./lang-te.ts').then((m) => m.catalog),
  kn: () => import('./lang-kn.ts').then((m) => m.catalog),
  ml: () => import('./lang-ml.ts').then((m) => m.catalog),
  mr: () => import('./lang-mr.ts').then((m) => m.catalog),
  bn: () => import('./lang-bn.ts').then((m) => m.catalog),
};

export const LANGUAGE_KEY = 'language';

let current: Language = 'en';
let catalog: Catalog | null = null;
const loaded = new Map<Language, Promise<Catalog>>();
/** Told of each switch; what it holds is the language shown. */
const shown = watched<Language>('en');

const isLanguage = (code: unknown): code is Language => languages.some((l) => l.code === code);

/** The remembered choice, else the first of the phone's languages the app has, else English. */
export function initialLanguage(): Language {
  let saved: string | null = null;
  try {
    saved = localStorage.getItem(LANGUAGE_KEY);
  } catch {
    // Storage refused (a private window, say): fall back to the phone's languages.
  }
  if (isLanguage(saved)) return saved;
  // Not every engine gives the list, whatever the DOM's types say.
  const wanted = typeof navigator === 'undefined' ? [] : ((navigator as Partial<Navigator>).languages ?? [navigator.language]);
  for (const tag of wanted) {
    const primary = String(tag).toLowerCase().split('-')[0];
    if (isLanguage(primary)) return primary;
  }
  return 'en';
}

export const currentLanguage = (): Language => current;

/** The names dates are written with; null in English. */
export const dateNames = (): DateNames | null => catalog?.dates ?? null;

function load(code: Exclude<Language, 'en'>): Promise<Catalog> {
  let p = loaded.get(code);
  if (!p) {
    p = loaders[code]();
    // A failed fetch (offline before it was ever cached) may be tried again later.
    p.catch(() => loaded.delete(code));
    loaded.set(code, p);
  }
  return p;
}

/**
 * Switches the app's language: loads its catalog once, sets `<html lang>` and
 * tells whoever listens (screens redraw, dates take its names). `remember` keeps the choice.
 */
export async function setLanguage(code: Language, remember = false): Promise<void> {
  const next = code === 'en' ? null : await load(code);
  current = code;
  catalog = next;
  if (typeof document !== 'undefined') document.documentElement.lang = code;
  if (remember) {
    try {
      localStorage.setItem(LANGUAGE_KEY, code);
    } catch {
      // Not kept: the choice holds for this visit.
    }
  }
  shown.set(code);
}

/**
 * The start's language: nothing to wait for in English, else the catalog's promise.
 * A catalog that cannot load leaves the app in English.
 */
export function startLanguage(): Promise<void> | null {
  const code = initialLanguage();
  if (code === 'en') return null;
  return setLanguage(code).catch(() => undefined);
}

export function onLanguageChange(listener: () => void): () => void {
  return shown.subscribe(() => listener());
}

export type Vars = Record<string, string | number>;

const written = (value: string | number) => (typeof value === 'number' ? formatNumber(value, current) : value);

/** Fills the `{name}` places of a text (a number in the language's figures); a place without a value stays as it is. */
export const fill = (text: string, vars?: Vars): string =>
  vars
    ? text.replace(/\{(\w+)\}/g, (whole, name: string) => {
        const value = vars[name];
        return value === undefined ? whole : written(value);
      })
    : text;

/** A figure as the language shown writes it: digits 0-9, shortest decimal, ungrouped. */
export const figure = (n: number): string => formatNumber(n, current);

/** The text in the current language; `{name}` places take `vars`. */
export function t(text: Key, vars?: Vars): string {
  return fill(catalog?.messages[text] ?? text, vars);
}

declare const fromOutside: unique symbol;

/**
 * A text that came from elsewhere: the portal's words, a subscriber's name, a
 * failure's message (which may be one of ours). Only `outside` makes one, so each
 * place such a text comes in says so, and a plain text of ours must be a `Key`.
 */
export type OutsideText = string & { readonly [fromOutside]: true };

export const outside = (text: string): OutsideText => text as OutsideText;

/** A status or error line: one of ours, a failure's message from elsewhere, or empty for none. */
export type Message = Key | OutsideText | '';

/**
 * A text that may be one of ours or may come from elsewhere: ours are translated,
 * anything else is shown as it is.
 */
export function tr(text: Key | OutsideText): string {
  if (!catalog || !text) return text;
  return Object.hasOwn(catalog.messages, text) ? catalog.messages[text as Key] : text;
}

/** Redraws the calling component when the language changes. */
export function useLanguage(): Language {
  const [, redraw] = useReducer<number, undefined>((n) => n + 1, 0);
  useEffect(() => onLanguageChange(() => redraw(undefined)), []);
  return current;
}
