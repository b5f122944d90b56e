/*
 * Installs the worker's push handlers on a fake scope, fires events at them and checks where each
 * message went: to a page, into a notice, or into a newly opened window. The fake keeps the
 * registered listeners by event type and records the effects, with pages identified by their
 * position in the window list.
 */
import { describe, expect, it } from 'vitest';
import { NOTICE_OPENED, PUSH_RECEIVED } from './message.ts';
import { installPushHandlers, type PushWorkerScope } from './sw-push.ts';

type Listener = (e: unknown) => void;

function fakeScope(windows: { visibilityState: DocumentVisibilityState }[]) {
  const listeners = new Map<string, Listener>();
  const posted: [number, unknown][] = [];
  const shown: [string, NotificationOptions][] = [];
  const opened: string[] = [];
  const focused: number[] = [];
  const clients = windows.map((w, i) => ({
    ...w,
    postMessage: (m: unknown) => posted.push([i, m]),
    focus: async () => focused.push(i),
  }));
  const scope: PushWorkerScope = {
    addEventListener: ((type: string, fn: Listener) => listeners.set(type, fn)) as PushWorkerScope['addEventListener'],
    clients: { matchAll: async () => clients, openWindow: async (u) => opened.push(u) },
    registration: { showNotification: async (t, o) => void shown.push([t, o]) },
  };
  installPushHandlers(scope);
  const dispatch = async (type: string, event: object) => {
    // The listener must call `waitUntil` before it returns, as `work` is awaited straight
    // afterwards; a later call would leave the assertions running too early.
    let work: Promise<unknown> = Promise.resolve();
    listeners.get(type)!({ ...event, waitUntil: (p: Promise<unknown>) => (work = p) });
    await work;
  };
  return { posted, shown, opened, focused, dispatch };
}

/**
 * A push without a payload has null as its `data`, not an object with empty text.
 */
const push = (text: string | null) => ({ data: text === null ? null : { text: () => text } });

describe('service worker push', () => {
  it.each<[string, string | null, string, string]>([
    ['a JSON message', '{"subject":"Outage","body":"Back at 5"}', 'Outage', 'Back at 5'],
    ['plain text', 'Your bill is ready', '', 'Your bill is ready'],
    ['no payload', null, '', ''],
  ])('shows %s as a notice when no page is on screen', async (_name, text, title, body) => {
    // The one window is open but hidden, so an open page alone must not suppress the notice.
    const s = fakeScope([{ visibilityState: 'hidden' }]);
    await s.dispatch('push', push(text));
    expect(s.shown.map(([t, o]) => [t, o.body])).toEqual([[title, body]]);
    expect(s.posted).toEqual([]);
  });

  it('hands the message to the visible page instead of showing it', async () => {
    // The hidden window comes first, so taking the first client would fail; the message must reach
    // index 1.
    const s = fakeScope([{ visibilityState: 'hidden' }, { visibilityState: 'visible' }]);
    await s.dispatch('push', push('{"subject":"Hi","body":"There"}'));
    expect(s.posted).toEqual([[1, { type: PUSH_RECEIVED, message: { subject: 'Hi', body: 'There' } }]]);
    expect(s.shown).toEqual([]);
  });

  it.each<[string, { visibilityState: DocumentVisibilityState }[], boolean]>([
    ['focuses an open page and hands it the message', [{ visibilityState: 'hidden' }], false],
    ['opens the app when no page is open', [], true],
  ])('a tapped notice %s', async (_name, windows, opens) => {
    const s = fakeScope(windows);
    let closed = false;
    await s.dispatch('notificationclick', { notification: { data: { subject: 'S' }, close: () => (closed = true) } });
    expect(closed).toBe(true);
    expect(s.opened.length > 0).toBe(opens);
    // The message handed over is the `data` stored on the notice. With no page open there is
    // nothing to post to or focus, so this check is skipped.
    if (!opens) expect([s.posted, s.focused]).toEqual([[[0, { type: NOTICE_OPENED, message: { subject: 'S' } }]], [0]]);
  });
});
