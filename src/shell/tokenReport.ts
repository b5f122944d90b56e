/**
 * The device's push token told to the portal beside the Login's own report: when
 * notices are allowed from the Dashboard's card, and after each automatic sign-in,
 * so that a subscriber who stays signed in is still reached. Only a token that is
 * not the one last reported for the subscriber is sent.
 */
import { pushClient } from '#platform/push/index.ts';
import { localStore } from '#session/credentials.ts';
import { fcmNotifiaction } from '#session/signInOps.ts';
import { pushSenderId } from '#settings';
import { tokenToReport } from './noticeAskRules.ts';
import { keptStore } from './records.ts';

/** Reports the device's token for this subscriber if it is new to the portal. Never rejects. */
export async function reportNewToken(username: string): Promise<void> {
  const { token, os = '' } = await pushClient().registration(pushSenderId());
  if (!tokenToReport(token, keptStore.getTokenReported(username))) return;
  try {
    await fcmNotifiaction(username, token, os);
  } catch {
    // Not noted as reported: the next automatic sign-in tries again.
    return;
  }
  // Only an automatic sign-in reads it, and one needs "Keep me signed in": without it,
  // nothing of the subscriber is kept on disk.
  if (localStore.getSignedInPreference() === true) keptStore.saveTokenReported(username, token);
}
