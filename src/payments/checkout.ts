/**
 * One payment from Pay to its report. The Payment screen hands over the request; from
 * then on this module owns the payment: the checkout record on disk, the checkout in the
 * app's frame or as the tab's own page, the way back, the result, the report and the
 * record's end. The frame and the way back end in the same code (`openCheckout`).
 *
 * On the way back the kept result comes first: it is read, told and reported before
 * the sign-in and the Payment screen's loads, so nothing that fails there can lose it.
 */
import { outside } from '#platform/i18n/index.ts';
import type { Navigator } from '#platform/navigation/types.ts';
import { withdrawAway } from '#platform/pwa/checkoutReturn.ts';
import { TxnInfo } from '#portal/billing.ts';
import { paymentRequestDetails, url, type Auth, type PaymentRequest, type Plan } from '#portal/index.ts';
import { failureMessage } from '#portal/text.ts';
import { localStore } from '#session/credentials.ts';
import { lockStore } from '#session/fingerprintLock.ts';
import { flushStore, sameSubscriber } from '#session/store.ts';
import { ispWebsite, returnPageHost } from '#settings';
import type { AppContext } from '#shell/appContext.ts';
import { keptStore } from '#shell/records.ts';
import { toDashboardScreen, toLoginScreen, toSplashScreen } from '#shell/rootRoutes.ts';
import type { PayKind } from './amount.ts';
import { checkoutLeavesApp, keptAnswerIsThere, leaveForCheckout, takeCheckoutBack, type AwayCheckout } from './checkoutAway.ts';
import type { CheckoutEnd, PaymentResult } from './checkoutRules.ts';
import { browserSession, holdCheckout } from './checkoutTabs.ts';
import { paymentReport, startCheckout, type CheckoutView } from './paymentFlow.ts';
import type { Payments } from './payments.ts';
import { checkoutStore, type CheckoutRecord } from './records.ts';
import { toPaymentScreen } from './routes.ts';

/** Who pays: what the report names, so that it needs no session to be sent. */
export interface Payer {
  username: string;
  adminName: string;
}

/** A payment whose checkout is open: what its success is reported with. */
interface OpenPayment {
  payer: Payer;
  txn: TxnInfo;
  plan: Pick<Plan, 'name'> | undefined;
}

/** Where the feedback screen's buttons lead when the Payment screen is not beneath it. */
type FeedbackLeave = (id: 'back' | 'done') => void;

interface CheckoutHooks {
  /** A success was read: told after it has been reported. */
  paid?(txn: TxnInfo): void;
  /** A result of this payment was handled, a success or not. */
  handled?(): void;
  /** The checkout ended with no result of this payment, with what became of its record. */
  leftWithout?(end: CheckoutEnd): void;
  feedbackLeave?: FeedbackLeave;
}

/**
 * The checkout's screen for one payment, the frame's and the way back's alike. This
 * tab holds the checkout's lock until it ends, so no other window takes it for one left behind.
 */
function openCheckout(
  open: Navigator['push'],
  view: CheckoutView,
  payment: OpenPayment,
  hooks: CheckoutHooks,
  release: () => void,
  { reports, notice }: Pick<Payments, 'reports' | 'notice'>,
): void {
  const ref = view.merTxnId;
  let reported = false;
  const onPaymentDone = (result: PaymentResult) => {
    if (reported) return;
    reported = true;
    const { txn, plan, payer } = payment;
    txn.bankName = result.bankName;
    txn.gatewayTxnId = result.gatewayTxnId;
    txn.bankTxnId = result.bankTxnId;
    // Kept on disk before it is sent, and sent again until the portal answers it.
    void reports.report(paymentReport(payer, txn, plan));
    hooks.paid?.(txn);
  };
  // A result was handled: the checkout is no longer in progress, whatever its outcome.
  const onResultHandled = () => {
    checkoutStore.deleteCheckout(ref);
    release();
    hooks.handled?.();
  };
  const onLeave = (end: CheckoutEnd) => {
    if (end === 'forget') checkoutStore.deleteCheckout(ref);
    else {
      checkoutStore.setAway(ref, undefined);
      notice.ended(ref);
    }
    release();
    hooks.leftWithout?.(end);
  };
  open({
    screen: 'prtApp.PaymentView',
    title: 'Payment',
    backButtonHidden: true,
    passProps: { ...view, onPaymentDone, onResultHandled, onLeave, onFeedbackLeave: hooks.feedbackLeave },
    navigatorStyle: { disabledBackGesture: true },
  });
}

export interface PayOptions {
  navigator: Navigator;
  auth: Pick<Auth, 'username' | 'adminName'>;
  request: PaymentRequest;
  kind: PayKind;
  plan: Plan | undefined;
  payments: Pick<Payments, 'reports' | 'notice'>;
  /** The checkout opened, in the frame (`leaving` false) or as the tab's own page. */
  opened(leaving: boolean): void;
  /** A success was read in the frame. */
  paid(txn: TxnInfo): void;
}

/**
 * Starts a payment: the merchant details, the checkout record on disk, then the
 * gateway's pages as the tab's own (under a service worker) or in the app's frame.
 * Rejects with a message fit for the error line, and then opens nothing.
 */
export async function pay(options: PayOptions): Promise<void> {
  const { navigator, auth, request, kind, plan } = options;
  // Decided before the portal is asked, so the wait for the worker is no part of the checkout.
  const leaves = await checkoutLeavesApp(returnPageHost());
  const payer: Payer = { username: auth.username, adminName: auth.adminName };
  let record: CheckoutRecord | null = null;
  let txn: TxnInfo | null = null;
  let release = () => {};
  const inFrame = (view: CheckoutView) => {
    if (!txn) return;
    if (record?.away !== undefined) checkoutStore.setAway(record.ref, undefined);
    options.opened(false);
    openCheckout((o) => navigator.push(o), view, { payer, txn, plan }, { paid: options.paid }, release, options.payments);
  };
  try {
    await startCheckout(request, kind, plan, {
      paymentRequestDetails,
      apiBase: url(),
      saveCheckout: (saved) => {
        // On disk before the tab leaves: away in this browser session, which other windows leave alone.
        record = leaves ? { ...saved, away: browserSession() } : saved;
        release = holdCheckout(saved.ref);
        checkoutStore.saveCheckout(record);
      },
      flushStore,
      onStarted: (started) => {
        txn = started;
      },
      openCheckout: (view) => {
        if (!leaves || !record) return inFrame(view);
        const { away: _, ...checkout } = record;
        const away: AwayCheckout = {
          username: payer.username,
          keepMeSignedIn: localStore.getSignedInPreference() === true,
          adminName: payer.adminName,
          checkout,
        };
        options.opened(true);
        // Where the tab cannot be sealed for, the checkout stays in the app's frame.
        leaveForCheckout(view.source, away).catch(() => inFrame(view));
      },
    });
  } catch (err) {
    // Nothing opened: no tab holds this checkout.
    release();
    throw err;
  }
}

/** The payment a checkout record stands for, as it was when it left the tab. */
function paymentOf(away: AwayCheckout): OpenPayment {
  const { checkout: record } = away;
  const txn = new TxnInfo(record.amount, record.gateway, record.kind);
  txn.merTxnId = record.ref;
  return {
    payer: { username: away.username, adminName: away.adminName },
    txn,
    plan: record.kind === 'renew' ? { name: record.plan } : undefined,
  };
}

/**
 * Takes the tab back after a checkout that left for the gateway's own pages. With a
 * kept return page, the checkout reads it at once, as the stack's only screen: the
 * feedback, the report and the record's end need no session. Then, or when there is no
 * result to read, it signs in again (with the pair the store keeps; the fingerprint
 * lock's touch; or at Login, its user name filled, where "Keep me signed in" was off)
 * and leads to the Dashboard, or the Payment screen as it was. Resolves false when
 * nothing came back.
 */
export async function comeBackFromCheckout(
  navigator: Navigator,
  signingIn: () => void,
  app: Pick<AppContext, 'signIn' | 'routeAfterSignIn'>,
  payments: Pick<Payments, 'reports' | 'notice'>,
): Promise<boolean> {
  const back = await takeCheckoutBack({ returnPageHost: returnPageHost(), ispWebsite: ispWebsite() });
  if (!back) return false;
  // A gateway's or bank's pop-up on the app's address: it is no way back, and signs nobody in.
  if (back === 'copy') {
    toLoginScreen(navigator);
    return true;
  }
  const { away, keptPage } = back;
  const { checkout } = away;
  const payer = away.username;
  const release = holdCheckout(checkout.ref);
  signingIn();

  const stored = localStore.getCredentials();
  const credentials = stored && sameSubscriber(stored.username, payer) ? stored : null;
  let signedIn: Promise<Auth | null> | null = null;
  const signIn = (): Promise<Auth | null> =>
    (signedIn ??= credentials
      ? app.signIn(credentials.username, credentials.password).then((auth) => {
          if (away.keepMeSignedIn) keptStore.saveLastAccount(auth.username, auth.raw, Date.now());
          return auth;
        })
      : Promise.resolve(null));
  const tab: 0 | 1 = checkout.kind === 'renew' ? 1 : 0;
  /** The Dashboard, and over it the Payment screen as it was when asked, once signed in. */
  const land = (toPayment: boolean) => {
    release();
    if (toPayment) {
      app.routeAfterSignIn.set((ctx) =>
        sameSubscriber(ctx.authData.username, payer) ? toPaymentScreen(ctx, tab, { asBefore: checkout }) : Promise.resolve(),
      );
    } else {
      // The Payment screen left open when the tab went was this checkout's: it has ended.
      keptStore.deleteResumePoint();
    }
    return signIn().then(
      (auth) => {
        if (auth) toDashboardScreen(navigator, auth);
        else if (lockStore.getFingerprintLock() !== null) toSplashScreen(navigator);
        else toLoginScreen(navigator, '', payer);
      },
      // The checkout record stays where no result was read: the next sign-in's Dashboard lists it.
      (err: unknown) => toLoginScreen(navigator, outside(failureMessage(err)), payer),
    );
  };
  /** No result of this payment: the Payment screen says its outcome is not known. */
  const unknown = () => {
    // Its return, were it still to come, is no longer awaited: the worker takes none for it.
    void withdrawAway(checkout.ref).catch(() => undefined);
    checkoutStore.setAway(checkout.ref, undefined);
    payments.notice.ended(checkout.ref);
    void land(true);
  };

  if (!keptPage || !(await keptAnswerIsThere(keptPage))) {
    unknown();
    return true;
  }
  openCheckout(
    (o) => navigator.resetTo(o),
    { source: { uri: keptPage }, amount: checkout.amount, merTxnId: checkout.ref },
    paymentOf(away),
    {
      // The sign-in starts once the result is handled, apart from it.
      handled: () => void signIn().catch(() => undefined),
      leftWithout: () => void land(true),
      feedbackLeave: (id) => void land(id === 'back'),
    },
    release,
    payments,
  );
  return true;
}
