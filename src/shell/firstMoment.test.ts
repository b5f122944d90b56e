import { describe, expect, it } from 'vitest';
import { cardNow, firstMoment, type ClaimShape, type FirstMoment } from './firstMoment.ts';

const payment: ClaimShape = { name: 'unconfirmed', card: true, holdsResume: true };
// A payment still being delivered, with nothing to show yet, holds the resume point all the same.
const paymentQuiet: ClaimShape = { name: 'unconfirmed', card: false, holdsResume: true };
const usageCard: ClaimShape = { name: 'usage', card: true, holdsResume: false };
// Usage alerts gone to system notices: a claim with writes, and no card.
const usageNotice: ClaimShape = { name: 'usage', card: false, holdsResume: false };
const notices: ClaimShape = { name: 'notices', card: true, holdsResume: false };

describe('the Dashboard first moment', () => {
  type Case = [what: string, resumePoint: boolean, claims: (ClaimShape | null)[], expected: FirstMoment];
  it.each<Case>([
    ['nothing at all', false, [null, null, null], { resume: 'none', cards: [] }],
    ['a screen left open, nothing else: back to it', true, [null, null, null], { resume: 'run', cards: [] }],
    ['a payment in question drops the screen left open', true, [payment, null, null], { resume: 'drop', cards: ['unconfirmed'] }],
    ['even before its card has anything to say', true, [paymentQuiet, usageCard, null], { resume: 'drop', cards: ['usage'] }],
    [
      'usage alerts leave the resume point alone',
      true,
      [null, usageCard, notices],
      { resume: 'run', cards: ['usage', 'notices'] },
    ],
    [
      'every card, in the parts order',
      false,
      [payment, usageCard, notices],
      { resume: 'none', cards: ['unconfirmed', 'usage', 'notices'] },
    ],
    ['alerts as system notices take no card', false, [null, usageNotice, notices], { resume: 'none', cards: ['notices'] }],
    ['the question about notices alone', false, [null, null, notices], { resume: 'none', cards: ['notices'] }],
  ])('%s', (_what, resumePoint, claims, expected) => {
    expect(firstMoment(resumePoint, claims)).toEqual(expected);
  });

  type TurnCase = [closed: string[], now: string | null];
  it.each<TurnCase>([
    [[], 'unconfirmed'],
    [['unconfirmed'], 'usage'],
    [['unconfirmed', 'usage'], 'notices'],
    // Closed out of turn (its own back action, say): the next one still waits for the first.
    [['usage'], 'unconfirmed'],
    [['unconfirmed', 'usage', 'notices'], null],
  ])('after %j the card shown is %s', (closed, now) => {
    const moment = firstMoment(false, [payment, usageCard, notices]);
    expect(cardNow(moment, closed)).toBe(now);
  });
});
