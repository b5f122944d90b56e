/*
 * Glyphs by the icon-font name the screens use, as 24×24 SVG paths. Names from
 * other icon fonts ("ios-…", "thumbs-o-…") map to the nearest Material Design drawing.
 */
import type { laterGlyphs } from './laterGlyphs.ts';

/**
 * The glyphs drawn up to the Login screen: the start carries these only, as the
 * paths themselves (@mdi/js, Apache License 2.0; the test holds them to it), so
 * that the icon library goes with the later part of the set.
 */
export const startGlyphs = {
  // mdiCheckCircle
  'check-circle':
    'M12 2C6.5 2 2 6.5 2 12S6.5 22 12 22 22 17.5 22 12 17.5 2 12 2M10 17L5 12L6.41 10.59L10 14.17L17.59 6.58L19 8L10 17Z',
  // mdiCheckboxBlankOutline
  'checkbox-blank-outline':
    'M19,3H5C3.89,3 3,3.89 3,5V19A2,2 0 0,0 5,21H19A2,2 0 0,0 21,19V5C21,3.89 20.1,3 19,3M19,5V19H5V5H19Z',
  // mdiCheckboxMarkedOutline
  'checkbox-marked-outline':
    'M19,19H5V5H15V3H5C3.89,3 3,3.89 3,5V19A2,2 0 0,0 5,21H19A2,2 0 0,0 21,19V11H19M7.91,10.08L6.5,11.5L11,16L21,6L19.59,4.58L11,13.17L7.91,10.08Z',
  // mdiInformationOutline
  'information-outline':
    'M11,9H13V7H11M12,20C7.59,20 4,16.41 4,12C4,7.59 7.59,4 12,4C16.41,4 20,7.59 20,12C20,16.41 16.41,20 12,20M12,2A10,10 0 0,0 2,12A10,10 0 0,0 12,22A10,10 0 0,0 22,12A10,10 0 0,0 12,2M11,17H13V11H11V17Z',
  // mdiChevronLeft
  'ios-arrow-back': 'M15.41,16.58L10.83,12L15.41,7.41L14,6L8,12L14,18L15.41,16.58Z',
  // mdiAccountCircle
  'ios-contact':
    'M12,19.2C9.5,19.2 7.29,17.92 6,16C6.03,14 10,12.9 12,12.9C14,12.9 17.97,14 18,16C16.71,17.92 14.5,19.2 12,19.2M12,5A3,3 0 0,1 15,8A3,3 0 0,1 12,11A3,3 0 0,1 9,8A3,3 0 0,1 12,5M12,2A10,10 0 0,0 2,12A10,10 0 0,0 12,22A10,10 0 0,0 22,12C22,6.47 17.5,2 12,2Z',
  // mdiMenu
  'ios-menu': 'M3,6H21V8H3V6M3,11H21V13H3V11M3,16H21V18H3V16Z',
  // mdiBell
  'ios-notifications':
    'M21,19V20H3V19L5,17V11C5,7.9 7.03,5.17 10,4.29C10,4.19 10,4.1 10,4A2,2 0 0,1 12,2A2,2 0 0,1 14,4C14,4.1 14,4.19 14,4.29C16.97,5.17 19,7.9 19,11V17L21,19M14,21A2,2 0 0,1 12,23A2,2 0 0,1 10,21',
  // mdiAlert
  warning: 'M13 14H11V9H13M13 18H11V16H13M1 21H23L12 2L1 21Z',
} as const satisfies Record<string, string>;

export type GlyphName = keyof typeof startGlyphs | keyof typeof laterGlyphs;

const table: Partial<Record<GlyphName, string>> = { ...startGlyphs };
let later: Promise<void> | undefined;

/**
 * Fetches the rest of the set; every lazily loaded screen waits for it, so only
 * the start's own screens draw before it is here.
 */
export function loadGlyphs(): Promise<void> {
  return (later ??= import('./laterGlyphs.ts').then(
    (m) => void Object.assign(table, m.laterGlyphs),
    (err: unknown) => {
      later = undefined;
      throw err;
    },
  ));
}

/** The glyph's path, or nothing while its part of the set is not here. */
export function glyphPath(name: GlyphName): string {
  return table[name] ?? '';
}
