/*
 * Renders a memoised row, then rerenders it with a second set of props, to see whether the inner
 * function runs again. One test relies on the default key-by-key comparison, the other passes its
 * own.
 */
import { cleanup, render } from '@testing-library/preact';
import { afterEach, expect, it } from 'vitest';
import { memo } from './memo.ts';

afterEach(cleanup);

interface RowProps {
  label: string;
  count?: number;
  onPress?: () => void;
}

/**
 * Shared by both renders of the first case, since functions compare by identity; two arrows
 * written alike count as a change.
 */
const press = () => undefined;

type Case = [name: string, first: RowProps, second: RowProps, redrawn: boolean];
it.each<Case>([
  ['the same values', { label: 'a', count: 1, onPress: press }, { label: 'a', count: 1, onPress: press }, false],
  ['one value changed', { label: 'a', count: 1 }, { label: 'a', count: 2 }, true],
  ['a new handler', { label: 'a', onPress: () => undefined }, { label: 'a', onPress: () => undefined }, true],
  ['a prop added', { label: 'a' }, { label: 'a', count: 0 }, true],
  ['a prop left out', { label: 'a', count: 0 }, { label: 'a' }, true],
])('by default a row redraws for props changed key by key: %s', (_n, first, second, redrawn) => {
  // Filled by the inner function itself, so its length is the number of draws.
  const drawn: string[] = [];
  const Row = memo((p: RowProps) => {
    drawn.push(`${p.label}${p.count ?? ''}`);
    return <span>{p.label}</span>;
  });
  const { rerender } = render(<Row {...first} />);
  rerender(<Row {...second} />);
  expect(drawn.length).toBe(redrawn ? 2 : 1);
});

it('a row given its own comparison redraws only when it says so, and then with the new props', () => {
  const Row = memo(
    (p: RowProps) => <span>{`${p.label}${p.count ?? ''}`}</span>,
    (prev, next) => prev.count === next.count,
  );
  const { container, rerender } = render(<Row label="a" count={1} />);
  rerender(<Row label="b" count={1} />);
  // The label changed but the count did not, so the old text stays.
  expect(container.textContent).toBe('a1');
  rerender(<Row label="c" count={2} />);
  expect(container.textContent).toBe('c2');
});
