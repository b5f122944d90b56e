import { useEffect, useId, useRef, useState } from 'preact/hooks';
import { tRich } from '#platform/i18n/forms.ts';
import { t } from '#platform/i18n/index.ts';
import { Dialog } from '#platform/ui/Dialog.tsx';
import { formatMoney } from '#platform/ui/money.ts';
import { styleDefaults } from '#platform/ui/theme.ts';
import { ispName } from '#portal/config.ts';
import type { Auth } from '#portal/index.ts';
import type { DashboardPart } from '#shell/links.ts';
import { CardHeader } from '#shell/overlays/CardHeader.tsx';
import { browserSession, checkoutsHeld } from './checkoutTabs.ts';
import { checkoutStore, isPayers, pendingReportStore, type CheckoutRecord, type PendingReport } from './records.ts';
import {
  mayStillBeAway,
  reportsStillWaiting,
  unconfirmedEntries,
  unconfirmedNotice,
  type AwayFacts,
  type UnconfirmedEntry,
} from './unconfirmed.ts';
import '#shell/overlays/overlays.css';
import './UnconfirmedPayment.css';

/** When this page started: a checkout record older than that was left by an earlier visit. */
const pageStart = (): number => (typeof performance === 'undefined' ? Date.now() : performance.timeOrigin);

/** What this window last learnt of the checkouts other tabs hold; null until asked. */
let awayFacts: AwayFacts | null = null;
let asking: Promise<void> | null = null;
const factsListeners = new Set<() => void>();

/** Asks again which checkouts other tabs hold; every dialog drawn redraws with the answer. */
function learnAwayFacts(): Promise<void> {
  asking ??= checkoutsHeld().then((held) => {
    awayFacts = { held, session: browserSession(), now: Date.now() };
    asking = null;
    for (const fn of [...factsListeners]) fn();
  });
  return asking;
}

function Entry({ entry, isp }: { entry: UnconfirmedEntry; isp: string }) {
  const when = entry.date ? t(' on {date}', { date: entry.date }) : '';
  const ref = <strong>{entry.ref}</strong>;
  if (entry.state === 'refused') {
    return (
      <p class="unconfirmed__entry">
        {tRich(
          'Your payment of {amount}{when}, reference {ref}, was not recorded by {isp}, which answered: "{message}". Contact {isp} with this reference to have it recorded.',
          { amount: formatMoney(entry.amount), when, isp, message: entry.message || t('no reason given') },
          { ref },
        )}
      </p>
    );
  }
  if (entry.state === 'confirming') {
    return (
      <p class="unconfirmed__entry">
        {tRich(
          'Your payment of {amount}{when}, reference {ref}, is being confirmed with your ISP. It appears in Payment History once {isp} has recorded it; there is nothing more for you to do.',
          { amount: formatMoney(entry.amount), when, isp },
          { ref },
        )}
      </p>
    );
  }
  return (
    <p class="unconfirmed__entry">
      {tRich(
        'A payment of {amount}{when}, reference {ref}, was started but the app did not learn how it ended. If your bank charged you, the payment appears in Payment History once {isp} confirms it. If it does not, contact {isp} with this reference.',
        { amount: formatMoney(entry.amount), when, isp },
        { ref },
      )}
    </p>
  );
}

/**
 * The notice of the signed-in subscriber's payments whose outcome is not known yet,
 * on the Dashboard and on the Payment screen a checkout returns to; OK clears what it listed.
 * On the Dashboard, `onDone` follows OK, or this start's resend ending with nothing to list.
 */
export function UnconfirmedPayment({ authData, onDone }: { authData: Auth; onDone?: () => void }) {
  const [waiting, setWaiting] = useState(() => reportsStillWaiting.value);
  const [, redraw] = useState(0);
  useEffect(() => reportsStillWaiting.subscribe(setWaiting), []);
  useEffect(() => unconfirmedNotice.subscribe(() => redraw((n) => n + 1)), []);
  useEffect(() => {
    const fn = () => redraw((n) => n + 1);
    factsListeners.add(fn);
    void learnAwayFacts();
    return () => void factsListeners.delete(fn);
  }, []);
  const headingId = useId();
  // Until the other tabs are known, every checkout counts as theirs.
  const facts = awayFacts ?? { held: new Set(checkoutStore.getCheckouts().map((c) => c.ref)), session: '', now: 0 };

  // A refused report is its payer's to see at once; one still waiting only after this start's resend.
  const refused = pendingReportStore.getPendingReports().filter((r) => r.refused);
  const entries = unconfirmedEntries(
    checkoutStore.getCheckouts(),
    pageStart(),
    [...refused, ...(waiting ?? []).filter((r) => !r.refused)],
    authData.username,
    unconfirmedNotice.endedNow,
    facts,
  ).filter((e) => !unconfirmedNotice.acknowledged.has(e.ref));
  // Nothing left to say once this start's resend has ended: the next card's turn.
  const finished = entries.length === 0 && waiting !== null && awayFacts !== null;
  // Once as it turns finished: a new `onDone` of a later drawing does not call it again.
  const done = useRef(onDone);
  done.current = onDone;
  useEffect(() => {
    if (finished) done.current?.();
  }, [finished]);
  if (entries.length === 0) return null;

  const ok = () => {
    for (const e of entries) {
      if (e.state === 'left') checkoutStore.deleteCheckout(e.ref);
      // Answered by its payer: nothing more can come of it on this phone.
      if (e.state === 'refused') {
        pendingReportStore.removePendingReport(e.ref);
        checkoutStore.deleteCheckout(e.ref);
      }
    }
    unconfirmedNotice.acknowledge(entries.map((e) => e.ref));
  };
  const isp = ispName();
  return (
    // It stays until OK: the back action leaves it open. Opened after the frame that
    // shows the Dashboard, which moves the focus into the new screen itself.
    <Dialog
      class="unconfirmed__card"
      style={{ borderColor: styleDefaults.warningYellow }}
      labelledBy={headingId}
      onBack="stay"
      initialFocus="card"
      afterFrame
    >
      <CardHeader
        iconNameArr={['information-outline']}
        heading={t('Unconfirmed payment')}
        backgroundColor="#ffffff"
        color={styleDefaults.vorlenBlue}
        headingId={headingId}
      />
      {entries.map((e) => (
        <Entry key={e.ref} entry={e} isp={isp} />
      ))}
      <button type="button" class="unconfirmed__ok" onClick={ok}>
        {t('OK')}
      </button>
    </Dialog>
  );
}

/** Settles when this start's resend of the waiting reports has ended. */
function resendEnded(): Promise<void> {
  return new Promise((resolve) => {
    const stop = reportsStillWaiting.subscribe(() => {
      stop();
      resolve();
    });
  });
}

/** How long what this window learnt of the other tabs stands for a new Dashboard. */
const FACTS_FRESH_MS = 2000;

/** A payment in question takes the first moment: before the other cards, and instead of the screen left open. */
export const unconfirmedPart: DashboardPart = {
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
    const facts = awayFacts;
    const factsOut = checkouts.length > 0 && (facts === null || Date.now() - facts.now > FACTS_FRESH_MS);
    const checkoutLeft = checkouts.some(
      (c) => unconfirmedNotice.endedNow.has(c.ref) || (facts !== null && !factsOut && !mayStillBeAway(c, facts)),
    );
    const reports = pendingReportStore.getPendingReports().filter(mine);
    const refused = reports.some((r) => r.refused);
    const waiting = reports.some((r) => !r.refused);
    if (!checkoutLeft && !waiting && !refused && !factsOut) return null;
    const resendOut = waiting && reportsStillWaiting.value === null;
    const pending = [resendOut ? resendEnded() : null, factsOut ? learnAwayFacts() : null].filter((p) => p !== null);
    return {
      holdsResume: checkoutLeft || refused || (waiting && !resendOut),
      decided: pending.length > 0 ? Promise.all(pending).then(() => undefined) : undefined,
      card: (done) => <UnconfirmedPayment authData={authData} onDone={done} />,
    };
  },
};
