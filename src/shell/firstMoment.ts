/**
 * The Dashboard's first moment after a sign-in: a payment in question, the
 * screen the subscriber was on, the usage alerts and the question about
 * notices all want it. Each part says whether it claims the moment; this
 * decides what happens, and the cards then come one after the other.
 */

/** What a part claims, as far as the decision goes. */
export interface ClaimShape {
  name: string;
  /** It has a card to show on the Dashboard. */
  card: boolean;
  /** A payment in question: going back to the screen left open would hide it. */
  holdsResume: boolean;
}

export interface FirstMoment {
  /** `run`: reopen the screen left open; `drop`: forget it; `none`: there is none. */
  resume: 'run' | 'drop' | 'none';
  /** The cards, in the order they are shown, one at a time. */
  cards: string[];
}

/** Pure: the parts' claims (null for no claim), in priority order, and whether a resume point is kept. */
export function firstMoment(hasResumePoint: boolean, claims: readonly (ClaimShape | null)[]): FirstMoment {
  const claiming = claims.filter((c): c is ClaimShape => c !== null);
  const held = claiming.some((c) => c.holdsResume);
  return {
    resume: !hasResumePoint ? 'none' : held ? 'drop' : 'run',
    cards: claiming.filter((c) => c.card).map((c) => c.name),
  };
}

/** The card to show now: the first one not yet closed, or null once all are. */
export function cardNow(moment: FirstMoment, closed: readonly string[]): string | null {
  return moment.cards.find((name) => !closed.includes(name)) ?? null;
}
