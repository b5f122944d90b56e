/** The account feature's routes: account info, profile, contact and usage. */
import { PLAN_LIST_MESSAGE, planList, usageRecords, type Plan } from '#portal/index.ts';
import { loadingRoute, pushStandard, type RouteContext } from '#shell/routes.ts';

/** Usage details: the current cycle's figures first, from the last renewal to now. */
export function toUsageScreen({ navigator, authData }: RouteContext): Promise<void> {
  return loadingRoute(
    navigator,
    () => usageRecords(authData.username, authData.accountStatus, authData.lastRenewDate),
    (result) =>
      pushStandard(navigator, 'prtApp.Usage', 'Usage Details', {
        authData,
        usageDetails: { download: result.download, upload: result.upload, hrsUsed: result.hrsUsed },
      }),
  );
}

/** The plan of this name in the list, compared exactly, or null. */
export function findPlan(plans: readonly Plan[], name: string): Plan | null {
  return plans.find((p) => p.name === name) ?? null;
}

export function toAccountInfoScreen({ navigator, authData }: RouteContext): Promise<void> {
  return loadingRoute(
    navigator,
    async () => {
      try {
        return findPlan(await planList(authData.adminName), authData.currentPlan);
      } catch (err) {
        // The portal having no plan list only means there are no speeds to show.
        if (err instanceof Error && err.message === PLAN_LIST_MESSAGE) return null;
        throw err;
      }
    },
    (planDetails) => pushStandard(navigator, 'prtApp.Account', 'Account Info', { authData, planDetails }),
  );
}

export function toProfileScreen({ navigator, authData }: RouteContext): void {
  pushStandard(navigator, 'prtApp.Profile', 'Profile', { authData });
}

export function toContactISPScreen({ navigator, authData }: RouteContext): void {
  pushStandard(navigator, 'prtApp.ContactISP', 'Contact Us', { authData });
}
