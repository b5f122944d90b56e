/*
 * Checks how an account object from the portal is read through Auth. A table feeds small raw
 * objects to single members, and separate tests cover dates, reading without caching, and the
 * brochure address. Each case builds its own Auth from a plain object, so no request is made. The
 * one piece of shared state is the portal origin, which the brochure cases need set before they
 * read the address.
 */
import { describe, expect, it } from 'vitest';
import { setPortalOrigin } from '../../testkit/portalOrigin.ts';
import { Auth } from './auth.ts';

/**
 * Raw objects hold just the keys a case needs; absent keys are part of what is tested.
 */
const auth = (raw: Record<string, unknown>) => new Auth(raw);

describe('Auth', () => {
  // The third element picks what to read from the Auth, so one table can cover properties, methods
  // and derived values such as a NaN check.
  type Case = [name: string, raw: Record<string, unknown>, read: (a: Auth) => unknown, expected: unknown];
  // Both data keys are divided by 1e9, but only mb_used is rounded: 2500000000 gives 2.5 as
  // allotted and 3 as used, while 2499999999 used gives 2. The word for no limit is matched
  // exactly, so "Unlimited" falls through to Number and becomes NaN. The status rows likewise pin
  // exact matching, where a changed case or a leading space counts as not active.
  it.each<Case>([
    ['name is capitalised', { name: '  ann   lee ' }, (a) => a.name, 'Ann Lee'],
    ['name absent is empty', {}, (a) => a.name, ''],
    ['mb_alloted unlimited', { mb_alloted: 'unlimited' }, (a) => a.dataAllotted, 'Unlimited'],
    ['mb_alloted is gigabytes, not rounded', { mb_alloted: '2500000000' }, (a) => a.dataAllotted, 2.5],
    ['mb_alloted as a number', { mb_alloted: 1234567890 }, (a) => a.dataAllotted, 1.23456789],
    ['mb_alloted "Unlimited" is not the exact word', { mb_alloted: 'Unlimited' }, (a) => Number.isNaN(a.dataAllotted), true],
    ['mb_used rounds halves upward', { mb_used: '2500000000' }, (a) => a.dataUsed, 3],
    ['mb_used one byte below the half', { mb_used: '2499999999' }, (a) => a.dataUsed, 2],
    ['days_alloted unlimited', { days_alloted: 'unlimited' }, (a) => a.daysAllotted, 'Unlimited'],
    ['days_alloted as a number', { days_alloted: '30' }, (a) => a.daysAllotted, 30],
    ['days_used', { days_used: '12' }, (a) => a.daysUsed, 12],
    ['disable_time null', { disable_time: null }, (a) => a.disableTime, 'N/A'],
    ['disable_time absent', {}, (a) => a.disableTime, 'N/A'],
    ['disable_time empty stays empty', { disable_time: '' }, (a) => a.disableTime, ''],
    ['disable_time blank as sent', { disable_time: '  ' }, (a) => a.disableTime, '  '],
    ['disable_time as sent', { disable_time: '31 Dec, 2026 11:59 PM' }, (a) => a.disableTime, '31 Dec, 2026 11:59 PM'],
    ['isActive: Active', { account_status: 'Active' }, (a) => a.isActive(), true],
    ['isActive: New User', { account_status: 'New User' }, (a) => a.isActive(), true],
    ['isActive: case differs', { account_status: 'active' }, (a) => a.isActive(), false],
    ['isActive: surrounded by spaces', { account_status: ' Active' }, (a) => a.isActive(), false],
    ['isActive: absent', {}, (a) => a.isActive(), false],
    ['isLoggedIn: IN', { login_status: 'IN' }, (a) => a.isLoggedIn(), true],
    ['isLoggedIn: in', { login_status: 'in' }, (a) => a.isLoggedIn(), false],
    ['custom complaint 1', { customize_complaint: 1 }, (a) => a.isCustomComplaintMsgAllowed(), true],
    ['custom complaint "1"', { customize_complaint: '1' }, (a) => a.isCustomComplaintMsgAllowed(), true],
    ['custom complaint 0', { customize_complaint: 0 }, (a) => a.isCustomComplaintMsgAllowed(), false],
    ['custom complaint absent', {}, (a) => a.isCustomComplaintMsgAllowed(), false],
    [
      'operator details in order',
      { operator_name: 'North Net', operator_mobile: '0123', operator_email: 'n@x.test', operator_address: '1 Main' },
      (a) => Object.entries(a.operatorDetails),
      [
        ['name', 'North Net'],
        ['tel', '0123'],
        ['email', 'n@x.test'],
        ['address', '1 Main'],
      ],
    ],
    [
      'side menu',
      { AppSideNavigationMenu: ['Online Payment', 'Complaints'] },
      (a) => a.sideMenu,
      ['Online Payment', 'Complaints'],
    ],
    ['side menu absent', {}, (a) => a.sideMenu, []],
    [
      'plain keys as sent',
      {
        user_name: 'ann',
        email: 'a@x',
        mobile: '98',
        address: 'A',
        plan_name: 'Fiber 50',
        operator: 'op',
        account_status: 'Active',
        login_status: 'IN',
      },
      (a) => [a.username, a.email, a.mobileNo, a.address, a.currentPlan, a.adminName, a.accountStatus, a.loginStatus],
      ['ann', 'a@x', '98', 'A', 'Fiber 50', 'op', 'Active', 'IN'],
    ],
  ])('%s', (_name, raw, read, expected) => {
    // toEqual compares objects without regard to key order, which is why the operator details row
    // turns its object into entries first.
    expect(read(auth(raw))).toEqual(expected);
  });

  it('reads its dates with their patterns, in local time', () => {
    const a = auth({ renew_date: '05 Mar, 2024', expiry_date: '04 Apr, 2024', created_on: '01 Jan, 2023 02:03:04 PM' });
    expect([a.lastRenewDateString, a.expiryDateString, a.creationDateString]).toEqual([
      '05 Mar, 2024',
      '04 Apr, 2024',
      '01 Jan, 2023 02:03:04 PM',
    ]);
    // Months count from zero in the Date constructor, so 2 is March. Building the expected date
    // from local parts keeps the test independent of the machine's time zone.
    expect(a.lastRenewDate).toEqual(new Date(2024, 2, 5));
    expect(a.lastRenewMoment.isValid()).toBe(true);
    expect(a.expiryDate).toEqual(new Date(2024, 3, 4));
    // 02:03:04 PM must come out as hour 14; a pattern that lost the PM would give 2.
    expect(a.creationDate).toEqual(new Date(2023, 0, 1, 14, 3, 4));
  });

  it('a date that does not fit keeps its text and reads as no date', () => {
    // One text in the wrong pattern and one null: both must end as a null date rather than an
    // invalid Date object.
    const a = auth({ renew_date: '2024-03-05', expiry_date: null });
    expect(a.lastRenewDateString).toBe('2024-03-05');
    expect(a.lastRenewMoment.isValid()).toBe(false);
    expect(a.lastRenewDate).toBeNull();
    expect(a.expiryDate).toBeNull();
  });

  it('computes on read and never writes to the account object', () => {
    const raw: Record<string, unknown> = { name: 'ann', account_status: 'Suspended' };
    // Despite its name the object is not frozen; the test goes on to change raw underneath it.
    const frozen = auth(raw);
    const before = JSON.stringify(raw);
    expect(frozen.isActive()).toBe(false);
    // The same Auth must now answer differently, which fails if a member keeps its first result.
    raw.account_status = 'Active';
    expect(frozen.isActive()).toBe(true);
    // Reading absent keys must not fill in defaults on raw. Without mb_used the division gives
    // NaN, which toEqual accepts as equal to NaN.
    expect([frozen.name, frozen.sideMenu, frozen.dataUsed]).toEqual(['Ann', [], NaN]);
    // The only difference allowed is the status this test changed itself; a key added or rewritten
    // by a read would show in the text.
    expect(JSON.stringify(raw)).toBe(before.replace('Suspended', 'Active'));
  });
});

describe('getBrochurePath', () => {
  // Runs while the cases are being collected, so the origin is in place before any of them reads
  // the address. The expected text shows it serving as both viewer and file host.
  setPortalOrigin('https://portal.test');
  type Case = [brochure: unknown, expected: string | null];
  it.each<Case>([
    ['plan sheet.pdf', 'https://portal.test/viewer?url=https://portal.test/upload/logos/plan sheet.pdf'],
    ['', null],
    [undefined, null],
    [null, null],
  ])('%j', (brochure, expected) => {
    // Empty, absent and null all read as empty text and so give null, while the space in "plan
    // sheet.pdf" stays as it is.
    expect(auth({ package_brochure: brochure }).getBrochurePath()).toBe(expected);
  });
});
