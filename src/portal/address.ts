/** Web addresses: what may be loaded, and where an address lives. */

/** An absolute http or https address. */
export function isWebAddress(address: string): boolean {
  try {
    const { protocol } = new URL(address);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}

/** Scheme, host and port of an absolute address; none for text that is not one or has no origin (data:, about:). */
export function originOf(address: string | null | undefined): string | undefined {
  if (!address) return undefined;
  try {
    const { origin } = new URL(address);
    return origin === 'null' ? undefined : origin;
  } catch {
    return undefined;
  }
}
