/**
 * How a start takes the tab back from a checkout that left for the gateway's own
 * pages. The app sets it; the Splash asks it, before its usual sign-in.
 */
import type { Navigator } from '#platform/navigation/types.ts';

type ComeBack = (navigator: Navigator, signingIn: () => void) => Promise<boolean>;
let comeBack: ComeBack | null = null;

export function registerComeBack(fn: ComeBack): void {
  comeBack = fn;
}

/** Takes the tab back when a checkout left it; false when none did, for the usual start. */
export function comeBackToTab(navigator: Navigator, signingIn: () => void): Promise<boolean> {
  return comeBack ? comeBack(navigator, signingIn) : Promise.resolve(false);
}
