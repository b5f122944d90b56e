import type { Frame, Page, Response } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { FIELD_ON } from '../devportal/admin.ts';
import { RETURN_CACHE } from '../src/platform/pwa/checkoutReturn.ts';
import { at, only, present } from '../testkit/expected.ts';
import { openLogin, screen, signIn, type SignIn } from './support/app.ts';
import { describeBrowser, ifStarted } from './support/browser.ts';
import { phoneSetup } from './support/fixture.ts';
import { forge, startForeignSite, type Forgery, type ForeignSite } from './support/foreignSite.ts';
import {
  amountField,
  asRecord,
  fieldsSent,
  finishAtTopLevel,
  finishOnGateway,
  gatewayPicker,
  onGatewayPage,
  openPayment,
  payButton,
  pressFeedbackButton,
  readFeedback,
  REPORT_PATH,
  setPlanAndDues,
} from './support/pay.ts';

const ASHA: SignIn = { username: 'asha', password: 'Asha@2026' };
const RETURN_PATH = '/Portavo/admin/getResponse.php';
type Gateway = 'EBS' | 'Atom' | 'ccAvenue' | 'TPSL';

describeBrowser('returns the app did not send a payment for', () => {
  const env = phoneSetup({ pageEachTest: false });
  let site: ForeignSite;
  beforeAll(async () => {
    site = await startForeignSite();
  });
  afterAll(() => ifStarted(site)?.close());

  const returnPage = () => `${env.portal.url}${RETURN_PATH}`;
  const underWorker = (page: Page) =>
    page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 15_000 });
  const returnsForwarded = async () => (await env.portal.admin.requests(RETURN_PATH)).length;
  const reportedRefs = async () =>
    (await fieldsSent(env.portal, REPORT_PATH)).map((f) => present(asRecord(f).TranRefID, "a report's TranRefID"));
  /** What the worker still keeps to hand to a frame, read on the app's origin. */
  const keptAnswers = (page: Page) =>
    page.evaluate(async (name) => (await (await caches.open(name)).keys()).map((r) => r.url), RETURN_CACHE);
  /** The worker's answer to one navigation of the page (the forged one, by its address). */
  const answerTo = (page: Page, address: string) =>
    page.waitForResponse((r) => r.url() === address && r.request().isNavigationRequest(), { timeout: 8000 });

  /** On the Dashboard with the worker in control: a payment leaves for the gateway's own page. */
  async function signedIn(page: Page, keepMeSignedIn = true): Promise<void> {
    await openLogin(page, env.portal.url);
    await signIn(page, ASHA, keepMeSignedIn);
    await underWorker(page);
  }

  /** On the Dashboard again: at once where the sign-in is kept, else through Login. */
  async function toDashboard(page: Page): Promise<void> {
    const login = screen(page, 'prtApp.Login');
    await login.or(screen(page, 'prtApp.Dashboard')).first().waitFor({ timeout: 15_000 });
    if (await login.isVisible()) await signIn(page, ASHA, false);
  }

  /** Pays `rupees` of dues by `gateway` as far as the gateway's page, the tab's own. */
  async function startPaying(page: Page, gateway: Gateway, rupees: number): Promise<void> {
    await openPayment(page, 'Pay Bill');
    await amountField(page).fill(String(rupees));
    await gatewayPicker(page).selectOption(gateway);
    await payButton(page).click();
    await onGatewayPage(page);
  }

  /** The whole payment through the gateway and the bank, to its feedback, then Done. */
  async function payThrough(page: Page, gateway: Gateway, rupees: number, whileAway?: () => Promise<void>): Promise<void> {
    await startPaying(page, gateway, rupees);
    await whileAway?.();
    await finishAtTopLevel(page, 'Pay', true);
    expect(await readFeedback(page)).toMatchObject({ title: 'Successful', heading: 'Payment Successful' });
    await pressFeedbackButton(page, 'Done');
    await toDashboard(page);
  }

  type Replayed = [how: string, method: 'GET' | 'POST', noReferrer: boolean, keepMeSignedIn: boolean];
  it.each<Replayed>([
    ['by address, with its referrer', 'GET', false, true],
    ['posted, with its referrer', 'POST', false, false],
    ['by address, with no referrer', 'GET', true, false],
    ['posted, with no referrer', 'POST', true, true],
  ])(
    'an older paid return replayed into the app’s tab by the site that opened it (%s: %s, no referrer %s, Keep me signed in %s) is dropped: the checkout stays away',
    async (_how, method, noReferrer, keepMeSignedIn) => {
      await env.portal.admin.field(FIELD_ON);
      setPlanAndDues(env.portal, 'asha', 500, 1000);
      // An earlier payment, paid and read in this profile.
      const first = await env.open(360);
      await signedIn(first, keepMeSignedIn);
      await payThrough(first, 'Atom', 100);
      const older = only(await reportedRefs());
      expect(older).toMatch(/\S/);

      // Another site opens the app, so it holds a handle to that tab; a new payment leaves it.
      const foreign = await env.context.newPage();
      await foreign.goto(site.page({ noReferrer }));
      const [tab] = await Promise.all([
        env.context.waitForEvent('page'),
        foreign.evaluate((url) => void window.open(url, 'tw-app'), env.portal.url),
      ]);
      await toDashboard(tab);
      await env.portal.admin.clearRequests();
      await startPaying(tab, 'TPSL', 300);
      const away = tab.url();

      const replay = method === 'GET' ? `${returnPage()}?ref=${encodeURIComponent(older)}` : returnPage();
      const answered = answerTo(tab, replay);
      await forge(foreign, { target: 'tw-app', action: returnPage(), method, fields: [['ref', older]] });
      expect((await answered).status()).toBe(204);

      // Never sent to the portal, nothing kept, nothing reported: the tab is still on the gateway's page.
      expect(tab.url()).toBe(away);
      await expect(tab.getByRole('button', { name: 'Pay', exact: true }).isVisible()).resolves.toBe(true);
      expect(await returnsForwarded()).toBe(0);
      expect(await keptAnswers(first)).toEqual([]);
      expect(await reportedRefs()).toEqual([]);
      await expect(tab.locator('[data-screen="prtApp.PaymentFeedback"]').count()).resolves.toBe(0);

      // The payment's own return, once the other site is gone, is still taken: the replay used up nothing.
      await foreign.close();
      await finishAtTopLevel(tab, 'Pay', true);
      expect(await readFeedback(tab)).toMatchObject({
        title: 'Successful',
        heading: 'Payment Successful',
        lines: [expect.any(String), 'Amount: Rs. 300'],
      });
      await expect.poll(reportedRefs).toHaveLength(1);
      expect((await reportedRefs())[0]).not.toBe(older);
      expect(await returnsForwarded()).toBe(1);
    },
  );

  it('a worker stopped while the checkout is away still knows the payment when it comes back', async () => {
    await env.portal.admin.field(FIELD_ON);
    const page = await env.open(360);
    await signedIn(page);
    await startPaying(page, 'ccAvenue', 200);
    // As the browser does with an idle worker while the tab shows the gateway for minutes.
    const cdp = await env.context.newCDPSession(page);
    const stopped = new Promise<void>((resolve) => {
      cdp.on('ServiceWorker.workerVersionUpdated', ({ versions }) => {
        if (versions.some((v) => v.runningStatus === 'stopped')) resolve();
      });
    });
    await cdp.send('ServiceWorker.enable');
    await cdp.send('ServiceWorker.stopAllWorkers');
    await stopped;
    await finishAtTopLevel(page, 'Pay', true);
    expect(await readFeedback(page)).toMatchObject({ title: 'Successful', heading: 'Payment Successful' });
    await expect.poll(reportedRefs).toHaveLength(1);
  });

  it('where the worker cannot take note of the payment, the checkout stays in the app’s frame with nothing left sealed', async () => {
    // Another site for the gateway, without the cookie and bank steps a frame cannot pass.
    await env.portal.admin.field({ otherSite: true });
    const page = await env.open(360);
    await signedIn(page);
    // The worker's record made unreadable to it: a later version of its database, without its store.
    await page.evaluate(
      (name) =>
        new Promise<void>((resolve, reject) => {
          const req = indexedDB.open(name, 99);
          req.onupgradeneeded = () => {
            for (const store of [...req.result.objectStoreNames]) req.result.deleteObjectStore(store);
          };
          req.onsuccess = () => {
            req.result.close();
            resolve();
          };
          req.onerror = () => reject(req.error ?? new Error('IndexedDB refused'));
        }),
      'tw-checkout-returns',
    );
    await openPayment(page, 'Pay Bill');
    await amountField(page).fill('200');
    await gatewayPicker(page).selectOption('EBS');
    await payButton(page).click();
    await finishOnGateway(page, 'Pay');
    expect(new URL(page.url()).origin).toBe(env.portal.url);
    // The seal made before asking was opened, so deleted, with its key.
    await expect(page.evaluate(() => Object.keys(sessionStorage))).resolves.toEqual([]);
    const sealKeys = () =>
      page.evaluate(
        () =>
          new Promise<number>((resolve, reject) => {
            const req = indexedDB.open('tw-tab-seal');
            req.onsuccess = () => {
              const db = req.result;
              if (!db.objectStoreNames.contains('keys')) return resolve(0);
              const count = db.transaction('keys').objectStore('keys').count();
              count.onsuccess = () => resolve(count.result);
              count.onerror = () => reject(count.error ?? new Error('IndexedDB refused'));
            };
            req.onerror = () => reject(req.error ?? new Error('IndexedDB refused'));
          }),
      );
    await expect(sealKeys()).resolves.toBe(0);
    expect(await readFeedback(page)).toMatchObject({ title: 'Successful', heading: 'Payment Successful' });
    await expect.poll(reportedRefs).toHaveLength(1);
  });

  it('800 forged returns while 7 payments run one after another: each payment read and reported once, nothing forged kept', async () => {
    const FORGED = 800;
    const PAYMENTS: Gateway[] = ['EBS', 'Atom', 'ccAvenue', 'TPSL', 'EBS', 'Atom', 'ccAvenue'];
    await env.portal.admin.field(FIELD_ON);
    setPlanAndDues(env.portal, 'asha', 500, 5000);
    const page = await env.open(360);
    await signedIn(page);

    // Another site, open in the same profile, with pop-ups of its own it sends forms into, side by side.
    const LANES = 4;
    const forger = await env.context.newPage();
    await forger.goto(site.page());
    const sinks: Page[] = [];
    for (let lane = 0; lane < LANES; lane++) {
      const [sink] = await Promise.all([
        env.context.waitForEvent('page'),
        forger.evaluate((name) => void window.open('about:blank', name), `sink-${lane}`),
      ]);
      sinks.push(sink);
    }
    await env.portal.admin.clearRequests();
    const quiet = await site.quietFrame(forger);
    /** References of payments read already, replayed with no referrer once known. */
    const paid: string[] = [];
    const statuses = new Map<number, number>();
    const referrers = new Map<number, string>();
    const quietly = new Set<number>();
    /** The n-th forgery and where it is sent from: replays of paid returns from the no-referrer frame. */
    const forgery = (n: number): [Page | Frame, Forgery] => {
      // Each names itself in its address (a GET form's fields are its query).
      const action = `${returnPage()}?n=${n}`;
      const target = `sink-${n % LANES}`;
      const kinds: Forgery[] = [
        {
          target,
          action,
          method: 'POST',
          fields: [
            ['ref', `TW${n}`],
            ['success', 'Ok'],
          ],
        },
        {
          target,
          action,
          method: 'POST',
          enctype: 'multipart/form-data',
          fields: [
            ['mer_txn', `TW${n}`],
            ['f_code', 'Ok'],
          ],
        },
        { target, action: returnPage(), method: 'GET', fields: [['n', String(n)]] },
        { target, action, method: 'POST', fields: [] },
      ];
      const replayed = paid[n % Math.max(1, paid.length)];
      if (replayed) kinds.push({ target, action, method: 'POST', fields: [['ref', replayed]] });
      const f = at(kinds, n % kinds.length);
      return [f.fields.some(([, v]) => v === replayed) ? quiet : forger, f];
    };
    // The forger sends up to `allowed`, so the forgeries spread over the payments rather than
    // racing ahead of them: each payment, while away, sees its share arrive.
    let forged = 0;
    let allowed = 0;
    let raised = () => {};
    let gate = new Promise<void>((resolve) => (raised = resolve));
    const allow = (count: number) => {
      allowed = Math.min(FORGED, Math.round(count));
      raised();
      gate = new Promise<void>((resolve) => (raised = resolve));
    };
    const forging = Promise.all(
      sinks.map(async (sink, lane) => {
        for (let n = lane; n < FORGED; n += LANES) {
          while (n >= allowed) await gate;
          const [from, f] = forgery(n);
          const address = f.method === 'GET' ? `${f.action}?${new URLSearchParams(f.fields)}` : f.action;
          const answered: Promise<Response> = answerTo(sink, address);
          if (from === quiet) quietly.add(n);
          await forge(from, f);
          const answer = await answered;
          statuses.set(n, answer.status());
          // A header not sent is missing, whatever the type says.
          const headers: Partial<Record<string, string>> = await answer.request().allHeaders();
          referrers.set(n, headers.referer ?? '');
          forged++;
        }
      }),
    );
    forging.catch((e: unknown) => console.error('forging', e));

    const share = FORGED / PAYMENTS.length;
    for (const [i, gateway] of PAYMENTS.entries()) {
      // Half of its share while the payment is away, the rest while its own return is on the way.
      await payThrough(page, gateway, 100 + i, async () => {
        allow((i + 0.5) * share);
        await expect.poll(() => forged >= allowed, { timeout: 20_000 }).toBe(true);
        allow((i + 1) * share);
      });
      await expect.poll(async () => (await reportedRefs()).length).toBe(i + 1);
      paid.push(at(await reportedRefs(), i));
    }
    await forging;

    expect([...statuses.values()].filter((s) => s !== 204)).toEqual([]);
    expect(statuses.size).toBe(FORGED);
    // Both kinds came: from the site's page with its referrer, and replays of paid returns with none.
    const replays = [...referrers.entries()].filter(([, r]) => r === '').map(([n]) => n);
    expect(replays.length).toBeGreaterThan(FORGED / 20);
    expect(replays.every((n) => quietly.has(n))).toBe(true);
    expect(new Set(referrers.values())).toEqual(new Set(['', `${new URL(site.page()).origin}/`]));
    const refs = await reportedRefs();
    expect(new Set(refs).size).toBe(PAYMENTS.length);
    expect(refs).toHaveLength(PAYMENTS.length);
    // The portal saw the 7 real returns and not one forged.
    expect(await returnsForwarded()).toBe(PAYMENTS.length);
    expect(await keptAnswers(page)).toEqual([]);
    expect(sinks.map((sink) => sink.url())).toEqual(sinks.map(() => 'about:blank'));
  }, 180_000);
});
