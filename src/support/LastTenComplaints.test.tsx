import { cleanup, render } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Navigator } from '#platform/navigation/types.ts';
import { Ticket } from '#portal/index.ts';
import { LastTenComplaints } from './LastTenComplaints.tsx';

afterEach(cleanup);

const nav = { setOnNavigatorEvent: vi.fn(), setButtons: vi.fn(), dismissModal: vi.fn() } as unknown as Navigator;
const ticket = new Ticket({ ticket_event_id: 'TKT-1', problem: 'Slow speed', status: 'Open', created: '05-03-2026 10:00:00' }, 0);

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
});
