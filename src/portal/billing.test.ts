/*
 * Checks the billing records without any request: the speed a plan shows, the report built from a
 * transaction, and the dates of ledger lines. Each case constructs the record directly from raw
 * values and reads it back.
 */
import { describe, expect, it } from 'vitest';
import { LedgerEntry, Plan, TxnInfo } from './billing.ts';

describe('Plan', () => {
  type Case = [name: string, raw: Record<string, unknown>, download: string, upload: string];
  // Empty text and exactly "0kbps" count as no display speed. The fallback download key is spelt
  // donwload_speed, and correcting it in the record would break these rows.
  it.each<Case>([
    [
      'display speed "0kbps" falls back',
      { display_download_speed: '0kbps', donwload_speed: '50Mbps', display_upload_speed: '0kbps', upload_speed: '10Mbps' },
      '50Mbps',
      '10Mbps',
    ],
    [
      'display speed preferred',
      { display_download_speed: '100 Mbps', donwload_speed: '50Mbps', display_upload_speed: '20 Mbps', upload_speed: '10Mbps' },
      '100 Mbps',
      '20 Mbps',
    ],
    ['no display speed', { donwload_speed: '50Mbps', upload_speed: '10Mbps' }, '50Mbps', '10Mbps'],
    [
      'empty display speed',
      { display_download_speed: '', donwload_speed: '50Mbps', display_upload_speed: '', upload_speed: '10Mbps' },
      '50Mbps',
      '10Mbps',
    ],
    ['misspelt key only: download_speed is not read', { download_speed: '50Mbps' }, '', ''],
  ])('%s', (_name, raw, download, upload) => {
    const plan = new Plan(raw, 0);
    expect([plan.downloadSpeed, plan.uploadSpeed]).toEqual([download, upload]);
  });

  it('reads name, price, days and limit as sent, with its position', () => {
    // The price goes in as the number 499 and comes out as the text '499'.
    const plan = new Plan({ plan_name: 'Fiber 50', plan_amt: 499, plan_days: '30', gb_allocated: 'Unlimited' }, 2);
    expect([plan.index, plan.name, plan.amt, plan.days, plan.limit]).toEqual([2, 'Fiber 50', '499', '30', 'Unlimited']);
  });
});

describe('TxnInfo', () => {
  it('starts without references and reports "Ok" with them as none', () => {
    const txn = new TxnInfo('250', 'Atom', 'payDues');
    expect([txn.merTxnId, txn.gatewayTxnId, txn.bankTxnId, txn.bankName]).toEqual([null, null, null, null]);
    // Comparing entries pins the order of the report's fields, which comparing objects would let
    // pass.
    expect(Object.entries(txn.responseParamsFromTxn())).toEqual([
      ['PGType', 'Atom'],
      ['amount', '250'],
      ['f_code', 'Ok'],
      ['TranRefID', null],
      ['bank_name', null],
      ['getwayref', null],
    ]);
  });

  it('reports the references it was given', () => {
    const txn = new TxnInfo('499', 'EBS', 'renew');
    // The references are plain writable fields filled in after construction. 'BK' is absent from
    // the report below, since bankTxnId is not sent.
    Object.assign(txn, { merTxnId: 'MT', gatewayTxnId: 'GW', bankTxnId: 'BK', bankName: 'Bank' });
    expect(txn.responseParamsFromTxn()).toEqual({
      PGType: 'EBS',
      amount: '499',
      f_code: 'Ok',
      TranRefID: 'MT',
      bank_name: 'Bank',
      getwayref: 'GW',
    });
  });
});

describe('ledger dates', () => {
  const keys = { id: 'ReceiptNo', amt: 'RecdAmount', content: 'PaymentMethod', date: 'ReceiptDate' };
  type Case = [sent: unknown, shown: string];
  // 31-02-2024 has the right shape but is no real day, so it stays as sent; null shows as empty
  // text.
  it.each<Case>([
    ['05-03-2024', '05 Mar, 2024'],
    ['31-12-2023', '31 Dec, 2023'],
    ['2024-03-05', '2024-03-05'],
    ['31-02-2024', '31-02-2024'],
    [null, ''],
  ])('%j reads %j', (sent, shown) => {
    expect(new LedgerEntry({ ReceiptDate: sent }, 0, keys).dateString).toBe(shown);
  });
});
