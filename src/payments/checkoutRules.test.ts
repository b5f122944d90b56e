/*
 * Pins the rules by which a checkout frame turns page addresses and page messages into one ending
 * for one payment. An address yields an action, a message is parsed and matched against the
 * payment that was started, and a departure without a result decides what becomes of the checkout.
 * `CheckoutSession` ties these together and is spent by its first result or departure, so the
 * tests build a new one for each row and the order of calls inside a test matters. The parsing,
 * matching and ending rules are also tested on their own, without a session.
 */
import { describe, expect, it } from 'vitest';
import {
  amountOf,
  checkoutEnd,
  CheckoutSession,
  NOT_THIS_PAYMENT,
  readResultMessage,
  resultMismatch,
  type CheckoutEnd,
  type Departure,
  type NavigationAction,
  type Outcome,
  type StartedPayment,
} from './checkoutRules.ts';

/**
 * The portal and the ISP web site are different origins here, so an address can be the return page
 * or the web site but not both.
 */
const places = { returnPageHost: 'https://portal.example', ispWebsite: 'https://isp.example' };
const RETURN = 'https://portal.example/admin/getResponse.php';
const PAYMENT: StartedPayment = { merTxnId: 'R-1', amount: '600' };
/**
 * Names this payment's reference and gives its amount as `600.00` where the payment was started
 * with `600`, so each test that accepts it also relies on amounts being compared as numbers.
 */
const OK = '{"success":"Ok","bank_name":"HDFC","mmp_txn":"G1","bank_txn":"B1","mer_txn":"R-1","amt":"600.00"}';
const session = (log: (text: string) => void = () => undefined) => new CheckoutSession(places, PAYMENT, log);
/** The outcome handed back, or nothing for another payment's result or none. */
const outcome = (v: Outcome | typeof NOT_THIS_PAYMENT | null): Outcome | null => (v === NOT_THIS_PAYMENT ? null : v);

describe('processPayment', () => {
  type Case = [address: string | null, expected: NavigationAction];
  // The return page needs the portal's origin and a path ending in `/admin/getResponse.php`. Host
  // case and an explicit port 443 do not matter, but another scheme or port does, and the path
  // inside a query does not count. The web site is matched more loosely: its address in another
  // page's query also closes. `EBSRedirect.php` anywhere in the address wins over that, so the
  // hand-over page is not closed for naming the site.
  it.each<Case>([
    [RETURN, 'runScript'],
    [`${RETURN}?txn=9&x=/admin/getResponse.php`, 'runScript'],
    ['https://PORTAL.example/pay/admin/getResponse.php#top', 'runScript'],
    ['https://portal.example:443/admin/getResponse.php', 'runScript'],
    ['http://portal.example/admin/getResponse.php', 'none'],
    ['https://portal.example:8443/admin/getResponse.php', 'none'],
    ['https://gw.example/admin/getResponse.php', 'none'],
    [`${RETURN}/more`, 'none'],
    ['https://portal.example/admin/getResponse.phpx', 'none'],
    ['https://gw.example/pay?back=https://portal.example/admin/getResponse.php', 'none'],
    ['https://isp.example', 'close'],
    ['https://isp.example/thanks?ok=1', 'close'],
    ['https://gw.example/leave?to=https://isp.example/home', 'close'],
    ['https://isp.example/Portavo/EBSRedirect.php', 'none'],
    ['https://portal.example/Portavo/EBSRedirect.php?site=https://isp.example', 'none'],
    ['https://isp.example/x?page=EBSRedirect.php', 'none'],
    ['https://gw.example/pay', 'none'],
    ['about:blank', 'none'],
    [null, 'none'],
  ])('%s → %s', (address, expected) => {
    expect(session().processPayment(address)).toBe(expected);
  });

  // On a session with no result yet, these two addresses give `runScript` and `close`. After one
  // they must give `none`, or the result page would be read a second time or the checkout closed
  // over its own outcome.
  it('does nothing once a result has been handled', () => {
    const checkout = session();
    expect(outcome(checkout.onMessage(OK, RETURN))?.title).toBe('Successful');
    expect(checkout.processPayment(RETURN)).toBe('none');
    expect(checkout.processPayment('https://isp.example/')).toBe('none');
  });
});

describe('readResultMessage', () => {
  type Case = [what: string, text: unknown, expected: Record<string, unknown> | null];
  // A result is one line of text from brace to brace. Blanks around it are trimmed, but a line
  // break inside refuses it even where the JSON is valid, and `{}` is refused although it parses.
  it.each<Case>([
    ['one line', OK, JSON.parse(OK) as Record<string, unknown>],
    ['surrounding blanks', `  \n${OK}\t `, JSON.parse(OK) as Record<string, unknown>],
    ['spread over lines', '{"success":"Ok",\n"mmp_txn":"G1"}', null],
    ['carriage return inside', '{"success":"F",\r"x":1}', null],
    ['nothing between braces', '{}', null],
    ['braces but not JSON', '{success: Ok}', null],
    ['no closing brace', '{"success":"Ok"', null],
    ['an array', '[{"success":"Ok"}]', null],
    ['plain text', 'Thank you', null],
    ['not a text', { success: 'Ok' }, null],
  ])('%s', (_what, text, expected) => {
    expect(readResultMessage(text)).toEqual(expected);
  });
});

describe('resultMismatch', () => {
  type Case = [what: string, message: Record<string, unknown>, payment: StartedPayment, matches: boolean];
  // A field is checked when the message has it, even as null or empty: `mer_txn: null` is a
  // mismatch, while no `mer_txn` at all passes. References are compared exactly as text, so the
  // number 4411 equals `4411` but `r-1` is not `R-1`. Amounts are compared by value after commas
  // and blanks are read away, so `1,25,000.00` equals `125000` and 600.01 differs from 600.
  it.each<Case>([
    // Named: both must be this payment's.
    ['reference and amount as text', { mer_txn: 'R-1', amt: '600' }, PAYMENT, true],
    ['amount as a number', { mer_txn: 'R-1', amt: 600 }, PAYMENT, true],
    ['amount with paise', { mer_txn: 'R-1', amt: '600.00' }, PAYMENT, true],
    ['started amount with blanks and paise', { mer_txn: 'R-1', amt: 600.5 }, { merTxnId: 'R-1', amount: ' 600.50 ' }, true],
    ['a thousands comma on the page', { mer_txn: 'R-1', amt: '1,250.00' }, { merTxnId: 'R-1', amount: '1250' }, true],
    ['a thousands comma in the amount started', { mer_txn: 'R-1', amt: 1250 }, { merTxnId: 'R-1', amount: '1,250' }, true],
    ['Indian grouping on the page', { mer_txn: 'R-1', amt: '1,25,000.00' }, { merTxnId: 'R-1', amount: '125000' }, true],
    ['numeric reference', { mer_txn: 4411, amt: '600' }, { merTxnId: '4411', amount: '600' }, true],
    ['another reference', { mer_txn: 'R-2', amt: '600' }, PAYMENT, false],
    ['a reference differing in case', { mer_txn: 'r-1', amt: '600' }, PAYMENT, false],
    ['a reference with blanks', { mer_txn: ' R-1', amt: '600' }, PAYMENT, false],
    ['another amount', { mer_txn: 'R-1', amt: '60' }, PAYMENT, false],
    ['another amount by a paisa', { mer_txn: 'R-1', amt: 600.01 }, PAYMENT, false],
    ['a blank reference', { mer_txn: '', amt: '600' }, { merTxnId: '', amount: '600' }, true],
    ['a reference that is no text', { mer_txn: { id: 'R-1' }, amt: '600' }, PAYMENT, false],
    ['a reference of null', { mer_txn: null, amt: '600' }, PAYMENT, false],
    ['an empty amount', { mer_txn: 'R-1', amt: '' }, PAYMENT, false],
    ['an amount that is no number', { mer_txn: 'R-1', amt: '600 Rs' }, PAYMENT, false],
    ['an amount of null', { mer_txn: 'R-1', amt: null }, PAYMENT, false],
    ['an exponent amount', { mer_txn: 'R-1', amt: '6e2' }, PAYMENT, false],
    // Unnamed: only what the page names is checked.
    ['neither named', { success: 'Ok', bank_name: 'HDFC', mmp_txn: 'G1', bank_txn: 'B1' }, PAYMENT, true],
    ['only the reference, this one', { mer_txn: 'R-1' }, PAYMENT, true],
    ['only the reference, another', { mer_txn: 'R-2' }, PAYMENT, false],
    ['only the amount, this one', { amt: '600.00' }, PAYMENT, true],
    ['only the amount, another', { amt: '601' }, PAYMENT, false],
  ])('%s', (_what, message, payment, matches) => {
    // Null means the message fits the payment. Any other value counts as a mismatch here, whatever
    // it says.
    expect(resultMismatch(message, payment) === null).toBe(matches);
  });

  // With commas, the last group must have three digits, and the groups before it are either all
  // threes (`12,345,678`) or Indian twos (`1,25,000`). `123,45,678` fits neither, since twos
  // cannot follow a leading group of three. Exponents, hex and a lone point are refused rather
  // than left to JavaScript's looser number parsing, which would read `6e2` as 600.
  it.each<[text: unknown, value: number | null]>([
    ['600', 600],
    [' 600.50 ', 600.5],
    ['1,250.75', 1250.75],
    ['12,345,678', 12345678],
    ['1,25,000', 125000],
    ['12,34,567.5', 1234567.5],
    ['.5', 0.5],
    ['600.', 600],
    ['1,25', null],
    [',600', null],
    ['600,', null],
    ['1,2345', null],
    ['1,25,00', null],
    ['123,45,678', null],
    ['.', null],
    ['', null],
    ['6e2', null],
    ['0x10', null],
    [600, 600],
    [Number.NaN, null],
    [null, null],
    [true, null],
  ])('the amount %j reads as %j', (text, value) => {
    expect(amountOf(text)).toBe(value);
  });
});

describe('CheckoutSession.onMessage', () => {
  type Case = [success: string, title: string | null, button: string | null];
  // The success code is case-sensitive. An unknown code such as `ok` or `Pending` gives no
  // outcome, yet it still uses up the session, as the last check of each row shows.
  it.each<Case>([
    ['Ok', 'Successful', 'done'],
    ['F', 'Failed', 'back'],
    ['C', 'Cancelled', 'back'],
    ['ok', null, null],
    ['Pending', null, null],
  ])('success %j leads to %j', (success, title, button) => {
    const checkout = session();
    const got = outcome(checkout.onMessage(JSON.stringify({ success, mer_txn: 'R-1', amt: 600 }), RETURN));
    expect(got?.title ?? null).toBe(title);
    expect(got?.button.id ?? null).toBe(button);
    expect(checkout.isPaymentProcessed).toBe(true);
  });

  it('hands the payment result over only for a success', () => {
    const checkout = session();
    expect(outcome(checkout.onMessage(OK, RETURN))?.result).toEqual({ bankName: 'HDFC', gatewayTxnId: 'G1', bankTxnId: 'B1' });
    // A failure that names a bank still carries no payment result, so a caller can take the
    // presence of `result` as the sign of a success.
    expect(
      outcome(session().onMessage('{"success":"F","bank_name":"X","mer_txn":"R-1","amt":"600"}', RETURN))?.result,
    ).toBeUndefined();
  });

  // The later success is valid in itself and would be accepted by a new session. It gives null
  // only because the cancellation came first.
  it('acts on the first result only', () => {
    const checkout = session();
    expect(outcome(checkout.onMessage('{"success":"C","mer_txn":"R-1","amt":"600"}', RETURN))?.title).toBe('Cancelled');
    expect(checkout.onMessage(OK, RETURN)).toBeNull();
  });

  type Other = [what: string, success: string, message: Record<string, unknown>];
  // A mismatch is refused whatever the success code, so another payment's cancellation cannot end
  // this one as cancelled. One wrong field is enough: the last row names only an amount, 60
  // against 600.
  it.each<Other>([
    ['another payment', 'Ok', { mer_txn: 'R-2', amt: '600' }],
    ['another amount', 'Ok', { mer_txn: 'R-1', amt: '1' }],
    ['another payment, the amount unnamed', 'Ok', { mer_txn: 'R-2' }],
    ['another payment', 'C', { mer_txn: 'R-2', amt: '600' }],
    ['another amount', 'F', { amt: '60' }],
  ])("a result of %s (success %j) is not this payment's: no outcome, and the debug log says why", (_what, success, fields) => {
    const log: string[] = [];
    const checkout = session((text) => log.push(text));
    const got = checkout.onMessage(JSON.stringify({ success, bank_name: 'B', mmp_txn: 'G', ...fields }), RETURN);
    // `NOT_THIS_PAYMENT` is kept apart from null, which stands for a message that was ignored.
    expect(got).toBe(NOT_THIS_PAYMENT);
    expect(log).toHaveLength(1);
    expect(log[0]).toContain('R-1');
    expect(checkout.isPaymentProcessed).toBe(true);
    // The mismatch has spent the session, so even this payment's own result is no longer read.
    expect(checkout.onMessage(OK, RETURN)).toBeNull();
  });

  it("reads a return page with only the success, bank and transaction fields as this payment's", () => {
    const checkout = session();
    const got = outcome(checkout.onMessage('{"success":"Ok","bank_name":"HDFC","mmp_txn":"G1","bank_txn":"B1"}', RETURN));
    expect(got).toMatchObject({ title: 'Successful', result: { bankName: 'HDFC', gatewayTxnId: 'G1', bankTxnId: 'B1' } });
  });

  // Ignored messages, unlike mismatched ones, leave the session open: after three of them the real
  // result is still read. A frame address of null cannot be shown to be the return page, so its
  // message is ignored too.
  it('ignores messages while the frame shows another page, and text that is no result', () => {
    const checkout = session();
    expect(checkout.onMessage(OK, 'https://gw.example/pay')).toBeNull();
    expect(checkout.onMessage(OK, null)).toBeNull();
    expect(checkout.onMessage('{"success":\n"Ok"}', RETURN)).toBeNull();
    expect(checkout.isPaymentProcessed).toBe(false);
    expect(outcome(checkout.onMessage(OK, RETURN))?.title).toBe('Successful');
  });
});

describe('leaving the checkout without a result', () => {
  // Addresses as the frame reports them: null for a page of another origin.
  const HAND_OVER = 'https://portal.example/Portavo/EBSRedirect.php';
  type Case = [what: string, pages: (string | null)[], departure: Departure, end: CheckoutEnd];
  // The pages are those the frame reported, in order. The hand-over page does not count as an
  // answer from the gateway, so leaving from it forgets the checkout. A null does count, because a
  // page of another origin has loaded and the subscriber may have paid there.
  it.each<Case>([
    ['chosen while the first page loads', [], 'chosen', 'forget'],
    ["chosen on the portal's hand-over page", [HAND_OVER], 'chosen', 'forget'],
    ['chosen on a gateway page of another origin', [HAND_OVER, null], 'chosen', 'unconfirmed'],
    ['chosen on a gateway page we can read', ['https://portal.example/gateway/atom'], 'chosen', 'unconfirmed'],
    ["chosen on a bank page after the gateway's", [null, null], 'chosen', 'unconfirmed'],
    ['the gateway sent the subscriber to the ISP web site', [null, 'https://isp.example/'], 'website', 'unconfirmed'],
  ])('%s: %s', (_what, pages, departure, end) => {
    const checkout = session();
    // The returned action is not needed here. The call matters because it tells the session which
    // pages have loaded, and `leave` decides from that.
    for (const page of pages) checkout.processPayment(page);
    expect(checkout.leave(departure)).toBe(end);
    // Once ended, it acts on nothing more.
    expect(checkout.leave('chosen')).toBeNull();
    expect(checkout.onMessage(OK, RETURN)).toBeNull();
  });

  // The null page alone would make this departure `unconfirmed`. The handled result overrides it,
  // so a payment whose outcome is known is not also listed as unknown.
  it('after a result has been handled, a leave decides nothing', () => {
    const checkout = session();
    checkout.processPayment(null);
    checkout.onMessage(OK, RETURN);
    expect(checkout.leave('chosen')).toBeNull();
  });

  // Only a departure the subscriber chose before any gateway page answered gives `forget`, on
  // which `openCheckout` deletes the record. Being sent to the web site is `unconfirmed` even with
  // no page seen, and the record is then kept.
  it.each<[Departure, boolean, CheckoutEnd]>([
    ['chosen', false, 'forget'],
    ['chosen', true, 'unconfirmed'],
    ['website', false, 'unconfirmed'],
    ['website', true, 'unconfirmed'],
  ])('checkoutEnd(%s, first page answered %s) is %s', (departure, answered, end) => {
    expect(checkoutEnd(departure, answered)).toBe(end);
  });
});
