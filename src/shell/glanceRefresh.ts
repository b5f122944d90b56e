/**
 * The strip's refresh: the account read again with the credentials in use, then
 * its dues, and both shown together, so the strip changes once. One at a time.
 */
import type { Auth } from '#portal/index.ts';
import { refreshAccount } from '#session/accountRefresh.ts';
import type { Credentials } from '#session/store.ts';

export interface GlanceRefreshDeps {
  getCredentials(): Credentials | null;
  signIn(username: string, password: string): Promise<Auth>;
  /** The portal's dues of this subscriber; null where the menu gives no way to pay them. */
  dues: ((username: string) => Promise<string>) | null;
  /**
   * Shows the new reading of the account; `dues` is the new dues, or undefined to
   * keep those shown (none asked, or asking failed).
   */
  show(auth: Auth, dues: string | undefined): void;
}

/** What a pull or a tap started: false when something failed and what was shown stays. */
export type RefreshRun = Promise<boolean>;

/** Returns the refresh: a call while one runs starts nothing and answers null. */
export function glanceRefresh(deps: () => GlanceRefreshDeps): () => RefreshRun | null {
  let running: RefreshRun | null = null;
  const run = async (): RefreshRun => {
    const d = deps();
    let dues: string | undefined;
    let duesFailed = false;
    const shown = await refreshAccount({
      getCredentials: d.getCredentials,
      // The dues are read before the account is handed on: the answer that arrives
      // after a sign-out is dropped whole, dues and all.
      authUser: async (username, password) => {
        const auth = await d.signIn(username, password);
        if (d.dues) {
          await d.dues(auth.username).then(
            (text) => void (dues = text),
            () => void (duesFailed = true),
          );
        }
        return auth;
      },
      publish: (auth) => d.show(auth, dues),
    });
    return shown && !duesFailed;
  };
  return () => {
    if (running) return null;
    running = run().finally(() => {
      running = null;
    });
    return running;
  };
}
