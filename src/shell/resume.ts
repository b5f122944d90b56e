/**
 * Picking up where the subscriber left off: the screen open over the Dashboard
 * and what was typed into its form outlive a reload or the phone ending the app.
 * Both live in the encrypted store and go with the credentials or after a day.
 */
import { useEffect, useLayoutEffect, useRef } from 'preact/hooks';
import { useRehearsing } from '#platform/navigation/rehearsing.ts';
import { keptStore } from '#session/store.ts';
import { links, type Route } from './links.ts';

/** Marks the screen, by its route's name, as the one to come back to while it is open; a rehearsal marks nothing. */
export function useResumePoint(name: string | null): void {
  const rehearsing = useRehearsing();
  useEffect(() => {
    if (name === null || rehearsing) return;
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
  }, [name, rehearsing]);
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

/** Keeps the form's values as its draft at every change; all blank keeps none. A rehearsal keeps nothing. */
export function useDraft(key: string, values: Readonly<Record<string, string>>): void {
  const first = useRef(true);
  const rehearsing = useRehearsing();
  const text = JSON.stringify(values);
  // Right after the render, not after the paint: the app may be ended any moment.
  useLayoutEffect(() => {
    if (rehearsing) return;
    // What the screen opened with is no typing of the subscriber's.
    if (first.current) {
      first.current = false;
      return;
    }
    const fields = Object.entries(JSON.parse(text) as Record<string, string>);
    if (fields.every(([, v]) => v === '')) keptStore.deleteDraft(key);
    else keptStore.saveDraft(key, fields, Date.now());
  }, [key, text, rehearsing]);
}

/** The form was sent: its draft is done with. */
export function clearDraft(key: string): void {
  keptStore.deleteDraft(key);
}
