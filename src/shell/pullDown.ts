/**
 * The pull-down of a page that is scrolled to its top: a finger moving down
 * draws the page's pull, and letting go far enough asks for a refresh.
 *
 * Pointer events, not touch events: while the page is at its top it lets the
 * browser pan only downwards (`touch-action: pan-down`), so a finger moving down
 * stays ours and one moving up scrolls the page as usual (the browser then
 * cancels the pointer). A mouse is left to select text; keyboards have the
 * strip's Refresh button.
 */

/** How far a finger moves before the move counts as a pull or as someone else's. */
export const SLOP_PX = 8;
/** The pull drawn is half the finger's travel, so it feels held back. */
const RESISTANCE = 0.5;
/** The pull drawn at which letting go refreshes. */
export const REFRESH_AT_PX = 64;
/** The pull drawn goes no further. */
export const MAX_PULL_PX = 96;

export interface PullPointer {
  id: number;
  x: number;
  y: number;
  /** A finger or a pen; a mouse never pulls. */
  touch: boolean;
  primary: boolean;
}

export type PullEvent =
  | ({ kind: 'down'; atTop: boolean; busy: boolean } & PullPointer)
  | ({ kind: 'move' | 'up' } & PullPointer)
  | { kind: 'cancel'; id: number };

export interface Pull {
  id: number;
  x: number;
  y: number;
  /** The move has shown itself a pull (down more than sideways); until then it may still be a tap or a swipe. */
  pulling: boolean;
  /** The pull drawn, in px. */
  distance: number;
}

export interface PullStep {
  pull: Pull | null;
  refresh: boolean;
}

const none = (refresh = false): PullStep => ({ pull: null, refresh });

/** The pull after one pointer event. */
export function pullStep(pull: Pull | null, e: PullEvent): PullStep {
  if (e.kind === 'down') {
    // A second finger (a pinch) ends a pull under way.
    if (!e.primary) return none();
    return e.touch && e.atTop && !e.busy
      ? { pull: { id: e.id, x: e.x, y: e.y, pulling: false, distance: 0 }, refresh: false }
      : none();
  }
  if (!pull || e.id !== pull.id) return { pull, refresh: false };
  if (e.kind === 'cancel') return none();
  if (e.kind === 'up') return none(pull.pulling && pull.distance >= REFRESH_AT_PX);
  const dx = e.x - pull.x;
  const dy = e.y - pull.y;
  if (!pull.pulling) {
    if (dy > SLOP_PX && dy > Math.abs(dx))
      return { pull: { ...pull, pulling: true, distance: (dy - SLOP_PX) * RESISTANCE }, refresh: false };
    // Sideways first (the drawer's swipe) or upwards: not a pull.
    if (Math.abs(dx) > SLOP_PX || dy < -SLOP_PX) return none();
    return { pull, refresh: false };
  }
  const distance = Math.min(MAX_PULL_PX, Math.max(0, (dy - SLOP_PX) * RESISTANCE));
  return { pull: { ...pull, distance }, refresh: false };
}
