import { trackerId, trackerUrl } from '#settings';

export type Hit =
  | { type: 'screenview'; trackerId: string; time: number; name: string }
  | {
      type: 'event';
      trackerId: string;
      time: number;
      category: string;
      action: string;
      label?: string;
      value?: number;
    };

/** Sends one batch; rejects when it did not arrive. */
export type SendBatch = (url: string, body: string, onPageHide: boolean) => Promise<void>;

export interface TrackerOptions {
  /** Where batches go; empty keeps the hits in memory only. */
  url?: string;
  send?: SendBatch;
  now?: () => number;
  /** The page whose hiding flushes the queue. */
  page?: Pick<Window, 'addEventListener'> & { document?: Pick<Document, 'visibilityState'> };
}

/** Hits kept for reading (tests, the debug console); the oldest go first. */
const KEPT_HITS = 500;

export const sendJson: SendBatch = async (url, body) => {
  // keepalive lets a batch started while the page goes away still arrive.
  const res = await fetch(url, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body,
    keepalive: true,
  });
  if (!res.ok) throw new Error(`tracker answered ${res.status}`);
};

export class Tracker {
  readonly trackerId: string;
  private readonly url: string;
  private readonly send: SendBatch;
  private readonly now: () => number;
  private dryRun = false;
  private optOut = false;
  private intervalMs = 60_000;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private queue: Hit[] = [];
  private kept: Hit[] = [];

  constructor(id: string, opts: TrackerOptions = {}) {
    this.trackerId = id;
    this.url = opts.url ?? '';
    this.send = opts.send ?? sendJson;
    this.now = opts.now ?? Date.now;
    const page = opts.page;
    if (page) {
      page.addEventListener('pagehide', () => void this.dispatch(true));
      page.addEventListener('visibilitychange', () => {
        if (page.document?.visibilityState === 'hidden') void this.dispatch(true);
      });
    }
  }

  /** Every hit recorded in this visit (the latest 500), sent or not. */
  get hits(): readonly Hit[] {
    return this.kept;
  }

  /** Hits waiting to be sent. */
  get pending(): readonly Hit[] {
    return this.queue;
  }

  setDryRun(on: boolean): void {
    this.dryRun = on;
  }

  setOptOut(on: boolean): void {
    this.optOut = on;
  }

  /** Seconds between batches; 0 or less sends each hit at once. */
  setDispatchInterval(seconds: number): void {
    this.intervalMs = Math.max(0, seconds * 1000);
  }

  trackScreenView(name: string): void {
    this.record({ type: 'screenview', trackerId: this.trackerId, time: this.now(), name });
  }

  trackEvent(category: string, action: string, extra: { label?: string; value?: number } = {}): void {
    this.record({ type: 'event', trackerId: this.trackerId, time: this.now(), category, action, ...extra });
  }

  /** Sends what is queued now; a failed batch stays queued for the next round. */
  async dispatch(onPageHide = false): Promise<void> {
    if (this.timer !== undefined) {
      clearTimeout(this.timer);
      this.timer = undefined;
    }
    if (!this.url || this.queue.length === 0) return;
    const batch = this.queue;
    this.queue = [];
    try {
      // A JSON list of hits; each hit names its tracker id.
      await this.send(this.url, JSON.stringify(batch), onPageHide);
    } catch {
      this.queue = [...batch, ...this.queue];
      this.schedule();
    }
  }

  private record(hit: Hit): void {
    if (this.optOut) return;
    this.kept.push(hit);
    if (this.kept.length > KEPT_HITS) this.kept.splice(0, this.kept.length - KEPT_HITS);
    if (this.dryRun || !this.url) return;
    this.queue.push(hit);
    this.schedule();
  }

  private schedule(): void {
    if (this.timer !== undefined) return;
    this.timer = setTimeout(() => {
      this.timer = undefined;
      void this.dispatch();
    }, this.intervalMs);
  }
}

const page = typeof window !== 'undefined' ? window : undefined;

/** The app's one tracker, shared by every screen. */
export const tracker = new Tracker(trackerId(), { url: trackerUrl(), page });

if (page) {
  // Browser tests read the recorded hits from here.
  (page as Window & { twTracker?: Tracker }).twTracker = tracker;
}

/** The tracker's settings at start: dry run off, opt-out off, a batch every 60 seconds. */
export function applyTrackerSettings(t: Tracker = tracker): void {
  t.setDryRun(false);
  t.setOptOut(false);
  t.setDispatchInterval(60);
}
