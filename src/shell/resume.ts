/**
 * Picking up where the subscriber left off: the screen open over the Dashboard
 * and what was typed into its form outlive a reload or the phone ending the app.
 * Both live in the encrypted store under the subscriber's user name, are given back
 * only to that subscriber, and go with the credentials or after a day. A draft fills
 * its form only when the screen is resumed; an ordinary visit starts afresh.
 */
import { useEffect, useLayoutEffect, useRef } from 'preact/hooks';
import { useRehearsing } from '#platform/navigation/rehearsing.ts';
import { localStore } from '#session/credentials.ts';
import type { LinkTable, Route } from './links.ts';
import { keptStore } from './records.ts';

/** Who is signed in in this window, by the user name of the credentials in use; '' for nobody. */
export function signedInUser(): string {
  return localStore.getCredentials()?.username ?? '';
}

/** Marks the screen, by its route's name, as the one to come back to while it is open; a rehearsal marks nothing. */
export function useResumePoint(name: string | null): void {
  const rehearsing = useRehearsing();
  useEffect(() => {
    if (name === null || rehearsing) return;
    const user = signedInUser();
    // Opened over another feature screen (the history from Payment): that one is next when this goes.
    const below = keptStore.getResumePoint(user, Date.now());
    // A task later: what waited for the screen's first frame (a tap, say) goes before the store's work.
    let saved = false;
    const timer = setTimeout(() => {
      saved = true;
      keptStore.saveResumePoint(user, name, Date.now());
    }, 0);
    return () => {
      clearTimeout(timer);
      if (!saved || keptStore.getResumePoint(user, Date.now()) !== name) return;
      if (below !== null && below !== name) keptStore.saveResumePoint(user, below, Date.now());
      else keptStore.deleteResumePoint();
    };
  }, [name, rehearsing]);
}

/** The route to run again after a sign-in, if this subscriber left a screen open within the day. */
export function resumeRoute(links: LinkTable, now = Date.now()): Route | null {
  const name = keptStore.getResumePoint(signedInUser(), now);
  return name === null ? null : (links.routeNamed(name) ?? null);
}

/**
 * The draft this subscriber typed earlier into this form, by field name, when the
 * screen is being resumed; null on an ordinary visit, which starts as the screen says.
 */
export function readDraft(key: string, resumed: boolean | undefined, now = Date.now()): Record<string, string> | null {
  if (resumed !== true) return null;
  const fields = keptStore.getDraft(signedInUser(), key, now);
  return fields ? Object.fromEntries(fields) : null;
}

/**
 * Keeps the form's values as its draft at every change; all blank keeps none.
 * The draft goes when the screen closes: only a screen still open at a reload comes back.
 * A rehearsal keeps and removes nothing.
 */
export function useDraft(key: string, values: Readonly<Record<string, string>>): void {
  const first = useRef(true);
  const rehearsing = useRehearsing();
  const text = JSON.stringify(values);
  // Right after the render, not after the paint: the app may be ended any moment.
  useLayoutEffect(() => {
    if (rehearsing) return;
    const user = signedInUser();
    // What the screen opened with is no typing of the subscriber's.
    if (first.current) {
      first.current = false;
      return;
    }
    const fields = Object.entries(JSON.parse(text) as Record<string, string>);
    if (fields.every(([, v]) => v === '')) keptStore.deleteDraft(user, key);
    else keptStore.saveDraft(user, key, fields, Date.now());
  }, [key, text, rehearsing]);
  useEffect(() => {
    if (rehearsing) return;
    const user = signedInUser();
    return () => keptStore.deleteDraft(user, key);
  }, [key, rehearsing]);
}

/** The form was sent: its draft is done with. */
export function clearDraft(key: string): void {
  keptStore.deleteDraft(signedInUser(), key);
}
