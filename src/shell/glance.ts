/**
 * The account at a glance: the dues, the validity and the data left, as the
 * strip above the Dashboard's tiles writes them, and what a tap on it opens.
 */
import { t } from '#platform/i18n/index.ts';
import { formatMoney } from '#platform/ui/money.ts';
import { DATE, formatDate } from '#portal/dates.ts';
import type { TileLabel } from '#session/menu.ts';
import { daysLeft, gigabytes } from './usageAlerts.ts';

export interface GlanceFacts {
  /** The portal's dues as sent ("0" for none), or null while unknown or after a failure. */
  dues: string | null;
  /** The last day of validity, or null when unreadable. */
  expiry: Date | null;
  today: Date;
  /** Gigabytes allowed in the cycle, or 'Unlimited'. */
  dataAllotted: number | 'Unlimited';
  /** Bytes used in the cycle, as the portal sent them. */
  usedBytes: number;
}

export interface Glance {
  /** "No dues" or "Dues ₹1,198"; null leaves the dues out. */
  dues: string | null;
  duesOwed: boolean;
  /** "Valid till 05 Jan, 2027" or "Expired on 14 Dec, 2026"; null when the expiry is unreadable. */
  validity: string | null;
  expired: boolean;
  /** "8 GB of 40 GB left" for a limited plan, else null. */
  dataLeft: string | null;
}

export function glanceOf(f: GlanceFacts): Glance {
  const owed = f.dues === null || f.dues.trim() === '' ? NaN : Number(f.dues);
  const dues = Number.isNaN(owed) ? null : owed > 0 ? t('Dues {amount}', { amount: formatMoney(owed) }) : t('No dues');
  // The expiry day itself is still valid; the day after is not.
  const expired = f.expiry !== null && daysLeft(f.expiry, f.today) < 0;
  const date = f.expiry === null ? '' : formatDate(f.expiry, DATE);
  const validity = f.expiry === null ? null : expired ? t('Expired on {date}', { date }) : t('Valid till {date}', { date });
  let dataLeft: string | null = null;
  if (f.dataAllotted !== 'Unlimited' && Number.isFinite(f.dataAllotted) && f.dataAllotted > 0 && Number.isFinite(f.usedBytes)) {
    const allowed = f.dataAllotted * 1e9;
    dataLeft = t('{left} of {allowed} left', {
      left: gigabytes(Math.max(0, allowed - f.usedBytes)),
      allowed: gigabytes(allowed),
    });
  }
  return { dues, duesOwed: owed > 0, validity, expired, dataLeft };
}

/**
 * What a tap on the strip opens, among the subscriber's tiles: an expired
 * account renews, dues are paid, and without either tile the account is shown.
 */
export function glanceTarget(tiles: readonly TileLabel[], expired: boolean): TileLabel {
  const has = (l: TileLabel) => tiles.includes(l);
  if (expired && has('Renew Plan')) return 'Renew Plan';
  if (has('Pay Bill')) return 'Pay Bill';
  if (has('Renew Plan')) return 'Renew Plan';
  return 'Account Info';
}

/**
 * Whether the strip asks for the dues: only where a tile pays them (Pay Bill)
 * or renews the plan, which takes them along. Elsewhere they could not be acted on.
 */
export function asksDues(tiles: readonly TileLabel[]): boolean {
  return tiles.includes('Pay Bill') || tiles.includes('Renew Plan');
}
