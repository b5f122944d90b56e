/**
 * When the app asks for notices: in its own words first, after a sign-in, only of a
 * subscriber whose menu has notices, and only while the browser has not been
 * answered. "Not now" holds the question back for 30 days; the browser's prompt
 * comes only after "Allow". Once allowed, the device's token is told to the portal.
 */

export const ASK_AGAIN_AFTER_MS = 30 * 24 * 60 * 60 * 1000;

export type NoticePermission = NotificationPermission | 'unsupported';

/** The server side-menu name that gives the subscriber the ISP's notices. */
export const NOTICES_MENU_NAME = 'Notification';

export function shouldAskForNotices(
  sideMenu: readonly string[],
  permission: NoticePermission,
  declinedAt: number | null,
  now: number,
): boolean {
  // Notices the menu does not offer are not worth an interruption.
  if (!sideMenu.includes(NOTICES_MENU_NAME) || permission !== 'default') return false;
  if (declinedAt === null) return true;
  const since = now - declinedAt;
  // A "Not now" dated ahead of the clock cannot be trusted to hold the question back.
  return !(since >= 0 && since < ASK_AGAIN_AFTER_MS);
}

/**
 * Whether to tell the portal the device's token beside the Login's own report: only
 * a token there is (an empty one would wipe what the portal holds), and only one
 * that is not what was last reported for this subscriber.
 */
export function tokenToReport(token: string | undefined, lastReported: string | null): token is string {
  return token !== undefined && token !== '' && token !== lastReported;
}

/** Where the last "Not now" is kept. */
export interface NoticeAskMemory {
  declinedAt(): number | null;
  decline(at: number): void;
}

export const NOTICE_ASK_KEY = 'prt.notices.declinedAt';

/** The browser's: a time stamp in localStorage (nothing of the account), forgotten if storage is refused. */
export const browserNoticeAskMemory: NoticeAskMemory = {
  declinedAt() {
    try {
      const text = localStorage.getItem(NOTICE_ASK_KEY);
      const at = text === null ? NaN : Number(text);
      return Number.isFinite(at) ? at : null;
    } catch {
      return null;
    }
  },
  decline(at) {
    try {
      localStorage.setItem(NOTICE_ASK_KEY, String(at));
    } catch {
      /* private mode: the card may ask again next time */
    }
  },
};
