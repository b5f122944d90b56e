import { useEffect, useRef } from 'preact/hooks';
import { useRehearsing } from '#platform/navigation/rehearsing.ts';
import { tracker } from './tracker.ts';

/**
 * Reports one screen view per showing of the screen: when it is first drawn, or,
 * for a screen that opens behind a pause, the first time `shown` holds. A rehearsal
 * is no showing.
 */
export function useScreenView(name: string, shown = true): void {
  const reported = useRef(false);
  const rehearsing = useRehearsing();
  useEffect(() => {
    if (rehearsing || !shown || reported.current) return;
    reported.current = true;
    tracker.trackScreenView(name);
  }, [name, shown, rehearsing]);
}
