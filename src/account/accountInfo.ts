import { tLines } from '#platform/i18n/forms.ts';
/** The two rings of the Account info screen: filled share and the lines inside. */

export interface RingLine {
  text: string;
  /** The line holding the used figure, drawn larger and in red. */
  used: boolean;
}

export interface RingFigures {
  /** Percent; may be above 100 or not a number, the ring decides how to draw that. */
  fill: number;
  lines: RingLine[];
}

/** An unlimited allotment shows a half-filled ring. */
export function ringFigures(used: number, allotted: number | 'Unlimited', of: 'data' | 'days'): RingFigures {
  const fill = allotted === 'Unlimited' ? 50 : (used / allotted) * 100;
  const text = of === 'data' ? '{used} GB\nout of\n{allotted} GB' : '{used} days\nout of\n{allotted} days';
  const lines = tLines(text, { used, allotted }).map((line) => ({ text: line.text, used: line.places.includes('used') }));
  return { fill, lines };
}
