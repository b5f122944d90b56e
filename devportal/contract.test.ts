/**
 * The app's own portal client against this server: every operation once, reading
 * the records the screens would read.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import {
  GATEWAYS_MESSAGE,
  OPEN_COMPLAINT_MESSAGE,
  authUser,
  fcmNotifiaction,
  getComplaintProblems,
  lastTenComplaints,
  lastTenNotification,
  lastTenSessions,
  paymentGatewayOptions,
  paymentRequestDetails,
  paymentResponse,
  planList,
  referFriend,
  submitComplaint,
  usageRecords,
  userLedger,
  userPaymentDues,
  TxnInfo,
  type Auth,
} from '#portal/index';
import { operations } from '#portal/operations.ts';
import { at, present } from '../testkit/expected.ts';
import { setPortalOrigin } from '../testkit/portalOrigin.ts';
import { API_PATHS } from './endpoints.ts';
import { SEED_USERS } from './seed.ts';
import { checkout, usePortal, TEST_NOW } from './testing.ts';

/**
 * Shared by both groups below: the first works through the client, the second sends bare requests
 * to the client's paths.
 */
const p = usePortal();
/**
 * Filled once before the tests; payment, referral and usage take the operator, names, status and
 * renewal date from it.
 */
let asha: Auth;

beforeAll(async () => {
  // The origin must be set before the sign-in on the next line, or the client would not be pointed
  // at this server.
  setPortalOrigin(p.url);
  // Spaces and capitals around the name are deliberate: the account must still come back as
  // 'asha'. The password is given exactly, since a change of case is refused.
  asha = await authUser('  ASHA ', 'Asha@2026');
});

describe('portal client contract', () => {
  it('signs in and reads the account record', () => {
    // These are the client's names for the server's fields: `operator` is read as `adminName`,
    // `plan_name` as `currentPlan`, and the raw 'unlimited' appears as 'Unlimited'.
    expect(asha).toMatchObject({
      name: 'Asha Menon',
      username: 'asha',
      adminName: 'tarnwell_north',
      currentPlan: 'Fibre 100',
      dataAllotted: 'Unlimited',
      daysAllotted: 30,
      disableTime: 'N/A',
      loginStatus: 'IN',
    });
    expect(asha.isActive()).toBe(true);
    expect(asha.isCustomComplaintMsgAllowed()).toBe(true);
    expect(asha.sideMenu).toContain('Notification');
    expect(asha.lastRenewDate).toBeInstanceOf(Date);
    // The server sends just the file name; the client puts the viewer and upload paths around it,
    // both on the origin set above.
    expect(asha.getBrochurePath()).toBe(`${p.url}/viewer?url=${p.url}/upload/logos/tarnwell-plans-2026.pdf`);
  });

  it("refuses a wrong password with the app's message", async () => {
    // toThrow with a text accepts a message that contains it, so a closing full stop makes no
    // difference.
    await expect(authUser('asha', 'nope')).rejects.toThrow('Invalid username or password');
  });

  it('reports the push token', async () => {
    expect(await fcmNotifiaction('asha', 'token-1', 'android')).toMatchObject({ success: 1 });
  });

  it('reads dues, gateways and plans', async () => {
    expect(await userPaymentDues('asha')).toBe('450');
    // For ravi the server answers with the failure 'No dues found.', which the client must turn
    // into '0' and not into an error.
    expect(await userPaymentDues('ravi')).toBe('0');
    expect(await paymentGatewayOptions('tarnwell_north')).toEqual(['EBS', 'Atom', 'ccAvenue', 'TPSL']);
    // Here a failure answer does become an error, even though the server sends it with error 0.
    await expect(paymentGatewayOptions('tarnwell_east')).rejects.toThrow(GATEWAYS_MESSAGE);
    const plans = await planList('tarnwell_north');
    // The index follows the server's order. The limit is a text in each row, although the server
    // sends the number 1000 for the last plan and a word for the uncapped ones.
    expect(plans.map((x) => [x.index, x.name, x.downloadSpeed, x.limit])).toEqual([
      [0, 'Fibre 50', '50 Mbps', '200'],
      [1, 'Fibre 100', '100 Mbps', 'Unlimited'],
      [2, 'Fibre 200 Quarterly', '200Mbps', 'Unlimited'],
      [3, 'Fibre 300', '300Mbps', '1000'],
    ]);
  });

  it('pays through a gateway, reports it, and the ledger shows the receipt', async () => {
    // The payment runs in a fixed order: request the details, complete the gateway's checkout,
    // copy its result into a TxnInfo, then report it. The ledger can show the receipt only after
    // the report.
    const answer = await paymentRequestDetails({
      amount: '150',
      adminname: asha.adminName,
      username: asha.username,
      selectedPGType: 'EBS',
    });
    const txn = new TxnInfo('150', 'EBS', 'payDues');
    const c = await checkout(p.url, 'EBS', answer, 'pay');
    // The ids and bank name exist only once the checkout is done, and must be copied before
    // `responseParamsFromTxn` builds the report from them.
    txn.merTxnId = c.merTxnId;
    txn.bankName = present(c.result.bank_name, 'the bank name');
    txn.gatewayTxnId = present(c.result.mmp_txn, "the gateway's transaction id");
    txn.bankTxnId = present(c.result.bank_txn, "the bank's transaction id");
    // The transaction's parameters are spread last, so they would win over the three keys before
    // them if a name were the same.
    const report = { requestfrom: 'portal', username: asha.username, adminname: asha.adminName, ...txn.responseParamsFromTxn() };
    expect(await paymentResponse(report)).toMatchObject({ success: 1 });

    const [receipts, invoices, totals] = await userLedger('asha');
    // The new receipt is expected at index 0, ahead of the seeded ones.
    expect(receipts[0]).toMatchObject({ index: 0, amt: '150', content: 'Online - EBS' });
    expect(at(receipts, 0).dateString).toMatch(/^\d{2} [A-Z][a-z]{2}, \d{4}$/);
    expect(invoices.length).toBeGreaterThan(0);
    // Asha owed 450 and paid 150, which leaves 300. The dues below must agree with the ledger.
    expect(totals.balance).toBe('300');
    expect(await userPaymentDues('asha')).toBe('300');
  });

  it('raises a complaint, then is refused a second, and lists tickets and notices', async () => {
    const problems = await getComplaintProblems();
    expect(problems[1]).toEqual({ id: '2', problem: 'Slow speed' });
    // This must succeed first: the open ticket it creates causes the refusal on the next line and
    // heads the list read after that.
    expect(await submitComplaint('asha', at(problems, 1), 'Slow since Monday')).toMatch(/^Your complaint has been registered/);
    await expect(submitComplaint('asha', at(problems, 0), '')).rejects.toThrow(OPEN_COMPLAINT_MESSAGE);
    const tickets = await lastTenComplaints('asha');
    expect(tickets).toHaveLength(10);
    expect(tickets[0]).toMatchObject({ index: 0, problem: 'Slow speed', status: 'Open' });
    // The server's date text has become a Date by now, so a pattern mismatch between the two sides
    // would show up here.
    expect(at(tickets, 0).dateCreated).toBeInstanceOf(Date);
    const notices = await lastTenNotification('asha');
    expect(notices).toHaveLength(10);
    expect(at(notices, 0).sendDate.isValid()).toBe(true);
  });

  it('refers a friend', async () => {
    // The client returns the bare text, taken out of the `data.message` of the answer.
    expect(
      await referFriend(asha.name, {
        name: 'Lata',
        mobileNo: '9000000001',
        email: 'lata@mail.example',
        address: '12 Lake View, Kochi',
      }),
    ).toBe('Thank you! Our team will contact Lata soon.');
  });

  it('reads usage since the last renewal and the last ten sessions', async () => {
    // The range starts at the renewal date read at sign-in, so seeded sessions must exist after
    // that date for the download to be above zero.
    const usage = await usageRecords('asha', asha.accountStatus, asha.lastRenewDate);
    expect(usage.download).toBeGreaterThan(0);
    expect(Number.isInteger(usage.hrsUsed)).toBe(true);
    // Omar has no usage from this moment on, and the client reports that as an error instead of
    // returning zeros.
    await expect(usageRecords('omar', 'Active', TEST_NOW)).rejects.toThrow(
      'Data could not be found. Please try again in some time.',
    );
    const sessions = await lastTenSessions('asha', asha.accountStatus);
    expect(sessions).toHaveLength(10);
    // Row 1 is used because asha's newest session is still open. The client keeps the time of day
    // and drops the date.
    expect(at(sessions, 1).loginTime).toMatch(/^\d{2}:\d{2}:\d{2} [AP]M$/);
    expect(at(sessions, 1).download).toMatch(/^\d+(\.\d+)? (GB|MB)$/);
  });

  it.each(SEED_USERS.map((u) => [u.username, u.password] as const))('signs in demo user %s', async (username, password) => {
    const auth = await authUser(username, password);
    expect(auth.username).toBe(username);
  });
});

describe("the client's operations and this portal's paths", () => {
  it.each(operations.map((op) => [op.name, op] as const))('%s is served here, by its method', async (_name, op) => {
    // The post carries no fields, so the endpoint may well answer with a failure. Only 404 and 405
    // matter, as they would mean an unknown path or the wrong method.
    const { status } = op.method === 'GET' ? await p.get(op.path) : await p.post(op.path);
    expect([404, 405]).not.toContain(status);
  });

  it("serves the operations' paths and no other", () => {
    // The Set removes repeats, as two operations may use one path. Both sides are copied before
    // sorting because sort works in place. A path present on one side alone fails the test.
    expect([...API_PATHS].sort()).toEqual([...new Set(operations.map((op) => op.path))].sort());
  });
});
