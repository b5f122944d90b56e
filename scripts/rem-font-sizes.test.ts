/*
 * Runs pxToRem over a table: px values are divided by 16, even inside calc(), while em and
 * keywords pass through unchanged.
 */
import { describe, expect, it } from 'vitest';
import { pxToRem } from './rem-font-sizes.ts';

describe('pxToRem', () => {
  type Case = [value: string, rem: string];
  it.each<Case>([
    ['16px', '1rem'],
    ['14.5px', '0.90625rem'],
    ['.5px', '0.03125rem'],
    ['calc(10px + 2vw)', 'calc(0.625rem + 2vw)'],
    ['1.2em', '1.2em'],
    ['inherit', 'inherit'],
  ])('%s', (value, rem) => {
    expect(pxToRem(value)).toBe(rem);
  });
});
