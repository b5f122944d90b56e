import { describe, expect, it } from 'vitest';
import { cardNow, firstMoment, type ClaimShape, type FirstMoment } from './firstMoment.ts';

const payment: ClaimShape = { name: 'unconfirmed', card: true, holdsResume: true };
// A payment still being delivered, with nothing to show yet, holds the resume point all the same.
const paymentQuiet: ClaimShape = { name: 'unconfirmed', card: false, holdsResume: true };
const usageCard: ClaimShape = { name: 'usage', card: true, holdsResume: false };
// Usage alerts gone to system notices: a claim with writes, and no card.
const usageNotice: ClaimShape = { name: 'usage', card: false, holdsResume: false };
// The question about notices comes only in a visit with no other card.
const notices: ClaimShape = { name: 'notices', card: true, holdsResume: false, alone: true };
const laterAlone: ClaimShape = { name: 'later', card: true, holdsResume: false, alone: true };

describe('the Dashboard first moment', () => {
  type Case = [what: string, resumePoint: boolean, claims: (ClaimShape | null)[], expected: FirstMoment];
  it.each<Case>([
    ['nothing at all', false, [null, null, null], { resume: 'none', cards: [] }],
    ['a screen left open, nothing else: back to it', true, [null, null, null], { resume: 'run', cards: [] }],
    ['a payment in question drops the screen left open', true, [payment, null, null], { resume: 'drop', cards: ['unconfirmed'] }],
    ['even before its card has anything to say', true, [paymentQuiet, usageCard, null], { resume: 'drop', cards: ['usage'] }],
    ['usage alerts leave the resume point alone', true, [null, usageCard, null], { resume: 'run', cards: ['usage'] }],
    [
      'every card but the one that comes alone, in the parts order',
      false,
      [payment, usageCard, notices],
      { resume: 'none', cards: ['unconfirmed', 'usage'] },
    ],
    ['a usage alert puts the question about notices off', true, [null, usageCard, notices], { resume: 'run', cards: ['usage'] }],
    ['so does a payment in question', true, [payment, null, notices], { resume: 'drop', cards: ['unconfirmed'] }],
    [
      'even one with no card yet holds no card back',
      false,
      [paymentQuiet, null, notices],
      { resume: 'none', cards: ['notices'] },
    ],
    ['alerts as system notices take no card', false, [null, usageNotice, notices], { resume: 'none', cards: ['notices'] }],
    ['the question about notices alone', false, [null, null, notices], { resume: 'none', cards: ['notices'] }],
    ['of two that come alone, the first', false, [null, notices, laterAlone], { resume: 'none', cards: ['notices'] }],
  ])('%s', (_what, resumePoint, claims, expected) => {
    expect(firstMoment(resumePoint, claims)).toEqual(expected);
  });

  type TurnCase = [closed: string[], now: string | null];
  it.each<TurnCase>([
    [[], 'unconfirmed'],
    [['unconfirmed'], 'usage'],
    // The question about notices was put off: nothing comes after the alerts.
    [['unconfirmed', 'usage'], null],
    // Closed out of turn (its own back action, say): the next one still waits for the first.
    [['usage'], 'unconfirmed'],
  ])('after %j the card shown is %s', (closed, now) => {
    const moment = firstMoment(false, [payment, usageCard, notices]);
    expect(cardNow(moment, closed)).toBe(now);
  });
});
