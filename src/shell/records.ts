/**
 * What the app keeps for the subscriber's convenience: the last known account,
 * form drafts, the screen to come back to, the usage alerts given and the push
 * token last reported. Each is kept under its subscriber's user name and given
 * back only to that subscriber. All but the alerts given and the token go when
 * the credentials are deleted; the last known account is sealed in the
 * fingerprint lock while there is one.
 */
import { array, BAD, custom, map, number, object, optional, pair, string } from '#platform/store/schema.ts';
import { declareRecord, recordStore, sameSubscriber, type RecordStore } from '#session/store.ts';

/** The account answer of the last sign-in kept for offline viewing, and when it came. */
export interface LastAccount {
  /** Whose account it is. */
  username: string;
  raw: Record<string, unknown>;
  at: number;
}

/** Text one subscriber typed into one screen's form, by field name, and when it was typed. */
export interface Draft {
  username: string;
  key: string;
  fields: [name: string, value: string][];
  at: number;
}

/** The route of the screen one subscriber has open over the Dashboard, and since when. */
export interface ResumePoint {
  username: string;
  name: string;
  at: number;
}

/** The usage alerts already given in one cycle (known by user name and expiry date). */
export interface AlertsShown {
  cycle: string;
  shown: string[];
}

/** The alerts given to one subscriber, kept per subscriber so that another's sign-in does not repeat them. */
export interface SubscriberAlerts extends AlertsShown {
  username: string;
}

/** The push token this device last reported to the portal for one subscriber. */
export interface TokenReported {
  username: string;
  token: string;
}

/** The subscribers whose alerts given and tokens reported are kept, the latest first to stay. */
const SUBSCRIBERS_KEPT = 20;

/** Drafts and the resume point older than this are dropped. */
const DRAFT_LIFETIME_MS = 24 * 60 * 60 * 1000;

const ownerKey = (username: string) => username.toLowerCase().trim();
const isText = (x: unknown): x is string => typeof x === 'string';

// Kept before its owner was: the account answer names its subscriber.
export const lastAccount = declareRecord<LastAccount>({
  name: 'lastAccount',
  schema: map(
    object({
      username: optional(string),
      raw: custom((x): x is Record<string, unknown> => typeof x === 'object' && x !== null),
      at: number,
    }),
    (r): LastAccount | typeof BAD => {
      const username = r.username ?? (isText(r.raw.user_name) ? r.raw.user_name : '');
      return username === '' ? BAD : { username, raw: { ...r.raw }, at: r.at };
    },
  ),
  goes: 'keptSignIn',
  sealed: true,
});

// A draft or resume point kept before its owner was is nobody's to come back to.
export const drafts = declareRecord<Draft>({
  name: 'drafts',
  schema: object({ username: string, key: string, fields: array(pair(string, string)), at: number }),
  key: (d) => `${ownerKey(d.username)}\n${d.key}`,
  goes: 'logout',
});

export const resumePoint = declareRecord<ResumePoint>({
  name: 'resumePoint',
  schema: object({ username: string, name: string, at: number }),
  goes: 'logout',
});

// Kept before their owner was: the cycle begins with the user name. They stay at
// logout: named by user and cycle, they keep a new sign-in from repeating them.
export const alertsShown = declareRecord<SubscriberAlerts>({
  name: 'alertsShown',
  schema: map(object({ username: optional(string), cycle: string, shown: array(string) }), (r): SubscriberAlerts | typeof BAD => {
    const username = r.username ?? r.cycle.slice(0, Math.max(0, r.cycle.lastIndexOf('|')));
    return username === '' ? BAD : { username, cycle: r.cycle, shown: r.shown };
  }),
  key: (r) => ownerKey(r.username),
});

// Only an automatic sign-in reads them, so they live as long as a kept sign-in: a sign-in
// by hand reports the token again anyway, and with "Keep me signed in" off nothing of the
// subscriber stays on disk.
export const tokenReported = declareRecord<TokenReported>({
  name: 'tokenReported',
  schema: object({ username: string, token: string }),
  key: (r) => ownerKey(r.username),
  goes: 'keptSignIn',
});

/** The record types kept for the subscriber, for the app to hand to the store. */
export const keptRecords = [lastAccount, drafts, resumePoint, alertsShown, tokenReported] as const;

export interface KeptStore {
  saveLastAccount(username: string, raw: Record<string, unknown>, at: number): void;
  getLastAccount(username: string): LastAccount | null;
  saveDraft(username: string, key: string, fields: readonly [string, string][], at: number): void;
  /** This subscriber's draft under this key, unless it is older than a day at `now`. */
  getDraft(username: string, key: string, now: number): [string, string][] | null;
  deleteDraft(username: string, key: string): void;
  saveResumePoint(username: string, name: string, at: number): void;
  /** This subscriber's resume point, unless it is older than a day at `now`. */
  getResumePoint(username: string, now: number): string | null;
  deleteResumePoint(): void;
  /** Every draft and the resume point, whoever left them. */
  deleteDraftsAndResumePoint(): void;
  getAlertsShown(username: string): AlertsShown | null;
  saveAlertsShown(username: string, record: AlertsShown): void;
  /** The push token last reported for this subscriber (possibly the empty text), or null when none was. */
  getTokenReported(username: string): string | null;
  saveTokenReported(username: string, token: string): void;
}

const fresh = (at: number, now: number) => now - at < DRAFT_LIFETIME_MS && at <= now;
const isDraft = (d: Draft, username: string, key: string) => d.key === key && sameSubscriber(d.username, username);

/** The subscriber's records kept in `store`. */
export function keptIn(store: RecordStore): KeptStore {
  const kept: KeptStore = {
    saveLastAccount(username, raw, at) {
      const account = structuredClone({ username, raw, at });
      store.update(lastAccount, () => [account]);
    },
    getLastAccount: (username) => store.read(lastAccount).find((a) => sameSubscriber(a.username, username)) ?? null,
    saveDraft(username, key, fields, at) {
      if (username.trim() === '') return;
      const draft: Draft = { username, key, at, fields: fields.map(([name, value]) => [name, value]) };
      store.update(drafts, (list) => [...list.filter((d) => !isDraft(d, username, key)), draft]);
    },
    getDraft(username, key, now) {
      const d = store.read(drafts).find((o) => isDraft(o, username, key));
      return d && fresh(d.at, now) ? d.fields : null;
    },
    deleteDraft(username, key) {
      if (!store.read(drafts).some((d) => isDraft(d, username, key))) return;
      store.update(drafts, (list) => list.filter((d) => !isDraft(d, username, key)));
    },
    saveResumePoint(username, name, at) {
      if (username.trim() === '') return;
      store.update(resumePoint, () => [{ username, name, at }]);
    },
    getResumePoint(username, now) {
      const p = store.read(resumePoint)[0];
      return p && sameSubscriber(p.username, username) && fresh(p.at, now) ? p.name : null;
    },
    deleteResumePoint: () => store.clear(resumePoint),
    deleteDraftsAndResumePoint: () => store.clear(drafts, resumePoint),
    getAlertsShown(username) {
      const a = store.read(alertsShown).find((o) => sameSubscriber(o.username, username));
      return a ? { cycle: a.cycle, shown: a.shown } : null;
    },
    saveAlertsShown(username, record) {
      const mine: SubscriberAlerts = { username, cycle: record.cycle, shown: [...record.shown] };
      // A phone passed round many hands keeps the latest few.
      store.update(alertsShown, (list) =>
        [...list.filter((o) => !sameSubscriber(o.username, username)), mine].slice(-SUBSCRIBERS_KEPT),
      );
    },
    getTokenReported: (username) => store.read(tokenReported).find((o) => sameSubscriber(o.username, username))?.token ?? null,
    saveTokenReported(username, token) {
      // Every sign-in by hand reports; most report what was kept already.
      if (username.trim() === '' || kept.getTokenReported(username) === token) return;
      const mine: TokenReported = { username, token };
      store.update(tokenReported, (list) =>
        [...list.filter((o) => !sameSubscriber(o.username, username)), mine].slice(-SUBSCRIBERS_KEPT),
      );
    },
  };
  return kept;
}

/** The app's kept records: last known account, drafts, resume point, alerts given, token reported. */
export const keptStore: KeptStore = keptIn(recordStore);
