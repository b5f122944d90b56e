/**
 * The shell's own claims on the Dashboard's first moment: the usage alerts of
 * this sign-in and the question about notices. Claims only read; what they
 * write (alerts noted as told, system notices) waits for `settle`, and the
 * token report for the subscriber's Allow.
 */
import { t } from '#platform/i18n/index.ts';
import { pushClient } from '#platform/push/index.ts';
import { ispName } from '#portal/config.ts';
import type { DashboardPart } from './firstMoment.ts';
import { NoticeAsk } from './NoticeAsk.tsx';
import { browserNoticeAskMemory, shouldAskForNotices } from './noticeAskRules.ts';
import { keptStore } from './records.ts';
import { reportNewToken } from './tokenReport.ts';
import { UsageAlertDialog } from './UsageAlertDialog.tsx';
import { alertsToGive, factsOf, renewHow, renewTile, usageAlerts } from './usageAlerts.ts';

const noticesPermitted = () => typeof Notification !== 'undefined' && Notification.permission === 'granted';

/** The alerts this sign-in has not given yet in the account's cycle: as system notices where permitted, else a card. */
export const usageAlertPart: DashboardPart = {
  name: 'usage',
  claim({ navigator, authData, links, tiles, now }) {
    const cycle = `${authData.username}|${authData.expiryDateString}`;
    const { give, keep } = alertsToGive(
      usageAlerts(factsOf(authData, new Date(now))),
      cycle,
      keptStore.getAlertsShown(authData.username),
    );
    if (give.length === 0) return null;
    const isp = ispName();
    const permitted = noticesPermitted();
    const tile = renewTile(tiles);
    const route = tile === null ? undefined : links.tileRoute(tile);
    return {
      settle() {
        keptStore.saveAlertsShown(authData.username, keep);
        if (!permitted) return;
        const client = pushClient();
        const how = renewHow(tiles, isp, 'notice');
        for (const a of give) client.localNotification({ title: t('Usage alert'), message: `${a.text} ${how}` });
      },
      card: permitted
        ? undefined
        : (done) => (
            <UsageAlertDialog
              alerts={give}
              how={renewHow(tiles, isp, 'card')}
              onRenew={route ? () => void route({ navigator, authData }) : undefined}
              onClose={done}
            />
          ),
    };
  },
};

/**
 * After a sign-in, the app's own question about notices, unless answered or put off
 * lately; only in a visit with no other card, or it waits for the next.
 */
export const noticeAskPart: DashboardPart = {
  name: 'notices',
  claim({ authData, now }) {
    const { sideMenu, username } = authData;
    if (!shouldAskForNotices(sideMenu, pushClient().permission(), browserNoticeAskMemory.declinedAt(), now)) return null;
    return {
      alone: true,
      card: (done) => (
        <NoticeAsk
          onNotNow={() => {
            browserNoticeAskMemory.decline(Date.now());
            done();
          }}
          onAllow={() => {
            done();
            // The tap on Allow is the user action the browser's prompt needs.
            void pushClient()
              .requestPermissions()
              .then((granted) => {
                // Told at once: the portal need not wait for the next sign-in to reach this device.
                if (granted) return reportNewToken(username);
                // The prompt closed without an answer: put the question off like "Not now".
                if (pushClient().permission() === 'default') browserNoticeAskMemory.decline(Date.now());
              });
          }}
        />
      ),
    };
  },
};
