/*
 * Replays sequences of app states through appStateAction and counts the steps that configure push,
 * then checks the move to inactive from each earlier state.
 */
import { describe, expect, it } from 'vitest';
import { appStateAction, type AppState } from './appStateAction.ts';

/**
 * Feeds the moves in pairwise, each state becoming the previous one for the next step. From
 * active, the moves inactive, background, active give logInactive, configurePush, configurePush,
 * so the count is 2.
 */
function configures(start: AppState, moves: AppState[]): number {
  let prev = start;
  let count = 0;
  for (const next of moves) {
    if (appStateAction(prev, next) === 'configurePush') count++;
    prev = next;
  }
  return count;
}

describe('appStateAction', () => {
  type Case = [start: AppState, moves: AppState[], configured: number];
  const cases: Case[] = [
    ['active', ['background', 'active'], 2],
    ['active', ['inactive', 'active'], 1],
    ['active', ['inactive', 'background', 'active'], 2],
    ['background', ['active'], 1],
    ['active', ['active'], 0],
  ];
  it.each(cases)('from %s through %j configures %i time(s)', (start, moves, configured) => {
    expect(configures(start, moves)).toBe(configured);
  });

  it('inactive only logs, whatever came before', () => {
    expect((['active', 'background', 'inactive'] as AppState[]).map((p) => appStateAction(p, 'inactive'))).toEqual([
      'logInactive',
      'logInactive',
      'logInactive',
    ]);
  });
});
