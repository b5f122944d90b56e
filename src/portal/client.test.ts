/*
 * Exercises the portal client against a local HTTP server, from the bytes it sends to the value or
 * error a caller gets. A case sets the server's reply, runs an operation, and passes it through
 * outcome or failure, which turn the settled promise into a plain object that tables can compare.
 * Separate blocks cover the request on the wire, the reading of answers, logging, network failures
 * and the kind attached to an error. The tests share one server and the client's portal origin, so
 * beforeEach resets the recorded requests and the reply, and a test that moves the origin must put
 * it back.
 */
import dayjs from 'dayjs';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { DEMO_API_KEY } from '#settings';
import { at, only } from '../../testkit/expected.ts';
import { setPortalOrigin } from '../../testkit/portalOrigin.ts';
import { startTestPortal, type Reply, type TestPortal } from '../../testkit/portalServer.ts';
import {
  DUES_MESSAGE,
  GATEWAYS_MESSAGE,
  INCOMPLETE_ANSWER_MESSAGE,
  INVALID_LOGIN_MESSAGE,
  ISO_DATE,
  NETWORK_ERROR_TEXT,
  NETWORK_FAILURE_MESSAGE,
  NO_USAGE_MESSAGE,
  OPEN_COMPLAINT_ANSWER,
  OPEN_COMPLAINT_MESSAGE,
  PLAN_LIST_MESSAGE,
  PROBLEMS_MESSAGE,
  TxnInfo,
  UNREADABLE_ANSWER_MESSAGE,
  UNSPECIFIED_FAILURE_MESSAGE,
  authUser,
  fcmNotifiaction,
  getComplaintProblems,
  lastTenComplaints,
  lastTenNotification,
  lastTenSessions,
  paymentGatewayOptions,
  paymentRequestDetails,
  isRecorded,
  paymentResponse,
  paymentResponseReply,
  planList,
  referFriend,
  submitComplaint,
  usageRecords,
  userLedger,
  userPaymentDues,
  type FailureKind,
} from './index.ts';
import type { OperationName } from './operations.ts';
import { PortalError } from './pipeline.ts';

/**
 * Shared by the tests below; it is assigned in beforeAll, so it may be read inside tests and
 * callbacks but not while the tables are being built.
 */
let portal: TestPortal;
beforeAll(async () => {
  portal = await startTestPortal();
});
afterAll(() => portal.close());
// Clearing the requests keeps last() from finding one left by an earlier test. The default reply
// is a success with an empty list, which suits cases that look only at the request.
beforeEach(() => {
  // Empties the array in place, so whoever holds a reference to it goes on seeing the same list.
  portal.requests.length = 0;
  portal.reply({ json: { success: 1, error: 0, message: 'ok', data: [] } });
});

/**
 * The most recent request the server recorded; call it only after the operation has settled, or
 * the request may not have arrived yet.
 */
const last = () => at(portal.requests, -1);
/**
 * A success envelope. Because extra is spread last it can replace the standard parts, as the
 * referFriend case does when it turns the message ok into envelope.
 */
const ok = (data: unknown, extra: object = {}): Reply => ({ json: { success: 1, error: 0, message: 'ok', data, ...extra } });
/**
 * An envelope with free choice of flags, including digit texts such as '0'. It has no data or
 * message unless extra adds them, so env(1, 0) is a success that carries nothing.
 */
const env = (success: unknown, error: unknown, extra: object = {}): Reply => ({ json: { success, error, ...extra } });

/** Settles a call into a value or a message, so a table can state either. */
async function outcome(call: () => Promise<unknown>): Promise<{ value: unknown } | { message: string }> {
  // The call is made inside the try, so an operation that throws at once and one that rejects
  // later both end up as a message.
  try {
    // The await is needed here: without it a rejection would slip past the catch and the pending
    // promise itself would be returned as the value.
    return { value: await call() };
  } catch (e) {
    // Anything thrown that is not an Error fails the test at this point, before its message is
    // read.
    expect(e).toBeInstanceOf(Error);
    return { message: (e as Error).message };
  }
}

/** How a call failed: its message and its kind. */
async function failure(call: () => Promise<unknown>): Promise<{ message: string; kind: FailureKind }> {
  // Both handlers go to one then call, so the error raised by expect.fail is not caught by the
  // second handler. A call that resolves therefore fails the test instead of passing for a failed
  // operation.
  const e: unknown = await call().then(
    () => expect.fail('resolved'),
    (err: unknown) => err,
  );
  // Stricter than outcome: a plain Error is not enough, because kind exists for callers only on a
  // PortalError.
  expect(e).toBeInstanceOf(PortalError);
  return { message: (e as PortalError).message, kind: (e as PortalError).kind };
}

/**
 * A finished renewal whose values can be told apart in the paymentResponse wire case: MT-1 must
 * arrive as TranRefID, GW-2 as getwayref and State Bank as bank_name. BK-3 is set as well but is
 * not among the expected fields.
 */
const renewal = new TxnInfo('499', 'EBS', 'renew');
renewal.merTxnId = 'MT-1';
renewal.gatewayTxnId = 'GW-2';
renewal.bankTxnId = 'BK-3';
renewal.bankName = 'State Bank';

/**
 * The path is given without the /Portavo prefix, which the test adds. Fields are a list of pairs
 * rather than an object, so that order and repeated names count in the comparison.
 */
type WireCase = [name: string, call: () => Promise<unknown>, method: string, path: string, fields: [string, string][]];
/**
 * The cases pin down small differences between operations: authUser trims and lowercases the name
 * but leaves the password's blanks, while userPaymentDues sends Ann.Lee unchanged. An empty
 * complaint is left out, yet one of three spaces is sent. In the usageRecords case month 3 of a
 * JavaScript Date is April, so the to date is 2024-04-01; the time of 23:59 would expose a
 * conversion to UTC in zones west of Greenwich, where the day would already be the second.
 */
const wire: WireCase[] = [
  [
    'authUser normalises the user name, not the password',
    () => authUser('  AnN.Lee ', ' p@ss '),
    'POST',
    '/login',
    [
      ['username', 'ann.lee'],
      ['password', ' p@ss '],
      ['action', 'applogin'],
    ],
  ],
  [
    'fcmNotifiaction',
    () => fcmNotifiaction(' AnN ', 'tok:123', 'android'),
    'POST',
    '/fcmToken',
    [
      ['username', 'ann'],
      ['fcmToken', 'tok:123'],
      ['deviceOS', 'android'],
    ],
  ],
  [
    'fcmNotifiaction with empty token and OS',
    () => fcmNotifiaction('ann', '', ''),
    'POST',
    '/fcmToken',
    [
      ['username', 'ann'],
      ['fcmToken', ''],
      ['deviceOS', ''],
    ],
  ],
  [
    'userPaymentDues sends the name as given',
    () => userPaymentDues('Ann.Lee'),
    'POST',
    '/userPaymentDues',
    [['username', 'Ann.Lee']],
  ],
  [
    'paymentGatewayOptions',
    () => paymentGatewayOptions('op-north'),
    'POST',
    '/getFrachiseePaymentsGateway',
    [['adminName', 'op-north']],
  ],
  [
    'paymentRequestDetails for dues has no planname',
    () => paymentRequestDetails({ amount: '250', adminname: 'op-north', username: 'ann', selectedPGType: 'Atom' }),
    'POST',
    '/requestMerchant',
    [
      ['amount', '250'],
      ['adminname', 'op-north'],
      ['username', 'ann'],
      ['code', 'ann'],
      ['clientapp', 'app'],
      ['action', 'EndUserPayment'],
      ['selectedPGType', 'Atom'],
      ['PGFor', 'End-User'],
    ],
  ],
  [
    'paymentRequestDetails for a renewal ends with planname',
    () => paymentRequestDetails({ amount: '499', adminname: 'op', username: 'ann', selectedPGType: 'EBS', planname: 'Fiber 50' }),
    'POST',
    '/requestMerchant',
    [
      ['amount', '499'],
      ['adminname', 'op'],
      ['username', 'ann'],
      ['code', 'ann'],
      ['clientapp', 'app'],
      ['action', 'EndUserPayment'],
      ['selectedPGType', 'EBS'],
      ['PGFor', 'End-User'],
      ['planname', 'Fiber 50'],
    ],
  ],
  ['planList', () => planList('op-north'), 'POST', '/planList', [['admin_name', 'op-north']]],
  [
    'paymentResponse sends the report in its order',
    () =>
      paymentResponse({
        requestfrom: 'portal',
        username: 'ann',
        adminname: 'op',
        ...renewal.responseParamsFromTxn(),
        planname: 'Fiber 50',
        method: 'direct',
      }),
    'POST',
    '/userPaymentResponse',
    [
      ['requestfrom', 'portal'],
      ['username', 'ann'],
      ['adminname', 'op'],
      ['PGType', 'EBS'],
      ['amount', '499'],
      ['f_code', 'Ok'],
      ['TranRefID', 'MT-1'],
      ['bank_name', 'State Bank'],
      ['getwayref', 'GW-2'],
      ['planname', 'Fiber 50'],
      ['method', 'direct'],
    ],
  ],
  ['userLedger uses user_name', () => userLedger('ann'), 'POST', '/userLedger', [['user_name', 'ann']]],
  ['getComplaintProblems is a GET without body', () => getComplaintProblems(), 'GET', '/getComplaintProblem', []],
  [
    'submitComplaint with text',
    () => submitComplaint('ann', { id: 7 }, 'No link since noon'),
    'POST',
    '/submitcomplaint',
    [
      ['username', 'ann'],
      ['problem_id', '7'],
      ['complaint', 'No link since noon'],
    ],
  ],
  [
    'submitComplaint with empty text leaves it out',
    () => submitComplaint('ann', { id: '7' }, ''),
    'POST',
    '/submitcomplaint',
    [
      ['username', 'ann'],
      ['problem_id', '7'],
    ],
  ],
  [
    'submitComplaint sends a text of spaces',
    () => submitComplaint('ann', { id: 7 }, '   '),
    'POST',
    '/submitcomplaint',
    [
      ['username', 'ann'],
      ['problem_id', '7'],
      ['complaint', '   '],
    ],
  ],
  ['lastTenComplaints', () => lastTenComplaints('ann'), 'POST', '/getLastTenComplaints', [['username', 'ann']]],
  ['lastTenNotification', () => lastTenNotification('ann'), 'POST', '/getLastTenNotification', [['username', 'ann']]],
  [
    'referFriend',
    () => referFriend('Ann Lee', { name: 'Bob', mobileNo: '9876543210', email: 'bob@mail.test', address: '4 Elm Row' }),
    'POST',
    '/referfriend',
    [
      ['name', 'Bob'],
      ['mobile', '9876543210'],
      ['email', 'bob@mail.test'],
      ['address', '4 Elm Row'],
      ['referredBy', 'Ann Lee'],
    ],
  ],
  [
    'usageRecords',
    () => usageRecords('ann', 'Active', dayjs('2024-03-05T18:30:00'), new Date(2024, 3, 1, 23, 59)),
    'POST',
    '/usagesrecords',
    [
      ['username', 'ann'],
      ['from_date', '2024-03-05'],
      ['to_date', '2024-04-01'],
      ['accountStatus', 'Active'],
    ],
  ],
  [
    'lastTenSessions',
    () => lastTenSessions('ann', 'New User'),
    'POST',
    '/getLastTenSession',
    [
      ['username', 'ann'],
      ['accountStatus', 'New User'],
    ],
  ],
];

// Looks only at what reached the server; how the operation reads the answer is tested further
// down.
describe('on the wire', () => {
  it.each(wire)('%s', async (_name, call, method, path, fields) => {
    // Goes through outcome because the default reply does not satisfy every operation: authUser,
    // for one, rejects an empty data list. The request has been sent by then, so the failure can
    // be ignored.
    await outcome(call);
    const req = last();
    expect(req.method).toBe(method);
    expect(req.path).toBe(`/Portavo${path}`);
    // Compares names, values and order together, so an added, missing or moved field fails the
    // case.
    expect(req.fields).toEqual(fields);
    // A GET must carry no body and hence no content type. For the others only the start is
    // matched, since the boundary is not fixed.
    if (method === 'GET') expect(req.contentType).toBe('');
    else expect(req.contentType).toMatch(/^multipart\/form-data; boundary=/);
  });

  it('sends the one header set, in order, with these names and values', async () => {
    await outcome(() => lastTenComplaints('ann'));
    // The lookup ignores case, so that a header sent with other capitals is still found and then
    // fails the exact comparison below. Headers added by the HTTP layer, such as the host, are
    // dropped.
    const ours = last().headers.filter(([n]) => ['api_key', 'client', 'cache-control'].includes(n.toLowerCase()));
    // A header sent twice would show up here as a fourth pair.
    expect(ours).toEqual([
      ['api_key', DEMO_API_KEY],
      ['Client', 'PORTAVO'],
      ['cache-control', 'no-cache'],
    ]);
  });

  it('usageRecords without a to date sends today', async () => {
    await outcome(() => usageRecords('ann', 'Active', dayjs('2024-03-05')));
    // The dates are the second and third fields, so index 2 is to_date. It must be there even
    // though the caller left it out.
    expect(last().fields[2]).toEqual(['to_date', dayjs().format(ISO_DATE)]);
  });
});

/**
 * The name is in small letters on purpose: the sign-in cases expect it to read as Ann Lee.
 */
const account = { name: 'ann lee', user_name: 'ann', account_status: 'Active' };
/**
 * The field names must stay spelled as the portal sends them, donwload_speed included. Only the
 * name varies, which is enough to tell the plans of a list apart.
 */
const plan = (name: string) => ({
  plan_name: name,
  plan_amt: '499',
  plan_days: '30',
  donwload_speed: '50Mbps',
  upload_speed: '10Mbps',
  gb_allocated: 'Unlimited',
});
/**
 * One session row in the portal's own formats, with an empty logout_time. The cases that use it
 * compare only the address.
 */
const session = {
  ip_address: '10.0.0.9',
  login_time: '1st Mar, 2024 09:05:07 AM',
  logout_time: '',
  session_time: '1:00:00',
  download: '1500000000',
  upload: '524288000',
  total: '999999999',
};
/**
 * Holds the three parts userLedger needs. The empty InvoiceData still counts as present; the case
 * that omits that key altogether expects a failure.
 */
const ledger = {
  ReceiptData: [{ ReceiptNo: 'R1', RecdAmount: '499', PaymentMethod: 'Online', ReceiptDate: '05-03-2024' }],
  InvoiceData: [],
  UserData: { OpeningBalanceAmount: '0', InvoiceAmount: '499', ReceiptAmount: '499', BalanceAmount: '0' },
};

/** What a call's result reads as, so tables can compare records by what screens see. */
type View = (value: unknown) => unknown;
/**
 * Used where a case gives no view, so the result is compared as it is.
 */
const same: View = (v) => v;
/**
 * Reduces records to their names, so a case need not spell out every field of a plan.
 */
const names: View = (v) => (v as { name: string }[]).map((r) => r.name);

/**
 * The expected part is either a value or a message, and the test tells them apart by whether a
 * message key exists. A view belongs only to the value form.
 */
type OutcomeCase = [
  name: string,
  call: () => Promise<unknown>,
  reply: Reply,
  expected: { value: unknown; view?: View } | { message: string },
];
/**
 * The success and error flags do not mean the same to every operation, and the cases keep those
 * differences. With success 0, authUser fails on error 1 but accepts error 0, while
 * paymentGatewayOptions and lastTenSessions do the reverse. For userPaymentDues a failure answer
 * is no error at all but the amount '0'. Flags sent as digit texts must act like numbers, so a
 * check that relied on truthiness would go wrong, '0' being a true value in JavaScript. Changing
 * one operation's rule to match another's breaks cases here.
 */
const outcomes: OutcomeCase[] = [
  ['authUser: rejected sign-in', () => authUser('ann', 'x'), env(0, 1, { message: 'bad' }), { message: INVALID_LOGIN_MESSAGE }],
  ['authUser: rejected sign-in with digit texts', () => authUser('ann', 'x'), env('0', '1'), { message: INVALID_LOGIN_MESSAGE }],
  [
    'authUser: success 0 with error 0 is no failure',
    () => authUser('ann', 'x'),
    env(0, 0, { data: [account] }),
    { value: ['Ann Lee'], view: (a) => [(a as { name: string }).name] },
  ],
  [
    'authUser: takes the first account only',
    () => authUser('ann', 'x'),
    ok([account, { name: 'zed' }]),
    { value: ['Ann Lee'], view: (a) => [(a as { name: string }).name] },
  ],
  ['authUser: empty data', () => authUser('ann', 'x'), ok([]), { message: INCOMPLETE_ANSWER_MESSAGE }],
  ['authUser: no data', () => authUser('ann', 'x'), env(1, 0), { message: INCOMPLETE_ANSWER_MESSAGE }],
  [
    'fcmNotifiaction: any answer is the result',
    () => fcmNotifiaction('ann', 't', 'ios'),
    env(0, 1, { message: 'no' }),
    { value: { success: 0, error: 1, message: 'no' } },
  ],
  ['userPaymentDues: failure answer means no dues', () => userPaymentDues('ann'), env(0, 1, { data: '250' }), { value: '0' }],
  ['userPaymentDues: failure answer in digit texts', () => userPaymentDues('ann'), env('0', '1'), { value: '0' }],
  ['userPaymentDues: the amount as sent', () => userPaymentDues('ann'), ok('250.50'), { value: '250.50' }],
  ['userPaymentDues: a numeric amount', () => userPaymentDues('ann'), ok(120), { value: '120' }],
  ['userPaymentDues: not JSON', () => userPaymentDues('ann'), { body: 'Fatal error' }, { message: DUES_MESSAGE }],
  ['userPaymentDues: no data', () => userPaymentDues('ann'), env(1, 0), { message: DUES_MESSAGE }],
  [
    'paymentGatewayOptions: error 1 is no failure',
    () => paymentGatewayOptions('op'),
    env(0, 1, { data: [{ PGType: 'EBS' }, { PGType: 'Atom' }] }),
    { value: ['EBS', 'Atom'] },
  ],
  [
    'paymentGatewayOptions: success 0, error 0',
    () => paymentGatewayOptions('op'),
    env(0, 0, { message: 'none' }),
    { message: GATEWAYS_MESSAGE },
  ],
  ['paymentGatewayOptions: digit texts', () => paymentGatewayOptions('op'), env('0', '0'), { message: GATEWAYS_MESSAGE }],
  [
    'paymentRequestDetails: the whole answer',
    () => paymentRequestDetails({ amount: '1', adminname: 'o', username: 'u', selectedPGType: 'EBS' }),
    env(0, 1, { data: [{ URL: 'https://gw.test', TransactionRef: 'T1', Parameter: 'a=1' }] }),
    { value: { success: 0, error: 1, data: [{ URL: 'https://gw.test', TransactionRef: 'T1', Parameter: 'a=1' }] } },
  ],
  [
    'planList: one plan per element, in order',
    () => planList('op'),
    ok([plan('A'), plan('B'), plan('C')]),
    {
      value: [
        ['A', 0],
        ['B', 1],
        ['C', 2],
      ],
      // Shows the index beside the name, which proves that plans are numbered from 0 in the order
      // of the answer.
      view: (v) => (v as { name: string; index: number }[]).map((p) => [p.name, p.index]),
    },
  ],
  [
    'planList: failure answer gets the fixed text',
    () => planList('op'),
    env(0, 1, { message: 'No plans for you' }),
    { message: PLAN_LIST_MESSAGE },
  ],
  ['planList: not JSON gets the fixed text', () => planList('op'), { body: '<html>' }, { message: PLAN_LIST_MESSAGE }],
  ['planList: a plan that is not an object', () => planList('op'), ok([plan('A'), 'B']), { message: PLAN_LIST_MESSAGE }],
  [
    'paymentResponse: any answer is the result',
    () => paymentResponse({ username: 'ann' }),
    env(0, 1),
    { value: { success: 0, error: 1 } },
  ],
  [
    'paymentResponse: not JSON passes through',
    () => paymentResponse({ username: 'ann' }),
    { body: 'oops' },
    { message: UNREADABLE_ANSWER_MESSAGE },
  ],
  ...(
    [
      ['HTTP 200, success 1, error 0', { json: { success: 1, error: 0, message: 'saved' } }, 200, true],
      ['HTTP 200, flags as digit texts', { json: { success: '1', error: '0' } }, 200, true],
      [
        'HTTP 200, a failure envelope',
        { json: { success: 0, error: 1, message: 'This payment has already been recorded.' } },
        200,
        false,
      ],
      [
        'HTTP 500, a failure envelope',
        { status: 500, json: { success: 0, error: 1, message: 'Something went wrong' } },
        500,
        false,
      ],
      ['HTTP 503, the envelope of success', { status: 503, json: { success: 1, error: 0 } }, 503, false],
      ['HTTP 401, a failure envelope', { status: 401, json: { success: 0, error: 1, message: 'Invalid API key.' } }, 401, false],
    ] as const
  ).map(([what, reply, status, recorded]): OutcomeCase => [
    `paymentResponseReply: ${what} is recorded: ${recorded}`,
    () => paymentResponseReply({ username: 'ann' }),
    reply,
    {
      value: [status, recorded],
      // Feeds the whole reply to isRecorded, since status and envelope both count: a success
      // envelope under HTTP 503 is not recorded, and neither is a failure envelope under 200.
      view: (v) => {
        const r = v as { status: number; answer: unknown };
        return [r.status, isRecorded(r)];
      },
    },
  ]),
  [
    'paymentResponseReply: not JSON passes through',
    () => paymentResponseReply({ username: 'ann' }),
    { status: 502, body: '<html>' },
    { message: UNREADABLE_ANSWER_MESSAGE },
  ],
  [
    'userLedger: failure answer gives its message',
    () => userLedger('ann'),
    env(0, 1, { message: 'No ledger found' }),
    { message: 'No ledger found' },
  ],
  ['userLedger: failure answer without a message', () => userLedger('ann'), env(0, 1), { message: UNSPECIFIED_FAILURE_MESSAGE }],
  [
    'userLedger: a missing part fails',
    () => userLedger('ann'),
    ok({ ReceiptData: [], UserData: ledger.UserData }),
    { message: INCOMPLETE_ANSWER_MESSAGE },
  ],
  [
    'userLedger: receipts, invoices, totals',
    () => userLedger('ann'),
    ok(ledger),
    {
      value: [[['R1', '05 Mar, 2024']], [], '0'],
      // Unpacks the result by position: receipts, invoices, totals. The receipt date 05-03-2024
      // must be read day first, giving 05 Mar, 2024 and not a day in May.
      view: (v) => {
        const [r, i, t] = v as [{ id: string; dateString: string }[], unknown[], { balance: string }];
        return [r.map((e) => [e.id, e.dateString]), i, t.balance];
      },
    },
  ],
  [
    'getComplaintProblems: failure answer',
    () => getComplaintProblems(),
    env(0, 1, { message: 'x' }),
    { message: PROBLEMS_MESSAGE },
  ],
  [
    'getComplaintProblems: the list as sent',
    () => getComplaintProblems(),
    ok([{ id: 3, problem: 'Slow' }]),
    { value: [{ id: 3, problem: 'Slow' }] },
  ],
  [
    'submitComplaint: the open-complaint message is reworded',
    () => submitComplaint('ann', { id: 1 }, 'x'),
    env(0, 1, { message: OPEN_COMPLAINT_ANSWER }),
    { message: OPEN_COMPLAINT_MESSAGE },
  ],
  [
    'submitComplaint: other wording passes unchanged',
    () => submitComplaint('ann', { id: 1 }, 'x'),
    env(0, 1, { message: 'You have already open complaint. So you can not create new complaint!' }),
    { message: 'You have already open complaint. So you can not create new complaint!' },
  ],
  [
    'submitComplaint: the confirmation',
    () => submitComplaint('ann', { id: 1 }, 'x'),
    env(1, 0, { message: 'Ticket TK-9 raised' }),
    { value: 'Ticket TK-9 raised' },
  ],
  [
    'lastTenComplaints: failure answer',
    () => lastTenComplaints('ann'),
    env(0, 1, { message: 'No complaints yet' }),
    { message: 'No complaints yet' },
  ],
  ['lastTenComplaints: empty list', () => lastTenComplaints('ann'), ok([]), { value: [] }],
  [
    'lastTenNotification: failure answer',
    () => lastTenNotification('ann'),
    env('0', '1', { message: 'No notices' }),
    { message: 'No notices' },
  ],
  ['lastTenNotification: empty list', () => lastTenNotification('ann'), ok([]), { value: [] }],
  [
    "referFriend: data's message, not the envelope's",
    () => referFriend('Ann', { name: 'B', mobileNo: '1', email: 'e', address: 'a' }),
    ok({ message: 'Thanks for the lead' }, { message: 'envelope' }),
    { value: 'Thanks for the lead' },
  ],
  [
    'referFriend: only an envelope message fails',
    () => referFriend('Ann', { name: 'B', mobileNo: '1', email: 'e', address: 'a' }),
    env(1, 0, { message: 'envelope' }),
    { message: INCOMPLETE_ANSWER_MESSAGE },
  ],
  [
    'referFriend: failure answer',
    () => referFriend('Ann', { name: 'B', mobileNo: '1', email: 'e', address: 'a' }),
    env(0, 1, { message: 'Already referred' }),
    { message: 'Already referred' },
  ],
  [
    'usageRecords: failure answer',
    () => usageRecords('ann', 'Active', dayjs()),
    env(0, 1, { message: 'No usage in range' }),
    { message: 'No usage in range' },
  ],
  [
    'usageRecords: download null',
    () => usageRecords('ann', 'Active', dayjs()),
    ok([{ download: null, upload: '1' }]),
    { message: NO_USAGE_MESSAGE },
  ],
  [
    'usageRecords: no download',
    () => usageRecords('ann', 'Active', dayjs()),
    ok([{ upload: '1' }]),
    { message: NO_USAGE_MESSAGE },
  ],
  ['usageRecords: empty data', () => usageRecords('ann', 'Active', dayjs()), ok([]), { message: NO_USAGE_MESSAGE }],
  [
    'usageRecords: figures of the first record',
    () => usageRecords('ann', 'Active', dayjs()),
    ok([{ download: '1234500000', upload: '5000000', session_time: '125:59:00' }, { download: '9' }]),
    {
      value: [1.23, 0.01, 125],
      // The byte counts are divided by 1000 million and rounded to two places: 1234500000 gives
      // 1.23, and 5000000 gives 0.005, shown as 0.01. The time 125:59:00 gives 125, so minutes are
      // dropped rather than rounded, and hours may pass 24. The second record plays no part.
      view: (v) => {
        const u = v as { download: number; upload: number; hrsUsed: number };
        return [u.download, u.upload, u.hrsUsed];
      },
    },
  ],
  [
    'lastTenSessions: success 0 with error 1 builds the rows',
    () => lastTenSessions('ann', 'Active'),
    env(0, 1, { data: [session] }),
    { value: ['10.0.0.9'], view: (v) => (v as { ipAddress: string }[]).map((s) => s.ipAddress) },
  ],
  [
    'lastTenSessions: success 0, error 0',
    () => lastTenSessions('ann', 'Active'),
    env(0, 0, { message: 'No sessions' }),
    { message: 'No sessions' },
  ],
  [
    'lastTenSessions: digit texts',
    () => lastTenSessions('ann', 'Active'),
    env('0', '0', { message: 'No sessions' }),
    { message: 'No sessions' },
  ],
  ['lastTenSessions: empty list', () => lastTenSessions('ann', 'Active'), ok([]), { value: [] }],
  [
    'a body that is not JSON',
    () => lastTenComplaints('ann'),
    { body: 'Service Unavailable', contentType: 'text/plain' },
    { message: UNREADABLE_ANSWER_MESSAGE },
  ],
  [
    'HTTP 500 with an HTML body',
    () => lastTenNotification('ann'),
    { status: 500, body: '<html><body>Internal Server Error</body></html>' },
    { message: UNREADABLE_ANSWER_MESSAGE },
  ],
  [
    'HTTP 500 with a good JSON body: the status is not examined',
    () => planList('op'),
    { status: 500, json: { success: 1, error: 0, data: [plan('A')] } },
    { value: ['A'], view: names },
  ],
  ['JSON that is not an object', () => lastTenComplaints('ann'), { json: [1, 2] }, { message: INCOMPLETE_ANSWER_MESSAGE }],
];

describe('answers', () => {
  it.each(outcomes)('%s', async (_name, call, reply, expected) => {
    // The reply has to be in place before the call is made, and it replaces the default from
    // beforeEach.
    portal.reply(reply);
    const got = await outcome(call);
    if ('message' in expected) {
      // Comparing the whole object also catches a call that resolved, because that would hold a
      // value and no message.
      expect(got).toEqual({ message: expected.message });
    } else {
      // Checked first so that an unexpected failure is reported as such, instead of the view
      // breaking on undefined.
      expect(got).toHaveProperty('value');
      // The view runs on the real result and only its output is compared; records are class
      // instances with computed members, which a plain literal could not match directly.
      expect((expected.view ?? same)((got as { value: unknown }).value)).toEqual(expected.value);
    }
  });

  it('paymentResponse writes the raw answer to the debug log and nothing else', async () => {
    // Debug output is silenced as well as counted, while the log spy below lets calls through and
    // only records them.
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    const log = vi.spyOn(console, 'log');
    portal.reply({ json: { success: 1, error: 0, message: 'saved' } });
    await paymentResponse({ username: 'ann', amount: '499' });
    expect(debug).toHaveBeenCalledTimes(1);
    // Looks for the JSON as text, without blanks after the colon, so logging the parsed object
    // instead would fail.
    expect(only(debug.mock.calls).join(' ')).toContain('"message":"saved"');
    expect(log).not.toHaveBeenCalled();
    debug.mockRestore();
    log.mockRestore();
  });
});

/** Every operation but the payment reports, which pass their failures on: the type asks for each. */
const every: { [K in Exclude<OperationName, 'paymentResponse' | 'paymentResponseReply'>]: () => Promise<unknown> } = {
  // Each entry is a function, so nothing is sent until a test calls it. The arguments matter
  // little, as the cases using this table never get as far as reading an answer.
  authUser: () => authUser('ann', 'pw'),
  fcmNotifiaction: () => fcmNotifiaction('ann', 't', 'ios'),
  userPaymentDues: () => userPaymentDues('ann'),
  paymentGatewayOptions: () => paymentGatewayOptions('op'),
  paymentRequestDetails: () => paymentRequestDetails({ amount: '1', adminname: 'o', username: 'u', selectedPGType: 'EBS' }),
  planList: () => planList('op'),
  userLedger: () => userLedger('ann'),
  getComplaintProblems: () => getComplaintProblems(),
  submitComplaint: () => submitComplaint('ann', { id: 1 }, 'x'),
  lastTenComplaints: () => lastTenComplaints('ann'),
  lastTenNotification: () => lastTenNotification('ann'),
  referFriend: () => referFriend('Ann', { name: 'B', mobileNo: '1', email: 'e', address: 'a' }),
  usageRecords: () => usageRecords('ann', 'Active', dayjs()),
  lastTenSessions: () => lastTenSessions('ann', 'Active'),
};

describe('secrets', () => {
  it('never logs the password or the API key, whatever the answer', async () => {
    // Covers the usual console methods, so moving a log line from debug to another of these levels
    // does not escape the test.
    const methods = ['log', 'debug', 'info', 'warn', 'error', 'trace'] as const;
    const spies = methods.map((m) => vi.spyOn(console, m).mockImplementation(() => {}));
    // An unusual text, so that finding it in the output can only mean that the password was
    // written.
    const password = 'Secret-Pass-4471';
    // One reply for each way a call can end: a successful sign-in, a refusal, a body that cannot
    // be read, and a connection that breaks. Error paths are included because they are where
    // request details tend to be logged.
    for (const reply of [ok([account]), env(0, 1), { body: 'not json' }, 'drop'] as Reply[]) {
      portal.reply(reply);
      await outcome(() => authUser('ann', password));
      // Called too because it is the operation that logs its answer, so the output being searched
      // is not simply empty.
      await outcome(() => paymentResponse({ username: 'ann' }));
    }
    // The calls are gathered before the spies are restored, since restoring can discard them.
    const written = spies.flatMap((s) => s.mock.calls.flat().map(String)).join('\n');
    // Restored before the checks, so a failing check leaves the console working for later tests.
    spies.forEach((s) => s.mockRestore());
    expect(written).not.toContain(password);
    expect(written).not.toContain(DEMO_API_KEY);
  });
});

describe('network failures', () => {
  // Object.entries gives pairs of name and call, which become the test's title and arguments.
  // Operations with a fixed text of their own are included: for planList a broken connection must
  // read as a network failure, not as PLAN_LIST_MESSAGE.
  it.each(Object.entries(every))('%s: a dropped connection reads as the network-failure message', async (_name, call) => {
    portal.reply('drop');
    expect(await outcome(call)).toEqual({ message: NETWORK_FAILURE_MESSAGE });
  });

  // The counterpart of the table above: the payment report keeps the lower-level
  // NETWORK_ERROR_TEXT instead of the wording meant for the other operations.
  it('paymentResponse passes the network failure on unmapped', async () => {
    portal.reply('drop');
    expect(await outcome(() => paymentResponse({ username: 'ann' }))).toEqual({ message: NETWORK_ERROR_TEXT });
  });

  it('an unreachable portal reads as the network-failure message', async () => {
    // Starting a second portal points the client at it, and closing it leaves an address where
    // nothing answers. This differs from a drop, where the server accepts the request first.
    const gone = await startTestPortal();
    await gone.close();
    try {
      expect(await failure(() => planList('op'))).toEqual({ message: NETWORK_FAILURE_MESSAGE, kind: 'network' });
    } finally {
      // Later tests talk to the shared portal again.
      setPortalOrigin(portal.origin);
    }
  });

  it('a portal that never answers times out after 6000 ms', async () => {
    // Only these two timers are faked. The request travels over a real socket, and faking more of
    // the runtime's scheduling could keep it from ever arriving.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      // An empty function to start with; the promise below replaces it at once, because a promise
      // runs its executor synchronously.
      let arrived = () => {};
      const asked = new Promise<void>((resolve) => (arrived = resolve));
      // A reply given as a function runs when the request reaches the server, which makes it a
      // signal that the call is under way. It then leaves the connection open without an answer.
      portal.reply(() => {
        arrived();
        return 'hang';
      });
      let settled = false;
      // The handlers are attached before the clock moves, so the rejection is never left
      // unhandled. The finally step only sets the flag and passes the result of failure on.
      const failed = failure(() => lastTenSessions('ann', 'Active')).finally(() => (settled = true));
      // Without this wait the clock could be moved before the client has set its timer, and the
      // timeout would then come later than the test counts.
      await asked;
      // Stops one millisecond short of the limit. The async form also lets pending promise steps
      // run, so an early timeout would already have set the flag.
      await vi.advanceTimersByTimeAsync(5999);
      expect(settled).toBe(false);
      // The last millisecond makes 6000, at which point the call must fail. Its message equals
      // that of a dropped connection; only the kind says timeout.
      await vi.advanceTimersByTimeAsync(1);
      expect(await failed).toEqual({ message: NETWORK_FAILURE_MESSAGE, kind: 'timeout' });
    } finally {
      // Must run even when a check fails, or later tests that wait on setTimeout would hang.
      vi.useRealTimers();
    }
  });
});

describe('failure kinds', () => {
  // Callers decide by the kind; the wording may change or repeat across kinds.
  type KindCase = [name: string, call: () => Promise<unknown>, reply: Reply, expected: { message: string; kind: FailureKind }];
  // Some cases share a message on purpose. NO_USAGE_MESSAGE is of kind empty when the client finds
  // no download figure, but refused when the portal sends those very words. In the same way
  // PLAN_LIST_MESSAGE covers both an unreadable body and a failure answer, and the kind must still
  // tell them apart.
  it.each<KindCase>([
    ['a dropped connection', () => lastTenComplaints('ann'), 'drop', { message: NETWORK_FAILURE_MESSAGE, kind: 'network' }],
    [
      'paymentResponse, a dropped connection',
      () => paymentResponse({ username: 'ann' }),
      'drop',
      { message: NETWORK_ERROR_TEXT, kind: 'network' },
    ],
    ['a refused sign-in', () => authUser('ann', 'x'), env(0, 1), { message: INVALID_LOGIN_MESSAGE, kind: 'refused' }],
    [
      'a failure answer with its message',
      () => lastTenNotification('ann'),
      env(0, 1, { message: 'No notices' }),
      { message: 'No notices', kind: 'refused' },
    ],
    [
      'an HTML error page',
      () => lastTenComplaints('ann'),
      { status: 502, body: '<html>Bad Gateway</html>' },
      { message: UNREADABLE_ANSWER_MESSAGE, kind: 'unreadable' },
    ],
    [
      'paymentResponse, an HTML error page',
      () => paymentResponse({ username: 'ann' }),
      { body: '<html>' },
      { message: UNREADABLE_ANSWER_MESSAGE, kind: 'unreadable' },
    ],
    [
      'a fixed text over an unreadable answer',
      () => planList('op'),
      { body: '<html>' },
      { message: PLAN_LIST_MESSAGE, kind: 'unreadable' },
    ],
    ['a fixed text over a failure answer', () => planList('op'), env(0, 1), { message: PLAN_LIST_MESSAGE, kind: 'refused' }],
    [
      'JSON that is not an object',
      () => lastTenComplaints('ann'),
      { json: [1, 2] },
      { message: INCOMPLETE_ANSWER_MESSAGE, kind: 'incomplete' },
    ],
    ['a sign-in without data', () => authUser('ann', 'x'), ok([]), { message: INCOMPLETE_ANSWER_MESSAGE, kind: 'incomplete' }],
    [
      'usage without a download figure',
      () => usageRecords('ann', 'Active', dayjs()),
      ok([{ upload: '1' }]),
      { message: NO_USAGE_MESSAGE, kind: 'empty' },
    ],
    [
      'a usage refusal in the same words',
      () => usageRecords('ann', 'Active', dayjs()),
      env(0, 1, { message: NO_USAGE_MESSAGE }),
      { message: NO_USAGE_MESSAGE, kind: 'refused' },
    ],
  ])('%s', async (_name, call, reply, expected) => {
    portal.reply(reply);
    // Message and kind are compared together, so a fixed text laid over an error must not lose the
    // kind of the failure beneath it.
    expect(await failure(call)).toEqual(expected);
  });
});
