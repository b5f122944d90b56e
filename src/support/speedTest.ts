/**
 * A speed-test client of the LibreSpeed server protocol: `empty` answers pings and takes
 * uploads, `garbage` sends `ckSize` megabytes of data, `getIP` names the address seen.
 * Every request carries `cors`, so a server on another host of the ISP's answers it, and a
 * fresh `r` so no cache answers in its place. One abort ends every request at once.
 */
import { confirmedProgress, pingJitter, rateNow, throughput, type PhaseTiming, type Progress } from './speedFigures.ts';

export interface SpeedPlan {
  pings: number;
  streams: number;
  /** Each of download and upload: warm-up first, then counted, cut into slices. */
  warmupMs: number;
  measureMs: number;
  sliceMs: number;
}

export const SPEED_PLAN: SpeedPlan = { pings: 10, streams: 3, warmupMs: 1500, measureMs: 6000, sliceMs: 1000 };

export type SpeedPhase = 'ping' | 'download' | 'upload';

export interface SpeedUpdate {
  phase: SpeedPhase;
  /** Mbit/s over the last second, all streams together; null while pinging. */
  live: number | null;
  ping?: number;
  jitter?: number;
  download?: number;
  upload?: number;
}

export interface SpeedFigures {
  ping: number;
  jitter: number;
  download: number;
  upload: number;
  /** The address the server saw, where it said. */
  ip: string;
}

const LIVE_WINDOW_MS = 1000;
/** How often the live figure is told while data moves. */
const TELL_EVERY_MS = 200;
/** A download request's size in megabytes: it is cut off when its phase ends. */
const DOWNLOAD_MB = 25;
/** Upload requests start small and double while they finish quickly, so a fast line is not held back between them. */
const FIRST_UPLOAD_BYTES = 256 * 1024;
const MAX_UPLOAD_BYTES = 8 * 1024 * 1024;
const QUICK_UPLOAD_MS = 500;

export class SpeedTestStopped extends Error {
  constructor() {
    super('The speed test was stopped.');
  }
}

const now = () => performance.now();

function address(base: string, path: string, extra = ''): string {
  return `${base}/${path}?cors=true&r=${Math.random().toString(36).slice(2)}${extra}`;
}

function stopped(signal: AbortSignal): void {
  if (signal.aborted) throw new SpeedTestStopped();
}

/** Resolves after `ms`, or at once when stopped. */
function wait(ms: number, signal: AbortSignal): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(done, ms);
    function done() {
      clearTimeout(timer);
      signal.removeEventListener('abort', done);
      resolve();
    }
    signal.addEventListener('abort', done);
  });
}

/** An XHR whose life is tied to the signal; `send` resolves when it is answered. */
function xhr(method: 'GET' | 'POST', url: string, signal: AbortSignal, body: Blob | null, onUpload?: (loaded: number) => void) {
  return new Promise<XMLHttpRequest>((resolve, reject) => {
    if (signal.aborted) return reject(new SpeedTestStopped());
    const req = new XMLHttpRequest();
    const abort = () => req.abort();
    signal.addEventListener('abort', abort);
    const end = () => signal.removeEventListener('abort', abort);
    req.open(method, url);
    if (onUpload) req.upload.onprogress = (e) => onUpload(e.loaded);
    req.onload = () => {
      end();
      if (req.status >= 200 && req.status < 300) resolve(req);
      else reject(new Error(`HTTP ${req.status}`));
    };
    req.onerror = () => {
      end();
      reject(signal.aborted ? new SpeedTestStopped() : new Error('network'));
    };
    req.onabort = () => {
      end();
      reject(new SpeedTestStopped());
    };
    req.send(body);
  });
}

async function measurePing(base: string, plan: SpeedPlan, signal: AbortSignal) {
  const rtts: number[] = [];
  for (let i = 0; i < plan.pings; i++) {
    const start = now();
    await xhr('GET', address(base, 'empty'), signal, null);
    rtts.push(now() - start);
  }
  return pingJitter(rtts);
}

/** The address the server saw, where it says; a server without it still tests. */
async function readIp(base: string, signal: AbortSignal): Promise<string> {
  let text: string;
  try {
    text = (await xhr('GET', address(base, 'getIP'), signal, null)).responseText.trim();
  } catch {
    stopped(signal);
    return '';
  }
  try {
    const parsed = JSON.parse(text) as { processedString?: unknown };
    return typeof parsed.processedString === 'string' ? parsed.processedString : '';
  } catch {
    // An older server answers the bare address.
    return text.length <= 100 ? text : '';
  }
}

/**
 * One phase: `streams` loops of requests for warm-up plus measure time, told live,
 * then every request of the phase cut off. Each loop writes two records: what the
 * figure is read from (`counted`) and the bytes as they move, for the gauge (`live`).
 * Returns each stream's `counted`.
 */
async function runPhase(
  plan: SpeedPlan,
  signal: AbortSignal,
  stream: (phaseSignal: AbortSignal, start: number, counted: [number, number][], live: [number, number][]) => Promise<void>,
  tell: (live: number) => void,
): Promise<Progress[]> {
  const phase = new AbortController();
  const stop = () => phase.abort();
  signal.addEventListener('abort', stop);
  const start = now();
  const counted = Array.from({ length: plan.streams }, () => [] as [number, number][]);
  const live = Array.from({ length: plan.streams }, () => [] as [number, number][]);
  const loops = counted.map((c, i) => stream(phase.signal, start, c, live[i] ?? []).catch(() => undefined));
  const teller = setInterval(() => tell(rateNow(live, now() - start, LIVE_WINDOW_MS)), TELL_EVERY_MS);
  try {
    await wait(plan.warmupMs + plan.measureMs, signal);
  } finally {
    clearInterval(teller);
    phase.abort();
    signal.removeEventListener('abort', stop);
  }
  await Promise.all(loops);
  stopped(signal);
  return counted;
}

function downloadStream(base: string) {
  return async (signal: AbortSignal, start: number, counted: [number, number][], live: [number, number][]) => {
    let total = 0;
    while (!signal.aborted) {
      // fetch, not XHR: the data is read and dropped as it comes, never held whole.
      const res = await fetch(address(base, 'garbage', `&ckSize=${DOWNLOAD_MB}`), { signal, cache: 'no-store' });
      if (!res.ok || !res.body) throw new Error(`HTTP ${res.status}`);
      const reader = res.body.getReader();
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        total += value.byteLength;
        const sample: [number, number] = [now() - start, total];
        counted.push(sample);
        live.push(sample);
      }
    }
  };
}

function uploadStream(base: string) {
  return async (signal: AbortSignal, start: number, completions: [number, number][], live: [number, number][]) => {
    let size = FIRST_UPLOAD_BYTES;
    let sent = 0;
    while (!signal.aborted) {
      const body = new Blob([new Uint8Array(size)]);
      const began = now();
      const before = sent;
      await xhr('POST', address(base, 'empty'), signal, body, (loaded) => live.push([now() - start, before + loaded]));
      sent += size;
      completions.push([now() - start, size]);
      live.push([now() - start, sent]);
      if (now() - began < QUICK_UPLOAD_MS) size = Math.min(size * 2, MAX_UPLOAD_BYTES);
    }
  };
}

/**
 * Runs the test against the server at `base`: ping and jitter, then download, then upload.
 * `signal` stops it, every request with it, and the promise fails with `SpeedTestStopped`.
 */
export async function runSpeedTest(
  base: string,
  signal: AbortSignal,
  tell: (u: SpeedUpdate) => void,
  plan: SpeedPlan = SPEED_PLAN,
): Promise<SpeedFigures> {
  tell({ phase: 'ping', live: null });
  const ip = await readIp(base, signal);
  const { ping, jitter } = await measurePing(base, plan, signal);
  const timing: PhaseTiming = { warmupMs: plan.warmupMs, endMs: plan.warmupMs + plan.measureMs, sliceMs: plan.sliceMs };

  tell({ phase: 'download', live: 0, ping, jitter });
  const down = await runPhase(plan, signal, downloadStream(base), (live) => tell({ phase: 'download', live, ping, jitter }));
  const download = throughput(down, timing);

  tell({ phase: 'upload', live: 0, ping, jitter, download });
  const up = await runPhase(plan, signal, uploadStream(base), (live) => tell({ phase: 'upload', live, ping, jitter, download }));
  // What the server took, not what left the phone's buffers.
  const upload = throughput(
    up.map((c) => confirmedProgress(c)),
    timing,
  );
  return { ping, jitter, download, upload, ip };
}
