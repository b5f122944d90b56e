/**
 * "Unlock with fingerprint": the stored credentials and the last known account
 * sealed under a key that only the phone's authenticator can make again, after
 * the subscriber's touch. The key lives in this window's memory from the touch
 * on, so what changes while signed in is sealed again without another touch.
 */

import {
  createPasskey,
  deriveWrappingKey,
  fromBase64,
  passkeySecret,
  passkeysMayWork,
  PasskeyError,
  toBase64,
  unwrap,
  wrap,
} from '#platform/passkey/index.ts';
import { localStore } from './credentials.ts';
import { lockStore } from './fingerprintLock.ts';
import type { Credentials } from './store.ts';

export { PasskeyError } from '#platform/passkey/index.ts';

const SALT_BYTES = 32;

let held: CryptoKey | null = null;

/** Seals the changed records again under the key of this window's touch. */
function hold(key: CryptoKey): void {
  held = key;
  let sealing = Promise.resolve();
  lockStore.onLockedChange((text) => {
    sealing = sealing.then(async () => {
      const lock = lockStore.getFingerprintLock();
      if (!lock || held !== key) return;
      lockStore.saveFingerprintLock({ ...lock, ...(await wrap(key, text)) });
    });
  });
}

/** Whether Profile offers the switch: a platform authenticator that may give PRF secrets. */
export const fingerprintOffered = (): Promise<boolean> => passkeysMayWork();

export const fingerprintOn = (): boolean => lockStore.getFingerprintLock() !== null;

/**
 * Turns the lock on: a passkey for this subscriber, its PRF secret from a touch
 * of its own, and the credentials sealed under the key made from it.
 */
export async function turnOnFingerprint(userName: string, rpName: string): Promise<void> {
  if (lockStore.lockedText() === null) throw new PasskeyError('unsupported', 'no stored sign-in to lock');
  const credentialId = await createPasskey(userName, rpName);
  const salt = crypto.getRandomValues(new Uint8Array(SALT_BYTES));
  const key = await deriveWrappingKey(await passkeySecret(credentialId, salt), salt);
  const text = lockStore.lockedText();
  const username = localStore.getCredentials()?.username;
  if (text === null || username === undefined) throw new PasskeyError('unsupported', 'the sign-in went meanwhile');
  lockStore.saveFingerprintLock({ credentialId, salt: toBase64(salt), username, ...(await wrap(key, text)) });
  hold(key);
}

/** Turns the lock off: what it held is stored as it was before. */
export function turnOffFingerprint(): void {
  held = null;
  lockStore.deleteFingerprintLock(true);
}

/**
 * The Splash's touch: opens the lock and gives the credentials for the automatic
 * sign-in. Rejects with a `PasskeyError` when the authenticator says no, the
 * passkey is gone or the lock does not open; the lock stays as it is. `signal`
 * takes the authenticator's prompt away.
 */
export async function unlockWithFingerprint(signal?: AbortSignal): Promise<Credentials> {
  const lock = lockStore.getFingerprintLock();
  if (!lock) throw new PasskeyError('refused', 'nothing is locked');
  const salt = fromBase64(lock.salt);
  const key = await deriveWrappingKey(await passkeySecret(lock.credentialId, salt, signal), salt);
  // The passkey answered, but its secret is not the one the lock was made with.
  const text = await unwrap(key, lock).catch(() => {
    throw new PasskeyError('missing', 'the lock did not open with this passkey');
  });
  const creds = lockStore.openFingerprintLock(text);
  if (!creds) throw new PasskeyError('missing', 'the lock held no sign-in');
  hold(key);
  return creds;
}

/**
 * Whether an unlock failed in a way no second touch can mend: the passkey is gone
 * from the authenticator, gives no secret, or its secret no longer opens the lock.
 * Only setting the lock up again helps.
 */
export const lockLost = (err: unknown): boolean => err instanceof PasskeyError && err.kind !== 'refused';
