/** A problem entry as the portal lists it: `id` is its key, `problem` its label. */
export interface ProblemChoice {
  id: string | number;
  problem: string;
}

export const NO_PROBLEM_MESSAGE = 'Please select a problem before submitting.';

/**
 * The entry a picker value stands for. Picker values are texts while the
 * portal's ids may be numbers, so both sides are compared as text.
 */
export function chosenProblem<P extends ProblemChoice>(problems: readonly P[], problemId: string | null): P | undefined {
  if (problemId === null || problemId === '') return undefined;
  return problems.find((entry) => String(entry.id) === problemId);
}
