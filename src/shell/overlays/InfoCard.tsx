import type { ComponentChildren } from 'preact';
import { tr } from '#platform/i18n/index.ts';
import { useId, useRef } from 'preact/hooks';
import type { GlyphName } from '#platform/icons/index.ts';
import { useBackHandler } from '#platform/navigation/index.ts';
import { readableText } from '#platform/ui/theme.ts';
import { CardHeader } from './CardHeader.tsx';
import { Separator } from './Separator.tsx';
import { useFocusWhileOpen } from './focusWhileOpen.ts';
import './overlays.css';

export interface InfoCardProps {
  visible: boolean;
  /** Accent: border, icons, heading and row titles. */
  color: string;
  iconNameArr: readonly GlyphName[];
  heading: string;
  /** The rows to show, in key order, each with its title. */
  titles: Readonly<Record<string, string>>;
  /** Read under each key of `titles`: a record's accessor or a plain field. */
  data: object | null | undefined;
  onClose: () => void;
  /** Width weight: the card takes ratio / (ratio + 2) of the width. */
  ratio?: number;
  /** Buttons under the rows; a tap on them does not close the card. */
  actions?: ComponentChildren;
}

/** The text of one row's value; a missing value shows as empty. */
export function infoValue(data: object | null | undefined, key: string): string {
  if (data == null) return '';
  const value: unknown = (data as Record<string, unknown>)[key];
  return value == null ? '' : String(value);
}

/** A modal card of titled values. A tap anywhere closes it; the back action does not. */
export function InfoCard({ visible, color, iconNameArr, heading, titles, data, onClose, ratio = 5, actions }: InfoCardProps) {
  const headingId = useId();
  const card = useRef<HTMLDivElement>(null);

  useBackHandler(visible ? () => true : null);

  useFocusWhileOpen(card, visible);

  if (!visible) return null;
  const spacer = { flex: `${1 / ratio} 1 0` };
  return (
    <div
      class="prt-veil prt-infocard"
      onClick={onClose}
      onKeyDown={(e) => {
        if (e.key === 'Escape' || e.key === 'Enter' || e.key === ' ') {
          e.preventDefault();
          onClose();
        }
      }}
    >
      <div style={spacer} />
      <div
        ref={card}
        class="prt-infocard__card"
        role="dialog"
        aria-modal="true"
        aria-labelledby={heading ? headingId : undefined}
        tabIndex={-1}
        style={{ flex: '1 1 0', borderColor: color }}
      >
        <CardHeader iconNameArr={iconNameArr} heading={heading} backgroundColor="#ffffff" color={color} headingId={headingId} />
        {Object.keys(titles).map((key) => (
          <div key={key}>
            <Separator />
            <div class="prt-infocard__row">
              <div class="prt-infocard__title" style={{ color: readableText(color, '#ffffff') }}>
                {tr(titles[key])}
              </div>
              <div class="prt-infocard__value">{infoValue(data, key)}</div>
            </div>
          </div>
        ))}
        {actions ? (
          <div class="prt-infocard__actions" onClick={(e) => e.stopPropagation()} onKeyDown={(e) => e.stopPropagation()}>
            {actions}
          </div>
        ) : null}
      </div>
      <div style={spacer} />
    </div>
  );
}
