/**
 * Usage alerts after a sign-in: data used at or past 80 % and 100 % of a
 * limited allowance, and three days or fewer of validity left. Each is given
 * once per cycle; the cycle is known by the account's expiry date.
 */
import { plural } from '#platform/i18n/forms.ts';
import { figure, t } from '#platform/i18n/index.ts';

export type AlertKey = 'data80' | 'data100' | 'days3';

export interface UsageFacts {
  /** Bytes used in this cycle. */
  usedBytes: number;
  /** Bytes allowed, or 'unlimited' (which never alerts). */
  allottedBytes: number | 'unlimited';
  /** The last day of validity (local midnight), or null when unknown. */
  expiry: Date | null;
  /** Today, local. */
  today: Date;
  plan: string;
}

export interface UsageAlert {
  key: AlertKey;
  text: string;
}

const DAY_MS = 86_400_000;

/** "40 GB", "1.5 GB": gigabytes of 10^9 bytes, at most two decimals. */
export function gigabytes(bytes: number): string {
  return `${figure(Math.round((bytes / 1e9) * 100) / 100)} GB`;
}

/** Whole calendar days from today to the expiry day; 0 on the day itself. */
export function daysLeft(expiry: Date, today: Date): number {
  const start = (d: Date) => new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime();
  return Math.round((start(expiry) - start(today)) / DAY_MS);
}

/** The alerts this account's figures call for, most urgent data alert only. */
export function usageAlerts(f: UsageFacts): UsageAlert[] {
  const out: UsageAlert[] = [];
  const allowed = f.allottedBytes;
  if (allowed !== 'unlimited' && Number.isFinite(allowed) && allowed > 0 && Number.isFinite(f.usedBytes)) {
    const share = (f.usedBytes / allowed) * 100;
    const of = gigabytes(allowed);
    if (share >= 100) {
      out.push({ key: 'data100', text: t('You have used 100% of your {of}.', { of }) });
    } else if (share >= 80) {
      const text =
        Math.floor(share) === 80
          ? t('You have used 80% of your {of}.', { of })
          : t('You have used more than 80% of your {of}.', { of });
      out.push({ key: 'data80', text });
    }
  }
  if (f.expiry) {
    const left = daysLeft(f.expiry, f.today);
    // An account past its expiry has no validity left to warn about: its status says so.
    if (left >= 0 && left <= 3) {
      const text =
        left === 0
          ? t('{plan} ends today.', { plan: f.plan })
          : plural(left, { one: '{n} day left on {plan}.', other: '{n} days left on {plan}.' }, { plan: f.plan });
      out.push({ key: 'days3', text });
    }
  }
  return out;
}

/** The tile that renews for this subscriber, if the menu has one: Renew Plan first, else Pay Bill. */
export function renewTile(tiles: readonly string[]): 'Renew Plan' | 'Pay Bill' | null {
  if (tiles.includes('Renew Plan')) return 'Renew Plan';
  if (tiles.includes('Pay Bill')) return 'Pay Bill';
  return null;
}

/**
 * How to renew, naming only what this subscriber's menu has. On the card the
 * tile is its `Renew now` button; a system notice can only name the tile.
 * Contact Us is a tile of every menu.
 */
export function renewHow(tiles: readonly string[], isp: string, where: 'card' | 'notice'): string {
  const tile = renewTile(tiles);
  if (tile === null) return t('To renew, contact {isp}: tap Contact Us on the Dashboard.', { isp });
  if (where === 'card')
    return tile === 'Renew Plan' ? t('Tap Renew now to renew your plan.') : t('Tap Renew now to pay for your plan.');
  return t('To renew, open the app and tap {tile}.', { tile: t(tile) });
}

/** What was already given in a cycle: the cycle's name and the keys. */
export interface GivenAlerts {
  cycle: string;
  shown: string[];
}

/**
 * The alerts still to give in this cycle, and the record to keep afterwards.
 * Past 100 % the 80 % alert counts as given too: it would only say less.
 */
export function alertsToGive(
  alerts: readonly UsageAlert[],
  cycle: string,
  given: GivenAlerts | null,
): { give: UsageAlert[]; keep: GivenAlerts } {
  const before = given && given.cycle === cycle ? given.shown : [];
  const give = alerts.filter((a) => !before.includes(a.key));
  const shown = new Set(before);
  for (const a of alerts) {
    shown.add(a.key);
    if (a.key === 'data100') shown.add('data80');
  }
  return { give, keep: { cycle, shown: [...shown].sort() } };
}

/** The figures of a signed-in account the rules read. */
export function factsOf(
  auth: {
    raw: Record<string, unknown>;
    expiryDate: Date | null;
    currentPlan: string;
  },
  today: Date,
): UsageFacts {
  const allotted = auth.raw.mb_alloted;
  return {
    usedBytes: Number(auth.raw.mb_used),
    allottedBytes: allotted === 'unlimited' ? 'unlimited' : Number(allotted),
    expiry: auth.expiryDate,
    today,
    plan: auth.currentPlan,
  };
}
