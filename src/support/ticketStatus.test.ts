/*
 * Checks, as tables of cases, how a ticket's status text is shown and when an open ticket gets
 * someone to be taken to. Each row makes one call and compares the whole result. The escalation
 * rows build a real `Ticket` from its creation text and pass the present moment in, so no row
 * depends on the machine's clock.
 */
import { describe, expect, it } from 'vitest';
import { outside } from '#platform/i18n/index.ts';
import { DATE_TIME, parseDate, Ticket } from '#portal/index.ts';
import type { Authority, Reach } from '#settings';
import { escalation, statusLook, type Escalation, type StatusLook } from './ticketStatus.ts';

type Case = [status: string, look: StatusLook];

/**
 * 'open' and 'Closed ' differ from known statuses only by case or a trailing space, yet must fall
 * through to the default look.
 */
const cases: Case[] = [
  ['Open', { word: 'Open', color: 'orbilaneRed', showsDateClosed: false, isOpen: true }],
  ['Closed', { word: 'Closed', color: 'successGreen', showsDateClosed: true, isOpen: false }],
  ['Closed (UnVerified)', { word: 'Closed', color: 'successGreen', showsDateClosed: false, isOpen: false }],
  ['open', { word: outside('open'), color: 'successGreen', showsDateClosed: false, isOpen: false }],
  ['Closed ', { word: outside('Closed '), color: 'successGreen', showsDateClosed: false, isOpen: false }],
  ['In Progress', { word: outside('In Progress'), color: 'successGreen', showsDateClosed: false, isOpen: false }],
];

describe('statusLook', () => {
  // `%j` puts the status in quotes, so the trailing space of 'Closed ' shows in the test's name.
  it.each(cases)('%j', (status, look) => expect(statusLook(status)).toEqual(look));
});

describe('escalation', () => {
  const nodal: Authority = { name: 'Asha Rao', phone: { shown: '080 4000 1200', href: 'tel:08040001200' }, email: null };
  // The empty name matters not: `escalation` only asks whether an authority is set, and hands it
  // on as it is.
  const appellate: Authority = {
    name: '',
    phone: null,
    email: { shown: 'appeals@isp.example', href: 'mailto:appeals@isp.example' },
  };
  const both: Reach = { whatsApp: null, nodalOfficer: nodal, appellate };
  const created = '05 Mar, 2026 10:00:00 AM';
  const at = (text: string) => parseDate(text, DATE_TIME);

  type EscalationCase = [
    what: string,
    status: string,
    createdText: string,
    now: string,
    reach: Reach,
    expected: Escalation | null,
  ];
  // The limit is strict: 05 Mar 10:00 plus three days is 08 Mar 10:00, which is not before a clock
  // reading 10:00 but is before 10:01. Rows that expect null for another reason than age mostly
  // read 09 Mar, a day past the limit, so age cannot explain the null.
  const escalationCases: EscalationCase[] = [
    ['open three days less a minute: not yet', 'Open', created, '08 Mar, 2026 09:59:00 AM', both, null],
    ['open exactly three days: not yet', 'Open', created, '08 Mar, 2026 10:00:00 AM', both, null],
    [
      'open three days and a minute: the nodal officer first',
      'Open',
      created,
      '08 Mar, 2026 10:01:00 AM',
      both,
      { to: 'nodalOfficer', authority: nodal },
    ],
    ['open a month', 'Open', created, '05 Apr, 2026 10:00:00 AM', both, { to: 'nodalOfficer', authority: nodal }],
    [
      'no nodal officer: the appellate authority',
      'Open',
      created,
      '09 Mar, 2026 10:00:00 AM',
      { ...both, nodalOfficer: null },
      { to: 'appellate', authority: appellate },
    ],
    ['neither set', 'Open', created, '09 Mar, 2026 10:00:00 AM', { ...both, nodalOfficer: null, appellate: null }, null],
    ['closed', 'Closed', created, '09 Mar, 2026 10:00:00 AM', both, null],
    ['closed unverified', 'Closed (UnVerified)', created, '09 Mar, 2026 10:00:00 AM', both, null],
    ['a status we do not know', 'In Progress', created, '09 Mar, 2026 10:00:00 AM', both, null],
    ['a creation date that does not parse', 'Open', '05-03-2026 10:00:00', '09 Mar, 2026 10:00:00 AM', both, null],
    ['created after the clock reads', 'Open', created, '01 Mar, 2026 10:00:00 AM', both, null],
  ];
  it.each(escalationCases)('%s', (_what, status, createdText, now, reach, expected) => {
    // Only the status and creation text vary, as `escalation` reads nothing else of the ticket.
    const ticket = new Ticket({ id: '7', problem: 'Slow speed', status, date_created: createdText }, 0);
    expect(escalation(ticket, at(now), reach)).toEqual(expected);
  });
});
