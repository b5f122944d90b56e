/** The payment screens, each loaded on first use. */
import { lazyScreen } from '#platform/navigation/lazyScreen.ts';

/**
 * The keys are the names that navigator pushes carry as `screen`; each import() sits inside a
 * function, so it starts only when lazyScreen calls that function.
 */
export const screens = {
  'prtApp.Payment': lazyScreen(() => import('./Payment.tsx').then((m) => m.Payment)),
  'prtApp.PaymentView': lazyScreen(() => import('./PaymentView.tsx').then((m) => m.PaymentView)),
  'prtApp.PaymentFeedback': lazyScreen(() => import('./PaymentFeedback.tsx').then((m) => m.PaymentFeedback)),
  'prtApp.PlanList': lazyScreen(() => import('./PlanList.tsx').then((m) => m.PlanList)),
};
