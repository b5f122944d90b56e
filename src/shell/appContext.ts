/**
 * The app context: what the shell and the features reach that the app wires
 * together. `#app/start.ts` makes the one value and draws every screen inside
 * it; a screen reads it with `useApp`, and a route or flow is handed the fields
 * it needs. Nothing is registered at run time.
 */
import { createContext } from 'preact';
import { useContext, useEffect, useState } from 'preact/hooks';
import type { Navigator } from '#platform/navigation/types.ts';
import { watched, type Watched } from '#platform/ui/watched.ts';
import type { Auth } from '#portal/index.ts';
import { authUser } from '#session/signInOps.ts';
import type { DashboardPart } from './firstMoment.ts';
import type { LinkTable, Route } from './links.ts';

export interface AppContext {
  /** What the Dashboard's tiles, the deep links and the header bell open. */
  links: LinkTable;
  /** What the features add to the Dashboard's first moment, most pressing first. */
  dashboardParts: readonly DashboardPart[];
  /**
   * Takes the tab back when a checkout left it for the gateway's own pages; false when
   * none did, for the usual start. `signingIn` shows the Splash's sign-in under way.
   */
  comeBack(navigator: Navigator, signingIn: () => void): Promise<boolean>;
  /** The portal's sign-in, and what follows every successful one. */
  signIn(username: string, password: string): Promise<Auth>;
  /** The latest reading of the signed-in account from a background sign-in; null before any. */
  account: Watched<Auth | null>;
  /** A route the Dashboard runs first after the next sign-in (a checkout coming back, a launcher shortcut), instead of the kept screen. */
  routeAfterSignIn: Watched<Route | null>;
}

/** An app with nothing wired in: no links, no parts, no checkout to come back from. */
export function bareApp(): AppContext {
  return {
    links: { routeNamed: () => undefined, tileRoute: () => undefined },
    dashboardParts: [],
    comeBack: () => Promise.resolve(false),
    signIn: authUser,
    account: watched<Auth | null>(null),
    routeAfterSignIn: watched<Route | null>(null),
  };
}

/** The app's context; a screen drawn outside the app (a component test) gets a bare one. */
export const App = createContext<AppContext>(bareApp());

export const useApp = (): AppContext => useContext(App);

/** The account to show: the one given, until a fresher reading of the same subscriber arrives. */
export function useAccount(given: Auth): Auth {
  const { account } = useApp();
  const [fresh, setFresh] = useState<Auth | null>(null);
  useEffect(() => {
    setFresh(null);
    return account.subscribe((auth) => {
      if (auth?.username === given.username) setFresh(auth);
    });
  }, [given, account]);
  return fresh && fresh.username === given.username ? fresh : given;
}
