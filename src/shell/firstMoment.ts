/**
 * The Dashboard's first moment after a sign-in: a payment in question, the
 * screen the subscriber was on, the usage alerts and the question about
 * notices all want it. Each part says whether it claims the moment; this
 * decides what happens, and the cards then come one after the other.
 */
import type { ComponentChild } from 'preact';
import type { Navigator } from '#platform/navigation/types.ts';
import type { Auth } from '#portal/index.ts';
import type { TileLabel } from '#session/menu.ts';
import type { LinkTable } from './links.ts';

/** What a part reads when the Dashboard opens after a sign-in. */
export interface MomentContext {
  navigator: Navigator;
  authData: Auth;
  /** What the tiles open. */
  links: LinkTable;
  /** The Dashboard's six tile labels: what the subscriber's menu offers. */
  tiles: readonly TileLabel[];
  now: number;
}

/** A part's claim on the first moment. */
export interface MomentClaim {
  /** The card, drawn in its turn; `done` hands the moment on (OK, the back action, or nothing left to say). */
  card?: (done: () => void) => ComponentChild;
  /** A payment in question: the screen left open is not reopened over it. */
  holdsResume?: boolean;
  /** The card comes only in a visit with no other card; beside one it waits for a later visit. */
  alone?: boolean;
  /** Settles once `holdsResume` is known for sure: the screen left open waits for it, then the claim is read again. */
  decided?: Promise<void>;
  /** Writes that come with the claim (noting what was told, system notices); run once, after the first frame. */
  settle?: () => void;
}

/**
 * Something that wants the Dashboard's first moment after a sign-in. `claim`
 * only reads (it runs while the Dashboard draws); null claims nothing.
 */
export interface DashboardPart {
  name: string;
  claim(ctx: MomentContext): MomentClaim | null;
}

/** What a part claims, as far as the decision goes. */
export interface ClaimShape {
  name: string;
  /** It has a card to show on the Dashboard. */
  card: boolean;
  /** A payment in question: going back to the screen left open would hide it. */
  holdsResume: boolean;
  /** Its card is shown only when no other part has one. */
  alone?: boolean;
}

export interface FirstMoment {
  /** `run`: reopen the screen left open; `drop`: forget it; `none`: there is none. */
  resume: 'run' | 'drop' | 'none';
  /** The cards, in the order they are shown, one at a time. */
  cards: string[];
}

/**
 * Pure: the parts' claims (null for no claim), in priority order, and whether a resume point is kept.
 * A card that comes only alone gives way to any other card, and to an earlier one of its kind.
 */
export function firstMoment(hasResumePoint: boolean, claims: readonly (ClaimShape | null)[]): FirstMoment {
  const claiming = claims.filter((c): c is ClaimShape => c !== null);
  const held = claiming.some((c) => c.holdsResume);
  const withCard = claiming.filter((c) => c.card);
  const others = withCard.filter((c) => c.alone !== true);
  return {
    resume: !hasResumePoint ? 'none' : held ? 'drop' : 'run',
    cards: (others.length > 0 ? others : withCard.slice(0, 1)).map((c) => c.name),
  };
}

/** The card to show now: the first one not yet closed, or null once all are. */
export function cardNow(moment: FirstMoment, closed: readonly string[]): string | null {
  return moment.cards.find((name) => !closed.includes(name)) ?? null;
}
