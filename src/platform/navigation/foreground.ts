/**
 * Screen changes planned for a known time (the Splash handing over after its
 * wait) and the background work that yields to them. A screen's code fetched
 * ahead takes a task of 5-50 ms on a cheap phone; one that starts just before
 * the change holds the change's first frame back by as much.
 */

/** How long before a planned change background work stops starting. */
export const LEAD_MS = 100;
/** The longest background work waits for a change that was planned. */
export const HOLD_MAX_MS = 500;

/** Runs `done` once the frame after now has been drawn and the tasks it queued (the new screen's effects) have run. */
function afterNextFrame(done: () => void): void {
  requestAnimationFrame(() =>
    setTimeout(() => {
      if (typeof requestIdleCallback === 'function') requestIdleCallback(done, { timeout: 200 });
      else setTimeout(done, 50);
    }, 0),
  );
}

export class ForegroundMoments {
  #at: number | undefined;
  #drawn: Promise<void> = Promise.resolve();
  #finish: (() => void) | undefined;

  constructor(
    private readonly now: () => number = () => performance.now(),
    private readonly afterFrame: (done: () => void) => void = afterNextFrame,
  ) {}

  /** A screen change will come at `at` (`now()` time). */
  plan(at: number): void {
    this.#finish?.();
    this.#at = at;
    this.#drawn = new Promise<void>((resolve) => (this.#finish = resolve));
  }

  /** The planned change is made (or will not be): background work goes on once its frame is over. */
  changed(): void {
    const finish = this.#finish;
    this.#at = undefined;
    this.#finish = undefined;
    if (finish) this.afterFrame(finish);
  }

  /** Resolves when background work may start its next step. */
  turn(): Promise<void> {
    const at = this.#at;
    if (at === undefined || this.now() < at - LEAD_MS) return Promise.resolve();
    return Promise.race([this.#drawn, new Promise<void>((resolve) => setTimeout(resolve, HOLD_MAX_MS))]);
  }
}

/** The app's one schedule of planned changes. */
export const foreground = new ForegroundMoments();
