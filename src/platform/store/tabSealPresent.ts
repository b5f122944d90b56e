// Apart from the seal itself, so that a start asking only whether a seal is there
// carries none of the sealing code.

/** Whether something is sealed under `name` in this tab. */
export function hasTabSeal(name: string): boolean {
  try {
    return sessionStorage.getItem(name) !== null;
  } catch {
    return false;
  }
}
