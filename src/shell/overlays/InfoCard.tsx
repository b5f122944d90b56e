import type { ComponentChildren } from 'preact';
import { useId } from 'preact/hooks';
import { t, type Key } from '#platform/i18n/index.ts';
import type { GlyphName } from '#platform/icons/index.ts';
import { Dialog } from '#platform/ui/Dialog.tsx';
import { readableText } from '#platform/ui/theme.ts';
import { CardHeader } from './CardHeader.tsx';
import { Separator } from './Separator.tsx';
import './overlays.css';

export interface InfoCardProps {
  visible: boolean;
  /** Accent: border, icons, heading and row titles. */
  color: string;
  iconNameArr: readonly GlyphName[];
  heading: Key;
  /** The rows to show, in key order, each with its title. */
  titles: Readonly<Record<string, Key>>;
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
  if (!visible) return null;
  // Between two spacers of weight 1/ratio each: ratio / (ratio + 2) of the width.
  const width = `${(100 * ratio) / (ratio + 2)}%`;
  // A tap anywhere closes it, and so do the keys of a tap; the back action does not.
  return (
    <Dialog
      class="prt-infocard__card"
      style={{ width, borderColor: color }}
      labelledBy={headingId}
      onBack="stay"
      onEscape={onClose}
      initialFocus="card"
      onClick={onClose}
      onKeyDown={(e) => {
        if (e.key === 'Enter' || e.key === ' ') {
          e.preventDefault();
          onClose();
        }
      }}
    >
      <CardHeader iconNameArr={iconNameArr} heading={heading} backgroundColor="#ffffff" color={color} headingId={headingId} />
      {Object.entries(titles).map(([key, title]) => (
        <div key={key}>
          <Separator />
          <div class="prt-infocard__row">
            <div class="prt-infocard__title" style={{ color: readableText(color, '#ffffff') }}>
              {t(title)}
            </div>
            <div class="prt-infocard__value">{infoValue(data, key)}</div>
          </div>
        </div>
      ))}
      {actions ? (
        <div
          class="prt-infocard__actions"
          onClick={(e) => e.stopPropagation()}
          // Their Enter and Space are theirs; Escape still closes the card.
          onKeyDown={(e) => {
            if (e.key !== 'Escape') e.stopPropagation();
          }}
        >
          {actions}
        </div>
      ) : null}
    </Dialog>
  );
}
