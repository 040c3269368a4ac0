/*
 * Checks the URL-safe Base64 encoder against fixed vectors and Node's own encoder, and the choice
 * of random source. The expo-crypto generator is mocked to fill with 7, so its output can be told
 * from the real random bytes of Web Crypto.
 */
import { getRandomValues } from 'expo-crypto';

import { base64UrlNoPadding, secureRandomBytes } from './random';

jest.mock('expo-crypto', () => ({
  getRandomValues: jest.fn((bytes: Uint8Array) => bytes.fill(7)),
}));

const bytesOf = (text: string) => new TextEncoder().encode(text);

describe('base64UrlNoPadding', () => {
  it.each([
    ['', ''],
    ['f', 'Zg'],
    ['fo', 'Zm8'],
    ['foo', 'Zm9v'],
    ['foob', 'Zm9vYg'],
    ['fooba', 'Zm9vYmE'],
    ['foobar', 'Zm9vYmFy'],
  ])('encodes %p as %p', (text, encoded) => {
    expect(base64UrlNoPadding(bytesOf(text))).toBe(encoded);
  });

  it('uses "-" and "_" in place of "+" and "/"', () => {
    // The 24 bits split into 62, 63, 62, 63, which are the last two letters of the alphabet. With
    // two bytes the third group is 1111 padded to 111100, or 60, which is "8".
    expect(base64UrlNoPadding(new Uint8Array([0xfb, 0xff, 0xbf]))).toBe('-_-_');
    expect(base64UrlNoPadding(new Uint8Array([0xfb, 0xff]))).toBe('-_8');
  });

  it("agrees with Node's encoder on random input", () => {
    // Lengths 0 to 39 cover all three remainders modulo 3, and so each form of unpadded ending.
    for (let length = 0; length < 40; length++) {
      const bytes = secureRandomBytes(length);
      expect(base64UrlNoPadding(bytes)).toBe(Buffer.from(bytes).toString('base64url'));
    }
  });
});

describe('secureRandomBytes', () => {
  it('draws fresh bytes from Web Crypto where the runtime has it', () => {
    const first = secureRandomBytes(18);
    const second = secureRandomBytes(18);
    expect(first).toHaveLength(18);
    expect(base64UrlNoPadding(first)).toMatch(/^[A-Za-z0-9_-]{24}$/);
    expect(first).not.toEqual(second);
    expect(getRandomValues).not.toHaveBeenCalled();
  });

  it("falls back to the platform's native generator", () => {
    const webCrypto = Object.getOwnPropertyDescriptor(globalThis, 'crypto');
    // Must stay configurable, or the restoring definition in the finally block would throw and
    // later code would run without Web Crypto.
    Object.defineProperty(globalThis, 'crypto', { value: undefined, configurable: true });
    try {
      expect(Array.from(secureRandomBytes(3))).toEqual([7, 7, 7]);
    } finally {
      if (webCrypto) Object.defineProperty(globalThis, 'crypto', webCrypto);
    }
  });
});
