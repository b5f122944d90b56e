import type { ComponentChildren } from 'preact';
import { useRef, useState } from 'preact/hooks';
import { Icon } from '#platform/icons/index.ts';
import { Spinner } from '#platform/ui/Spinner.tsx';
import { styleDefaults } from '#platform/ui/theme.ts';
import { pullStep, REFRESH_AT_PX, type Pull, type PullEvent } from './pullDown.ts';

export interface PullDownProps {
  /** The scrolling page's own class. */
  class: string;
  onRefresh: () => void;
  /** A refresh is under way: its spinner shows, and a pull starts nothing. */
  busy: boolean;
  children: ComponentChildren;
}

/** The marker's size (Dashboard.css); it comes down from above the page's top edge. */
const MARKER_PX = 40;

const pointerOf = (e: PointerEvent) => ({
  id: e.pointerId,
  x: e.clientX,
  y: e.clientY,
  touch: e.pointerType !== 'mouse',
  primary: e.isPrimary,
});

/**
 * A scrolling page that refreshes when pulled down from its top. Its own state, so a
 * pull redraws only the marker, not the page inside (the children stay the same).
 */
export function PullDown({ class: className, onRefresh, busy, children }: PullDownProps) {
  const [atTop, setAtTop] = useState(true);
  // Only what is drawn is state: a tap (a press that never pulls) draws nothing again.
  const [distance, setDistance] = useState(0);
  // The pointer's moves can come faster than the drawings.
  const current = useRef<Pull | null>(null);

  const step = (e: PullEvent) => {
    const next = pullStep(current.current, e);
    current.current = next.pull;
    setDistance(next.pull?.pulling ? next.pull.distance : 0);
    if (next.refresh) onRefresh();
  };
  const ready = distance >= REFRESH_AT_PX;

  return (
    <div
      class={`${className} pull-down${atTop ? ' pull-down--top' : ''}`}
      onScroll={(e) => setAtTop(e.currentTarget.scrollTop <= 0)}
      // The scroll events keep `atTop`: reading scrollTop here would lay the page out inside the tap.
      onPointerDown={(e) => step({ kind: 'down', atTop, busy, ...pointerOf(e) })}
      onPointerMove={(e) => current.current && step({ kind: 'move', ...pointerOf(e) })}
      onPointerUp={(e) => current.current && step({ kind: 'up', ...pointerOf(e) })}
      onPointerCancel={(e) => current.current && step({ kind: 'cancel', id: e.pointerId })}
    >
      {busy || distance > 0 ? (
        <span
          class="pull-down__marker"
          aria-hidden={busy ? undefined : 'true'}
          style={{ transform: `translate(-50%, ${(busy ? REFRESH_AT_PX : distance) - MARKER_PX}px)` }}
        >
          {busy ? (
            <Spinner label="Loading account" />
          ) : (
            <Icon
              name="arrow-right"
              size={22}
              color={styleDefaults.vorlenBlue}
              style={{ transform: `rotate(${ready ? -90 : 90}deg)` }}
            />
          )}
        </span>
      ) : null}
      {children}
    </div>
  );
}
