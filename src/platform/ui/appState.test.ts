// @vitest-environment happy-dom
import { afterAll, describe, expect, it, vi } from 'vitest';
import { appState, type AppState } from './appState.ts';

/**
 * The stubs below read these two variables on each call, so a step changes what the document
 * reports by plain assignment.
 */
let visibility: DocumentVisibilityState = 'visible';
let focused = true;
Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => visibility });
const hasFocus = vi.spyOn(document, 'hasFocus').mockImplementation(() => focused);
afterAll(() => hasFocus.mockRestore());

describe('appState', () => {
  it('follows visibility and focus, telling each change once', () => {
    // This first read also starts the watching, which registers the event listeners.
    expect(appState.currentState).toBe('active');
    const heard: AppState[] = [];
    const stop = appState.subscribe((s) => heard.push(s));

    type Step = [event: string, target: EventTarget, visible: DocumentVisibilityState, focus: boolean];
    // Six events give four notices: the second blur and the pagehide read the same state as
    // before, so `update` returns early.
    const steps: Step[] = [
      ['blur', window, 'visible', false],
      ['blur', window, 'visible', false],
      ['visibilitychange', document, 'hidden', false],
      ['pagehide', window, 'hidden', false],
      ['pageshow', window, 'visible', false],
      ['focus', window, 'visible', true],
    ];
    for (const [event, target, v, f] of steps) {
      // Both are set before the dispatch because `update` reads the document while the event is
      // being dispatched.
      visibility = v;
      focused = f;
      target.dispatchEvent(new Event(event));
    }
    expect(heard).toEqual(['inactive', 'background', 'inactive', 'active']);
    expect(appState.currentState).toBe('active');

    stop();
    // The state does change to "background" here, but the removed listener no longer hears it.
    visibility = 'hidden';
    document.dispatchEvent(new Event('visibilitychange'));
    expect(heard).toHaveLength(4);
  });
});
