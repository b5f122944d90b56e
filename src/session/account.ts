/**
 * The signed-in account as last read from the portal. Screens get the account
 * of their sign-in as an input; when a background sign-in reads it again (after
 * a payment changed it), every screen showing that subscriber switches to it.
 */
import { useEffect, useState } from 'preact/hooks';
import type { Auth } from '#portal/auth.ts';

type Listener = (auth: Auth) => void;
const listeners = new Set<Listener>();

export const currentAccount = {
  /** Hands a fresher reading of an account to every screen that shows it. */
  publish(auth: Auth): void {
    for (const fn of [...listeners]) fn(auth);
  },
  subscribe(fn: Listener): () => void {
    listeners.add(fn);
    return () => listeners.delete(fn);
  },
};

/** The account to show: the one given, until a fresher reading of the same subscriber arrives. */
export function useAccount(given: Auth): Auth {
  const [fresh, setFresh] = useState<Auth | null>(null);
  useEffect(() => {
    setFresh(null);
    return currentAccount.subscribe((auth) => {
      if (auth.username === given.username) setFresh(auth);
    });
  }, [given]);
  return fresh && fresh.username === given.username ? fresh : given;
}
