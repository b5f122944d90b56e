import { tr, type Key, type OutsideText } from '#platform/i18n/index.ts';
import { Icon, type GlyphName } from '#platform/icons/index.ts';
import { readableText, styleDefaults } from '#platform/ui/theme.ts';
import './overlays.css';

export interface CardHeaderProps {
  iconNameArr?: readonly GlyphName[];
  /** One of ours, or a text from elsewhere (the subscriber's name, the operator's). */
  heading?: Key | OutsideText;
  subHeading?: Key | OutsideText;
  backgroundColor?: string;
  color?: string;
  /** Id of the heading element, for a dialog named by it. */
  headingId?: string;
}

/** The icon row, heading and sub-heading at the top of cards and screens; empty parts are left out. */
export function CardHeader({
  iconNameArr = [],
  heading,
  subHeading,
  backgroundColor = styleDefaults.appleBlue,
  color = '#ffffff',
  headingId,
}: CardHeaderProps) {
  // The glyphs keep the colour; the words take a shade that reads on the fill.
  return (
    <div class="prt-cardheader" style={{ backgroundColor, color: readableText(color, backgroundColor) }}>
      {iconNameArr.length > 0 && (
        <div class="prt-cardheader__icons">
          {iconNameArr.map((name, i) => (
            <Icon key={`${name}-${i}`} name={name} size={50} color={color} />
          ))}
        </div>
      )}
      {heading ? (
        <h2 class="prt-cardheader__heading" id={headingId}>
          {tr(heading)}
        </h2>
      ) : null}
      {subHeading ? <p class="prt-cardheader__sub">{tr(subHeading)}</p> : null}
    </div>
  );
}
