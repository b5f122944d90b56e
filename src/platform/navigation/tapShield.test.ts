/*
 * Feeds the shield scripted click counts and screen removals, in order, and compares its verdict
 * on each press. No page or events are involved.
 */
import { describe, expect, it } from 'vitest';
import { TapShield } from './tapShield.ts';

type Step = number | 'gone';

describe('TapShield', () => {
  type Case = [what: string, steps: Step[], swallowed: boolean[]];
  it.each<Case>([
    ['a double tap on Done: the second press is swallowed', [1, 'gone', 2], [false, true]],
    ['and a third of the same series', [1, 'gone', 2, 3], [false, true, true]],
    ['a double tap that takes no screen away: both count', [1, 2], [false, false]],
    ['a new tap after the screen went counts', [1, 'gone', 1], [false, false]],
    // The screen went with the second press (a double tap on the Dashboard, say): the third is the gone one's.
    ['a screen gone on the second press shields the third', [1, 2, 'gone', 3], [false, false, true]],
    ['a screen gone before the series began shields nothing', ['gone', 1, 2], [false, false]],
  ])('%s', (_what, steps, swallowed) => {
    // A fresh shield for each case, since its series number carries over between presses.
    const shield = new TapShield();
    const out: boolean[] = [];
    // For 1, 2, 'gone', 3 the removal marks series 1, so only the third press is swallowed.
    for (const s of steps) {
      if (s === 'gone') shield.screenGone();
      else out.push(shield.press(s));
    }
    expect(out).toEqual(swallowed);
  });
});
