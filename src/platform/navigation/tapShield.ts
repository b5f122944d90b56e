/**
 * The second tap of a double tap. When a tap takes its screen away (Done,
 * Back, a dismissed card), the next tap of the same series was meant for the
 * screen that went, and must not reach the one uncovered beneath it. The
 * browser tells a series by its click count (`detail`): 1 starts one, 2 and
 * up follow it, quick and on the same spot.
 */
import type { NavigationCore } from './core.ts';

/** The shield's rule, apart from the page: fed the clicks' counts and the screens gone, in order. */
export class TapShield {
  private series = 0;
  private goneIn = -1;

  /** A press or click of the given count; true: it belongs to a screen that has gone. */
  press(count: number): boolean {
    if (count <= 1) {
      this.series++;
      return false;
    }
    return this.goneIn === this.series;
  }

  /** A screen was taken away during the current series. */
  screenGone(): void {
    this.goneIn = this.series;
  }
}

const EVENTS = ['mousedown', 'mouseup', 'click', 'dblclick'] as const;

/** Watches the stack of `core` and swallows, on `doc`, the later clicks of a series whose screen has gone. */
export function installTapShield(core: NavigationCore, doc: Document = document): () => void {
  const shield = new TapShield();
  let mounted = new Set(core.mountedEntries());
  const unsubscribe = core.subscribe(() => {
    const now = new Set(core.mountedEntries());
    for (const e of mounted) {
      if (!now.has(e)) {
        shield.screenGone();
        break;
      }
    }
    mounted = now;
  });
  let swallowing = false;
  const onEvent = (e: Event) => {
    const count = (e as MouseEvent).detail;
    // The series counts from its presses; the click and dblclick of a press follow its verdict.
    if (e.type === 'mousedown') swallowing = shield.press(count);
    else if (count <= 1 && e.type === 'click') swallowing = false;
    if (!swallowing) return;
    e.stopImmediatePropagation();
    if (e.cancelable) e.preventDefault();
  };
  for (const type of EVENTS) doc.addEventListener(type, onEvent, true);
  return () => {
    unsubscribe();
    for (const type of EVENTS) doc.removeEventListener(type, onEvent, true);
  };
}
