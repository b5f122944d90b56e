import { useEffect } from 'preact/hooks';
import { tracker } from './tracker.ts';

/** Reports one screen view when the screen is first shown. */
export function useScreenView(name: string): void {
  useEffect(() => {
    tracker.trackScreenView(name);
  }, [name]);
}
