/*
 * Feeds raw portal objects straight to the record classes and the byte formatter, with no request
 * sent, and compares what the members read. Since a record runs its reader on each access, a bad
 * field shows up only when its member is read, not when the record is made. The cases centre on
 * rounding, on text lengths and on dates that do not fit their pattern.
 */
import { describe, expect, it } from 'vitest';
import { Notification, SessionRow, Ticket, UsageResult, byteCountText } from './service.ts';

describe('usage figures', () => {
  type Case = [raw: Record<string, unknown>, download: number, upload: number, hrsUsed: number];
  // Rounding happens in hundredths of a gigabyte: 1234500000 / 1e7 is 123.45, giving 1.23, while
  // 1235000000 gives 123.5 and so 1.24. Likewise 5000000 is exactly half a step and becomes 0.01,
  // and one byte less becomes 0.
  it.each<Case>([
    [{ download: '1234500000', upload: '1235000000', session_time: '125:59:00' }, 1.23, 1.24, 125],
    [{ download: 5000000, upload: '4999999', session_time: '0:10:00' }, 0.01, 0, 0],
    [{ download: '0', upload: '0', session_time: '07:00:00' }, 0, 0, 7],
    [{ download: '1', upload: '1' }, 0, 0, 0],
  ])('%j', (raw, download, upload, hrsUsed) => {
    const usage = new UsageResult(raw);
    expect([usage.download, usage.upload, usage.hrsUsed]).toEqual([download, upload, hrsUsed]);
  });
});

describe('session byte texts switch at ten characters', () => {
  type Case = [sent: unknown, text: string];
  // The unit follows the number of characters sent, not the value. `999999999` has nine, so it
  // stays in megabytes and rounds up to 1000 MB, whereas the zero-padded `0000000001` has ten and
  // reads 0 GB.
  it.each<Case>([
    ['1500000000', '1.5 GB'],
    ['1234567890', '1.23 GB'],
    ['1000000000', '1 GB'],
    ['524288000', '524 MB'],
    ['999999999', '1000 MB'],
    ['0000000001', '0 GB'],
    ['0', '0 MB'],
    ['', '0 MB'],
  ])('%j gives %j', (sent, text) => {
    expect(byteCountText(sent)).toBe(text);
  });
});

describe('session rows', () => {
  // The order here must match the expected values below, which are compared by position.
  const sessionRowMembers = [
    'index',
    'ipAddress',
    'loginTime',
    'loginDate',
    'loginTs',
    'logoutTs',
    'sessionTime',
    'download',
    'upload',
    'total',
  ] as const;

  it('reads the login with its ordinal pattern and rewrites date and time', () => {
    const row = new SessionRow(
      {
        ip_address: '10.0.0.9',
        login_time: '1st Mar, 2024 09:05:07 AM',
        logout_time: '1st Mar, 2024 10:00:00 AM',
        session_time: '0:54:53',
        download: '1500000000',
        upload: '524288000',
        total: '999999999',
      },
      3,
    );
    // `total` is formatted from its own field and never added up from download and upload, hence
    // 1000 MB beside 1.5 GB.
    expect(sessionRowMembers.map((m) => row[m])).toEqual([
      3,
      '10.0.0.9',
      '09:05:07 AM',
      '01 Mar, 2024',
      '1st Mar, 2024 09:05:07 AM',
      '1st Mar, 2024 10:00:00 AM',
      '0:54:53',
      '1.5 GB',
      '524 MB',
      '1000 MB',
    ]);
  });

  it('a login time that does not fit shows its text as the date and no time', () => {
    const row = new SessionRow({ login_time: '2024-03-01 09:05:07' }, 0);
    expect([row.loginDate, row.loginTime]).toEqual(['2024-03-01 09:05:07', '']);
  });
});

describe('tickets and notices', () => {
  it('read their keys and parse date_created', () => {
    const raw = {
      id: 4,
      date_created: '05 Mar, 2024 02:30:00 PM',
      problem: 'Slow',
      ticket_event_id: 'TK-9',
      status: 'Open',
      ticket_closed_time: '',
    };
    const t = new Ticket(raw, 1);
    expect([t.index, t.id, t.problem, t.ticketNo, t.status, t.dateCreatedString, t.dateClosedString]).toEqual([
      1,
      '4',
      'Slow',
      'TK-9',
      'Open',
      '05 Mar, 2024 02:30:00 PM',
      '',
    ]);
    // Months count from 0 in `Date`, so 2 is March; the time is local.
    expect(t.dateCreated).toEqual(new Date(2024, 2, 5, 14, 30));
    const n = new Notification({ id: 8, description: 'Maintenance tonight', date_created: '05 Mar, 2024 02:30:00 PM' }, 0);
    expect([n.index, n.notificationNo, n.notificationMessage, n.sendDate.toDate()]).toEqual([
      0,
      '8',
      'Maintenance tonight',
      new Date(2024, 2, 5, 14, 30),
    ]);
  });

  it('a date_created that does not fit reads as no date, keeping its text', () => {
    const t = new Ticket({ date_created: 'yesterday' }, 0);
    // The same unreadable text gives null as a `Date` but an invalid object as a moment, so
    // callers of `momentCreated` must ask `isValid()` instead of testing for null.
    expect([t.dateCreated, t.momentCreated.isValid(), t.dateCreatedString]).toEqual([null, false, 'yesterday']);
    expect(new Notification({}, 0).sendDate.isValid()).toBe(false);
  });
});
