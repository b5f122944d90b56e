/*
 * Runs subscriber payments end to end against a test portal and checks what is left in its ledger,
 * sign-in data and database. The usual path is requestMerchant, which opens a transaction, then
 * checkout, which plays the gateway pages to an outcome, then report, whose fields go to
 * /userPaymentResponse. Order matters, because the portal records a payment only when the gateway
 * has already marked that transaction paid. The remaining tests break one link of that chain at a
 * time and compare readings taken before and after. Tests under one portal handle share its data,
 * so many of them measure a change rather than a fixed total.
 */
import { describe, expect, it, vi } from 'vitest';
import { checkoutRequest } from '#portal/checkoutRequest.ts';
import { at, only, present } from '../testkit/expected.ts';
import { renamePlan, rowCount, setExpiry, snapshot, transactionStatus } from './fixtures.ts';
import { checkout, parseHtml, usePortal, TEST_NOW, type Gateway, type PortalHandle } from './testing.ts';

/**
 * Used by the first and the last describe blocks; the blocks between them make their own handle,
 * so their payments do not mix with these.
 */
const p = usePortal();

interface Sub {
  username: string;
  adminname: string;
}
const ASHA: Sub = { username: 'asha', adminname: 'tarnwell_north' };
const RAVI: Sub = { username: 'ravi', adminname: 'tarnwell_north' };

/**
 * Asks for the merchant details and returns only the answer's body, whether it is an acceptance or
 * a refusal. The reference inside it is what checkout and checkoutRequest work from.
 */
async function requestMerchant(h: PortalHandle, who: Sub, pg: Gateway, amount: string, planname?: string) {
  const fields: [string, string][] = [
    ['amount', amount],
    ['adminname', who.adminname],
    ['username', who.username],
    ['code', who.username],
    ['clientapp', 'app'],
    ['action', 'EndUserPayment'],
    ['selectedPGType', pg],
    ['PGFor', 'End-User'],
  ];
  // The field is left out altogether for a dues payment. Its presence is what makes the
  // transaction a renewal, and the later report has to agree with that.
  if (planname) fields.push(['planname', planname]);
  return (await h.post('/requestMerchant', fields)).body;
}

/** The report as the Payment screen sends it. */
function report(
  who: Sub,
  pg: string,
  amount: string,
  ref: string,
  r: Partial<Record<string, string>>,
  planname?: string,
): [string, string][] {
  // f_code is 'Ok' whatever the gateway said, so a report for a failed or cancelled payment still
  // claims success. The refusal tests depend on this: the portal has to judge by its own
  // transaction, not by the claim. From the gateway's result only bank_name and mmp_txn are taken,
  // each falling back to an empty string.
  const f: [string, string][] = [
    ['requestfrom', 'portal'],
    ['username', who.username],
    ['adminname', who.adminname],
    ['PGType', pg],
    ['amount', amount],
    ['f_code', 'Ok'],
    ['TranRefID', ref],
    ['bank_name', r.bank_name ?? ''],
    ['getwayref', r.mmp_txn ?? ''],
  ];
  // A renewal is reported with both fields together; a dues report carries neither.
  if (planname) f.push(['planname', planname], ['method', 'direct']);
  return f;
}

/**
 * The cast only names the shape and checks nothing at run time. Amounts arrive as strings, so
 * callers convert them before doing arithmetic.
 */
async function ledger(h: PortalHandle, username: string) {
  return (await h.post('/userLedger', { user_name: username })).body.data as {
    ReceiptData: Record<string, string>[];
    InvoiceData: Record<string, string>[];
    UserData: Record<string, string>;
  };
}

describe('the payment cycle', () => {
  // The four gateways go through one and the same body, each paying Rs. 100 for the same
  // subscriber, so each run takes its own starting reading.
  it.each<[Gateway]>([['EBS'], ['Atom'], ['ccAvenue'], ['TPSL']])(
    '%s: merchant details → gateway page → return page → report → ledger',
    async (pg) => {
      const before = await ledger(p, 'asha');
      const answer = await requestMerchant(p, ASHA, pg, '100');
      const c = await checkout(p.url, pg, answer, 'pay');

      // The gateway page has to show the same amount and reference that the portal opened the
      // transaction with.
      expect(c.gatewayText).toContain('Rs. 100');
      expect(c.gatewayText).toContain(c.merTxnId);
      expect(c.buttons).toEqual(['Pay', 'Fail', 'Cancel']);
      expect(c.returnUrl.pathname.endsWith('/admin/getResponse.php')).toBe(true);
      expect(c.result).toMatchObject({ success: 'Ok', bank_name: 'Tarnwell Demo Bank', mer_txn: c.merTxnId });
      // The app accepts a result only for its own reference and amount.
      expect(Number(c.result.amt)).toBe(100);
      // The report passes mmp_txn on as getwayref, so an empty one would leave the payment without
      // a gateway reference.
      expect(c.result.mmp_txn).not.toBe('');
      expect(c.result.bank_txn).not.toBe('');

      const done = await p.post('/userPaymentResponse', report(ASHA, pg, '100', c.merTxnId, c.result));
      expect(done.body).toMatchObject({ success: 1, error: 0, message: 'Payment recorded successfully.' });

      const after = await ledger(p, 'asha');
      // Exactly one receipt is added, and it is expected at index 0 because the list runs newest
      // first.
      expect(after.ReceiptData).toHaveLength(before.ReceiptData.length + 1);
      expect(after.ReceiptData[0]).toMatchObject({ RecdAmount: '100', PaymentMethod: `Online - ${pg}` });
      expect(Number(after.UserData.BalanceAmount)).toBe(Number(before.UserData.BalanceAmount) - 100);
      const dues = (await p.post('/userPaymentDues', { username: 'asha' })).body.data;
      // Two endpoints must give the same figure, compared as strings. This needs asha to owe
      // something after the payment, since a settled account gets 'No dues found.' instead of an
      // amount.
      expect(dues).toBe(after.UserData.BalanceAmount);
    },
  );

  // Covers what a renewal writes beyond a receipt: an invoice for the plan, the plan name, the
  // dates and the allotments.
  it('a renewal raises the plan invoice and moves the plan and its dates', async () => {
    const answer = await requestMerchant(p, RAVI, 'ccAvenue', '499', 'Fibre 50');
    const c = await checkout(p.url, 'ccAvenue', answer, 'pay');
    const done = await p.post('/userPaymentResponse', report(RAVI, 'ccAvenue', '499', c.merTxnId, c.result, 'Fibre 50'));
    expect(done.body).toMatchObject({ success: 1, error: 0 });

    const l = await ledger(p, 'ravi');
    expect(l.InvoiceData[0]).toMatchObject({ TotalAmount: '499', InvoiceParticulars: 'Plan charges: Fibre 50' });
    expect(l.ReceiptData[0]).toMatchObject({ RecdAmount: '499' });
    // The renewal adds 499 to what is billed and 499 to what is paid, so the two cancel out and
    // the Rs. 200 of credit stays as it was.
    expect(l.UserData.BalanceAmount).toBe('-200');

    const auth = (
      (await p.post('/login', { username: 'ravi', password: 'Ravi@2026', action: 'applogin' })).body.data as Record<
        string,
        unknown
      >[]
    )[0];
    // Builds the portal's display form by hand, with a two-digit day and a short English month, as
    // in '05 May, 2026'.
    const fmt = (d: Date) =>
      `${String(d.getDate()).padStart(2, '0')} ${d.toLocaleString('en-US', { month: 'short' })}, ${d.getFullYear()}`;
    // The expected expiry is today plus 40: the ten days left and the plan's 30. Passing a day
    // past the month's end is fine, because Date rolls it over: 18 March plus 40 is day 58 of
    // March, which is 27 April.
    const today = TEST_NOW;
    // Ravi had ten days left: the new cycle runs on from them.
    expect(auth).toMatchObject({
      plan_name: 'Fibre 50',
      renew_date: fmt(today),
      expiry_date: fmt(new Date(today.getFullYear(), today.getMonth(), today.getDate() + 40)),
      mb_alloted: '200000000000',
      days_alloted: '40',
    });
  });
});

describe('the account after a recorded report', () => {
  const h = usePortal();
  // Signs in afresh on each call, so the plan and dates it returns are those stored at that
  // moment.
  const login = async (username: string, password: string) =>
    only(
      (await h.post('/login', { username, password, action: 'applogin' })).body.data as {
        expiry_date: string;
        plan_name: string;
        days_alloted: string;
        days_used: string;
      }[],
    );
  // Turns a displayed date into local midnight in milliseconds. The comma is dropped first, so '05
  // May, 2026' is parsed as '05 May 2026 00:00'.
  const day = (text: string) => new Date(`${text.replace(',', '')} 00:00`).getTime();

  it('dues paid in full: no dues left, the ledger balanced', async () => {
    // Pays whatever the portal says is owed instead of a fixed sum, so the test holds whatever
    // asha's opening balance is.
    const dues = (await h.post('/userPaymentDues', { username: 'asha' })).body.data as string;
    const c = await checkout(h.url, 'EBS', await requestMerchant(h, ASHA, 'EBS', dues), 'pay');
    expect((await h.post('/userPaymentResponse', report(ASHA, 'EBS', dues, c.merTxnId, c.result))).body.success).toBe(1);
    expect((await h.post('/userPaymentDues', { username: 'asha' })).body).toMatchObject({
      success: '0',
      message: 'No dues found.',
    });
    // Checked apart from the dues answer, because a balance below zero could also count as no
    // dues; only an exact '0' shows the account is even.
    expect((await ledger(h, 'asha')).UserData.BalanceAmount).toBe('0');
  });

  // The portal's today is 18 Mar 2026; Fibre 50 is a 30-day plan.
  type RenewalCase = [label: string, expiry: string, renewed: string, daysLeft: number];
  // Traced from 18 March: an expiry of 5 April is 18 days off, and 30 more give 5 May with 48 days
  // left. An expiry of today or earlier adds nothing, so both other cases end 30 days from today,
  // on 17 April.
  it.each<RenewalCase>([
    ['18 days left: the cycle is added to the expiry, no day lost', '2026-04-05', '05 May, 2026', 48],
    ['expiring today: the cycle starts today', '2026-03-18', '17 Apr, 2026', 30],
    ['lapsed a week ago: the cycle starts today, not at the old expiry', '2026-03-11', '17 Apr, 2026', 30],
  ])('a renewal with %s', async (_label, expiry, renewed, daysLeft) => {
    // Written straight to the database before paying, which also wipes out the expiry left by the
    // case before, so the cases do not depend on their order.
    setExpiry(h.portal.db, 'ravi', expiry);
    const c = await checkout(h.url, 'EBS', await requestMerchant(h, RAVI, 'EBS', '499', 'Fibre 50'), 'pay');
    expect(
      (await h.post('/userPaymentResponse', report(RAVI, 'EBS', '499', c.merTxnId, c.result, 'Fibre 50'))).body.success,
    ).toBe(1);
    const auth = await login('ravi', 'Ravi@2026');
    expect(auth.expiry_date).toBe(renewed);
    // The days ring says the same days left as the expiry.
    expect(Number(auth.days_alloted) - Number(auth.days_used)).toBe(daysLeft);
  });

  // The starting expiry must be today or later for both gaps to be 30. From a lapsed one the first
  // cycle would start today and the gap would be longer: 11 March to 17 April is 37 days.
  it('each renewal ends later than the one before, and the next sign-in returns it', async () => {
    const expiries = [(await login('ravi', 'Ravi@2026')).expiry_date];
    for (const pg of ['Atom', 'TPSL'] as const) {
      // Each round needs a transaction of its own, since a reference that has been reported once
      // does not renew again.
      const c = await checkout(h.url, pg, await requestMerchant(h, RAVI, pg, '499', 'Fibre 50'), 'pay');
      expect((await h.post('/userPaymentResponse', report(RAVI, pg, '499', c.merTxnId, c.result, 'Fibre 50'))).body.success).toBe(
        1,
      );
      const auth = await login('ravi', 'Ravi@2026');
      expect(auth.plan_name).toBe('Fibre 50');
      expiries.push(auth.expiry_date);
    }
    const [first, second, third] = [day(at(expiries, 0)), day(at(expiries, 1)), day(at(expiries, 2))];
    // Rounding absorbs a clock change between the two local midnights: 30 days less one hour is
    // about 29.96 days and still counts as 30.
    const gap = (a: number, b: number) => Math.round((b - a) / 86_400_000);
    expect([gap(first, second), gap(second, third)]).toEqual([30, 30]);
  });
});

describe('a write that fails half-way', () => {
  const h = usePortal();

  it('is undone whole: the transaction stays paid, no receipt, no invoice, the plan unchanged', async () => {
    // The plan must still exist here, because requestMerchant refuses an unknown plan. Only after
    // the gateway has taken the payment is it renamed.
    const c = await checkout(h.url, 'EBS', await requestMerchant(h, RAVI, 'EBS', '799', 'Fibre 100'), 'pay');
    // The plan goes away between the payment and its report, so the renewal throws after its first writes.
    renamePlan(h.portal.db, 'Fibre 100', 'Fibre 100 (retired)');
    // A function rather than a value, so that the same reading can be taken again after the failed
    // report. It covers the transaction's status and the three tables a renewal writes to.
    const rows = () => ({
      status: transactionStatus(h.portal.db, c.merTxnId),
      data: snapshot(h.portal.db, ['receipts', 'invoices', 'subscribers']),
    });
    const before = rows();
    // Keeps whatever the deliberate failure logs through console.error out of the test output.
    const quiet = vi.spyOn(console, 'error').mockImplementation(() => {});
    const a = await h.post('/userPaymentResponse', report(RAVI, 'EBS', '799', c.merTxnId, c.result, 'Fibre 100'));
    // Restored ahead of the assertions, so a failing one does not leave console.error silenced for
    // later tests.
    quiet.mockRestore();
    expect(a).toEqual({
      status: 500,
      body: { success: 0, error: 1, message: 'Something went wrong at the portal. Please try again.' },
    });
    // If the claim on the transaction were kept while the rest was undone, the status would read
    // 'reported' here and the payment could never be recorded.
    expect(rows()).toEqual(before);
    // Guards the comparison above: two equal readings would prove little had the gateway never
    // marked the transaction paid.
    expect(before).toMatchObject({ status: 'paid' });
  });
});

describe('reports that must change nothing', () => {
  const h = usePortal();
  // A repeat is answered with success and a different message, so a client that lost the first
  // answer and sends again is not told that the payment failed.
  it('answers a replayed reference as recorded, and records nothing twice', async () => {
    const c = await checkout(h.url, 'Atom', await requestMerchant(h, ASHA, 'Atom', '60'), 'pay');
    const f = report(ASHA, 'Atom', '60', c.merTxnId, c.result);
    expect((await h.post('/userPaymentResponse', f)).body.success).toBe(1);
    // Taken after the first report, so it already holds that one receipt; the repeat must leave it
    // exactly so.
    const before = await ledger(h, 'asha');
    const again = await h.post('/userPaymentResponse', f);
    expect(again).toMatchObject({
      status: 200,
      body: { success: 1, error: 0, message: 'This payment has already been recorded.' },
    });
    expect(await ledger(h, 'asha')).toEqual(before);
  });

  // Each case holds a function, not ready fields, because its requests need a running portal and
  // must wait until the test itself runs.
  const cases: [label: string, make: () => Promise<[string, string][]>, message: string][] = [
    [
      'a failed payment',
      async () => {
        // The report built from this outcome still says f_code 'Ok', so the refusal has to come
        // from the stored outcome.
        const c = await checkout(h.url, 'EBS', await requestMerchant(h, ASHA, 'EBS', '70'), 'fail');
        expect(c.result.success).toBe('F');
        return report(ASHA, 'EBS', '70', c.merTxnId, c.result);
      },
      'The gateway has not confirmed this payment.',
    ],
    [
      'a cancelled payment',
      async () => {
        const c = await checkout(h.url, 'TPSL', await requestMerchant(h, ASHA, 'TPSL', '80'), 'cancel');
        expect(c.result.success).toBe('C');
        return report(ASHA, 'TPSL', '80', c.merTxnId, c.result);
      },
      'The gateway has not confirmed this payment.',
    ],
    [
      'a payment never taken to the gateway',
      async () => {
        // checkoutRequest is used only to read the reference out of the answer. No gateway page is
        // visited, so the transaction is still open, and the empty result leaves the bank fields
        // blank.
        const a = await requestMerchant(h, ASHA, 'Atom', '90');
        return report(ASHA, 'Atom', '90', checkoutRequest('Atom', a, '').merTxnId, {});
      },
      'The gateway has not confirmed this payment.',
    ],
    [
      'an unknown reference',
      async () => report(ASHA, 'Atom', '90', 'TW20260101DEADBEEF00', {}),
      'Unknown transaction reference.',
    ],
    [
      "another subscriber's reference",
      async () => {
        // Ravi's payment is real and paid, but asha reports it. The refusal reads the same as for
        // an unknown reference, so it does not tell her that the reference exists.
        const c = await checkout(h.url, 'Atom', await requestMerchant(h, RAVI, 'Atom', '95'), 'pay');
        return report(ASHA, 'Atom', '95', c.merTxnId, c.result);
      },
      'Unknown transaction reference.',
    ],
    [
      "an amount other than the transaction's",
      async () => {
        // The payment itself succeeds at 75; only the reported amount differs, so this reaches the
        // amount check and not the one on status.
        const c = await checkout(h.url, 'Atom', await requestMerchant(h, ASHA, 'Atom', '75'), 'pay');
        return report(ASHA, 'Atom', '7500', c.merTxnId, c.result);
      },
      'The payment report does not match the transaction.',
    ],
    [
      'a dues payment reported as a renewal',
      async () => {
        // Rs. 499 is also what the Fibre 50 renewals here pay, so the amount gives nothing away.
        // The mismatch is that the transaction was opened without a plan and is reported with one.
        const c = await checkout(h.url, 'Atom', await requestMerchant(h, ASHA, 'Atom', '499'), 'pay');
        return report(ASHA, 'Atom', '499', c.merTxnId, c.result, 'Fibre 50');
      },
      'The payment report does not match the transaction.',
    ],
  ];

  it.each(cases)('refuses %s', async (_label, make, message) => {
    const fields = await make();
    // Read after make has run, so that only the report under test lies between the two readings.
    const before = await ledger(h, 'asha');
    const a = await h.post('/userPaymentResponse', fields);
    expect(a.body).toEqual({ success: 0, error: 1, message });
    expect(await ledger(h, 'asha')).toEqual(before);
  });
});

describe('merchant requests and gateway pages that are refused', () => {
  const h = usePortal();

  // Each row is meant to fail for one reason. Meera is sent with her own operator, so the gateway
  // is what gets refused; asha with that same operator fails on the operator instead. 'Air 20' is
  // refused as not found because it belongs to another operator.
  it.each<[label: string, who: Sub, pg: Gateway, amount: string, plan: string | undefined, message: string]>([
    ['Atom below Rs. 50', ASHA, 'Atom', '49', undefined, 'Atom requires minimum Rs. 50.'],
    ['an amount that is no number', ASHA, 'EBS', '1.2.3', undefined, 'Invalid payment amount.'],
    ['an amount below 1', ASHA, 'EBS', '0.5', undefined, 'Invalid payment amount.'],
    [
      'a gateway the operator does not offer',
      { username: 'meera', adminname: 'tarnwell_south' },
      'EBS',
      '100',
      undefined,
      'This payment gateway is not available.',
    ],
    [
      'another operator',
      { username: 'asha', adminname: 'tarnwell_south' },
      'Atom',
      '100',
      undefined,
      'The operator does not match this subscriber.',
    ],
    ['a plan of another operator', ASHA, 'Atom', '100', 'Air 20', 'Plan not found.'],
  ])('requestMerchant refuses %s', async (_l, who, pg, amount, plan, message) => {
    // Counting rows shows that a refusal comes before any transaction is opened, and not just that
    // the answer says no.
    const before = rowCount(h.portal.db, 'transactions');
    expect(await requestMerchant(h, who, pg, amount, plan)).toEqual({ success: 0, error: 1, message });
    expect(rowCount(h.portal.db, 'transactions')).toBe(before);
  });

  it("a gateway page refuses an amount other than the transaction's", async () => {
    const a = await requestMerchant(h, ASHA, 'ccAvenue', '100');
    // Builds the request a browser would post to the gateway page. The amount travels in its body,
    // where the test changes 100 to 1 while the portal's transaction keeps 100.
    const { source } = checkoutRequest('ccAvenue', a, `${h.url}/Portavo`);
    const res = await fetch(source.uri, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: source.body!.replace('amount=100', 'amount=1'),
    });
    expect(res.status).toBe(400);
  });

  it.each([
    ['another host', 'https://gateway.example/pay'],
    ['our own origin, another page', '/isp'],
    ['no address', ''],
  ])('/EBSRedirect.php forwards only to our EBS page, not to %s', async (_l, target) => {
    // A target that starts with a slash is put on the portal's own origin, which shows that
    // sharing the origin is not enough to be forwarded to.
    const url = target.startsWith('/') ? h.url + target : target;
    // With redirect set to manual, fetch hands back the portal's own answer and does not follow a
    // redirect, so the status and location can be checked.
    const res = await fetch(`${h.url}/Portavo/EBSRedirect.php`, {
      method: 'POST',
      redirect: 'manual',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ reference_no: 'x', url }).toString(),
    });
    expect(res.status).toBe(400);
    expect(res.headers.get('location')).toBeNull();
  });

  // The outcome is settled by the first press. Posting 'fail' for a reference already paid must
  // return the same result, field for field, as the first time.
  it('a second press on the gateway page keeps the first outcome', async () => {
    const a = await requestMerchant(h, ASHA, 'Atom', '100');
    const first = await checkout(h.url, 'Atom', a, 'pay');
    const ref = first.merTxnId;
    const again = await fetch(`${h.url}/gateway/atom/complete`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ ref, outcome: 'fail' }).toString(),
    });
    // The return page carries its result as JSON text in the first node of its body.
    const result = JSON.parse(parseHtml(await again.text()).body.firstChild!.textContent!) as Record<string, string>;
    expect(result).toEqual(first.result);
  });
});

describe('gateways as in the field', () => {
  // Sets the portal's gateway behaviour. The tests rely on a switch that is not named being off,
  // so an empty object means the default behaviour.
  const field = (switches: Record<string, boolean>) =>
    fetch(`${p.url}/__admin/field`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(switches),
    });
  // Redirects are not followed unless the caller asks, because the tests look at each hop's
  // status, headers and location.
  const send = (url: string, init: RequestInit = {}) => fetch(url, { redirect: 'manual', ...init });
  // fetch keeps no cookies between calls here, so a step that needs the session has to be handed
  // its cookie.
  const form = (fields: Record<string, string>, cookie?: string): RequestInit => ({
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...(cookie ? { cookie } : {}) },
    body: new URLSearchParams(fields).toString(),
  });

  it('another site, a session cookie with no SameSite, a bank that refuses frames, and the hand-back to the portal', async () => {
    expect((await field({ otherSite: true, sessionCookie: true, bankStep: true, upiLink: true })).status).toBe(200);
    const answer = await requestMerchant(p, ASHA, 'Atom', '100');
    const { merTxnId: ref, source } = checkoutRequest('Atom', answer, `${p.url}/Portavo`);
    const gateway = new URL(source.uri);
    const portal = new URL(p.url);
    // The gateway is the same server on the same port, reached under the host name localhost; the
    // differing host is what makes it another site.
    expect(gateway.hostname).toBe('localhost');
    expect(gateway.port).toBe(portal.port);

    const page = await send(gateway.href);
    expect(page.status).toBe(200);
    const setCookie = page.headers.get('set-cookie') ?? '';
    // Anchored at both ends, so any further attribute, SameSite included, would fail the match.
    // The path covers the complete step below.
    expect(setCookie).toMatch(/^atom_session=[0-9a-f]{32}; Path=\/gateway\/atom; HttpOnly$/);
    // The gateway's own page may be framed by any site, in contrast to the bank page further on,
    // which forbids it.
    expect(page.headers.get('content-security-policy')).toContain('frame-ancestors *');
    const html = parseHtml(await page.text());
    expect([...html.querySelectorAll('.upi a')].map((a) => a.getAttribute('href')?.split(':')[0])).toEqual(['upi', 'intent']);
    // Only the name=value pair goes back in a Cookie header; Path and HttpOnly are instructions to
    // the browser.
    const cookie = present(setCookie.split(';')[0], 'the session cookie');
    const complete = `${gateway.origin}/gateway/atom/complete`;

    // Without its cookie the gateway's next step has no session.
    const lost = await send(complete, form({ ref, outcome: 'pay' }));
    expect(lost.status).toBe(401);
    expect(await lost.text()).toContain('Session expired');

    // The same press with the cookie is accepted, but with the bank step on it leads to the bank
    // page and not yet back to the portal.
    const toBank = await send(complete, form({ ref, outcome: 'pay' }, cookie));
    expect(toBank.status).toBe(303);
    const bank = await send(new URL(toBank.headers.get('location') ?? '', gateway).href, { headers: { cookie } });
    expect(bank.status).toBe(200);
    expect(bank.headers.get('x-frame-options')).toBe('DENY');
    expect(bank.headers.get('content-security-policy')).toContain("frame-ancestors 'none'");

    // A second post to the same address, now with the bank's approval, completes the payment.
    const back = await send(complete, form({ ref, outcome: 'pay', bank: 'approved' }, cookie));
    expect(back.status).toBe(303);
    // No base is given, so the location must be a full URL; a relative one would throw. It has to
    // lead from localhost back to the portal's origin.
    const returnPage = new URL(back.headers.get('location') ?? '');
    expect(returnPage.origin).toBe(portal.origin);
    expect(returnPage.pathname).toBe('/Portavo/admin/getResponse.php');
    // The status is 'paid' and not 'reported', because nothing has been sent to
    // /userPaymentResponse.
    expect(transactionStatus(p.portal.db, ref)).toBe('paid');
  });

  type Plain = [what: string, switches: Record<string, boolean>];
  it.each<Plain>([
    ['with every switch off (the default)', {}],
    ['with only the other site on', { otherSite: true }],
  ])('%s: no cookie, no bank step, and Pay hands straight back', async (_what, switches) => {
    // Set explicitly, since the test before turned all four switches on for the same portal.
    await field(switches);
    const answer = await requestMerchant(p, ASHA, 'Atom', '100');
    const { merTxnId: ref, source } = checkoutRequest('Atom', answer, `${p.url}/Portavo`);
    const page = await send(source.uri);
    expect(page.headers.get('set-cookie')).toBeNull();
    expect(parseHtml(await page.text()).querySelector('.upi')).toBeNull();
    // One post without a cookie is enough here, as there is neither a session to hold nor a bank
    // page in between.
    const back = await send(`${new URL(source.uri).origin}/gateway/atom/complete`, form({ ref, outcome: 'pay' }));
    expect(new URL(back.headers.get('location') ?? '').origin).toBe(new URL(p.url).origin);
    expect(transactionStatus(p.portal.db, ref)).toBe('paid');
  });

  // Covers a value of the wrong type, an unknown switch name and a body that is not an object.
  it.each<[body: unknown]>([[{ otherSite: 'yes' }], [{ unknown: true }], [[true]]])('refuses the switches %j', async (body) => {
    const res = await fetch(`${p.url}/__admin/field`, { method: 'POST', body: JSON.stringify(body) });
    expect(res.status).toBe(400);
  });
});
