/** The account feature's screens, each loaded on first use. */
import { lazyScreen } from '#platform/navigation/lazyScreen.ts';

/**
 * Each loader takes its component out of the module by export name, and the module is fetched only
 * when the loader runs. The app-wide registry spreads this object, so its keys also become the
 * identifiers that openers are type-checked against.
 */
export const screens = {
  'prtApp.Account': lazyScreen(() => import('./AccountInfo.tsx').then((m) => m.AccountInfo)),
  'prtApp.Profile': lazyScreen(() => import('./Profile.tsx').then((m) => m.Profile)),
  'prtApp.ContactISP': lazyScreen(() => import('./ContactISP.tsx').then((m) => m.ContactISP)),
  'prtApp.Usage': lazyScreen(() => import('./Usage.tsx').then((m) => m.Usage)),
  'prtApp.Ledger': lazyScreen(() => import('./Ledger.tsx').then((m) => m.Ledger)),
  'prtApp.Receipt': lazyScreen(() => import('./Receipt.tsx').then((m) => m.Receipt)),
  'prtApp.LastTenSessions': lazyScreen(() => import('./LastTenSessions.tsx').then((m) => m.LastTenSessions)),
};
