import { cleanup, render, waitFor } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Navigator, NavigatorEvent } from '#platform/navigation/types.ts';
import { BrochureView } from './BrochureView.tsx';

afterEach(cleanup);

/**
 * Keeps the handler the view registers, so `send` can play the app's navigation bar. Before a
 * handler is registered, `send` does nothing. `nav` and `navigator` are one object: the first
 * typed for the prop, the second with its mocks open to assertions.
 */
function fakeNavigator() {
  let handler: ((e: NavigatorEvent) => void) | undefined;
  const navigator = {
    setOnNavigatorEvent: vi.fn((h: (e: NavigatorEvent) => void) => {
      handler = h;
    }),
    setButtons: vi.fn(),
    pop: vi.fn(),
  };
  return { navigator, nav: navigator as unknown as Navigator, send: (e: NavigatorEvent) => handler?.(e) };
}

describe('BrochureView', () => {
  it('loads an address whose file address has a query of its own unchanged', () => {
    // Spaces, a second "?" and an escape: nothing is encoded or decoded on the way to the frame.
    const url = 'https://docs.example/viewer?url=https://portal.example/upload/logos/plans 2026.pdf?v=2&lang=en%2Fin';
    const { nav } = fakeNavigator();
    const { container } = render(<BrochureView navigator={nav} url={url} />);
    expect(container.querySelector('iframe')?.getAttribute('src')).toBe(url);
  });

  it('shows a short text and no frame without a brochure', () => {
    const { nav } = fakeNavigator();
    const { container } = render(<BrochureView navigator={nav} url={null} />);
    expect(container.querySelector('iframe')).toBeNull();
    expect(container.textContent).toBe('There is no brochure for your plan yet.');
  });

  it('closes on its back button, once the glyph has set it, and ignores other events', async () => {
    const { navigator, nav, send } = fakeNavigator();
    render(<BrochureView navigator={nav} url={null} />);
    expect(navigator.setOnNavigatorEvent).toHaveBeenCalledTimes(1);
    // The button is set only after the icon's promise resolves, so this has to wait, while the
    // handler above is registered during the render itself.
    await waitFor(() => expect(navigator.setButtons).toHaveBeenCalledTimes(1));
    const [{ leftButtons, rightButtons }] = navigator.setButtons.mock.calls[0] as [
      { leftButtons: { id: string }[]; rightButtons?: unknown },
    ];
    expect(leftButtons.map((b) => b.id)).toEqual(['myBack']);
    expect(rightButtons).toBeUndefined();
    // Right type with the wrong id, then another type altogether: each half of the view's
    // condition is tried alone before the press that meets both.
    send({ type: 'NavBarButtonPress', id: 'close' } as NavigatorEvent);
    send({ type: 'DeepLink', link: 'screens/Usage' } as NavigatorEvent);
    expect(navigator.pop).not.toHaveBeenCalled();
    send({ type: 'NavBarButtonPress', id: 'myBack' } as NavigatorEvent);
    expect(navigator.pop).toHaveBeenCalledTimes(1);
  });
});
