import { watched } from './watched.ts';

/** The app's foreground state: "active", "inactive" (visible, not focused) or "background" (hidden). */
export type AppState = 'active' | 'inactive' | 'background';

export type AppStateListener = (state: AppState) => void;

function read(): AppState {
  if (document.visibilityState === 'hidden') return 'background';
  return document.hasFocus() ? 'active' : 'inactive';
}

const current = watched<AppState | undefined>(undefined);

function update(): void {
  const next = read();
  if (next !== current.value) current.set(next);
}

let watching = false;
function watch(): void {
  if (watching) return;
  watching = true;
  current.set(read());
  document.addEventListener('visibilitychange', update);
  window.addEventListener('focus', update);
  window.addEventListener('blur', update);
  window.addEventListener('pagehide', update);
  window.addEventListener('pageshow', update);
}

/** Page visibility and focus as the app state, with change notices. */
export const appState = {
  get currentState(): AppState {
    watch();
    return current.value ?? read();
  },
  /** Calls `listener` on every change of state (not with the current one); returns its removal. */
  subscribe(listener: AppStateListener): () => void {
    watch();
    return current.subscribe((state) => {
      if (state) listener(state);
    });
  },
};
