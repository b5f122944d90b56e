/*
 * Runs the push client against a fake browser whose permission, worker, push service and earlier
 * subscription are set per test. The fake records shown notices, subscription keys, permission
 * prompts and debug lines for the assertions to read back, and lets a test speak as the worker.
 * `configure` and the notice methods start async work without returning a promise, so the tests
 * move a faked clock to let that work finish. The last group checks key parsing and OS detection
 * with no client at all.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { settingDefaults } from '#settings';
import { osName } from './browser.ts';
import { applicationServerKey, createPushClient, type PushEnv, type PushRegistration } from './client.ts';
import { NOTICE_OPENED, PUSH_RECEIVED } from './message.ts';

// A valid uncompressed P-256 point in base64url (65 bytes, leading 0x04).
const SERVER_KEY = Buffer.concat([Buffer.from([4]), Buffer.alloc(64, 7)]).toString('base64url');

/**
 * With no options the fake can register: permission granted, a worker with a push service, and no
 * subscription yet. `grant` is the answer to the permission prompt, so it has no effect until the
 * client asks.
 */
interface FakeOptions {
  permission?: NotificationPermission | 'unsupported';
  grant?: NotificationPermission;
  worker?: boolean;
  pushService?: boolean;
  subscribeFails?: boolean;
  /** A subscription left from an earlier registration. */
  subscribedBefore?: boolean;
}

function fakeEnv(o: FakeOptions = {}) {
  let permission = o.permission ?? 'granted';
  const shown: { title: string; body: string }[] = [];
  const subscribed: Uint8Array[] = [];
  // Does nothing until a client is created, because `createPushClient` is what hands over the real
  // listener. A test must therefore make its client before it calls `fromWorker`.
  let workerListener: (d: unknown) => void = () => {};
  let asked = 0;
  const debug: string[] = [];
  const sub = { toJSON: () => ({ endpoint: 'https://push.example/abc', keys: { p256dh: 'k', auth: 'a' } }) };
  const env: PushEnv = {
    permission: () => permission,
    requestPermission: async () => {
      asked += 1;
      // The answer sticks, so the permission check made when registering after the prompt sees the
      // new value rather than "default".
      permission = o.grant ?? 'granted';
      return permission;
    },
    registration: async () =>
      o.worker === false
        ? undefined
        : {
            pushManager:
              o.pushService === false
                ? undefined
                : {
                    // Once `subscribe` has stored a key, the subscription is found here, so a
                    // second registration reuses it and `subscribed` does not grow.
                    getSubscription: async () => (subscribed.length || o.subscribedBefore ? sub : null),
                    subscribe: async ({ applicationServerKey: key }) => {
                      // Thrown inside an async function, so the client sees a rejected promise,
                      // not a synchronous exception.
                      if (o.subscribeFails) throw new DOMException('no push service', 'AbortError');
                      subscribed.push(key);
                      return sub;
                    },
                  },
            showNotification: async (title, opts) => {
              shown.push({ title, body: String(opts.body) });
            },
          },
    // The `page:` prefix tells a notice shown by the page from one shown through the worker; both
    // land in the same list.
    pageNotification: (title, opts) => shown.push({ title: `page:${title}`, body: String(opts.body) }),
    onWorkerMessage: (fn) => {
      workerListener = fn;
    },
    os: () => 'android',
    defaultTitle: () => 'Tarnwell',
    debugLog: (m) => debug.push(m),
    // Date.now and the timers below are the faked globals, so the delay the client computes and
    // the clock it waits on agree.
    now: () => Date.now(),
    setTimeout: (fn, ms) => setTimeout(fn, ms),
    clearTimeout: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
  };
  // `asked` and `fromWorker` are functions because the variables behind them change later;
  // returning the values would freeze the count at 0 and keep the listener that does nothing.
  return { env, shown, subscribed, debug, asked: () => asked, fromWorker: (d: unknown) => workerListener(d) };
}

/**
 * Moving the clock by 0 ms lets pending promise callbacks run, while a notice scheduled for later
 * stays pending.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('push registration', () => {
  it('reports the subscription as the token with the OS name when permission was granted before', async () => {
    const f = fakeEnv();
    const reports: PushRegistration[] = [];
    createPushClient(f.env).configure({ senderID: SERVER_KEY, onRegister: (r) => reports.push(r) });
    await settle();
    expect(reports).toEqual([
      { token: '{"endpoint":"https://push.example/abc","keys":{"p256dh":"k","auth":"a"}}', os: 'android' },
    ]);
    // The fake starts without a subscription, so the token above must come from one `subscribe`
    // call.
    expect(f.subscribed).toHaveLength(1);
  });

  // Each row breaks one condition of registration. The last sender id has 12 characters where a
  // key needs 86 to 88, so it is turned down before the worker is consulted; a refusal by the push
  // service arrives as a rejection that the client swallows.
  it.each<[string, FakeOptions, string]>([
    ['permission not yet given', { permission: 'default' }, SERVER_KEY],
    ['permission denied', { permission: 'denied' }, SERVER_KEY],
    ['no notifications at all', { permission: 'unsupported' }, SERVER_KEY],
    ['no service worker', { worker: false }, SERVER_KEY],
    ['no push service', { pushService: false }, SERVER_KEY],
    ['the push service refusing', { subscribeFails: true }, SERVER_KEY],
    ['a sender id that is no server key', {}, '104729830016'],
  ])('reports nothing with %s, and never asks for permission', async (_name, opts, senderID) => {
    const f = fakeEnv(opts);
    const reports: PushRegistration[] = [];
    createPushClient(f.env).configure({ senderID, onRegister: (r) => reports.push(r) });
    await settle();
    expect([reports, f.asked()]).toEqual([[], 0]);
  });

  type NoKey = [what: string, senderID: string | undefined, opts: FakeOptions];
  // The row with an earlier subscription shows that the key is checked first, so an old
  // subscription is not reported under a bad id. The last row has the right length, 65 bytes, but
  // starts with 2 instead of 4, the mark of an uncompressed point.
  it.each<NoKey>([
    ['a numeric sender id', '104729830016', {}],
    ['an empty sender id', '', {}],
    ['no sender id', undefined, {}],
    ['a sender id that is no key, with a subscription from before', 'not-a-key', { subscribedBefore: true }],
    ['a key that is no P-256 point', Buffer.concat([Buffer.from([2]), Buffer.alloc(64, 7)]).toString('base64url'), {}],
  ])(
    'skips registration with %s: one debug line, nothing subscribed or reported, even when asked',
    async (_what, senderID, opts) => {
      const f = fakeEnv(opts);
      const reports: PushRegistration[] = [];
      const client = createPushClient(f.env);
      client.configure({ senderID, onRegister: (r) => reports.push(r) });
      // True means permission was granted, not that a token exists. This second attempt at
      // registering adds no debug line, since `configure` alone writes it.
      await expect(client.requestPermissions()).resolves.toBe(true);
      await settle();
      expect([reports, f.subscribed, f.debug]).toEqual([
        [],
        [],
        ['Push registration skipped: the push sender id is no VAPID public key.'],
      ]);
    },
  );

  // The debug line depends on the `senderID` property being present, not on its value: here it is
  // absent, whereas the "no sender id" row above passes it as undefined and gets the line.
  it('says nothing when configured only for incoming messages', async () => {
    const f = fakeEnv();
    createPushClient(f.env).configure({ onNotification: () => {} });
    await settle();
    expect(f.debug).toEqual([]);
  });

  it('asks for permission only when requested, then registers', async () => {
    const f = fakeEnv({ permission: 'default' });
    const reports: PushRegistration[] = [];
    const client = createPushClient(f.env);
    client.configure({ senderID: SERVER_KEY, onRegister: (r) => reports.push(r) });
    await settle();
    expect(reports).toEqual([]);
    // No settling is needed afterwards: `requestPermissions` waits for the registration, so the
    // report has been made when it resolves.
    await expect(client.requestPermissions()).resolves.toBe(true);
    expect([f.asked(), reports.length]).toEqual([1, 1]);
  });

  // Read for a report beside the Login's: the handlers configured stay untouched.
  type RegistrationCase = [what: string, opts: FakeOptions, senderID: string, token: boolean];
  it.each<RegistrationCase>([
    ['permission granted', {}, SERVER_KEY, true],
    ['a subscription from before', { subscribedBefore: true }, SERVER_KEY, true],
    ['permission not yet given', { permission: 'default' }, SERVER_KEY, false],
    ['no service worker', { worker: false }, SERVER_KEY, false],
    ['the push service refusing', { subscribeFails: true }, SERVER_KEY, false],
    ['a sender id that is no server key', {}, '104729830016', false],
  ])('gives the registration on request with %s, and tells no handler', async (_what, opts, senderID, token) => {
    const f = fakeEnv(opts);
    const reports: PushRegistration[] = [];
    const client = createPushClient(f.env);
    // Without a sender id here, `configure` registers nothing itself, so an entry in `reports`
    // could come only from the `registration` call below.
    client.configure({ onRegister: (r) => reports.push(r) });
    await expect(client.registration(senderID)).resolves.toEqual(
      token ? { token: '{"endpoint":"https://push.example/abc","keys":{"p256dh":"k","auth":"a"}}', os: 'android' } : {},
    );
    expect([reports, f.asked()]).toEqual([[], 0]);
  });

  it('resolves false when the subscriber says no', async () => {
    const f = fakeEnv({ permission: 'default', grant: 'denied' });
    await expect(createPushClient(f.env).requestPermissions()).resolves.toBe(false);
  });
});

describe('incoming messages and local notices', () => {
  // `configure` replaces the whole configuration instead of merging it, so the second call removes
  // `onNotification`. The "Later" push is then dropped, not kept for another handler, and the
  // unknown type is ignored.
  it('hands a received message to the handler last configured, and to none after Login replaced it', async () => {
    const f = fakeEnv();
    const client = createPushClient(f.env);
    const seen: unknown[] = [];
    client.configure({ onNotification: (m) => seen.push(m) });
    f.fromWorker({ type: PUSH_RECEIVED, message: { subject: 'Outage', body: 'Back at 5' } });
    client.configure({ senderID: SERVER_KEY, onRegister: () => {} });
    f.fromWorker({ type: PUSH_RECEIVED, message: { subject: 'Later', body: 'ignored' } });
    f.fromWorker({ type: 'something else', message: {} });
    expect(seen).toEqual([{ subject: 'Outage', body: 'Back at 5' }]);
  });

  // The notice arrives before a handler exists and is held. The first `configure` takes it and
  // empties the slot, so the second finds nothing and `seen` keeps one entry.
  it('keeps the notice that opened the app for a later popInitialNotification', () => {
    const f = fakeEnv();
    const client = createPushClient(f.env);
    f.fromWorker({ type: NOTICE_OPENED, message: { subject: 'Bill', body: 'Due' } });
    const seen: unknown[] = [];
    client.configure({ onNotification: (m) => seen.push(m), popInitialNotification: true });
    client.configure({ onNotification: (m) => seen.push(m), popInitialNotification: true });
    expect(seen).toEqual([{ subject: 'Bill', body: 'Due' }]);
  });

  it.each<[string, FakeOptions, { title: string; body: string }[]]>([
    ['through the worker', {}, [{ title: 'Tarnwell', body: 'Hello' }]],
    ['from the page without a worker', { worker: false }, [{ title: 'page:Tarnwell', body: 'Hello' }]],
    ['not at all without permission', { permission: 'denied' }, []],
  ])('shows a local notice %s', async (_name, opts, shown) => {
    const f = fakeEnv(opts);
    createPushClient(f.env).localNotification({ message: 'Hello' });
    await settle();
    expect(f.shown).toEqual(shown);
  });

  it('shows a scheduled notice once, at its time', async () => {
    const f = fakeEnv();
    const client = createPushClient(f.env);
    client.localNotificationSchedule({
      message: 'Payment Failed, Transaction ID: A1,  Amount: Rs. 600',
      date: new Date(Date.now() + 60_000),
    });
    // The delay is 60,000 ms, so one millisecond short of it nothing may show. The last
    // millisecond fires the timer, and two further minutes prove that it does not repeat.
    await vi.advanceTimersByTimeAsync(59_999);
    expect(f.shown).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await vi.advanceTimersByTimeAsync(120_000);
    expect(f.shown).toEqual([{ title: 'Tarnwell', body: 'Payment Failed, Transaction ID: A1,  Amount: Rs. 600' }]);
  });

  it('drops scheduled notices when cancelled', async () => {
    const f = fakeEnv();
    const client = createPushClient(f.env);
    client.localNotificationSchedule({ message: 'x', date: new Date(Date.now() + 1000) });
    client.cancelLocalNotifications();
    await vi.advanceTimersByTimeAsync(5000);
    expect(f.shown).toEqual([]);
  });
});

describe('applicationServerKey and osName', () => {
  // 65 bytes make 87 base64url characters without padding. The default setting is listed so that a
  // default which is not a usable key fails here.
  it.each<[string, number | undefined]>([
    [SERVER_KEY, 65],
    [settingDefaults.PUSH_SENDER_ID, 65],
    [Buffer.concat([Buffer.from([2]), Buffer.alloc(64, 7)]).toString('base64url'), undefined],
    ['104729830016', undefined],
    ['', undefined],
  ])('%s gives a key of %s bytes', (id, bytes) => {
    expect(applicationServerKey(id)?.byteLength).toBe(bytes);
  });

  // The first two rows depend on the order of the checks: the Android string also contains
  // "Linux", and the iPhone string also contains "Mac", so the phone systems must be tested first.
  it.each<[string, string, string]>([
    ['Mozilla/5.0 (Linux; Android 14; Pixel 8) Chrome/131', '', 'android'],
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X)', '', 'ios'],
    ['Mozilla/5.0 (X11; Linux x86_64)', 'Linux', 'linux'],
    ['Something', '', 'web'],
  ])('%s is %s', (ua, platform, os) => {
    expect(osName(ua, platform)).toBe(os);
  });
});
