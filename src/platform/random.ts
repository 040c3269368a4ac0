import { getRandomValues } from 'expo-crypto';

type WebCrypto = { getRandomValues?: (array: Uint8Array) => unknown };

/**
 * `count` bytes from a cryptographically secure generator. The runtime's own Web Crypto is used
 * where it exists (browsers, Node); on Android expo-crypto's native generator. expo-crypto's
 * `getRandomBytes` is avoided on purpose: in development builds without the legacy bridge it falls
 * back to Math.random.
 */
export function secureRandomBytes(count: number): Uint8Array {
  const bytes = new Uint8Array(count);
  const webCrypto = (globalThis as { crypto?: WebCrypto }).crypto;
  if (typeof webCrypto?.getRandomValues === 'function') {
    webCrypto.getRandomValues(bytes);
  } else {
    getRandomValues(bytes);
  }
  return bytes;
}

const urlAlphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';

/** Base64 in the URL-safe alphabet of RFC 4648 without any "=": 18 bytes give 24 characters. */
export function base64UrlNoPadding(bytes: Uint8Array): string {
  let text = '';
  for (let i = 0; i < bytes.length; i += 3) {
    const a = bytes[i] ?? 0;
    const b = bytes[i + 1] ?? 0;
    const c = bytes[i + 2] ?? 0;
    const group = (a << 16) | (b << 8) | c;
    const remaining = bytes.length - i;
    text += urlAlphabet[(group >> 18) & 63];
    text += urlAlphabet[(group >> 12) & 63];
    if (remaining > 1) text += urlAlphabet[(group >> 6) & 63];
    if (remaining > 2) text += urlAlphabet[group & 63];
  }
  return text;
}
