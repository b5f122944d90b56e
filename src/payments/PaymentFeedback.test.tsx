/*
 * Checks what the feedback screen shows, reports and schedules, and how it leaves. Each test
 * renders the screen with a fake navigator whose presses go to the handler the screen registered.
 * A push client rebuilt before each test runs on fake timers and writes its notices to a shared
 * list, so a minute's wait is stepped through at once.
 */
import { act, cleanup, render, screen } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { tracker } from '#platform/analytics/tracker.ts';
import type { Navigator, NavigatorEventHandler } from '#platform/navigation/types.ts';
import { createPushClient, type PushClient } from '#platform/push/client.ts';
import { PaymentFeedback } from './PaymentFeedback.tsx';

// The reminder goes through the real push client, over a page that may show notices.
const shown: { title: string; body?: string }[] = [];
/**
 * Vitest lifts the mock below above the imports, so the holder it reads must be hoisted too. Being
 * an object, it can take a new client for each test.
 */
const push = vi.hoisted(() => ({ client: undefined as PushClient | undefined }));
vi.mock('#platform/push/index.ts', () => ({ pushClient: () => push.client }));

function fakeNavigator() {
  // Filled when the rendered screen registers its handler; a press before that does nothing.
  let handler: NavigatorEventHandler | undefined;
  const nav = {
    setOnNavigatorEvent: (h: NavigatorEventHandler) => {
      handler = h;
    },
    setDrawerEnabled: vi.fn(),
    pop: vi.fn(),
    popToRoot: vi.fn(),
  };
  const press = (id: string) => act(() => handler?.({ type: 'NavBarButtonPress', id }));
  return { navigator: nav as unknown as Navigator, nav, press };
}

/** Moves the fake clock, letting the screen redraw. */
const tick = (ms: number) =>
  act(async () => {
    // The async form also lets pending promises settle between timers, which the client's
    // promise-based calls may need.
    await vi.advanceTimersByTimeAsync(ms);
  });

beforeEach(() => {
  vi.useFakeTimers();
  // Emptied in place, because the client's callback pushes to this same array.
  shown.length = 0;
  push.client = createPushClient({
    permission: () => 'granted',
    requestPermission: () => Promise.resolve('granted'),
    registration: () => Promise.resolve(undefined),
    pageNotification: (title, options) => shown.push({ title, body: options.body }),
    onWorkerMessage: () => undefined,
    os: () => 'web',
    defaultTitle: () => 'Tarnwell',
    // The screen sets the reminder's date from the same faked clock, so the delay comes out at
    // exactly 60,000 ms.
    now: () => Date.now(),
    setTimeout: (fn, ms) => setTimeout(fn, ms),
    clearTimeout: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
  });
});
afterEach(() => {
  // Unmounts while the fake timers are still installed, so the screen's clean-up runs on the clock
  // it started with.
  cleanup();
  vi.useRealTimers();
});

describe('PaymentFeedback', () => {
  type Case = [isSuccess: boolean, heading: string, notice: string, action: string];
  it.each<Case>([
    [true, 'Payment Successful', 'Payment Successful, Transaction ID: A1,  Amount: Rs. 600', 'Successful'],
    [false, 'Payment Failed', 'Payment Failed, Transaction ID: A1,  Amount: Rs. 600', 'Not Successful'],
  ])('success %s: shows %j, reminds a minute later, reports the event', async (isSuccess, heading, notice, action) => {
    // The tracker is shared by the cases and its hits add up; slicing from this count leaves only
    // those of this render.
    const before = tracker.hits.length;
    render(<PaymentFeedback navigator={fakeNavigator().navigator} isSuccess={isSuccess} txnId="A1" amount="600" />);
    expect(screen.getByRole('heading', { name: heading })).toBeTruthy();
    expect(screen.getByText('Transaction ID: A1')).toBeTruthy();
    expect(screen.getByText('Amount: Rs. 600')).toBeTruthy();
    expect(tracker.hits.slice(before)).toMatchObject([
      { type: 'screenview', name: 'Payment Feedback' },
      { type: 'event', category: 'Payment', action },
    ]);

    // 59,999 ms is one short of the delay and must show nothing; the next tick of 1 ms reaches
    // 60,000.
    await tick(59_999);
    expect(shown).toEqual([]);
    await tick(1);
    expect(shown).toEqual([{ title: 'Tarnwell', body: notice }]);
  });

  it('"Back" closes it and the checkout below; "Done" returns to the root; both enable the drawer', async () => {
    const back = fakeNavigator();
    render(<PaymentFeedback navigator={back.navigator} isSuccess={false} txnId="A1" amount="600" />);
    // A double tap leaves once.
    await back.press('back');
    await back.press('back');
    // Both pops come from the first press: the animated one takes off the feedback, the plain one
    // the checkout under it. Without the guard, the second press would make it four.
    expect(back.nav.pop.mock.calls).toEqual([[{ animationType: 'fade' }], []]);
    expect(back.nav.setDrawerEnabled).toHaveBeenCalledWith(true, 'left');
    expect(back.nav.popToRoot).not.toHaveBeenCalled();
    // Removes the first screen before the second is rendered, so only one is mounted at a time.
    cleanup();

    const done = fakeNavigator();
    render(<PaymentFeedback navigator={done.navigator} isSuccess txnId="A1" amount="600" />);
    await done.press('done');
    await done.press('done');
    expect(done.nav.popToRoot).toHaveBeenCalledTimes(1);
    expect(done.nav.pop).not.toHaveBeenCalled();
    expect(done.nav.setDrawerEnabled).toHaveBeenCalledWith(true, 'left');
  });
});
