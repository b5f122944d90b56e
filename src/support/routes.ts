/** The routes into complaints, referrals, notices and the brochure. */
import { Navigation } from '#platform/navigation/index.ts';
import type { PushOptions } from '#platform/navigation/types.ts';
import { styleDefaults } from '#platform/ui/theme.ts';
import { getComplaintProblems, lastTenNotification, type Auth } from '#portal/index.ts';
import { loadingRoute, pushStandard, type RouteContext } from '#shell/routes.ts';

export function toComplaintScreen({ navigator, authData, resumed }: RouteContext): Promise<void> {
  return loadingRoute(
    navigator,
    () => getComplaintProblems(),
    (problems) =>
      pushStandard(navigator, 'prtApp.Complaint', 'Submit Complaint', {
        authData,
        username: authData.username,
        problems,
        isCustomProblemAllowed: authData.isCustomComplaintMsgAllowed(),
        resumed,
      }),
  );
}

export function toReferScreen({ navigator, authData, resumed }: RouteContext): void {
  pushStandard(navigator, 'prtApp.Refer', 'Refer a Friend', { name: authData.name, resumed });
}

/**
 * The notices open over everything through the application-wide navigation;
 * only the loading overlay goes through the caller's navigator.
 */
export function toNotificationScreen({ navigator, authData }: RouteContext): Promise<void> {
  return loadingRoute(
    navigator,
    () => lastTenNotification(authData.username),
    (notificationDetails) =>
      Navigation.showModal({
        screen: 'prtApp.Notification',
        title: 'Notification',
        passProps: { notificationDetails },
        navigatorStyle: { statusBarColor: styleDefaults.lightGray },
      }),
  );
}

/** The brochure in the framework's own title bar; no address when the plan has no brochure. */
export function toBrochureView({ navigator, authData }: RouteContext): void {
  navigator.push({
    screen: 'prtApp.BrochureView',
    title: 'Brochure View',
    passProps: { url: authData.getBrochurePath() },
  });
}

/** The complaint form with a stand-in problem and the referral form, drawn unseen while the Dashboard is idle. */
export function supportRehearsals(authData: Auth): PushOptions[] {
  return [
    {
      screen: 'prtApp.Complaint',
      passProps: {
        authData,
        username: authData.username,
        problems: [{ id: 0, problem: 'No internet connection' }],
        isCustomProblemAllowed: authData.isCustomComplaintMsgAllowed(),
      },
    },
    { screen: 'prtApp.Refer', passProps: { name: authData.name } },
  ];
}
