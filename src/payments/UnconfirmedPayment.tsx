import { useEffect, useId, useRef, useState } from 'preact/hooks';
import { tRich } from '#platform/i18n/forms.ts';
import { t, type Key } from '#platform/i18n/index.ts';
import { Dialog } from '#platform/ui/Dialog.tsx';
import { formatMoney } from '#platform/ui/money.ts';
import { styleDefaults } from '#platform/ui/theme.ts';
import { useWatched } from '#platform/ui/watched.ts';
import { ispName } from '#portal/config.ts';
import type { Auth } from '#portal/index.ts';
import { CardHeader } from '#shell/overlays/CardHeader.tsx';
import { usePayments } from './payments.ts';
import { checkoutStore, pendingReportStore } from './records.ts';
import { unconfirmedEntries, type UnconfirmedEntry } from './unconfirmed.ts';
import '#shell/overlays/overlays.css';
import './UnconfirmedPayment.css';

/** When this page started: a checkout record older than that was left by an earlier visit. */
const pageStart = (): number => (typeof performance === 'undefined' ? Date.now() : performance.timeOrigin);

/** Each state's sentence, with the day the payment was made and without it where that is unknown. */
const SENTENCES: Record<UnconfirmedEntry['state'], { dated: Key; undated: Key }> = {
  refused: {
    dated:
      'Your payment of {amount} on {date}, reference {ref}, was not recorded by {isp}, which answered: "{message}". Contact {isp} with this reference to have it recorded.',
    undated:
      'Your payment of {amount}, reference {ref}, was not recorded by {isp}, which answered: "{message}". Contact {isp} with this reference to have it recorded.',
  },
  confirming: {
    dated:
      'Your payment of {amount} on {date}, reference {ref}, is being confirmed with your ISP. It appears in Payment History once {isp} has recorded it; there is nothing more for you to do.',
    undated:
      'Your payment of {amount}, reference {ref}, is being confirmed with your ISP. It appears in Payment History once {isp} has recorded it; there is nothing more for you to do.',
  },
  left: {
    dated:
      'A payment of {amount} on {date}, reference {ref}, was started but the app did not learn how it ended. If your bank charged you, the payment appears in Payment History once {isp} confirms it. If it does not, contact {isp} with this reference.',
    undated:
      'A payment of {amount}, reference {ref}, was started but the app did not learn how it ended. If your bank charged you, the payment appears in Payment History once {isp} confirms it. If it does not, contact {isp} with this reference.',
  },
};

function Entry({ entry, isp }: { entry: UnconfirmedEntry; isp: string }) {
  const sentence = SENTENCES[entry.state];
  const message = entry.state === 'refused' ? entry.message || t('no reason given') : '';
  return (
    <p class="unconfirmed__entry">
      {tRich(
        entry.date ? sentence.dated : sentence.undated,
        { amount: formatMoney(entry.amount), date: entry.date, isp, message },
        { ref: <strong>{entry.ref}</strong> },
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
  const payments = usePayments();
  const { notice } = payments;
  const waiting = useWatched(payments.stillWaiting);
  const awayFacts = useWatched(payments.away);
  const [, redraw] = useState(0);
  useEffect(() => notice.subscribe(() => redraw((n) => n + 1)), [notice]);
  // Every dialog drawn asks anew, and redraws with the answer.
  useEffect(() => void payments.learnAway(), [payments]);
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
    notice.endedNow,
    facts,
  ).filter((e) => !notice.acknowledged.has(e.ref));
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
    notice.acknowledge(entries.map((e) => e.ref));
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
        heading="Unconfirmed payment"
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
