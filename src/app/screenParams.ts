/**
 * THE map of screens: each identifier and the inputs its screen takes, read
 * from the screen's own props. Every `push`, `showModal` and `resetTo` in the
 * tree is checked against it; the registry in `screens.ts` must register each.
 */
import type { ComponentProps, ComponentType } from 'preact';
import type { AccountInfo } from '#account/AccountInfo.tsx';
import type { ContactISP } from '#account/ContactISP.tsx';
import type { LastTenSessions } from '#account/LastTenSessions.tsx';
import type { Ledger } from '#account/Ledger.tsx';
import type { Profile } from '#account/Profile.tsx';
import type { Usage } from '#account/Usage.tsx';
import type { Payment } from '#payments/Payment.tsx';
import type { PaymentFeedback } from '#payments/PaymentFeedback.tsx';
import type { PaymentView } from '#payments/PaymentView.tsx';
import type { PlanList } from '#payments/PlanList.tsx';
import type { Dashboard } from '#shell/Dashboard.tsx';
import type { Drawer } from '#shell/Drawer.tsx';
import type { ErrorBox } from '#shell/overlays/ErrorBox.tsx';
import type { LoadingBox } from '#shell/overlays/LoadingBox.tsx';
import type { Login } from '#signin/Login.tsx';
import type { Splash } from '#signin/Splash.tsx';
import type { BrochureView } from '#support/BrochureView.tsx';
import type { Complaint } from '#support/Complaint.tsx';
import type { LastTenComplaints } from '#support/LastTenComplaints.tsx';
import type { Notification } from '#support/Notification.tsx';
import type { Refer } from '#support/Refer.tsx';

/** What an opener passes: the screen's props without the `navigator` the framework adds. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Inputs<C extends ComponentType<any>> = Omit<ComponentProps<C>, 'navigator'>;

export interface AppScreens {
  'prtApp.Splash': Inputs<typeof Splash>;
  'prtApp.Login': Inputs<typeof Login>;
  'prtApp.Dashboard': Inputs<typeof Dashboard>;
  'prtApp.Drawer': Inputs<typeof Drawer>;
  'prtApp.LoadingBox': Inputs<typeof LoadingBox>;
  'prtApp.ErrorBox': Inputs<typeof ErrorBox>;
  'prtApp.Payment': Inputs<typeof Payment>;
  'prtApp.PaymentView': Inputs<typeof PaymentView>;
  'prtApp.PaymentFeedback': Inputs<typeof PaymentFeedback>;
  'prtApp.PlanList': Inputs<typeof PlanList>;
  'prtApp.Account': Inputs<typeof AccountInfo>;
  'prtApp.Profile': Inputs<typeof Profile>;
  'prtApp.ContactISP': Inputs<typeof ContactISP>;
  'prtApp.Usage': Inputs<typeof Usage>;
  'prtApp.Ledger': Inputs<typeof Ledger>;
  'prtApp.LastTenSessions': Inputs<typeof LastTenSessions>;
  'prtApp.Complaint': Inputs<typeof Complaint>;
  'prtApp.LastTenComplaints': Inputs<typeof LastTenComplaints>;
  'prtApp.Refer': Inputs<typeof Refer>;
  'prtApp.BrochureView': Inputs<typeof BrochureView>;
  'prtApp.Notification': Inputs<typeof Notification>;
}

declare module '#platform/navigation/types.ts' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface ScreenParams extends AppScreens {}
}
