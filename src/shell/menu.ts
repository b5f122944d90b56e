/** The shell's own menu entries: back to the Dashboard, and signing out. */
import { localStore } from '#session/credentials.ts';
import type { MenuEntry } from '#session/menu.ts';
import { toLoginScreen } from './rootRoutes.ts';

export const home = {
  key: 'dashboard',
  label: 'Home',
  portal: ['Home'],
  icon: 'home-variant',
  iconSize: 22,
  route: ({ navigator }) => navigator.popToRoot(),
} as const satisfies MenuEntry;

export const logout = {
  key: 'logout',
  label: 'Logout',
  portal: ['Logout'],
  icon: 'logout',
  iconSize: 22,
  tile: { size: 0.33, shift: [0.28, 0.03] },
  // The drawer's row runs its own logout steps, which end in this link.
  route: ({ navigator }) => toLoginScreen(navigator),
  tileRoute: ({ navigator }) => {
    // Only the credentials go: the labels and the preference stay; the drawer sees the credentials gone.
    localStore.deleteCredentials();
    toLoginScreen(navigator);
  },
} as const satisfies MenuEntry;
