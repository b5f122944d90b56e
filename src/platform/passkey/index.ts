/**
 * The phone's passkeys, for one thing only: a secret that the authenticator
 * gives after the subscriber's fingerprint, face or screen lock (WebAuthn's
 * PRF extension). Create and get ask for the same user verification.
 */

import { toBase64, fromBase64 } from './wrap.ts';

export { deriveWrappingKey, wrap, unwrap, toBase64, fromBase64, type Wrapped } from './wrap.ts';

const USER_VERIFICATION: UserVerificationRequirement = 'required';
const TIMEOUT_MS = 60_000;

/**
 * The browser's answer comes sooner than this only when no one was asked: an
 * authenticator that does not have the passkey (or cannot ask at all) says no at
 * once, while a person needs longer to see the prompt and turn it down.
 */
export const UNASKED_ANSWER_MS = 500;

/**
 * Why a passkey gave no secret: the browser cannot; the subscriber or the
 * authenticator said no (asking again may work); or the passkey asked for is not
 * there: the authenticator answered without asking anyone, as for a passkey it
 * no longer has, or what answered does not give that passkey's secret.
 */
export type PasskeyFailure = 'unsupported' | 'refused' | 'missing';

export class PasskeyError extends Error {
  constructor(
    readonly kind: PasskeyFailure,
    message: string,
  ) {
    super(message);
    this.name = 'PasskeyError';
  }
}

type Capabilities = Record<string, boolean | undefined>;
/** Not in every browser yet, whatever the DOM's types say. */
type WithCapabilities = { getClientCapabilities?: () => Promise<Capabilities> };

/**
 * Whether this browser may give a PRF secret: a platform authenticator that verifies
 * the user, and no word that PRF is missing. Only a creation tells for sure.
 */
export async function passkeysMayWork(): Promise<boolean> {
  // Only a secure context has the credentials container.
  if (typeof PublicKeyCredential === 'undefined' || !(navigator as Partial<Navigator>).credentials) return false;
  try {
    if (!(await PublicKeyCredential.isUserVerifyingPlatformAuthenticatorAvailable())) return false;
    const caps = await (PublicKeyCredential as WithCapabilities).getClientCapabilities?.();
    return caps?.['extension:prf'] !== false;
  } catch {
    return false;
  }
}

const said = (err: unknown) => (err instanceof Error ? `${err.name}: ${err.message}` : 'the authenticator said no');
const refused = (err: unknown) => new PasskeyError('refused', said(err));

/**
 * WebAuthn gives the same NotAllowedError for a passkey the authenticator does
 * not know as for a touch turned down or a prompt left to time out, on purpose:
 * a page must not learn which passkeys a phone holds. Only the time tells them
 * apart, and only one way: a refusal before anyone could have answered.
 */
function failureOf(err: unknown, askedFor: number): PasskeyError {
  const unasked = err instanceof Error && err.name === 'NotAllowedError' && askedFor < UNASKED_ANSWER_MS;
  return unasked ? new PasskeyError('missing', said(err)) : refused(err);
}

/**
 * Makes a passkey for this subscriber on the phone's own authenticator.
 * Resolves with its id (base64) once the authenticator says it can give PRF secrets.
 */
export async function createPasskey(userName: string, rpName: string): Promise<string> {
  let cred: Credential | null;
  try {
    cred = await navigator.credentials.create({
      publicKey: {
        rp: { name: rpName },
        user: { id: crypto.getRandomValues(new Uint8Array(16)), name: userName, displayName: userName },
        challenge: crypto.getRandomValues(new Uint8Array(32)),
        pubKeyCredParams: [
          { type: 'public-key', alg: -7 },
          { type: 'public-key', alg: -257 },
        ],
        authenticatorSelection: {
          authenticatorAttachment: 'platform',
          residentKey: 'preferred',
          userVerification: USER_VERIFICATION,
        },
        timeout: TIMEOUT_MS,
        extensions: { prf: {} },
      },
    });
  } catch (err) {
    throw refused(err);
  }
  if (!(cred instanceof PublicKeyCredential)) throw new PasskeyError('refused', 'no passkey made');
  if (cred.getClientExtensionResults().prf?.enabled !== true) {
    throw new PasskeyError('unsupported', 'this authenticator gives no PRF secret');
  }
  return toBase64(cred.rawId);
}

/**
 * The passkey's PRF secret for this salt, after the subscriber's touch. `signal`
 * takes the prompt away: the browser allows one request at a time, so a wait
 * given up must be ended before the next one can start.
 */
export async function passkeySecret(
  credentialId: string,
  salt: Uint8Array<ArrayBuffer>,
  signal?: AbortSignal,
): Promise<ArrayBuffer> {
  let cred: Credential | null;
  const asked = performance.now();
  try {
    cred = await navigator.credentials.get({
      ...(signal ? { signal } : {}),
      publicKey: {
        challenge: crypto.getRandomValues(new Uint8Array(32)),
        allowCredentials: [{ type: 'public-key', id: fromBase64(credentialId) }],
        userVerification: USER_VERIFICATION,
        timeout: TIMEOUT_MS,
        extensions: { prf: { eval: { first: salt } } },
      },
    });
  } catch (err) {
    throw failureOf(err, performance.now() - asked);
  }
  if (!(cred instanceof PublicKeyCredential)) throw new PasskeyError('refused', 'no passkey answered');
  const first = cred.getClientExtensionResults().prf?.results?.first;
  if (!first) throw new PasskeyError('unsupported', 'the passkey gave no PRF secret');
  return first instanceof ArrayBuffer ? first : new Uint8Array(first.buffer, first.byteOffset, first.byteLength).slice().buffer;
}
