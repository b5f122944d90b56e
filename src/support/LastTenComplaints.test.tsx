/*
 * Renders the complaint list and checks what reaches the DOM: the rows, the line for an empty list
 * and the escalation line under a ticket open too long. The first group uses the component as
 * imported at the top, with whatever settings the build has. The second stubs settings, reloads
 * the modules and holds the clock, so that each case decides for itself who can be escalated to
 * and how old the ticket is.
 */
import { cleanup, render } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Navigator } from '#platform/navigation/types.ts';
import { Ticket } from '#portal/index.ts';
import { LastTenComplaints } from './LastTenComplaints.tsx';

afterEach(cleanup);

/**
 * Only three of the navigator's methods are stubbed, hence the cast through unknown.
 */
const nav = { setOnNavigatorEvent: vi.fn(), setButtons: vi.fn(), dismissModal: vi.fn() } as unknown as Navigator;
const ticket = new Ticket({ ticket_event_id: 'TKT-1', problem: 'Slow speed', status: 'Open', created: '05-03-2026 10:00:00' }, 0);
/**
 * Dated 2020, so it is past three days on any present clock: a missing escalation line can then
 * only come from the settings.
 */
const longOpen = new Ticket({ id: '2', problem: 'No internet', status: 'Open', date_created: '05 Mar, 2020 10:00:00 AM' }, 1);

describe('LastTenComplaints', () => {
  it.each<[what: string, tickets: Ticket[], rows: number, empty: boolean]>([
    ['no tickets yet says so', [], 0, true],
    ['a ticket is a row, with no such line', [ticket], 1, false],
  ])('%s', (_what, tickets, rows, empty) => {
    const { container } = render(<LastTenComplaints navigator={nav} complaintTickets={tickets} />);
    expect(container.querySelectorAll('li')).toHaveLength(rows);
    expect(container.textContent.includes('No complaints yet.')).toBe(empty);
    expect(container.textContent).toContain('Tickets History');
  });

  it('names no one to escalate to where the build sets no one, however long a ticket is open', () => {
    const { container } = render(<LastTenComplaints navigator={nav} complaintTickets={[longOpen]} />);
    expect(container.querySelectorAll('.escalation-line')).toHaveLength(0);
  });
});

describe('LastTenComplaints with an authority set, on a clock the test holds', () => {
  /** The list as a build with these settings draws it. */
  async function withSettings(settings: Record<string, string>) {
    // The stubs come before the reset and the imports, so that a module which reads a setting
    // while loading finds the new value.
    for (const [name, value] of Object.entries(settings)) vi.stubEnv(name, value);
    vi.resetModules();
    // Both modules are loaded after the same reset, so the list and the Ticket class share one
    // fresh set of modules.
    const [{ LastTenComplaints: List }, portal] = await Promise.all([
      import('./LastTenComplaints.tsx'),
      import('#portal/index.ts'),
    ]);
    return { List, Ticket: portal.Ticket };
  }
  afterEach(() => {
    vi.unstubAllEnvs();
    vi.useRealTimers();
    vi.resetModules();
  });

  const nodal = {
    NODAL_OFFICER_NAME: 'Kavita Rao',
    NODAL_OFFICER_PHONE: '080 4000 1200',
    APPELLATE_EMAIL: 'appeals@isp.example',
  };
  const appellate = { APPELLATE_EMAIL: 'appeals@isp.example' };
  const created = '05 Mar, 2026 10:00:00 AM';
  type Case = [
    what: string,
    settings: Record<string, string>,
    status: string,
    clock: string,
    line: string | null,
    hrefs: string[],
  ];
  // The ticket dates from 5 March, 10:00. At 09:59 on 8 March it is a minute short of three days
  // and gets no line; at 10:01 it is a minute past and gets one.
  it.each<Case>([
    ['not before three days have passed', nodal, 'Open', '2026-03-08T09:59:00', null, []],
    [
      'after three days, the nodal officer by name with a call link',
      nodal,
      'Open',
      '2026-03-08T10:01:00',
      'Open for more than three days? You can take this to the nodal officer, Kavita Rao.080 4000 1200',
      ['tel:08040001200'],
    ],
    [
      'with no nodal officer, the appellate authority, unnamed',
      appellate,
      'Open',
      '2026-03-09T10:00:00',
      'Open for more than three days? You can take this to the appellate authority.appeals@isp.example',
      ['mailto:appeals@isp.example'],
    ],
    ['never for a closed ticket', nodal, 'Closed', '2026-04-01T10:00:00', null, []],
  ])('%s', async (_what, settings, status, clock, line, hrefs) => {
    // Only Date is faked; real timers keep running for the dynamic imports and the render. It is
    // set before the render because the list reads the clock once, as it opens.
    vi.useFakeTimers({ now: new Date(clock), toFake: ['Date'] });
    const { List, Ticket: FreshTicket } = await withSettings(settings);
    const tickets = [new FreshTicket({ id: '9', problem: 'Slow speed', status, date_created: created }, 0)];
    const { container } = render(<List navigator={nav} complaintTickets={tickets} />);
    const shown = container.querySelector('li .escalation-line');
    // A missing element gives undefined, turned into null to match the table. The expected texts
    // run sentence and contact together because textContent puts nothing between elements.
    expect(shown?.textContent ?? null).toBe(line);
    expect([...container.querySelectorAll('.escalation-line a')].map((a) => a.getAttribute('href'))).toEqual(hrefs);
  });
});
