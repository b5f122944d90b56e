import { useCallback, useRef } from 'preact/hooks';

/**
 * One request per tap: while the work a tap started is out, further taps are
 * ignored. A ref, not state: the second tap of a double tap can come before
 * the first one's render.
 */
export function useOneAtATime(): (work: () => Promise<unknown> | void) => void {
  const busy = useRef(false);
  return useCallback((work: () => Promise<unknown> | void) => {
    if (busy.current) return;
    const out = work();
    if (!out) return;
    busy.current = true;
    const release = () => {
      busy.current = false;
    };
    out.then(release, release);
  }, []);
}
