/** Below this many units a window counts as narrow. */
export const NARROW_BELOW = 375;

let width: number | undefined;

/** The window width, read once at start and kept for the life of the app. */
export function windowWidth(): number {
  width ??= typeof window === 'undefined' ? NARROW_BELOW : window.innerWidth;
  return width;
}

export function isNarrow(w: number = windowWidth()): boolean {
  return w < NARROW_BELOW;
}
