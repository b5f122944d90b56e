/*
 * Renders the notices from raw portal records and checks the text, the order and the lack of
 * buttons. Two small helpers build a notice and collect the list items.
 */
import { cleanup, render } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Navigator } from '#platform/navigation/types.ts';
import { Notification as Notice } from '#portal/index.ts';
import { Notification } from './Notification.tsx';

afterEach(cleanup);

const nav = { setOnNavigatorEvent: vi.fn(), setButtons: vi.fn(), dismissModal: vi.fn() } as unknown as Navigator;
/**
 * The position serves as both the record's id and the notice's index.
 */
const notice = (date_created: string, description: string, i: number) =>
  new Notice({ id: String(i), date_created, description }, i);

function rows(list: Notice[]) {
  const { container } = render(<Notification navigator={nav} notificationDetails={list} />);
  return { container, items: [...container.querySelectorAll('li')] };
}

describe('Notification', () => {
  it('shows the header and no lines for an empty list', () => {
    const { container, items } = rows([]);
    // An exact match, so any extra text for an empty list would fail.
    expect(container.textContent).toBe('Notification');
    expect(items).toHaveLength(0);
  });

  it('writes the send time in 12-hour form without seconds, in the order received', () => {
    // Seconds are cut, not rounded: 09:07:44 PM reads 09:07 PM. Midnight must stay 12:00 AM, and a
    // line break in a message must survive.
    const { items } = rows([
      notice('05 Mar, 2026 09:07:44 PM', 'Evening maintenance.', 0),
      notice('01 Jan, 2026 12:00:00 AM', 'Happy new year.\nFrom all of us.', 1),
    ]);
    expect(
      items.map((li) => [li.querySelector('.notice-row__date')?.textContent, li.querySelector('.notice-row__text')?.textContent]),
    ).toEqual([
      ['05 Mar, 2026 09:07 PM', 'Evening maintenance.'],
      ['01 Jan, 2026 12:00 AM', 'Happy new year.\nFrom all of us.'],
    ]);
    // Notices are not pressable.
    expect(items.every((li) => li.querySelector('button') === null)).toBe(true);
  });
});
