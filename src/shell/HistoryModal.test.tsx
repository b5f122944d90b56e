import { cleanup, render, screen, waitFor } from '@testing-library/preact';
import { afterEach, expect, it, vi } from 'vitest';
import type { Navigator, NavigatorEventHandler } from '#platform/navigation/types.ts';
import { only } from '../../testkit/expected.ts';
import { HistoryModal } from './HistoryModal.tsx';

afterEach(cleanup);

function fakeNavigator() {
  let handler: NavigatorEventHandler | undefined;
  const nav = {
    setOnNavigatorEvent: (h: NavigatorEventHandler) => {
      handler = h;
    },
    setButtons: vi.fn(),
    dismissModal: vi.fn(),
  };
  // The handler is looked up at press time, so the modal must be rendered first; before that a
  // press does nothing.
  const press = (id: string) => handler?.({ type: 'NavBarButtonPress', id });
  return { navigator: nav as unknown as Navigator, nav, press };
}

/**
 * With no `card` argument the `&&` passes undefined on, and the modal draws no details card at
 * all.
 */
const modal = (navigator: Navigator, card?: { visible: boolean }) => (
  <HistoryModal
    navigator={navigator}
    screenView="Last Ten Sessions"
    color="#cc0000"
    heading="Session History"
    listLabel="Sessions"
    card={
      card && {
        ...card,
        iconNameArr: ['information'],
        heading: 'Session Details',
        titles: { ip: 'IP Address' },
        data: { ip: '10.0.0.7' },
        onClose: () => undefined,
      }
    }
  >
    <li>row</li>
  </HistoryModal>
);

type Case = [id: string, dismisses: boolean];
it.each<Case>([
  ['close', true],
  ['myBack', true],
  ['done', false],
])('the bar button %j dismisses the modal: %s', async (id, dismisses) => {
  const { navigator, nav, press } = fakeNavigator();
  render(modal(navigator));
  // The buttons are set only after the glyph's image promise resolves, hence the wait. The match
  // below is partial, so the left button's `icon` and `label` may be present unchecked.
  await waitFor(() => expect(nav.setButtons).toHaveBeenCalledTimes(1));
  expect(only(nav.setButtons.mock.calls)[0]).toMatchObject({
    leftButtons: [{ id: 'myBack' }],
    rightButtons: [{ id: 'close', title: 'Close' }],
  });
  press(id);
  expect(nav.dismissModal).toHaveBeenCalledTimes(dismisses ? 1 : 0);
});

it('shows the details card only while the screen says so', () => {
  const { navigator } = fakeNavigator();
  const { rerender } = render(modal(navigator, { visible: false }));
  expect(screen.getByRole('list', { name: 'Sessions' }).textContent).toBe('row');
  expect(screen.queryByText('10.0.0.7')).toBeNull();
  rerender(modal(navigator, { visible: true }));
  expect(screen.getByText('10.0.0.7')).toBeTruthy();
});
