import { NOTICE_OPENED, PUSH_RECEIVED, isWorkerPushMessage, type PushMessage } from './message.ts';

export type { PushMessage } from './message.ts';

/** A registration report: the token is absent when the device could not register. */
export interface PushRegistration {
  token?: string;
  os?: string;
}

export interface PushConfig {
  onRegister?: (registration: PushRegistration) => void;
  onNotification?: (message: PushMessage) => void;
  /** The push sender id; on the web, the application server's public key (base64url). */
  senderID?: string;
  /** Hand the notice that opened the app to `onNotification`, once. */
  popInitialNotification?: boolean;
}

export interface LocalNotice {
  title?: string;
  message: string;
}

interface PushSubscriptionLike {
  toJSON(): unknown;
}

/** The browser pieces the client stands on; tests give fakes. */
export interface PushEnv {
  permission(): NotificationPermission | 'unsupported';
  requestPermission(): Promise<NotificationPermission>;
  /** The service worker registration, or none when there is no worker. */
  registration(): Promise<
    | {
        pushManager?: {
          getSubscription(): Promise<PushSubscriptionLike | null>;
          subscribe(opts: {
            userVisibleOnly: true;
            applicationServerKey: Uint8Array<ArrayBuffer>;
          }): Promise<PushSubscriptionLike>;
        };
        showNotification(title: string, options: NotificationOptions): Promise<void>;
      }
    | undefined
  >;
  /** A notice straight from the page, when there is no worker. */
  pageNotification(title: string, options: NotificationOptions): void;
  onWorkerMessage(listener: (data: unknown) => void): void;
  os(): string;
  defaultTitle(): string;
  /** The debug log; console.debug when left out. */
  debugLog?(message: string): void;
  now(): number;
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export interface PushClient {
  /** The browser's answer so far: "default" while it has not been asked (or the prompt was dismissed). */
  permission(): NotificationPermission | 'unsupported';
  /** Replaces the handlers; registers when permission was granted earlier. Never asks for it. */
  configure(config: PushConfig): void;
  /** Asks for permission (call only from a user's action), then registers. Resolves true when granted. */
  requestPermissions(): Promise<boolean>;
  /**
   * The device's registration under this sender id, subscribing where permission is
   * granted; no token where there is none. Never asks, and tells no handler.
   */
  registration(senderID: string): Promise<PushRegistration>;
  /** Shows a notice now. */
  localNotification(notice: LocalNotice): void;
  /** Shows a notice at `date`, as long as the app lives until then. */
  localNotificationSchedule(notice: LocalNotice & { date: Date }): void;
  cancelLocalNotifications(): void;
}

/** A P-256 public key as base64url: 65 bytes, uncompressed point. */
export function applicationServerKey(senderId: string): Uint8Array<ArrayBuffer> | undefined {
  if (!/^[A-Za-z0-9_-]{86,88}=*$/.test(senderId)) return undefined;
  const b64 = senderId.replace(/-/g, '+').replace(/_/g, '/').replace(/=+$/, '');
  let bin: string;
  try {
    bin = atob(b64 + '='.repeat((4 - (b64.length % 4)) % 4));
  } catch {
    return undefined;
  }
  if (bin.length !== 65 || bin.charCodeAt(0) !== 4) return undefined;
  return Uint8Array.from(bin, (c) => c.charCodeAt(0));
}

export function createPushClient(env: PushEnv): PushClient {
  let config: PushConfig = {};
  let initial: PushMessage | null = null;
  let registering: Promise<void> | undefined;
  const timers = new Set<unknown>();

  env.onWorkerMessage((data) => {
    if (!isWorkerPushMessage(data)) return;
    switch (data.type) {
      case PUSH_RECEIVED:
        config.onNotification?.(data.message);
        break;
      case NOTICE_OPENED:
        if (config.onNotification) config.onNotification(data.message);
        else initial = data.message;
        break;
    }
  });

  /** The subscription as a registration report; none without a usable key, permission or push service. */
  const subscribe = async (senderID: string): Promise<PushRegistration | null> => {
    const key = applicationServerKey(senderID);
    if (!key || env.permission() !== 'granted') return null;
    const reg = await env.registration();
    const pm = reg?.pushManager;
    if (!pm) return null;
    const sub = (await pm.getSubscription()) ?? (await pm.subscribe({ userVisibleOnly: true, applicationServerKey: key }));
    return { token: JSON.stringify(sub.toJSON()), os: env.os() };
  };

  const register = (): Promise<void> => {
    if (!applicationServerKey(config.senderID ?? '') || env.permission() !== 'granted') return Promise.resolve();
    registering ??= subscribe(config.senderID ?? '')
      .then((registration) => {
        if (registration) config.onRegister?.(registration);
      })
      .catch(() => {
        /* no push service or refused: the token stays empty */
      })
      .finally(() => {
        registering = undefined;
      });
    return registering;
  };

  const show = async ({ title, message }: LocalNotice): Promise<void> => {
    if (env.permission() !== 'granted') return;
    const heading = title ?? env.defaultTitle();
    try {
      const reg = await env.registration();
      if (reg) await reg.showNotification(heading, { body: message });
      else env.pageNotification(heading, { body: message });
    } catch {
      /* the browser would not show it: nothing else to do */
    }
  };

  return {
    permission: () => env.permission(),
    configure(next) {
      config = { ...next };
      // Configured for registration without a usable key: say so once, register never.
      if ('senderID' in next && !applicationServerKey(next.senderID ?? '')) {
        (env.debugLog ?? console.debug)('Push registration skipped: the push sender id is no VAPID public key.');
      }
      if (next.popInitialNotification && initial && next.onNotification) {
        const m = initial;
        initial = null;
        next.onNotification(m);
      }
      void register();
    },
    async requestPermissions() {
      let permission = env.permission();
      if (permission === 'unsupported') return false;
      if (permission === 'default') {
        try {
          permission = await env.requestPermission();
        } catch {
          return false;
        }
      }
      if (permission !== 'granted') return false;
      await register();
      return true;
    },
    registration: (senderID) =>
      subscribe(senderID).then(
        (registration) => registration ?? {},
        (): PushRegistration => ({}),
      ),
    localNotification(notice) {
      void show(notice);
    },
    localNotificationSchedule({ date, ...notice }) {
      const handle = env.setTimeout(
        () => {
          timers.delete(handle);
          void show(notice);
        },
        Math.max(0, date.getTime() - env.now()),
      );
      timers.add(handle);
    },
    cancelLocalNotifications() {
      for (const t of timers) env.clearTimeout(t);
      timers.clear();
    },
  };
}
