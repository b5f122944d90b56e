import { expect, it } from 'vitest';
import { SEED_USERS } from '../devportal/seed.ts';
import { INSECURE_LOGIN_MESSAGE, INSECURE_PAY_MESSAGE } from '../src/platform/security/secureContext.ts';
import { at } from '../testkit/expected.ts';
import { openLogin, screen, sentPaths, settled, signIn } from './support/app.ts';
import { expectNoSeriousA11yViolations } from './support/axe.ts';
import { describeBrowser } from './support/browser.ts';
import { phoneSetup } from './support/fixture.ts';
import { amountField, errorLine, gatewayPicker, MERCHANT_PATH, openPayment, payButton } from './support/pay.ts';

/** A host name of our own, as a phone on the office network would reach a test server by. */
const LAN_HOST = 'tarnwell.test';

describeBrowser('served over plain http on a host name', () => {
  // The browser maps the name itself, so the machine needs no DNS or hosts entry, and the page's
  // origin still carries the name.
  const env = phoneSetup({ browserArgs: [`--host-resolver-rules=MAP ${LAN_HOST} 127.0.0.1`] });
  // Swaps the host and keeps the running portal's port, so the three origins reach one server.
  const origin = (host: string) => `http://${host}:${new URL(env.portal.url).port}`;

  type Case = [host: string, secure: boolean];
  it.each<Case>([
    [LAN_HOST, false],
    ['localhost', true],
    ['127.0.0.1', true],
  ])('%s (secure context: %s): Login warns only outside one', async (host, secure) => {
    const login = await openLogin(env.page, origin(host));
    expect(await env.page.evaluate(() => window.isSecureContext)).toBe(secure);
    const notice = login.getByRole('alert').filter({ hasText: INSECURE_LOGIN_MESSAGE });
    expect(await notice.count()).toBe(secure ? 0 : 1);
    // The notice reads as well as the rest of the form, on the blue panel and its picture.
    if (!secure) await expectNoSeriousA11yViolations(env.page);
  });

  it('signs in but starts no payment: Pay explains, no merchant request, no checkout', async () => {
    const page = env.page;
    await openLogin(page, origin(LAN_HOST));
    await signIn(page, at(SEED_USERS, 0));
    await openPayment(page, 'Pay Bill');
    await amountField(page).fill('120');
    await gatewayPicker(page).selectOption('EBS');
    // Taken before the press, so that sent() covers what the press sets off.
    const sent = sentPaths(page);
    await payButton(page).click();
    await expect.poll(() => errorLine(page)).toBe(INSECURE_PAY_MESSAGE);
    // That a request is absent means little while one could still be on its way, so the page
    // settles first.
    await settled(page);
    expect(sent()).not.toContain(MERCHANT_PATH);
    expect(await env.portal.admin.requests(MERCHANT_PATH)).toEqual([]);
    expect(await screen(page, 'prtApp.PaymentView').count()).toBe(0);
    // Pressed again, still nothing starts.
    await payButton(page).click();
    await settled(page);
    expect(sent()).not.toContain(MERCHANT_PATH);
    expect(await errorLine(page)).toBe(INSECURE_PAY_MESSAGE);
  });
});
