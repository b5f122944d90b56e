/*
 * Checks how the portal answers requests that break its limits: bodies arriving too slowly or
 * declared too large, JSON nested too deeply, and referral fields outside the rules. Each group
 * sends its requests to a running portal over HTTP, then looks at what was kept as well as at the
 * answer. The slow bodies go through a raw socket, since they must stay unfinished while bytes
 * still flow. The first group shares one portal with a shortened body timeout; the other two take
 * theirs from usePortal and need each case to begin with no stored hits or referrals.
 */
import { connect } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_API_KEY } from '#settings';
import { referrals } from './fixtures.ts';
import { INVALID_REFERRAL_MESSAGE } from './endpoints.ts';
import { JSON_DEPTH_LIMIT } from './http.ts';
import { startDevPortal, type DevPortal } from './server.ts';
import { usePortal } from './testing.ts';

interface RawAnswer {
  text: string;
  /** The server closed the connection. */
  closed: boolean;
}

/**
 * Sends the head of a request that declares more body than it ever sends, then
 * trickles one byte at a time, so the connection never goes idle; resolves with
 * what came back once the server closed it.
 */
function trickle(origin: string, path: string, contentType: string, declared: number): Promise<RawAnswer> {
  const { hostname, port } = new URL(origin);
  return new Promise((resolve, reject) => {
    const socket = connect(Number(port), hostname);
    let text = '';
    let drip: ReturnType<typeof setInterval> | undefined;
    socket.setEncoding('utf8');
    socket.on('connect', () => {
      // The blank line ends the head, so every later byte counts as body, and Content-Length keeps
      // the server waiting for the rest.
      socket.write(
        `POST ${path} HTTP/1.1\r\nHost: ${hostname}:${port}\r\napi_key: ${DEMO_API_KEY}\r\n` +
          `Content-Type: ${contentType}\r\nContent-Length: ${declared}\r\n\r\n`,
      );
      // One byte each 20 ms would need about 20 seconds for 1000 declared bytes, far beyond the
      // 300 ms the portal below allows.
      drip = setInterval(() => {
        if (socket.writable) socket.write('a');
      }, 20);
    });
    socket.on('data', (d: string) => (text += d));
    socket.on('error', reject);
    // Only the close resolves the promise, so a connection the server left open shows up as a test
    // that times out. After an error the promise is already rejected and this merely stops the
    // timer.
    socket.on('close', () => {
      clearInterval(drip);
      resolve({ text, closed: true });
    });
  });
}

describe('a request body that trickles in', () => {
  let portal: DevPortal;
  beforeAll(async () => {
    // Port 0 lets the system pick a free port. The 300 ms replace the default of ten seconds, so
    // each 408 case ends quickly.
    portal = await startDevPortal({ port: 0, dbFile: ':memory:', distDir: 'dist', admin: true, bodyTimeoutMs: 300 });
  });
  // The portal is undefined if it failed to start; the optional call keeps that first error from
  // being hidden by a second one.
  afterAll(async () => portal?.close());

  it.each<[path: string, contentType: string, declared: number, status: number]>([
    ['/Portavo/login', 'multipart/form-data; boundary=XyZ', 1000, 408],
    ['/Portavo/EBSRedirect.php', 'application/x-www-form-urlencoded', 1000, 408],
    ['/gateway/atom', 'application/x-www-form-urlencoded', 1000, 408],
    ['/collect', 'application/json', 1000, 408],
    ['/__admin/faults', 'application/json', 1000, 408],
    // Refused at once for its declared size; the rest is not drained for ever either.
    ['/Portavo/login', 'multipart/form-data; boundary=XyZ', 100_000, 413],
  ])('to %s as %s, %i bytes declared, gets %i and the connection closed', async (path, contentType, declared, status) => {
    const answer = await trickle(portal.url, path, contentType, declared);
    expect(answer.text).toMatch(new RegExp(`^HTTP/1\\.1 ${status} `));
    expect(answer.closed).toBe(true);
    // Still serving everyone else.
    const res = await fetch(`${portal.url}/Portavo/getComplaintProblem`, { headers: { api_key: DEMO_API_KEY } });
    expect(res.status).toBe(200);
  });
});

/**
 * Wraps the inner text in depth pairs: nest(2, '[', ']') gives [[1]]. An inner {} adds a level of
 * its own.
 */
const nest = (depth: number, open: string, close: string, inner = '1') => open.repeat(depth) + inner + close.repeat(depth);

describe('JSON nested too deep', () => {
  const p = usePortal();
  const deepArray = nest(20_000, '[', ']');
  const deepObject = nest(5_000, '{"a":', '}', '{}');

  type Case = [label: string, path: string, status: number, body: string];
  // The limit is 32. The case just past it wraps {} in 32 objects, which makes 33 levels; the case
  // at the limit wraps it in 31, which makes exactly 32.
  it.each<Case>([
    ['a deep list of hits', '/collect', 400, `[${deepArray}]`],
    ['a hit holding a deep object', '/collect', 400, `{"t":${deepObject}}`],
    ['a hit just past the limit', '/collect', 400, nest(JSON_DEPTH_LIMIT, '{"a":', '}', '{}')],
    ['a deep fault', '/__admin/faults', 400, `{"path":"/x","mode":${deepArray}}`],
    ['brackets inside a string do not count', '/collect', 204, `{"t":${JSON.stringify('['.repeat(5000))}}`],
    ['a hit at the limit', '/collect', 204, nest(JSON_DEPTH_LIMIT - 1, '{"a":', '}', '{}')],
  ])('%s, to %s, answers %i', async (_label, path, status, body) => {
    const res = await fetch(p.url + path, { method: 'POST', body, headers: { 'content-type': 'application/json' } });
    expect(res.status).toBe(status);
    // The hits stay readable, whatever came in.
    const hits = await fetch(`${p.url}/__admin/hits`);
    expect(hits.status).toBe(200);
    // An accepted body leaves exactly one hit and a refused one none, so a hit stored before the
    // refusal would fail here.
    expect(await hits.json()).toHaveLength(status === 204 ? 1 : 0);
  });
});

describe('a referral the form would not send', () => {
  const p = usePortal();
  const good = { name: 'Lata Rao', mobile: '9000000001', email: 'lata.rao@mail.example', address: '12 Lake View,\nKochi; 682001', referredBy: 'Asha Menon' };

  type Case = [label: string, change: Partial<typeof good>];
  it.each<Case>([
    ['a name with a full stop', { name: 'Lata R.' }],
    ['a name with a letter outside A to Z', { name: 'Léa' }],
    ['a mobile number with a plus sign', { mobile: '+919000000001' }],
    ['eleven digits not starting with 0', { mobile: '19000000001' }],
    ['a mobile number with blanks around it', { mobile: ' 9000000001' }],
    ['no e-mail address', { email: '' }],
    ['an e-mail domain without a full stop', { email: 'lata@localhost' }],
    ['two full stops in a row', { email: 'lata..rao@mail.example' }],
    ['no address', { address: '' }],
    ['an address with a hyphen', { address: '12 Lake-View' }],
    ['markup in the address', { address: '<script>alert(1)</script>' }],
  ])('%s is refused and not stored', async (_label, change) => {
    // The change is spread last and overrides one field of the valid referral, so the refusal can
    // only come from that field.
    const a = await p.post('/referfriend', { ...good, ...change });
    expect(a.body).toEqual({ success: 0, error: 1, message: INVALID_REFERRAL_MESSAGE });
    expect(referrals(p.portal.db)).toEqual([]);
  });

  it('stores one that keeps every rule', async () => {
    const a = await p.post('/referfriend', good);
    expect(a.body).toMatchObject({ success: 1, error: 0, data: { message: 'Thank you! Our team will contact Lata Rao soon.' } });
    // The address of the accepted referral holds a comma, a line break and a semicolon, which
    // shows that these pass where a hyphen does not.
    expect(referrals(p.portal.db)).toEqual([{ referred_by: 'Asha Menon', mobile: '9000000001' }]);
  });
});
