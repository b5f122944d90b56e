/**
 * Picking up where the subscriber left off: the screen open over the Dashboard
 * and what was typed into its form outlive a reload or the phone ending the app.
 * Both live in the encrypted store and go with the credentials or after a day.
 */
import { useEffect, useLayoutEffect, useRef } from 'preact/hooks';
import type { Navigator } from '#platform/navigation/types.ts';
import { keptStore } from '#session/store.ts';
import { links, type Route } from './links.ts';

/** Marks the screen, by its route's name, as the one to come back to while it is open. */
export function useResumePoint(name: string | null): void {
  useEffect(() => {
    if (name === null) return;
    // Opened over another feature screen (the history from Payment): that one is next when this goes.
    const below = keptStore.getResumePoint(Date.now());
    // A task later: what waited for the screen's first frame (a tap, say) goes before the store's work.
    let saved = false;
    const timer = setTimeout(() => {
      saved = true;
      keptStore.saveResumePoint(name, Date.now());
    }, 0);
    return () => {
      clearTimeout(timer);
      if (!saved || keptStore.getResumePoint(Date.now()) !== name) return;
      if (below !== null && below !== name) keptStore.saveResumePoint(below, Date.now());
      else keptStore.deleteResumePoint();
    };
  }, [name]);
}

/** The route to run again after a sign-in, if a screen was left open within the day. */
export function resumeRoute(now = Date.now()): Route | null {
  const name = keptStore.getResumePoint(now);
  return name === null ? null : (links().routeNamed(name) ?? null);
}

/** The draft typed earlier into this form, by field name, or null. */
export function readDraft(key: string, now = Date.now()): Record<string, string> | null {
  const fields = keptStore.getDraft(key, now);
  return fields ? Object.fromEntries(fields) : null;
}

/** Keeps the form's values as its draft at every change; all blank keeps none. */
export function useDraft(key: string, values: Readonly<Record<string, string>>): void {
  const first = useRef(true);
  const text = JSON.stringify(values);
  // Right after the render, not after the paint: the app may be ended any moment.
  useLayoutEffect(() => {
    // What the screen opened with is no typing of the subscriber's.
    if (first.current) {
      first.current = false;
      return;
    }
    const fields = Object.entries(JSON.parse(text) as Record<string, string>);
    if (fields.every(([, v]) => v === '')) keptStore.deleteDraft(key);
    else keptStore.saveDraft(key, fields, Date.now());
  }, [key, text]);
}

/** The form was sent: its draft is done with. */
export function clearDraft(key: string): void {
  keptStore.deleteDraft(key);
}

let nextAfterSignIn: Route | null = null;

/** A route the Dashboard runs first after the next sign-in (a checkout coming back), instead of the kept screen. */
export function routeAfterSignIn(route: Route): void {
  nextAfterSignIn = route;
}

/** The route set for after this sign-in, once. */
export function takeRouteAfterSignIn(): Route | null {
  const route = nextAfterSignIn;
  nextAfterSignIn = null;
  return route;
}

type ComeBack = (navigator: Navigator, signingIn: () => void) => Promise<boolean>;
let comeBack: ComeBack | null = null;

/** How a start takes the tab back from a checkout that left for the gateway's pages; the app sets it. */
export function registerComeBack(fn: ComeBack): void {
  comeBack = fn;
}

/** Takes the tab back when a checkout left it; false when none did, for the usual start. */
export function comeBackToTab(navigator: Navigator, signingIn: () => void): Promise<boolean> {
  return comeBack ? comeBack(navigator, signingIn) : Promise.resolve(false);
}
