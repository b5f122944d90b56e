import { ispName } from '#settings';
import type { PushEnv } from './client.ts';

/** An operating-system name for the token report, like a phone platform's own. */
export function osName(ua: string, platform = ''): string {
  const s = `${platform} ${ua}`;
  if (/android/i.test(s)) return 'android';
  if (/iphone|ipad|ipod|ios/i.test(s)) return 'ios';
  if (/windows/i.test(s)) return 'windows';
  if (/mac/i.test(s)) return 'macos';
  if (/linux|cros/i.test(s)) return 'linux';
  return 'web';
}

/** The real browser behind the push client. */
export function browserPushEnv(): PushEnv {
  const hasNotifications = typeof Notification !== 'undefined';
  const sw = typeof navigator !== 'undefined' ? navigator.serviceWorker : undefined;
  return {
    permission: () => (hasNotifications ? Notification.permission : 'unsupported'),
    requestPermission: () => Notification.requestPermission(),
    registration: async () => (sw ? ((await sw.getRegistration()) ?? undefined) : undefined),
    pageNotification(title, options) {
      // Some phone browsers only allow notices through a worker; there this throws.
      new Notification(title, options);
    },
    onWorkerMessage(listener) {
      sw?.addEventListener('message', (e) => listener(e.data));
    },
    os: () => {
      const data = (navigator as Navigator & { userAgentData?: { platform?: string } }).userAgentData;
      return osName(navigator.userAgent, data?.platform);
    },
    defaultTitle: () => ispName(),
    debugLog: (message) => console.debug(message),
    now: () => Date.now(),
    setTimeout: (fn, ms) => window.setTimeout(fn, ms),
    clearTimeout: (h) => window.clearTimeout(h as number),
  };
}
