/** Turns the portal's merchant details into what the checkout's web view must load. */
import { isWebAddress } from '#portal/address.ts';
import { entriesInOrder } from '#portal/orderedJson.ts';

export interface CheckoutSource {
  uri: string;
  method?: 'POST';
  body?: string;
}

export interface CheckoutRequest {
  merTxnId: string;
  source: CheckoutSource;
}

export const GATEWAYS = ['Atom', 'EBS', 'ccAvenue', 'TPSL'] as const;

export const MISSING_DETAILS_MESSAGE = 'Could not start the payment. Please try again.';
export const UNKNOWN_GATEWAY_MESSAGE = 'This payment gateway is not supported.';
export const NO_GATEWAY_MESSAGE = 'No payment gateway is available.';
export const BAD_ADDRESS_MESSAGE = 'The payment gateway address is not valid.';

/** A failure whose message is fit to show on the Payment screen's error line. */
export class CheckoutError extends Error {}

type Fields = Record<string, unknown>;

const isObject = (v: unknown): v is Fields => typeof v === 'object' && v !== null && !Array.isArray(v);

const text = (v: unknown): string => (v === null || v === undefined ? '' : String(v));

/**
 * An application/x-www-form-urlencoded body in field order (the order of the portal's
 * answer, integer-like names included); blanks become %20.
 */
export function formUrlEncode(fields: Fields | readonly [string, unknown][]): string {
  return (Array.isArray(fields) ? fields : entriesInOrder(fields as Fields))
    .map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(text(value))}`)
    .join('&');
}

interface MerchantDetails {
  URL: string;
  TransactionRef: string;
  Parameter: Fields;
}

function merchantDetails(answer: unknown, needs: (keyof MerchantDetails)[]): MerchantDetails {
  const data = isObject(answer) ? answer.data : undefined;
  const first: unknown = Array.isArray(data) ? data[0] : undefined;
  if (!isObject(first)) {
    // A refusal carries the portal's own reason ("Plan not found."); say that rather than ours.
    const reason = isObject(answer) && typeof answer.message === 'string' ? answer.message.trim() : '';
    throw new CheckoutError(reason || MISSING_DETAILS_MESSAGE);
  }
  for (const key of needs) {
    const value = first[key];
    const ok = key === 'Parameter' ? isObject(value) : typeof value === 'string' || typeof value === 'number';
    if (!ok || value === '') throw new CheckoutError(MISSING_DETAILS_MESSAGE);
  }
  // The checkout frame loads this address: only a web page, never javascript:, data: or the like.
  if (!isWebAddress(text(first.URL))) throw new CheckoutError(BAD_ADDRESS_MESSAGE);
  return {
    URL: text(first.URL),
    TransactionRef: text(first.TransactionRef),
    Parameter: isObject(first.Parameter) ? first.Parameter : {},
  };
}

/**
 * The checkout request for one gateway, from the answer of `paymentRequestDetails`.
 * `apiBase` is the portal's API base address, where EBS payments start.
 */
export function checkoutRequest(gateway: string, answer: unknown, apiBase: string): CheckoutRequest {
  switch (gateway) {
    case 'Atom': {
      const d = merchantDetails(answer, ['URL', 'TransactionRef']);
      return { merTxnId: d.TransactionRef, source: { uri: d.URL } };
    }
    case 'EBS': {
      const d = merchantDetails(answer, ['URL', 'Parameter']);
      const ref = text(d.Parameter.reference_no);
      if (ref === '') throw new CheckoutError(MISSING_DETAILS_MESSAGE);
      // A `url` the gateway already sent keeps its place, with our value.
      const fields = entriesInOrder(d.Parameter).map(([name, value]): [string, unknown] => [
        name,
        name === 'url' ? d.URL : value,
      ]);
      if (!fields.some(([name]) => name === 'url')) fields.push(['url', d.URL]);
      const body = formUrlEncode(fields);
      return { merTxnId: ref, source: { uri: `${apiBase}/EBSRedirect.php`, method: 'POST', body } };
    }
    case 'ccAvenue': {
      const d = merchantDetails(answer, ['URL', 'TransactionRef', 'Parameter']);
      return { merTxnId: d.TransactionRef, source: { uri: d.URL, method: 'POST', body: formUrlEncode(d.Parameter) } };
    }
    case 'TPSL': {
      const d = merchantDetails(answer, ['URL', 'TransactionRef']);
      return { merTxnId: d.TransactionRef, source: { uri: d.URL, method: 'POST', body: '' } };
    }
    default:
      throw new CheckoutError(UNKNOWN_GATEWAY_MESSAGE);
  }
}
