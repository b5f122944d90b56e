/*
 * Sends a running portal requests that arrive too slowly, declare too much, nest too deeply or
 * break the referral rules, and checks both the refusal and the state left behind. The slow cases
 * write to a raw socket through trickle, since fetch offers no way to send half a head; the JSON
 * and referral cases use ordinary requests. The first group shares one portal started with short
 * time-outs, while the other two get theirs from usePortal. After a refusal the tests look again:
 * the portal must still answer, and the hits or referrals it lists must not have grown.
 */
import { connect } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_API_KEY } from '#settings';
import { INVALID_REFERRAL_MESSAGE } from './endpoints.ts';
import { referrals } from './fixtures.ts';
import { JSON_DEPTH_LIMIT } from './http.ts';
import { startDevPortal, type DevPortal } from './server.ts';
import { usePortal } from './testing.ts';

interface RawAnswer {
  /**
   * What arrived before the close, decoded as UTF-8; empty if the server sent nothing.
   */
  text: string;
  /** The server closed the connection. */
  closed: boolean;
  /** From the connection's opening to its close. */
  elapsedMs: number;
}

/** Past this the client hangs up itself: a server that never closes fails the test, not its time-out. */
const GIVE_UP_MS = 3000;

/**
 * Sends `head`, then trickles `drip` every 20 ms, so the connection never goes
 * idle; resolves with what came back once the connection closed.
 */
function trickle(origin: string, head: string, drip: string): Promise<RawAnswer> {
  // The origin needs an explicit port: URL leaves port empty for a scheme's default one, and
  // Number would turn that into 0.
  const { hostname, port } = new URL(origin);
  return new Promise((resolve, reject) => {
    const socket = connect(Number(port), hostname);
    const opened = performance.now();
    let text = '';
    let dripping: ReturnType<typeof setInterval> | undefined;
    let gaveUp = false;
    // gaveUp is set before destroy, because the close handler reads it to tell the client's own
    // hang-up from the server's.
    const giveUp = setTimeout(() => {
      gaveUp = true;
      socket.destroy();
    }, GIVE_UP_MS);
    socket.setEncoding('utf8');
    socket.on('connect', () => {
      socket.write(head);
      // The server may close between two drips, so writable is checked first: writing to an ended
      // socket raises an error, which would reject the promise instead of reporting the answer.
      dripping = setInterval(() => {
        if (socket.writable) socket.write(drip);
      }, 20);
    });
    socket.on('data', (d: string) => (text += d));
    socket.on('error', reject);
    // Close also follows an error, so both timers are cleared here in either case; the resolve
    // then changes nothing, as the promise is already rejected.
    socket.on('close', () => {
      clearInterval(dripping);
      clearTimeout(giveUp);
      resolve({ text, closed: !gaveUp, elapsedMs: performance.now() - opened });
    });
  });
}

/** The head of a request that declares more body than it ever sends. */
const bodyHead = (origin: string, path: string, contentType: string, declared: number) => {
  const { host } = new URL(origin);
  return (
    `POST ${path} HTTP/1.1\r\nHost: ${host}\r\napi_key: ${DEMO_API_KEY}\r\n` +
    `Content-Type: ${contentType}\r\nContent-Length: ${declared}\r\n\r\n`
  );
};

/**
 * Must stay well below GIVE_UP_MS, or the client would hang up first. In 300 ms about 15 drips go
 * out, far short of the 1000 bytes declared, so a one-letter drip cannot complete the body by
 * accident.
 */
const TIMEOUT_MS = 300;

describe('a request that trickles in', () => {
  // Undefined if it failed to start: afterAll runs all the same.
  let portal: DevPortal | undefined;
  beforeAll(async () => {
    portal = await startDevPortal({
      port: 0,
      dbFile: ':memory:',
      distDir: 'dist',
      admin: true,
      bodyTimeoutMs: TIMEOUT_MS,
      headersTimeoutMs: TIMEOUT_MS,
    });
  });
  afterAll(async () => portal?.close());
  const url = (): string => {
    if (!portal) throw new Error('portal not started');
    return portal.url;
  };

  // Uses a fresh request, to show that the refusal ended one connection and not the server.
  const stillServing = async () => {
    const res = await fetch(`${url()}/Portavo/getComplaintProblem`, { headers: { api_key: DEMO_API_KEY } });
    expect(res.status).toBe(200);
  };

  // The 1000-byte bodies are under BODY_LIMIT, so only the time-out can refuse them; 100,000 is
  // above its 65,536 and gets 413 from the declared length alone.
  it.each<[path: string, contentType: string, declared: number, status: number]>([
    ['/Portavo/login', 'multipart/form-data; boundary=XyZ', 1000, 408],
    ['/Portavo/EBSRedirect.php', 'application/x-www-form-urlencoded', 1000, 408],
    ['/gateway/atom', 'application/x-www-form-urlencoded', 1000, 408],
    ['/collect', 'application/json', 1000, 408],
    ['/__admin/faults', 'application/json', 1000, 408],
    // Refused at once for its declared size; the rest is not drained for ever either.
    ['/Portavo/login', 'multipart/form-data; boundary=XyZ', 100_000, 413],
  ])('a body to %s as %s, %i bytes declared, gets %i and the connection closed', async (path, contentType, declared, status) => {
    const answer = await trickle(url(), bodyHead(url(), path, contentType, declared), 'a');
    expect(answer.closed).toBe(true);
    expect(answer.text).toMatch(new RegExp(`^HTTP/1\\.1 ${status} `));
    await stillServing();
  });

  // Each drip keeps the socket busy, so only a deadline on the whole head ends it.
  it.each<[what: string, head: string, drip: string]>([
    ['a header value', 'GET /Portavo/getComplaintProblem HTTP/1.1\r\nHost: portal\r\nX-Slow: ', 'a'],
    ['header after header', 'POST /Portavo/login HTTP/1.1\r\nHost: portal\r\n', 'X-Slow: a\r\n'],
    ['the request line', 'GET /', 'a'],
    ['nothing at all', '', ''],
  ])('a head trickled in (%s) gets 408 and the connection closed at its time-out', async (_what, head, drip) => {
    const answer = await trickle(url(), head, drip);
    expect(answer.closed).toBe(true);
    expect(answer.text).toMatch(/^HTTP\/1\.1 408 /);
    // Together with the next check this allows 280 to 1800 ms. The lower bound catches a server
    // that hangs up early, the upper one stays below the client's own 3000 ms.
    expect(answer.elapsedMs).toBeGreaterThanOrEqual(TIMEOUT_MS - 20);
    // The time-out and one check of the server's, with room for a busy machine.
    expect(answer.elapsedMs).toBeLessThan(TIMEOUT_MS + 1500);
    await stillServing();
  });
});

/**
 * nest(2, '[', ']') gives [[1]]. With '{}' as the inner text the result is one level deeper than
 * depth says.
 */
const nest = (depth: number, open: string, close: string, inner = '1') => open.repeat(depth) + inner + close.repeat(depth);

describe('JSON nested too deep', () => {
  const p = usePortal();
  const deepArray = nest(20_000, '[', ']');
  const deepObject = nest(5_000, '{"a":', '}', '{}');

  type Case = [label: string, path: string, status: number, body: string];
  // At the limit means 31 wrappers around {}, 32 levels in all, which parseJson lets through
  // because it refuses only above maxDepth; 32 wrappers make 33 levels and fail.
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
    // An accepted hit must be the only one listed, so the two 204 cases hold only if each starts
    // with no hits stored.
    expect(await hits.json()).toHaveLength(status === 204 ? 1 : 0);
  });
});

describe('a referral the form would not send', () => {
  const p = usePortal();
  // Passes all the rules, with a comma, a semicolon and a line break in the address, so a refusal
  // below can only come from the one field a case changes.
  const good = {
    name: 'Lata Rao',
    mobile: '9000000001',
    email: 'lata.rao@mail.example',
    address: '12 Lake View,\nKochi; 682001',
    referredBy: 'Asha Menon',
  };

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
    // The change is spread last so that it replaces the valid value.
    const a = await p.post('/referfriend', { ...good, ...change });
    expect(a.body).toEqual({ success: 0, error: 1, message: INVALID_REFERRAL_MESSAGE });
    expect(referrals(p.portal.db)).toEqual([]);
  });

  it('stores one that keeps every rule', async () => {
    const a = await p.post('/referfriend', good);
    expect(a.body).toMatchObject({ success: 1, error: 0, data: { message: 'Thank you! Our team will contact Lata Rao soon.' } });
    // toEqual is exact: one row, holding these two columns and no others.
    expect(referrals(p.portal.db)).toEqual([{ referred_by: 'Asha Menon', mobile: '9000000001' }]);
  });
});
