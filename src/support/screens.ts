/** The support screens, each loaded on first use. */
import { lazyScreen } from '#platform/navigation/lazyScreen.ts';

/**
 * The keys are the names by which routes open a screen, such as `prtApp.Refer` in `routes.ts`, so
 * rename both together. Each `then` picks the component out of its module's named exports.
 */
export const screens = {
  'prtApp.Complaint': lazyScreen(() => import('./Complaint.tsx').then((m) => m.Complaint)),
  'prtApp.LastTenComplaints': lazyScreen(() => import('./LastTenComplaints.tsx').then((m) => m.LastTenComplaints)),
  'prtApp.Refer': lazyScreen(() => import('./Refer.tsx').then((m) => m.Refer)),
  'prtApp.BrochureView': lazyScreen(() => import('./BrochureView.tsx').then((m) => m.BrochureView)),
  'prtApp.LineCheck': lazyScreen(() => import('./LineCheck.tsx').then((m) => m.LineCheck)),
  'prtApp.Notification': lazyScreen(() => import('./Notification.tsx').then((m) => m.Notification)),
};
