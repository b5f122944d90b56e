import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { styleDefaults } from './theme.ts';

const css = readFileSync(new URL('./theme.css', import.meta.url), 'utf8');
const vars = new Map([...css.matchAll(/--([\w-]+):\s*([^;]+);/g)].map((m) => [m[1], m[2].trim()]));
const same = (colour: string) => colour.replace(/\s+/g, '').toLowerCase();

describe('theme.css', () => {
  it('carries every named colour as a variable of the same value', () => {
    const drift = Object.entries(styleDefaults).filter(([key, colour]) => same(vars.get(key) ?? '') !== same(colour));
    expect(drift).toEqual([]);
  });
});
