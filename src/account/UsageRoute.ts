/** The route into usage details: the current cycle's figures first, from the last renewal to now. */
import { usageRecords } from '#portal/index.ts';
import { loadingRoute, pushStandard, type RouteContext } from '#shell/routes.ts';
import type { UsageProps } from './Usage.tsx';

export function toUsageScreen({ navigator, authData }: RouteContext): Promise<void> {
  return loadingRoute(
    navigator,
    () => usageRecords(authData.username, authData.accountStatus, authData.lastRenewDate),
    (result) =>
      pushStandard<UsageProps>(navigator, 'prtApp.Usage', 'Usage Details', {
        authData,
        usageDetails: { download: result.download, upload: result.upload, hrsUsed: result.hrsUsed },
      }),
  );
}
