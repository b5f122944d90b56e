/** Reads the account again in the background, with the credentials in use. */
import { authUser as portalAuthUser, type Auth } from '#portal/auth.ts';
import { currentAccount } from './account.ts';
import { localStore } from './credentials.ts';
import type { Credentials } from './store.ts';

export interface RefreshDeps {
  getCredentials(): Credentials | null;
  authUser(username: string, password: string): Promise<Auth>;
  publish(auth: Auth): void;
}

const same = (a: Credentials, b: Credentials | null) => b !== null && a.username === b.username && a.password === b.password;

/**
 * Signs in again and hands the answer to the screens. A failure changes nothing
 * visible, and neither does an answer that arrives after a sign-out or another sign-in.
 */
export async function refreshAccount(
  deps: RefreshDeps = { getCredentials: localStore.getCredentials, authUser: portalAuthUser, publish: currentAccount.publish },
): Promise<boolean> {
  const creds = deps.getCredentials();
  if (!creds) return false;
  try {
    const auth = await deps.authUser(creds.username, creds.password);
    if (!same(creds, deps.getCredentials())) return false;
    deps.publish(auth);
    return true;
  } catch {
    return false;
  }
}
