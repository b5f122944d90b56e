/*
 * Runs chosenProblem over a table of picker values, covering both kinds of id and the cases that
 * find nothing.
 */
import { describe, expect, it } from 'vitest';
import { chosenProblem, type ProblemChoice } from './complaintRules.ts';

/**
 * One numeric and one text id, so both must match a text value.
 */
const problems: ProblemChoice[] = [
  { id: 3, problem: 'No internet' },
  { id: '7', problem: 'Slow speed' },
];

type Case = [label: string, list: ProblemChoice[], problemId: string | null, expected: ProblemChoice | undefined];

const cases: Case[] = [
  ['no choice yet', problems, null, undefined],
  ['"Select Option" chosen again', problems, '', undefined],
  ['a numeric id', problems, '3', problems[0]],
  ['a text id', problems, '7', problems[1]],
  ['an id the list does not hold', problems, '4', undefined],
  ['an empty list', [], '3', undefined],
];

describe('chosenProblem', () => {
  it.each(cases)('%s', (_label, list, problemId, expected) => {
    // toBe compares identity: the list's own entry must come back, not a copy.
    expect(chosenProblem(list, problemId)).toBe(expected);
  });
});
