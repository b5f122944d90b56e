/** Texts with a count or with elements in them: only the screens that need them load this. */
import type { ComponentChild } from 'preact';
import { currentLanguage, t, type Key, type Vars } from './index.ts';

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
