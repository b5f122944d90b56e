/*
 * Checks how waiting reports and checkouts are kept beside the store's other records. Each case
 * writes through the operations bound to one store, flushes, and then either opens a second store
 * over the same storage or reads the saved JSON. Other cases feed raw values to decodeRecords to
 * show which entries survive reading. The flush has to come before the reopening, so that the
 * writes are in storage by then.
 */
import { describe, expect, it } from 'vitest';
import { memoryStorage } from '#platform/store/memory.ts';
import { decodeRecords } from '#session/store.ts';
import { createLocalStore } from '../../testkit/localStore.ts';
import { checkoutsIn, paymentRecords, pendingReportsIn } from './records.ts';

/**
 * Both sets of operations share the one store, so a test can mix them with its own writes.
 */
async function opened(storage = memoryStorage(null)) {
  const store = createLocalStore(storage, { records: paymentRecords });
  await store.open();
  return { storage, store, reports: pendingReportsIn(store), checkouts: checkoutsIn(store) };
}

/** A later start over the same storage. */
const restart = async (storage: ReturnType<typeof memoryStorage>) => opened(storage);
const decoded = (json: unknown) => decodeRecords(json, paymentRecords);

describe('pending payment reports', () => {
  const REPORT = {
    ref: 'TW1',
    fields: [
      ['requestfrom', 'portal'],
      ['amount', '200'],
      ['TranRefID', 'TW1'],
    ] as [string, string][],
  };

  it('keeps the reports in order across a restart, beside the other records, and leaves no key once empty', async () => {
    const { storage, store, reports } = await opened();
    store.saveSignedInPreference(true);
    store.saveCredentials('u', 'p');
    reports.addPendingReport(REPORT);
    reports.addPendingReport({ ref: 'TW2', fields: [] });
    // A repeated reference is ignored, so the first fields stay as they were.
    reports.addPendingReport({ ref: 'TW1', fields: [['other', 'x']] });
    await store.flush();
    const later = await restart(storage);
    expect([later.reports.getPendingReports(), later.store.getCredentials()]).toEqual([
      [REPORT, { ref: 'TW2', fields: [] }],
      { username: 'u', password: 'p' },
    ]);
    later.reports.removePendingReport('TW1');
    later.reports.removePendingReport('TW2');
    await later.store.flush();
    // Removing the last report drops the pendingReports key altogether, whereas Menu stays as an
    // empty list.
    expect(JSON.parse(storage.saved.at(-1)!)).toEqual({
      Credentials: [{ username: 'u', password: 'p' }],
      Menu: [],
      signedInPreference: [{ keepMeSignedIn: true }],
    });
  });

  it('survives the other operations, and hands out copies', async () => {
    const { store, reports } = await opened();
    // A clone, so that the later push cannot alter REPORT, which the final check relies on.
    const given = structuredClone(REPORT);
    reports.addPendingReport(given);
    given.fields.push(['after', 'the write']);
    store.deleteCredentials();
    store.saveSignedInPreference(false);
    store.saveMenuItems(['Home']);
    // Changes the returned list's fields; the stored report must not follow.
    reports.getPendingReports()[0]!.fields.push(['x', 'y']);
    await store.flush();
    expect(reports.getPendingReports()).toEqual([REPORT]);
  });

  // Of five entries one remains: the second repeats TW1, the third has a number as a value, the
  // fourth has no reference and the last is null.
  it('reads back only well-formed reports, the first of each reference', () => {
    expect(
      decoded({
        pendingReports: [REPORT, { ref: 'TW1', fields: [] }, { ref: 'TW3', fields: [['a', 1]] }, { fields: [] }, null],
      }).pendingReports,
    ).toEqual([REPORT]);
    expect(decoded({ pendingReports: [{ ref: 7 }] })).not.toHaveProperty('pendingReports');
  });
});

describe('checkouts in progress', () => {
  const A = {
    ref: 'TW1',
    username: 'asha',
    amount: '450',
    gateway: 'EBS',
    kind: 'payDues' as const,
    plan: '',
    started: '2026-05-09T10:00:00.000Z',
  };
  const B = { ...A, ref: 'TW2', kind: 'renew' as const, plan: 'Fibre 50' };

  it('keeps one per reference across a restart and leaves no key once cleared', async () => {
    const { storage, store, checkouts } = await opened();
    checkouts.saveCheckout(A);
    checkouts.saveCheckout(B);
    // Unlike a report, a checkout saved again replaces the earlier one and moves to the end, which
    // is why B comes first below.
    checkouts.saveCheckout({ ...A, amount: '500' });
    store.deleteCredentials();
    await store.flush();
    const later = await restart(storage);
    expect(later.checkouts.getCheckouts()).toEqual([B, { ...A, amount: '500' }]);
    later.checkouts.deleteCheckout('TW1');
    later.checkouts.deleteCheckout('TW2');
    await later.store.flush();
    expect(JSON.parse(storage.saved.at(-1)!)).not.toHaveProperty('checkouts');
  });

  it('reads back only well-formed records', () => {
    // The copy of A is dropped as a duplicate, 'refund' is not an accepted kind, and an amount
    // must be text.
    expect(decoded({ checkouts: [A, { ...A }, { ...B, kind: 'refund' }, { ...B, amount: 5 }, null, B] }).checkouts).toEqual([
      A,
      B,
    ]);
  });

  it('keeps a record kept before its payer was, with no payer', () => {
    // Takes username out of the record, leaving the older shape without that field.
    const { username: _u, ...old } = A;
    expect(decoded({ checkouts: [old] }).checkouts).toEqual([{ ...A, username: '' }]);
  });
});
