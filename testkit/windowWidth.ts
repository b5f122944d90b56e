/**
 * The app reads the window width once, at start, and keeps it. A screen test that
 * needs another width starts afresh: it widens the window, forgets the modules
 * loaded so far and loads what it tests again, which then reads the new width.
 */
import { vi } from 'vitest';

interface HappyDomWindow {
  happyDOM: { setInnerWidth(width: number): void };
}

/** Resizes the test window (happy-dom), as turning or resizing a real one would. */
export function setInnerWidth(width: number): void {
  (window as unknown as HappyDomWindow).happyDOM.setInnerWidth(width);
}

/**
 * Loads modules as the app would start in a window `width` wide. The window goes
 * back to its earlier width afterwards, so tests that load nothing afresh see the
 * same width whatever ran before them.
 */
export async function loadAtWidth<T>(width: number, load: () => Promise<T>): Promise<T> {
  const before = window.innerWidth;
  setInnerWidth(width);
  vi.resetModules();
  try {
    // The start-up read, while the window is this wide.
    (await import('#platform/ui/windowWidth.ts')).windowWidth();
    return await load();
  } finally {
    setInnerWidth(before);
  }
}
