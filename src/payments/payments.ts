/**
 * What the payments feature keeps for the app's life: the queue of reports, and what
 * every dialog of payments in question watches. The app makes the one value
 * (`#app/start.ts`) and draws the screens inside it; a screen reads it with
 * `usePayments`, and the checkout and the Dashboard's part are handed it.
 */
import { createContext } from 'preact';
import { useContext } from 'preact/hooks';
import { lazyModule } from '#platform/navigation/lazyModule.ts';
import { watched, type Watched } from '#platform/ui/watched.ts';
import type { Auth } from '#portal/index.ts';
import { refreshAccount } from '#session/accountRefresh.ts';
import { localStore } from '#session/credentials.ts';
import { browserSession, checkoutsHeld } from './checkoutTabs.ts';
import type { ReportQueue } from './pendingReports.ts';
import type { PendingReport } from './records.ts';
import { createUnconfirmedNotice, type AwayFacts, type UnconfirmedNotice } from './unconfirmed.ts';

export interface Payments {
  /** Reports of successes: kept on disk, and sent until the portal answers them. */
  reports: ReportQueue;
  /** The reports this start's resend could not deliver; null until that resend has ended. */
  stillWaiting: Watched<PendingReport[] | null>;
  /** Checkouts of this visit that ended without a result, and what OK has cleared. */
  notice: UnconfirmedNotice;
  /** What this window last learnt of the checkouts other tabs hold; null until asked. */
  away: Watched<AwayFacts | null>;
  /** Asks again which checkouts other tabs hold; one question at a time. */
  learnAway(): Promise<void>;
}

const reportsModule = lazyModule(() => import('./pendingReports.ts'));

/**
 * The payments of one app. `signIn` reads the account again once the portal has
 * recorded a payment; `publish` hands that reading to the screens.
 */
export function createPayments(
  signIn: (username: string, password: string) => Promise<Auth>,
  publish: (auth: Auth) => void,
): Payments {
  const notice = createUnconfirmedNotice();
  const away = watched<AwayFacts | null>(null);
  let asking: Promise<void> | null = null;
  // The queue comes with the portal client, after the start. Once it is here a report is
  // kept in the same task that hands it over, as if the queue had been here all along.
  let queue: ReportQueue | undefined;
  const withQueue = (use: (q: ReportQueue) => Promise<void>): Promise<void> =>
    Promise.resolve(
      reportsModule((m) =>
        use(
          (queue ??= m.appReportQueue({
            // The portal has changed the account: the screens show it as it is now.
            onRecorded: () => void refreshAccount({ getCredentials: localStore.getCredentials, authUser: signIn, publish }),
            // Its payer is told at once, wherever the dialog can show.
            onRefused: () => notice.changed(),
          })),
        ),
      ),
    );
  return {
    reports: { report: (record) => withQueue((q) => q.report(record)), resend: () => withQueue((q) => q.resend()) },
    stillWaiting: watched<PendingReport[] | null>(null),
    notice,
    away,
    learnAway() {
      asking ??= checkoutsHeld().then((held) => {
        asking = null;
        away.set({ held, session: browserSession(), now: Date.now() });
      });
      return asking;
    },
  };
}

const Context = createContext<Payments | null>(null);

/** Draws its children with the app's payments. */
export const PaymentsProvider = Context.Provider;

export function usePayments(): Payments {
  const payments = useContext(Context);
  if (!payments) throw new Error('A payments screen drawn outside the app');
  return payments;
}
