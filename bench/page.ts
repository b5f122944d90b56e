import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';
import { phoneContext } from '../e2e/support/browser.ts';

/** A cheap phone: 4x slower CPU than this machine. */
export const CPU_SLOWDOWN = 4;

/**
 * Lighthouse's slow-4G profile as DevTools applies it (150 ms RTT and
 * 1.6 Mbit/s, scaled the way Lighthouse scales them for request-level throttling).
 */
export const SLOW_4G = {
  offline: false,
  latency: 150 * 3.75,
  downloadThroughput: (1.6 * 1024 * 1024 * 0.9) / 8,
  uploadThroughput: (750 * 1024 * 0.9) / 8,
};

export interface Marks {
  /** First frame with the Splash screen on it, ms after navigation. */
  splash?: number;
  /** First frame with the Login form on it, and the main thread free again. */
  login?: number;
  dashboard?: number;
  /** The last tap's pointerdown, and the first frame of the screen it opened. */
  tap?: number;
  opened?: number;
  openedId?: string;
}

export interface LongTask {
  start: number;
  duration: number;
}

/** An Event Timing entry of an interaction: its events' durations run from input to the next paint. */
export interface InteractionEvent {
  id: number;
  name: string;
  start: number;
  duration: number;
}

interface Probe {
  marks: Marks;
  longTasks: LongTask[];
  events: InteractionEvent[];
}

/** The binding the probe reports the start's marks through, as "key=ms". */
const REPORT = '__benchReport';
/** Marks told to Node as they are taken: waiting for them runs no script in the page. */
type ReportedMark = 'splash' | 'login' | 'dashboard' | 'opened';

/**
 * Runs in the page before the app: watches screens appear (by `data-screen`)
 * and notes the frame after each, and collects long tasks.
 */
function probe(): void {
  const w = window as unknown as { __bench: Probe; __benchReport?: (payload: string) => void };
  const state: Probe = { marks: {}, longTasks: [], events: [] };
  w.__bench = state;
  const { marks } = state;
  // Told to Node through a DevTools binding, a native function: nothing of the
  // test driver runs in the page while it starts (its scripts take a long task).
  const tell = (key: 'splash' | 'login' | 'dashboard', t: number) => {
    if (marks[key] !== undefined) return;
    marks[key] = t;
    w.__benchReport?.(`${key}=${t}`);
  };
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) state.longTasks.push({ start: e.startTime, duration: e.duration });
    }).observe({ type: 'longtask', buffered: true });
  } catch {
    /* no long-task timing in this browser */
  }
  try {
    new PerformanceObserver((list) => {
      // interactionId is newer than this library's DOM types.
      for (const e of list.getEntries() as (PerformanceEventTiming & { interactionId?: number })[])
        if (e.interactionId) state.events.push({ id: e.interactionId, name: e.name, start: e.startTime, duration: e.duration });
    }).observe({ type: 'event', durationThreshold: 16, buffered: true } as PerformanceObserverInit);
  } catch {
    /* no event timing in this browser */
  }
  const plainTimeout = window.setTimeout.bind(window);

  // Attribute checks only: reading layout here would add work to the tasks being measured.
  const visibleScreens = () =>
    [...document.querySelectorAll('[data-screen]')]
      .filter((el) => !el.closest('[hidden], [aria-hidden="true"]'))
      .map((el) => el.getAttribute('data-screen') ?? '');
  // Called from a frame callback: that frame draws what the DOM holds now, and a
  // task queued from it runs once the frame has been painted.
  const afterPaint = (set: (t: number) => void) => plainTimeout(() => set(performance.now()), 0);
  const seen = new Set<string>();
  const once = (key: string, set: (t: number) => void) => {
    if (seen.has(key)) return;
    seen.add(key);
    afterPaint(set);
  };
  const NOT_OPENED = new Set(['prtApp.Dashboard', 'prtApp.LoadingBox', 'prtApp.Drawer', 'prtApp.Splash']);

  const check = (frame: number) => {
    const shown = visibleScreens();
    if (shown.includes('prtApp.Splash') && !seen.has('splash')) {
      seen.add('splash');
      // Its paint is the first contentful one, unless something came before.
      const settle = () => {
        const fcp = performance.getEntriesByName('first-contentful-paint').at(0)?.startTime;
        if (fcp !== undefined) tell('splash', fcp >= frame - 1 ? fcp : frame);
        else plainTimeout(settle, 20);
      };
      settle();
    }
    if (shown.includes('prtApp.Login') && document.querySelector('[data-screen="prtApp.Login"] input:not([disabled])'))
      once('login', (t) => tell('login', t));
    if (shown.includes('prtApp.Dashboard')) once('dashboard', (t) => tell('dashboard', t));
  };
  // The opened screen's frame: a task queued from that frame's first callback runs
  // once it is painted and before any task the page itself queued in the frame
  // (a framework's effects after paint), so neither side is charged for those.
  const mark = () =>
    plainTimeout(() => {
      marks.opened = performance.now();
      w.__benchReport?.(`opened=${marks.opened}`);
    }, 0);
  const opening = () => {
    if (marks.tap === undefined || marks.openedId !== undefined) return false;
    const id = visibleScreens().find((s) => !NOT_OPENED.has(s));
    if (!id) return false;
    marks.openedId = id;
    return true;
  };
  // From the press on, the probe's frame callback is the first of every frame.
  let inFrame = false;
  const watch = () => {
    if (marks.tap === undefined || marks.openedId !== undefined) return;
    inFrame = true;
    plainTimeout(() => (inFrame = false), 0);
    if (opening()) mark();
    else requestAnimationFrame(watch);
  };
  let queued = false;
  new MutationObserver(() => {
    // Shown by a later callback of the frame under way: this frame paints it.
    if (inFrame && opening()) mark();
    if (queued) return;
    queued = true;
    requestAnimationFrame((frame) => {
      queued = false;
      check(frame);
    });
  }).observe(document, {
    subtree: true,
    childList: true,
    attributes: true,
    attributeFilter: ['hidden', 'aria-hidden'],
  });
  document.addEventListener(
    'pointerdown',
    (e) => {
      marks.tap = e.timeStamp;
      marks.opened = undefined;
      marks.openedId = undefined;
      requestAnimationFrame(watch);
    },
    true,
  );
}

export interface BenchPage {
  context: BrowserContext;
  page: Page;
  cdp: CDPSession;
  marks(): Promise<Marks>;
  /**
   * Waits for one of the start's marks without running anything in the page
   * (`waitForMark` polls a script of the driver there, loaded at its first use).
   */
  reported(key: ReportedMark, timeout?: number): Promise<number>;
  /** Forgets a reported mark, so that `reported` waits for its next report (a screen opened by the next tap). */
  forget(key: ReportedMark): void;
  longTasks(): Promise<LongTask[]>;
  /** The Event Timing entries of interactions so far. */
  events(): Promise<InteractionEvent[]>;
  close(): Promise<void>;
}

/** A fresh phone context (first start: no store, no service worker) with the probe and the throttling. */
export async function benchPage(
  browser: Browser,
  opts: { cpu?: number; network?: typeof SLOW_4G; serviceWorkers?: 'allow' | 'block' } = {},
): Promise<BenchPage> {
  const context = await phoneContext(browser, 360, { serviceWorkers: opts.serviceWorkers ?? 'allow' });
  // tsx names functions through a helper of its own; give the page one too.
  await context.addInitScript({ content: `globalThis.__name ??= (f) => f;\n(${probe.toString()})();` });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  const told = new Map<string, number>();
  const waiting = new Set<() => void>();
  cdp.on('Runtime.bindingCalled', ({ name, payload }) => {
    if (name !== REPORT) return;
    const [key = '', value] = payload.split('=');
    told.set(key, Number(value));
    for (const wake of [...waiting]) wake();
  });
  await cdp.send('Runtime.enable');
  await cdp.send('Runtime.addBinding', { name: REPORT });
  const reported = (key: ReportedMark, timeout = 10_000) =>
    new Promise<number>((resolve, reject) => {
      const check = () => {
        const t = told.get(key);
        if (t === undefined) return;
        done();
        resolve(t);
      };
      const timer = setTimeout(() => {
        done();
        reject(new Error(`mark "${key}" not reported within ${timeout} ms`));
      }, timeout);
      const done = () => {
        clearTimeout(timer);
        waiting.delete(check);
      };
      waiting.add(check);
      check();
    });
  if (opts.cpu) await cdp.send('Emulation.setCPUThrottlingRate', { rate: opts.cpu });
  if (opts.network) {
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', opts.network);
  }
  return {
    context,
    page,
    cdp,
    marks: () => page.evaluate(() => (window as unknown as { __bench: Probe }).__bench.marks),
    reported,
    forget: (key) => told.delete(key),
    longTasks: () => page.evaluate(() => (window as unknown as { __bench: Probe }).__bench.longTasks),
    events: () => page.evaluate(() => (window as unknown as { __bench: Probe }).__bench.events),
    close: () => context.close(),
  };
}

/** Waits until the probe has noted a mark. */
export async function waitForMark(page: Page, key: keyof Marks, timeout = 10_000): Promise<number> {
  const handle = await page.waitForFunction(
    (k) => (window as unknown as { __bench: Probe }).__bench.marks[k as keyof Marks],
    key,
    { timeout, polling: 20 },
  );
  return (await handle.jsonValue()) as number;
}
