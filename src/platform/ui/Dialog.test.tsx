/*
 * Draws the dialog for real and checks three things: what the back action and Escape call, where
 * the focus goes on opening and closing, and how the dialog waits while its screen is covered. The
 * first cases go through the app-wide `navigationCore`, which the dialog takes by default. The
 * covering case builds a `NavigationCore` of its own and hands it to both the root and the dialog,
 * so its screen stack stays apart from the shared one.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NavigationCore, NavigationRoot, navigationCore } from '#platform/navigation/index.ts';
import type { AnyScreenOptions, PushOptions } from '#platform/navigation/types.ts';
import { Dialog, type DialogProps } from './Dialog.tsx';

// Cases draw dialogs of the same name, so one left mounted would make the next `getByRole` find
// two and throw.
afterEach(cleanup);

const anyScreen = (o: AnyScreenOptions) => o as PushOptions;

describe('Dialog', () => {
  type Rules = Pick<DialogProps, 'onBack' | 'onEscape'>;
  type Case = [
    name: string,
    rules: (back: () => void, escape: () => void) => Rules,
    backCalls: number,
    escapeCalls: [back: number, escape: number],
  ];
  // The pair counts calls after Escape alone. Without `onEscape` the key falls to `onBack`, giving
  // [1, 0]; with it, `onBack` is passed over, giving [0, 1].
  const cases: Case[] = [
    ['a question: back and Escape both answer it', (back) => ({ onBack: back }), 1, [1, 0]],
    ['a notice that stays: neither closes it', () => ({ onBack: 'stay' }), 0, [0, 0]],
    [
      'a card any tap closes: Escape does, the back action does not',
      (_back, escape) => ({ onBack: 'stay', onEscape: escape }),
      0,
      [0, 1],
    ],
  ];

  it.each(cases)('%s', (_name, rules, backCalls, [escapeBack, escapeOwn]) => {
    const back = vi.fn();
    const escape = vi.fn();
    render(
      <Dialog class="card" label="Choose a date" {...rules(back, escape)}>
        <button type="button">OK</button>
      </Dialog>,
    );
    const dialog = screen.getByRole('dialog', { name: 'Choose a date' }) as HTMLDialogElement;
    expect(dialog.open).toBe(true);
    // The dialog's start edge is focusable too and comes before the button, so this also shows
    // that edges are skipped.
    expect(document.activeElement).toBe(screen.getByRole('button', { name: 'OK' }));

    // The back action is always taken: what lies under a dialog never sees it.
    expect(navigationCore.back()).toBe(true);
    expect(back).toHaveBeenCalledTimes(backCalls);
    // Back has already answered once in the first case; uncleared, the Escape check would read [2,
    // 0] instead of [1, 0].
    back.mockClear();

    // It must bubble, as it is fired on the button and handled on the dialog, and be cancelable,
    // or `defaultPrevented` would stay false whatever the handler did.
    const key = new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true });
    fireEvent(screen.getByRole('button', { name: 'OK' }), key);
    expect(key.defaultPrevented, 'refused, so the browser makes no close request of it').toBe(true);
    expect([back.mock.calls.length, escape.mock.calls.length]).toEqual([escapeBack, escapeOwn]);
  });

  it('gives the focus back to its opener when it goes', () => {
    const opener = document.createElement('button');
    // An element outside the document cannot take the focus. It is removed by hand at the end,
    // since `cleanup` only unmounts what `render` drew.
    document.body.append(opener);
    opener.focus();
    const view = render(
      <Dialog class="card" label="Choose a date" onBack="stay">
        <button type="button">OK</button>
      </Dialog>,
    );
    expect(document.activeElement).not.toBe(opener);
    view.unmount();
    expect(document.activeElement).toBe(opener);
    opener.remove();
  });

  it('in a covered screen waits, not modal and without the back action, and opens again when its screen is in front', async () => {
    const core = new NavigationCore();
    const onBack = vi.fn();
    core.registerComponent('prtApp.Dashboard', () => (
      <Dialog class="card" label="Choose a date" onBack={onBack} core={core}>
        <button type="button">OK</button>
      </Dialog>
    ));
    core.registerComponent('prtApp.Profile', () => <p>profile</p>);
    core.startSingleScreenApp({ screen: { screen: 'prtApp.Dashboard' } });
    const { container } = render(<NavigationRoot core={core} />);
    const dialog = () => container.querySelector('dialog') as HTMLDialogElement;
    expect([dialog().open, dialog().getAttribute('aria-modal')]).toEqual([true, 'true']);

    await act(() => core.topEntry!.navigator.push(anyScreen({ screen: 'prtApp.Profile' })));
    expect([dialog().open, dialog().getAttribute('aria-modal')]).toEqual([false, null]);
    // The back action is the covering screen's: it goes, the question stays unanswered.
    await act(() => void core.back());
    expect(onBack).not.toHaveBeenCalled();
    expect(core.topEntry!.screen).toBe('prtApp.Dashboard');
    expect([dialog().open, dialog().getAttribute('aria-modal')]).toEqual([true, 'true']);
    // The first back removed the covering screen; this second one meets the reopened dialog, so
    // the count goes from 0 to 1.
    await act(() => void core.back());
    expect(onBack).toHaveBeenCalledTimes(1);
  });
});
