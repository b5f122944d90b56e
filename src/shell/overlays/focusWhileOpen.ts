import type { RefObject } from 'preact';
import { useEffect } from 'preact/hooks';

export interface FocusWhileOpenOptions {
  /**
   * Takes the focus a frame later: for a card drawn with a new screen, which
   * moves the focus into itself in that frame.
   */
  afterFrame?: boolean;
}

/**
 * While a card is open the focus is inside it; when it closes the focus goes
 * back to what had it before, if that is still on the page.
 */
export function useFocusWhileOpen(target: RefObject<HTMLElement>, open = true, { afterFrame = false }: FocusWhileOpenOptions = {}): void {
  useEffect(() => {
    if (!open) return;
    let opener: Element | null = null;
    const take = () => {
      opener = document.activeElement;
      target.current?.focus({ preventScroll: true });
    };
    let frame = 0;
    if (afterFrame) frame = requestAnimationFrame(take);
    else take();
    return () => {
      if (frame) cancelAnimationFrame(frame);
      if (opener instanceof HTMLElement && opener.isConnected) opener.focus({ preventScroll: true });
    };
  }, [open]);
}
