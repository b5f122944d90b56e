// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { loadAtWidth, setInnerWidth } from '../../../testkit/windowWidth.ts';
import { isNarrow } from './windowWidth.ts';

describe('windowWidth', () => {
  it('is read once at start and kept when the window changes later', async () => {
    const { windowWidth } = await loadAtWidth(360, () => import('./windowWidth.ts'));
    expect(windowWidth()).toBe(360);
    // The first call stored 360, so this later width is not picked up.
    setInnerWidth(414);
    expect(windowWidth()).toBe(360);
  });

  // 374 and 375 pin the edge: the limit itself is not narrow.
  it.each<[number, boolean]>([
    [320, true],
    [374, true],
    [375, false],
    [414, false],
  ])('a window %i wide is narrow: %s', (width, narrow) => {
    // With the width passed in, the stored window width plays no part.
    expect(isNarrow(width)).toBe(narrow);
  });
});
