import type { ComponentChildren, JSX } from 'preact';
import { useEffect, useRef, useState } from 'preact/hooks';
import { atRest, stepSpring, type SpringConfig, type SpringState } from './spring.ts';
import './Ring.css';

export interface RingProps {
  /** Outer diameter. */
  size: number;
  /** Thickness of the ring. */
  width: number;
  /** Filled share, in percent. Below 0 or not a number draws empty; above 100 draws full. */
  fill: number;
  tintColor: string;
  backgroundColor: string;
  spring?: SpringConfig;
  /** Accessible description of the chart. */
  label?: string;
  /** Drawn inside the SVG, in its coordinates (0..size). */
  children?: ComponentChildren;
}

const defaultSpring: SpringConfig = { tension: 7, friction: 10 };

function clampShare(fill: number): number {
  if (!Number.isFinite(fill)) return Number.isNaN(fill) ? 0 : fill > 0 ? 100 : 0;
  return Math.min(100, Math.max(0, fill));
}

let reducedMotion: MediaQueryList | undefined;

function prefersReducedMotion(): boolean {
  // One query for every ring: it follows the setting as it changes.
  if (typeof matchMedia !== 'function') return false;
  reducedMotion ??= matchMedia('(prefers-reduced-motion: reduce)');
  return reducedMotion.matches;
}

/** Animates from the shown share to `target` on a spring; jumps when motion is reduced. */
function useSpringValue(target: number, config: SpringConfig): number {
  const [shown, setShown] = useState(() => (prefersReducedMotion() ? target : 0));
  const state = useRef<SpringState>({ value: shown, velocity: 0 });
  const { tension, friction } = config;

  useEffect(() => {
    if (prefersReducedMotion() || typeof requestAnimationFrame !== 'function') {
      state.current = { value: target, velocity: 0 };
      setShown(target);
      return;
    }
    const spring = { tension, friction };
    let frame = 0;
    let last = performance.now();
    const tick = (now: number) => {
      state.current = stepSpring(state.current, target, now - last, spring);
      last = now;
      if (atRest(state.current, target)) {
        state.current = { value: target, velocity: 0 };
        setShown(target);
        return;
      }
      setShown(state.current.value);
      frame = requestAnimationFrame(tick);
    };
    frame = requestAnimationFrame(tick);
    return () => cancelAnimationFrame(frame);
  }, [target, tension, friction]);

  return shown;
}

/** A ring chart: the filled arc starts at the top and runs clockwise. */
export function Ring(props: RingProps): JSX.Element {
  const { size, width } = props;
  const target = clampShare(props.fill);
  const shown = useSpringValue(target, props.spring ?? defaultSpring);
  const r = (size - width) / 2;
  const c = size / 2;
  const circumference = 2 * Math.PI * r;
  // The spring may overshoot; the arc never draws beyond a full circle or below zero.
  const arc = (Math.min(100, Math.max(0, shown)) / 100) * circumference;
  return (
    <svg
      class="ring"
      width={size}
      height={size}
      viewBox={`0 0 ${size} ${size}`}
      role={props.label ? 'img' : undefined}
      aria-label={props.label}
      data-fill={target.toFixed(1)}
    >
      <circle cx={c} cy={c} r={r} fill="none" stroke={props.backgroundColor} stroke-width={width} />
      <circle
        class="ring-arc"
        cx={c}
        cy={c}
        r={r}
        fill="none"
        stroke={props.tintColor}
        stroke-width={width}
        stroke-dasharray={`${arc} ${circumference}`}
        transform={`rotate(-90 ${c} ${c})`}
        data-arc={(arc / circumference).toFixed(3)}
      />
      {props.children}
    </svg>
  );
}
