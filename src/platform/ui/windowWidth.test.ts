// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { isNarrow, resetWindowWidth, windowWidth } from './windowWidth.ts';

afterEach(() => resetWindowWidth());

const setInnerWidth = (w: number) => (window as unknown as { happyDOM: { setInnerWidth(w: number): void } }).happyDOM.setInnerWidth(w);

describe('windowWidth', () => {
  it('is read once at start and kept when the window changes later', () => {
    resetWindowWidth();
    setInnerWidth(360);
    expect(windowWidth()).toBe(360);
    setInnerWidth(414);
    expect(windowWidth()).toBe(360);
  });

  it.each<[number, boolean]>([
    [320, true],
    [374, true],
    [375, false],
    [414, false],
  ])('a window %i wide is narrow: %s', (width, narrow) => {
    expect(isNarrow(width)).toBe(narrow);
  });
});
