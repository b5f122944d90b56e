import { afterAll, beforeAll, beforeEach, afterEach, expect, it } from 'vitest';
import type { Browser, BrowserContext } from 'playwright-core';
import { describeBrowser, launchBrowser, phoneContext } from './support/browser.ts';
import { serveStorePage, type StorePage } from './support/store-page/build.ts';
import { StorePageModel, type StoredValues } from './support/store-page/model.ts';

const signedIn: [op: string, ...args: unknown[]][] = [
  ['saveSignedInPreference', false],
  ['saveCredentials', 'Asha.Rao ', 'Pa55-w0rd!'],
  ['saveMenuItems', ['Pay Bill', null, 'Renew Plan', 'Contact Us']],
];
const signedInValues: StoredValues = {
  credentials: { username: 'Asha.Rao ', password: 'Pa55-w0rd!' },
  menu: ['Pay Bill', 'Renew Plan', 'Contact Us'],
  keepMeSignedIn: false,
};
const empty: StoredValues = { credentials: null, menu: null, keepMeSignedIn: null };

describeBrowser('encrypted local store in Chromium', () => {
  let server: StorePage;
  let browser: Browser;
  let context: BrowserContext;
  let store: StorePageModel;

  beforeAll(async () => {
    [server, browser] = await Promise.all([serveStorePage(), launchBrowser()]);
  });
  afterAll(async () => {
    await browser?.close();
    await server?.close();
  });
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
    await store.run([['deleteCredentials'], ['saveMenuItems', []]]);
    await store.reload();
    expect(await store.values()).toEqual({ ...signedInValues, credentials: null, menu: [] });
  });

  it('keeps nothing in clear: one sealed snapshot and a non-extractable key', async () => {
    await store.open();
    await store.run(signedIn);
    const raw = await store.rawDatabase();
    const text = JSON.stringify(raw);
    for (const secret of ['Asha', 'Pa55', 'Pay Bill', 'Renew Plan', 'Contact Us', 'keepMeSignedIn']) {
      expect(text).not.toContain(secret);
    }
    expect(Object.keys(raw.snapshot)).toEqual(['current']);
    expect(raw.keys.installation).toEqual({ cryptoKey: true, extractable: false, algorithm: 'HKDF', usages: ['deriveKey'] });
  });

  it.each<['corrupt-snapshot' | 'flip-byte' | 'lose-key']>([['corrupt-snapshot'], ['flip-byte'], ['lose-key']])(
    'starts empty after %s, and saves anew over it',
    async (damage) => {
      await store.open();
      await store.run(signedIn);
      await store.tamper(damage);
      await store.reload();
      expect(await store.values()).toEqual(empty);
      await store.run([['saveCredentials', 'new', 'pw']]);
      await store.reload();
      expect((await store.values()).credentials).toEqual({ username: 'new', password: 'pw' });
    },
  );

  it('works from memory when IndexedDB is refused', async () => {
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
    expect([await store.values(), errors]).toEqual([empty, []]);
  });

  it('finishes a save made just before the page goes away', async () => {
    await store.open();
    await store.page.evaluate(() => {
      const api = (window as unknown as { storeApi: Record<string, (...a: unknown[]) => void> }).storeApi;
      api.saveCredentials('late', 'save');
    });
    await store.page.goto('about:blank');
    await store.open();
    expect((await store.values()).credentials).toEqual({ username: 'late', password: 'save' });
  });
});
