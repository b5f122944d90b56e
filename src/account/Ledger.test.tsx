/*
 * Renders the ledger screen from one hand-built ledger and checks what reaches the DOM. The first
 * group loads the screen at two widths and compares the totals bar's sizes, figures and rupee
 * glyphs; the second clicks between the tabs and checks selection, heading, rows and the empty
 * message. The cases share the ledger constant, but each render gets its own navigator stub.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Navigator } from '#platform/navigation/types.ts';
import { LedgerEntry, LedgerTotals, type LedgerResult } from '#portal/billing.ts';
import { loadAtWidth } from '../../testkit/windowWidth.ts';

/**
 * The cast lets three stubs pass for the whole interface, so a render that calls a further
 * navigator method fails with a TypeError.
 */
const nav = () => ({ setOnNavigatorEvent: vi.fn(), setDrawerEnabled: vi.fn(), setButtons: vi.fn() }) as unknown as Navigator;

/**
 * A tuple in the order the screen indexes it: receipts, invoices, totals. One receipt and no
 * invoices give each tab a different outcome.
 */
const ledger: LedgerResult = [
  [
    new LedgerEntry({ ReceiptNo: 'R1', RecdAmount: '500', PaymentMethod: 'Cash', ReceiptDate: '01-02-2026' }, 0, {
      id: 'ReceiptNo',
      amt: 'RecdAmount',
      content: 'PaymentMethod',
      date: 'ReceiptDate',
    }),
  ],
  [],
  new LedgerTotals({ OpeningBalanceAmount: '0', InvoiceAmount: '1200.50', ReceiptAmount: '500', BalanceAmount: '-700.50' }),
];

// Screen queries search the whole document and getByRole throws on two matches, so a tree left
// mounted would break the next case's tab clicks.
afterEach(cleanup);

describe('Ledger totals bar', () => {
  it.each([
    [360, 80, '1rem'],
    [414, 90, '1.0625rem'],
  ])('at %i wide: %i high at least, figures at %s, every rupee glyph at 17', async (width, height, figureSize) => {
    const { Ledger } = await loadAtWidth(width, () => import('./Ledger.tsx'));
    const { container } = render(<Ledger navigator={nav()} ledger={ledger} />);
    const bar = container.querySelector<HTMLElement>('.ledger-totals');
    // At least: larger text makes the bar grow rather than its figures collide.
    expect(bar?.style.minHeight).toBe(`${height}px`);
    const figures = [...container.querySelectorAll<HTMLElement>('.ledger-totals__figure')];
    expect(figures.map((f) => f.style.fontSize)).toEqual(Array(4).fill(figureSize));
    expect(figures.map((f) => f.textContent.replace('Rs. ', ''))).toEqual(['0', '1200.50', '500', '-700.50']);
    const glyphs = [...container.querySelectorAll('.rupee-sign__glyph svg')].map((svg) => svg.getAttribute('width'));
    // Four totals plus the one receipt row on the first tab make five glyphs.
    expect(glyphs).toEqual(Array(5).fill('17'));
  });
});

describe('Ledger tabs', () => {
  type Case = [tab: string, heading: string, rows: number, empty: string | null];
  it.each<Case>([
    ['PAYMENTS RECEIVED', 'Tap Receipt For Details', 1, null],
    // An empty tab says so, and the totals stay.
    ['INVOICES GENERATED', 'Tap Invoice For Details', 0, 'No invoices generated yet.'],
  ])('%s: one selected tab, %j, %i row(s)', async (label, heading, rows, empty) => {
    const { Ledger } = await import('./Ledger.tsx');
    const { container } = render(<Ledger navigator={nav()} ledger={ledger} />);
    // Away and back, so the tab's own click decides what shows.
    const other = label === 'PAYMENTS RECEIVED' ? 'INVOICES GENERATED' : 'PAYMENTS RECEIVED';
    fireEvent.click(screen.getByRole('tab', { name: other }));
    fireEvent.click(screen.getByRole('tab', { name: label }));
    const selected = screen.getAllByRole('tab').filter((t) => t.getAttribute('aria-selected') === 'true');
    expect(selected.map((t) => t.textContent)).toEqual([label]);
    expect(screen.getByText(heading)).toBeTruthy();
    expect(container.querySelectorAll('[data-ledger-row]')).toHaveLength(rows);
    // The pattern fits both tabs' empty messages; a missing element becomes null to match the
    // table.
    expect(screen.queryByText(/yet\.$/)?.textContent ?? null).toBe(empty);
    expect(container.querySelectorAll('.ledger-totals__figure')).toHaveLength(4);
  });
});
