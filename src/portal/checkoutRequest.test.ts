/*
 * Checks how a gateway's answer becomes the request a web view loads, and that unusable answers
 * fail with the right message. Two tables feed checkoutRequest answers built in memory by the
 * answer helper, one for the exact request expected and one for the error. The last block starts a
 * local test portal instead and fetches the answer through paymentRequestDetails, because field
 * order can already be lost when the JSON text is parsed. That portal is started once for its
 * block and closed after it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { paymentRequestDetails } from '#portal/billing.ts';
import { startTestPortal, type TestPortal } from '../../testkit/portalServer.ts';
import {
  checkoutRequest,
  CheckoutError,
  formUrlEncode,
  BAD_ADDRESS_MESSAGE,
  MISSING_DETAILS_MESSAGE,
  UNKNOWN_GATEWAY_MESSAGE,
  type CheckoutRequest,
} from './checkoutRequest.ts';

const API = 'https://portal.example/Portavo';
const GW = 'https://gw.example/pay';

/**
 * Wraps one entry as the portal does; checkoutRequest reads only the first element of data and
 * does not look at success.
 */
const answer = (entry: Record<string, unknown>) => ({ success: 1, data: [entry] });
/**
 * The ampersand and blanks in city must be escaped or they would split the form body, and the null
 * note must come out as an empty value, not the word null.
 */
const params = { reference_no: 'R-77', name: 'Asha Rao', city: 'Pune & Co', note: null };

describe('checkoutRequest', () => {
  type Case = [gateway: string, entry: Record<string, unknown>, expected: CheckoutRequest];
  // EBS takes merTxnId from reference_no, so R-77 wins over T1. Its gateway address travels as a
  // url field, appended last when Parameter has none, but replacing the value in place when one
  // was sent, which is why url comes first in the second EBS case. TPSL posts an empty body even
  // though fields were sent.
  it.each<Case>([
    ['Atom', { URL: `${GW}?a=1`, TransactionRef: 'T1', Parameter: params }, { merTxnId: 'T1', source: { uri: `${GW}?a=1` } }],
    [
      'EBS',
      { URL: GW, TransactionRef: 'T1', Parameter: params },
      {
        merTxnId: 'R-77',
        source: {
          uri: `${API}/EBSRedirect.php`,
          method: 'POST',
          body: 'reference_no=R-77&name=Asha%20Rao&city=Pune%20%26%20Co&note=&url=https%3A%2F%2Fgw.example%2Fpay',
        },
      },
    ],
    [
      'EBS',
      { URL: GW, Parameter: { url: 'https://elsewhere.example', reference_no: 'R-8', amount: 600 } },
      {
        merTxnId: 'R-8',
        source: {
          uri: `${API}/EBSRedirect.php`,
          method: 'POST',
          body: 'url=https%3A%2F%2Fgw.example%2Fpay&reference_no=R-8&amount=600',
        },
      },
    ],
    [
      'ccAvenue',
      { URL: GW, TransactionRef: 'T3', Parameter: { encRequest: 'a b+c', access_code: 'AC' } },
      { merTxnId: 'T3', source: { uri: GW, method: 'POST', body: 'encRequest=a%20b%2Bc&access_code=AC' } },
    ],
    [
      'TPSL',
      { URL: GW, TransactionRef: 'T4', Parameter: params },
      { merTxnId: 'T4', source: { uri: GW, method: 'POST', body: '' } },
    ],
  ])('%s', (gateway, entry, expected) => {
    expect(checkoutRequest(gateway, answer(entry), API)).toEqual(expected);
  });

  type Bad = [what: string, gateway: string, answer: unknown, message: string];
  // Checks run in order: a missing entry first, then the needed fields, then the address. A case
  // aimed at the address must therefore supply what its gateway needs, such as TransactionRef for
  // Atom or Parameter for EBS.
  it.each<Bad>([
    ['no data list', 'Atom', { success: 0 }, MISSING_DETAILS_MESSAGE],
    ['empty data list', 'Atom', { data: [] }, MISSING_DETAILS_MESSAGE],
    ['a refusal with its reason', 'EBS', { success: 0, error: 1, message: 'Plan not found.' }, 'Plan not found.'],
    ['a refusal with a blank reason', 'EBS', { success: 0, error: 1, message: ' ' }, MISSING_DETAILS_MESSAGE],
    ['Atom without a reference', 'Atom', answer({ URL: GW }), MISSING_DETAILS_MESSAGE],
    ['EBS without reference_no', 'EBS', answer({ URL: GW, TransactionRef: 'T', Parameter: {} }), MISSING_DETAILS_MESSAGE],
    ['ccAvenue without fields', 'ccAvenue', answer({ URL: GW, TransactionRef: 'T' }), MISSING_DETAILS_MESSAGE],
    ['a javascript: address', 'Atom', answer({ URL: 'javascript:alert(1)', TransactionRef: 'T' }), BAD_ADDRESS_MESSAGE],
    [
      'a javascript: address in capitals, with blanks',
      'ccAvenue',
      answer({ URL: ' JavaScript:alert(1)', TransactionRef: 'T', Parameter: {} }),
      BAD_ADDRESS_MESSAGE,
    ],
    ['a data: address', 'TPSL', answer({ URL: 'data:text/html,<p>pay</p>', TransactionRef: 'T' }), BAD_ADDRESS_MESSAGE],
    [
      'a javascript: address handed to EBS',
      'EBS',
      answer({ URL: 'javascript:alert(1)', Parameter: params }),
      BAD_ADDRESS_MESSAGE,
    ],
    ['an address without a scheme', 'Atom', answer({ URL: '//gw.example/pay', TransactionRef: 'T' }), BAD_ADDRESS_MESSAGE],
    ['a gateway we do not know', 'PayU', answer({ URL: GW, TransactionRef: 'T' }), UNKNOWN_GATEWAY_MESSAGE],
    ['a gateway named in another case', 'ebs', answer({ URL: GW, Parameter: params }), UNKNOWN_GATEWAY_MESSAGE],
  ])('%s fails with a message fit to show', (_what, gateway, bad, message) => {
    // Given an error object, toThrow wants the whole message to be equal; a plain string would
    // also match a part of it.
    expect(() => checkoutRequest(gateway, bad, API)).toThrow(new CheckoutError(message));
  });
});

describe('formUrlEncode', () => {
  it('keeps field order and percent-encodes names and values', () => {
    // A blank gives %20 rather than a plus sign, é becomes its two UTF-8 bytes, undefined becomes
    // empty, and 0 stays as 0 because only null and undefined count as missing.
    expect(formUrlEncode({ 'z key': 'é', a: undefined, m: 0 })).toBe('z%20key=%C3%A9&a=&m=0');
  });
});

describe('gateway form bodies from a real answer', () => {
  let portal: TestPortal;
  beforeAll(async () => {
    portal = await startTestPortal({ parseFields: false });
  });
  afterAll(() => portal.close());

  // Written as text: an object literal would already have put "2" and "10" first.
  const PARAMETER = '{"url":"https://old.example","reference_no":"R-9","2":"two","amount":"600","10":"ten","1x":"y","0":""}';
  type Case = [gateway: string, body: string];
  // EBS swaps the old url for the gateway address without moving it, while ccAvenue encodes
  // Parameter untouched and so keeps the old one.
  it.each<Case>([
    ['EBS', 'url=https%3A%2F%2Fgw.example%2Fpay&reference_no=R-9&2=two&amount=600&10=ten&1x=y&0='],
    ['ccAvenue', 'url=https%3A%2F%2Fold.example&reference_no=R-9&2=two&amount=600&10=ten&1x=y&0='],
  ])('%s keeps the fields in the order of the answer, integer-like names included', async (gateway, body) => {
    // PARAMETER is pasted in as raw text, since building the body from an object would move 0, 2
    // and 10 to the front.
    portal.reply({
      body: `{"success":1,"error":0,"data":[{"URL":"${GW}","TransactionRef":"T9","Parameter":${PARAMETER}}]}`,
      contentType: 'application/json',
    });
    const answer = await paymentRequestDetails({ amount: '600', adminname: 'op', username: 'ann', selectedPGType: gateway });
    expect(checkoutRequest(gateway, answer, API).source.body).toBe(body);
  });
});
