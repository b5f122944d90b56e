import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { usePortal } from '../../../devportal/testing.ts';
import { Tracker, applyTrackerSettings, sendJson, type SendBatch } from './tracker.ts';

type Sent = { url: string; body: { type: string; trackerId: string; name?: string; action?: string }[]; onPageHide: boolean };

/**
 * `fail` is how many of the first sends reject before one gets through. Passing undefined as the
 * address takes the default.
 */
function setup(url = 'https://hits.example/collect', opts: { fail?: number } = {}) {
  const sent: Sent[] = [];
  let failures = opts.fail ?? 0;
  const send: SendBatch = async (to, body, onPageHide) => {
    // A failed send throws before it is recorded, so `sent` holds delivered batches only.
    if (failures > 0) {
      failures -= 1;
      throw new Error('offline');
    }
    sent.push({ url: to, body: JSON.parse(body), onPageHide });
  };
  // Keeps one listener per event type; a second one for the same type would replace the first.
  const listeners = new Map<string, () => void>();
  const page = {
    document: { visibilityState: 'visible' as DocumentVisibilityState },
    addEventListener: (type: string, fn: () => void) => listeners.set(type, fn),
  };
  // The tracker's own time is pinned to 1000, so hits carry that value however far the fake timers
  // advance.
  const t = new Tracker('TW-1', { url, send, now: () => 1000, page: page as never });
  applyTrackerSettings(t);
  // Firing a type nobody listens to does nothing, so a missing listener shows up as a missing
  // batch.
  return { t, sent, page, fire: (type: string) => listeners.get(type)?.() };
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('tracker', () => {
  it('sends the hits of each 60 s window as one JSON batch under the tracker id', async () => {
    const { t, sent } = setup();
    t.trackScreenView('Login');
    await vi.advanceTimersByTimeAsync(30_000);
    t.trackEvent('Payment', 'Successful');
    // 30,000 + 29,999 ms leaves the window one millisecond short, so nothing may have gone out
    // yet.
    await vi.advanceTimersByTimeAsync(29_999);
    expect(sent).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(sent).toEqual([
      {
        url: 'https://hits.example/collect',
        onPageHide: false,
        body: [
          { type: 'screenview', trackerId: 'TW-1', time: 1000, name: 'Login' },
          { type: 'event', trackerId: 'TW-1', time: 1000, category: 'Payment', action: 'Successful' },
        ],
      },
    ]);
    expect(t.pending).toEqual([]);
  });

  it('keeps the hits in memory and sends nothing when no address is set', async () => {
    const { t, sent } = setup('');
    t.trackScreenView('Home');
    await vi.advanceTimersByTimeAsync(120_000);
    expect(sent).toEqual([]);
    expect(t.hits.map((h) => h.type === 'screenview' && h.name)).toEqual(['Home']);
  });

  it('keeps a batch that failed and sends it with the next one', async () => {
    const { t, sent } = setup(undefined, { fail: 1 });
    t.trackScreenView('Home');
    await vi.advanceTimersByTimeAsync(60_000);
    t.trackScreenView('Usage');
    // The send at 60 s rejects. The one at 120 s must carry both hits in one batch, the older
    // first.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(sent.map((s) => s.body.map((h) => h.name))).toEqual([['Home', 'Usage']]);
  });

  it.each<[string, (fire: (type: string) => void, page: { document: { visibilityState: string } }) => void]>([
    ['pagehide', (fire) => fire('pagehide')],
    [
      'the page turning hidden',
      (fire, page) => {
        // Set before the event fires, as in a browser, where the state has already changed when
        // listeners run.
        page.document.visibilityState = 'hidden';
        fire('visibilitychange');
      },
    ],
  ])('flushes at once on %s', async (_name, hide) => {
    const { t, sent, fire, page } = setup();
    t.trackScreenView('Home');
    hide(fire, page);
    // Lets the pending promises settle without moving the clock towards the 60 s send, so a batch
    // seen here came from the event.
    await vi.advanceTimersByTimeAsync(0);
    expect(sent.map((s) => [s.onPageHide, s.body.length])).toEqual([[true, 1]]);
    // A whole further window passes to show that the flushed hit is not sent twice.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(sent).toHaveLength(1);
  });

  it.each<[string, (t: Tracker) => void, number, number]>([
    ['opt-out records nothing', (t) => t.setOptOut(true), 0, 0],
    ['dry run records but sends nothing', (t) => t.setDryRun(true), 1, 0],
  ])('%s', async (_name, set, kept, batches) => {
    const { t, sent } = setup();
    set(t);
    t.trackScreenView('Home');
    await vi.advanceTimersByTimeAsync(60_000);
    expect([t.hits.length, sent.length]).toEqual([kept, batches]);
  });
});

describe('sending to the dev portal collector', () => {
  const p = usePortal();

  it('delivers a batch that the collector stores hit by hit; a refused batch fails', async () => {
    // The hook above fakes the timers for this group too, and a real request should not depend on
    // a stopped clock.
    vi.useRealTimers();
    const t = new Tracker('TW-9', { url: `${p.url}/collect` });
    t.trackScreenView('Home');
    t.trackEvent('Payment', 'Not Successful');
    // Sends now instead of waiting out the window.
    await t.dispatch();
    const stored = (await (await fetch(`${p.url}/__admin/hits`)).json()) as { name?: string; action?: string }[];
    // Screen views are told by their name and events by their action, in the order they were
    // tracked.
    expect(stored.map((h) => h.name ?? h.action)).toEqual(['Home', 'Not Successful']);
    expect(t.pending).toEqual([]);
    // The sender has to reject on a refusal, since a rejected send is what makes the tracker keep
    // a batch for the next try.
    await expect(sendJson(`${p.url}/collect`, 'not json', false)).rejects.toThrow('400');
  });
});
