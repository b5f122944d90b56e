/** The account feature's routes: account info, profile, contact and usage. */
import type { PushOptions } from '#platform/navigation/types.ts';
import { failureKind, isNoAnswer, planList, usageRecords, type Auth, type Plan } from '#portal/index.ts';
import { standInPlan } from '#shell/rehearsals.ts';
import { loadingRoute, pushStandard, type RouteContext } from '#shell/routes.ts';
import { isNoUsage, type UsageFigures } from './UsageState.ts';

/**
 * Usage details: the current cycle's figures first, from the last renewal to now.
 * A cycle without usage still opens the screen, with no figures, so other ranges and the sessions stay reachable.
 */
export function toUsageScreen({ navigator, authData }: RouteContext): Promise<void> {
  return loadingRoute(
    navigator,
    () =>
      usageRecords(authData.username, authData.accountStatus, authData.lastRenewDate).then(
        (r): UsageFigures | null => ({ download: r.download, upload: r.upload, hrsUsed: r.hrsUsed }),
        (err: unknown) => {
          if (isNoUsage(err)) return null;
          throw err;
        },
      ),
    (usageDetails) => pushStandard(navigator, 'prtApp.Usage', 'Usage Details', { authData, usageDetails }),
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
        // The portal having no plan list (or none it could send whole) only means there are no speeds to show.
        if (failureKind(err) !== null && !isNoAnswer(err)) return null;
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

/** The tiles' account screens with stand-in figures, drawn unseen while the Dashboard is idle. */
export function accountRehearsals(authData: Auth): PushOptions[] {
  return [
    { screen: 'prtApp.Account', passProps: { authData, planDetails: standInPlan(authData.currentPlan) } },
    { screen: 'prtApp.Usage', passProps: { authData, usageDetails: { download: 1024, upload: 512, hrsUsed: 10 } } },
    { screen: 'prtApp.ContactISP', passProps: { authData } },
    { screen: 'prtApp.Profile', passProps: { authData } },
  ];
}
