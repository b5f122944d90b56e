import { tr, type Message } from '#platform/i18n/index.ts';
import { Icon } from '#platform/icons/index.ts';
import { readableText, styleDefaults } from './theme.ts';

export interface StatusLineProps {
  /** "error": red with the "warning" glyph; "success": green with "check-circle". */
  kind: 'error' | 'success';
  /** Nothing is drawn for an empty message. */
  message: Message;
  glyphSize?: number;
  class?: string;
}

/** A form's red error line or green success line. */
export function StatusLine({ kind, message, glyphSize = 16, class: className }: StatusLineProps) {
  if (!message) return null;
  const color = kind === 'error' ? styleDefaults.orbilaneRed : styleDefaults.successGreen;
  return (
    <p
      role={kind === 'error' ? 'alert' : 'status'}
      class={className}
      style={{ color: readableText(color, '#ffffff'), textAlign: 'center', margin: '8px 15px' }}
    >
      <Icon
        name={kind === 'error' ? 'warning' : 'check-circle'}
        size={glyphSize}
        color={color}
        style={{ verticalAlign: 'middle' }}
      />{' '}
      {tr(message)}
    </p>
  );
}
