/*
 * Pins the glyph's size, box and shift for real menu entries at given window widths, and the
 * undefined result for a label without a tile shape.
 */
import { describe, expect, it } from 'vitest';
import type { TileLabel } from '#session/menu.ts';
import { tileGlyph } from './tileGeometry.ts';

describe('tileGlyph', () => {
  type Case = [label: TileLabel, width: number, size: number, dx: number, dy: number];
  // Payment History is narrow up to and including 375: 360 and 375 give 0.29 of the width, 414
  // gives 0.33. The shift keeps to the full size: at 360 that is 118.8, and 0.27 of it is 32.076.
  const cases: Case[] = [
    ['Payment History', 360, 104.4, 32.076, 2.376],
    ['Payment History', 375, 108.75, 33.4125, 2.475],
    ['Payment History', 414, 136.62, 36.8874, 2.7324],
    ['Usage Details', 360, 136.8, 16.416, 0],
    ['Pay Bill', 414, 153.18, 18.3816, -7.659],
  ];
  it.each(cases)('%s at %i wide: size %d, shift %d, %d', (label, width, size, dx, dy) => {
    const g = tileGlyph(label, width)!;
    expect(g.size).toBeCloseTo(size, 6);
    expect(g.dx).toBeCloseTo(dx, 6);
    expect(g.dy).toBeCloseTo(dy, 6);
  });

  it('Account Info sits in a square box of 0.875 of its size, shifted up and left', () => {
    const g = tileGlyph('Account Info', 400)!;
    expect([g.size, g.boxSize, g.dx, g.dy]).toEqual([180, 157.5, expect.closeTo(-6.3, 6), expect.closeTo(-14.76, 6)]);
  });

  it('a label that is no tile has no glyph, and does not compile', () => {
    // @ts-expect-error Home has a drawer row but no tile
    expect(tileGlyph('Home', 360)).toBeUndefined();
  });
});
