/**
 * The route into usage details: the current cycle's figures first, from the last renewal to now.
 * A cycle without usage still opens the screen, with no figures, so other ranges and the sessions stay reachable.
 */
import { usageRecords } from '#portal/index.ts';
import { failureMessage } from '#shell/loadingRoute.ts';
import { loadingRoute, pushStandard, type RouteContext } from '#shell/routes.ts';
import type { UsageProps } from './Usage.tsx';
import { isNoUsage, type UsageFigures } from './UsageState.ts';

export function toUsageScreen({ navigator, authData }: RouteContext): Promise<void> {
  return loadingRoute(
    navigator,
    () =>
      usageRecords(authData.username, authData.accountStatus, authData.lastRenewDate).then(
        (r): UsageFigures | null => ({ download: r.download, upload: r.upload, hrsUsed: r.hrsUsed }),
        (err: unknown) => {
          if (isNoUsage(failureMessage(err))) return null;
          throw err;
        },
      ),
    (usageDetails) => pushStandard<UsageProps>(navigator, 'prtApp.Usage', 'Usage Details', { authData, usageDetails }),
  );
}
