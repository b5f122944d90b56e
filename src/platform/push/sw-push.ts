/**
 * The push half of the service worker. The PWA worker imports this and calls
 * `installPushHandlers(self)`; nothing here runs in the page.
 */
import { NOTICE_OPENED, PUSH_RECEIVED, noticeOf, parsePushPayload, type PushMessage } from './message.ts';

interface WindowClientLike {
  visibilityState: DocumentVisibilityState;
  postMessage(message: unknown): void;
  focus?(): Promise<unknown>;
}

interface ExtendableEventLike {
  waitUntil(p: Promise<unknown>): void;
}

/** The parts of a service worker's global scope that push needs. */
export interface PushWorkerScope {
  addEventListener(type: 'push', fn: (e: ExtendableEventLike & { data: { text(): string } | null }) => void): void;
  addEventListener(
    type: 'notificationclick',
    fn: (e: ExtendableEventLike & { notification: { data?: unknown; close(): void } }) => void,
  ): void;
  clients: {
    matchAll(opts: { type: 'window'; includeUncontrolled: boolean }): Promise<readonly WindowClientLike[]>;
    openWindow(url: string): Promise<unknown>;
  };
  registration: { showNotification(title: string, options: NotificationOptions): Promise<void> };
}

/**
 * A push while a page is on screen goes to that page, whose handler decides
 * how to show it; with no page on screen the worker shows the notice itself,
 * as the browser requires of every push it delivers.
 */
export async function handlePush(scope: PushWorkerScope, message: PushMessage): Promise<void> {
  const windows = await scope.clients.matchAll({ type: 'window', includeUncontrolled: true });
  const visible = windows.filter((c) => c.visibilityState === 'visible');
  if (visible.length > 0) {
    for (const c of visible) c.postMessage({ type: PUSH_RECEIVED, message });
    return;
  }
  const { title, body } = noticeOf(message);
  await scope.registration.showNotification(title, { body, data: message });
}

/** A tapped notice brings the app forward and hands it the message. */
export async function handleNoticeClick(scope: PushWorkerScope, data: unknown): Promise<void> {
  const message = (typeof data === 'object' && data !== null ? data : {}) as PushMessage;
  const windows = await scope.clients.matchAll({ type: 'window', includeUncontrolled: true });
  const target = windows[0];
  if (target) {
    target.postMessage({ type: NOTICE_OPENED, message });
    await target.focus?.();
    return;
  }
  await scope.clients.openWindow('/');
}

export function installPushHandlers(scope: PushWorkerScope): void {
  scope.addEventListener('push', (e) => {
    let text: string | null = null;
    try {
      text = e.data?.text() ?? null;
    } catch {
      text = null;
    }
    e.waitUntil(handlePush(scope, parsePushPayload(text)));
  });
  scope.addEventListener('notificationclick', (e) => {
    e.notification.close();
    e.waitUntil(handleNoticeClick(scope, e.notification.data));
  });
}
