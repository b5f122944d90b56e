/*
 * Draws the shell's cards and boxes into a test page and checks what a user can see or do: text,
 * roles, inline styles, timers, focus and the answers to taps, keys and the back action. The
 * expectations on the back action go through the shared `navigationCore`, where true means that
 * something took the action and false that nothing did. The modal cases build a `NavigationCore`
 * of their own instead, so their layers stay apart from the shared one. Since the shared core
 * outlives a test, whatever a test draws has to be unmounted before the next one starts.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { render as drawNow } from 'preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { outside } from '#platform/i18n/index.ts';
import { NavigationCore, NavigationRoot, navigationCore, type Navigator } from '#platform/navigation/index.ts';
import type { AnyScreenOptions, PushOptions } from '#platform/navigation/types.ts';
import { styleDefaults } from '#platform/ui/theme.ts';
import { loadAtWidth } from '../../../testkit/windowWidth.ts';
import { CardHeader } from './CardHeader.tsx';
import { ConfirmDialog } from './ConfirmDialog.tsx';
import { ErrorBox } from './ErrorBox.tsx';
import { InfoCard, type InfoCardProps } from './InfoCard.tsx';
import { LoadingBox } from './LoadingBox.tsx';
import { Separator } from './Separator.tsx';

// The framework's stack is tested with screens by id only: their inputs don't matter here.
const anyScreen = (o: AnyScreenOptions) => o as PushOptions;

// Unmounts what `render` drew. A box left mounted would go on holding the back action of the
// shared `navigationCore` and break the later expectations that it answers false.
afterEach(cleanup);

describe('LoadingBox', () => {
  // The dots move on a timer, so the clock is faked before each box is drawn; a timer started on
  // the real clock would be neither advanced nor counted here.
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // Each step is taken as 274 ms and then 1 ms: the text must be unchanged after the first part
  // and new after the second, which pins the period to exactly 275 ms. Five steps after the first
  // text give six entries, enough to see the dots run out at three and begin again with none.
  it('steps through the dots every 275 ms and starts over after three, its text a tenth of the width', async () => {
    // The box under test comes from the import inside `loadAtWidth`, not from the one at the top,
    // because the expected font size depends on the width of 360.
    const { LoadingBox: Box } = await loadAtWidth(360, () => import('./LoadingBox.tsx'));
    const { container } = render(<Box />);
    const shown = () => container.querySelector('.prt-loadingbox__text')?.textContent;
    const seen = [shown()];
    for (let step = 0; step < 5; step++) {
      await act(() => {
        vi.advanceTimersByTime(274);
      });
      expect(shown()).toBe(seen[seen.length - 1]);
      await act(() => {
        vi.advanceTimersByTime(1);
      });
      seen.push(shown());
    }
    expect(seen).toEqual(['Loading', 'Loading.', 'Loading..', 'Loading...', 'Loading', 'Loading.']);
    // A tenth of the 360 given above.
    expect((container.querySelector('.prt-loadingbox__text') as HTMLElement).style.fontSize).toBe('36px');
  });

  it('stops its timer when closed', () => {
    const { unmount } = render(<LoadingBox />);
    // Exactly one timer may be pending while the box is shown; the count of 0 after unmounting
    // then proves that this very timer was cleared.
    expect(vi.getTimerCount()).toBe(1);
    unmount();
    expect(vi.getTimerCount()).toBe(0);
  });

  // Here the box is not unmounted by hand: `NavigationRoot` draws it as a modal over the Dashboard
  // and takes it away on `dismissModal`. The 275 ms step in between shows that the timer was
  // running, so the final count of 0 is not met merely because none was ever started.
  it('stops its timer when the route dismisses it as a modal screen', async () => {
    const core = new NavigationCore();
    core.registerComponent('prtApp.Dashboard', () => <p>home</p>);
    core.registerComponent('prtApp.LoadingBox', LoadingBox);
    core.startSingleScreenApp({ screen: { screen: 'prtApp.Dashboard' } });
    const { container } = render(<NavigationRoot core={core} />);
    // Shown inside `act`, so that the modal is drawn and its effects have run before the clock is
    // moved.
    await act(() => core.topEntry!.navigator.showModal(anyScreen({ screen: 'prtApp.LoadingBox', animationType: 'fade' })));
    await act(() => {
      vi.advanceTimersByTime(275);
    });
    expect(container.querySelector('.prt-loadingbox__text')?.textContent).toBe('Loading.');
    await act(() => core.topEntry!.navigator.dismissModal());
    expect(container.querySelector('.prt-loadingbox')).toBeNull();
    expect(vi.getTimerCount()).toBe(0);
  });

  // True means that the box took the back action, although it stays on the page; false after
  // unmounting shows that its hold on the shared core went with it.
  it('holds off the back action while shown, so only its route closes it', () => {
    const { unmount } = render(<LoadingBox />);
    expect(navigationCore.back()).toBe(true);
    unmount();
    expect(navigationCore.back()).toBe(false);
  });
});

describe('ErrorBox', () => {
  // The core is not drawn here; the box gets a navigator from it and acts on its layers alone. The
  // app's first screen and the modal make two layers, so one left after the tap means that just
  // the modal was closed.
  it('shows the message and closes the topmost modal on a tap anywhere', () => {
    const core = new NavigationCore();
    core.startSingleScreenApp({ screen: { screen: 'prtApp.Dashboard' } });
    core.topEntry!.navigator.showModal(anyScreen({ screen: 'prtApp.ErrorBox' }));
    const msg = 'Please check your internet connection and try again.';
    const { container } = render(<ErrorBox msg={msg} navigator={core.topEntry!.navigator as Navigator} />);
    expect(screen.getByText(msg)).toBeTruthy();
    fireEvent.click(container.querySelector('.prt-errorbox') as HTMLElement);
    expect(core.layers).toHaveLength(1);
  });
});

describe('InfoCard', () => {
  // The values are getters on the prototype and the only own property is `raw`. A card that listed
  // the own keys of its data would find none of the rows, so it has to read each value by the key
  // given in `titles`.
  class Ticket {
    constructor(private readonly raw: Record<string, string>) {}
    get ticketNo() {
      return this.raw.ticket_no;
    }
    get status() {
      return this.raw.status;
    }
    get remarks() {
      return this.raw.remarks;
    }
  }
  // Two entries are there to be mismatched: `missing` has a title but no getter and must give an
  // empty value, while `extra` is in the raw data without a title and must not be shown. The order
  // of `titles` differs from that of the data, so the row order shows which of the two the card
  // follows.
  const base: InfoCardProps = {
    visible: true,
    color: 'rgb(240, 173, 78)',
    iconNameArr: ['ticket-confirmation'],
    heading: 'Ticket Details',
    titles: { status: 'Status', ticketNo: 'Ticket No.', missing: 'Date Closed', remarks: 'Problem' },
    data: new Ticket({ ticket_no: 'T-17', status: 'Open', remarks: 'Slow line', extra: 'hidden' }),
    onClose: () => {},
  };

  it('is a dialog named by its heading with one row per title, in key order, each after a rule', () => {
    render(<InfoCard {...base} />);
    const dialog = screen.getByRole('dialog', { name: 'Ticket Details' });
    const rows = [...dialog.querySelectorAll('.prt-infocard__row')].map((r) => [
      r.querySelector('.prt-infocard__title')?.textContent,
      r.querySelector('.prt-infocard__value')?.textContent,
    ]);
    expect(rows).toEqual([
      ['Status', 'Open'],
      ['Ticket No.', 'T-17'],
      ['Date Closed', ''],
      ['Problem', 'Slow line'],
    ]);
    // The element just before a row must be a rule hidden from assistive technology, for the first
    // row too.
    for (const row of dialog.querySelectorAll('.prt-infocard__row')) {
      expect(row.previousElementSibling?.getAttribute('aria-hidden')).toBe('true');
    }
    // The text 'hidden' is the value of `extra`, which no title names.
    expect(dialog.textContent).not.toContain('hidden');
  });

  it('shows nothing while not visible', () => {
    render(<InfoCard {...base} visible={false} />);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  type RatioCase = [number | undefined, number];
  // The width is read as a percentage and divided by 100: no ratio gives 5/7, about 71.4%, and a
  // ratio of 2 gives one half. `toBeCloseTo` allows for the rounding of such fractions.
  it.each<RatioCase>([
    [undefined, 5 / 7],
    [2, 1 / 2],
  ])('with ratio %s the card takes %s of the width', (ratio, share) => {
    render(<InfoCard {...base} ratio={ratio} />);
    expect(parseFloat(screen.getByRole('dialog').style.width) / 100).toBeCloseTo(share);
  });

  // The two taps must add up to two calls, so a tap on the card may not count once for itself and
  // once more for the dialog around it. The back action is then taken, answering true, but the
  // count stays at two.
  it('closes on a tap on the veil or on the card, but not on the back action', () => {
    const onClose = vi.fn();
    render(<InfoCard {...base} onClose={onClose} />);
    // A tap on the veil reaches the dialog element itself.
    fireEvent.click(screen.getByRole('dialog'));
    fireEvent.click(screen.getByText('Slow line'));
    expect(onClose).toHaveBeenCalledTimes(2);
    expect(navigationCore.back()).toBe(true);
    expect(onClose).toHaveBeenCalledTimes(2);
  });

  type KeyCase = [key: string, closes: boolean];
  // The key press and the click are both sent to the button, as a browser does when Enter or Space
  // activates it. Neither may reach the card as a wish to close, or saving would also shut it.
  // Escape does close, and since `onClose` is only a mock the card stays drawn, so the click after
  // it still saves once.
  it.each<KeyCase>([
    ['Enter', false],
    [' ', false],
    ['Escape', true],
  ])('a key %j on one of its buttons closes it: %s', (key, closes) => {
    const onClose = vi.fn();
    const save = vi.fn();
    render(
      <InfoCard
        {...base}
        onClose={onClose}
        actions={
          <button type="button" onClick={save}>
            Save receipt
          </button>
        }
      />,
    );
    const button = screen.getByRole('button', { name: 'Save receipt' });
    fireEvent.keyDown(button, { key });
    fireEvent.click(button);
    expect(save).toHaveBeenCalledTimes(1);
    // In the Escape row the single call comes from the key; a second one would mean that the click
    // on the button closed the card as well.
    expect(onClose).toHaveBeenCalledTimes(closes ? 1 : 0);
  });
});

describe('CardHeader', () => {
  // In the expected part null stands for an element that is not drawn at all, which an empty text
  // would not satisfy.
  type Case = [string, Parameters<typeof CardHeader>[0], { icons: number; heading: string | null; sub: string | null }];
  const cases: Case[] = [
    ['nothing given: an empty block', {}, { icons: 0, heading: null, sub: null }],
    ['a heading without icons: no icon row', { heading: 'Create Ticket' }, { icons: 0, heading: 'Create Ticket', sub: null }],
    [
      'only a sub-heading',
      { subHeading: 'Tap on ticket for details' },
      { icons: 0, heading: null, sub: 'Tap on ticket for details' },
    ],
    [
      'two icons, heading and sub-heading',
      { iconNameArr: ['ethernet', 'server-network'], heading: outside('Op'), subHeading: 'Contact Details' },
      { icons: 2, heading: 'Op', sub: 'Contact Details' },
    ],
  ];

  it.each(cases)('%s', (_name, props, want) => {
    const { container } = render(<CardHeader {...props} />);
    const row = container.querySelector('.prt-cardheader__icons');
    expect(row ? row.querySelectorAll('svg').length : 0).toBe(want.icons);
    // With no icons the row itself must be absent, not just empty.
    expect(row !== null).toBe(want.icons > 0);
    expect(container.querySelector('h2')?.textContent ?? null).toBe(want.heading);
    expect(container.querySelector('.prt-cardheader__sub')?.textContent ?? null).toBe(want.sub);
  });

  // `words` is the colour set on the block and `glyphs` the fill of the icon. They are separate
  // because only the words give way when the given colour reads badly on the background: white on
  // warningYellow becomes #002d66 for the text, while the glyph stays white.
  type ColourCase = [what: string, props: Parameters<typeof CardHeader>[0], fill: string, words: string, glyphs: string];
  it.each<ColourCase>([
    ['nothing given: appleBlue, words in what reads on it', {}, 'rgb(14, 122, 254)', '#000000', '#ffffff'],
    [
      'white on appleBlueBorder reads as given',
      { backgroundColor: styleDefaults.appleBlueBorder },
      'rgb(19, 88, 174)',
      '#ffffff',
      '#ffffff',
    ],
    [
      'white on warningYellow: words in vorlenBlue',
      { backgroundColor: styleDefaults.warningYellow },
      'rgb(240, 173, 78)',
      '#002d66',
      '#ffffff',
    ],
    [
      'warningYellow on white (a card): words in vorlenBlue, glyphs keep yellow',
      { backgroundColor: '#ffffff', color: styleDefaults.warningYellow },
      '#ffffff',
      '#002d66',
      styleDefaults.warningYellow,
    ],
  ])('%s', (_what, props, fill, words, glyphs) => {
    // The row's props are spread last, over a heading and an icon that every row needs so that
    // there is a glyph to look at.
    const { container } = render(<CardHeader heading="Help" iconNameArr={['information']} {...props} />);
    const block = container.firstElementChild as HTMLElement;
    // Colours are compared as text, so the notation counts: a row expects `rgb(...)` or hex just
    // as the style gives it back.
    expect(block.style.backgroundColor).toBe(fill);
    expect(block.style.color).toBe(words);
    expect(container.querySelector('svg path')?.getAttribute('fill')).toBe(glyphs);
  });
});

describe('Separator', () => {
  // Drawn without props, so the three values are the component's own defaults, with the colour
  // compared as text.
  it('defaults to a 1-unit lightGray rule indented 15', () => {
    const { container } = render(<Separator />);
    const rule = container.firstElementChild as HTMLElement;
    expect([rule.style.marginLeft, rule.style.height, rule.style.backgroundColor]).toEqual(['15px', '1px', '#E4E4E4']);
  });
});

describe('ConfirmDialog', () => {
  /** The leave question, noting each answer in `answers`. */
  const leaveQuestion = (answers: string[]) => (
    <ConfirmDialog
      heading="Leave this payment?"
      message="Leave only if you have not paid. If the bank has already charged you, stay until the payment result shows."
      confirmLabel="Leave"
      cancelLabel="Stay"
      onConfirm={() => answers.push('confirm')}
      onCancel={() => answers.push('cancel')}
    />
  );
  // The button is focused before the dialog is drawn, so that it is what had the focus when the
  // dialog opened and what should get it back on closing.
  function open() {
    const answers: string[] = [];
    const opener = document.createElement('button');
    document.body.append(opener);
    opener.focus();
    const view = render(leaveQuestion(answers));
    return { answers, opener, view };
  }
  // The opener and the container drawn by hand were appended to the body directly, so emptying the
  // body takes them away whatever the test did with them.
  afterEach(() => {
    document.body.innerHTML = '';
  });

  type Case = [how: string, act: () => void, answer: string];
  // Each way to answer is a function, because the table is built before any dialog exists to be
  // searched. Comparing with a list of one entry catches a second answer as well as a wrong one.
  it.each<Case>([
    ['the confirm button', () => fireEvent.click(screen.getByRole('button', { name: 'Leave' })), 'confirm'],
    ['the cancel button', () => fireEvent.click(screen.getByRole('button', { name: 'Stay' })), 'cancel'],
    ['Escape', () => fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' }), 'cancel'],
    ['the back action', () => expect(navigationCore.back()).toBe(true), 'cancel'],
  ])('%s answers %s, once', (_how, press, answer) => {
    const { answers } = open();
    press();
    expect(answers).toEqual([answer]);
  });

  // The focus starts on Stay, so pressing Enter at once does not leave the payment. Unmounting
  // must undo two things: the focus returns to the opener and the shared core has nothing left to
  // take a back action.
  it('is a dialog named by its heading, with the focus on the safe answer, and gives the focus back when closed', () => {
    const { opener, view } = open();
    expect(screen.getByRole('dialog', { name: 'Leave this payment?' })).toBeTruthy();
    expect(document.activeElement).toBe(screen.getByRole('button', { name: 'Stay' }));
    view.unmount();
    expect(document.activeElement).toBe(opener);
    expect(navigationCore.back()).toBe(false);
  });

  // Preact runs `useEffect` callbacks after the frame is drawn. A back handler set up there would
  // miss an action arriving in between, so this test fails if the dialog's hold on the back action
  // is moved into such an effect.
  it('answers a back action that comes as soon as it is drawn, before the next frame', () => {
    // Drawn by hand, not inside act(), which would run the pending effects first.
    const container = document.createElement('div');
    document.body.append(container);
    const answers: string[] = [];
    drawNow(leaveQuestion(answers), container);
    expect(container.querySelector('dialog[open]')).not.toBeNull();
    expect(navigationCore.back()).toBe(true);
    expect(answers).toEqual(['cancel']);
    // Drawing null unmounts the dialog; `cleanup` does not know of this container, so without it
    // the handler would stay on the shared core for later tests.
    drawNow(null, container);
    expect(navigationCore.back()).toBe(false);
  });
});
