/**
 * The menu: what each feature with a drawer row or a tile declares about
 * itself in one entry (label, the portal's names for it, glyph, tile geometry,
 * route), and the tables read off those entries: the server-name map, the
 * drawer rows and the tiles.
 *
 * The entries live in the features' folders; the app lists them in drawer
 * order (`#app/menu.ts`), registers the list at start-up and declares it here
 * as `MenuRegistry`, so `MenuLabel` and `MenuKey` are the labels and keys of
 * the entries that exist, and a misspelt one does not compile.
 */
import type { Key } from '#platform/i18n/index.ts';
import type { GlyphName } from '#platform/icons/glyphs.ts';
import type { Navigator } from '#platform/navigation/types.ts';
import type { Auth } from '#portal/index.ts';
import { capitalize } from '#portal/text.ts';

/** What a route takes from the screen it runs for. */
export interface MenuRouteContext {
  navigator: Navigator;
  authData: Auth;
}

export type MenuRoute = (ctx: MenuRouteContext) => void | Promise<void>;

/**
 * Where a tile draws its glyph. Sizes are fractions of the window width; the
 * shift moves the glyph right and down in fractions of its size.
 */
export interface TileShape {
  size: number;
  /** The size on a window 375 wide or less, where it differs; the shift stays of `size`. */
  narrowSize?: number;
  /** Fraction of the glyph size for a square box around it, when it has one. */
  box?: number;
  shift: readonly [right: number, down: number];
}

export interface MenuEntry {
  /** The drawer row's key; its deep link is "screens/" and the key with a capital first letter. */
  key: string;
  /** The app's label, drawn translated: a text of the catalogs. */
  label: Key;
  /** The server side-menu names that grant the label, matched exactly. */
  portal: readonly string[];
  /** Where one server name grants several labels, their order (lowest first; 0 when left out). */
  grantOrder?: number;
  icon: GlyphName;
  /** The drawer icon's size in points. */
  iconSize: number;
  /** How it looks as a Dashboard tile, when it can be one. */
  tile?: TileShape;
  /** What its deep link (and so its drawer row and tile) runs. */
  route: MenuRoute;
  /** What its tile runs, where that differs from `route`. */
  tileRoute?: MenuRoute;
}

/** The app's entries, declared by the app layer: `interface MenuRegistry { entries: typeof menu }`. */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface MenuRegistry {}

type Entries = MenuRegistry extends { entries: infer E extends readonly MenuEntry[] } ? E[number] : MenuEntry;

export type MenuLabel = Entries['label'];
export type MenuKey = Entries['key'];
/** The labels whose entry draws a tile. */
export type TileLabel = Extract<Entries, { tile: TileShape }>['label'];

/** A drawer row: what the drawer draws and acts on. */
export interface MenuRow {
  key: MenuKey;
  label: MenuLabel;
  icon: GlyphName;
  /** Icon size in points. */
  iconSize: number;
}

/** A built label list: absent entries stand where a server name has no label. */
export type LabelList = readonly (MenuLabel | null | undefined)[];

let entries: readonly MenuEntry[] = [];
let byName: ReadonlyMap<string, readonly MenuLabel[]> = new Map();

/** Called once by the app at start-up, before anything reads the menu. */
export function registerMenu(next: readonly MenuEntry[]): void {
  entries = next;
  const map = new Map<string, MenuEntry[]>();
  for (const entry of next) {
    for (const name of entry.portal) map.set(name, [...(map.get(name) ?? []), entry]);
  }
  byName = new Map(
    [...map].map(([name, granted]) => [
      name,
      granted.sort((a, b) => (a.grantOrder ?? 0) - (b.grantOrder ?? 0)).map((e) => e.label as MenuLabel),
    ]),
  );
}

/**
 * The label list for a server side menu: each name's label, both labels of a
 * two-label name in their order, or null where the name has no label.
 */
export function buildMenuLabels(sideMenu: readonly string[]): (MenuLabel | null)[] {
  const out: (MenuLabel | null)[] = [];
  for (const name of sideMenu) {
    const found = byName.get(name);
    if (found === undefined) out.push(null);
    else out.push(...found);
  }
  return out;
}

/**
 * The stored labels that are the menu's, in their order. They are plain strings on
 * disk, from any earlier version of the app, so each is checked against the entries.
 */
export function menuLabelsOf(stored: readonly string[]): MenuLabel[] {
  return stored.filter((text): text is MenuLabel => entries.some((e) => e.label === text));
}

/** The side drawer's rows, in display order. */
export function menuData(): readonly MenuRow[] {
  return entries.map(({ key, label, icon, iconSize }) => ({ key: key as MenuKey, label: label as MenuLabel, icon, iconSize }));
}

/** The drawer rows whose label is among `labels`, in `menuData` order. */
export function drawerRows(labels: LabelList): MenuRow[] {
  return menuData().filter((row) => labels.includes(row.label));
}

/** The entry of this label, or none. */
export function entryOf(label: MenuLabel): MenuEntry | undefined {
  return entries.find((e) => e.label === label);
}

/** The entry whose deep-link name this is ("Account" for `account`), compared exactly, or none. */
export function entryLinked(name: string): MenuEntry | undefined {
  return entries.find((e) => capitalize(e.key) === name);
}

export type Tiles = [TileLabel, TileLabel, TileLabel, TileLabel, TileLabel, TileLabel];

/** The Dashboard's six tiles, in display order, from the subscriber's labels. */
export function tileNames(labels: LabelList): Tiles {
  const has = (label: MenuLabel) => labels.includes(label);
  const second: TileLabel = has('Renew Plan') ? 'Renew Plan' : 'Profile';
  let rest: [TileLabel, TileLabel, TileLabel];
  if (has('Pay Bill')) {
    const fifth: TileLabel = has('Submit Complaint')
      ? 'Submit Complaint'
      : has('Payment History')
        ? 'Payment History'
        : 'Refer a Friend';
    rest = ['Pay Bill', fifth, 'Contact Us'];
  } else if (has('Payment History')) {
    rest = ['Payment History', has('Submit Complaint') ? 'Submit Complaint' : 'Refer a Friend', 'Contact Us'];
  } else {
    rest = has('Submit Complaint')
      ? ['Refer a Friend', 'Submit Complaint', 'Contact Us']
      : ['Refer a Friend', 'Contact Us', 'Logout'];
  }
  return ['Account Info', second, 'Usage Details', ...rest];
}
