/*
 * Sends requests to a running dev portal and checks the raw JSON bodies, down to whether success
 * and error are numbers or digit texts. A table of cases holds path, fields and a check, and one
 * runner posts them in turn, with an optional earlier request where a case needs its effect.
 * Checks made by `ok`, `okText` and `failed` cover the envelope, and longer cases then look into
 * `data`. Two further groups use portals of their own because they change the stored data before
 * asking.
 */
import { describe, expect, it } from 'vitest';
import { at, only } from '../testkit/expected.ts';
import { OPEN_COMPLAINT_MESSAGE } from './endpoints.ts';
import { referrals, removeProblems, setSessions } from './fixtures.ts';
import { SEED_USERS } from './seed.ts';
import { usePortal, type Answer, type Fields } from './testing.ts';

/**
 * The cases count on a test starting from fresh data. Asha's first complaint has to succeed in
 * three separate cases, though an open ticket blocks the next one, and the referral case expects
 * exactly one stored row.
 */
const p = usePortal();

/** `first` is a call made before the one checked, for a case that needs an earlier request's effect. */
type Case = [
  label: string,
  path: string,
  fields: Record<string, string>,
  expected: (a: Answer) => void,
  first?: [path: string, fields: Fields],
];

/**
 * toMatchObject lets `data` and `message` through unchecked but compares the digits strictly, so a
 * text '1' fails here and a number 1 fails in `okText`.
 */
const ok = (a: Answer) => expect(a.body).toMatchObject({ success: 1, error: 0 });
const okText = (a: Answer) => expect(a.body).toMatchObject({ success: '1', error: '0' });
/** A failure answer; the digits' type (number or text) is part of what is checked. */
const failed = (success: 0 | '0', error: 0 | 1 | '0' | '1', message: string) => (a: Answer) =>
  expect(a.body).toEqual({ success, error, message });

describe('portal endpoints: good and failure answers', () => {
  // Shared as the earlier request of two cases: the refused second complaint, and the ticket list
  // that must start with this one. Problem '2' is the one listed as 'Slow speed'.
  const ashaComplains: [string, Fields] = ['/submitcomplaint', { username: 'asha', problem_id: '2', complaint: 'Slow at night' }];
  const cases: Case[] = [
    [
      'login: good sign-in',
      '/login',
      { username: 'asha', password: 'Asha@2026', action: 'applogin' },
      (a) => {
        ok(a);
        // The account record comes inside a list, at index 0. Key spellings such as `mb_alloted`
        // are part of what is checked, so correcting one on the server breaks this case.
        expect((a.body.data as object[])[0]).toMatchObject({
          user_name: 'asha',
          operator: 'tarnwell_north',
          plan_name: 'Fibre 100',
          login_status: 'IN',
          mb_alloted: 'unlimited',
          package_brochure: 'tarnwell-plans-2026.pdf',
          customize_complaint: 1,
        });
      },
    ],
    [
      'login: wrong password',
      '/login',
      { username: 'asha', password: 'asha@2026', action: 'applogin' },
      failed(0, 1, 'Invalid username or password.'),
    ],
    [
      'login: unknown user',
      '/login',
      { username: 'nobody', password: 'x', action: 'applogin' },
      failed(0, 1, 'Invalid username or password.'),
    ],
    ['fcmToken: stored', '/fcmToken', { username: 'asha', fcmToken: 'tok-1', deviceOS: 'android' }, ok],
    ['fcmToken: unknown user', '/fcmToken', { username: 'nobody', fcmToken: '', deviceOS: '' }, failed(0, 1, 'User not found.')],
    [
      'dues: positive, digit texts',
      '/userPaymentDues',
      { username: 'asha' },
      (a) => {
        okText(a);
        // The amount is a text, not a number; toBe would refuse 450.
        expect(a.body.data).toBe('450');
      },
    ],
    ['dues: none (balance in advance)', '/userPaymentDues', { username: 'ravi' }, failed('0', '1', 'No dues found.')],
    [
      "gateways: the operator's, in order",
      '/getFrachiseePaymentsGateway',
      { adminName: 'tarnwell_north' },
      (a) => {
        ok(a);
        // Comparing the whole list of names checks the order as well as the content, so a gateway
        // that is added, dropped or moved fails here.
        expect((a.body.data as { PGType: string }[]).map((g) => g.PGType)).toEqual(['EBS', 'Atom', 'ccAvenue', 'TPSL']);
      },
    ],
    [
      'gateways: none offered fails with error 0',
      '/getFrachiseePaymentsGateway',
      { adminName: 'tarnwell_east' },
      failed(0, 0, 'No payment gateway found.'),
    ],
    [
      "plans: the operator's, display speed keys only when set",
      '/planList',
      { admin_name: 'tarnwell_north' },
      (a) => {
        okText(a);
        const plans = a.body.data as Record<string, unknown>[];
        // Order matters here too, since the checks below pick plans by position: 3 is 'Fibre 300'
        // and 1 is 'Fibre 100'.
        expect(plans.map((x) => x.plan_name)).toEqual(['Fibre 50', 'Fibre 100', 'Fibre 200 Quarterly', 'Fibre 300']);
        // This plan has a data cap, so `gb_allocated` is the number 1000, while the price stays a
        // text. The key `donwload_speed` is expected with exactly this spelling.
        expect(plans[3]).toMatchObject({
          display_download_speed: '0kbps',
          donwload_speed: '300Mbps',
          gb_allocated: 1000,
          plan_amt: '1199',
        });
        // The same key holds a text when the plan has no cap, so a reader of `gb_allocated` has to
        // handle both a number and a word.
        expect(at(plans, 1).gb_allocated).toBe('Unlimited');
      },
    ],
    ['plans: unknown operator', '/planList', { admin_name: 'nobody' }, failed('0', '1', 'Plan list not found.')],
    [
      'ledger: receipts newest first and the totals',
      '/userLedger',
      { user_name: 'asha' },
      (a) => {
        ok(a);
        const d = a.body.data as {
          ReceiptData: { ReceiptDate: string }[];
          InvoiceData: unknown[];
          UserData: Record<string, string>;
        };
        // More than ten receipts shows that the ledger is not cut to ten rows as the ticket,
        // notice and session lists are.
        expect(d.ReceiptData.length).toBeGreaterThan(10);
        expect(at(d.ReceiptData, 0).ReceiptDate).toMatch(/^\d{2}-\d{2}-\d{4}$/);
        // Amounts are digit texts. The 450 is the same figure the dues case expects for asha.
        expect(d.UserData).toMatchObject({ OpeningBalanceAmount: '450', BalanceAmount: '450' });
        // Invoices and receipts cancel out, which is why the opening amount and the balance above
        // are both 450. Seed data that adds a receipt without a matching invoice would break this.
        expect(d.UserData.InvoiceAmount).toBe(d.UserData.ReceiptAmount);
      },
    ],
    [
      'ledger: empty lists',
      '/userLedger',
      { user_name: 'omar' },
      (a) => {
        ok(a);
        // A user without entries still gets the complete shape, with empty lists and '0' texts.
        // toEqual would fail on a null or on an extra total.
        expect(a.body.data).toEqual({
          ReceiptData: [],
          InvoiceData: [],
          UserData: { OpeningBalanceAmount: '0', InvoiceAmount: '0', ReceiptAmount: '0', BalanceAmount: '0' },
        });
      },
    ],
    ['ledger: unknown user', '/userLedger', { user_name: 'nobody' }, failed(0, 1, 'User not found.')],
    [
      'complaint: first one is registered',
      '/submitcomplaint',
      { username: 'asha', problem_id: '2', complaint: 'Slow at night' },
      (a) => {
        ok(a);
        // The pattern is anchored at both ends, so the ticket number must be plain digits and
        // nothing may follow the final full stop.
        expect(a.body.message).toMatch(/^Your complaint has been registered\. Your ticket number is \d+\.$/);
      },
    ],
    [
      'complaint: a second while one is open',
      '/submitcomplaint',
      { username: 'asha', problem_id: '3' },
      failed(0, 1, OPEN_COMPLAINT_MESSAGE),
      ashaComplains,
    ],
    [
      'complaint: seeded open ticket blocks too',
      '/submitcomplaint',
      { username: 'kiran', problem_id: '1' },
      failed(0, 1, OPEN_COMPLAINT_MESSAGE),
    ],
    [
      'complaint: unknown problem',
      '/submitcomplaint',
      { username: 'nisha', problem_id: '99' },
      failed(0, 1, 'Please select a valid problem.'),
    ],
    [
      'tickets: last ten, the new one first',
      '/getLastTenComplaints',
      { username: 'asha' },
      (a) => {
        ok(a);
        const t = a.body.data as Record<string, string>[];
        // The new ticket counts among the ten, so at least nine older ones must be seeded for
        // asha.
        expect(t).toHaveLength(10);
        // An open ticket has an empty text as its closing time, not null or a missing key.
        expect(t[0]).toMatchObject({ problem: 'Slow speed', status: 'Open', ticket_closed_time: '' });
        // Matches a text such as "05 Mar, 2026 09:07:00 PM", with the day and hour padded to two
        // digits.
        expect(at(t, 0).date_created).toMatch(/^\d{2} [A-Z][a-z]{2}, \d{4} \d{2}:\d{2}:\d{2} [AP]M$/);
      },
      ashaComplains,
    ],
    [
      'tickets: none',
      '/getLastTenComplaints',
      { username: 'omar' },
      (a) => {
        ok(a);
        // Having no tickets is a success with an empty list, unlike plans or gateways, where
        // finding none is a failure answer.
        expect(a.body.data).toEqual([]);
      },
    ],
    ['tickets: unknown user', '/getLastTenComplaints', { username: 'nobody' }, failed(0, 1, 'User not found.')],
    [
      'notices: last ten',
      '/getLastTenNotification',
      { username: 'asha' },
      (a) => {
        // Notices answer with digit texts while tickets answer with numbers, so the two cases need
        // different checks.
        okText(a);
        expect(a.body.data).toHaveLength(10);
      },
    ],
    ['notices: unknown user', '/getLastTenNotification', { username: 'nobody' }, failed('0', '1', 'User not found.')],
    [
      'refer: stored, thanks inside data',
      '/referfriend',
      {
        name: 'Lata',
        mobile: '9000000001',
        email: 'lata@mail.example',
        address: '12 Lake View, Kochi',
        referredBy: 'Asha Menon',
      },
      (a) => {
        ok(a);
        // The thanks sit in `data.message`; a complaint's confirmation is in the top-level
        // `message` instead.
        expect(a.body.data).toEqual({ message: 'Thank you! Our team will contact Lata soon.' });
        // Reads the database directly, because the answer alone would not prove that the referral
        // was stored. The request's `referredBy` is found there as `referred_by`.
        expect(referrals(p.portal.db)).toEqual([{ referred_by: 'Asha Menon', mobile: '9000000001' }]);
      },
    ],
    [
      'refer: no name',
      '/referfriend',
      { name: ' ', mobile: '9000000001', email: 'lata@mail.example', address: '12 Lake View, Kochi', referredBy: 'x' },
      failed(0, 1, "Please enter your friend's name and mobile number."),
    ],
    [
      'sessions: last ten, newest first, digit texts',
      '/getLastTenSession',
      { username: 'asha', accountStatus: 'Active' },
      (a) => {
        okText(a);
        const rows = a.body.data as Record<string, string>[];
        expect(rows).toHaveLength(10);
        // The newest session is still running, so its logout time is empty. The checks below
        // therefore use the second row.
        expect(rows[0]).toMatchObject({ logout_time: '' });
        const second = at(rows, 1);
        // The day is an ordinal without padding, as in "3rd Mar, 2026 09:05:00 PM", unlike the
        // two-digit day of the ticket dates.
        expect(second.login_time).toMatch(/^\d{1,2}(st|nd|rd|th) [A-Z][a-z]{2}, \d{4} \d{2}:\d{2}:\d{2} [AP]M$/);
        // The figures are texts, so they are converted before adding; '1' + '2' would give '12'
        // instead of 3.
        expect(Number(second.total)).toBe(Number(second.download) + Number(second.upload));
      },
    ],
    [
      'sessions: unknown user fails with error 0',
      '/getLastTenSession',
      { username: 'nobody', accountStatus: 'Active' },
      failed('0', '0', 'User not found.'),
    ],
    [
      'usage: bad range',
      '/usagesrecords',
      { username: 'asha', from_date: '2026-02-30', to_date: '2026-03-01', accountStatus: 'Active' },
      failed(0, 1, 'Please choose a valid date range.'),
    ],
    [
      'usage: unknown user',
      '/usagesrecords',
      { username: 'nobody', from_date: '2026-03-01', to_date: '2026-03-02', accountStatus: 'Active' },
      failed(0, 1, 'User not found.'),
    ],
    [
      'usage: from after to',
      '/usagesrecords',
      { username: 'asha', from_date: '2026-03-02', to_date: '2026-03-01', accountStatus: 'Active' },
      failed(0, 1, 'Please choose a valid date range.'),
    ],
  ];

  // Only the label fills %s in the test name.
  it.each(cases)('%s', async (_label, path, fields, expected, first) => {
    // The earlier request is checked as well, so a broken setup fails here and not in the case's
    // own check. `ok` wants numeric digits, so an endpoint that answers in digit texts cannot
    // serve as `first`.
    if (first) ok(await p.post(...first));
    expected(await p.post(path, fields));
  });

  it('lists the complaint problems on GET', async () => {
    // Stands outside the table because the runner there only posts.
    const a = await p.get('/getComplaintProblem');
    ok(a);
    expect((a.body.data as { id: string; problem: string }[])[0]).toEqual({ id: '1', problem: 'Internet not working' });
  });

  // Takes names and passwords from the seed itself, so a user added there is covered without a
  // change here.
  it.each(SEED_USERS.map((u) => [u.username, u.password] as const))('signs in demo user %s', async (username, password) => {
    const a = await p.post('/login', { username, password, action: 'applogin' });
    ok(a);
  });
});

describe('complaint problems', () => {
  const q = usePortal();

  it('fails when the ISP has none', async () => {
    // Must run before the request, and works on this group's own portal `q`, leaving the problems
    // of `p` in place.
    removeProblems(q.portal.db);
    expect((await q.get('/getComplaintProblem')).body).toEqual({ success: 0, error: 1, message: 'No complaint options found.' });
  });
});

describe('usage over a date range', () => {
  const u = usePortal();

  it('sums only the sessions that began inside the range, and has no figure for an empty one', async () => {
    // Builds a local time from a day text and an hour. Months count from zero in Date, hence the -
    // 1: '2026-03-01' with 23 gives 1 March 2026, 23:00. Inside this test the name hides the
    // imported `at`.
    const at = (d: string, h: number) => new Date(+d.slice(0, 4), +d.slice(5, 7) - 1, +d.slice(8), h);
    // The first session ends a day after it began, yet counts whole. The second begins at 08:00 on
    // the last day of the range, so `to_date` must include that day. The third begins a day too
    // late.
    setSessions(u.portal.db, 'omar', [
      { login: at('2026-03-01', 23), logout: at('2026-03-02', 1), download: 1_000_000_000, upload: 100_000_000 }, // 2 h
      { login: at('2026-03-05', 8), logout: at('2026-03-05', 9), download: 234_500_000, upload: 50_000_000 }, // 1 h
      { login: at('2026-03-06', 8), logout: at('2026-03-06', 20), download: 7_000_000_000, upload: 1 }, // outside
    ]);

    const a = await u.post('/usagesrecords', {
      username: 'omar',
      from_date: '2026-03-01',
      to_date: '2026-03-05',
      accountStatus: 'Active',
    });
    expect(a.body).toMatchObject({ success: 1, error: 0 });
    // Download is 1000000000 + 234500000 = 1234500000, upload 100000000 + 50000000 = 150000000,
    // and the time 2 h + 1 h = 3:00:00. Counting the third session would add 12 hours and change
    // the last digit of the upload.
    expect(a.body.data).toEqual([{ download: '1234500000', upload: '150000000', total: '1384500000', session_time: '3:00:00' }]);

    const empty = await u.post('/usagesrecords', {
      username: 'omar',
      from_date: '2026-01-01',
      to_date: '2026-01-31',
      accountStatus: 'Active',
    });
    // A range without sessions still yields a row, with null in place of a sum, so "no data" can
    // be told from a real 0.
    expect(only(empty.body.data as { download: unknown }[]).download).toBeNull();
  });
});
