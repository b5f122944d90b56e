import type { RefObject } from 'preact';
import { useEffect } from 'preact/hooks';

/**
 * While a card is open the focus is inside it; when it closes the focus goes
 * back to what had it before, if that is still on the page.
 */
export function useFocusWhileOpen(target: RefObject<HTMLElement>, open = true): void {
  useEffect(() => {
    if (!open) return;
    const opener = document.activeElement;
    target.current?.focus({ preventScroll: true });
    return () => {
      if (opener instanceof HTMLElement && opener.isConnected) opener.focus({ preventScroll: true });
    };
  }, [open]);
}
