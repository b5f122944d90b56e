/*
 * Seals a text under a key derived from a fixed output and salt, then derives a key again and
 * tries to open the result with one ingredient changed. A table drives that round trip, and the
 * other tests cover the sealed form, the minimum output length and the key's refusal to be
 * exported.
 */
import { describe, expect, it } from 'vitest';
import { deriveWrappingKey, fromBase64, toBase64, unwrap, wrap, type Wrapped } from './wrap.ts';

const secret = '{"Credentials":[{"username":"asha","password":"s3cret-pass"}]}';
const bytes = (fill: number, n = 32) => new Uint8Array(n).fill(fill);
const prf = bytes(7);
const salt = bytes(1);

/**
 * Flips one bit, so the value stays decodable base64 of the same length. An altered IV therefore
 * still passes the 12-byte check, and it is GCM's authentication that rejects it.
 */
const flip = (b64: string, at = 0) => {
  const b = fromBase64(b64);
  b[at] = (b[at] ?? 0) ^ 1;
  return toBase64(b);
};

describe('sealing under a passkey secret', () => {
  type Case = [name: string, output: Uint8Array, salt: Uint8Array, alter: (w: Wrapped) => Wrapped, opens: boolean];
  const same = (w: Wrapped) => w;
  it.each<Case>([
    ['the same output and salt', prf, salt, same, true],
    ['another passkey output', bytes(8), salt, same, false],
    ['another salt', prf, bytes(2), same, false],
    ['an altered cipher text', prf, salt, (w) => ({ ...w, data: flip(w.data) }), false],
    ['an altered IV', prf, salt, (w) => ({ ...w, iv: flip(w.iv) }), false],
    ['a cut IV', prf, salt, (w) => ({ ...w, iv: toBase64(fromBase64(w.iv).slice(0, 8)) }), false],
  ])('opens with %s: %s', async (_name, output, openSalt, alter, opens) => {
    const sealed = await wrap(await deriveWrappingKey(prf, salt), secret);
    // Derivation and opening share one promise, so a failure in either rejects. The 8-byte IV
    // fails at the length check, before decryption.
    const opening = deriveWrappingKey(output, openSalt).then((key) => unwrap(key, alter(sealed)));
    if (opens) await expect(opening).resolves.toBe(secret);
    else await expect(opening).rejects.toThrow();
  });

  it('keeps no plain text in what it seals, and a fresh IV each time', async () => {
    const key = await deriveWrappingKey(prf, salt);
    const [a, b] = await Promise.all([wrap(key, secret), wrap(key, secret)]);
    // Decoded first, since base64 would hide the plain text from the search.
    expect(atob(a.data)).not.toContain('s3cret');
    expect(a.iv).not.toBe(b.iv);
    expect(JSON.parse(JSON.stringify(a))).toEqual(a);
  });

  it('refuses a short output, and its key cannot be read out', async () => {
    await expect(deriveWrappingKey(bytes(7, 16), salt)).rejects.toThrow(/too short/);
    await expect(crypto.subtle.exportKey('raw', await deriveWrappingKey(prf, salt))).rejects.toThrow();
  });
});
