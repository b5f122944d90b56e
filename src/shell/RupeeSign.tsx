import type { ComponentChildren, JSX } from 'preact';
import { Icon } from '#platform/icons/index.ts';

export interface RupeeSignProps {
  /** Text drawn before the glyph. */
  beforeIcon?: ComponentChildren;
  color?: string;
  size?: number;
  /** Usually the amount. */
  children?: ComponentChildren;
  class?: string;
  style?: JSX.CSSProperties;
}

/** The rupee glyph before an amount; read out as "Rs." since the glyph itself is silent. */
export function RupeeSign({ beforeIcon, color = '#000000', size = 20, children, class: className, style }: RupeeSignProps) {
  return (
    <span class={className ? `rupee-sign ${className}` : 'rupee-sign'} style={{ color, ...style }}>
      {beforeIcon}
      <span class="rupee-sign__glyph">
        <Icon name="rupee" size={size} color={color} style={{ verticalAlign: 'middle' }} />
        <span class="prt-visually-hidden">Rs. </span>
      </span>
      {children}
    </span>
  );
}
