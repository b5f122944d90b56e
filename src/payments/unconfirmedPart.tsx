/**
 * A payment in question takes the Dashboard's first moment. The claim is read at
 * once from the store; the dialog's code comes with the Dashboard's own (and with
 * the Payment screen's), so it is here when a Dashboard asks.
 */
import { useEffect, useState } from 'preact/hooks';
import { lazyModule } from '#platform/navigation/lazyModule.ts';
import type { Auth } from '#portal/index.ts';
import type { DashboardPart } from '#shell/firstMoment.ts';
import type { Payments } from './payments.ts';
import { checkoutStore, isPayers, pendingReportStore, type CheckoutRecord, type PendingReport } from './records.ts';
import { mayStillBeAway } from './unconfirmed.ts';
import type { UnconfirmedPayment } from './UnconfirmedPayment.tsx';

const dialog = lazyModule(() => import('./UnconfirmedPayment.tsx'));
const loaded = (): typeof UnconfirmedPayment | null => {
  const c = dialog((m) => m.UnconfirmedPayment);
  return c instanceof Promise ? null : c;
};

/** The dialog, drawn as soon as its code is here. */
function UnconfirmedCard(props: { authData: Auth; onDone: () => void }) {
  const [Dialog, setDialog] = useState(loaded);
  useEffect(() => {
    if (Dialog) return;
    let live = true;
    void Promise.resolve(dialog((m) => m.UnconfirmedPayment)).then((c) => live && setDialog(() => c));
    return () => {
      live = false;
    };
  }, [Dialog]);
  return Dialog ? <Dialog {...props} /> : null;
}

/** Settles when this start's resend of the waiting reports has ended. */
function resendEnded({ stillWaiting }: Payments): Promise<void> {
  return new Promise((resolve) => {
    const stop = stillWaiting.subscribe(() => {
      stop();
      resolve();
    });
  });
}

/** How long what this window learnt of the other tabs stands for a new Dashboard. */
const FACTS_FRESH_MS = 2000;

/** A payment in question takes the first moment: before the other cards, and instead of the screen left open. */
export const unconfirmedPart = (payments: Payments): DashboardPart => ({
  name: 'unconfirmed',
  claim({ authData }) {
    // Only this subscriber's, or one whose payer is not known.
    const mine = (payment: CheckoutRecord | PendingReport) => isPayers(payment, authData.username);
    // A checkout left without a result must be seen before anything else, and so must a
    // report still waiting once this start's resend has ended. While that resend is
    // still out the report may yet go through: the screen left open comes back, and
    // the card waits beneath it.
    // A checkout another tab may still have under way is that tab's, until it is gone.
    const checkouts = checkoutStore.getCheckouts().filter(mine);
    const facts = payments.away.value;
    const factsOut = checkouts.length > 0 && (facts === null || Date.now() - facts.now > FACTS_FRESH_MS);
    const checkoutLeft = checkouts.some(
      (c) => payments.notice.endedNow.has(c.ref) || (facts !== null && !factsOut && !mayStillBeAway(c, facts)),
    );
    const reports = pendingReportStore.getPendingReports().filter(mine);
    const refused = reports.some((r) => r.refused);
    const waiting = reports.some((r) => !r.refused);
    if (!checkoutLeft && !waiting && !refused && !factsOut) return null;
    const resendOut = waiting && payments.stillWaiting.value === null;
    const pending = [resendOut ? resendEnded(payments) : null, factsOut ? payments.learnAway() : null].filter((p) => p !== null);
    return {
      holdsResume: checkoutLeft || refused || (waiting && !resendOut),
      decided: pending.length > 0 ? Promise.all(pending).then(() => undefined) : undefined,
      card: (done) => <UnconfirmedCard authData={authData} onDone={done} />,
    };
  },
});
