/*
 * Checks the payment flow without a screen or a network: the request built from the form state,
 * the report of a success, the dues left over, and the start of a checkout. The first three are
 * plain functions compared with literal values. For `startCheckout` each test builds fresh fake
 * dependencies that write to one shared log, so a test can assert the order of the steps and how
 * far a failed start got. The signed-in user and the plan are shared by the groups and are only
 * read.
 */
import { describe, expect, it } from 'vitest';
import { Plan, TxnInfo, type PaymentRequest } from '#portal/billing.ts';
import { MISSING_DETAILS_MESSAGE, NO_GATEWAY_MESSAGE } from '#portal/checkoutRequest.ts';
import { failureMessage } from '#portal/text.ts';
import {
  duesAfterPayment,
  paymentReport,
  paymentRequest,
  startCheckout,
  type CheckoutDeps,
  type CheckoutView,
} from './paymentFlow.ts';
import type { CheckoutRecord } from './records.ts';

const auth = { adminName: 'tarnwell_north', username: 'asha' };
const plan = new Plan({ plan_name: 'Fibre 50', plan_amt: '500' }, 0);

describe('paymentRequest', () => {
  it('sends the dues field exactly as typed', () => {
    // The stored dues and the plan are filled in as decoys: for `payDues` neither may reach the
    // request. The text goes out with its spaces, while the amount used for judging is the parsed
    // 250.
    const { request, amount } = paymentRequest(auth, 'payDues', {
      payDues: ' 250 ',
      existingDues: '100',
      selectedPlan: plan,
      gateway: 'EBS',
    });
    expect(request).toEqual({ adminname: 'tarnwell_north', username: 'asha', selectedPGType: 'EBS', amount: ' 250 ' });
    expect(amount).toBe(250);
  });

  // The typed '7' must be ignored: the plan's 500 plus the existing dues of 100 gives '600' in the
  // request and 600 as the number.
  it('renews for cost plus dues, whatever the dues field holds', () => {
    const { request, amount } = paymentRequest(auth, 'renew', {
      payDues: '7',
      existingDues: '100',
      selectedPlan: plan,
      gateway: 'Atom',
    });
    expect(request).toEqual({
      adminname: 'tarnwell_north',
      username: 'asha',
      selectedPGType: 'Atom',
      amount: '600',
      planname: 'Fibre 50',
    });
    expect(amount).toBe(600);
  });

  // Dues of 'x' leave no sum, so the amount is null rather than NaN or the bare plan price.
  it('gives no number when the dues are not one', () => {
    expect(
      paymentRequest(auth, 'renew', { payDues: '', existingDues: 'x', selectedPlan: plan, gateway: 'EBS' }).amount,
    ).toBeNull();
  });
});

describe('paymentReport', () => {
  const txn = (kind: 'payDues' | 'renew') => {
    const t = new TxnInfo('600', 'EBS', kind);
    t.merTxnId = 'M1';
    t.bankName = 'HDFC';
    t.gatewayTxnId = 'G1';
    t.bankTxnId = 'B1';
    return t;
  };

  type Case = [kind: 'payDues' | 'renew', keys: string[]];
  // `Object.keys` keeps insertion order and array equality is ordered, so moving a field fails
  // here. A renewal appends its two extra fields after the shared nine.
  it.each<Case>([
    ['payDues', ['requestfrom', 'username', 'adminname', 'PGType', 'amount', 'f_code', 'TranRefID', 'bank_name', 'getwayref']],
    [
      'renew',
      [
        'requestfrom',
        'username',
        'adminname',
        'PGType',
        'amount',
        'f_code',
        'TranRefID',
        'bank_name',
        'getwayref',
        'planname',
        'method',
      ],
    ],
  ])('%s report fields in order', (kind, keys) => {
    const report = paymentReport(auth, txn(kind), plan);
    expect(Object.keys(report)).toEqual(keys);
    // The bank's own transaction id is set on the transaction but must stay out of the report;
    // `getwayref` carries 'G1' instead.
    expect(Object.values(report)).not.toContain('B1');
  });

  it('carries the plan and the direct method for a renewal', () => {
    expect(paymentReport(auth, txn('renew'), plan)).toMatchObject({
      requestfrom: 'portal',
      TranRefID: 'M1',
      bank_name: 'HDFC',
      getwayref: 'G1',
      f_code: 'Ok',
      planname: 'Fibre 50',
      method: 'direct',
    });
  });
});

describe('duesAfterPayment', () => {
  type Case = [dues: string, paid: string, kind: 'payDues' | 'renew', expected: string];
  // 450 less 1000 would be -550 and is held at '0'. A renewal gives '0' before either amount is
  // read, and dues that cannot be read give '0' too.
  it.each<Case>([
    ['450', '200', 'payDues', '250'],
    ['450', '1000', 'payDues', '0'],
    ['100.5', '0.25', 'payDues', '100.25'],
    ['100', '600', 'renew', '0'],
    ['n/a', '50', 'payDues', '0'],
  ])('dues %j, paid %j (%s) leave %j', (dues, paid, kind, expected) => {
    expect(duesAfterPayment(dues, { amt: paid, payActionType: kind })).toBe(expected);
  });
});

describe('startCheckout', () => {
  const atomAnswer = { data: [{ URL: 'https://gw.example.com/pay', TransactionRef: 'M7' }] };
  // A fixed clock lets the saved record's `started` be compared exactly.
  const started = new Date('2026-03-05T10:00:00Z');

  /** Every dependency writes what it was told to one log, so the order shows. */
  function deps(answer: unknown, opts: { flushFails?: boolean } = {}) {
    const log: string[] = [];
    const saved: CheckoutRecord[] = [];
    const asked: PaymentRequest[] = [];
    let view: CheckoutView | undefined;
    const d: CheckoutDeps = {
      paymentRequestDetails: async (r) => {
        asked.push(r);
        log.push('details');
        return answer;
      },
      apiBase: 'https://portal.example.com/Portavo',
      saveCheckout: (record) => {
        saved.push(record);
        log.push(`save ${record.ref}`);
      },
      flushStore: async () => {
        log.push('flush');
        // The log entry comes first, so a failing flush still shows that it was reached.
        if (opts.flushFails) throw new Error('The disk is full.');
      },
      onStarted: (txn) => log.push(`started ${txn.merTxnId}`),
      openCheckout: (v) => {
        view = v;
        log.push(`open ${v.merTxnId}`);
      },
      now: () => started,
    };
    // `view` is handed out as a function because the variable is assigned only when the checkout
    // opens; its value here would stay undefined.
    return { d, log, saved, asked, view: () => view };
  }
  const request = (gateway: string, amount = '600', planname?: string): PaymentRequest => ({
    adminname: 'tarnwell_north',
    username: 'asha',
    selectedPGType: gateway,
    amount,
    ...(planname ? { planname } : {}),
  });

  type Case = [kind: 'payDues' | 'renew', planName: string];
  it.each<Case>([
    ['payDues', ''],
    ['renew', 'Fibre 50'],
  ])('%s: the record is on disk before the checkout opens', async (kind, planName) => {
    const { d, log, saved, asked, view } = deps(atomAnswer);
    const req = request('Atom', '600', kind === 'renew' ? 'Fibre 50' : undefined);
    const txn = await startCheckout(req, kind, kind === 'renew' ? plan : undefined, d);
    expect(asked).toEqual([req]);
    // The flush must come between save and open: once the gateway page is up money can be taken,
    // and the record has to survive a checkout cut short.
    expect(log).toEqual(['details', 'started M7', 'save M7', 'flush', 'open M7']);
    expect(saved).toEqual([
      { ref: 'M7', username: 'asha', amount: '600', gateway: 'Atom', kind, plan: planName, started: started.toISOString() },
    ]);
    expect(txn).toMatchObject({ merTxnId: 'M7', amt: '600', pgType: 'Atom', payActionType: kind });
    expect(view()).toMatchObject({ source: { uri: 'https://gw.example.com/pay' }, amount: '600', merTxnId: 'M7' });
  });

  it('starts an EBS payment on the portal, with the gateway fields as the form', async () => {
    const answer = { data: [{ URL: 'https://ebs.example.com/pay', Parameter: { reference_no: 'E9', amount: '250' } }] };
    const { d, view } = deps(answer);
    await startCheckout(request('EBS', '250'), 'payDues', undefined, d);
    // The form is posted to the portal's redirect page, not to the gateway. The gateway's address
    // travels as the last field, `url`, percent-encoded so that its colon and slashes survive in
    // the form body.
    expect(view()?.source).toEqual({
      uri: 'https://portal.example.com/Portavo/EBSRedirect.php',
      method: 'POST',
      body: 'reference_no=E9&amount=250&url=https%3A%2F%2Febs.example.com%2Fpay',
    });
  });

  type Failure = [name: string, req: PaymentRequest, answer: unknown, flushFails: boolean, message: string, log: string[]];
  // The expected logs show where each start stops. An empty gateway is refused before the portal
  // is asked; a refusal or a missing reference stops it before anything is announced or saved; a
  // failed flush comes after the save but still prevents the opening.
  it.each<Failure>([
    ['no gateway', request(''), atomAnswer, false, NO_GATEWAY_MESSAGE, []],
    ['a refusal', request('Atom'), { data: [], message: 'Plan not found.' }, false, 'Plan not found.', ['details']],
    [
      'details without a reference',
      request('Atom'),
      { data: [{ URL: 'https://gw.example.com/pay' }] },
      false,
      MISSING_DETAILS_MESSAGE,
      ['details'],
    ],
    [
      'a store that cannot write',
      request('Atom'),
      atomAnswer,
      true,
      'The disk is full.',
      ['details', 'started M7', 'save M7', 'flush'],
    ],
  ])('%s: fails with its message and opens no checkout', async (_name, req, answer, flushFails, message, expected) => {
    const { d, log, view } = deps(answer, { flushFails });
    // Both outcomes become a plain value, so the log and the view can still be checked after the
    // rejection.
    const failure = await startCheckout(req, 'payDues', undefined, d).then(
      () => null,
      (err: unknown) => err,
    );
    expect(failureMessage(failure)).toBe(message);
    expect(log).toEqual(expected);
    expect(view()).toBeUndefined();
  });
});
