/**
 * What the line check says, in plain words, from what the app already has: the account
 * read at sign-in, its dues, and the last ten sessions.
 */
import { t } from '#platform/i18n/index.ts';
import { formatDate, ORDINAL_DATE_TIME, parseDate, toDate } from '#portal/dates.ts';
import { glanceOf } from '#shell/glance.ts';
import { shownMbps } from './speedFigures.ts';

/** Dates as the line check writes them: "1 Jan, 2027 09:05 AM". */
export const WHEN = 'D MMM, YYYY hh:mm A';
const CLOCK = 'HH:mm';

export interface LineFacts {
  active: boolean;
  /** The portal's word for the account's state ("Active", "Expired"). */
  accountStatus: string;
  expiry: Date | null;
  /** The dues as the portal sent them, or null where none were asked or the asking failed. */
  dues: string | null;
  /** The account's `loginStatus` says it is connected. */
  loggedIn: boolean;
  /** The last ten sessions' login and logout texts as the portal sent them, the newest first. */
  sessions: readonly { loginTs: string; logoutTs: string }[] | null;
  now: Date;
}

export interface LineState {
  account: string;
  accountOk: boolean;
  validity: string | null;
  dues: string | null;
  duesOwed: boolean;
  connection: string;
  connected: boolean;
}

/** "2 h 10 min", "2 h", "45 min". */
export function durationText(ms: number): string {
  const minutes = Math.max(0, Math.round(ms / 60_000));
  const h = Math.floor(minutes / 60);
  const m = minutes % 60;
  if (h === 0) return t('{m} min', { m });
  return m === 0 ? t('{h} h', { h }) : t('{h} h {m} min', { h, m });
}

const sameDay = (a: Date, b: Date) =>
  a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();

const when = (text: string) => toDate(parseDate(text, ORDINAL_DATE_TIME));

function connectionOf(f: LineFacts): { text: string; connected: boolean } {
  const sessions = (f.sessions ?? []).map((s) => ({
    login: when(s.loginTs),
    logout: s.logoutTs === '' ? null : when(s.logoutTs),
  }));
  if (f.loggedIn) {
    const open = sessions.find((s) => s.login !== null && s.logout === null);
    if (!open?.login) return { text: t('Connected now'), connected: true };
    const since = sameDay(open.login, f.now) ? formatDate(open.login, CLOCK) : formatDate(open.login, WHEN);
    return { text: t('Connected now, since {time}', { time: since }), connected: true };
  }
  const last = sessions.find((s) => s.login !== null && s.logout !== null);
  if (!last?.login || !last.logout) {
    return {
      text: f.sessions === null ? t('Not connected now.') : t('Not connected now, and not in the last ten sessions.'),
      connected: false,
    };
  }
  return {
    text: t('Last connected {when}, for {duration}', {
      when: formatDate(last.login, WHEN),
      duration: durationText(last.logout.getTime() - last.login.getTime()),
    }),
    connected: false,
  };
}

export function lineStateOf(f: LineFacts): LineState {
  const glance = glanceOf({ dues: f.dues, expiry: f.expiry, today: f.now, dataAllotted: 'Unlimited', usedBytes: 0 });
  const accountOk = f.active && !glance.expired;
  const account = accountOk
    ? t('Your account is active.')
    : f.accountStatus === ''
      ? t('Your account is not active.')
      : t('Your account is not active ({status}).', { status: f.accountStatus });
  const connection = connectionOf(f);
  return {
    account,
    accountOk,
    validity: glance.validity,
    dues: glance.dues,
    duesOwed: glance.duesOwed,
    connection: connection.text,
    connected: connection.connected,
  };
}

export interface ShownResult {
  ping: number;
  jitter: number;
  download: number;
  upload: number;
  at: number;
}

/** The one line `Add to complaint` puts into the complaint's text. */
export function complaintLine(r: ShownResult): string {
  return t('Speed test {when}: download {down} Mbit/s, upload {up} Mbit/s, ping {ping} ms, jitter {jitter} ms.', {
    when: formatDate(new Date(r.at), WHEN),
    down: shownMbps(r.download),
    up: shownMbps(r.upload),
    ping: Math.round(r.ping),
    jitter: Math.round(r.jitter),
  });
}
