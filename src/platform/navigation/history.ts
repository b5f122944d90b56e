import type { NavigationCore } from './core.ts';

const GUARD = 'prtBack';

/**
 * Maps the browser's back action onto the framework. While there is
 * something to go back from, one extra history entry stands on top; the
 * browser's back consumes it, we run the back action and, if there is still
 * something to go back from (or a layer refused), put the entry back.
 * Returns the disconnection.
 */
export function connectHistory(core: NavigationCore, win: Window = window): () => void {
  let guarded = (win.history.state as Record<string, unknown> | null)?.[GUARD] === true;

  const guard = () => {
    if (guarded || !core.canGoBack()) return;
    win.history.pushState({ [GUARD]: true }, '');
    guarded = true;
  };

  const onPopState = () => {
    guarded = false;
    core.back();
    guard();
  };

  win.addEventListener('popstate', onPopState);
  const unsubscribe = core.subscribe(guard);
  guard();
  return () => {
    win.removeEventListener('popstate', onPopState);
    unsubscribe();
  };
}
