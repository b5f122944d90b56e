import { t, type Key } from '#platform/i18n/index.ts';
import { styleDefaults } from './theme.ts';
import './Spinner.css';

export interface SpinnerProps {
  /** "small" 20 px, "large" 36 px, or a size in px. */
  size?: 'small' | 'large' | number;
  color?: string;
  /** Accessible name of the busy indicator. */
  label?: Key;
  class?: string;
}

/** The activity spinner: a turning ring (a still arc under reduced motion). */
export function Spinner({ size = 'small', color = styleDefaults.vorlenBlue, label = 'Loading', class: className }: SpinnerProps) {
  const px = size === 'small' ? 20 : size === 'large' ? 36 : size;
  return (
    <span
      role="progressbar"
      aria-label={t(label)}
      class={className ? `prt-spinner ${className}` : 'prt-spinner'}
      style={{ width: `${px}px`, height: `${px}px`, borderWidth: `${Math.max(2, Math.round(px / 9))}px`, color }}
    />
  );
}
