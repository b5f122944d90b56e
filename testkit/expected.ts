/**
 * Reads what a test expects to be there, and fails with what was missing when it is
 * not, rather than going on with `undefined` and failing somewhere less clear.
 */

/** The item at `index` of a list the test expects to reach that far (negative counts from the end). */
export function at<T>(list: ArrayLike<T>, index: number): T {
  const item = list[index < 0 ? list.length + index : index];
  if (item === undefined) throw new Error(`expected an item at ${index}, but the list has ${list.length}`);
  return item;
}

/** The one item of a list the test expects to hold exactly one. */
export function only<T>(list: readonly T[]): T {
  const [item] = list;
  if (list.length !== 1 || item === undefined) throw new Error(`expected exactly one item, but the list has ${list.length}`);
  return item;
}

/** A value the test expects to be there (neither undefined nor null): `what` names it in the failure. */
export function present<T>(value: T | null | undefined, what: string): T {
  if (value === undefined || value === null) throw new Error(`expected ${what}, but there is none`);
  return value;
}
