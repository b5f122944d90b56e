/**
 * Where each Dashboard tile draws its glyph, from its menu entry's tile shape.
 * The glyph overhangs the tile's lower-right part and is cut by the tile's edge.
 */
import type { GlyphName } from '#platform/icons/glyphs.ts';
import { entryOf, type TileLabel } from '#session/menu.ts';

/** At this window width and below, a shape's `narrowSize` is drawn. */
const NARROW_TILE_MAX = 375;

export interface TileGlyph {
  glyph: GlyphName;
  /** Glyph size in CSS pixels. */
  size: number;
  /** Side of the square box the glyph sits in; the glyph size when it has none. */
  boxSize: number;
  dx: number;
  dy: number;
}

export function tileGlyph(label: TileLabel, windowWidth: number): TileGlyph | undefined {
  const entry = entryOf(label);
  const tile = entry?.tile;
  if (!entry || !tile) return undefined;
  const base = tile.size * windowWidth;
  // Drawn smaller on narrow phones where the shape says so, but still shifted by its full size.
  const size = tile.narrowSize !== undefined && windowWidth <= NARROW_TILE_MAX ? tile.narrowSize * windowWidth : base;
  return {
    glyph: entry.icon,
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
