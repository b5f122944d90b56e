import type { ComponentChildren, JSX, RefObject } from 'preact';
import { useContext, useLayoutEffect, useRef } from 'preact/hooks';
import { t, type Key } from '#platform/i18n/index.ts';
import { navigationCore, useBackHandler } from '#platform/navigation/app.tsx';
import type { NavigationCore } from '#platform/navigation/core.ts';
import { ScreenCovered } from '#platform/navigation/covered.ts';
import './Dialog.css';

export interface DialogProps {
  /** The id of the heading that names the dialog. */
  labelledBy?: string;
  /** The dialog's name, where it shows no heading. */
  label?: Key;
  describedBy?: string;
  /** The card's classes: the dialog element is the card, its backdrop the veil. */
  class: string;
  style?: JSX.CSSProperties;
  /** What the phone's back action and Escape do; `'stay'` keeps the dialog open. */
  onBack: (() => void) | 'stay';
  /** What Escape does where it is not the back action (a card that any tap closes). */
  onEscape?: () => void;
  /** What gets the focus when the dialog opens: its first control when none is given, or the card itself. */
  initialFocus?: RefObject<HTMLElement> | 'card';
  /**
   * Opens a frame later: for a dialog drawn with a new screen, which moves the
   * focus into itself in that frame and would otherwise count as the opener.
   */
  afterFrame?: boolean;
  /** A tap on the card or on the veil around it (see `onVeil`). */
  onClick?: (e: JSX.TargetedMouseEvent<HTMLDialogElement>) => void;
  onKeyDown?: (e: JSX.TargetedKeyboardEvent<HTMLDialogElement>) => void;
  /** The framework whose back action it takes: the app's own unless a test brings one. */
  core?: NavigationCore;
  children: ComponentChildren;
}

const FOCUSABLE =
  'a[href], button:not([disabled]), input:not([disabled]), select:not([disabled]), textarea:not([disabled]), iframe, [tabindex]:not([tabindex="-1"])';

/** The controls Tab reaches inside `dialog`, in order, without its two edges. */
function tabStops(dialog: HTMLElement): HTMLElement[] {
  return [...dialog.querySelectorAll<HTMLElement>(FOCUSABLE)].filter(
    (el) => !el.classList.contains('prt-dialog__edge') && !el.closest('[inert]') && el.getClientRects().length > 0,
  );
}

function showModal(dialog: HTMLDialogElement): void {
  if (dialog.open) return;
  // Where the browser has no modal dialogs (a test DOM), at least it is shown.
  if (typeof dialog.showModal === 'function') dialog.showModal();
  else dialog.setAttribute('open', '');
}

/** Whether a tap on the dialog landed on the veil around the card, not on the card. */
export function onVeil(e: MouseEvent): boolean {
  const dialog = e.currentTarget;
  if (!(dialog instanceof HTMLElement) || e.target !== dialog) return false;
  const r = dialog.getBoundingClientRect();
  return e.clientX < r.left || e.clientX > r.right || e.clientY < r.top || e.clientY > r.bottom;
}

/**
 * A modal dialog: the browser's `<dialog>` opened with `showModal()`, so the page
 * behind is inert. It is open while drawn. Tab and Shift+Tab go round its
 * controls and never leave it; Escape does what the back action does (once: the
 * browser's own close request is refused), unless the card says otherwise; and
 * the control that had the focus before gets it back when the dialog goes.
 *
 * In a screen that is covered the dialog waits, not modal and unseen, and opens
 * again when its screen is in front.
 */
export function Dialog({
  labelledBy,
  label,
  describedBy,
  class: className,
  style,
  onBack,
  onEscape,
  initialFocus,
  afterFrame = false,
  onClick,
  onKeyDown,
  core = navigationCore,
  children,
}: DialogProps) {
  const ref = useRef<HTMLDialogElement>(null);
  const first = (dialog: HTMLDialogElement): HTMLElement =>
    (initialFocus === 'card' ? dialog : initialFocus?.current) ?? tabStops(dialog)[0] ?? dialog;
  const covered = useContext(ScreenCovered);
  const back = () => {
    if (onBack !== 'stay') onBack();
  };
  useBackHandler(covered ? null : () => (back(), true), core);

  const opener = useRef<Element | null | undefined>(undefined);
  // Opening follows the latest drawing's focus and wait; only the covering opens it again.
  const latest = useRef({ first, afterFrame });
  latest.current = { first, afterFrame };
  useLayoutEffect(() => {
    if (covered) return;
    const dialog = ref.current;
    if (!dialog) return;
    const open = () => {
      if (!dialog.isConnected) return;
      if (opener.current === undefined) opener.current = document.activeElement;
      showModal(dialog);
      latest.current.first(dialog).focus({ preventScroll: true });
    };
    // A close request the browser would not let us refuse (a second one without a
    // tap between) still closes the element: it stays open while we draw it.
    const reopen = () => open();
    dialog.addEventListener('close', reopen);
    let frame = 0;
    if (latest.current.afterFrame) frame = requestAnimationFrame(open);
    else open();
    return () => {
      cancelAnimationFrame(frame);
      dialog.removeEventListener('close', reopen);
      if (dialog.open) dialog.close();
    };
  }, [covered]);

  // The opener may be gone (a screen replaced while the dialog came): then the screen it is drawn on.
  useLayoutEffect(() => {
    const dialog = ref.current;
    const holder = dialog?.parentElement?.closest<HTMLElement>('[tabindex]') ?? null;
    return () => {
      const before = opener.current;
      const back = before instanceof HTMLElement && before.isConnected && before !== document.body ? before : holder;
      if (back?.isConnected) back.focus({ preventScroll: true });
    };
  }, []);

  // The edges pass the focus round to the other end, so Tab never reaches the page.
  const focusEnd = (end: 'first' | 'last') => {
    const dialog = ref.current;
    if (!dialog) return;
    const stops = tabStops(dialog);
    const target = end === 'first' ? stops[0] : stops[stops.length - 1];
    (target ?? first(dialog)).focus({ preventScroll: true });
  };
  // The start edge is met going back from inside, or going on from the dialog element itself.
  const atStart = (e: JSX.TargetedFocusEvent<HTMLSpanElement>) => focusEnd(e.relatedTarget === ref.current ? 'first' : 'last');

  return (
    <dialog
      ref={ref}
      class={`prt-dialog ${className}`}
      style={style}
      aria-labelledby={labelledBy}
      aria-label={labelledBy || label === undefined ? undefined : t(label)}
      aria-describedby={describedBy}
      aria-modal={covered ? undefined : 'true'}
      tabIndex={-1}
      onClick={onClick}
      onKeyDown={(e) => {
        onKeyDown?.(e);
        if (e.defaultPrevented) return;
        if (e.key === 'Tab' && e.shiftKey && e.target === e.currentTarget) {
          // Back from the card itself: nothing of it comes before, the page would.
          e.preventDefault();
          focusEnd('last');
          return;
        }
        if (e.key !== 'Escape') return;
        // Refused here, the browser makes no close request of it: one Escape, one answer.
        e.preventDefault();
        e.stopPropagation();
        (onEscape ?? back)();
      }}
      onCancel={(e) => {
        // A close request from elsewhere (a phone's back gesture): the back action.
        e.preventDefault();
        back();
      }}
    >
      <span class="prt-dialog__edge" tabIndex={0} onFocus={atStart} />
      {children}
      <span class="prt-dialog__edge" tabIndex={0} onFocus={() => focusEnd('first')} />
    </dialog>
  );
}
