/*
 * Runs toAccountInfoScreen against a test portal and reads the outcome from a navigator that only
 * records its calls. One portal serves the whole file, so a test sets the portal's reply before it
 * calls the route, and takes the last request as its own. The recorder is made afresh in each
 * test.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { Navigator } from '#platform/navigation/types.ts';
import { Auth, NETWORK_FAILURE_MESSAGE } from '#portal/index.ts';
import { only } from '../../testkit/expected.ts';
import { startTestPortal, type Reply, type TestPortal } from '../../testkit/portalServer.ts';
import { toAccountInfoScreen } from './routes.ts';

type Call = [op: string, screen?: string, props?: Record<string, unknown>];

function recordingNavigator(): { navigator: Navigator; calls: Call[] } {
  const calls: Call[] = [];
  // Both methods share one list, so the order of calls across them is kept. A call without options
  // records undefined for screen and props.
  const record = (op: string) => (o?: { screen?: string; passProps?: Record<string, unknown> }) =>
    calls.push([op, o?.screen, o?.passProps]);
  const navigator = {
    push: record('push'),
    showModal: record('showModal'),
    dismissModal: () => calls.push(['dismissModal']),
  } as unknown as Navigator;
  return { navigator, calls };
}

const authData = new Auth({ user_name: 'asha', operator: 'tarnwell-east', plan_name: 'Fibre 100' });
const plans = (names: string[]) => ({
  json: {
    success: 1,
    error: 0,
    message: '',
    data: names.map((plan_name) => ({ plan_name, donwload_speed: '100 Mbps', upload_speed: '50 Mbps' })),
  },
});

let portal: TestPortal;
beforeAll(async () => {
  portal = await startTestPortal();
});
afterAll(() => portal.close());

describe('toAccountInfoScreen', () => {
  type Case = [name: string, reply: Reply, planName: string | null];
  const cases: Case[] = [
    ['the current plan in the list', plans(['Fibre 50', 'Fibre 100']), 'Fibre 100'],
    ['a list without the plan (names compared exactly)', plans(['fibre 100', 'Fibre 100 ']), null],
    ['the portal has no plan list: opens anyway', { json: { success: 0, error: 1, message: 'none', data: [] } }, null],
  ];
  it.each(cases)('%s', async (_n, reply, planName) => {
    portal.reply(reply);
    const { navigator, calls } = recordingNavigator();
    await toAccountInfoScreen({ navigator, authData });
    // A slow machine may see the loading overlay come and go first; the screen opened is what counts here.
    const opened = calls.filter(([, screen]) => screen !== 'prtApp.LoadingBox' && screen !== undefined);
    const [op, screen, props] = only(opened);
    expect([op, screen, props?.authData]).toEqual(['push', 'prtApp.Account', authData]);
    const plan = props?.planDetails as { name: string } | null;
    // A null plan gives undefined through the optional chain, which is turned back into null to
    // match the table.
    expect(plan?.name ?? null).toBe(planName);
    // Requests pile up over the cases, so the last one belongs to this case. The field's value is
    // the operator given to Auth above.
    expect(portal.requests.at(-1)?.fields).toEqual([['admin_name', 'tarnwell-east']]);
  });

  it('no connection: no screen, the ErrorBox with the network message', async () => {
    portal.reply('drop');
    const { navigator, calls } = recordingNavigator();
    await toAccountInfoScreen({ navigator, authData });
    // The error box need not be recorded yet when the route's promise settles, so the list is
    // polled for up to two seconds.
    await vi.waitFor(() => expect(calls.length).toBeGreaterThan(0), { timeout: 2000 });
    expect(calls).toEqual([['showModal', 'prtApp.ErrorBox', { msg: NETWORK_FAILURE_MESSAGE }]]);
  });
});
