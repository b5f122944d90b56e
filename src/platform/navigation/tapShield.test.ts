import { describe, expect, it } from 'vitest';
import { SAME_SPOT_PX, SECOND_TAP_MS, TapShield } from './tapShield.ts';

type Step = ['down', x: number, y: number, at: number] | ['gone', at: number];

describe('TapShield', () => {
  type Case = [what: string, steps: Step[], swallowed: boolean[]];
  it.each<Case>([
    ['a double tap on Done: the second one is swallowed', [['down', 100, 600, 0], ['gone', 5], ['down', 102, 598, 120]], [false, true]],
    ['no screen went: both taps count', [['down', 100, 600, 0], ['down', 100, 600, 120]], [false, false]],
    ['a tap after the double-tap interval counts', [['down', 100, 600, 0], ['gone', 5], ['down', 100, 600, 5 + SECOND_TAP_MS]], [false, false]],
    ['a tap elsewhere counts', [['down', 100, 600, 0], ['gone', 5], ['down', 100 + SAME_SPOT_PX + 1, 600, 100]], [false, false]],
    // A screen that goes long after its tap (a route answered later) shields nothing.
    ['a screen gone well after the tap', [['down', 100, 600, 0], ['gone', 2000], ['down', 100, 600, 2100]], [false, false]],
    ['only the second tap: the third is a new one', [['down', 50, 50, 0], ['gone', 1], ['down', 50, 50, 100], ['down', 50, 50, 200]], [false, true, false]],
  ])('%s', (_what, steps, swallowed) => {
    const shield = new TapShield();
    const out: boolean[] = [];
    for (const s of steps) {
      if (s[0] === 'down') out.push(shield.down(s[1], s[2], s[3]));
      else shield.screenGone(s[1]);
    }
    expect(out).toEqual(swallowed);
  });
});
