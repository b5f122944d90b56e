/*
 * Checks that with no sessions the screen shows only its two header texts.
 */
import { cleanup, render } from '@testing-library/preact';
import { afterEach, expect, it, vi } from 'vitest';
import type { Navigator } from '#platform/navigation/types.ts';
import { LastTenSessions } from './LastTenSessions.tsx';

afterEach(cleanup);

it('shows the header and no rows for an empty session list', () => {
  const nav = { setOnNavigatorEvent: vi.fn(), setButtons: vi.fn(), dismissModal: vi.fn() } as unknown as Navigator;
  const { container } = render(<LastTenSessions navigator={nav} sessionRecords={[]} />);
  // An exact match on the joined text, so any stray row, card or placeholder text would make it
  // fail.
  expect(container.textContent).toBe('Session HistoryTap on session for details');
  expect(container.querySelectorAll('li, button')).toHaveLength(0);
});
