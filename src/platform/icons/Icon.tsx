import type { JSX } from 'preact';
import { t, type Key } from '#platform/i18n/index.ts';
import { glyphPath, type GlyphName } from './glyphs.ts';

export interface IconProps {
  name: GlyphName;
  /** Edge length in px (the icon font's point size). */
  size: number;
  color?: string;
  class?: string;
  style?: JSX.CSSProperties;
}

/** A glyph drawn inline; decorative, so hidden from assistive technology. */
export function Icon({ name, size, color = 'currentColor', class: className, style }: IconProps) {
  return (
    <svg class={className} style={style} width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <path fill={color} d={glyphPath(name)} />
    </svg>
  );
}

export interface IconButtonProps extends IconProps {
  /** The control's accessible name; an icon alone names nothing. */
  label: Key;
  /** Left out, the control is inert: a tap does nothing. */
  onPress?: () => void;
  /** Touch-area width in px; the glyph is centred in it. */
  width?: number;
}

/** An icon-only button. `label` is required, so it cannot go unnamed. */
export function IconButton({ label, onPress, width, class: className, style, ...icon }: IconButtonProps) {
  return (
    <button
      type="button"
      class={className ? `prt-icon-button ${className}` : 'prt-icon-button'}
      style={{ width: width === undefined ? undefined : `${width}px`, ...style }}
      aria-label={t(label)}
      onClick={onPress}
    >
      <Icon {...icon} />
    </button>
  );
}
