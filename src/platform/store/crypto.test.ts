/*
 * Runs the seal and unseal round trip on real WebCrypto, then the ways it must fail. An
 * installation key is made first, the AES-GCM key is derived from it, and only that derived key
 * seals or opens text. Deriving twice from one installation key gives the same AES key, which is
 * why a record still opens later. A spoiled record or another installation key must end in a
 * rejection, not in wrong text.
 */
import { describe, expect, it, vi } from 'vitest';
import { at, only } from '../../../testkit/expected.ts';
import { deriveSnapshotKey, makeInstallationKey, seal, unseal } from './crypto.ts';

const secret = '{"Credentials":[{"username":"asha","password":"s3cret-pass"}]}';

describe('snapshot encryption', () => {
  it('opens what it sealed, with the same installation key', async () => {
    const base = await makeInstallationKey();
    const sealed = await seal(await deriveSnapshotKey(base), secret);
    // A later start derives the key again from the stored installation key.
    expect(await unseal(await deriveSnapshotKey(base), sealed)).toBe(secret);
  });

  it('makes the installation key from 64 raw bytes and wipes them once imported', async () => {
    const importKey = vi.spyOn(crypto.subtle, 'importKey');
    try {
      await makeInstallationKey();
      const [format, secret, algorithm, extractable] = only(importKey.mock.calls);
      // The spy still runs the real import and records a reference to the array, not a copy, so
      // the zeros written after the import show up here.
      const bytes = secret as Uint8Array;
      expect([format, bytes.byteLength, algorithm, extractable]).toEqual(['raw', 64, 'HKDF', false]);
      expect(bytes.every((x) => x === 0)).toBe(true);
    } finally {
      importKey.mockRestore();
    }
  });

  it('never lets the installation key or the derived key be read out', async () => {
    const base = await makeInstallationKey();
    await expect(crypto.subtle.exportKey('raw', base)).rejects.toThrow();
    await expect(crypto.subtle.exportKey('raw', await deriveSnapshotKey(base))).rejects.toThrow();
  });

  it('holds nothing of the plain text in the sealed bytes', async () => {
    const sealed = await seal(await deriveSnapshotKey(await makeInstallationKey()), secret);
    // latin1 turns each byte into one character, so ASCII text left in the clear would be found.
    const bytes = Buffer.from(sealed.data).toString('latin1');
    expect(bytes).not.toContain('asha');
    expect(bytes).not.toContain('s3cret');
  });

  // The short iv (8 bytes where 12 are required) and the plain string fail the shape check before
  // decryption; the flipped byte passes it and fails on the GCM tag.
  it.each<[string, (s: { iv: Uint8Array<ArrayBuffer>; data: ArrayBuffer }) => unknown]>([
    [
      'one flipped byte',
      (s) => {
        const data = new Uint8Array(s.data.slice(0));
        data[3] = at(data, 3) ^ 1;
        return { iv: s.iv, data: data.buffer };
      },
    ],
    ['a short iv', (s) => ({ iv: s.iv.slice(0, 8), data: s.data })],
    ['no record at all', () => 'garbage'],
  ])('refuses a snapshot with %s', async (_name, spoil) => {
    const key = await deriveSnapshotKey(await makeInstallationKey());
    await expect(unseal(key, spoil(await seal(key, secret)))).rejects.toThrow();
  });

  it('refuses a snapshot sealed under another installation key', async () => {
    const sealed = await seal(await deriveSnapshotKey(await makeInstallationKey()), secret);
    await expect(unseal(await deriveSnapshotKey(await makeInstallationKey()), sealed)).rejects.toThrow();
  });
});
