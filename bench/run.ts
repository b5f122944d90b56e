/**
 * `npm run bench`: builds the app, serves it with the dev portal and measures it
 * in Chromium as a cheap phone would run it; prints one table of medians.
 * Exits non-zero when a figure misses its budget.
 *
 * BENCH_RUNS (default 5) sets the runs per figure; BENCH_ONLY=startup,signins,...
 * runs a part of it while working on one figure.
 *
 * `npm run bench -- --sizes` only builds and checks the gzip sizes read from the
 * build: no browser, no timing, the same figures on every machine (CI runs it).
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';
import { build } from 'vite';
import { startDevPortal } from '../devportal/server.ts';
import { chromiumPath, launchBrowser } from '../e2e/support/browser.ts';
import { operations } from '../src/portal/operations.ts';
import { apiKey } from '../src/settings.ts';
import { serveOwnPage, serveStaticPage, splashPaint, staticStartup } from './baseline.ts';
import { writeHandPages, type HandPages } from './byhand.ts';
import { captureApp } from './capture.ts';
import { lighthouseRun } from './lighthouse.ts';
import {
  BENCH_USER,
  documentScripts,
  handTileTaps,
  heapGrowth,
  loginScriptBytes,
  requestDuringSignIns,
  scriptSizes,
  slowdownFor,
  startup,
  tileTaps,
  tracedStart,
} from './measures.ts';
import { SLOW_4G } from './page.ts';
import { median, ratios, renderTable, verdict, type Row } from './stats.ts';

/**
 * Fewer than five runs can't be asked for: BENCH_RUNS=2 still gives 5, and so does a value that is
 * not a number (NaN falls back to 5), while 8 gives 8.
 */
const RUNS = Math.max(5, Number(process.env.BENCH_RUNS ?? 5) || 5);
/** The start's ratios are medians of paired runs; the spread of one run is wider than their margins. */
const PAIRED_RUNS = Math.max(9, RUNS);
/**
 * Left unset, this is undefined and each part runs. Otherwise the value is split at the commas and
 * nothing is trimmed, so a name must match the string given to `wanted` exactly, without spaces.
 */
const ONLY = process.env.BENCH_ONLY?.split(',');
const wanted = (part: string) => !ONLY || ONLY.includes(part);
const HEAP_ROUNDS = 20;
/**
 * Sizes come in as bytes and are divided by this before they meet a budget, so a limit of 106 KB
 * stands for 108,544 bytes.
 */
const KB = 1024;

/** Every portal operation's path: the tile figures run with each answering after 50 ms. */
const PORTAL_PATHS = [...new Set(operations.map((op) => `/Portavo${op.path}`))];

const ms = (values: number[]) => `${median(values).toFixed(0)} ms`;
/**
 * The length check matters when all runs failed: Math.min and Math.max of nothing give Infinity
 * and -Infinity, which would otherwise land in a note.
 */
const spread = (values: number[]) =>
  values.length ? `${Math.min(...values).toFixed(0)}..${Math.max(...values).toFixed(0)} ms` : 'not measured';
/** Lighthouse's low-tier phone (a Moto G Power): the BenchmarkIndex the tiles' interactions are judged at. */
const LOW_TIER_INDEX = 264;
/** Event Timing leaves out events under 16 ms: such an interaction counts as 16. */
const FLOOR_INP = 16;
/**
 * The averages over 1, 5 and 15 minutes, printed with the low tier's note so that a reader can
 * tell whether the machine was busy with something else.
 */
const loadAverage = () =>
  loadavg()
    .map((n) => n.toFixed(2))
    .join(', ');
/**
 * Progress goes to stderr so that it stays apart from the table, which `report` prints to stdout
 * and which can then be piped or saved by itself.
 */
const log = (msg: string) => process.stderr.write(`${msg}\n`);

/**
 * Sends one command to the dev portal and throws on any status outside 200 to 299. Called inside
 * `repeat`, that costs one run; called directly in `main`, it ends the whole bench. The content
 * type is sent only along with a body.
 */
async function admin(base: string, method: string, path: string, body?: unknown): Promise<void> {
  const res = await fetch(base + path, {
    method,
    headers: body === undefined ? {} : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`${method} ${path}: HTTP ${res.status}`);
}

/** Runs `once` `runs` times; a failed run is reported and left out. */
async function repeat<T>(name: string, once: (i: number) => Promise<T>, runs = RUNS): Promise<T[]> {
  // Holds successes only, so it may be shorter than `runs`, or empty. Callers must not take a
  // position in it for the run number.
  const out: T[] = [];
  // Runs go strictly one after another, since two at once would slow each other. A failed run uses
  // up its index and is not tried again.
  for (let i = 0; i < runs; i++) {
    log(`  ${name} ${i + 1}/${runs}`);
    try {
      // A callback that measures a pair returns both halves in one object, so a failure in either
      // half drops the pair whole and no half is left without its partner.
      out.push(await once(i));
    } catch (err) {
      // Just the first line of an error's message is shown, as browser driver errors often carry a
      // long call log after it.
      log(`  ${name} run ${i + 1} failed: ${err instanceof Error ? err.message.split('\n')[0] : String(err)}`);
    }
  }
  return out;
}

/** The language of a catalog's chunk ("/assets/lang-hi-<hash>.js"), or null for other scripts. */
const languageCatalog = (path: string): string | null => /\/lang-([a-z]{2,3})-[^/]*\.js$/.exec(path)?.[1] ?? null;

/** The size budgets read from the build alone. */
function buildSizeRows(distDir: string): Row[] {
  const sizes = scriptSizes(distDir);
  // A phone loads one language's catalog at most, and none in English: each is its own figure.
  const catalogs = [...sizes].filter(([path]) => languageCatalog(path) !== null);
  // The exact complement of `catalogs`: each script falls in one of the two lists, so a catalog is
  // never counted in the total as well as in its own row.
  const code = [...sizes].filter(([path]) => languageCatalog(path) === null);
  const all = code.reduce((a, [, n]) => a + n, 0) / KB;
  // A script the document loads but the size map lacks adds 0, where undefined would turn the
  // whole sum into NaN. Boot scripts found in the map also count in `all`, so the two figures
  // overlap.
  const boot = [...documentScripts(distDir)].reduce((a, path) => a + (sizes.get(path) ?? 0), 0) / KB;
  return [
    {
      figure: 'boot script (what index.html loads), gzip',
      values: [boot],
      unit: 'KB',
      digits: 1,
      budget: { kind: 'max', limit: 10 },
      note: 'read from the build',
    },
    {
      figure: 'all app JavaScript but the language catalogs, gzip',
      values: [all],
      unit: 'KB',
      digits: 1,
      budget: { kind: 'under', limit: 106 },
      note: 'read from the build',
    },
    ...catalogs.map(([path, n]): Row => ({
      figure: `language catalog "${languageCatalog(path) ?? ''}", gzip`,
      values: [n / KB],
      unit: 'KB',
      digits: 1,
      budget: { kind: 'max', limit: 8 },
      note: 'read from the build',
    })),
  ];
}

/**
 * Prints the table, then the notes, then a summary, and returns the process's exit code: 0 when
 * each row passes, 1 otherwise.
 */
function report(rows: Row[], notes: string[] = []): number {
  console.log(renderTable(rows));
  for (const n of notes) console.log(n);
  // Any verdict other than 'pass' counts as a failure, so a figure that could not be measured
  // can't slip through as a success.
  const failed = rows.filter((r) => verdict(r) !== 'pass');
  console.log(
    failed.length
      ? `\n${failed.length} of ${rows.length} figures miss their budget or were not measured.`
      : `\nAll ${rows.length} figures within budget.`,
  );
  return failed.length ? 1 : 0;
}

/** `--sizes`: build, read the sizes, judge them. */
async function sizesOnly(): Promise<number> {
  // A new temporary directory per run keeps the build away from the project's own output and from
  // another bench running at the same time.
  const distDir = mkdtempSync(join(tmpdir(), 'tw-bench-'));
  try {
    log('building the app');
    // The output directory lies outside the project root, where Vite does not empty it unless told
    // to; emptyOutDir says so explicitly.
    await build({ configFile: 'vite.config.ts', logLevel: 'warn', build: { outDir: distDir, emptyOutDir: true } });
    // The rows are built and printed synchronously, before the finally block deletes the directory
    // they are read from.
    return report(buildSizeRows(distDir));
  } finally {
    rmSync(distDir, { recursive: true, force: true });
  }
}

/**
 * Builds once, starts one portal and one browser, and shares them among the parts. The parts run
 * in the order written here, whatever the order in BENCH_ONLY; each adds to `rows` and `notes`,
 * which are judged together at the end.
 */
async function main(): Promise<number> {
  // Comes before the Chromium check, so the sizes can be read on a machine that has no browser.
  if (process.argv.includes('--sizes')) return sizesOnly();
  if (!chromiumPath) {
    log('No Chromium found (PATH or env CHROMIUM): nothing to measure.');
    // Having nothing to measure with counts as a failure, so a missing browser is not mistaken for
    // figures within budget.
    return 1;
  }
  const distDir = mkdtempSync(join(tmpdir(), 'tw-bench-'));
  // Declared outside the try, and possibly undefined, so that the finally block can close whatever
  // had been started when a step failed.
  let browser: Browser | undefined;
  let portal: Awaited<ReturnType<typeof startDevPortal>> | undefined;
  const rows: Row[] = [];
  const notes: string[] = [];
  try {
    log('building the app');
    // The manifest tells the start's own scripts from the screens fetched later.
    await build({
      configFile: 'vite.config.ts',
      logLevel: 'warn',
      build: { outDir: distDir, emptyOutDir: true, manifest: true },
    });
    // Port 0 lets the system pick a free port, so the address is known only from `portal.url` once
    // the server is up.
    portal = await startDevPortal({ port: 0, dbFile: ':memory:', distDir, admin: true });
    const base = portal.url;
    const fresh = () => admin(base, 'POST', '/__admin/reset');
    // Sets the delay path by path and waits for each answer, so that the whole portal is slow
    // before the first tap. It stays in force until the faults are deleted.
    const slowPortal = async () => {
      for (const path of PORTAL_PATHS) await admin(base, 'POST', '/__admin/faults', { path, latencyMs: 50 });
    };
    browser = await launchBrowser();
    // A constant copy, because TypeScript forgets inside the callbacks below that the reassignable
    // `browser` has been set.
    const b = browser;
    // The pages by hand are made from what this very build draws and sends, once, as the taps are timed.
    let pages: HandPages | undefined;
    // Both parts compare the app with a page by hand: the start-up part uses `start`, the tiles
    // part uses `tiles`. This capture is not inside `repeat`, so a failure here ends the bench.
    if (wanted('startup') || wanted('tiles')) {
      log('capturing the app for the pages by hand');
      await fresh();
      await slowPortal();
      pages = writeHandPages(distDir, await captureApp(b, base, BENCH_USER), base);
      // Takes the 50 ms delay off again, or the start-up figures would include it; the tiles part
      // sets it anew for itself.
      await admin(base, 'DELETE', '/__admin/faults');
    }
    // Called when a run needs an address, not earlier. The error guards against a part that uses
    // the pages without being named in the condition above.
    const hand = () => {
      if (!pages) throw new Error('no pages by hand');
      return pages;
    };

    if (wanted('size')) {
      rows.push(...buildSizeRows(distDir));
      const login = await repeat('scripts before Login', () => loginScriptBytes(b, base, distDir));
      rows.push({
        figure: 'JavaScript fetched before Login shows, gzip',
        values: login.map((n) => n / KB),
        unit: 'KB',
        digits: 1,
        budget: { kind: 'under', limit: 30 },
      });
    }

    if (wanted('startup')) {
      // Each app run is paired with the yardsticks', so that all see the machine alike.
      const yardstick = await serveStaticPage();
      // Both yardstick servers live for this one series: the finally after `repeat` closes them
      // once the last pair is done.
      const own = await serveOwnPage(distDir);
      const pairs = await repeat(
        'start-up, app and its yardsticks, local network',
        async () => {
          await fresh();
          // The app goes first and the three yardsticks follow one at a time, since each await in
          // the object finishes before the next begins.
          const app = await startup(b, base);
          return {
            app,
            ownPage: await splashPaint(b, own.url),
            page: await staticStartup(b, yardstick.url),
            spinner: await staticStartup(b, yardstick.spinnerUrl),
          };
        },
        PAIRED_RUNS,
      ).finally(() => Promise.all([yardstick.close(), own.close()]));
      const local = pairs.map((p) => p.app);
      // Uses RUNS, not PAIRED_RUNS: these runs have no partner and feed a single row with a limit
      // in milliseconds.
      const slow = await repeat('start-up, slow 4G', async () => {
        await fresh();
        return startup(b, base, SLOW_4G);
      });
      // The app's start and its index.html made static, one after the other, traced alike.
      const traced = await repeat(
        'start to Dashboard, app and its static start, traced',
        async () => {
          await fresh();
          const app = await tracedStart(b, base);
          // The second reset gives the static start the same portal state the app had, rather than
          // what the app's sign-in left behind.
          await fresh();
          return { app, hand: await tracedStart(b, `${base}${hand().start}`) };
        },
        PAIRED_RUNS,
      );
      // These four lists keep the order of `traced`, so the same index in each means the same
      // pair; sorting or filtering one alone would break the ratios.
      const busyApp = traced.map((t) => t.app.busy);
      const busyHand = traced.map((t) => t.hand.busy);
      const longApp = traced.map((t) => t.app.longest);
      const longHand = traced.map((t) => t.hand.longest);
      // The last two rows divide within each pair: 330 ms for the app beside 300 ms for its page
      // gives 1.1 for that pair. The median of such quotients need not equal the quotient of the
      // two medians in the note.
      rows.push(
        {
          figure: 'Splash painted after navigation (4x CPU, local)',
          values: local.map((s) => s.splash),
          unit: 'ms',
          budget: { kind: 'max', limit: 300 },
        },
        {
          figure: 'Login ready after the Splash wait (4x CPU, local)',
          values: local.map((s) => s.loginAfterWait),
          unit: 'ms',
          budget: { kind: 'max', limit: 300 },
        },
        {
          figure: 'Login ready after the Splash wait (4x CPU, slow 4G)',
          values: slow.map((s) => s.loginAfterWait),
          unit: 'ms',
          budget: { kind: 'max', limit: 300 },
        },
        {
          figure: 'main thread busy, navigation to Dashboard, app / static start (4x CPU, traced)',
          values: ratios(busyApp, busyHand),
          unit: 'x',
          digits: 2,
          budget: { kind: 'max', limit: 2 },
          beside: { app: busyApp, hand: busyHand, unit: 'ms' },
          note: `every main-thread task from navigation until the Dashboard is found, the sign-in included; spread: app ${spread(busyApp)}, static start ${spread(busyHand)}`,
        },
        {
          figure: "longest task of the start, the document's commit aside, app / static start (4x CPU, traced)",
          values: ratios(longApp, longHand),
          unit: 'x',
          digits: 2,
          budget: { kind: 'max', limit: 1.15 },
          beside: { app: longApp, hand: longHand, unit: 'ms' },
          note: `the commit task itself, medians: app ${ms(traced.map((t) => t.app.commit))}, static start ${ms(traced.map((t) => t.hand.commit))}; spread of the longest: app ${spread(longApp)}, static start ${spread(longHand)}`,
        },
        {
          figure: 'Splash painted, app / its index.html without scripts (4x CPU, local)',
          values: pairs.map((p) => p.app.splash / p.ownPage),
          unit: 'x',
          digits: 2,
          budget: { kind: 'max', limit: 1.1 },
          note: `the same markup, styles and pictures, nothing run; medians: app ${ms(pairs.map((p) => p.app.splash))}, the page without scripts ${ms(pairs.map((p) => p.ownPage))}, a minimal static page ${ms(pairs.map((p) => p.page.splash))}`,
        },
        {
          figure: 'Login ready after the wait, app / static page with a spinner (4x CPU, local)',
          values: pairs.map((p) => p.app.loginAfterWait / p.spinner.loginAfterWait),
          unit: 'x',
          digits: 2,
          budget: { kind: 'max', limit: 1.15 },
          note: `the static page turns a spinner during the wait, as the Splash must; medians: app ${ms(pairs.map((p) => p.app.loginAfterWait))}, static page with a spinner ${ms(pairs.map((p) => p.spinner.loginAfterWait))}, without one ${ms(pairs.map((p) => p.page.loginAfterWait))}; the wait is 1000 ms from the first paint`,
        },
      );
    }

    if (wanted('tiles')) {
      await fresh();
      await slowPortal();
      // App and page by hand in turn, the first of each pair alternating, so that both see the machine alike.
      const pairs = await repeat(
        'tile taps, app and page by hand, portal 50 ms',
        async (i) => {
          // These two are functions, so nothing is measured until they are called and the order
          // can be chosen below.
          const app = () => tileTaps(b, base);
          const byHand = () => handTileTaps(b, `${base}${hand().tiles}`);
          // Run 0 measures the app first, run 1 the page by hand, and so on; with 9 runs the app
          // leads 5 times and follows 4 times.
          if (i % 2) {
            const h = await byHand();
            return { app: await app(), hand: h };
          }
          return { app: await app(), hand: await byHand() };
        },
        PAIRED_RUNS,
      );
      // Finds the slowdown that brings this machine near the low tier's index. The rate differs
      // between machines, so it is printed in the note and in the row's name.
      const low = await slowdownFor(b, LOW_TIER_INDEX);
      notes.push(
        `Low tier: this machine's BenchmarkIndex ${low.index.toFixed(0)} unthrottled; CPU slowed ${low.rate.toFixed(1)}x for about ${LOW_TIER_INDEX} (${low.reached.toFixed(0)} at the first guess). Load: ${loadAverage()}`,
      );
      const lowPairs = await repeat(
        `tile taps at the low tier's speed (${low.rate.toFixed(1)}x CPU), app and page by hand`,
        async () => ({ app: await tileTaps(b, base, low.rate), hand: await handTileTaps(b, `${base}${hand().tiles}`, low.rate) }),
      );
      // The delay had to last through both series of taps; it goes now so that the parts after
      // this one meet a portal at normal speed.
      await admin(base, 'DELETE', '/__admin/faults');
      // Labels are gathered over all app runs, so a tile missed in one run still gets its rows. A
      // label seen only on the page by hand gets none.
      const labels = [...new Set(pairs.flatMap((p) => [...p.app.keys()]))];
      // Kept apart from `rows` until the loop ends, so that the table groups the figures by kind
      // instead of by tile.
      const own: Row[] = [];
      const inp: Row[] = [];
      for (const label of labels) {
        // Keeps a run only when both sides timed this tile, so the lists made from it have equal
        // length and matching positions.
        const both = pairs.flatMap((p) => {
          const a = p.app.get(label);
          const h = p.hand.get(label);
          return a && h ? [{ a, h }] : [];
        });
        // The most requests seen in any kept run. The leading 0 is the answer when no run was
        // kept, where Math.max alone would give -Infinity.
        const calls = Math.max(0, ...both.map((t) => t.a.calls));
        const ownApp = both.map((t) => t.a.ms - t.a.waited);
        const ownHand = both.map((t) => t.h.ms - t.h.waited);
        // Taking the wait out keeps it from hiding a difference. With 60 ms waited on both sides,
        // taps of 180 and 160 ms compare as 1.13, but their own times of 120 and 100 ms as 1.2.
        own.push({
          figure: `tile "${label}", own time (tap to screen less the portal's wait), app / by hand (4x CPU)`,
          values: ratios(ownApp, ownHand),
          unit: 'x',
          digits: 2,
          budget: { kind: 'max', limit: 1.25 },
          beside: { app: ownApp, hand: ownHand, unit: 'ms' },
          note: `${calls ? `${calls} portal request${calls > 1 ? 's' : ''}` : 'no portal request'}; spread: app ${spread(ownApp)}, by hand ${spread(ownHand)}`,
        });
        // The full tap time, wait included, gets a row only for a tile that sent a request in at
        // least one kept run.
        if (calls) {
          const tapApp = both.map((t) => t.a.ms);
          const tapHand = both.map((t) => t.h.ms);
          rows.push({
            figure: `tile "${label}" tap to its screen, app / by hand (4x CPU, portal 50 ms)`,
            values: ratios(tapApp, tapHand),
            unit: 'x',
            digits: 2,
            budget: { kind: 'max', limit: 1.1 },
            beside: { app: tapApp, hand: tapHand, unit: 'ms' },
            note: `median ${median(both.map((t) => t.a.waited)).toFixed(0)} ms of it waiting for answers; spread: app ${spread(tapApp)}, by hand ${spread(tapHand)}`,
          });
        }
        // A side without an `inp` is set to the floor rather than dropped: if both lack one the
        // ratio is 16 / 16 = 1, and an app at 24 ms beside such a page gives 1.5.
        const lows = lowPairs.flatMap((p) => {
          const a = p.app.get(label);
          const h = p.hand.get(label);
          return a && h ? [{ a: a.inp ?? FLOOR_INP, h: h.inp ?? FLOOR_INP }] : [];
        });
        const inpApp = lows.map((t) => t.a);
        const inpHand = lows.map((t) => t.h);
        // Two checks per tile: an absolute limit on what the user waits, and a limit relative to
        // the page by hand.
        inp.push(
          {
            figure: `tile "${label}" interaction to next paint, app (low tier, ${low.rate.toFixed(1)}x CPU)`,
            values: inpApp,
            unit: 'ms',
            budget: { kind: 'max', limit: 200 },
            note: `Event Timing, the interaction's longest event; by hand ${ms(inpHand)}`,
          },
          {
            figure: `tile "${label}" interaction to next paint, app / by hand (low tier)`,
            values: ratios(inpApp, inpHand),
            unit: 'x',
            digits: 2,
            budget: { kind: 'max', limit: 1.25 },
            beside: { app: inpApp, hand: inpHand, unit: 'ms' },
            note: `spread: app ${spread(inpApp)}, by hand ${spread(inpHand)}`,
          },
        );
      }
      rows.push(...own, ...inp);
    }

    if (wanted('heap')) {
      // Overwritten by each successful run, so the note names the screens of the last one.
      let screens: string[] = [];
      const runs = await repeat(`heap, ${HEAP_ROUNDS} rounds of every screen`, async () => {
        await fresh();
        const r = await heapGrowth(b, base, HEAP_ROUNDS);
        screens = r.screens;
        return r.mib;
      });
      rows.push({
        figure: `JS heap growth, round 1 to ${HEAP_ROUNDS} of every screen`,
        values: runs,
        unit: 'MB',
        digits: 2,
        budget: { kind: 'max', limit: 2 },
        note: `screens opened and closed: ${screens.map((s) => s.replace('prtApp.', '')).join(', ')}`,
      });
    }

    if (wanted('signins')) {
      const burst = 200;
      // This part drives the portal directly, without the browser, and does not reset it between
      // runs.
      const runs = await repeat(`a request during ${burst} sign-ins`, () => requestDuringSignIns(base, apiKey(), burst));
      rows.push({
        figure: `dev portal: another request during ${burst} sign-ins at once`,
        values: runs,
        unit: 'ms',
        budget: { kind: 'max', limit: 1000 },
        note: 'sent once the first sign-in has answered; passwords are hashed off the main thread',
      });
    }

    if (wanted('lighthouse')) {
      const runs = await repeat('Lighthouse 12.2.3, mobile', async () => {
        await fresh();
        // The assertion holds because `main` has already returned when there is no Chromium path.
        // Lighthouse is handed the path, not the browser opened above.
        return lighthouseRun(chromiumPath!, `${base}/`);
      });
      // Merged over the runs without duplicates, so an audit that lost points in a single run is
      // still listed.
      const lost = [...new Set(runs.flatMap((r) => r.lost))];
      if (lost.length) notes.push(`Lighthouse points lost on: ${lost.join('; ')}`);
      const lcpElements = [...new Set(runs.map((r) => r.lcpElement))];
      notes.push(`Lighthouse largest contentful paint: ${lcpElements.join('; ')}`);
      rows.push(
        {
          figure: 'Lighthouse performance (Login, mobile)',
          values: runs.map((r) => r.performance),
          unit: '',
          digits: 2,
          budget: { kind: 'min', limit: 1 },
        },
        {
          figure: 'Lighthouse largest contentful paint (mobile)',
          values: runs.map((r) => r.lcp),
          unit: 'ms',
          budget: { kind: 'under', limit: 2000 },
        },
        {
          figure: 'Lighthouse accessibility (Login, mobile)',
          values: runs.map((r) => r.accessibility),
          unit: '',
          digits: 2,
          budget: { kind: 'min', limit: 1 },
        },
        {
          figure: 'Lighthouse best practices (Login, mobile)',
          values: runs.map((r) => r.bestPractices),
          unit: '',
          digits: 2,
          budget: { kind: 'min', limit: 1 },
        },
      );
    }
  } finally {
    // The browser closes first, while the portal its pages talk to is still up; the build
    // directory goes last, as the portal serves from it.
    await browser?.close();
    await portal?.close();
    rmSync(distDir, { recursive: true, force: true });
  }

  // Reached only when no error escaped the parts, so a broken bench prints no partial table.
  return report(rows, notes);
}

// Exits explicitly, so a handle left open by a server or the build can't keep the process alive
// after the report.
main().then(
  (code) => process.exit(code),
  (err: unknown) => {
    // An error that escapes `main` gives the same exit code as a missed budget; the trace on
    // stderr tells them apart.
    console.error(err);
    process.exit(1);
  },
);
