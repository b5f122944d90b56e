import { describe, expect, it } from 'vitest';
import type { Catalog } from './catalog.ts';
import { englishTexts } from './en.ts';

// Every catalog in the folder, so one added later is checked without being listed here.
const found = import.meta.glob<Catalog>('./lang-*.ts', { eager: true, import: 'catalog' });
const catalogs = Object.entries(found).map(([path, c]) => [/lang-(\w+)\.ts$/.exec(path)?.[1] ?? path, c] as const);

const places = (text: string) => [...text.matchAll(/\{(\w+)\}/g)].map((m) => m[1]).sort();
const edges = (text: string) => [/^\s*/.exec(text)?.[0], /\s*$/.exec(text)?.[0]];
/** Digits of any script but 0–9: a figure written in a catalog must read as the app's own. */
const otherDigits = (text: string) => text.match(/(?![0-9])\p{Nd}/gu) ?? [];

describe.each(catalogs)('catalog %s', (code, c) => {
  it('fills the same places as English and keeps its spaces at the edges', () => {
    for (const key of englishTexts) {
      const text = c.messages[key];
      expect([places(text), edges(text)], key).toEqual([places(key), edges(key)]);
    }
  });

  it('writes any figure with the digits 0–9', () => {
    const texts = [...Object.values(c.messages), ...c.dates.months, ...c.dates.monthsShort, ...c.dates.weekdays];
    expect(texts.flatMap(otherDigits)).toEqual([]);
  });

  it('names its dates: its code, twelve months long and short, seven weekdays from Sunday', () => {
    const { name, months, monthsShort, weekdays } = c.dates;
    expect([name, months.length, monthsShort.length, weekdays.length]).toEqual([code, 12, 12, 7]);
    expect([...months, ...monthsShort, ...weekdays].filter((n) => n.trim() === '')).toEqual([]);
    // The week starts on Sunday, as `Date.getDay` counts: the same weekday as ICU's name for 7 January 2024.
    const sunday = new Intl.DateTimeFormat(code, { weekday: 'long', timeZone: 'UTC' }).format(Date.UTC(2024, 0, 7));
    expect(weekdays[0]?.normalize('NFC').replace(/\u200c|\u200d/g, '')).toBe(
      sunday.normalize('NFC').replace(/\u200c|\u200d/g, ''),
    );
  });
});

it('finds the catalogs', () => {
  expect(catalogs.map(([code]) => code)).toEqual(expect.arrayContaining(['hi', 'ta']));
});
