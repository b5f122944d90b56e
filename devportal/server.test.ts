/*
 * Runs the developer portal over real HTTP and checks what it answers, what it stores and how it
 * copes with bad or heavy traffic. Most groups take a portal from usePortal; the static-file and
 * address groups start their own in beforeAll, because they need other options, and close them in
 * afterAll. Form requests are assembled by hand from raw parts, so a test can send bodies that a
 * form library would never produce. State is checked through the admin paths, through later
 * requests or straight from the database. Tests that set faults, environment variables or fake
 * timers undo them again, since other requests would otherwise meet them.
 */
import { mkdtempSync, mkdirSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { DEMO_API_KEY } from '#settings';
import { at, only } from '../testkit/expected.ts';
import { REDACTED } from './admin.ts';
import { snapshot } from './fixtures.ts';
import { BROCHURE_FILE, SEED_USERS } from './seed.ts';
import { COLLECT_BODY_LIMIT, MAX_HITS, startDevPortal, type DevPortal } from './server.ts';
import { usePortal } from './testing.ts';

const key = { api_key: DEMO_API_KEY };

/**
 * Joins ready-made parts into a form body and returns it with matching headers, the API key
 * included. A part is its header lines, a blank line and its value, without a final line break,
 * because the join adds that. One part P gives "--XyZ", P and "--XyZ--", each on its own line; an
 * empty list gives the closing line alone. No part may contain the boundary itself, or it would be
 * split there.
 */
function multipart(
  parts: string[],
  boundary = 'XyZ',
): { headers: Record<string, string> & { 'content-type': string }; body: string } {
  const body = parts.map((p) => `--${boundary}\r\n${p}\r\n`).join('') + `--${boundary}--\r\n`;
  return { headers: { ...key, 'content-type': `multipart/form-data; boundary=${boundary}` }, body };
}
/**
 * The name goes in unescaped, so an empty one yields name="", which one of the cases below relies
 * on.
 */
const field = (name: string, value: string) => `Content-Disposition: form-data; name="${name}"\r\n\r\n${value}`;

describe('bad input gets an error envelope and changes nothing', () => {
  const p = usePortal();
  // The valid user_name part comes first and the extras follow, so a second user_name among them
  // arrives as the duplicate.
  const ledger = (extra: string[] = []) => multipart([field('user_name', 'asha'), ...extra]);

  // The request is a function, so it is built only when its case runs and each run gets a fresh
  // body; a stream body can be read just once.
  type Case = [label: string, path: string, init: () => RequestInit, status: number, message: string];
  // A refusal normally pairs an HTTP error status with its message. The last row differs: quotes
  // in a user name are ordinary characters of a name that matches nobody, so the status is 200 and
  // only the envelope reports failure.
  const cases: Case[] = [
    [
      'no API key',
      '/userLedger',
      () => ({ method: 'POST', body: ledger().body, headers: { 'content-type': ledger().headers['content-type'] } }),
      401,
      'Invalid API key.',
    ],
    [
      'a wrong API key',
      '/userLedger',
      () => ({ method: 'POST', ...ledger(), headers: { ...ledger().headers, api_key: 'f'.repeat(32) } }),
      401,
      'Invalid API key.',
    ],
    [
      'cut-off multipart',
      '/userLedger',
      () => ({
        method: 'POST',
        headers: ledger().headers,
        body: `--XyZ\r\n${field('user_name', 'asha')}`,
      }),
      400,
      'The form could not be read.',
    ],
    [
      'a body that is not a form',
      '/userLedger',
      () => ({
        method: 'POST',
        headers: { ...key, 'content-type': 'application/json' },
        body: '{"user_name":"asha"}',
      }),
      415,
      'The request must be a form (multipart/form-data).',
    ],
    [
      'a misspelt field',
      '/userLedger',
      () => ({ method: 'POST', ...multipart([field('user', 'asha')]) }),
      400,
      'Unknown field user.',
    ],
    ['no fields at all', '/userLedger', () => ({ method: 'POST', headers: key }), 400, 'Missing field user_name.'],
    [
      'an unknown field',
      '/userLedger',
      () => ({ method: 'POST', ...ledger([field('extra', '1')]) }),
      400,
      'Unknown field extra.',
    ],
    [
      'a field sent twice',
      '/userLedger',
      () => ({ method: 'POST', ...ledger([field('user_name', 'ravi')]) }),
      400,
      'The field user_name was sent twice.',
    ],
    [
      'a body over 64 KB',
      '/userLedger',
      () => ({ method: 'POST', ...multipart([field('user_name', 'a'.repeat(70_000))]) }),
      413,
      'The request is too large.',
    ],
    [
      'a body over 64 KB sent in chunks, without a length',
      '/userLedger',
      () => {
        const { headers, body } = multipart([field('user_name', 'a'.repeat(70_000))]);
        const bytes = new TextEncoder().encode(body);
        // A stream has no length known in advance, so no Content-Length is sent and the portal can
        // find the excess only by counting while it reads. The neighbouring case with a string
        // body does announce its length.
        const stream = new ReadableStream<Uint8Array>({
          start(c) {
            // The body is 70,070 bytes, so it goes out as eight chunks of 8192 and a last one of
            // 4534. The limit of 65,536 is reached exactly at the end of the eighth chunk and
            // passed in the ninth. The slice end may lie beyond the array, as slice clamps it.
            for (let i = 0; i < bytes.length; i += 8192) c.enqueue(bytes.slice(i, i + 8192));
            c.close();
          },
        });
        // Node's fetch throws on a stream body unless duplex is set to 'half'. The cast lets that
        // extra property through the type check.
        return { method: 'POST', headers, body: stream, duplex: 'half' } as RequestInit;
      },
      413,
      'The request is too large.',
    ],
    [
      'an oversized field',
      '/submitcomplaint',
      () => ({
        method: 'POST',
        ...multipart([field('username', 'nisha'), field('problem_id', '1'), field('complaint', 'x'.repeat(3000))]),
      }),
      400,
      'The field complaint is too long.',
    ],
    [
      'a file',
      '/submitcomplaint',
      () => ({
        method: 'POST',
        ...multipart([
          field('username', 'nisha'),
          'Content-Disposition: form-data; name="complaint"; filename="a.txt"\r\nContent-Type: text/plain\r\n\r\nhello',
        ]),
      }),
      400,
      'Files are not accepted here.',
    ],
    ['GET on a form path', '/userLedger', () => ({ headers: key }), 405, 'Use POST for this path.'],
    ['an unknown path', '/deleteEverything', () => ({ method: 'POST', ...ledger() }), 404, 'Unknown API path.'],
    [
      'a part with no name',
      '/userLedger',
      () => ({ method: 'POST', ...ledger(['Content-Disposition: form-data\r\n\r\nasha']) }),
      400,
      'Every form field needs a name.',
    ],
    [
      'a part with an empty name',
      '/login',
      () => ({
        method: 'POST',
        ...multipart([field('username', 'asha'), field('', 'Asha@2026'), field('action', 'applogin')]),
      }),
      400,
      'Every form field needs a name.',
    ],
    [
      'a nameless part alone',
      '/requestMerchant',
      () => ({ method: 'POST', ...multipart(['Content-Disposition: form-data\r\n\r\n1']) }),
      400,
      'Every form field needs a name.',
    ],
    [
      'quotes in a user name',
      '/userLedger',
      () => ({ method: 'POST', ...multipart([field('user_name', "asha' OR '1'='1")]) }),
      200,
      'User not found.',
    ],
  ];

  // Reads the tables directly from the portal's database, not over HTTP, so a write that no answer
  // mentions still shows up.
  const contents = () => snapshot(p.portal.db, ['subscribers', 'tickets', 'receipts', 'transactions']);

  it.each(cases)('%s', async (_label, path, init, status, message) => {
    // Has to be taken before the request; taken later it would already contain any unwanted write
    // and the comparison would prove nothing.
    const before = contents();
    const res = await fetch(`${p.url}/Portavo${path}`, init());
    expect(res.status).toBe(status);
    // A partial match: the envelope may carry further fields, but success must be the number 0 and
    // the message must be exact.
    expect(await res.json()).toMatchObject({ success: 0, message });
    // It keeps serving, its data intact.
    expect(contents()).toBe(before);
    expect(p.portal.db.pragma('integrity_check', { simple: true })).toBe('ok');
    expect((await p.post('/userPaymentDues', { username: 'asha' })).body.data).toBe('450');
  });
});

describe('test-only admin', () => {
  const p = usePortal();
  // Leaves the body out altogether when none is given, so GET and DELETE calls stay valid;
  // anything else is sent as JSON. No API key goes along, as the admin paths are called without
  // one here.
  const admin = (method: string, path: string, body?: unknown) =>
    fetch(`${p.url}/__admin${path}`, { method, body: body === undefined ? undefined : JSON.stringify(body) });
  const dues = () => p.post('/userPaymentDues', { username: 'asha' });

  it('is off unless asked for, by option or DEVPORTAL_ADMIN=1', async () => {
    // The variable belongs to the whole process, so its value is kept here and put back in the
    // finally block below, even when an expectation fails.
    const saved = process.env.DEVPORTAL_ADMIN;
    const status = async (env: string | undefined, admin?: boolean) => {
      // Assigning undefined to an environment variable would store the text 'undefined', so the
      // unset case needs delete.
      if (env === undefined) delete process.env.DEVPORTAL_ADMIN;
      else process.env.DEVPORTAL_ADMIN = env;
      // Each check starts a portal of its own after the variable is set. With admin left undefined
      // the choice falls to the environment; true or false overrides it.
      const portal = await startDevPortal({ dbFile: ':memory:', admin });
      try {
        return (await fetch(`${portal.url}/__admin/requests`)).status;
      } finally {
        await portal.close();
      }
    };
    try {
      // Array elements are awaited one after another, which matters because all five checks change
      // the same variable. The results show that only the exact value '1' turns admin on, that
      // 'true' does not, and that the option wins in both directions: '1' with false gives 404,
      // unset with true gives 200.
      expect([
        await status(undefined),
        await status('true'),
        await status('1'),
        await status('1', false),
        await status(undefined, true),
      ]).toEqual([404, 404, 200, 404, 200]);
    } finally {
      if (saved === undefined) delete process.env.DEVPORTAL_ADMIN;
      else process.env.DEVPORTAL_ADMIN = saved;
    }
  });

  it.each<[mode: '500' | 'notjson', status: number]>([
    ['500', 500],
    ['notjson', 200],
  ])('fault %s answers with HTML, only on its path', async (mode, status) => {
    // The fault stays in force for this path until it is deleted, so every test that sets one also
    // clears it before it ends.
    await admin('POST', '/faults', { path: '/Portavo/userPaymentDues', mode });
    const res = await fetch(`${p.url}/Portavo/userPaymentDues`, { method: 'POST', headers: key });
    expect(res.status).toBe(status);
    const text = await res.text();
    expect(text).toContain('<html');
    // The 'notjson' mode answers with status 200, so a client that looks at the status alone would
    // take it for success; only parsing reveals it.
    expect(() => JSON.parse(text)).toThrow();
    // Another path must still work while the fault is set. Its success is the text '1', whereas
    // /submitcomplaint gives the number 1, and toBe tells the two apart.
    expect((await p.post('/planList', { admin_name: 'tarnwell_north' })).body.success).toBe('1');
    await admin('DELETE', '/faults');
    expect((await dues()).body.data).toBe('450');
  });

  it('drops the connection, and adds latency', async () => {
    await admin('POST', '/faults', { path: '/Portavo/userPaymentDues', mode: 'drop' });
    // A dropped connection gives no HTTP answer at all, so the call rejects instead of returning a
    // status.
    await expect(dues()).rejects.toThrow();
    // This takes the place of the drop fault on the same path: the request below is delayed but
    // does get its normal answer.
    await admin('POST', '/faults', { path: '/Portavo/userPaymentDues', latencyMs: 300 });
    // Empties the log so that the polling below can find only the request about to be sent, not
    // the dropped one.
    await admin('DELETE', '/requests');
    // The portal runs in this same process, so faking its timers controls the delay without real
    // waiting. Only these two functions are replaced; setImmediate must stay real because the
    // polling loop depends on it.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      let answered = false;
      const answer = dues().finally(() => (answered = true));
      // The hold starts as the request is logged.
      const logged = async () =>
        ((await (await admin('GET', '/requests?path=/Portavo/userPaymentDues')).json()) as unknown[]).length > 0;
      // Advancing the clock before the portal has set its timer would use up the time for nothing,
      // and the answer would then never come. Each round lets the event loop run, so the network
      // traffic can proceed.
      while (!(await logged())) await new Promise((r) => setImmediate(r));
      // 299 ms must not release the answer and one more must, which pins the delay to exactly 300
      // ms.
      await vi.advanceTimersByTimeAsync(299);
      expect(answered).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect((await answer).body.data).toBe('450');
    } finally {
      // Real timers have to return even after a failure, or later tests would hang on timeouts
      // that never fire.
      vi.useRealTimers();
    }
    await admin('DELETE', '/faults');
  });

  it('fault 500json answers HTTP 500 with the failure envelope', async () => {
    await admin('POST', '/faults', { path: '/Portavo/userPaymentDues', mode: '500json' });
    const res = await fetch(`${p.url}/Portavo/userPaymentDues`, { method: 'POST', headers: key });
    // The status equals that of mode '500', but the body is the JSON failure envelope instead of
    // HTML, so a client can still read a message from it.
    expect([res.status, await res.json()]).toEqual([
      500,
      { success: 0, error: 1, message: 'Something went wrong at the portal. Please try again.' },
    ]);
    await admin('DELETE', '/faults');
  });

  // The redirect rows cover ways to leave the portal's own host. Two slashes start a host name
  // without a scheme, and URL parsers treat a backslash in a web address as a slash, so
  // '/\evil.example' would lead to the same place as '//evil.example'.
  it.each<[what: string, fault: Record<string, unknown>]>([
    ['an unknown mode', { path: '/x', mode: 'explode' }],
    ['a redirect to another host', { path: '/gateway/ebs/complete', redirectTo: '//evil.example/' }],
    ['a redirect to an address', { path: '/gateway/ebs/complete', redirectTo: 'https://evil.example/' }],
    ['a redirect with a backslash', { path: '/gateway/ebs/complete', redirectTo: '/\\evil.example' }],
    ['a bare result that is no flag', { path: '/Portavo/admin/getResponse.php', bareResult: 'yes' }],
  ])('refuses a malformed fault: %s', async (_what, fault) => {
    expect((await admin('POST', '/faults', fault)).status).toBe(400);
  });

  it('logs API requests with their fields in the order received, secrets masked', async () => {
    await admin('DELETE', '/requests');
    // Fields go in as a list of pairs, which fixes their order. The spaces in the password make it
    // a distinctive text to search for in the log afterwards.
    await p.post('/login', [
      ['username', 'asha'],
      ['password', ' p w '],
      ['action', 'applogin'],
    ]);
    await dues();
    const logged = (await (await admin('GET', '/requests?path=/Portavo/login')).json()) as {
      method: string;
      headers: Record<string, string>;
      fields: unknown;
    }[];
    const entry = only(logged);
    expect(entry).toMatchObject({
      method: 'POST',
      path: '/Portavo/login',
      fields: [
        ['username', 'asha'],
        ['password', REDACTED],
        ['action', 'applogin'],
      ],
    });
    expect(entry.headers).toMatchObject({ api_key: REDACTED, client: 'PORTAVO' });
    // The whole log is searched as text, so a secret would be found in any header or field, also
    // in the entry of the second request, which carries the key too.
    const all = JSON.stringify(await (await admin('GET', '/requests')).json());
    expect(all).not.toContain(DEMO_API_KEY);
    expect(all).not.toContain(' p w ');
    // One entry for the login and one for the dues; the admin calls made in between are not
    // logged.
    expect(JSON.parse(all)).toHaveLength(2);
  });

  it('collects analytics hits and shows them', async () => {
    const hit = { t: 'screenview', cd: 'Payment Screen', tid: 'TW-DEMO-0001' };
    // Two identical hits go in one batch and both must be listed later, so duplicates are kept.
    // The unreadable body that follows is refused with 400 and adds nothing.
    expect((await fetch(`${p.url}/collect`, { method: 'POST', body: JSON.stringify([hit, hit]) })).status).toBe(204);
    expect((await fetch(`${p.url}/collect`, { method: 'POST', body: 'not json' })).status).toBe(400);
    expect(await (await admin('GET', '/hits')).json()).toEqual([hit, hit]);
  });

  it('reseeds on reset', async () => {
    await p.post('/submitcomplaint', { username: 'asha', problem_id: '1' });
    // After the reset the same complaint is accepted as if new, and the list of hits is empty.
    await admin('POST', '/reset');
    expect((await p.post('/submitcomplaint', { username: 'asha', problem_id: '1' })).body.success).toBe(1);
    expect(await (await admin('GET', '/hits')).json()).toEqual([]);
  });
});

describe('static app and portal pages', () => {
  let portal: DevPortal;
  beforeAll(async () => {
    // The files are written before the portal starts, so it makes no difference whether it looks
    // at the folder at startup or on each request.
    const dist = mkdtempSync(join(tmpdir(), 'tw-devportal-'));
    mkdirSync(join(dist, 'assets'));
    writeFileSync(join(dist, 'index.html'), '<!doctype html><title>app</title>');
    writeFileSync(join(dist, 'assets', 'app-1234.js'), 'console.log(1)');
    writeFileSync(join(dist, 'assets', 'pic-1234.png'), 'not really a png');
    portal = await startDevPortal({ dbFile: ':memory:', distDir: dist });
  });
  afterAll(() => portal.close());

  // "{brochure}" stands for the brochure's full address, known once the portal is up.
  it.each<[path: string, status: number, type: string, text: string]>([
    ['/', 200, 'text/html', '<title>app</title>'],
    ['/assets/app-1234.js', 200, 'text/javascript', 'console.log'],
    ['/nothing-here.js', 404, 'text/plain', 'Not found'],
    ['/%2e%2e/package.json', 404, 'text/plain', 'Not found'],
    ['/isp', 200, 'text/html', 'Tarnwell Broadband'],
    [`/upload/logos/${BROCHURE_FILE}`, 200, 'application/pdf', '%PDF-1.4'],
    ['/viewer?url={brochure}', 200, 'text/html', 'Fibre 200 Quarterly'],
    ['/viewer?url=javascript:alert(1)', 400, 'text/html', 'There is no document to show.'],
    ['/Portavo/admin/getResponse.php?ref=nope', 404, 'text/html', 'No payment with this reference is known.'],
  ])('%s', async (path, status, type, text) => {
    // The rows of the table are evaluated while tests are being collected, before beforeAll has
    // run, so the portal's address can only be filled in here.
    const res = await fetch(portal.url + path.replace('{brochure}', `${portal.url}/upload/logos/${BROCHURE_FILE}`));
    expect(res.status).toBe(status);
    // Tested by containment because the header may add a charset after the type.
    expect(res.headers.get('content-type')).toContain(type);
    expect(await res.text()).toContain(text);
  });

  // Raw requests: fetch would ask for gzip itself and hide the encoding.
  const rawGet = (path: string, acceptEncoding?: string) =>
    new Promise<{ encoding?: string; vary?: string; length: number; body: Buffer }>((resolve, reject) => {
      const req = request(portal.url + path, { headers: acceptEncoding ? { 'accept-encoding': acceptEncoding } : {} }, (res) => {
        // Chunks stay as bytes until the end; turning compressed data into text would damage it.
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        // The length is what the header declares, the body what really arrived. Without the header
        // the length becomes NaN, which equals no body length, so the comparison in the test
        // fails.
        res.on('end', () =>
          resolve({
            encoding: res.headers['content-encoding'],
            vary: res.headers.vary,
            length: Number(res.headers['content-length']),
            body: Buffer.concat(chunks),
          }),
        );
      });
      req.on('error', reject);
      req.end();
    });

  // The rows show that the encoding name is matched without regard to case, that q=0 counts as a
  // refusal, that a missing header means no compression, and that a PNG goes out as it is even
  // when gzip is welcome.
  it.each<[path: string, acceptEncoding: string | undefined, gzip: boolean]>([
    ['/assets/app-1234.js', 'gzip, deflate, br', true],
    ['/', 'GZIP', true],
    ['/assets/app-1234.js', undefined, false],
    ['/assets/app-1234.js', 'br, gzip;q=0', false],
    ['/assets/pic-1234.png', 'gzip', false],
  ])('%s with Accept-Encoding %s: compressed %s', async (path, acceptEncoding, gzip) => {
    const res = await rawGet(path, acceptEncoding);
    expect(res.encoding).toBe(gzip ? 'gzip' : undefined);
    // Content-Length has to count the bytes sent, so for a compressed answer the compressed size
    // and not that of the file.
    expect(res.length).toBe(res.body.length);
    const text = (gzip ? gunzipSync(res.body) : res.body).toString();
    expect(text).toMatch(path.endsWith('.png') ? /not really/ : path === '/' ? /<title>app/ : /console\.log/);
    // Expected on uncompressed answers as well: without it a cache could store one form and hand
    // it to a client that asked for the other.
    if (!path.endsWith('.png')) expect(res.vary).toBe('Accept-Encoding');
  });
});

describe('holding up under odd requests and load', () => {
  const p = usePortal();

  it.each<[method: string, path: string, status: number]>([
    ['PUT', '/isp', 405],
    ['DELETE', '/Portavo/admin/getResponse.php?ref=x', 405],
    ['PATCH', '/viewer?url=https://docs.example/a.pdf', 405],
    ['OPTIONS', `/upload/logos/${BROCHURE_FILE}`, 405],
    ['PUT', '/gateway/atom?txnid=x', 405],
    ['POST', '/isp', 200],
    ['GET', '/isp', 200],
  ])('a portal page answers %s %s with %i', async (method, path, status) => {
    const res = await fetch(p.url + path, { method });
    expect(res.status).toBe(status);
    // A 405 answer must name the methods that are allowed, and the list is the same for every page
    // in the table.
    if (status === 405) expect(res.headers.get('allow')).toBe('GET, POST');
  });

  it('refuses a page form with a nameless part with 400, not a crash', async () => {
    const { headers, body } = multipart(['Content-Disposition: form-data\r\n\r\nx']);
    const res = await fetch(`${p.url}/Portavo/EBSRedirect.php`, { method: 'POST', headers, body });
    // A page path reports the error as text to be searched, not as the JSON envelope that the API
    // paths return.
    expect([res.status, await res.text()]).toEqual([400, expect.stringContaining('Every form field needs a name.')]);
  });

  it('bounds the body of /collect and keeps only the newest hits', async () => {
    // The value alone is as long as the limit, and the surrounding JSON adds ten characters, so
    // the body is just over it.
    const big = JSON.stringify([{ t: 'x'.repeat(COLLECT_BODY_LIMIT) }]);
    expect((await fetch(`${p.url}/collect`, { method: 'POST', body: big })).status).toBe(413);
    const batch = 50;
    // Sends two batches more than the portal keeps, numbered from 0 without gaps. If MAX_HITS were
    // 500, twelve posts would send 0 to 599 and 100 to 599 would remain. The expected numbers hold
    // only while MAX_HITS is a multiple of the batch size.
    for (let n = 0; n * batch < MAX_HITS + 2 * batch; n++) {
      const hits = Array.from({ length: batch }, (_, i) => ({ n: n * batch + i }));
      expect((await fetch(`${p.url}/collect`, { method: 'POST', body: JSON.stringify(hits) })).status).toBe(204);
    }
    const kept = (await (await fetch(`${p.url}/__admin/hits`)).json()) as { n: number }[];
    expect(kept).toHaveLength(MAX_HITS);
    expect([at(kept, 0).n, at(kept, -1).n]).toEqual([2 * batch, MAX_HITS + 2 * batch - 1]);
  });

  it("names in a complaint's confirmation the ticket's id, the number its record sends", async () => {
    const listed = async (username: string) =>
      (await p.post('/getLastTenComplaints', { username })).body.data as Record<'id' | 'ticket_event_id' | 'status', string>[];
    // Collects the listed ticket ids of all seeded users before anything is added. The highest of
    // them is the starting point: if it were 7, the two new tickets would have to be 8 and 9.
    const seeded = await Promise.all(SEED_USERS.map(async (u) => (await listed(u.username)).map((t) => Number(t.id))));
    const highest = Math.max(...seeded.flat());
    const announced: string[] = [];
    // Two subscribers in turn: the numbers count on across the portal, not per subscriber.
    for (const username of ['ravi', 'nisha']) {
      const a = await p.post('/submitcomplaint', { username, problem_id: '2', complaint: 'No light on the router.' });
      // A message without a number at its end gives an empty text, which then fails against the id
      // of the listed ticket.
      const number = /Your ticket number is (\d+)\.$/.exec(a.body.message)?.[1] ?? '';
      // The list comes newest first, so the ticket just made is at index 0.
      const newest = at(await listed(username), 0);
      expect(newest).toMatchObject({ id: number, status: 'Open' });
      expect(a.body.data).toEqual({ id: number, ticket_event_id: newest.ticket_event_id });
      // The event reference stays apart from the number, so a client that shows it is caught.
      expect(newest.ticket_event_id).not.toBe(number);
      announced.push(number);
    }
    expect(announced.map(Number)).toEqual([highest + 1, highest + 2]);
  });

  it('answers other requests while a burst of sign-ins is being hashed', async () => {
    const signIns: [username: string, password: string, message: string][] = [
      ['asha', 'Asha@2026', 'Login successful.'],
      ['asha', 'wrong', 'Invalid username or password.'],
      ['nobody', 'Asha@2026', 'Invalid username or password.'],
    ];
    // Records only the sequence of answers, so the test does not depend on how fast the machine
    // is.
    const order: string[] = [];
    let firstAnswered!: () => void;
    // The promise runs its function at once, so firstAnswered is set before any sign-in can call
    // it. Later calls do nothing, as a promise settles only once.
    const busy = new Promise<void>((resolve) => (firstAnswered = resolve));
    // The 120 sign-ins rotate through the three kinds, 40 of each, and all are sent without
    // waiting. Each yields whether its own message came back, so a mixed-up answer appears as
    // false in the combined result.
    const burst = Array.from({ length: 120 }, (_, i) => {
      const [username, password, message] = at(signIns, i % signIns.length);
      return p
        .post('/login', [
          ['username', username],
          ['password', password],
          ['action', 'applogin'],
        ])
        .then((a) => {
          order.push('sign-in');
          firstAnswered();
          return a.body.message === message;
        });
    });
    // Sent once the portal is busy hashing the burst.
    await busy;
    const other = p.get('/getComplaintProblem').then((a) => {
      order.push('other');
      return a.body.success;
    });
    expect(await Promise.all(burst)).not.toContain(false);
    expect(await other).toBe(1);
    // Hashed on the main thread, the sign-ins that arrived first would all answer before it.
    const after = order.length - 1 - order.indexOf('other');
    // Counts the answers that came after the other request. With 121 entries and 'other' at index
    // 3 that is 117, well over the 60 required; had it waited for the whole burst it would be 0.
    expect(after).toBeGreaterThan(burst.length / 2);
  }, 30_000);
});

describe('the addresses it hands out', () => {
  let direct: DevPortal;
  let proxied: DevPortal;
  beforeAll(async () => {
    // Two portals that differ only in behindProxy, so the same headers can be tried with and
    // without trust in forwarded values.
    [direct, proxied] = await Promise.all([
      startDevPortal({ dbFile: ':memory:' }),
      startDevPortal({ dbFile: ':memory:', behindProxy: true }),
    ]);
  });
  afterAll(async () => {
    await Promise.all([direct.close(), proxied.close()]);
  });

  /** The Atom gateway address of a fresh merchant request, sent with these headers. */
  const gatewayAddress = (portal: DevPortal, headers: Record<string, string>) =>
    new Promise<string>((resolve, reject) => {
      const fields = {
        amount: '100',
        adminname: 'tarnwell_north',
        username: 'asha',
        code: 'asha',
        clientapp: 'app',
        action: 'EndUserPayment',
        selectedPGType: 'Atom',
        PGFor: 'End-User',
      };
      const form = multipart(Object.entries(fields).map(([k, v]) => field(k, v)));
      // Uses node:http because it sends the Host header exactly as given. The test's headers are
      // spread last, so they win over those of the form.
      const req = request(
        `${portal.url}/Portavo/requestMerchant`,
        { method: 'POST', headers: { ...form.headers, ...headers } },
        (res) => {
          let text = '';
          res.on('data', (c: Buffer) => (text += c.toString()));
          res.on('end', () => resolve(only((JSON.parse(text) as { data: { URL: string }[] }).data).URL));
        },
      );
      req.on('error', reject);
      req.end(form.body);
    });

  type Case = [what: string, behindProxy: boolean, headers: Record<string, string>, origin: string];
  // Each row gives the headers and the origin that must result. Forwarded values count only behind
  // a proxy; in a comma-separated list the first applies, so 'http, https' gives http; and the
  // port is kept throughout.
  it.each<Case>([
    ['the Host with its port', false, { host: 'selfcare.example:8443' }, 'http://selfcare.example:8443'],
    [
      'not the forwarded headers when not behind a proxy',
      false,
      { host: 'selfcare.example:8081', 'x-forwarded-host': 'evil.example', 'x-forwarded-proto': 'https' },
      'http://selfcare.example:8081',
    ],
    [
      'the forwarded host and scheme behind a proxy',
      true,
      { host: 'inner:8080', 'x-forwarded-host': 'selfcare.example:8443', 'x-forwarded-proto': 'https' },
      'https://selfcare.example:8443',
    ],
    [
      'the first of several forwarded values',
      true,
      { host: 'inner:8080', 'x-forwarded-host': 'front.example:8081, inner:8080', 'x-forwarded-proto': 'http, https' },
      'http://front.example:8081',
    ],
    [
      'the Host behind a proxy that sends no forwarded host',
      true,
      { host: 'selfcare.example:8081' },
      'http://selfcare.example:8081',
    ],
  ])('keep %s', async (_what, behindProxy, headers, origin) => {
    const address = await gatewayAddress(behindProxy ? proxied : direct, headers);
    expect(new URL(address).origin).toBe(origin);
    // The gateway address carries a second address in its query, which must have the same origin.
    // searchParams decodes it before the comparison.
    expect(new URL(address).searchParams.get('ru')).toBe(`${origin}/Portavo/admin/getResponse.php`);
  });

  it('falls back to its own address for a forwarded host that is no plain host', async () => {
    // No Host is set here, so node:http sends the portal's own. The slash and quote make the
    // forwarded value unusable as a host, and the forwarded https is dropped along with it, since
    // the result must equal the portal's plain http address.
    const address = await gatewayAddress(proxied, { 'x-forwarded-host': 'evil.example/"><x', 'x-forwarded-proto': 'https' });
    expect(new URL(address).origin).toBe(proxied.url);
  });
});
