/*
 * Reads each listed picture from App/Images and checks that it opens with its type's signature
 * bytes, so a file saved under the wrong extension fails.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';

const dir = new URL('../App/Images/', import.meta.url);
const PNG = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
const JPEG = [0xff, 0xd8, 0xff];

describe('the app pictures', () => {
  it.each<[string, number[]]>([
    ['bgSmall.jpg', JPEG],
    ['titleLogo.png', PNG],
    ['prt-logo.png', PNG],
    ['ispSplash.png', PNG],
    ['maskable-512.png', PNG],
    ['shortcut-payment-192.png', PNG],
    ['shortcut-usage-192.png', PNG],
  ])('%s is a real picture of its type, under 60 KB', (file, magic) => {
    const bytes = readFileSync(new URL(file, dir));
    expect([...bytes.subarray(0, magic.length)]).toEqual(magic);
    // The bound is strict: 61,439 bytes pass and 61,440 fail.
    expect(bytes.byteLength).toBeLessThan(60 * 1024);
  });
});
