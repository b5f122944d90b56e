/**
 * Where each Dashboard tile draws its glyph. Sizes are fractions of the window
 * width; the shift moves the glyph right and down in fractions of its size, so
 * it overhangs the tile's lower-right part and is cut by the tile's edge.
 */
import type { GlyphName } from '#platform/icons/glyphs.ts';

interface TileGlyphSpec {
  glyph: GlyphName;
  size: number;
  /** Fraction of the glyph size for a square box around it, when it has one. */
  box?: number;
  shift: [right: number, down: number];
}

const tiles: Record<string, TileGlyphSpec> = {
  'Account Info': { glyph: 'account-search', size: 0.45, box: 0.875, shift: [-0.035, -0.082] },
  'Renew Plan': { glyph: 'account-convert', size: 0.31, shift: [0.3, 0.06] },
  'Usage Details': { glyph: 'gauge', size: 0.38, shift: [0.12, 0] },
  'Pay Bill': { glyph: 'credit-card-plus', size: 0.37, shift: [0.12, -0.05] },
  'Submit Complaint': { glyph: 'wifi-off', size: 0.34, shift: [0.2, -0.05] },
  'Contact Us': { glyph: 'phone-in-talk', size: 0.38, shift: [0.09, -0.01] },
  Profile: { glyph: 'account-card-details', size: 0.34, shift: [0.17, 0.02] },
  'Payment History': { glyph: 'receipt', size: 0.33, shift: [0.27, 0.02] },
  'Refer a Friend': { glyph: 'account-plus', size: 0.37, shift: [0.1, -0.03] },
  Logout: { glyph: 'logout', size: 0.33, shift: [0.28, 0.03] },
};

export interface TileGlyph {
  glyph: GlyphName;
  /** Glyph size in CSS pixels. */
  size: number;
  /** Side of the square box the glyph sits in; the glyph size when it has none. */
  boxSize: number;
  dx: number;
  dy: number;
}

export function tileGlyph(label: string, windowWidth: number): TileGlyph | undefined {
  const tile = tiles[label];
  if (!tile) return undefined;
  const base = tile.size * windowWidth;
  // The receipt is drawn smaller on phones up to 375 wide, but still shifts by its full size.
  const size = label === 'Payment History' && windowWidth <= 375 ? 0.29 * windowWidth : base;
  return {
    glyph: tile.glyph,
    size,
    boxSize: tile.box ? tile.box * size : size,
    dx: tile.shift[0] * base,
    dy: tile.shift[1] * base,
  };
}

/** Tile label font size and the margin around each tile, from the window width. */
export function tileMetrics(windowWidth: number): { fontSize: number; margin: number } {
  return { fontSize: 0.048 * windowWidth, margin: 0.025 * windowWidth };
}
