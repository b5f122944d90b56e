import type { ComponentChildren, JSX } from 'preact';
import { Icon } from '#platform/icons/index.ts';

export interface RupeeSignProps {
  /** Text drawn before the glyph. */
  beforeIcon?: ComponentChildren;
  color?: string;
  /** The words' colour where `color` does not read as text; the glyph keeps `color`. */
  textColor?: string;
  size?: number;
  /** Usually the amount. */
  children?: ComponentChildren;
  class?: string;
  style?: JSX.CSSProperties;
}

/** The rupee glyph before an amount; read out as "Rs." since the glyph itself is silent. */
export function RupeeSign({
  beforeIcon,
  color = '#000000',
  textColor = color,
  size = 20,
  children,
  class: className,
  style,
}: RupeeSignProps) {
  return (
    <span class={className ? `rupee-sign ${className}` : 'rupee-sign'} style={{ color: textColor, ...style }}>
      {beforeIcon}
      <span class="rupee-sign__glyph">
        <Icon name="rupee" size={size} color={color} style={{ verticalAlign: 'middle' }} />
        <span class="prt-visually-hidden">Rs. </span>
      </span>
      {children}
    </span>
  );
}
