import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { gzipSync } from 'node:zlib';
import { pageFunctions } from 'lighthouse/core/lib/page-functions.js';
import type { Browser, CDPSession, Page, Route } from 'playwright-core';
import { openDrawer, screen, submitLogin, tapDrawerRow, tapTile, tileLabels, waitForScreen } from '../e2e/support/app.ts';
import { benchPage, CPU_SLOWDOWN, type SLOW_4G, waitForMark, type BenchPage } from './page.ts';

/** The demo subscriber with the full menu. */
export const BENCH_USER = { username: 'asha', password: 'Asha@2026' };

const gzipSize = (file: string) => gzipSync(readFileSync(file)).length;

function walk(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const file = join(dir, name);
    return statSync(file).isDirectory() ? walk(file) : [file];
  });
}

/** Every script of the build (the service worker too), gzip bytes by site path. */
interface ManifestChunk {
  file: string;
  isEntry?: boolean;
  imports?: string[];
  dynamicImports?: string[];
}

/**
 * The scripts of the start itself: the boot script and what it loads by itself
 * (its own dynamic imports and their imports), read from the build manifest.
 * The screens fetched later in the background are not among them.
 */
export function startScripts(distDir: string): Set<string> {
  const manifest = JSON.parse(readFileSync(join(distDir, '.vite', 'manifest.json'), 'utf8')) as Partial<
    Record<string, ManifestChunk>
  >;
  const out = new Set<string>();
  const add = (key: string) => {
    const chunk = manifest[key];
    if (!chunk || out.has(`/${chunk.file}`)) return;
    out.add(`/${chunk.file}`);
    for (const k of chunk.imports ?? []) add(k);
  };
  for (const [key, chunk] of Object.entries(manifest)) {
    if (!chunk?.isEntry) continue;
    add(key);
    for (const k of chunk.dynamicImports ?? []) add(k);
  }
  return out;
}

export function scriptSizes(distDir: string): Map<string, number> {
  const sizes = new Map<string, number>();
  for (const file of walk(distDir)) {
    if (/\.m?js$/.test(file)) sizes.set(`/${relative(distDir, file).split('\\').join('/')}`, gzipSize(file));
  }
  return sizes;
}

/** The scripts that index.html itself loads: the entry and its preloaded imports (the boot script). */
export function documentScripts(distDir: string): Set<string> {
  const html = readFileSync(join(distDir, 'index.html'), 'utf8');
  const out = new Set<string>();
  for (const m of html.matchAll(/<script[^>]*\ssrc="([^"]+)"|<link[^>]*rel="modulepreload"[^>]*href="([^"]+)"/g)) {
    const src = m[1] ?? m[2];
    if (src) out.add(new URL(src, 'http://app.invalid/').pathname);
  }
  return out;
}

/**
 * Gzip bytes of the scripts the Login screen waits for. Scripts other than the
 * start's own (the background fetch of later screens) are held back until
 * Login shows; should Login wait for one of them, they are let through after
 * a while and counted.
 */
export async function loginScriptBytes(browser: Browser, base: string, distDir: string): Promise<number> {
  const sizes = scriptSizes(distDir);
  const direct = startScripts(distDir);
  const bp = await benchPage(browser, { serviceWorkers: 'block' });
  const counted = new Set<string>();
  const held: Route[] = [];
  const pathOf = (r: Route) => new URL(r.request().url()).pathname;
  let holding = true;
  let loginShown = false;
  const pass = (r: Route) => {
    if (!loginShown) counted.add(pathOf(r));
    void r.continue().catch(() => undefined);
  };
  const release = () => {
    holding = false;
    for (const r of held.splice(0)) pass(r);
  };
  try {
    await bp.page.route(/\.m?js(\?.*)?$/, (route) => {
      if (!holding || direct.has(pathOf(route))) pass(route);
      else held.push(route);
    });
    await bp.page.goto(base);
    try {
      await waitForMark(bp.page, 'login', 5000);
    } catch {
      // Login waits for more than the document's own scripts: let them through, and count them.
      release();
      await waitForMark(bp.page, 'login', 10_000);
    }
    loginShown = true;
    release();
    let bytes = 0;
    for (const path of counted) bytes += sizes.get(path) ?? 0;
    return bytes;
  } finally {
    loginShown = true;
    release();
    await bp.close();
  }
}

export interface Startup {
  /** Splash's first frame after navigation. */
  splash: number;
  /** Login ready for input after the Splash's wait (1000 ms from its paint) ended. */
  loginAfterWait: number;
  /** The longest task from navigation until the Dashboard showed (0: none over 50 ms). */
  longestTask: number;
}

/** A first start on a cheap phone: Splash, Login, sign-in, Dashboard. */
export async function startup(browser: Browser, base: string, network?: typeof SLOW_4G): Promise<Startup> {
  const bp = await benchPage(browser, { cpu: CPU_SLOWDOWN, network });
  try {
    await bp.page.goto(base, { waitUntil: 'commit' });
    const login = await bp.reported('login', 20_000);
    const splash = await bp.reported('splash', 1000);
    await submitLogin(bp.page, BENCH_USER);
    const dashboard = await bp.reported('dashboard', 20_000);
    const tasks = (await bp.longTasks()).filter((t) => t.start <= dashboard);
    return {
      splash,
      // The Splash's wait is 1000 ms from its first paint, whenever the script got to run.
      loginAfterWait: login - (splash + 1000),
      longestTask: Math.max(0, ...tasks.map((t) => t.duration)),
    };
  } finally {
    await bp.close();
  }
}

async function signedIn(browser: Browser, base: string, cpu?: number): Promise<BenchPage> {
  const bp = await benchPage(browser, { cpu });
  await bp.page.goto(base);
  await waitForScreen(bp.page, 'prtApp.Login', 10_000);
  await submitLogin(bp.page, BENCH_USER);
  await waitForScreen(bp.page, 'prtApp.Dashboard', 15_000);
  return bp;
}

/** The screens on show, top last. */
const shownScreens = (page: Page) =>
  page.evaluate(() =>
    [...document.querySelectorAll('[data-screen]')]
      .filter((el) => !el.closest('[hidden], [aria-hidden="true"]') && el.getClientRects().length > 0)
      .map((el) => el.getAttribute('data-screen') ?? ''),
  );

/**
 * Back to the bare Dashboard through the browser's back action, one screen at a
 * time. A press that changes nothing (one landing while the app is still
 * settling its own history entries) is pressed again, as a subscriber would.
 */
async function backToDashboard(page: Page): Promise<void> {
  for (let i = 0; i < 8; i++) {
    const before = (await shownScreens(page)).join();
    if (before === 'prtApp.Dashboard') return;
    await page.evaluate(() => history.back());
    await page
      .waitForFunction(
        (was) =>
          [...document.querySelectorAll('[data-screen]')]
            .filter((el) => !el.closest('[hidden], [aria-hidden="true"]') && el.getClientRects().length > 0)
            .map((el) => el.getAttribute('data-screen') ?? '')
            .join() !== was,
        before,
        { timeout: 2000, polling: 20 },
      )
      .catch(() => undefined);
  }
  throw new Error(`still not back on the Dashboard: ${(await shownScreens(page)).join(', ')}`);
}

export interface TileTap {
  /** Tap to the first frame of the screen it opened. */
  ms: number;
  /** Portal requests made on the way, and the time spent waiting for their answers. */
  calls: number;
  waited: number;
  /** The interaction's longest event (Event Timing), input to next paint; undefined under 16 ms. */
  inp?: number;
}

/** Waiting time for the portal requests started since `from`: the union of their spans. */
async function portalWait(page: Page, from: number, to: number): Promise<{ calls: number; waited: number }> {
  const spans = await page.evaluate(
    ([a, b]) =>
      performance
        .getEntriesByType('resource')
        .filter((e) => e.name.includes('/Portavo/') && e.startTime >= a && e.startTime <= b)
        .map((e) => [e.startTime, (e as PerformanceResourceTiming).responseEnd] as [number, number]),
    [from, to] as const,
  );
  spans.sort((x, y) => x[0] - y[0]);
  let waited = 0;
  let end = -Infinity;
  for (const [s, e] of spans) {
    waited += Math.max(0, e - Math.max(s, end));
    end = Math.max(end, e);
  }
  return { calls: spans.length, waited };
}

/** How long the Dashboard is looked at before the first tap. */
const READ_MS = 2000;
/** And before each later tap, once back on it. */
const BETWEEN_TAPS_MS = 1000;

/**
 * Tap to first frame of the opened screen, for every Dashboard tile of a page
 * showing the Dashboard: the app signed in, or its page by hand.
 */
async function tapEveryTile(bp: BenchPage): Promise<Map<string, TileTap>> {
  const out = new Map<string, TileTap>();
  const taps = new Map<string, number>();
  // The first tap comes as a subscriber's would, once the Dashboard has been read a moment.
  await bp.page.waitForTimeout(READ_MS);
  // Logout last: it ends the session the other tiles need.
  const labels = await tileLabels(bp.page);
  const order = [...labels.filter((l) => l !== 'Logout'), ...labels.filter((l) => l === 'Logout')];
  for (const [i, label] of order.entries()) {
    // Each tap comes once the Dashboard has been looked at again, as a subscriber's would:
    // not in the frames where it is still coming back from the screen before.
    if (i > 0) await bp.page.waitForTimeout(BETWEEN_TAPS_MS);
    // A plain pointer press where the tile is: a locator's click would also run
    // the driver's own hit-target checks in the page, inside the measured time.
    const box = await screen(bp.page, 'prtApp.Dashboard').getByRole('button', { name: label, exact: true }).boundingBox();
    // Told through the binding: polling for it would run the driver's script in the page meanwhile.
    bp.forget('opened');
    if (box) await bp.page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    else await tapTile(bp.page, label);
    let opened: number;
    try {
      opened = await bp.reported('opened', 3000);
    } catch {
      continue; // the tile opens nothing (yet)
    }
    const { tap = opened } = await bp.marks();
    taps.set(label, tap);
    out.set(label, { ms: opened - tap, ...(await portalWait(bp.page, tap, opened)) });
    if (label !== 'Logout') await backToDashboard(bp.page);
  }
  // Each tap's interaction: the first one that starts with its press.
  const events = await bp.events();
  for (const [label, tap] of taps) {
    const mine = events.filter((e) => e.start >= tap - 1 && e.start <= tap + 100);
    const id = mine[0]?.id;
    const t = out.get(label);
    if (t && id !== undefined) t.inp = Math.max(...mine.filter((e) => e.id === id).map((e) => e.duration));
  }
  return out;
}

/** Every tile of the signed-in app, tapped at `cpu` times slower than this machine. */
export async function tileTaps(browser: Browser, base: string, cpu = CPU_SLOWDOWN): Promise<Map<string, TileTap>> {
  const bp = await signedIn(browser, base, cpu);
  try {
    return await tapEveryTile(bp);
  } finally {
    await bp.close();
  }
}

/** Every tile of the page by hand at `url`, tapped as `tileTaps` taps the app's. */
export async function handTileTaps(browser: Browser, url: string, cpu = CPU_SLOWDOWN): Promise<Map<string, TileTap>> {
  const bp = await benchPage(browser, { cpu, serviceWorkers: 'block' });
  try {
    await bp.page.goto(url);
    await bp.reported('dashboard', 15_000);
    return await tapEveryTile(bp);
  } finally {
    await bp.close();
  }
}

/**
 * Lighthouse's BenchmarkIndex of this machine at the given CPU slowdown (1:
 * unthrottled), run in a blank page as Lighthouse runs it.
 */
export async function benchmarkIndex(browser: Browser, cpu = 1): Promise<number> {
  const bp = await benchPage(browser, { cpu });
  try {
    return await bp.page.evaluate(`(${pageFunctions.computeBenchmarkIndex.toString()})()`);
  } finally {
    await bp.close();
  }
}

/** The CPU slowdown that brings this machine down to a phone of the given BenchmarkIndex, checked once and corrected. */
export async function slowdownFor(browser: Browser, target: number): Promise<{ rate: number; index: number; reached: number }> {
  const index = await benchmarkIndex(browser);
  let rate = Math.max(1, index / target);
  const reached = await benchmarkIndex(browser, rate);
  rate = Math.max(1, rate * (reached / target));
  return { rate, index, reached };
}

type Opener = { name: string; open: (page: Page) => Promise<void> };

/**
 * Heap growth in MiB between the first and the last of `rounds` rounds of
 * opening and closing every screen reachable from the Dashboard, after forced
 * garbage collection.
 */
export async function heapGrowth(browser: Browser, base: string, rounds: number): Promise<{ mib: number; screens: string[] }> {
  const bp = await signedIn(browser, base);
  const { page, cdp } = bp;
  try {
    const openers: Opener[] = [];
    for (const label of await tileLabels(page)) {
      if (label !== 'Logout') openers.push({ name: `tile ${label}`, open: (p) => tapTile(p, label) });
    }
    await openDrawer(page);
    const rows = await page
      .locator('[data-screen="prtApp.Drawer"] [data-row]')
      .evaluateAll((els) => els.map((e) => e.getAttribute('data-row') ?? ''));
    await page.evaluate(() => history.back());
    await screen(page, 'prtApp.Drawer')
      .waitFor({ state: 'hidden' })
      .catch(() => undefined);
    for (const row of rows) {
      if (row !== 'Home' && row !== 'Logout') openers.push({ name: `drawer ${row}`, open: (p) => tapDrawerRow(p, row) });
    }
    // Screens opened from a feature screen: its history modal, the plan list.
    const CHILDREN: [tile: string, button: string][] = [
      ['Usage Details', 'View Last Ten Session Records'],
      ['Submit Complaint', 'View Last Ten Complaints'],
      ['Renew Plan', 'Select Plan'],
    ];
    for (const [tile, button] of CHILDREN) {
      openers.push({
        name: `${tile}, then ${button}`,
        open: async (p) => {
          await tapTile(p, tile);
          await waitForMark(p, 'opened', 3000);
          const parent = (await bp.marks()).openedId ?? '';
          await screen(p, parent).getByRole('button', { name: button }).first().click({ timeout: 2000 });
          await p.waitForFunction(
            (ids) =>
              [...document.querySelectorAll('[data-screen]')]
                .filter((el) => !el.closest('[hidden], [aria-hidden="true"]'))
                .some((el) => !ids.includes(el.getAttribute('data-screen') ?? '')),
            ['prtApp.Dashboard', 'prtApp.LoadingBox', parent],
            { timeout: 4000, polling: 20 },
          );
        },
      });
    }
    for (const name of ['My account', 'Notifications']) {
      openers.push({
        name: `header ${name}`,
        open: (p) => screen(p, 'prtApp.Dashboard').getByRole('button', { name, exact: true }).first().click({ timeout: 1000 }),
      });
    }

    const opened = new Map<Opener, string[]>();
    const round = async (list: readonly Opener[]) => {
      for (const o of list) {
        try {
          await o.open(page);
          await waitForMark(page, 'opened', 3000);
          opened.set(o, await shownScreens(page));
        } catch {
          // Opens nothing (not built, or not for this subscriber): left out of the later rounds.
        }
        await backToDashboard(page);
      }
    };
    const heap = async () => {
      await cdp.send('HeapProfiler.collectGarbage');
      await cdp.send('HeapProfiler.collectGarbage');
      return (await cdp.send('Runtime.getHeapUsage')).usedSize;
    };

    await round(openers);
    const working = openers.filter((o) => opened.has(o));
    const first = await heap();
    for (let i = 1; i < rounds; i++) await round(working);
    const last = await heap();
    const screens = new Set([...opened.values()].flat().filter((id) => id !== 'prtApp.Dashboard'));
    return { mib: (last - first) / 2 ** 20, screens: [...screens] };
  } finally {
    await bp.close();
  }
}

/**
 * Milliseconds an unrelated portal request takes while `burst` sign-ins run at
 * once, sent when the first sign-in has answered (the portal is busy hashing).
 */
export async function requestDuringSignIns(base: string, apiKey: string, burst = 200): Promise<number> {
  const headers = { api_key: apiKey, Client: 'PORTAVO' };
  const signIn = () => {
    const form = new FormData();
    form.append('username', BENCH_USER.username);
    form.append('password', BENCH_USER.password);
    form.append('action', 'applogin');
    return fetch(`${base}/Portavo/login`, { method: 'POST', body: form, headers }).then((r) => r.json());
  };
  let firstAnswered!: () => void;
  const busy = new Promise<void>((resolve) => (firstAnswered = resolve));
  const all = Array.from({ length: burst }, () => signIn().finally(firstAnswered));
  await busy;
  const t0 = performance.now();
  const res = await fetch(`${base}/Portavo/getComplaintProblem`, { headers });
  await res.json();
  const ms = performance.now() - t0;
  await Promise.all(all);
  return ms;
}

interface TraceEvent {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  ts: number;
  dur?: number;
  args?: { name?: string };
}

/** The visible screen's `data-screen` is found through DevTools' DOM, which runs nothing in the page. */
async function domHasVisible(cdp: CDPSession, selector: string): Promise<boolean> {
  const { root } = await cdp.send('DOM.getDocument', { depth: 0 });
  const { nodeIds } = await cdp.send('DOM.querySelectorAll', { nodeId: root.nodeId, selector });
  return nodeIds.length > 0;
}

async function untilDom(cdp: CDPSession, selector: string, timeout: number): Promise<void> {
  const end = Date.now() + timeout;
  // A document replaced between two DevTools calls answers with an error: ask again.
  while (!(await domHasVisible(cdp, selector).catch(() => false))) {
    if (Date.now() > end) throw new Error(`${selector} not found within ${timeout} ms`);
    await new Promise((r) => setTimeout(r, 25));
  }
}

async function centreOf(cdp: CDPSession, selector: string): Promise<{ x: number; y: number }> {
  const { root } = await cdp.send('DOM.getDocument', { depth: 0 });
  const { nodeId } = await cdp.send('DOM.querySelector', { nodeId: root.nodeId, selector });
  const { model } = await cdp.send('DOM.getBoxModel', { nodeId });
  const [x1, y1, , , x2, y2] = model.content;
  if (x1 === undefined || y1 === undefined || x2 === undefined || y2 === undefined) throw new Error(`${selector} has no box`);
  return { x: (x1 + x2) / 2, y: (y1 + y2) / 2 };
}

/** Where the document is committed: the timeline's name, and the loading category's. */
const COMMIT_EVENTS = new Set(['CommitLoad', 'DocumentLoader::CommitNavigation']);
const TASK_EVENTS = new Set(['ThreadControllerImpl::RunTask', 'RunTask']);
/** Light: the top-level tasks, the one that commits the document and the page's marks, without the timeline's detail. */
const TRACE_CATEGORIES = ['toplevel', 'loading', 'blink.user_timing', '__metadata'];
/** The mark set once the Dashboard is found. */
const DASHBOARD_FOUND = 'bench:dashboard-found';
const TRACED_PHONE = {
  viewport: { width: 360, height: 740 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  reducedMotion: 'reduce',
} as const;

const SHOWN = (id: string) => `[data-screen="${id}"]:not([hidden]):not([aria-hidden="true"])`;

export interface TracedStart {
  /** Main-thread busy time, navigation until the Dashboard showed, ms. */
  busy: number;
  /** The longest task apart from the document's commit. */
  longest: number;
  /** The task that commits the document (the browser's, long on a blank page too). */
  commit: number;
}

/**
 * A first start up to the Dashboard, sign-in included, read from a light
 * browser trace (the top-level tasks only). Nothing of the driver runs in the
 * page: no init script, no locator; the page is read through DevTools' DOM
 * and typed into through its input events. The app and its static start go
 * through it alike.
 */
export async function tracedStart(browser: Browser, url: string): Promise<TracedStart> {
  const context = await browser.newContext({ ...TRACED_PHONE, serviceWorkers: 'block' });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('DOM.enable');
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await browser.startTracing(page, { categories: TRACE_CATEGORIES });
    let trace: Buffer | undefined;
    try {
      await page.goto(url, { waitUntil: 'commit' });
      const field = `${SHOWN('prtApp.Login')} input:not([disabled])`;
      await untilDom(cdp, field, 20_000);
      for (const [placeholder, value] of [
        ['Username', BENCH_USER.username],
        ['Password', BENCH_USER.password],
      ] as const) {
        const at = await centreOf(cdp, `${SHOWN('prtApp.Login')} input[placeholder="${placeholder}"]`);
        await page.mouse.click(at.x, at.y);
        await page.keyboard.insertText(value);
      }
      const button = await centreOf(cdp, `${SHOWN('prtApp.Login')} button[type="submit"]`);
      await page.mouse.click(button.x, button.y);
      await untilDom(cdp, SHOWN('prtApp.Dashboard'), 20_000);
      // Where the start ends in the trace: what runs while tracing stops is not the start's.
      await page.evaluate((name) => performance.mark(name), DASHBOARD_FOUND);
    } finally {
      trace = await browser.stopTracing();
    }
    const { commit, others } = mainTasks(trace, DASHBOARD_FOUND);
    return { busy: commit + others.reduce((a, n) => a + n, 0), longest: Math.max(0, ...others), commit };
  } finally {
    await context.close();
  }
}

/**
 * The main thread's tasks of a trace, in ms, up to the mark `until` when given: the one that commits the document
 * (it holds the commit of the navigation; every page has one, a blank one too)
 * and the others.
 */
function mainTasks(trace: Buffer, until?: string): { commit: number; others: number[] } {
  const { traceEvents } = JSON.parse(trace.toString('utf8')) as { traceEvents: TraceEvent[] };
  const mainThreads = new Set(
    traceEvents.filter((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain').map((e) => `${e.pid}:${e.tid}`),
  );
  const onMain = (e: TraceEvent) => mainThreads.has(`${e.pid}:${e.tid}`);
  // The main thread's own tasks (the name differs between Chromium versions).
  const end = until === undefined ? undefined : traceEvents.find((e) => e.name === until)?.ts;
  const tasks = traceEvents.filter(
    (e) => TASK_EVENTS.has(e.name) && e.ph === 'X' && onMain(e) && (end === undefined || e.ts < end),
  );
  if (tasks.length === 0) throw new Error('the trace holds no main-thread task');
  const commits = traceEvents.filter((e) => COMMIT_EVENTS.has(e.name) && onMain(e));
  const holdsCommit = (t: TraceEvent) => commits.some((c) => c.ts >= t.ts && c.ts <= t.ts + (t.dur ?? 0));
  const ms = (t: TraceEvent) => (t.dur ?? 0) / 1000;
  return {
    commit: Math.max(0, ...tasks.filter(holdsCommit).map(ms)),
    others: tasks.filter((t) => !holdsCommit(t)).map(ms),
  };
}
