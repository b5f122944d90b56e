/*
 * Feeds lists of made-up pointer events through `pullStep` and checks the pull drawn after each
 * and whether a refresh was asked for. The step function holds no state, so `run` passes each
 * returned pull into the next call, as a caller must.
 */
import { describe, expect, it } from 'vitest';
import { MAX_PULL_PX, pullStep, REFRESH_AT_PX, type Pull, type PullEvent } from './pullDown.ts';

const finger = { id: 1, touch: true, primary: true };
/**
 * A first finger at the top of an idle page, the one start that can become a pull; `over` comes
 * last so that a case can spoil a single condition.
 */
const down = (y: number, over: Partial<Extract<PullEvent, { kind: 'down' }>> = {}): PullEvent => ({
  kind: 'down',
  x: 100,
  y,
  atTop: true,
  busy: false,
  ...finger,
  ...over,
});
const move = (x: number, y: number, id = 1): PullEvent => ({ kind: 'move', x, y, ...finger, id });
const up = (y: number): PullEvent => ({ kind: 'up', x: 100, y, ...finger });
const cancel: PullEvent = { kind: 'cancel', id: 1 };

/** Runs the events; answers the pull drawn after each and whether the last let go into a refresh. */
function run(events: PullEvent[]): { drawn: number[]; refresh: boolean } {
  let pull: Pull | null = null;
  let refresh = false;
  const drawn: number[] = [];
  for (const e of events) {
    const next = pullStep(pull, e);
    pull = next.pull;
    // A refresh asked for by any event sticks, so a row expecting false also fails on one that
    // comes too early.
    refresh ||= next.refresh;
    drawn.push(pull?.pulling ? pull.distance : 0);
  }
  return { drawn, refresh };
}

// Far enough: the drawn pull is half of the travel past the slop.
const far = 100 + 8 + 2 * REFRESH_AT_PX;

describe('the pull-down', () => {
  type Case = [what: string, events: PullEvent[], refresh: boolean];
  // `far` is 100 + 8 + 128 = 236, which draws (136 - 8) / 2 = 64 px, exactly the refresh mark; 4
  // px less draws 62 and does nothing.
  it.each<Case>([
    ['a finger pulled far enough down and let go refreshes', [down(100), move(100, 140), move(104, far), up(far)], true],
    ['not far enough: nothing', [down(100), move(100, far - 4), up(far - 4)], false],
    ['pulled far, then back up before letting go: nothing', [down(100), move(100, far), move(100, 150), up(150)], false],
    ['the browser took the move (a pan, a scroll): nothing', [down(100), move(100, far), cancel, up(far)], false],
    ['a page scrolled down does not pull', [down(100, { atTop: false }), move(100, far), up(far)], false],
    ['while a refresh runs a pull starts nothing', [down(100, { busy: true }), move(100, far), up(far)], false],
    ['a mouse does not pull', [down(100, { touch: false }), move(100, far), up(far)], false],
    ['sideways first (the drawer swipe) is not a pull', [down(100), move(130, 110), move(130, far), up(far)], false],
    ['upwards first is not a pull', [down(100), move(100, 80), move(100, far), up(far)], false],
    [
      'a second finger (a pinch) ends the pull',
      [down(100), move(100, far), down(300, { id: 2, primary: false }), up(far)],
      false,
    ],
    ['another pointer moving does not move this pull', [down(100), move(100, 120), move(100, far, 2), up(120)], false],
  ])('%s', (_what, events, refresh) => {
    expect(run(events).refresh).toBe(refresh);
  });

  it('draws half the travel past the slop, never above the top and never past its limit', () => {
    const { drawn } = run([down(100), move(100, 105), move(100, 128), move(100, 90), move(100, 2000), up(2000)]);
    // From 100: 105 is within the slop, 128 draws (28 - 8) / 2 = 10, 90 is above the start and is
    // held at 0, 2000 is cut to the limit, and letting go clears the pull.
    expect(drawn).toEqual([0, 0, 10, 0, MAX_PULL_PX, 0]);
  });
});
