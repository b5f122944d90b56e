/*
 * Starts real nginx processes from the rendered configuration and checks the deployment from
 * outside: headers and caching, the portal passed through, https for one host name, redirects, the
 * check of the portal's own certificate, and payments. startNginx writes the configuration to a
 * temp folder, waits for the ports and returns the address and a stop function; the suites differ
 * mostly in the options they hand it. rawRequest sets Host and TLS server name apart from the
 * address it connects to, and privateCa and tlsFront put the portal behind TLS. The nested suites
 * use the folder and mostly the portal and browser of the outer beforeAll, so that has to succeed
 * first.
 */
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { accessSync, chmodSync, cpSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { request as httpRequest, type IncomingHttpHeaders } from 'node:http';
import { createServer as createHttpsServer, request as httpsRequest } from 'node:https';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it, vi } from 'vitest';
import { latestReceipt, transactionStatus } from '../devportal/fixtures.ts';
import { contentSecurityPolicy } from '../devportal/security.ts';
import { BROCHURE_FILE, SEED_USERS } from '../devportal/seed.ts';
import { renderNginxConf, type NginxOptions } from '../scripts/render-nginx.ts';
import { at, only, present } from '../testkit/expected.ts';
import { TEST_ANDROID, TEST_FINGERPRINTS } from './support/android.ts';
import { openSignedIn, signIn } from './support/app.ts';
import { launchBrowser, phoneContext, chromiumPath, ifStarted } from './support/browser.ts';
import { freePort, nginxPath, opensslPath, certificateFor as selfSigned } from './support/nginx.ts';
import {
  amountField,
  finishAtTopLevel,
  finishOnGateway,
  gatewayPicker,
  openPayment,
  payButton,
  readFeedback,
} from './support/pay.ts';
import { startPortal, type TestPortal } from './support/portal.ts';

const nginx = nginxPath;
const openssl = opensslPath;
// A missing tool is an error in CI and a skip elsewhere; otherwise CI could pass without having
// run the deployment tests.
if ((!nginx || !openssl || !chromiumPath) && process.env.CI === 'true') {
  throw new Error('CI needs nginx, openssl and Chromium for the deployment test');
}
const describeNginx = nginx && openssl && chromiumPath ? describe : describe.skip;
if (!nginx || !openssl) console.warn('[skipped] deployment behind nginx: no nginx or openssl on PATH or in /usr/sbin');

interface RunningNginx {
  /**
   * Scheme, name and port with no slash at the end, so tests append paths that begin with one.
   */
  base: string;
  /** With TLS: the plain http listener, which only redirects (loopback names aside). */
  plainPort?: number;
  /**
   * Resolves once the process has exited, and at once if it had already exited by itself.
   */
  stop(): Promise<void>;
}

/** The public name of the https deployments, mapped to this machine for the browser and in requests. */
const PUBLIC_HOST = 'selfcare.tarnwell.test';

const ASSET_LINKS = '/.well-known/assetlinks.json';
/** What Android's verifier must read for the build's settings (see the browser tests' build). */
const expectedAssetLinks = [
  {
    relation: ['delegate_permission/common.handle_all_urls'],
    target: { namespace: 'android_app', package_name: TEST_ANDROID.ANDROID_PACKAGE, sha256_cert_fingerprints: TEST_FINGERPRINTS },
  },
];

/**
 * Finds out by trying to take the port: a failed listen means it is in use and gives true. A
 * listen that succeeds is closed again before false is returned, so the probe does not keep the
 * port.
 */
async function listening(port: number): Promise<boolean> {
  return new Promise<boolean>((resolve) => {
    const s = createServer();
    s.once('error', () => resolve(true));
    s.listen(port, '127.0.0.1', () => s.close(() => resolve(false)));
  });
}

/**
 * The answer as it came, with redirects not followed, so a test can look at the 301 and its
 * Location.
 */
interface RawAnswer {
  status: number;
  headers: IncomingHttpHeaders;
  body: string;
}

/**
 * One request to nginx on this machine with the Host (and, over TLS, the server
 * name) given; rejects when the TLS handshake is refused.
 */
function rawRequest(
  scheme: 'http' | 'https',
  port: number,
  path: string,
  host: string,
  tls: { servername?: string; ca?: string } = {},
): Promise<RawAnswer> {
  return new Promise((resolve, reject) => {
    // `host` is where the connection goes, the Host header is what nginx reads, and the two may
    // differ. Without an agent to share, each request opens a connection of its own, so no earlier
    // handshake is reused.
    const options = { host: '127.0.0.1', port, path, headers: { host }, agent: false as const };
    const req =
      scheme === 'https'
        ? httpsRequest({ ...options, servername: tls.servername, ca: tls.ca, checkServerIdentity: () => undefined })
        : httpRequest(options);
    req.on('response', (res) => {
      let body = '';
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => (body += chunk));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body }));
    });
    // A refused handshake arrives here as an error before any response, and so becomes the
    // rejection the 'refused' cases expect.
    req.on('error', reject);
    req.end();
  });
}

/** Debian's nginx with the rendered configuration, in front of the portal, on a free port. */
async function startNginx(parent: string, portal: TestPortal, extra: Partial<NginxOptions> = {}): Promise<RunningNginx> {
  const dist = inject('distDir');
  const port = await freePort();
  // Only a TLS deployment gets a second port; without one, `port` itself speaks plain http.
  const plainPort = extra.tls ? await freePort() : undefined;
  // Each nginx has its own pid file, logs and temp folders.
  const runtime = mkdtempSync(join(parent, 'nginx-'));
  // mkdtemp makes a folder open to its owner alone, and nginx's workers may run as another user.
  chmodSync(runtime, 0o755);
  const conf = join(runtime, 'nginx.conf');
  // `extra` is spread last, so a test can replace any default above it, such as `dist` or
  // `portalUpstream`.
  writeFileSync(
    conf,
    renderNginxConf({
      dist,
      portalUpstream: new URL(portal.url).host,
      listen: `127.0.0.1:${port}`,
      runtimeDir: runtime,
      security: { gatewayOrigins: [] },
      ...(plainPort ? { httpListen: `127.0.0.1:${plainPort}` } : {}),
      ...extra,
    }),
  );
  let errors = '';
  // "daemon off" keeps nginx in the foreground, so `proc` is the master process itself: its exit
  // code, its stderr and the signal in stop all refer to the running server.
  const proc: ChildProcess = spawn(nginx!, ['-p', runtime, '-c', conf, '-e', join(runtime, 'error.log'), '-g', 'daemon off;'], {
    stdio: ['ignore', 'ignore', 'pipe'],
  });
  proc.stderr?.on('data', (d: Buffer) => (errors += d.toString()));
  // With a serverName the address holds that name and not 127.0.0.1. It then opens only where the
  // name is mapped, as in the browser started below; rawRequest needs just the port from it.
  const base = `${extra.tls ? 'https' : 'http'}://${extra.serverName ?? '127.0.0.1'}:${port}`;
  // Up once its ports are taken.
  await vi.waitFor(
    async () => {
      // waitFor repeats the check until its time is up and then throws the last error, so a bad
      // configuration shows with what nginx wrote to stderr.
      if (proc.exitCode !== null) throw new Error(`nginx exited: ${errors}`);
      if (!(await listening(port)) || (plainPort && !(await listening(plainPort))))
        throw new Error(`nginx did not start: ${errors}`);
    },
    { timeout: 10_000, interval: 100 },
  );
  return {
    base,
    plainPort,
    stop: async () => {
      if (proc.exitCode !== null) return;
      // Listening starts before the signal is sent, so an exit that follows at once is not missed.
      const exited = new Promise((r) => proc.once('exit', r));
      // SIGQUIT is nginx's graceful stop: the workers finish open requests before they leave.
      proc.kill('SIGQUIT');
      await exited;
    },
  };
}

/** A self-signed certificate of our own for the public name, made once per run. */
function certificateFor(dir: string): { certificate: string; key: string } {
  const certificate = join(dir, 'cert.pem');
  const key = join(dir, 'key.pem');
  // accessSync throws when there is no certificate yet, and the catch makes one. Later calls with
  // the same folder get the same pair, so more than one suite can ask for it.
  try {
    accessSync(certificate);
    return { certificate, key };
  } catch {
    return selfSigned(dir, PUBLIC_HOST);
  }
}

/** The portal's own name behind its TLS front, not the public one. */
const PORTAL_NAME = 'portal.tarnwell-isp.test';

/**
 * An elliptic-curve key is quick to make, and "-nodes" leaves it without a passphrase, which the
 * servers could not be asked for at start. One day of validity is enough for a run.
 */
const EC_KEY = ['-newkey', 'ec', '-pkeyopt', 'ec_paramgen_curve:prime256v1', '-nodes', '-days', '1'];

/** A CA of its own, and a server certificate it signs for `name`: the files, in `dir`. */
function privateCa(dir: string, label: string, name: string): { ca: string; certificate: string; key: string } {
  // The label keeps several CAs apart in one folder: "ours" gives ours-ca.pem and "foreign" gives
  // foreign-ca.pem.
  const file = (f: string) => join(dir, `${label}-${f}`);
  // The output is dropped, but a failing openssl still throws, so a setup with half its files does
  // not go on.
  const run = (args: string[]) => execFileSync(openssl!, ['req', '-x509', ...EC_KEY, ...args], { stdio: 'ignore' });
  // The CA comes first, since the second call signs with the key and certificate written here.
  run([
    '-subj',
    `/CN=${label} CA`,
    '-addext',
    'basicConstraints=critical,CA:TRUE',
    '-addext',
    'keyUsage=critical,keyCertSign',
    '-keyout',
    file('ca.key'),
    '-out',
    file('ca.pem'),
  ]);
  // With -CA and -CAkey the certificate is signed by that CA and not by its own key. The name is
  // also put in subjectAltName, where a DNS name is looked for when a certificate is checked.
  run([
    '-CA',
    file('ca.pem'),
    '-CAkey',
    file('ca.key'),
    '-subj',
    `/CN=${name}`,
    '-addext',
    `subjectAltName=DNS:${name}`,
    '-addext',
    'basicConstraints=critical,CA:FALSE',
    '-keyout',
    file('key.pem'),
    '-out',
    file('cert.pem'),
  ]);
  // nginx reads the CA file as its unprivileged worker.
  chmodSync(file('ca.pem'), 0o644);
  return { ca: file('ca.pem'), certificate: file('cert.pem'), key: file('key.pem') };
}

interface TlsFront {
  /** `https://127.0.0.1:PORT`, for PORTAL_UPSTREAM. */
  url: string;
  close(): Promise<void>;
}

/** The portal behind TLS of its own, as a real one may be: every request passed on as it came. */
async function tlsFront(target: string, tls: { certificate: string; key: string }): Promise<TlsFront> {
  // Method, headers and body go on unchanged, Host included, so the portal records the Host that
  // nginx sent and not one made up here.
  const server = createHttpsServer({ cert: readFileSync(tls.certificate), key: readFileSync(tls.key) }, (req, res) => {
    const onward = httpRequest(new URL(req.url ?? '/', target), { method: req.method, headers: req.headers }, (answer) => {
      res.writeHead(answer.statusCode ?? 502, answer.headers);
      answer.pipe(res);
    });
    // An unreachable portal becomes a 502 and does not leave the request hanging.
    onward.on('error', () => res.writeHead(502).end());
    req.pipe(onward);
  });
  // Port 0 lets the system pick a free one, so the address can be read only after listening has
  // begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as { port: number };
  return {
    url: `https://127.0.0.1:${port}`,
    close: () =>
      new Promise<void>((resolve) => {
        // close() waits for open connections to end, and a kept-alive one could hold it up, so
        // they are cut first.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

describeNginx('deployment behind nginx', () => {
  let portal: TestPortal;
  let runtime: string;
  let plain: RunningNginx;
  let base = '';
  let browser: Browser;

  // The nested suites start their own nginx in `runtime` and most reuse `portal` and `browser`, so
  // these are made once and outlive them all.
  beforeAll(async () => {
    portal = await startPortal();
    // nginx's workers drop root; they must be able to read the private build folder.
    chmodSync(inject('distDir'), 0o755);
    runtime = mkdtempSync(join(tmpdir(), 'tw-nginx-'));
    chmodSync(runtime, 0o755);
    plain = await startNginx(runtime, portal);
    base = plain.base;
    // The public name is in no DNS, so the browser is told to resolve it to this machine; requests
    // from Node use rawRequest for the same end.
    browser = await launchBrowser([`--host-resolver-rules=MAP ${PUBLIC_HOST} 127.0.0.1`]);
  });

  // Users go before what they use: the browser, then nginx, then the portal, and last the folder
  // with nginx's configuration and logs. The guards cover a setup that failed halfway.
  afterAll(async () => {
    await ifStarted(browser)?.close();
    await ifStarted(plain)?.stop();
    await ifStarted(portal)?.close();
    if (runtime) rmSync(runtime, { recursive: true, force: true });
  });

  it('serves the build with the security headers, caching only hashed files for good', async () => {
    const dist = inject('distDir');
    // The hashed name changes with the build, so it is looked up. With no script there, the path
    // would end in "undefined" and the status check would fail.
    const script = readdirSync(join(dist, 'assets')).find((f) => f.endsWith('.js'));
    type Case = [path: string, cacheControl: string, contentType: RegExp];
    const cases: Case[] = [
      ['/', 'no-cache', /^text\/html/],
      ['/sw.js', 'no-cache', /javascript/],
      ['/manifest.webmanifest', 'no-cache', /^application\/manifest\+json/],
      [ASSET_LINKS, 'no-cache', /^application\/json$/],
      [`/assets/${script}`, 'public, max-age=31536000, immutable', /javascript/],
    ];
    for (const [path, cacheControl, contentType] of cases) {
      const res = await fetch(base + path);
      expect(res.status, path).toBe(200);
      expect(res.headers.get('cache-control'), path).toBe(cacheControl);
      expect(res.headers.get('content-type'), path).toMatch(contentType);
      // Built from the same empty gateway list that startNginx hands to the configuration, so both
      // sides have to change together.
      expect(res.headers.get('content-security-policy'), path).toBe(contentSecurityPolicy({ gatewayOrigins: [] }));
      expect(res.headers.get('x-content-type-options'), path).toBe('nosniff');
      expect(res.headers.get('referrer-policy'), path).toBe('no-referrer');
    }
    expect(await (await fetch(`${base}/`)).text()).toBe(readFileSync(join(dist, 'index.html'), 'utf8'));
  });

  it("passes the portal through on the same origin, with the portal's own headers", async () => {
    // The key is wrong on purpose: a JSON answer with a message is enough to show the request was
    // answered as an API call and not with the app's page.
    const res = await fetch(`${base}/Portavo/getComplaintProblem`, { headers: { api_key: 'wrong', Client: 'PORTAVO' } });
    expect(res.headers.get('content-type')).toMatch(/^application\/json/);
    expect(await res.json()).toHaveProperty('message');

    // The return page and the brochure files come from the portal, as the portal serves them.
    for (const path of ['/Portavo/admin/getResponse.php?ref=unknown', `/upload/logos/${BROCHURE_FILE}`]) {
      // The same path is fetched through nginx and straight from the portal, so the expected value
      // is the portal's current answer and not a copy kept here.
      const [proxied, direct] = await Promise.all([fetch(base + path), fetch(portal.url + path)]);
      type Seen = [status: number, type: string | null, policy: string | null, nosniff: string | null];
      const seen = (r: Response): Seen => [
        r.status,
        r.headers.get('content-type'),
        r.headers.get('content-security-policy'),
        r.headers.get('x-content-type-options'),
      ];
      expect(seen(proxied), path).toEqual(seen(direct));
      // Compared as bytes, since a brochure file need not be text.
      expect(Buffer.from(await proxied.arrayBuffer()).equals(Buffer.from(await direct.arrayBuffer())), path).toBe(true);
    }
    // An unknown path must not fall back to the app's index.html with a 200.
    const missing = await fetch(`${base}/no-such-page`);
    expect(missing.status).toBe(404);
    // Only the portal's own return page passes; the same name elsewhere is not the portal's.
    expect((await fetch(`${base}/elsewhere/admin/getResponse.php?ref=unknown`)).status).toBe(404);
  });

  it('signs in through nginx', async () => {
    const ctx = await phoneContext(browser);
    const page = await ctx.newPage();
    const user = at(SEED_USERS, 0);
    const dashboard = await openSignedIn(page, base, user);
    await expect.poll(() => dashboard.isVisible()).toBe(true);
    // The dashboard alone would not show where the sign-in went; the portal's own list shows that
    // it came through.
    const calls = await portal.admin.requests('/Portavo/login');
    expect(calls.length).toBeGreaterThan(0);
    await ctx.close();
  });

  describe('over https, for one host name', () => {
    let front: RunningNginx;
    let httpsPort = 0;
    let plainPort = 0;
    let ca = '';
    const HSTS = 'max-age=31536000';

    beforeAll(async () => {
      const tls = certificateFor(runtime);
      // The certificate is self-signed, so it serves as its own CA when rawRequest checks the
      // chain.
      ca = readFileSync(tls.certificate, 'utf8');
      front = await startNginx(runtime, portal, { serverName: PUBLIC_HOST, tls });
      httpsPort = Number(new URL(front.base).port);
      plainPort = front.plainPort!;
    });
    afterAll(async () => ifStarted(front)?.stop());

    /** `{plain}` and `{https}` stand for the two ports, known once nginx runs. */
    const ports = (text: string) => text.replace('{plain}', String(plainPort)).replace('{https}', String(httpsPort));
    // `location` is undefined where no redirect may be sent. The rows are built before beforeAll
    // has run, so they hold placeholders that `ports` fills in inside the test.
    type PlainCase = [host: string, path: string, status: number, location: string | undefined];
    // The redirects keep path and query, and write the host in lower case even where the request
    // did not. Names that are not the deployment's own get 421, also one that merely begins with
    // the public name.
    it.each<PlainCase>([
      [`${PUBLIC_HOST}:{plain}`, '/', 301, `https://${PUBLIC_HOST}:{https}/`],
      [PUBLIC_HOST, '/Portavo/getComplaintProblem?x=1', 301, `https://${PUBLIC_HOST}:{https}/Portavo/getComplaintProblem?x=1`],
      ['SELFCARE.tarnwell.test:{plain}', '/sw.js', 301, `https://${PUBLIC_HOST}:{https}/sw.js`],
      // Development on this machine is the one name served over plain http.
      ['localhost:{plain}', '/', 200, undefined],
      ['pay.evil.example', '/', 421, undefined],
      [`${PUBLIC_HOST}.evil.example`, '/Portavo/requestMerchant', 421, undefined],
      ['192.168.1.20:{plain}', '/', 421, undefined],
    ])('plain http for %s%s answers %i', async (host, path, status, location) => {
      const res = await rawRequest('http', plainPort, path, ports(host));
      expect(res.status).toBe(status);
      // An undefined location stays undefined, so these rows also check that no Location header is
      // sent.
      expect(res.headers.location).toBe(location && ports(location));
      // Browsers ignore this header over plain http, so it belongs to the https answers alone.
      expect(res.headers['strict-transport-security']).toBeUndefined();
    });

    // Server name and Host are separate columns because the first is settled in the handshake and
    // the second arrives later in the request. 'refused' means the handshake fails, so there is no
    // status at all.
    type TlsCase = [label: string, servername: string | undefined, host: string, path: string, status: number | 'refused'];
    // The 401 is the wanted result for the portal's row: no key is sent, so the refusal shows that
    // the request got past nginx. A foreign Host on a good handshake gets 421 and is not passed
    // on.
    it.each<TlsCase>([
      ['the app', PUBLIC_HOST, PUBLIC_HOST, '/', 200],
      ['the manifest', PUBLIC_HOST, PUBLIC_HOST, '/manifest.webmanifest', 200],
      ['the portal passed through', PUBLIC_HOST, PUBLIC_HOST, '/Portavo/getComplaintProblem', 401],
      ['a foreign Host on our name', PUBLIC_HOST, 'pay.evil.example', '/Portavo/getComplaintProblem', 421],
      ['a foreign server name', 'pay.evil.example', 'pay.evil.example', '/', 'refused'],
      ['no server name (an address)', undefined, '127.0.0.1', '/', 'refused'],
    ])('https: %s', async (_label, servername, host, path, status) => {
      const answer = rawRequest('https', httpsPort, path, host === PUBLIC_HOST ? `${host}:${httpsPort}` : host, {
        servername,
        ca,
      });
      if (status === 'refused') {
        await expect(answer).rejects.toThrow();
        return;
      }
      const res = await answer;
      expect(res.status).toBe(status);
      // The 421 answer carries no such header; the answers for the public name do, the portal's
      // 401 included.
      expect(res.headers['strict-transport-security']).toBe(status === 421 ? undefined : HSTS);
    });

    it('answers the asset links of the Android settings on both listeners, never redirected', async () => {
      const answers = [
        await rawRequest('https', httpsPort, ASSET_LINKS, `${PUBLIC_HOST}:${httpsPort}`, { servername: PUBLIC_HOST, ca }),
        // Plain http for the public name redirects everything else.
        await rawRequest('http', plainPort, ASSET_LINKS, PUBLIC_HOST),
      ];
      for (const res of answers) {
        // Status, Location and type are compared together, so a failure shows all three at once.
        expect([res.status, res.headers.location, res.headers['content-type']]).toEqual([200, undefined, 'application/json']);
        expect(JSON.parse(res.body)).toEqual(expectedAssetLinks);
      }
    });

    it('a browser sent to plain http lands on https, a secure context, and signs in', async () => {
      // The certificate is self-signed, so the browser would otherwise stop at its warning page.
      const ctx = await phoneContext(browser, 360, { ignoreHTTPSErrors: true });
      try {
        const page = await ctx.newPage();
        await page.goto(`http://${PUBLIC_HOST}:${plainPort}/`);
        expect(page.url()).toBe(`${front.base}/`);
        expect(await page.evaluate(() => window.isSecureContext)).toBe(true);
        // signIn works on the page already open, so it is the page the redirect led to that signs
        // in.
        const dashboard = await signIn(page, at(SEED_USERS, 0));
        await expect.poll(() => dashboard.isVisible()).toBe(true);
      } finally {
        await ctx.close();
      }
    });
  });

  describe('in front of a portal over https, with its own name and CA', () => {
    let ours: ReturnType<typeof privateCa>;
    let front: TlsFront;
    let foreignFront: TlsFront;
    // Each nginx is noted as soon as it runs, so afterAll stops it even when the test that started
    // it has failed.
    const fronted: RunningNginx[] = [];
    const nginxFor = async (upstream: TlsFront, extra: Partial<NginxOptions>) => {
      // `extra` comes after the portal's name, so the last case below can put a wrong name in its
      // place.
      const started = await startNginx(runtime, portal, { portalUpstream: upstream.url, portalHost: PORTAL_NAME, ...extra });
      fronted.push(started);
      return started;
    };

    beforeAll(async () => {
      ours = privateCa(runtime, 'ours', PORTAL_NAME);
      // The same name, signed by a CA nginx was not told to trust.
      const foreign = privateCa(runtime, 'foreign', PORTAL_NAME);
      front = await tlsFront(portal.url, ours);
      foreignFront = await tlsFront(portal.url, foreign);
    });
    afterAll(async () => {
      // nginx stops before the TLS fronts it connects to; only started ones are in the list, so no
      // guard is needed.
      for (const n of fronted) await n.stop();
      await ifStarted(front)?.close();
      await ifStarted(foreignFront)?.close();
    });

    it('signs in through it, the portal sent its own name and the public one apart', async () => {
      const proxied = await nginxFor(front, { portalCa: ours.ca });
      const ctx = await phoneContext(browser);
      try {
        const page = await ctx.newPage();
        // Emptied so that the login read below is the one made through this nginx.
        await portal.admin.clearRequests();
        const dashboard = await openSignedIn(page, proxied.base, at(SEED_USERS, 0));
        await expect.poll(() => dashboard.isVisible()).toBe(true);
        const login = at(await portal.admin.requests('/Portavo/login'), -1);
        // Host names the portal, while the forwarded host keeps the address the browser used, with
        // its port. The forwarded scheme is http because this nginx has no TLS towards the
        // browser, although it speaks https to the portal.
        expect(login.headers).toMatchObject({
          host: PORTAL_NAME,
          'x-forwarded-host': new URL(proxied.base).host,
          'x-forwarded-proto': 'http',
        });
      } finally {
        await ctx.close();
      }
    });

    // The last two columns are functions because the fronts and the CA exist only after beforeAll,
    // while the table is built earlier.
    type Case = [label: string, status: number, upstream: () => TlsFront, extra: () => Partial<NginxOptions>];
    // 401 is the portal's own answer to a request without a key, so the connection was accepted.
    // 502 is nginx's answer when the certificate check fails and nothing is passed on.
    it.each<Case>([
      ['its certificate from the CA given', 401, () => front, () => ({ portalCa: ours.ca })],
      ['a certificate from another CA', 502, () => foreignFront, () => ({ portalCa: ours.ca })],
      // No PORTAL_CA: the system's store, which does not hold the test's CA.
      ['a private CA, checked against the system store', 502, () => front, () => ({})],
      [
        'a name its certificate is not for',
        502,
        () => front,
        () => ({ portalCa: ours.ca, portalHost: 'other.tarnwell-isp.test' }),
      ],
    ])('%s: the portal answers %i', async (_label, status, upstream, extra) => {
      const proxied = await nginxFor(upstream(), extra());
      const port = Number(new URL(proxied.base).port);
      const res = await rawRequest('http', port, '/Portavo/getComplaintProblem', `127.0.0.1:${port}`);
      expect(res.status).toBe(status);
    });
  });

  describe('without a certificate, the public name only redirects', () => {
    let front: RunningNginx;
    beforeAll(async () => {
      // A name but no `tls`: nginx has one plain listener, and https is taken to be served
      // elsewhere.
      front = await startNginx(runtime, portal, { serverName: PUBLIC_HOST });
    });
    afterAll(async () => ifStarted(front)?.stop());

    // The redirect names no port, unlike the one with a certificate, since this nginx has no https
    // listener to point at.
    it.each<[host: string, status: number, location: string | undefined]>([
      [PUBLIC_HOST, 301, `https://${PUBLIC_HOST}/Portavo/planList`],
      ['localhost', 200, undefined],
      ['pay.evil.example', 421, undefined],
    ])('plain http for %s answers %i', async (host, status, location) => {
      // The 200 row needs a path the app itself serves; the other rows use a portal path, to show
      // that it is not passed on under those names.
      const path = status === 200 ? '/' : '/Portavo/planList';
      const res = await rawRequest('http', Number(new URL(front.base).port), path, host);
      expect([res.status, res.headers.location]).toEqual([status, location]);
    });
  });

  describe('a build without ANDROID_PACKAGE', () => {
    let front: RunningNginx;
    beforeAll(async () => {
      // The same build as it is without a Play Store app: no asset links written.
      const dist = mkdtempSync(join(runtime, 'dist-'));
      cpSync(inject('distDir'), dist, { recursive: true });
      // Removed from a copy, since the other tests share the original build. Without `force` this
      // throws when the folder is absent, so the test cannot pass on a build that never had the
      // links.
      rmSync(join(dist, '.well-known'), { recursive: true });
      chmodSync(dist, 0o755);
      front = await startNginx(runtime, portal, { dist });
    });
    afterAll(async () => ifStarted(front)?.stop());

    it('has no asset links to serve', async () => {
      // A redirect is not followed, so it would show as a status other than 404.
      const res = await fetch(front.base + ASSET_LINKS, { redirect: 'manual' });
      expect(res.status).toBe(404);
      // Shows that the copied build is being served, so the 404 is not the sign of a deployment
      // that fails altogether.
      expect((await fetch(`${front.base}/`)).status).toBe(200);
    });
  });

  describe('a whole checkout, on a port other than 80', () => {
    // A portal apart from the outer one, because this one is started with other options; both
    // nginx processes stand in front of it.
    let devPortal: TestPortal;
    let http: RunningNginx;
    let https: RunningNginx;

    beforeAll(async () => {
      // A dev portal that knows it is behind the proxy, with its gateway pages passed through.
      devPortal = await startPortal({ behindProxy: true });
      http = await startNginx(runtime, devPortal, { devPortal: true });
      https = await startNginx(runtime, devPortal, { devPortal: true, serverName: PUBLIC_HOST, tls: certificateFor(runtime) });
    });
    afterAll(async () => {
      await ifStarted(http)?.stop();
      await ifStarted(https)?.stop();
      await ifStarted(devPortal)?.close();
    });

    type Case = [scheme: 'http' | 'https', gateway: 'EBS' | 'Atom'];
    it.each<Case>([
      ['http', 'EBS'],
      ['http', 'Atom'],
      ['https', 'EBS'],
      ['https', 'Atom'],
    ])('over %s with %s: the feedback screen, the payment recorded', async (scheme, gateway) => {
      const front = scheme === 'https' ? https : http;
      expect(new URL(front.base).port).not.toBe('80');
      const ctx = await phoneContext(browser, 360, { ignoreHTTPSErrors: true });
      try {
        const page = await ctx.newPage();
        await openSignedIn(page, front.base, at(SEED_USERS, 0));
        // Emptied after the sign-in, so the requests read below belong to this checkout.
        await devPortal.admin.clearRequests();
        await openPayment(page, 'Pay Bill');
        await amountField(page).fill('120');
        await gatewayPicker(page).selectOption(gateway);
        await payButton(page).click();
        // Over http a worker takes the page and the gateway's page is the tab's own; the test's
        // https has an untrusted certificate, under which no worker registers, so there it is framed.
        if (scheme === 'http') await finishAtTopLevel(page, 'Pay');
        else await finishOnGateway(page, 'Pay');
        expect((await readFeedback(page)).title).toBe('Successful');

        const merchant = only(await devPortal.admin.requests('/Portavo/requestMerchant'));
        // Scheme and host, port included, must be those the browser used, because the portal sees
        // only nginx's connection and could not tell them otherwise.
        expect(merchant.headers).toMatchObject({ 'x-forwarded-proto': scheme, 'x-forwarded-host': new URL(front.base).host });
        // Polled, since the report may reach the portal after the feedback screen has appeared.
        await expect
          .poll(async () => {
            const reports = await devPortal.admin.requests('/Portavo/userPaymentResponse');
            return reports.length;
          })
          .toBe(1);
        const report = only(await devPortal.admin.requests('/Portavo/userPaymentResponse'));
        // The reference in the report leads to the transaction in the portal's database, so the
        // checks below concern the payment the browser reported.
        const ref = present(Object.fromEntries(report.fields).TranRefID, 'the TranRefID reported');
        await expect.poll(() => transactionStatus(devPortal.db, ref)).toBe('reported');
        const receipt = latestReceipt(devPortal.db);
        // 120 rupees are stored as 120 × 100 = 12000 paise, and the method names the gateway
        // picked for this row.
        expect(receipt).toEqual({ amount_paise: 12000, method: `Online - ${gateway}` });
      } finally {
        await ctx.close();
      }
    });
  });
});
