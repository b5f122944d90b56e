/**
 * Whether the screen being drawn is a rehearsal: drawn once where nobody sees it and
 * taken away in the same task. Hooks that record, save or announce check it, so a
 * rehearsal stays silent even when such a hook runs during render or a layout effect.
 */
import { createContext } from 'preact';
import { useContext } from 'preact/hooks';

export const Rehearsing = createContext(false);

/** True while the screen is only rehearsed: report no view, keep no draft, mark no place. */
export function useRehearsing(): boolean {
  return useContext(Rehearsing);
}
