/*
 * Keeps the demo sign-in table in the documentation equal to SEED_USERS, row by row and in order.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { SEED_USERS } from './seed.ts';

const page = () => readFileSync(new URL('../docs/dev-portal.md', import.meta.url), 'utf8');

/** The body rows of the first table after the line that begins with `intro`, cells trimmed, code marks off. */
function tableAfter(markdown: string, intro: string): string[][] {
  const lines = markdown.split('\n');
  const from = lines.findIndex((l) => l.startsWith(intro));
  // A missing intro or table gives no rows, so the comparison fails with a readable difference.
  if (from < 0) return [];
  const start = lines.findIndex((l, i) => i > from && l.startsWith('|'));
  if (start < 0) return [];
  const end = lines.findIndex((l, i) => i > start && !l.startsWith('|'));
  // Skips the heading and separator rows; slice(1, -1) drops the outer bars, so "| `asha` | x |"
  // gives "asha" and "x".
  return lines.slice(start + 2, end < 0 ? undefined : end).map((l) =>
    l
      .slice(1, -1)
      .split('|')
      .map((cell) => cell.trim().replace(/^`(.*)`$/, '$1')),
  );
}

describe('docs/dev-portal.md', () => {
  it('lists the demo sign-ins that npm start prints, in its order and words', () => {
    expect(tableAfter(page(), 'Demo sign-ins')).toEqual(SEED_USERS.map((u) => [u.username, u.password, u.covers]));
  });
});
