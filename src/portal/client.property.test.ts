import dayjs from 'dayjs';
import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startTestPortal, type Reply, type TestPortal } from '../../testkit/portalServer.ts';
import { DATE_TIME, formatDate } from './index.ts';
import { operations, type OperationName, type Operations } from './operations.ts';

// Runs against the real local server; each run is one HTTP round trip.
const RUNS = Number(process.env.PORTAL_PROPERTY_RUNS) || 2000;

let portal: TestPortal;
beforeAll(async () => {
  portal = await startTestPortal({ parseFields: false });
  // paymentResponse logs every answer; thousands of them would only flood the output.
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});
afterAll(async () => {
  vi.restoreAllMocks();
  await portal.close();
});

/** Keys the records read, so random objects often hit the code paths that matter. */
const knownKeys = [
  'name',
  'user_name',
  'mb_alloted',
  'mb_used',
  'days_alloted',
  'renew_date',
  'created_on',
  'disable_time',
  'package_brochure',
  'AppSideNavigationMenu',
  'customize_complaint',
  'account_status',
  'PGType',
  'plan_name',
  'plan_amt',
  'display_download_speed',
  'donwload_speed',
  'gb_allocated',
  'ReceiptData',
  'InvoiceData',
  'UserData',
  'ReceiptDate',
  'Invoice_Date',
  'id',
  'problem',
  'date_created',
  'description',
  'message',
  'download',
  'upload',
  'total',
  'session_time',
  'login_time',
  'ip_address',
  'URL',
];

const scalar = fc.oneof(
  fc.string(),
  fc.stringMatching(/^\d{1,12}$/),
  fc.constantFrom(
    'unlimited',
    'Active',
    'New User',
    '0kbps',
    '05-03-2024',
    '1st Mar, 2024 09:05:07 AM',
    '05 Mar, 2024',
    '12:34:56',
    '',
  ),
  fc.double(),
  fc.integer(),
  fc.boolean(),
  fc.constant(null),
);
const { value } = fc.letrec((tie) => ({
  value: fc.oneof({ depthSize: 'small', withCrossShrink: true }, scalar, tie('list'), tie('object')),
  list: fc.array(tie('value'), { maxLength: 4 }),
  object: fc.dictionary(fc.oneof(fc.constantFrom(...knownKeys), fc.string()), tie('value'), { maxKeys: 8 }),
}));
const flag = fc.oneof(fc.constantFrom(0, 1, '0', '1'), scalar);
const envelope = fc.record(
  { success: flag, error: flag, message: value, data: fc.oneof(value, fc.array(value, { maxLength: 3 })) },
  { requiredKeys: [] },
);

/**
 * The weights add up to 10: about six runs in ten get an envelope, two arbitrary JSON, one a raw
 * text body and one a dropped connection. Listing 200 twice gives it to half of the envelopes.
 */
const reply: fc.Arbitrary<Reply> = fc.oneof(
  { weight: 6, arbitrary: fc.record({ json: envelope, status: fc.constantFrom(200, 200, 404, 500) }) },
  { weight: 2, arbitrary: fc.record({ json: fc.jsonValue() }) },
  { weight: 1, arbitrary: fc.record({ body: fc.string(), status: fc.constantFrom(200, 500) }) },
  { weight: 1, arbitrary: fc.constant<Reply>('drop') },
);

const text = fc.string();
const date = fc.option(fc.date({ noInvalidDate: false }), { nil: undefined });
const report = fc.dictionary(fc.string({ minLength: 1 }), fc.oneof(text, fc.integer()));
/** What each operation is called with: the type asks for every operation of the table. */
const args: { [K in OperationName]: fc.Arbitrary<Parameters<Operations[K]>> } = {
  authUser: fc.tuple(text, text),
  fcmNotifiaction: fc.tuple(text, text, text),
  userPaymentDues: fc.tuple(text),
  paymentGatewayOptions: fc.tuple(text),
  paymentRequestDetails: fc.tuple(
    fc.record({
      amount: text,
      adminname: text,
      username: text,
      selectedPGType: text,
      planname: fc.option(text, { nil: undefined }),
    }),
  ),
  planList: fc.tuple(text),
  paymentResponse: fc.tuple(report),
  paymentResponseReply: fc.tuple(report),
  userLedger: fc.tuple(text),
  getComplaintProblems: fc.constant<[]>([]),
  submitComplaint: fc.tuple(
    text,
    fc.oneof(text, fc.integer()).map((id) => ({ id })),
    fc.option(text),
  ),
  lastTenComplaints: fc.tuple(text),
  lastTenNotification: fc.tuple(text),
  referFriend: fc.tuple(text, fc.record({ name: text, mobileNo: text, email: text, address: text })),
  usageRecords: fc.tuple(text, text, date, date),
  lastTenSessions: fc.tuple(text, text),
};

/** Reads every accessor and calls every no-argument method of what an operation gave, as screens would. */
function readEverything(value: unknown, depth = 0): void {
  if (depth > 4 || typeof value !== 'object' || value === null || value instanceof Date) return;
  if (dayjs.isDayjs(value)) {
    // Screens show dates through the patterns; the library's own methods are not ours to test.
    formatDate(value, DATE_TIME);
    return;
  }
  if (Array.isArray(value)) {
    value.forEach((v) => readEverything(v, depth + 1));
    return;
  }
  // A record's members may sit on the prototype of the class it extends, its methods on its own.
  for (
    let proto = Object.getPrototypeOf(value) as object | null;
    proto && proto !== Object.prototype;
    proto = Object.getPrototypeOf(proto) as object | null
  ) {
    for (const key of Object.getOwnPropertyNames(proto)) {
      if (key === 'constructor') continue;
      const desc = Object.getOwnPropertyDescriptor(proto, key);
      if (desc?.get) readEverything(desc.get.call(value), depth + 1);
      else if (typeof desc?.value === 'function' && desc.value.length === 0)
        readEverything((desc.value as () => unknown).call(value), depth + 1);
    }
  }
}

describe('any answer at all', () => {
  it.each(operations.map((op) => [op.name, op] as const))(
    '%s resolves with readable records or fails with a message',
    async (name, op) => {
      const call = op.call as (...a: unknown[]) => Promise<unknown>;
      await fc.assert(
        fc.asyncProperty(args[name] as fc.Arbitrary<unknown[]>, reply, async (called, answer) => {
          portal.reply(answer);
          let pending: Promise<unknown>;
          try {
            pending = call(...called);
          } catch (e) {
            throw new Error(`threw synchronously: ${String(e)}`);
          }
          const settled = await pending.then(
            (value) => ({ value }),
            (error: unknown) => ({ error }),
          );
          if ('error' in settled) {
            expect(settled.error).toBeInstanceOf(Error);
            expect(typeof (settled.error as Error).message).toBe('string');
            expect((settled.error as Error).message.trim()).not.toBe('');
          } else {
            // Outside the catch: a record that throws on read is a fault, not a failure message.
            readEverything(settled.value);
          }
        }),
        { numRuns: RUNS },
      );
    },
    120_000,
  );
});
