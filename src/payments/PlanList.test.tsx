/*
 * Checks the plan list's opening pause, its redraws and its Done button, on a fake clock with a
 * fake navigator. The list is opened through a helper that wraps the real feature block and notes
 * the name of each plan drawn, so a test can empty that record, tap a row and read which rows were
 * drawn again. No row exists until the clock has moved 2000 ms, so the pause must be run through
 * before any tap.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Navigator } from '#platform/navigation/types.ts';
import { Plan } from '#portal/billing.ts';
import { renderPlanFeatures } from './PlanFeatures.tsx';
import { PlanList } from './PlanList.tsx';

/**
 * Indexes run 0 to 3 and amounts 500 to 800. Names must differ, because the list keys and marks
 * its rows by name.
 */
const plans = ['Fibre 50', 'Fibre 100', 'Fibre 200', 'Fibre 300'].map(
  (name, i) => new Plan({ plan_name: name, plan_amt: String(500 + i * 100), plan_days: '30', gb_allocated: '100' }, i),
);

/**
 * Holds just the members the list touches in these tests. The cast hides the rest from the type
 * checker, so a further navigator call in the list would fail here at run time.
 */
function fakeNavigator() {
  return {
    setOnNavigatorEvent: vi.fn(),
    setButtons: vi.fn(),
    pop: vi.fn(),
  } as unknown as Navigator & { setButtons: ReturnType<typeof vi.fn> };
}

/** Opens the list with a feature block that notes every row it draws. */
async function openList(selectedPlanName?: string) {
  // Handed to the test by reference: empty it with length = 0, since a new array would not receive
  // later draws.
  const drawn: string[] = [];
  const onSelectPlan = vi.fn();
  const navigator = fakeNavigator();
  render(
    <PlanList
      navigator={navigator}
      planList={plans}
      selectedPlanName={selectedPlanName}
      renderPlanFeatures={(plan, highlighted, striped) => {
        drawn.push(plan.name);
        return renderPlanFeatures(plan, highlighted, striped);
      }}
      onSelectPlan={onSelectPlan}
    />,
  );
  await tick(2000);
  return { drawn, onSelectPlan, navigator };
}

/**
 * The plan's name is a heading inside the row's button, so the search goes from the heading up to
 * the button that takes the tap.
 */
const row = (name: string) => screen.getByRole('heading', { name }).closest('button') as HTMLButtonElement;

/** Moves the fake clock, letting the screen redraw. */
const tick = (ms: number) =>
  act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });

beforeEach(() => {
  vi.useFakeTimers();
});
// Unmount comes first, so that the list's clearTimeout still meets the fake clock that made its
// timer.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('PlanList', () => {
  it('shows the list after the fixed pause, not before', async () => {
    render(
      <PlanList
        navigator={fakeNavigator()}
        planList={plans}
        renderPlanFeatures={renderPlanFeatures}
        onSelectPlan={() => undefined}
      />,
    );
    // 1999 ms is one short of the pause, so this and the single tick below pin the exact boundary.
    await tick(1999);
    expect(screen.getByText('Loading...')).toBeTruthy();
    expect(screen.queryByRole('heading', { name: 'Fibre 50' })).toBeNull();
    await tick(1);
    expect(screen.queryByText('Loading...')).toBeNull();
    expect(screen.getByRole('heading', { name: 'Fibre 50' })).toBeTruthy();
  });

  it('redraws only the rows whose mark changes', async () => {
    const { drawn, onSelectPlan } = await openList('Fibre 100');
    expect(drawn).toEqual(plans.map((p) => p.name));

    drawn.length = 0;
    fireEvent.click(row('Fibre 300'));
    expect(onSelectPlan).toHaveBeenLastCalledWith(plans[3]);
    // Sorted so that the check does not depend on which of the two rows is drawn first.
    expect(drawn.sort()).toEqual(['Fibre 100', 'Fibre 300']);
    expect(row('Fibre 300').getAttribute('aria-pressed')).toBe('true');
    expect(row('Fibre 100').getAttribute('aria-pressed')).toBe('false');

    // The marked row again: handed back again, nothing redrawn.
    drawn.length = 0;
    fireEvent.click(row('Fibre 300'));
    expect(onSelectPlan).toHaveBeenCalledTimes(2);
    expect(drawn).toEqual([]);
  });

  it('with no plan chosen, the first tap draws only the row it marks', async () => {
    const { drawn } = await openList(undefined);
    drawn.length = 0;
    fireEvent.click(row('Fibre 50'));
    // No row was marked before, so just one mark flips; with an earlier choice there would be two.
    expect(drawn).toEqual(['Fibre 50']);
  });

  it('shows "Done" once the choice changed, and keeps it when the first plan is chosen again', async () => {
    const { navigator } = await openList('Fibre 100');
    // Keeps the calls that set right buttons, leaving out the one for the back arrow. Each call is
    // an array of arguments, hence the double brackets in the expected value below.
    const done = () => navigator.setButtons.mock.calls.filter(([b]) => (b as { rightButtons?: unknown }).rightButtons);
    expect(done()).toEqual([]);
    fireEvent.click(row('Fibre 50'));
    fireEvent.click(row('Fibre 100'));
    expect(done()).toEqual([[{ rightButtons: [{ id: 'back', title: 'Done' }] }]]);
  });
});
