import { describe, expect, it } from 'vitest';
import { Plan, TxnInfo } from '#portal/billing.ts';
import { duesAfterPayment, paymentReport, paymentRequest } from './paymentFlow.ts';

const auth = { adminName: 'tarnwell_north', username: 'asha' };
const plan = new Plan({ plan_name: 'Fibre 50', plan_amt: '500' }, 0);

describe('paymentRequest', () => {
  it('sends the dues field exactly as typed', () => {
    const { request, amount } = paymentRequest(auth, 'payDues', {
      payDues: ' 250 ', existingDues: '100', selectedPlan: plan, gateway: 'EBS',
    });
    expect(request).toEqual({ adminname: 'tarnwell_north', username: 'asha', selectedPGType: 'EBS', amount: ' 250 ' });
    expect(amount).toBe(250);
  });

  it('renews for cost plus dues, whatever the dues field holds', () => {
    const { request, amount } = paymentRequest(auth, 'renew', {
      payDues: '7', existingDues: '100', selectedPlan: plan, gateway: 'Atom',
    });
    expect(request).toEqual({
      adminname: 'tarnwell_north', username: 'asha', selectedPGType: 'Atom', amount: '600', planname: 'Fibre 50',
    });
    expect(amount).toBe(600);
  });

  it('gives no number when the dues are not one', () => {
    expect(paymentRequest(auth, 'renew', { payDues: '', existingDues: 'x', selectedPlan: plan, gateway: 'EBS' }).amount).toBeNull();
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
  it.each<Case>([
    ['payDues', ['requestfrom', 'username', 'adminname', 'PGType', 'amount', 'f_code', 'TranRefID', 'bank_name', 'getwayref']],
    ['renew', ['requestfrom', 'username', 'adminname', 'PGType', 'amount', 'f_code', 'TranRefID', 'bank_name', 'getwayref', 'planname', 'method']],
  ])('%s report fields in order', (kind, keys) => {
    const report = paymentReport(auth, txn(kind), plan);
    expect(Object.keys(report)).toEqual(keys);
    expect(Object.values(report)).not.toContain('B1');
  });

  it('carries the plan and the direct method for a renewal', () => {
    expect(paymentReport(auth, txn('renew'), plan)).toMatchObject({
      requestfrom: 'portal', TranRefID: 'M1', bank_name: 'HDFC', getwayref: 'G1', f_code: 'Ok', planname: 'Fibre 50', method: 'direct',
    });
  });
});

describe('duesAfterPayment', () => {
  type Case = [dues: string, paid: string, kind: 'payDues' | 'renew', expected: string];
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
