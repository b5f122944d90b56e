/*
 * Exercises the pure decisions behind a checkout's return (which page load is one, which payment
 * owns it, what a sweep drops) and the page's message exchange with the worker. Most tests are
 * tables whose first column names the row, and they share fixed origins and a fixed clock so that
 * ages come out exact. No real worker or database takes part: registrations are plain objects
 * handed in, and the controller is a stub on a fake `navigator`. That stub and the fake timers are
 * global state, undone after each test of the last group.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { only } from '../../../testkit/expected.ts';
import type { RequestFacts } from './cachePolicy.ts';
import {
  announceAway,
  ANNOUNCE_WAIT_MS,
  appAfterReturn,
  AWAY_MESSAGE,
  BACK_MESSAGE,
  foreignReferrer,
  isReturnNavigation,
  keptAddress,
  keptAnswerId,
  KEPT_PARAM,
  readAnnouncement,
  readWithdrawal,
  RETURN_LIFETIME_MS,
  returnValues,
  returnVerdict,
  sweep,
  withdrawAway,
  type AwayRegistration,
  type ReturnVerdict,
} from './checkoutReturn.ts';

/**
 * The scope has a path of its own, so an address can be on the right origin and still outside it:
 * `/Portavo/...` does not start with `/app/`.
 */
const scope = 'https://isp.example/app/';
const SUFFIX = '/admin/getResponse.php';
/**
 * The defaults describe a top-level GET page load. The mode is fixed to 'navigate', which is why
 * the fetch row spreads the result and overrides it.
 */
const nav = (url: string, destination = 'document', method = 'GET'): RequestFacts => ({
  url,
  method,
  mode: 'navigate',
  destination,
});

describe('the worker and a checkout coming back', () => {
  type Case = [what: string, req: RequestFacts, isReturn: boolean, keptId: string | null];
  // Each request meets both predicates, since the worker must not mistake one kind of load for the
  // other. The method matters only for the kept answer: a POST to the return page still counts as
  // a return. The kept answer at the top level is neither, because its marker rules out a return
  // and its destination rules out a frame load. The id `a/b` fails because a slash is outside the
  // permitted characters.
  it.each<Case>([
    [
      'the return page posted to at the top level',
      nav('https://isp.example/app/Portavo/admin/getResponse.php', 'document', 'POST'),
      true,
      null,
    ],
    ['the return page by GET with a query', nav('https://isp.example/app/Portavo/admin/getResponse.php?ref=A1'), true, null],
    [
      'the return page inside the app’s frame',
      nav('https://isp.example/app/Portavo/admin/getResponse.php?ref=A1', 'iframe'),
      false,
      null,
    ],
    ['the return page of another origin', nav('https://pay.example/app/Portavo/admin/getResponse.php'), false, null],
    ['the return page outside the scope', nav('https://isp.example/Portavo/admin/getResponse.php'), false, null],
    ['a path going on after the return page', nav('https://isp.example/app/Portavo/admin/getResponse.php/x'), false, null],
    [
      'a fetch of the return page',
      { ...nav('https://isp.example/app/Portavo/admin/getResponse.php'), mode: 'cors' },
      false,
      null,
    ],
    [
      'the kept answer, framed',
      nav(`https://isp.example/app/Portavo/admin/getResponse.php?ref=A1&${KEPT_PARAM}=k-1`, 'iframe'),
      false,
      'k-1',
    ],
    [
      'the kept answer at the top level',
      nav(`https://isp.example/app/Portavo/admin/getResponse.php?${KEPT_PARAM}=k-1`),
      false,
      null,
    ],
    ['a kept mark with an odd id', nav(`https://isp.example/app/x?${KEPT_PARAM}=a/b`, 'iframe'), false, null],
  ])('%s', (_what, req, isReturn, keptId) => {
    expect(isReturnNavigation(req, scope, SUFFIX)).toBe(isReturn);
    expect(keptAnswerId(req, scope)).toBe(keptId);
  });

  it('keeps the answer under the return page’s own address and names it on the app’s start page', () => {
    // The `#top` is there to be dropped, while the `ref=A1` already in the query has to survive
    // with the marker appended after it.
    const kept = keptAddress('https://isp.example/app/Portavo/admin/getResponse.php?ref=A1#top', 'k-1');
    expect(kept).toBe(`https://isp.example/app/Portavo/admin/getResponse.php?ref=A1&${KEPT_PARAM}=k-1`);
    expect(keptAnswerId(nav(kept, 'iframe'), scope)).toBe('k-1');
    const start = new URL(appAfterReturn(scope, kept));
    expect(start.pathname).toBe('/app/');
    // Only path and query travel in the parameter, without the origin. Reading it through
    // `searchParams` undoes the encoding, so the inner `?` and `&` compare as plain text.
    expect(start.searchParams.get('checkout-return')).toBe(`/app/Portavo/admin/getResponse.php?ref=A1&${KEPT_PARAM}=k-1`);
    // An empty string, not null: the parameter has to be present even when no answer was kept, and
    // `get` would give null if it were missing.
    expect(new URL(appAfterReturn(scope, null)).searchParams.get('checkout-return')).toBe('');
  });
});

/**
 * Written without a trailing slash, because these values are compared with `URL.origin`, which has
 * none.
 */
const APP = 'https://isp.example';
const GATEWAY = 'https://pay.example';
const NOW = 1_800_000_000_000;
/**
 * Taken from the lifetime constant, so the boundary rows below move with it.
 */
const DAY = RETURN_LIFETIME_MS;
const RETURN = `${APP}/Portavo/admin/getResponse.php`;

/** A registration of `ref`, made `ago` ms before NOW, through the gateway and the app; `kept` once answered. */
const reg = (ref: string, ago = 60_000, kept: string | null = null): AwayRegistration => ({
  ref,
  origins: [GATEWAY, APP],
  at: NOW - ago,
  kept,
});

describe('which payment a return belongs to', () => {
  type Case = [
    what: string,
    values: string[],
    referrer: string,
    registrations: AwayRegistration[],
    verdict: 'take R2' | 'take R1' | ReturnVerdict,
  ];
  const drop = (why: 'unknown' | 'answered' | 'stale' | 'referrer'): ReturnVerdict => ({ drop: why });
  // The order of the checks decides several rows. R9 from a foreign site with two payments away is
  // 'unknown', since no owner is found before the referrer is looked at. A named day-old payment
  // is 'stale', but unnamed it is 'unknown', because stale ones are filtered out of the candidates
  // first. An age of exactly DAY is already stale; DAY - 1 is still taken.
  it.each<Case>([
    ['names the payment away', ['R2', 'Ok'], '', [reg('R1'), reg('R2')], 'take R2'],
    ['names the payment away, another answered', ['R2'], '', [reg('R1', 60_000, 'k1'), reg('R2')], 'take R2'],
    ['names no one, one payment away', ['Ok', '100.00'], '', [reg('R2')], 'take R2'],
    ['names no one, one away beside an answered one', ['Ok'], '', [reg('R1', 60_000, 'k1'), reg('R2')], 'take R2'],
    ['names no one, two payments away', ['Ok'], '', [reg('R1'), reg('R2')], drop('unknown')],
    ['names no one, none away', ['Ok'], '', [reg('R1', 60_000, 'k1')], drop('unknown')],
    ['nothing registered at all', ['R2'], '', [], drop('unknown')],
    // Only whole values name a reference.
    ['holds a reference inside a longer value, two away', ['R2|Ok', 'xR1'], '', [reg('R1'), reg('R2')], drop('unknown')],
    ['names two payments away', ['R1', 'R2'], '', [reg('R1'), reg('R2')], drop('unknown')],
    // An older payment's return replayed into a tab while another is away.
    ['names a payment answered already, another away', ['R1', 'Ok'], '', [reg('R1', 60_000, 'k1'), reg('R2')], drop('answered')],
    ['names a payment that came back without its return', ['R1'], '', [reg('R1', 60_000, ''), reg('R2')], drop('answered')],
    ['names no one, one away beside one come back without', ['Ok'], '', [reg('R1', 60_000, ''), reg('R2')], 'take R2'],
    ['names a payment registered a day ago', ['R2'], '', [reg('R2', DAY)], drop('stale')],
    ['names a payment registered just under a day ago', ['R2'], '', [reg('R2', DAY - 1)], 'take R2'],
    ['names no one, the one away registered a day ago', [], '', [reg('R2', DAY)], drop('unknown')],
    ['from the gateway’s own origin', ['R2'], `${GATEWAY}/`, [reg('R2')], 'take R2'],
    ['from a page of the app’s origin', ['R2'], `${APP}/gateway/x`, [reg('R2')], 'take R2'],
    ['from another site naming the payment away', ['R2'], 'https://evil.example/', [reg('R2')], drop('referrer')],
    ['from another site naming no one', [], 'https://evil.example/', [reg('R2')], drop('referrer')],
    ['from another site naming no one known', ['R9'], 'https://evil.example/', [reg('R1'), reg('R2')], drop('unknown')],
  ])('a return that %s', (_what, values, referrer, registrations, verdict) => {
    // `'take R2'.slice(5)` leaves `R2`, which is looked up in the row's own list so that the
    // expected verdict carries the whole registration.
    const want = typeof verdict === 'string' ? { take: registrations.find((r) => r.ref === verdict.slice(5)) } : verdict;
    expect(returnVerdict({ values, referrer, appOrigin: APP, now: NOW }, registrations)).toEqual(want);
  });

  type Values = [what: string, address: string, body: [string, unknown][], values: string[]];
  // Query values come before body values, and empty ones are kept. A Blob is skipped even though
  // its content is `R2`, and an unreadable address adds nothing but does not stop the body from
  // being read.
  it.each<Values>([
    ['a query', `${RETURN}?ref=R2&x=`, [], ['R2', '']],
    [
      'a query and a posted form',
      `${RETURN}?a=1`,
      [
        ['mer_txn', 'R2'],
        ['f_code', 'Ok'],
      ],
      ['1', 'R2', 'Ok'],
    ],
    [
      'a posted file, which names nothing',
      RETURN,
      [
        ['upload', new Blob(['R2'])],
        ['ref', 'R3'],
      ],
      ['R3'],
    ],
    ['an address that is none', 'not a url', [['ref', 'R2']], ['R2']],
  ])('reads the values of %s', (_what, address, body, values) => {
    expect(returnValues(address, body)).toEqual(values);
  });
});

describe('the referrer of a return', () => {
  type Case = [referrer: string, foreign: boolean];
  // Scheme and port are part of an origin, so `:8443` and `http:` are both foreign to the gateway.
  // `about:client` parses, but its origin is the string 'null'.
  it.each<Case>([
    ['', false],
    [`${GATEWAY}/`, false],
    [`${GATEWAY}/pay/complete?x=1`, false],
    [`${APP}/`, false],
    ['https://pay.example:8443/', true],
    ['http://pay.example/', true],
    ['https://bank.example/acs', true],
    ['about:client', true],
    ['not a url', true],
  ])('%j is foreign: %s', (referrer, foreign) => {
    // Only the gateway is in the list, so the app's own address passes through the separate
    // `appOrigin` argument.
    expect(foreignReferrer(referrer, [GATEWAY], APP)).toBe(foreign);
  });
});

describe('the sweep of registrations and kept answers', () => {
  type Case = [what: string, registrations: AwayRegistration[], keys: string[], refs: string[], kept: string[]];
  // An answer lives only as long as a fresh registration holds its key. With R1 a day old and R2
  // fresh, `k1` goes together with R1 while `k2` stays. A registration whose answer is no longer
  // among the keys is left alone until it ages out.
  it.each<Case>([
    ['nothing kept', [], [], [], []],
    ['a fresh one away and one answered', [reg('R1'), reg('R2', 60_000, 'k2')], ['k2'], [], []],
    ['an answer read, its registration kept', [reg('R2', DAY - 1, 'k2')], [], [], []],
    ['a day old, with its answer', [reg('R1', DAY, 'k1'), reg('R2', 10, 'k2')], ['k1', 'k2'], ['R1'], ['k1']],
    ['a day old, still away', [reg('R1', DAY + 5), reg('R2')], [], ['R1'], []],
    ['an answer no registration holds', [reg('R2')], ['k-old', 'k-older'], [], ['k-old', 'k-older']],
  ])('%s', (_what, registrations, keys, refs, kept) => {
    expect(sweep(registrations, keys, NOW)).toEqual({ refs, kept });
  });
});

describe('announcing a checkout to the worker', () => {
  type Case = [what: string, data: unknown, read: ReturnType<typeof readAnnouncement>];
  // Three origins shrink to two because both gateway addresses normalise to the same one. A single
  // bad origin rejects the whole announcement, and 129 characters is one over the limit.
  it.each<Case>([
    [
      'an announcement',
      { type: AWAY_MESSAGE, ref: 'R2', origins: [`${GATEWAY}/pay?x=1`, APP, `${GATEWAY}/`] },
      { ref: 'R2', origins: [GATEWAY, APP] },
    ],
    ['one with no origins', { type: AWAY_MESSAGE, ref: 'R2', origins: [] }, { ref: 'R2', origins: [] }],
    ['another message', { type: 'other', ref: 'R2', origins: [] }, null],
    ['an empty reference', { type: AWAY_MESSAGE, ref: '', origins: [] }, null],
    ['a reference too long to be one', { type: AWAY_MESSAGE, ref: 'R'.repeat(129), origins: [] }, null],
    ['an origin of no web page', { type: AWAY_MESSAGE, ref: 'R2', origins: ['javascript:alert(1)'] }, null],
    ['origins that are no list', { type: AWAY_MESSAGE, ref: 'R2', origins: GATEWAY }, null],
    ['nothing', null, null],
  ])('reads %s', (_what, data, read) => {
    expect(readAnnouncement(data)).toEqual(read);
  });

  type Withdrawal = [data: unknown, ref: string | null];
  it.each<Withdrawal>([
    [{ type: BACK_MESSAGE, ref: 'R2' }, 'R2'],
    [{ type: AWAY_MESSAGE, ref: 'R2', origins: [] }, null],
    [{ type: BACK_MESSAGE, ref: '' }, null],
    [{ type: BACK_MESSAGE, ref: 7 }, null],
  ])('reads the withdrawal %j as %j', (data, ref) => {
    expect(readWithdrawal(data)).toBe(ref);
  });

  // Restoring here rather than at the end of a test means a failed expectation cannot leave the
  // next one with a frozen clock or a stubbed `navigator`.
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  /** A controlling worker that answers each announcement with `answer`, or never when undefined. */
  function workerAnswering(answer: unknown) {
    // Returned to the caller while still empty; the stub fills the same array as messages arrive.
    const seen: unknown[] = [];
    const controller = {
      postMessage(data: unknown, ports: MessagePort[]) {
        const port = only(ports);
        seen.push(data);
        // The reply goes back on the transferred port and reaches the handler on the page's end of
        // the channel. Closing it instead sends no message, so only the timeout can settle the
        // promise.
        if (answer !== undefined) port.postMessage(answer);
        else port.close();
      },
    };
    // `navigator` is read at each call, not at import, so stubbing it this late still takes
    // effect.
    vi.stubGlobal('navigator', { serviceWorker: { controller } });
    return seen;
  }

  it('resolves once the worker has it, having sent the reference and the origins, or the withdrawal', async () => {
    const seen = workerAnswering({ ok: true });
    await expect(announceAway({ ref: 'R2', origins: [GATEWAY] })).resolves.toBeUndefined();
    await expect(withdrawAway('R2')).resolves.toBeUndefined();
    expect(seen).toEqual([
      { type: AWAY_MESSAGE, ref: 'R2', origins: [GATEWAY] },
      { type: BACK_MESSAGE, ref: 'R2' },
    ]);
  });

  type Refused = [what: string, stub: () => void];
  // Each stub is a function so that it runs inside its own test; run while the table is built,
  // they would overwrite one another. The bare string 'ok' counts as a refusal because it has no
  // `ok` property equal to true.
  it.each<Refused>([
    ['no worker controls the page', () => vi.stubGlobal('navigator', { serviceWorker: { controller: null } })],
    ['the browser has no service workers', () => vi.stubGlobal('navigator', {})],
    ['the worker refuses it', () => workerAnswering({ ok: false })],
    ['the worker answers something else', () => workerAnswering('ok')],
  ])('rejects when %s', async (_what, stub) => {
    stub();
    await expect(announceAway({ ref: 'R2', origins: [] })).rejects.toThrow();
  });

  it('rejects when the worker does not answer in time, and not before', async () => {
    // Has to come before the announcement, which sets its timer as soon as it is called.
    vi.useFakeTimers();
    workerAnswering(undefined);
    let settled: 'resolved' | 'rejected' | null = null;
    // Both outcomes are handled at once, so the rejection is never unhandled and the state can be
    // read without awaiting the promise.
    announceAway({ ref: 'R2', origins: [] }).then(
      () => (settled = 'resolved'),
      () => (settled = 'rejected'),
    );
    // The async variant also lets promise callbacks run, so `settled` is up to date when read.
    // With a wait of 3000 ms, nothing may have happened at 2999, and the next millisecond rejects.
    await vi.advanceTimersByTimeAsync(ANNOUNCE_WAIT_MS - 1);
    expect(settled).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    expect(settled).toBe('rejected');
  });
});
