import type { Page } from 'playwright-core';

/**
 * A browser with a push service, which headless Chromium lacks: the notice
 * permission and the subscription are the page's own, kept in localStorage so that
 * they outlive a reload. The permission starts unanswered and the prompt grants it;
 * the subscription's endpoint ends in the name `setPushToken` gave ("a" at first).
 */
const PERMISSION_KEY = 'e2e.noticePermission';
const TOKEN_KEY = 'e2e.pushToken';

type PushWindow = Window & { pushReads: number };

export async function fakePushService(page: Page): Promise<void> {
  await page.addInitScript(
    ([permissionKey, tokenKey]) => {
      const w = window as unknown as PushWindow;
      w.pushReads = 0;
      if (typeof Notification === 'undefined' || typeof PushManager === 'undefined') return;
      const read = (key: string): string | null => {
        try {
          return localStorage.getItem(key);
        } catch {
          return null;
        }
      };
      const permission = () => (read(permissionKey) ?? 'default') as NotificationPermission;
      Object.defineProperty(Notification, 'permission', { configurable: true, get: permission });
      Notification.requestPermission = () => {
        localStorage.setItem(permissionKey, 'granted');
        return Promise.resolve<NotificationPermission>('granted');
      };
      const subscription = () =>
        ({
          toJSON: () => ({ endpoint: `https://push.test/${read(tokenKey) ?? 'a'}`, keys: { p256dh: 'k', auth: 's' } }),
        }) as unknown as PushSubscription;
      PushManager.prototype.getSubscription = function () {
        w.pushReads += 1;
        return Promise.resolve(permission() === 'granted' ? subscription() : null);
      };
      PushManager.prototype.subscribe = function () {
        return Promise.resolve(subscription());
      };
    },
    [PERMISSION_KEY, TOKEN_KEY] as const,
  );
}

/** The token the fake push service gives under this name, as the app reports it. */
export function pushToken(name: string): string {
  return JSON.stringify({ endpoint: `https://push.test/${name}`, keys: { p256dh: 'k', auth: 's' } });
}

/** A new subscription from now on, as after the push service renewed it. */
export async function setPushToken(page: Page, name: string): Promise<void> {
  await page.evaluate(([key, value]) => localStorage.setItem(key, value), [TOKEN_KEY, name] as const);
}

/** How often this page load has read its subscription. */
export function pushReads(page: Page): Promise<number> {
  return page.evaluate(() => (window as unknown as PushWindow).pushReads);
}
