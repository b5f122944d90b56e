/**
 * The sign-in the store keeps: the credentials, the "Keep me signed in" choice and
 * the menu that sign-in gave. Each operation is one change of the store's records.
 */

import { appStore, without, type Credentials, type StoreCore } from './store.ts';

export interface LocalStore {
  saveCredentials(username: string, password: string): void;
  getCredentials(): Credentials | null;
  deleteCredentials(): void;
  saveMenuItems(labels: readonly (string | null | undefined)[]): void;
  getMenuItems(): string[] | null;
  deleteMenuItems(): void;
  saveSignedInPreference(keepMeSignedIn: boolean): void;
  getSignedInPreference(): boolean | null;
  deleteSignedInPreference(): void;
}

const isText = (x: unknown): x is string => typeof x === 'string';

/** The nine operations over the store `store()` gives at each call. */
export function credentialsIn(store: () => StoreCore): LocalStore {
  return {
    saveCredentials(username, password) {
      const core = store();
      // A sign-in by password replaces a lock: sealing anew would need a touch.
      core.held.forgetLock();
      if (core.snapshot().signedInPreference[0]?.keepMeSignedIn === true) {
        core.held.credentials = null;
        core.change((r) => ({ ...without(r, ['fingerprintLock']), Credentials: [{ username, password }] }));
        return;
      }
      // With "Keep me signed in" off the pair lives in this window's memory only: the
      // next start would delete it anyway, so it is never written.
      core.held.credentials = { username, password };
      // Another window may have stored a pair this one has not read yet; it leaves with
      // the key it was sealed under.
      core.change((r) => ({ ...r, Credentials: [] }), { rotateKey: true });
    },
    getCredentials() {
      const core = store();
      const first = core.snapshot().Credentials[0] ?? core.held.credentials;
      return first ? { username: first.username, password: first.password } : null;
    },
    deleteCredentials() {
      const core = store();
      core.held.credentials = null;
      core.held.forgetLock();
      // What belongs to the subscriber goes too, as each type declares.
      core.change(
        (r) => ({
          ...without(r, [...core.namesThat((t) => t.goes !== undefined), 'fingerprintLock']),
          Credentials: [],
        }),
        { rotateKey: true },
      );
    },
    saveMenuItems(labels) {
      const menuItems = labels.filter(isText).map((value) => ({ value }));
      store().change((r) => ({ ...r, Menu: [{ menuItems }] }));
    },
    getMenuItems() {
      const first = store().snapshot().Menu[0];
      return first ? first.menuItems.map((e) => e.value) : null;
    },
    deleteMenuItems() {
      store().change((r) => ({ ...r, Menu: [] }));
    },
    saveSignedInPreference(keepMeSignedIn) {
      const core = store();
      if (!keepMeSignedIn) core.held.forgetLock();
      // Without "Keep me signed in" nothing is locked, and what lives only with it goes.
      core.change((r) => ({
        ...(keepMeSignedIn ? r : without(r, [...core.namesThat((t) => t.goes === 'keptSignIn'), 'fingerprintLock'])),
        signedInPreference: [{ keepMeSignedIn }],
      }));
    },
    getSignedInPreference() {
      const first = store().snapshot().signedInPreference[0];
      return first ? first.keepMeSignedIn : null;
    },
    deleteSignedInPreference() {
      store().change((r) => ({ ...r, signedInPreference: [] }));
    },
  };
}

/** The app's LocalStore: the nine synchronous operations. */
export const localStore: LocalStore = credentialsIn(appStore);
