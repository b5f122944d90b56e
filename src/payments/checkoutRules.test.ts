import { describe, expect, it } from 'vitest';
import { CheckoutSession, readResultMessage, type NavigationAction } from './checkoutRules.ts';

const places = { returnPageHost: 'https://portal.example', ispWebsite: 'https://isp.example' };
const RETURN = 'https://portal.example/admin/getResponse.php';
const OK = '{"success":"Ok","bank_name":"HDFC","mmp_txn":"G1","bank_txn":"B1"}';

describe('processPayment', () => {
  type Case = [address: string | null, expected: NavigationAction];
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
    expect(new CheckoutSession(places).processPayment(address)).toBe(expected);
  });

  it('does nothing once a result has been handled', () => {
    const session = new CheckoutSession(places);
    expect(session.onMessage(OK, RETURN)?.title).toBe('Successful');
    expect(session.processPayment(RETURN)).toBe('none');
    expect(session.processPayment('https://isp.example/')).toBe('none');
  });
});

describe('readResultMessage', () => {
  type Case = [what: string, text: unknown, expected: Record<string, unknown> | null];
  it.each<Case>([
    ['one line', OK, { success: 'Ok', bank_name: 'HDFC', mmp_txn: 'G1', bank_txn: 'B1' }],
    ['surrounding blanks', `  \n${OK}\t `, { success: 'Ok', bank_name: 'HDFC', mmp_txn: 'G1', bank_txn: 'B1' }],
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

describe('CheckoutSession.onMessage', () => {
  type Case = [success: string, title: string | null, button: string | null];
  it.each<Case>([
    ['Ok', 'Successful', 'done'],
    ['F', 'Failed', 'back'],
    ['C', 'Cancelled', 'back'],
    ['ok', null, null],
    ['Pending', null, null],
  ])('success %j leads to %j', (success, title, button) => {
    const session = new CheckoutSession(places);
    const outcome = session.onMessage(JSON.stringify({ success }), RETURN);
    expect(outcome?.title ?? null).toBe(title);
    expect(outcome?.button.id ?? null).toBe(button);
    expect(session.isPaymentProcessed).toBe(true);
  });

  it('hands the payment result over only for a success', () => {
    const session = new CheckoutSession(places);
    expect(session.onMessage(OK, RETURN)?.result).toEqual({ bankName: 'HDFC', gatewayTxnId: 'G1', bankTxnId: 'B1' });
    expect(new CheckoutSession(places).onMessage('{"success":"F","bank_name":"X"}', RETURN)?.result).toBeUndefined();
  });

  it('acts on the first result only', () => {
    const session = new CheckoutSession(places);
    expect(session.onMessage('{"success":"F"}', RETURN)?.title).toBe('Failed');
    expect(session.onMessage(OK, RETURN)).toBeNull();
  });

  it('ignores messages while the frame shows another page, and text that is no result', () => {
    const session = new CheckoutSession(places);
    expect(session.onMessage(OK, 'https://gw.example/pay')).toBeNull();
    expect(session.onMessage(OK, null)).toBeNull();
    expect(session.onMessage('{"success":\n"Ok"}', RETURN)).toBeNull();
    expect(session.isPaymentProcessed).toBe(false);
    expect(session.onMessage(OK, RETURN)?.title).toBe('Successful');
  });
});
