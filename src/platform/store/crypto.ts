/**
 * The store's encryption. The per-installation secret is 64 random bytes that
 * are imported once as non-extractable HKDF key material: after that first
 * import no script can read them back, and only the AES-GCM key derived from
 * them ever touches the data.
 */

export const INSTALLATION_KEY_BYTES = 64;

const text = new TextEncoder();
const SALT = text.encode('tarnwell-local-store');
const INFO = text.encode('snapshot aes-gcm v1');
const IV_BYTES = 12;

/** A sealed snapshot, as kept in storage. */
export interface Sealed {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

export async function makeInstallationKey(): Promise<CryptoKey> {
  const secret = crypto.getRandomValues(new Uint8Array(INSTALLATION_KEY_BYTES));
  try {
    return await crypto.subtle.importKey('raw', secret, 'HKDF', false, ['deriveKey']);
  } finally {
    secret.fill(0);
  }
}

export function deriveSnapshotKey(installationKey: CryptoKey): Promise<CryptoKey> {
  return crypto.subtle.deriveKey(
    { name: 'HKDF', hash: 'SHA-256', salt: SALT, info: INFO },
    installationKey,
    { name: 'AES-GCM', length: 256 },
    false,
    ['encrypt', 'decrypt'],
  );
}

export async function seal(key: CryptoKey, plain: string): Promise<Sealed> {
  const iv = crypto.getRandomValues(new Uint8Array(IV_BYTES));
  const data = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, key, text.encode(plain));
  return { iv, data };
}

function isSealed(value: unknown): value is Sealed {
  if (typeof value !== 'object' || value === null) return false;
  const { iv, data } = value as Partial<Sealed>;
  return iv instanceof Uint8Array && iv.byteLength === IV_BYTES && data instanceof ArrayBuffer;
}

/** Opens a sealed snapshot; rejects when it is malformed, altered or sealed under another key. */
export async function unseal(key: CryptoKey, sealed: unknown): Promise<string> {
  if (!isSealed(sealed)) throw new Error('malformed snapshot');
  const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: sealed.iv }, key, sealed.data);
  return new TextDecoder('utf-8', { fatal: true }).decode(plain);
}
