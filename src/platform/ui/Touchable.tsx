import type { ComponentChildren, JSX } from 'preact';
import { t, type Key } from '#platform/i18n/index.ts';

export interface TouchableProps {
  onPress?: () => void;
  /** Background while held down; left out, the area gives no visual feedback. */
  underlayColor?: string;
  /** Accessible name when the content alone does not name it well. */
  label?: Key;
  class?: string;
  style?: JSX.CSSProperties;
  children?: ComponentChildren;
  disabled?: boolean;
}

/** A tap target with no button look of its own (a row, a tile, a logo). */
export function Touchable({ onPress, underlayColor, label, class: className, style, children, disabled }: TouchableProps) {
  return (
    <button
      type="button"
      class={className ? `prt-touchable ${className}` : 'prt-touchable'}
      style={{ ...(underlayColor ? { '--prt-underlay': underlayColor } : {}), ...style }}
      aria-label={label && t(label)}
      disabled={disabled}
      onClick={onPress}
    >
      {children}
    </button>
  );
}
