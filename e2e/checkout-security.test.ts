/*
 * Checks what the content security policy and the app's own address check stop during a framed
 * checkout, and that ordinary checkouts run without breaking the policy. Violation collectors and
 * altered portal answers are set up before the app is opened, so nothing early is missed.
 * `startPayment` then fills in the Payment screen, and each test presses Pay itself.
 */
import { expect, it } from 'vitest';
import { BAD_ADDRESS_MESSAGE } from '../src/portal/checkoutRequest.ts';
import { only } from '../testkit/expected.ts';
import { openSignedIn, screen, type SignIn } from './support/app.ts';
import { describeBrowser, FRAMED_CHECKOUT } from './support/browser.ts';
import { collectCspViolations } from './support/csp.ts';
import { phoneSetup } from './support/fixture.ts';
import {
  amountField,
  errorLine,
  finishOnGateway,
  gatewayPicker,
  MERCHANT_PATH,
  openPayment,
  payButton,
  paymentScreen,
  readFeedback,
} from './support/pay.ts';

const ASHA: SignIn = { username: 'asha', password: 'Asha@2026' };

type Gateway = 'EBS' | 'Atom' | 'ccAvenue' | 'TPSL';

describeBrowser('the checkout under the security policy', () => {
  const env = phoneSetup({ context: FRAMED_CHECKOUT });

  // Stops short of Pay, so that a test can still clear the request log before the checkout begins.
  async function startPayment(gateway: Gateway): Promise<void> {
    await openSignedIn(env.page, env.portal.url, ASHA);
    await openPayment(env.page, 'Pay Bill');
    await amountField(env.page).fill('120');
    await gatewayPicker(env.page).selectOption(gateway);
  }

  it('refuses inline style attributes and inline script in the app, and reports it', async () => {
    const violations = await collectCspViolations(env.context);
    await openSignedIn(env.page, env.portal.url, ASHA);
    const applied = await env.page.evaluate(() => {
      const probe = document.createElement('p');
      // Set as an attribute on purpose: the policy governs `style` attributes, while assigning to
      // `probe.style` would not be blocked.
      probe.setAttribute('style', 'color: rgb(1, 2, 3)');
      const script = document.createElement('script');
      script.textContent = 'window.inlineRan = true';
      // An inline script that is allowed runs during this very call, so `inlineRan` can be read
      // straight afterwards. The probe must also be in the document for its computed colour to
      // count.
      document.body.append(probe, script);
      const color = getComputedStyle(probe).color;
      probe.remove();
      return { color, ran: (window as unknown as { inlineRan?: boolean }).inlineRan ?? false };
    });
    expect(applied).toEqual({ color: expect.not.stringMatching(/rgb\(1, 2, 3\)/), ran: false });
    // Reports arrive after the fact and in no fixed order, hence the poll and the sort. Exactly
    // one of each is accepted.
    await expect.poll(() => violations.map((v) => v.directive).sort()).toEqual(['script-src-elem', 'style-src-attr']);
  });

  it.each<[Gateway]>([['Atom'], ['ccAvenue'], ['TPSL']])(
    'runs a %s checkout to its feedback with no policy violation anywhere',
    async (gateway) => {
      const violations = await collectCspViolations(env.context);
      await startPayment(gateway);
      await payButton(env.page).click();
      await finishOnGateway(env.page, 'Pay');
      expect((await readFeedback(env.page)).title).toBe('Successful');
      expect(violations).toEqual([]);
    },
  );

  type Refused = [what: string, gateway: Gateway, address: string];
  it.each<Refused>([
    ['a javascript: address by GET', 'Atom', 'javascript:window.top.hijacked=true'],
    ['a javascript: address by POST', 'ccAvenue', 'javascript:window.top.hijacked=true'],
    ['a data: page', 'TPSL', 'data:text/html,<script>top.hijacked=true</script>'],
    ['a javascript: address handed to EBS', 'EBS', 'javascript:window.top.hijacked=true'],
  ])('refuses %s with the error line and loads nothing', async (_what, gateway, address) => {
    // The portal's answer, with its gateway address swapped for a hostile one.
    await env.page.route(`**${MERCHANT_PATH}`, async (route) => {
      // Only the address is changed in the portal's genuine answer, so a refusal can be put down
      // to the address alone.
      const res = await route.fetch();
      const answer = (await res.json()) as { data: { URL: string }[] };
      only(answer.data).URL = address;
      await route.fulfill({ response: res, json: answer });
    });
    await startPayment(gateway);
    // Cleared after the Payment screen has loaded, so the log read below holds what Pay set off.
    await env.portal.admin.clearRequests();
    await payButton(env.page).click();
    await expect.poll(() => errorLine(env.page)).toBe(BAD_ADDRESS_MESSAGE);
    expect(await screen(env.page, 'prtApp.PaymentView').count()).toBe(0);
    expect(await env.page.locator('iframe').count()).toBe(0);
    // Had a `javascript:` or `data:` address run, it would have set this flag on the top window;
    // unset reads as false.
    expect(await env.page.evaluate(() => (window as unknown as { hijacked?: boolean }).hijacked ?? false)).toBe(false);
    const requested = (await env.portal.admin.requests()).map((r) => r.path);
    // Covers both ways out, the gateway's pages and the EBS redirect page; a failure lists the
    // paths that were requested.
    expect(requested.filter((p) => p.startsWith('/gateway/') || p.endsWith('EBSRedirect.php'))).toEqual([]);
    // The payer stays on the Payment screen, beside the error line.
    await expect(paymentScreen(env.page).isVisible()).resolves.toBe(true);
  });
});
