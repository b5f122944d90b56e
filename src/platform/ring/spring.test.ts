/*
 * Checks the spring stepper on numbers alone: a helper starts at rest at 0 and feeds each returned
 * state into the next step, so its list is the path frame by frame.
 */
import { describe, expect, it } from 'vitest';
import { at } from '../../../testkit/expected.ts';
import { atRest, stepSpring, type SpringState } from './spring.ts';

function run(target: number, frames: number, frameMs = 16): SpringState[] {
  const out: SpringState[] = [];
  let s: SpringState = { value: 0, velocity: 0 };
  for (let i = 0; i < frames; i++) {
    s = stepSpring(s, target, frameMs, { tension: 7, friction: 10 });
    out.push(s);
  }
  return out;
}

describe('stepSpring', () => {
  it('rises from 0 and settles on the share within a few seconds', () => {
    const path = run(30, 300);
    expect(at(path, 0).value).toBeGreaterThan(0);
    expect(at(path, 0).value).toBeLessThan(30);
    expect(atRest(at(path, -1), 30)).toBe(true);
  });

  // The stepper counts a gap as at most 64 ms, so 5000 ms runs 16 sub-steps, not 1200.
  it('a long frame gap (tab in background) does not blow up', () => {
    const s = stepSpring({ value: 0, velocity: 0 }, 50, 5000, { tension: 7, friction: 10 });
    expect(Number.isFinite(s.value)).toBe(true);
    expect(Math.abs(s.value)).toBeLessThan(100);
  });
});
