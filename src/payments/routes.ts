/** The routes into payments and the payment history. */
import type { Navigator, PushOptions } from '#platform/navigation/types.ts';
import { styleDefaults } from '#platform/ui/theme.ts';
import { paymentGatewayOptions, planList, userLedger, userPaymentDues, type Auth, type Plan } from '#portal/index.ts';
import { standInPlan } from '#shell/rehearsals.ts';
import { loadingRoute, pushStandard, type RouteContext } from '#shell/routes.ts';
import type { RenderPlanFeatures } from './PlanFeatures.tsx';

/** The Payment screen, tab 0 (pay dues) or 1 (renew), after its three loads in turn. */
export function toPaymentScreen(
  { navigator, authData, resumed }: RouteContext,
  tab: 0 | 1 = 0,
  extra: Record<string, unknown> = {},
): Promise<void> {
  return loadingRoute(
    navigator,
    async () => {
      const existingDues = await userPaymentDues(authData.username);
      const plans = await planList(authData.adminName);
      const pgTypes = await paymentGatewayOptions(authData.adminName);
      return { existingDues, planList: plans, pgTypes };
    },
    (data) => pushStandard(navigator, 'prtApp.Payment', 'Payment', { selectedIndex: tab, authData, ...data, resumed, ...extra }),
  );
}

export interface PlanListCaller {
  planList: Plan[];
  selectedPlan: Plan | undefined;
  renderPlanFeatures: RenderPlanFeatures;
  onSelectPlan: (plan: Plan) => void;
}

/** The plan list, in the framework's own title bar; it hands each choice back at once. */
export function toPlanListScreen(navigator: Navigator, caller: PlanListCaller): void {
  navigator.push({
    screen: 'prtApp.PlanList',
    title: 'Select Plan',
    passProps: {
      planList: caller.planList,
      selectedPlanName: caller.selectedPlan?.name,
      renderPlanFeatures: caller.renderPlanFeatures,
      onSelectPlan: caller.onSelectPlan,
    },
    navigatorStyle: { statusBarColor: styleDefaults.lightGray },
  });
}

/** The payment history, with a freshly requested ledger. */
export function toLedgerScreen({ navigator, authData }: RouteContext): Promise<void> {
  return loadingRoute(
    navigator,
    () => userLedger(authData.username),
    (ledger) => pushStandard(navigator, 'prtApp.Ledger', 'Payment History', { ledger, authData }),
  );
}

/** Both Payment tabs with a stand-in plan, drawn unseen while the Dashboard is idle. */
export function paymentRehearsals(authData: Auth): PushOptions[] {
  const planList = [standInPlan(authData.currentPlan)];
  return ([0, 1] as const).map((selectedIndex) => ({
    screen: 'prtApp.Payment',
    passProps: { selectedIndex, authData, existingDues: '0', planList, pgTypes: ['Atom', 'EBS'] },
  }));
}
