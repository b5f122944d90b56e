import type { AppState } from '#platform/ui/appState.ts';

export type { AppState };

export type AppStateAction = 'configurePush' | 'logInactive' | 'none';

/**
 * What the Dashboard does when the app's state moves from `prev` to `next`:
 * coming to the foreground or going to the background re-hands the push
 * client its notice handler; becoming inactive only writes a log line.
 */
export function appStateAction(prev: AppState, next: AppState): AppStateAction {
  if (next === 'inactive') return 'logInactive';
  if (prev === next) return 'none';
  return 'configurePush';
}
