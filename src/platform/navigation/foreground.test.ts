/*
 * Checks when background work is let through around a planned screen change. The fake clock moves
 * time and a hand-run queue stands in for drawn frames, so a change being made and its being drawn
 * can be told apart. Advancing by 0 ms lets settled promises report, after which the turns granted
 * are counted.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ForegroundMoments, HOLD_MAX_MS, LEAD_MS } from './foreground.ts';

describe('ForegroundMoments', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  /** A schedule on the fake clock whose frames are drawn when `draw()` is called. */
  function schedule() {
    const frames: (() => void)[] = [];
    const moments = new ForegroundMoments(
      () => Date.now(),
      (done) => frames.push(done),
    );
    // Empties the queue before running it, so a callback queued meanwhile waits for the next
    // `draw()`.
    const draw = () => frames.splice(0).forEach((f) => f());
    let turns = 0;
    const step = () => void moments.turn().then(() => turns++);
    return { moments, draw, step, turns: () => turns };
  }

  type Case = [name: string, plannedIn: number | null, resolved: boolean];
  const cases: Case[] = [
    ['nothing planned', null, true],
    ['a change planned well ahead', LEAD_MS + 50, true],
    ['a change due within the lead', LEAD_MS - 1, false],
    ['a change whose time has passed', -10, false],
  ];

  it.each(cases)('%s: background work goes on at once or waits', async (_n, plannedIn, resolved) => {
    const s = schedule();
    // With a lead of 100, a change 150 ms off leaves 50 ms free; one 99 ms off already holds the
    // work.
    if (plannedIn !== null) s.moments.plan(Date.now() + plannedIn);
    s.step();
    await vi.advanceTimersByTimeAsync(0);
    expect(s.turns()).toBe(resolved ? 1 : 0);
  });

  it('a waiting step goes on once the change has been drawn, not when it is made', async () => {
    const s = schedule();
    s.moments.plan(Date.now() + 20);
    s.step();
    s.moments.changed();
    await vi.advanceTimersByTimeAsync(0);
    // `changed()` has only queued the release; the held promise settles in `draw()`.
    expect(s.turns()).toBe(0);
    s.draw();
    await vi.advanceTimersByTimeAsync(0);
    expect(s.turns()).toBe(1);
    // Once over, nothing waits any more.
    s.step();
    await vi.advanceTimersByTimeAsync(0);
    expect(s.turns()).toBe(2);
  });

  it('a change that never comes holds background work back for a bounded time only', async () => {
    const s = schedule();
    s.moments.plan(Date.now());
    s.step();
    await vi.advanceTimersByTimeAsync(HOLD_MAX_MS - 1);
    expect(s.turns()).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(s.turns()).toBe(1);
  });
});
