/*
 * Checks that the seeded demo subscribers between them show the account states named below. They
 * are signed in once through the portal's login, so the tests look at answers as the app receives
 * them, not at the seed lists. Most checks ask whether at least one subscriber fits, which leaves
 * room to add more but fails when the last example of a state goes.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { Auth } from '#portal/auth.ts';
import { only } from '../testkit/expected.ts';
import { SEED_USERS } from './seed.ts';
import { TEST_NOW, usePortal } from './testing.ts';

const p = usePortal();
/**
 * Filled by beforeAll, so it is still empty while the test table below is built; the table
 * therefore holds functions of an account and not values.
 */
let accounts: Record<string, unknown>[] = [];

beforeAll(async () => {
  accounts = await Promise.all(
    SEED_USERS.map(async (u) => {
      const a = await p.post('/login', { username: u.username, password: u.password, action: 'applogin' });
      return only(a.body.data as Record<string, unknown>[]);
    }),
  );
});

/** The row of the dashboard's tile table a server menu lands on. */
function tileRow(menu: string[]): string {
  const P = menu.includes('Online Payment');
  const H = menu.includes('Account Summary');
  const C = menu.includes('Submit Complaint');
  // With both Online Payment and Submit Complaint in the menu, Account Summary makes no
  // difference, so the eight combinations fold into seven rows.
  return P && C ? 'P any C' : `${P ? 'P' : '-'} ${H ? 'H' : '-'} ${C ? 'C' : '-'}`;
}

/** Whole days from the portal's today to the account's last valid day. */
function daysToExpiry(a: Record<string, unknown>): number {
  const expiry = new Auth(a).expiryDate;
  // NaN makes the comparisons in both alert checks false, so an account without an expiry date
  // can't count as a match.
  if (!expiry) return NaN;
  const today = TEST_NOW;
  // Today is cut to its midnight first, and rounding absorbs the hour a clock change adds or
  // takes. A renewal 27 days ago with a 30-day cycle gives 3.
  return Math.round((expiry.getTime() - new Date(today.getFullYear(), today.getMonth(), today.getDate()).getTime()) / 86_400_000);
}

const renews = (a: Record<string, unknown>) => (a.AppSideNavigationMenu as string[]).includes('Online Payment');

describe('demo data', () => {
  it('covers every row of the tile table', () => {
    const rows = new Set(accounts.map((a) => tileRow(a.AppSideNavigationMenu as string[])));
    expect([...rows].sort()).toEqual(['- - -', '- - C', '- H -', '- H C', 'P - -', 'P H -', 'P any C'].sort());
  });

  it.each<[label: string, holds: (a: Record<string, unknown>) => boolean]>([
    ['"Notification" in the menu', (a) => (a.AppSideNavigationMenu as string[]).includes('Notification')],
    ['no "Notification"', (a) => !(a.AppSideNavigationMenu as string[]).includes('Notification')],
    ['account status "New User"', (a) => a.account_status === 'New User'],
    ['an inactive account', (a) => a.account_status !== 'Active' && a.account_status !== 'New User'],
    ['unlimited data and days', (a) => a.mb_alloted === 'unlimited' && a.days_alloted === 'unlimited'],
    ['a brochure', (a) => a.package_brochure !== ''],
    ['no brochure', (a) => a.package_brochure === ''],
    ['custom complaint text allowed', (a) => a.customize_complaint === 1],
    ['custom complaint text not allowed', (a) => a.customize_complaint === 0],
    // The two usage alerts of a sign-in, each on its own, with a menu that renews.
    [
      '80 % of a limited allowance used and time left',
      (a) => {
        // Both figures are bytes: 160,000,000,000 of 200,000,000,000 is 0.8. An allowance of
        // 'unlimited' turns the share into NaN and can't match.
        const share = Number(a.mb_used) / Number(a.mb_alloted);
        // More than three days must remain, so the validity alert stays out of this example; the
        // upper bound keeps the usage close to the threshold.
        return share >= 0.8 && share < 0.81 && daysToExpiry(a) > 3 && renews(a);
      },
    ],
    [
      'three days of validity left and data to spare',
      (a) => daysToExpiry(a) === 3 && Number(a.mb_used) / Number(a.mb_alloted) < 0.8 && renews(a),
    ],
  ])('has a subscriber with %s', (_label, holds) => {
    expect(accounts.some(holds)).toBe(true);
  });

  it('has dues "0", positive dues, and a current plan missing from its plan list', async () => {
    const dues = await Promise.all(
      SEED_USERS.map(async (u) => (await p.post('/userPaymentDues', { username: u.username })).body),
    );
    expect(dues.some((d) => d.success === '0')).toBe(true);
    expect(dues.some((d) => Number(d.data) > 0)).toBe(true);
    // Each account is held against the list of its own operator. The subscriber on Legacy 20
    // supplies the true, as no operator offers that plan.
    const missing = await Promise.all(
      accounts.map(async (a) => {
        const plans = (await p.post('/planList', { admin_name: String(a.operator) })).body.data as { plan_name: string }[];
        return !plans.some((x) => x.plan_name === a.plan_name);
      }),
    );
    expect(missing).toContain(true);
  });

  it('has a plan whose display speed is "0kbps"', async () => {
    const operators = [...new Set(accounts.map((a) => String(a.operator)))];
    const plans = (
      await Promise.all(
        operators.map(async (op) => (await p.post('/planList', { admin_name: op })).body.data as Record<string, unknown>[]),
      )
    ).flat();
    expect(plans.some((x) => x.display_download_speed === '0kbps')).toBe(true);
  });

  it('has histories long enough to scroll: full lists of ten, and a ledger of more lines than a screen holds', async () => {
    const lengths = await Promise.all(
      SEED_USERS.map(async ({ username }) => {
        const [sessions, tickets, notices] = await Promise.all([
          p.post('/getLastTenSession', { username, accountStatus: 'Active' }),
          p.post('/getLastTenComplaints', { username }),
          p.post('/getLastTenNotification', { username }),
        ]);
        const count = (list: typeof sessions) => (list.body.data as unknown[]).length;
        const ledger = (await p.post('/userLedger', { user_name: username })).body.data as {
          ReceiptData: unknown[];
          InvoiceData: unknown[];
        };
        return {
          sessions: count(sessions),
          tickets: count(tickets),
          notices: count(notices),
          receipts: ledger.ReceiptData.length,
          invoices: ledger.InvoiceData.length,
        };
      }),
    );
    // One and the same subscriber has to meet all five conditions. The first seeded one does: 14
    // monthly lines and a router rental give 15 receipts and 15 invoices.
    expect(
      lengths.some(
        ({ sessions, tickets, notices, receipts, invoices }) =>
          sessions === 10 && tickets === 10 && notices === 10 && receipts > 10 && invoices > 10,
      ),
    ).toBe(true);
  });
});
