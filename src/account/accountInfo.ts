import { t } from '#platform/i18n/index.ts';
/** The two rings of the Account info screen: filled share and the three lines inside. */

export interface RingFigures {
  /** Percent; may be above 100 or not a number, the ring decides how to draw that. */
  fill: number;
  lines: [used: string, middle: string, allotted: string];
}

/** An unlimited allotment shows a half-filled ring. */
export function ringFigures(used: number, allotted: number | 'Unlimited', unit: string): RingFigures {
  const fill = allotted === 'Unlimited' ? 50 : (used / allotted) * 100;
  return { fill, lines: [`${used}${unit}`, t('out of'), `${allotted}${unit}`] };
}
