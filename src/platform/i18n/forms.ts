/** Texts with a count or with elements in them: only the screens that need them load this. */
import type { ComponentChild } from 'preact';
import { currentLanguage, fill, t, type Key, type Vars } from './index.ts';

/** Picks the form for a count by the language's plural rules; the count fills `{n}`. */
export function plural(n: number, forms: { one: Key; other: Key }, vars?: Vars): string {
  const form = new Intl.PluralRules(currentLanguage()).select(n) === 'one' ? forms.one : forms.other;
  return t(form, { n, ...vars });
}

/**
 * A text with marked-up parts: `{name}` places of `slots` take elements (a bold
 * reference, a figure), the rest are filled from `vars` as in `t`.
 */
export function tRich(text: Key, vars: Vars, slots: Record<string, ComponentChild>): ComponentChild[] {
  return t(text, vars)
    .split(/\{(\w+)\}/)
    .map((part, i) => (i % 2 === 1 ? (part in slots ? slots[part] : `{${part}}`) : part));
}

/** One line of a text drawn on several lines, and the places its words hold. */
export interface TextLine {
  text: string;
  places: string[];
}

/**
 * A text drawn on several lines, such as a label over its figure: the text's own line
 * breaks are its lines, so each language orders and breaks them. Each line says which
 * places it holds, so the figure's line can be drawn as the figure.
 */
export function tLines(text: Key, vars?: Vars): TextLine[] {
  return t(text)
    .split('\n')
    .map((line) => ({ text: fill(line, vars), places: [...line.matchAll(/\{(\w+)\}/g)].map((m) => m[1] ?? '') }));
}
