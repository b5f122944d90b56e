/**
 * Sealing under a passkey's PRF secret. The authenticator gives the same 32
 * bytes for the same passkey and salt, and only after the subscriber's
 * fingerprint, face or screen lock: the key made from them is never stored,
 * so what it seals cannot be opened with anything the browser profile holds.
 */

const text = new TextEncoder();
const INFO = text.encode('tarnwell unlock v1');
const IV_BYTES = 12;
/** A PRF output is 32 bytes; anything shorter is no secret worth the name. */
export const PRF_OUTPUT_BYTES = 32;

/** A sealed text in a form that survives JSON: base64 of the IV and the cipher text. */
export interface Wrapped {
  iv: string;
  data: string;
}

export function toBase64(bytes: ArrayBuffer | Uint8Array): string {
  const view = bytes instanceof Uint8Array ? bytes : new Uint8Array(bytes);
  let s = '';
  for (const b of view) s += String.fromCharCode(b);
  return btoa(s);
}

export function fromBase64(s: string): Uint8Array<ArrayBuffer> {
  const bin = atob(s);
  const out = new Uint8Array(bin.length);
  for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i);
  return out;
}

/** The AES-GCM key made from a PRF output with HKDF; the salt is the one the PRF was asked with. */
export async function deriveWrappingKey(prfOutput: ArrayBuffer | Uint8Array, salt: Uint8Array): Promise<CryptoKey> {
  const secret = new Uint8Array(prfOutput instanceof Uint8Array ? prfOutput : new Uint8Array(prfOutput));
  if (secret.byteLength < PRF_OUTPUT_BYTES) throw new Error('PRF output too short');
  try {
    const material = await crypto.subtle.importKey('raw', secret, 'HKDF', false, ['deriveKey']);
    return await crypto.subtle.deriveKey(
      { name: 'HKDF', hash: 'SHA-256', salt: new Uint8Array(salt), info: INFO },
      material,
      { name: 'AES-GCM', length: 256 },
      false,
      ['encrypt', 'decrypt'],
    );
  } finally {
    secret.fill(0);
  }
}

export async function wrap(key: CryptoKey, plain: string): Promise<Wrapped> {
  const iv = crypto.getRandomValues(new Uint8Array(IV_BYTES));
  const data = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, key, text.encode(plain));
  return { iv: toBase64(iv), data: toBase64(data) };
}

/** Opens a wrapped text; rejects when it is malformed, altered or wrapped under another key. */
export async function unwrap(key: CryptoKey, wrapped: Wrapped): Promise<string> {
  const iv = fromBase64(wrapped.iv);
  if (iv.byteLength !== IV_BYTES) throw new Error('malformed wrapping');
  const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv }, key, fromBase64(wrapped.data));
  return new TextDecoder('utf-8', { fatal: true }).decode(plain);
}
