/** The shell's screens besides the Dashboard, which the app registers with its route table. */
import { lazyScreen } from '#platform/navigation/lazyScreen.ts';

export const screens = {
  'prtApp.Drawer': lazyScreen(() => import('./Drawer.tsx').then((m) => m.Drawer)),
  'prtApp.LoadingBox': lazyScreen(() => import('./overlays/LoadingBox.tsx').then((m) => m.LoadingBox)),
  'prtApp.ErrorBox': lazyScreen(() => import('./overlays/ErrorBox.tsx').then((m) => m.ErrorBox)),
};
