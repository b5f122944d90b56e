/*
 * Walks the app's screens in a 360 wide window with doubled text, once per language, and collects
 * what is cut off, overflows, breaks inside a word or is still in English. Each test starts with
 * walk, which opens a page in the language and returns helpers bound to that page and to one list
 * of faults. The helpers move between screens, check adds to the list under the screen's name, and
 * the test ends by expecting the list to be empty. Screens are entered from the Dashboard, so a
 * step has to close its cards and go back before the next row is opened.
 */
import type { Locator, Page } from 'playwright-core';
import { expect, it, type TestContext } from 'vitest';
import type { Key } from '../src/platform/i18n/en.ts';
import type { Language } from '../src/platform/i18n/index.ts';
import { DRAWER_SCREENS, openDrawer, waitForScreen, type SignIn } from './support/app.ts';
import { describeBrowser, FRAMED_CHECKOUT } from './support/browser.ts';
import { historyButtons, historyRows } from './support/care.ts';
import { phoneSetup } from './support/fixture.ts';
import { facesOf, say, scriptFace, shownEnglish, translated } from './support/languages.ts';
import { brokenWords, layoutFaults } from './support/layout.ts';
import { checkoutFrame, ledgerRows, planItems } from './support/pay.ts';

/**
 * What does not fit at 360 wide: text past the window's edges, text out of the
 * button (tile, row) that holds it, and boxes that hide part of what they hold.
 */
function misfits(scope: Locator): Promise<string[]> {
  // The callback runs inside the page, so its helpers are defined within it and it hands back
  // plain strings.
  return scope.evaluate((root) => {
    const out: string[] = [];
    const width = document.documentElement.clientWidth;
    const name = (el: Element) => `${el.tagName.toLowerCase()} "${el.textContent.trim().slice(0, 40)}"`;
    // An element under display: none has no client rects; one with visibility: hidden still has
    // them, hence the second test.
    const shown = (el: Element) => el.getClientRects().length > 0 && getComputedStyle(el).visibility !== 'hidden';
    for (const el of root.querySelectorAll('*')) {
      // closest() also looks at the element itself, so a hidden or skipped container takes its
      // whole subtree out of the check.
      if (!shown(el) || el.closest('[aria-hidden="true"], svg, option, select')) continue;
      const s = getComputedStyle(el);
      // Edges are judged just for elements with text directly in them, so a fault is reported
      // where the words are and not again for each ancestor.
      const ownText = [...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && (n.textContent ?? '').trim() !== '');
      if (ownText) {
        const r = el.getBoundingClientRect();
        // One pixel of slack absorbs fractional layout: at a width of 360 a right edge of 361
        // passes and 361.5 is reported.
        if (r.left < -1 || r.right > width + 1)
          out.push(`${name(el)} runs past the window (${Math.round(r.left)}..${Math.round(r.right)})`);
        const holder = el.closest('button');
        // Text set directly in the button has the button as its own holder and cannot stick out of
        // itself; the clipping test below covers that case.
        if (holder && holder !== el) {
          const h = holder.getBoundingClientRect();
          if (r.left < h.left - 1 || r.right > h.right + 1 || r.top < h.top - 1 || r.bottom > h.bottom + 1) {
            out.push(`${name(el)} runs out of its button`);
          }
        }
      }
      const clips = (v: string) => v === 'hidden' || v === 'clip';
      // A box of a pixel or less is hidden on purpose: text for screen readers only.
      const tiny = el.clientWidth <= 1 && el.clientHeight <= 1;
      // Inline boxes report a client size of 0, which would make any text in them look clipped.
      if (!tiny && s.display !== 'inline' && (clips(s.overflowX) || clips(s.overflowY))) {
        // Each axis counts just where it clips: a list that scrolls down may be taller than its
        // box, but a box that hides its width may not hold wider content.
        if (
          (clips(s.overflowX) && el.scrollWidth > el.clientWidth + 1) ||
          (clips(s.overflowY) && el.scrollHeight > el.clientHeight + 1)
        ) {
          out.push(
            `${name(el)} hides part of what it holds (${el.scrollWidth}x${el.scrollHeight} in ${el.clientWidth}x${el.clientHeight})`,
          );
        }
      }
    }
    return out;
  });
}

/**
 * A tile's glyph may overhang the tile's edge, but nine tenths of its height stay inside:
 * a strip that grows must not squeeze the tiles until their glyphs go.
 */
function lostGlyphs(dashboard: Locator): Promise<string[]> {
  return dashboard.locator('[data-tile]').evaluateAll((tiles) =>
    tiles.flatMap((tile) => {
      // A tile without a drawn glyph has nothing to lose and adds no entry.
      const glyph = tile.querySelector('.dashboard-tile__glyph svg');
      if (!glyph) return [];
      const t = tile.getBoundingClientRect();
      const g = glyph.getBoundingClientRect();
      // Height shared by tile and glyph. For a tile from 100 to 200 and a glyph from 90 to 130 it
      // is 130 - 100 = 30 of 40, so 75 % is reported; 36 of 40 would pass. A glyph wholly outside
      // gives a negative difference, which becomes 0.
      const inside = Math.max(0, Math.min(t.bottom, g.bottom) - Math.max(t.top, g.top));
      return inside < g.height * 0.9
        ? [`tile "${tile.getAttribute('data-tile')}" shows ${Math.round((100 * inside) / g.height)}% of its glyph's height`]
        : [];
    }),
  );
}

const ASHA: SignIn = { username: 'asha', password: 'Asha@2026' };
/** Expired, dues to pay and no way to pay them: the strip's longest words. */
const KIRAN: SignIn = { username: 'kiran', password: 'Kiran@2026' };
/** Three days left of a plan with the widest speeds. */
const VIKRAM: SignIn = { username: 'vikram', password: 'Vikram@2026' };
/** No usage at all: the Usage screen's line for a range without records. */
const OMAR: SignIn = { username: 'omar', password: 'Omar@2026' };

/** English and every language whose catalog is in. */
const codes: Language[] = ['en', ...translated];

describeBrowser('every screen at 360 wide and 200 % text, in every language', () => {
  // Tests take their page from walk, because its locale depends on the language under test.
  const env = phoneSetup({ pageEachTest: false });

  // What walk hands to a test: a page still on Login, and helpers that share that page, its
  // language and its list of faults.
  interface Walk {
    page: Page;
    /** The words of the language walked. */
    say: (text: Key) => string;
    /**
     * Measures the top screen (or card) and keeps what is wrong, under `what`; `asSent` are
     * the portal's words it shows as written, where they read like one of ours.
     */
    check: (what: string, scope: Locator, asSent?: string[]) => Promise<void>;
    /**
     * Filled by check, and by some tests directly. Nothing fails while walking, so one run names
     * the faults of all the screens it reached.
     */
    faults: string[];
    /**
     * Resolves once the Dashboard is up, which can be before its strip has figures; dashboardOf
     * waits for those.
     */
    signIn: (user: SignIn) => Promise<Locator>;
    /**
     * Waits for the Dashboard, so it suits screens that lie directly on it. Deeper ones press
     * their own button and wait for the screen below.
     */
    back: (from: Locator) => Promise<void>;
    /** Taps a drawer row by its English name. */
    tapRow: (row: string) => Promise<void>;
    /** Taps a drawer row and waits for its screen, filled. */
    openRow: (row: string, id: string) => Promise<Locator>;
  }

  /**
   * A phone in the language, with the browser's own text size doubled. Each Indian script
   * is measured in its real face only: without it every glyph is a box of one width.
   */
  async function walk(code: Language, ctx: TestContext, askNotices = false): Promise<Walk> {
    const page = await env.open(360, { locale: `${code}-IN`, askNotices, ...FRAMED_CHECKOUT });
    const cdp = await env.context.newCDPSession(page);
    // Twice Chromium's defaults of 16 and 13. Set before the page loads, so the first layout is
    // already made with the large text.
    await cdp.send('Page.setFontSizes', { fontSizes: { standard: 32, fixed: 26 } });
    await page.goto(env.portal.url);
    const login = await waitForScreen(page, 'prtApp.Login', 8000);
    if (code !== 'en') {
      // Finding the heading by its translated name also shows that the catalog is in use before
      // the face is examined.
      const faces = await facesOf(page, login.getByRole('heading', { name: say(code, 'Login') }));
      if (!faces.includes(scriptFace[code])) {
        const why = `${code}: the page draws its script with ${faces.join(', ')}, not ${scriptFace[code]}: install fonts-noto-core`;
        // A missing font fails the run on CI, where it would otherwise go unnoticed, and skips the
        // test elsewhere. ctx.skip() ends the test by throwing, so nothing after it is measured.
        if (process.env.CI === 'true') throw new Error(why);
        console.warn(`[skipped] ${why}`);
        ctx.skip();
      }
    }
    const words = (text: Key) => say(code, text);
    const faults: string[] = [];
    // Runs the four checks one after another on the same scope, which therefore has to stay open
    // until check resolves. English is spared the search for leftover English.
    const check = async (what: string, scope: Locator, asSent: string[] = []) => {
      const found = [
        ...(await layoutFaults(scope)),
        ...(await misfits(scope)),
        ...(await brokenWords(scope)),
        ...(code === 'en' ? [] : await shownEnglish(scope, code, asSent)),
      ];
      // The prefix tells where a fault was seen, as all screens of a walk end up in one list.
      for (const f of found) faults.push(`${what}: ${f}`);
    };
    const tapRow = async (row: string) => {
      // The menu button is found by its translated name, the row by an attribute that stays
      // English in every language.
      const drawer = await openDrawer(page, words('Open menu'));
      await drawer.locator(`[data-row="${row}"]`).click();
    };
    return {
      page,
      say: words,
      check,
      faults,
      async signIn(user) {
        const form = await waitForScreen(page, 'prtApp.Login', 8000);
        await form.getByPlaceholder(words('Username')).fill(user.username);
        await form.getByPlaceholder(words('Password')).fill(user.password);
        await form.getByRole('button', { name: words('Sign In') }).click();
        return waitForScreen(page, 'prtApp.Dashboard', 8000);
      },
      async back(from) {
        await from.getByRole('button', { name: words('Go back') }).click();
        await waitForScreen(page, 'prtApp.Dashboard');
      },
      tapRow,
      // Expects the Dashboard or another screen with the menu button on top, since the way in
      // leads through the drawer.
      async openRow(row, id) {
        await tapRow(row);
        const s = await waitForScreen(page, id, 8000);
        // Filled from the portal: wait for its figures before judging the layout.
        await expect.poll(async () => (await s.getByRole('progressbar').count()) === 0, { timeout: 8000 }).toBe(true);
        return s;
      },
    };
  }

  /** The Dashboard once its strip has the account's figures. */
  async function dashboardOf(w: Walk): Promise<Locator> {
    // The validity entry is the sign that figures have arrived; measured earlier, the strip could
    // be shorter than the one users see.
    const dashboard = await waitForScreen(w.page, 'prtApp.Dashboard', 8000);
    await dashboard
      .getByRole('region', { name: w.say('Account at a glance') })
      .locator('[data-glance="validity"]')
      .waitFor();
    return dashboard;
  }

  // it.for passes the test context as second argument, which walk needs to skip; it.each would
  // not.
  it.for(codes)('%s: Login, Help, and the Dashboard, drawer and every row of a full menu', async (code, ctx) => {
    const w = await walk(code, ctx);
    const login = await waitForScreen(w.page, 'prtApp.Login');
    await w.check('Login', login);
    await login.getByRole('button', { name: w.say('Help') }).click();
    const help = w.page.getByRole('dialog', { name: w.say('Help') });
    await help.waitFor();
    await w.check('Help card', help);
    await help.click();
    await help.waitFor({ state: 'detached' });

    await w.signIn(ASHA);
    const dashboard = await dashboardOf(w);
    await w.check('Dashboard', dashboard);
    const drawer = await openDrawer(w.page, w.say('Open menu'));
    // The drawer can be open before its rows are there, and an empty one would pass the check.
    await drawer.locator('[data-row]').first().waitFor();
    await w.check('Drawer', drawer);
    await w.page.keyboard.press('Escape');
    // The loop below opens the drawer again for each row, so this one has to be gone first.
    await drawer.waitFor({ state: 'hidden' });

    // Each round ends back on the Dashboard, where the next openRow finds the menu button.
    for (const [row, id] of DRAWER_SCREENS) {
      const s = await w.openRow(row, id);
      await w.check(`${id} (${row})`, s);
      await w.back(s);
    }
    await dashboard.getByRole('button', { name: w.say('Notifications') }).click();
    const notices = await waitForScreen(w.page, 'prtApp.Notification', 8000);
    await historyRows(notices).first().waitFor();
    await w.check('Notification', notices);
    // Joined and compared with an empty string, so a failure prints every fault on a line of its
    // own.
    expect(w.faults.join('\n')).toBe('');
  });

  /** Whose account, and whether a usage alert comes first. */
  type Strip = [code: Language, who: string, user: SignIn, alert: boolean];
  // Two cases per language: 'en' gives ['en', 'kiran', KIRAN, false] and ['en', 'vikram', VIKRAM,
  // true].
  const strips: Strip[] = codes.flatMap((code): Strip[] => [
    [code, 'kiran', KIRAN, false],
    [code, 'vikram', VIKRAM, true],
  ]);
  // The title's two %s take the code and the name; the name serves the title alone and is skipped
  // when the case is unpacked.
  it.for(strips)('%s: the strip, the tiles and the account of %s', async ([code, , user, alert], ctx) => {
    const w = await walk(code, ctx);
    await w.signIn(user);
    if (alert) {
      const card = w.page.getByRole('dialog', { name: w.say('Usage alert') });
      // The alert is measured and closed first, so that it does not lie over the Dashboard when
      // that is measured.
      await card.waitFor({ timeout: 10_000 });
      await w.check('Usage alert', card);
      await card.getByRole('button', { name: w.say('OK'), exact: true }).click();
      await card.waitFor({ state: 'detached' });
    }
    const dashboard = await dashboardOf(w);
    await w.check('Dashboard', dashboard);
    for (const f of await lostGlyphs(dashboard)) w.faults.push(`Dashboard: ${f}`);
    const account = await w.openRow('Account Info', 'prtApp.Account');
    await w.check('Account Info', account);
    expect(w.faults.join('\n')).toBe('');
  });

  it.for(codes)('%s: at any text size, the longest strip leaves the tiles their glyphs', async (code, ctx) => {
    const w = await walk(code, ctx);
    await w.signIn(KIRAN);
    const dashboard = await dashboardOf(w);
    // The page is not reloaded: each new size replaces the 32 set by walk and has to lay out the
    // strip and tiles already drawn.
    const cdp = await env.context.newCDPSession(w.page);
    for (const size of [16, 20, 24, 32]) {
      // The fixed size follows at four fifths, rounded: 16 gives 13, 20 gives 16, 24 gives 19 and
      // 32 gives 26.
      await cdp.send('Page.setFontSizes', { fontSizes: { standard: size, fixed: Math.round(size * 0.8) } });
      for (const f of await lostGlyphs(dashboard)) w.faults.push(`Dashboard at ${size}px: ${f}`);
    }
    expect(w.faults.join('\n')).toBe('');
  });

  it.for(codes)('%s: the Usage screen of a range without records', async (code, ctx) => {
    const w = await walk(code, ctx);
    await w.signIn(OMAR);
    const usage = await w.openRow('Usage Details', 'prtApp.Usage');
    // Without this wait the check could pass on a screen that does not show the line yet.
    await usage.locator('.usage-nodata').waitFor();
    await w.check('Usage without records (omar)', usage);
    expect(w.faults.join('\n')).toBe('');
  });

  it.for(codes)('%s: the question about notices, lists, cards, a receipt, plans and failures', async (code, ctx) => {
    // The last argument lets the app ask about notices; the other walks leave it false, so no
    // question stands in their way.
    const w = await walk(code, ctx, true);
    const dashboard = await w.signIn(ASHA);
    const ask = dashboard.getByRole('dialog', { name: w.say('Get notices?') });
    await ask.waitFor();
    await w.check('Get notices?', ask);
    await ask.getByRole('button', { name: w.say('Not now'), exact: true }).click();
    await ask.waitFor({ state: 'detached' });

    const usage = await w.openRow('Usage Details', 'prtApp.Usage');
    // Matched by how the name begins, since the button's name may go on after the word.
    await usage.getByRole('button', { name: new RegExp(`^${w.say('From')}`) }).click();
    const dates = w.page.getByRole('dialog', { name: w.say('From'), exact: true });
    await dates.waitFor();
    await w.check('Date dialog', dates);
    await dates.getByRole('button', { name: w.say('Cancel') }).click();
    await dates.waitFor({ state: 'detached' });
    await usage.getByRole('button', { name: w.say('View Last Ten Session Records') }).click();
    const sessions = await waitForScreen(w.page, 'prtApp.LastTenSessions', 8000);
    await historyButtons(sessions).first().click();
    const session = w.page.getByRole('dialog', { name: w.say('Session Details') });
    await session.waitFor();
    await w.check('Session card', session);
    await session.click();
    await session.waitFor({ state: 'detached' });
    // The list is measured after its card has closed, so the card is not in the way.
    await w.check('Last ten sessions', sessions);
    await sessions.getByRole('button', { name: w.say('Close'), exact: true }).click();
    await sessions.waitFor({ state: 'detached' });
    // Needs the list of sessions closed, as the button pressed is the one on the Usage screen
    // beneath.
    await w.back(usage);

    const complaint = await w.openRow('Submit Complaint', 'prtApp.Complaint');
    await complaint.getByRole('button', { name: w.say('View Last Ten Complaints') }).click();
    const tickets = await waitForScreen(w.page, 'prtApp.LastTenComplaints', 8000);
    await historyButtons(tickets).first().click();
    const ticket = w.page.getByRole('dialog', { name: w.say('Ticket Details') });
    await ticket.waitFor();
    // The ticket's status in its card is the portal's word; its row's word is ours.
    await w.check('Ticket card', ticket, ['Closed']);
    await ticket.click();
    await ticket.waitFor({ state: 'detached' });
    await w.check('Last ten complaints', tickets);
    await tickets.getByRole('button', { name: w.say('Close'), exact: true }).click();
    await tickets.waitFor({ state: 'detached' });
    await complaint.getByRole('button', { name: w.say('Check my line') }).click();
    const line = await waitForScreen(w.page, 'prtApp.LineCheck', 8000);
    await line.locator('[data-line="connection"]').waitFor();
    await w.check('Line check', line);
    // This leads back to the complaint form and not to the Dashboard, which is what w.back would
    // wait for.
    await line.getByRole('button', { name: w.say('Go back') }).click();
    await waitForScreen(w.page, 'prtApp.Complaint');
    await w.back(complaint);

    const ledger = await w.openRow('Payment History', 'prtApp.Ledger');
    await ledgerRows(ledger).first().click();
    const receiptCard = w.page.getByRole('dialog');
    await receiptCard.waitFor();
    await w.check('Payment History card', receiptCard);
    await receiptCard.getByRole('button', { name: w.say('Save receipt') }).click();
    const receipt = await waitForScreen(w.page, 'prtApp.Receipt', 8000);
    await w.check('Receipt', receipt);
    await receipt.getByRole('button', { name: w.say('Go back') }).click();
    await waitForScreen(w.page, 'prtApp.Ledger');
    // The card may or may not still be open on return from the receipt. Either is accepted, but an
    // open one is closed before the ledger's own button is pressed.
    if (await receiptCard.isVisible()) {
      await receiptCard.click();
      await receiptCard.waitFor({ state: 'detached' });
    }
    await w.back(ledger);

    const payment = await w.openRow('Renew Plan', 'prtApp.Payment');
    await payment.getByRole('button', { name: w.say('Select Plan') }).click();
    const plans = await waitForScreen(w.page, 'prtApp.PlanList', 8000);
    await planItems(plans).first().waitFor();
    await w.check('Plan list', plans);
    await plans.getByRole('button', { name: w.say('Back'), exact: true }).click();
    await waitForScreen(w.page, 'prtApp.Payment');
    await payment.getByRole('tab', { name: w.say('PAY DUES') }).click();
    // An amount of 0 is there to bring up the error line, which is the longest state of this form
    // to be measured here.
    await payment.getByLabel(w.say('Amount'), { exact: true }).fill('0');
    await payment.getByRole('button', { name: w.say('Pay'), exact: true }).click();
    await payment.getByRole('alert').waitFor();
    await w.check('Payment with its error line', payment);
    await w.back(payment);

    // A feature's data that is slow, then does not come.
    await env.portal.admin.fault('/Portavo/usagesrecords', { latencyMs: 2500, mode: 'drop' });
    // tapRow and not openRow, because the Usage screen does not come: the answer is held for 2500
    // ms and then dropped.
    await w.tapRow('Usage Details');
    // Has to be caught and measured during that delay, before the ErrorBox takes over.
    await w.check('LoadingBox', await waitForScreen(w.page, 'prtApp.LoadingBox', 8000));
    const error = await waitForScreen(w.page, 'prtApp.ErrorBox', 8000);
    await w.check('ErrorBox', error);
    expect(w.faults.join('\n')).toBe('');
  });

  it.for(codes)('%s: a checkout in its frame, the question before leaving it, and the outcome', async (code, ctx) => {
    const w = await walk(code, ctx);
    await w.signIn(ASHA);
    const payment = await w.openRow('Pay Bill', 'prtApp.Payment');
    await payment.getByLabel(w.say('Amount'), { exact: true }).fill('200');
    await payment.getByLabel(w.say('Payment gateway')).selectOption({ label: 'EBS' });
    await payment.getByRole('button', { name: w.say('Pay'), exact: true }).click();
    const checkout = await waitForScreen(w.page, 'prtApp.PaymentView', 8000);
    // The frame loads on its own; its Pay button shows that there is a checkout to measure around.
    await checkoutFrame(w.page).getByRole('button', { name: 'Pay', exact: true }).waitFor({ timeout: 8000 });
    await w.check('Checkout', checkout);
    await checkout.getByRole('button', { name: w.say('Close checkout') }).click();
    const leave = w.page.getByRole('dialog', { name: w.say('Leave this payment?') });
    await leave.waitFor();
    await w.check('Leave this payment?', leave);
    // Staying has to leave the checkout usable: the same frame is paid in right after.
    await leave.getByRole('button', { name: w.say('Stay'), exact: true }).click();
    await leave.waitFor({ state: 'detached' });
    // The gateway's page is the portal's own, in English.
    await checkoutFrame(w.page).getByRole('button', { name: 'Pay', exact: true }).click();
    const feedback = await waitForScreen(w.page, 'prtApp.PaymentFeedback', 8000);
    await w.check('Payment feedback', feedback);
    expect(w.faults.join('\n')).toBe('');
  });
});
