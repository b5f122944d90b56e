/**
 * What the checkout does with each address and page message. Kept free of the web
 * view so that the one-result guard can be tested on its own.
 */
import { RETURN_PATH_SUFFIX } from '#platform/pwa/checkoutReturn.ts';
import { originOf } from '#portal/address.ts';

export { RETURN_PATH_SUFFIX };

/**
 * What a checkout frame needs and no more: its scripts and forms, its own origin
 * (cookies, and the return page the app reads), pop-ups for a bank's window, and UPI
 * app links (upi:, intent:) opened from a tap. No page in it can replace the app.
 */
export const CHECKOUT_SANDBOX =
  'allow-scripts allow-forms allow-same-origin allow-popups allow-top-navigation-to-custom-protocols';

export interface CheckoutPlaces {
  /** Scheme and host of the portal's return page. */
  returnPageHost: string;
  /** The ISP's public web site. */
  ispWebsite: string;
}

export type NavigationAction = 'runScript' | 'close' | 'none';

export interface PaymentResult {
  bankName: string;
  gatewayTxnId: string;
  bankTxnId: string;
}

export interface Outcome {
  title: 'Successful' | 'Failed' | 'Cancelled';
  isSuccess: boolean;
  button: { title: 'Done' | 'Back'; id: 'done' | 'back' };
  /** Present for a success only: what the Payment screen records and reports. */
  result?: PaymentResult;
}

function parse(address: string | null | undefined): URL | null {
  if (!address) return null;
  try {
    return new URL(address);
  } catch {
    return null;
  }
}

/** Whether an address is the portal's return page (any query, nothing after the path). */
export function isReturnPage(address: string | null | undefined, places: CheckoutPlaces): boolean {
  const url = parse(address);
  if (!url) return false;
  return url.origin === originOf(places.returnPageHost) && url.pathname.endsWith(RETURN_PATH_SUFFIX);
}

interface ScriptedPage {
  window?: Window;
  // Null until the parser reaches the body, whatever the DOM's types say.
  document: { body: Pick<HTMLElement, 'firstChild'> | null };
  postMessage(text: string): void;
}

/**
 * The page script: posts the text of the body's first child node to the app. Before
 * the body has text it posts nothing; a later run delivers the result.
 */
export function pageScript(page: ScriptedPage): void {
  const text = page.document.body?.firstChild?.textContent;
  if (text) page.postMessage(text);
}

/**
 * Runs the page script now and again whenever the page's document changes, so a
 * return page that writes its result after loading is read too. The watch ends with
 * the page, or earlier through the returned stop.
 */
export function watchPage(page: ScriptedPage & { document: Document }): () => void {
  pageScript(page);
  // The frame's own observer lives and dies with its document.
  const Observer = (page.window as (Window & typeof globalThis) | undefined)?.MutationObserver ?? MutationObserver;
  const observer = new Observer(() => pageScript(page));
  observer.observe(page.document, { childList: true, subtree: true, characterData: true });
  return () => observer.disconnect();
}

/** Text that may be a result: one line, braces at both ends, something between. */
export function readResultMessage(raw: unknown): Record<string, unknown> | null {
  if (typeof raw !== 'string') return null;
  const text = raw.trim();
  if (text.length < 3 || !text.startsWith('{') || !text.endsWith('}') || /[\r\n\u2028\u2029]/.test(text)) return null;
  try {
    const value: unknown = JSON.parse(text);
    return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

const field = (v: unknown): string => (v === null || v === undefined ? '' : String(v));

/** The payment the checkout was opened for. */
export interface StartedPayment {
  merTxnId: string;
  /** The amount text sent to the portal. */
  amount: string;
}

// Digits, grouped by thousands ("1,250.00") or the Indian way ("1,25,000"), paise optional.
const DECIMAL = /^[+-]?(\d{1,3}(,\d{3})+|\d{1,2}(,\d{2})*,\d{3}|\d+)?(\.\d*)?$/;

/** An amount as a number: a finite number, or a plain decimal text; anything else is none. */
export function amountOf(v: unknown): number | null {
  if (typeof v === 'number') return Number.isFinite(v) ? v : null;
  if (typeof v !== 'string') return null;
  const text = v.trim();
  if (!DECIMAL.test(text) || !/\d/.test(text)) return null;
  return Number(text.replace(/,/g, ''));
}

/** Whether the page names a field at all: one it leaves out is not checked. */
const names = (message: Record<string, unknown>, key: string): boolean => Object.prototype.hasOwnProperty.call(message, key);

/**
 * Why a result is not this payment's, or null when it may be. A page that names a
 * merchant reference (`mer_txn`) must name the one started, and one that names an
 * amount (`amt`) the amount started, compared as numbers. A page that names neither
 * is read by its `success` alone: the portal's return page need not carry them.
 */
export function resultMismatch(message: Record<string, unknown>, payment: StartedPayment): string | null {
  if (names(message, 'mer_txn')) {
    const ref = message.mer_txn;
    if ((typeof ref !== 'string' && typeof ref !== 'number') || String(ref) !== payment.merTxnId) {
      return `reference ${JSON.stringify(ref ?? null)} is not ${JSON.stringify(payment.merTxnId)}`;
    }
  }
  if (names(message, 'amt')) {
    const amount = amountOf(message.amt);
    const started = amountOf(payment.amount);
    if (amount === null || started === null || amount !== started) {
      return `amount ${JSON.stringify(message.amt ?? null)} is not ${JSON.stringify(payment.amount)}`;
    }
  }
  return null;
}

/** The feedback a result leads to, or null for a `success` value we do not know. */
export function outcomeOf(message: Record<string, unknown>): Outcome | null {
  switch (message.success) {
    case 'C':
      return { title: 'Cancelled', isSuccess: false, button: { title: 'Back', id: 'back' } };
    case 'F':
      return { title: 'Failed', isSuccess: false, button: { title: 'Back', id: 'back' } };
    case 'Ok':
      return {
        title: 'Successful',
        isSuccess: true,
        button: { title: 'Done', id: 'done' },
        result: {
          bankName: field(message.bank_name),
          gatewayTxnId: field(message.mmp_txn),
          bankTxnId: field(message.bank_txn),
        },
      };
    default:
      return null;
  }
}

/** A result that names another payment or amount: nothing can be said of this one. */
export const NOT_THIS_PAYMENT = 'notThisPayment';

/**
 * What becomes of the checkout record when the checkout ends without a result of this
 * payment: `forget` only when the subscriber left before any gateway page answered,
 * since no money can have been taken; otherwise `unconfirmed`: the record stays and
 * the subscriber is told that the outcome is not known.
 */
export type CheckoutEnd = 'forget' | 'unconfirmed';

/** How a checkout ended without a result: the subscriber chose to leave, or a page took it away. */
export type Departure = 'chosen' | 'website';

/** The one rule for a checkout ended without a result of this payment. */
export function checkoutEnd(departure: Departure, firstPageAnswered: boolean): CheckoutEnd {
  return departure === 'chosen' && !firstPageAnswered ? 'forget' : 'unconfirmed';
}

/** The portal's own hand-over page comes before the gateway's first page. */
function isHandOver(address: string | null | undefined): boolean {
  const url = parse(address);
  return url !== null && url.pathname.endsWith('/EBSRedirect.php');
}

/**
 * One checkout's decisions. After the first result has been handled
 * (`isPaymentProcessed`) it acts on no further address or message.
 */
export class CheckoutSession {
  isPaymentProcessed = false;
  /** A gateway page has answered: from now on the bank may have taken the money. */
  firstPageAnswered = false;
  constructor(
    private readonly places: CheckoutPlaces,
    private readonly payment: StartedPayment,
    private readonly log: (text: string) => void = (text) => console.debug(text),
  ) {}

  /** `processPayment`: run on every navigation-state change, with the address when readable. */
  processPayment(address: string | null | undefined): NavigationAction {
    // An unreadable address is a page of another origin: a gateway's.
    if (!isHandOver(address)) this.firstPageAnswered = true;
    if (this.isPaymentProcessed || !address) return 'none';
    if (isReturnPage(address, this.places)) return 'runScript';
    const url = parse(address);
    const website = this.places.ispWebsite;
    if (url && website && address.includes(website) && !`${url.pathname}${url.search}`.includes('EBSRedirect.php')) {
      return 'close';
    }
    return 'none';
  }

  /**
   * A message from the page, with the frame's current address. Returns what to act on,
   * at most once per checkout: the outcome, or `NOT_THIS_PAYMENT` for a result that
   * names another payment or amount. That one must never show as this payment's
   * success, nor as its failure: the bank may have taken this payment's money.
   */
  onMessage(raw: unknown, currentAddress: string | null | undefined): Outcome | typeof NOT_THIS_PAYMENT | null {
    if (this.isPaymentProcessed || !isReturnPage(currentAddress, this.places)) return null;
    const message = readResultMessage(raw);
    if (!message) return null;
    this.isPaymentProcessed = true;
    const outcome = outcomeOf(message);
    if (!outcome) return null;
    const mismatch = resultMismatch(message, this.payment);
    if (mismatch) {
      this.log(`checkout: the result is not payment ${this.payment.merTxnId} of ${this.payment.amount}: ${mismatch}`);
      return NOT_THIS_PAYMENT;
    }
    return outcome;
  }

  /**
   * The checkout ends without a result: by the subscriber's choice or by a page.
   * Null when a result was handled already, which decides for itself.
   */
  leave(departure: Departure): CheckoutEnd | null {
    if (this.isPaymentProcessed) return null;
    this.isPaymentProcessed = true;
    return checkoutEnd(departure, this.firstPageAnswered);
  }
}
