/**
 * The second tap of a double tap. When a tap takes its screen away (Done,
 * Back, a dismissed card), a tap on the same spot right after it was meant for
 * the screen that went, and must not reach the one uncovered beneath it.
 */
import type { NavigationCore } from './core.ts';

/** Longer than a double tap's interval, shorter than a deliberate second look. */
export const SECOND_TAP_MS = 450;
/** How far a finger lands from its first tap in a double tap. */
export const SAME_SPOT_PX = 40;

interface Tap {
  x: number;
  y: number;
  at: number;
}

/** The shield's rules, apart from the page: fed the taps and the screens gone. */
export class TapShield {
  private last: Tap | null = null;
  private gone: Tap | null = null;

  /** A finger or button comes down; true: this tap belongs to a screen that has gone. */
  down(x: number, y: number, at: number): boolean {
    const g = this.gone;
    if (g && at - g.at >= 0 && at - g.at < SECOND_TAP_MS && Math.hypot(x - g.x, y - g.y) <= SAME_SPOT_PX) {
      // A third tap is a new one.
      this.gone = null;
      return true;
    }
    this.last = { x, y, at };
    return false;
  }

  /** A screen was taken away; if a tap did it just now, its spot is shielded. */
  screenGone(at: number): void {
    const t = this.last;
    this.gone = t && at - t.at >= 0 && at - t.at < SECOND_TAP_MS ? { x: t.x, y: t.y, at } : null;
  }
}

const EVENTS = ['pointerup', 'mousedown', 'mouseup', 'touchstart', 'touchend', 'click', 'dblclick'] as const;

/** Watches the stack of `core` and swallows, on `doc`, every event of a tap that lands on a gone screen's spot. */
export function installTapShield(core: NavigationCore, doc: Document = document): () => void {
  const shield = new TapShield();
  let swallowing = false;
  let mounted = new Set(core.mountedEntries());
  const unsubscribe = core.subscribe(() => {
    const now = new Set(core.mountedEntries());
    for (const e of mounted) {
      if (!now.has(e)) {
        shield.screenGone(performance.now());
        break;
      }
    }
    mounted = now;
  });
  const swallow = (e: Event) => {
    e.stopImmediatePropagation();
    if (e.cancelable) e.preventDefault();
  };
  const onDown = (e: PointerEvent) => {
    swallowing = shield.down(e.clientX, e.clientY, performance.now());
    if (swallowing) swallow(e);
  };
  const onOther = (e: Event) => {
    if (swallowing) swallow(e);
  };
  doc.addEventListener('pointerdown', onDown, true);
  for (const type of EVENTS) doc.addEventListener(type, onOther, true);
  return () => {
    unsubscribe();
    doc.removeEventListener('pointerdown', onDown, true);
    for (const type of EVENTS) doc.removeEventListener(type, onOther, true);
  };
}
