/**
 * The two sign-in operations, fetched on first use. The portal client and its
 * date library are not needed before Splash and Login show; the background
 * preload of the later screens brings them long before the Splash's wait ends.
 */
import type * as auth from '#portal/auth.ts';
import { NETWORK_FAILURE_MESSAGE } from '#portal/config.ts';

const load = () =>
  import('#portal/auth.ts').catch(() => {
    // Offline before the code was ever cached: the same failure as an unreachable portal.
    throw new Error(NETWORK_FAILURE_MESSAGE);
  });

export const authUser: typeof auth.authUser = (...args) => load().then((m) => m.authUser(...args));
export const fcmNotifiaction: typeof auth.fcmNotifiaction = (...args) => load().then((m) => m.fcmNotifiaction(...args));
