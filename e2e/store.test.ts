/*
 * Drives two kinds of browser storage through a real Chromium page: an encrypted IndexedDB store
 * and a secret sealed for a single tab. Each suite shares one page server and one browser, while
 * every test gets its own context and so begins with no stored data. Store tests pass lists of
 * named operations to the page, then compare what the page reads back with what lies on disk,
 * usually with a reload between so that values held in memory cannot hide a failed save. The
 * sealing tests follow one value through sealing, reload and opening, and count what is left in
 * the tab afterwards.
 */
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, afterEach, expect, it } from 'vitest';
import { describeBrowser, launchBrowser, phoneContext, ifStarted } from './support/browser.ts';
import { serveStorePage, type StorePage } from './support/store-page/build.ts';
import { StorePageModel, type StoreApi, type StoredValues } from './support/store-page/model.ts';

/**
 * The inputs carry two edge cases: the username ends in a space, and the menu holds a null entry.
 */
const signedIn: [op: string, ...args: unknown[]][] = [
  ['saveSignedInPreference', true],
  ['saveCredentials', 'Asha.Rao ', 'Pa55-w0rd!'],
  ['saveMenuItems', ['Pay Bill', null, 'Renew Plan', 'Contact Us']],
];
/**
 * The null menu entry is dropped on the way through, so four saved entries read back as three,
 * while the username's trailing space must survive untouched.
 */
const signedInValues: StoredValues = {
  credentials: { username: 'Asha.Rao ', password: 'Pa55-w0rd!' },
  menu: ['Pay Bill', 'Renew Plan', 'Contact Us'],
  keepMeSignedIn: true,
};
/**
 * A null means nothing is stored. It differs from a saved empty menu, which reads back as [], and
 * from a preference saved as false.
 */
const empty: StoredValues = { credentials: null, menu: null, keepMeSignedIn: null };

describeBrowser('encrypted local store in Chromium', () => {
  let server: StorePage;
  let browser: Browser;
  let context: BrowserContext;
  let store: StorePageModel;

  beforeAll(async () => {
    [server, browser] = await Promise.all([serveStorePage(), launchBrowser()]);
  });
  // Either variable is still unset when startup failed, hence the guard before each close.
  afterAll(async () => {
    await ifStarted(browser)?.close();
    await ifStarted(server)?.close();
  });
  // IndexedDB belongs to the context, so a new one per test keeps records and keys from leaking
  // into the next. Reloads within a test stay in the same context and do find the data.
  beforeEach(async () => {
    context = await phoneContext(browser);
    store = new StorePageModel(await context.newPage(), server.url);
  });
  afterEach(async () => {
    await context.close();
  });

  it('starts empty, and reads back every value after a reload', async () => {
    await store.open();
    expect(await store.values()).toEqual(empty);
    await store.run(signedIn);
    await store.reload();
    expect(await store.values()).toEqual(signedInValues);
    // Deleting and saving an empty list must stay distinguishable after the reload: the
    // credentials come back as null, the menu as [], and the preference is unchanged.
    await store.run([['deleteCredentials'], ['saveMenuItems', []]]);
    await store.reload();
    expect(await store.values()).toEqual({ ...signedInValues, credentials: null, menu: [] });
  });

  it('keeps nothing in clear: one sealed snapshot and a non-extractable key', async () => {
    await store.open();
    await store.run(signedIn);
    // The whole dump is searched as one string, so a value or a field name such as keepMeSignedIn
    // is caught wherever it sits in the database.
    const raw = await store.rawDatabase();
    const text = JSON.stringify(raw);
    for (const secret of ['Asha', 'Pa55', 'Pay Bill', 'Renew Plan', 'Contact Us', 'keepMeSignedIn']) {
      expect(text).not.toContain(secret);
    }
    expect(Object.keys(raw.snapshot ?? {})).toEqual(['current']);
    // Script can derive keys from a non-extractable key but cannot export its bytes, and deriveKey
    // is the one usage it is given.
    expect(raw.keys?.installation).toEqual({ cryptoKey: true, extractable: false, algorithm: 'HKDF', usages: ['deriveKey'] });
  });

  it.each<['corrupt-snapshot' | 'flip-byte' | 'lose-key']>([['corrupt-snapshot'], ['flip-byte'], ['lose-key']])(
    'starts empty after %s, and saves anew over it',
    async (damage) => {
      await store.open();
      await store.run(signedIn);
      await store.tamper(damage);
      await store.reload();
      expect(await store.values()).toEqual(empty);
      // Damage must not block later writes: the new credentials have to survive another reload,
      // which needs a usable key and snapshot again.
      await store.run([
        ['saveSignedInPreference', true],
        ['saveCredentials', 'new', 'pw'],
      ]);
      await store.reload();
      expect((await store.values()).credentials).toEqual({ username: 'new', password: 'pw' });
    },
  );

  it('with "Keep me signed in" off keeps the credentials in memory only, never in IndexedDB', async () => {
    await store.open();
    // The preference is turned off before the credentials are saved, so they are not meant to
    // reach the disk at any point.
    await store.run([
      ['saveSignedInPreference', false],
      ['saveCredentials', 'Asha.Rao ', 'Pa55-w0rd!'],
      ['saveMenuItems', ['Home']],
    ]);
    // Read before the reload, the credentials still come from memory. The decrypted snapshot below
    // has an empty Credentials list, and the reload then loses them while the menu and the
    // preference stay.
    expect((await store.values()).credentials).toEqual({ username: 'Asha.Rao ', password: 'Pa55-w0rd!' });
    const plain = await store.disk('plain');
    expect(JSON.parse(plain as string)).toMatchObject({ Credentials: [], Menu: [{ menuItems: [{ value: 'Home' }] }] });
    expect(plain).not.toContain('Pa55');
    await store.reload();
    expect(await store.values()).toEqual({ credentials: null, menu: ['Home'], keepMeSignedIn: false });
  });

  // The last column says whether the calls must replace the key. Both rows that take the
  // credentials off the disk expect a new one; saving a menu leaves them there and keeps the key.
  it.each<[what: string, calls: [op: string, ...args: unknown[]][], rotated: boolean]>([
    ['logout deletes the credentials', [['deleteCredentials'], ['deleteMenuItems']], true],
    [
      'a sign-in with "Keep me signed in" off',
      [
        ['saveSignedInPreference', false],
        ['saveCredentials', 'b', 'pw'],
      ],
      true,
    ],
    ['a menu saved', [['saveMenuItems', ['Home']]], false],
  ])('after %s the old key is gone: %s', async (_what, calls, rotated) => {
    await store.open();
    await store.run(signedIn);
    // The key has to be set aside before the calls run, since a replaced key could not be fetched
    // for comparison afterwards.
    await store.disk('keepKey');
    const before = await store.disk('plain');
    expect(before).toContain('Pa55');
    await store.run(calls);
    const after = await store.disk('plain');
    // One key, which opens the snapshot; the old one opens it only when it was kept.
    expect([await store.disk('keyCount'), after === null, (await store.disk('plainWithKeptKey')) === after]).toEqual([
      1,
      false,
      !rotated,
    ]);
    // The password stays on disk exactly when the key was kept: after the menu save it is still
    // there, after either of the other rows it is gone.
    expect(String(after).includes('Pa55')).toBe(!rotated);
    await store.reload();
    // The expected menu is taken from the decrypted snapshot, so this checks that a reload agrees
    // with the disk. A snapshot with no menu record must read back as null.
    expect((await store.values()).menu).toEqual(
      JSON.parse(after as string).Menu[0]?.menuItems.map((e: { value: string }) => e.value) ?? null,
    );
  });

  it('a logout merged into one save on page hide still takes the old key with it', async () => {
    await store.open();
    await store.run(signedIn);
    await store.disk('keepKey');
    // The menu goes first on its own; the logout and the next menu wait, and the page hiding merges them.
    await store.page.evaluate(async () => {
      const api = (window as unknown as { storeApi: StoreApi }).storeApi;
      api.saveMenuItems(['Home']);
      api.deleteCredentials();
      api.saveMenuItems(['Home', 'Logout']);
      window.dispatchEvent(new Event('pagehide'));
      // The dispatched event does not unload the page, so the pending writes can be awaited here
      // before the disk is inspected.
      await api.flush();
    });
    const after = await store.disk('plain');
    expect(JSON.parse(after as string)).toMatchObject({
      Credentials: [],
      Menu: [{ menuItems: [{ value: 'Home' }, { value: 'Logout' }] }],
    });
    // One key remains, and null shows that the key set aside earlier no longer opens the snapshot.
    expect([await store.disk('keyCount'), await store.disk('plainWithKeptKey')]).toEqual([1, null]);
  });

  // Months count from zero, so 11 is December and this is the same instant as the checkout's
  // started text. The draft is saved and read at this one time, so no age lies between the two.
  const T0 = Date.UTC(2026, 11, 1, 10, 0, 0);
  const checkout = {
    ref: 'TW9',
    username: 'asha',
    amount: '450',
    gateway: 'EBS',
    kind: 'payDues',
    plan: '',
    started: '2026-12-01T10:00:00.000Z',
  };
  const featureRecords: [op: string, ...args: unknown[]][] = [
    ['saveLastAccount', 'asha', { user_name: 'asha', mb_used: '1' }, T0],
    ['saveDraft', 'asha', 'Complaint', [['customProblem', 'No light']], T0],
    ['saveAlertsShown', 'asha', { cycle: 'asha|30 Dec, 2026', shown: ['data80'] }],
    ['saveCheckout', checkout],
  ];
  /** Which of the features' records a later start reads back for asha. */
  const featureRecordsRead = async () => [
    (await store.ask('getLastAccount', 'asha')) !== null,
    (await store.ask('getDraft', 'asha', 'Complaint', T0)) !== null,
    (await store.ask('getAlertsShown', 'asha')) !== null,
    ((await store.ask('getCheckouts')) as unknown[]).length > 0,
  ];
  // The flags follow the order of featureRecordsRead: account, draft, alerts, checkout. Logout
  // removes the first two; turning the preference off removes the account alone and leaves the
  // draft.
  it.each<
    [
      what: string,
      calls: [op: string, ...args: unknown[]][],
      kept: [account: boolean, draft: boolean, alerts: boolean, checkout: boolean],
    ]
  >([
    ['nothing else', [], [true, true, true, true]],
    ['logout', [['deleteCredentials']], [false, false, true, true]],
    ['"Keep me signed in" turned off', [['saveSignedInPreference', false]], [false, true, true, true]],
  ])('the records the features declare come back after a reload, and after %s as each declares', async (_what, calls, kept) => {
    await store.open();
    await store.run([...signedIn, ...featureRecords, ...calls]);
    await store.reload();
    expect(await featureRecordsRead()).toEqual(kept);
  });

  it('works from memory when IndexedDB is refused', async () => {
    // An init script runs again in every new document before the page's own scripts, so the
    // refusal also holds after the reload.
    await context.addInitScript(() => {
      IDBFactory.prototype.open = () => {
        throw new DOMException('refused', 'InvalidStateError');
      };
    });
    const errors: string[] = [];
    store.page.on('pageerror', (e) => errors.push(e.message));
    await store.open();
    await store.run(signedIn);
    expect(await store.values()).toEqual(signedInValues);
    await store.reload();
    // Memory is all there was, so the reload empties the store, and the refusal must not surface
    // as an uncaught page error in either load.
    expect([await store.values(), errors]).toEqual([empty, []]);
  });

  it('a late save is short and kept: no key derived or snapshot opened, and the page may go the moment it is written', async () => {
    await store.open();
    await store.run([['saveSignedInPreference', true]]);
    let slowSteps: string[] | undefined;
    // The reported steps are kept in the test process, where they outlive the page that is about
    // to be left.
    await store.page.exposeFunction('reportSteps', (seen: string[]) => (slowSteps = seen));
    await store.page.evaluate(() => {
      const subtle = crypto.subtle;
      const seen: string[] = [];
      for (const name of ['deriveKey', 'decrypt'] as const) {
        const original = subtle[name].bind(subtle) as (...a: unknown[]) => Promise<unknown>;
        (subtle as unknown as Record<string, unknown>)[name] = (...a: unknown[]) => (seen.push(name), original(...a));
      }
      // Leave at the harshest moment: as soon as the snapshot's write is issued.
      const put = IDBObjectStore.prototype.put;
      // The real put is issued first and only then does the page leave, so the test depends on a
      // write already under way finishing without its page. Writes to other object stores pass
      // through without triggering the exit.
      IDBObjectStore.prototype.put = function (this: IDBObjectStore, ...args: [unknown, IDBValidKey?]) {
        const req = put.apply(this, args);
        if (this.name === 'snapshot') {
          (window as unknown as { reportSteps(s: string[]): void }).reportSteps(seen);
          location.replace('about:blank');
        }
        return req;
      };
      const api = (window as unknown as { storeApi: StoreApi }).storeApi;
      api.saveCredentials('late', 'save');
    });
    await store.page.waitForURL('about:blank');
    // An empty list means the snapshot was written with neither step called. Had no report
    // arrived, the value would be undefined and this would fail too.
    expect(slowSteps).toEqual([]);
    await store.open();
    expect((await store.values()).credentials).toEqual({ username: 'late', password: 'save' });
  });
});

describeBrowser('a secret sealed for one tab in Chromium', () => {
  let server: StorePage;
  let browser: Browser;
  let context: BrowserContext;

  beforeAll(async () => {
    [server, browser] = await Promise.all([serveStorePage(), launchBrowser()]);
  });
  afterAll(async () => {
    await ifStarted(browser)?.close();
    await ifStarted(server)?.close();
  });
  beforeEach(async () => {
    context = await phoneContext(browser);
  });
  afterEach(async () => {
    await context.close();
  });

  /** Runs one of the seal's operations in the page. */
  const call = <T>(page: Page, op: 'seal' | 'open' | 'has' | 'left', ...args: string[]): Promise<T> =>
    page.evaluate(
      ([name, rest]) => (window as unknown as { tabSeal: Record<typeof op, (...a: string[]) => unknown> }).tabSeal[name](...rest),
      [op, args] as const,
    ) as Promise<T>;
  type Left = { session: string[]; keys: number };
  const SECRET = '{"username":"asha","password":"Asha@2026"}';

  // A null meddle leaves the seal alone; a null opened means the secret must not come back.
  type Case = [what: string, meddle: string | null, opened: string | null];
  it.each<Case>([
    ['opens once after a reload, then leaves nothing behind', null, SECRET],
    ['an altered seal opens to nothing, and its key goes all the same', 'alter', null],
  ])('%s', async (_what, meddle, opened) => {
    const page = await context.newPage();
    await page.goto(server.url);
    await call(page, 'seal', 'away', SECRET);
    const held = await call<Left>(page, 'left');
    expect(held.keys).toBe(1);
    expect(held.session).toHaveLength(1);
    expect(held.session[0]).not.toContain('Asha@2026');
    expect(held.session[0]).not.toContain('asha');

    if (meddle === 'alter') {
      await page.evaluate(() => {
        const item = JSON.parse(sessionStorage.getItem('away') ?? '{}') as { data: string };
        // Always a different first character: replacing an "A" by "A" would alter nothing.
        item.data = `${item.data.startsWith('A') ? 'B' : 'A'}${item.data.slice(1)}`;
        sessionStorage.setItem('away', JSON.stringify(item));
      });
    }
    // Session storage survives a reload of its own tab. The check after it holds for the altered
    // seal as well, so has reports that a seal is present, not that it will open.
    await page.reload();
    expect(await call(page, 'has', 'away')).toBe(true);
    // Another tab of the same profile has no seal of its own to open.
    const other = await context.newPage();
    // Session storage is separate for each tab even within one context. The failed attempt here
    // must not use up the first tab's seal, which is opened next.
    await other.goto(server.url);
    expect(await call(other, 'open', 'away')).toBeNull();

    expect(await call(page, 'open', 'away')).toBe(opened);
    // Opening consumes the seal whether or not it succeeded: the session entry and the key are
    // both gone, so a second attempt gives null in either case.
    expect(await call<Left>(page, 'left')).toEqual({ session: [], keys: 0 });
    expect(await call(page, 'open', 'away')).toBeNull();
  });
});
