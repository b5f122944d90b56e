/**
 * The speed test's figures from its timings, apart from any network: each stream's
 * bytes over time, the warm-up left out, and the round trips of the pings.
 */

/** One stream's bytes so far, as [ms since its phase began, bytes] in time order. */
export type Progress = readonly (readonly [ms: number, bytes: number])[];

/** Where a phase's counting starts and ends, and the slices it is cut into. */
export interface PhaseTiming {
  /** The warm-up: the first of the phase, not counted (connections opening, buffers filling). */
  warmupMs: number;
  /** The phase's end. */
  endMs: number;
  sliceMs: number;
}

/** A stream's bytes at `ms`, read between its samples in a straight line; it starts at none. */
export function bytesAt(p: Progress, ms: number): number {
  let before: readonly [number, number] = [0, 0];
  for (const sample of p) {
    const [t, bytes] = sample;
    if (t >= ms) {
      const [t0, b0] = before;
      return t === t0 ? bytes : b0 + ((bytes - b0) * (ms - t0)) / (t - t0);
    }
    before = sample;
  }
  return before[1];
}

/** The bytes of all streams together in each slice from `from` to `to`; a last part-slice is left out. */
export function sliceTotals(streams: readonly Progress[], from: number, to: number, sliceMs: number): number[] {
  const out: number[] = [];
  for (let a = from; a + sliceMs <= to + 1e-9; a += sliceMs) {
    out.push(streams.reduce((sum, p) => sum + bytesAt(p, a + sliceMs) - bytesAt(p, a), 0));
  }
  return out;
}

export function median(xs: readonly number[]): number {
  if (xs.length === 0) return 0;
  const s = [...xs].sort((x, y) => x - y);
  const mid = Math.floor(s.length / 2);
  return s.length % 2 ? (s[mid] ?? 0) : ((s[mid - 1] ?? 0) + (s[mid] ?? 0)) / 2;
}

const mbps = (bytes: number, ms: number) => (ms > 0 ? (bytes * 8) / 1000 / ms : 0);

/**
 * A phase's throughput in Mbit/s: the median of the streams' totals per slice after the
 * warm-up, so that one slice where the network stalled or a burst landed does not set it.
 */
export function throughput(streams: readonly Progress[], timing: PhaseTiming): number {
  const totals = sliceTotals(streams, timing.warmupMs, timing.endMs, timing.sliceMs);
  return mbps(median(totals), timing.sliceMs);
}

/** The throughput over the last `windowMs` before `nowMs`, for the live gauge. */
export function rateNow(streams: readonly Progress[], nowMs: number, windowMs: number): number {
  const from = Math.max(0, nowMs - windowMs);
  const bytes = streams.reduce((sum, p) => sum + bytesAt(p, nowMs) - bytesAt(p, from), 0);
  return mbps(bytes, nowMs - from);
}

export interface PingFigures {
  /** Milliseconds: the median round trip. */
  ping: number;
  /** Milliseconds: the mean change from one round trip to the next. */
  jitter: number;
}

/** Ping and jitter from the round trips in the order sent; the first, which opens the connection, is dropped. */
export function pingJitter(roundTrips: readonly number[]): PingFigures {
  const counted = roundTrips.slice(1);
  if (counted.length === 0) return { ping: roundTrips[0] ?? 0, jitter: 0 };
  let change = 0;
  for (let i = 1; i < counted.length; i++) change += Math.abs((counted[i] ?? 0) - (counted[i - 1] ?? 0));
  return { ping: median(counted), jitter: counted.length > 1 ? change / (counted.length - 1) : 0 };
}

/**
 * An upload's stream as the server took it: each request's bytes count once its answer
 * came (sent bytes may still sit in buffers), spread evenly since the one before.
 */
export function confirmedProgress(completions: readonly (readonly [ms: number, bytes: number])[]): Progress {
  let total = 0;
  return completions.map(([ms, bytes]) => [ms, (total += bytes)] as const);
}

/** A figure as shown: one decimal below 100, none above. */
export function shownMbps(value: number): string {
  return value < 100 ? value.toFixed(1) : String(Math.round(value));
}
