import { bytesToHex, hexToBytes } from '@noble/ciphers/utils.js';

import type { RandomBytes } from './types';

// Cipher texts read "g1:" + hex(nonce) + hex(cipher text and tag): AES-256-GCM, 96-bit nonce.
export const CIPHER_PREFIX = 'g1:';
export const NONCE_BYTES = 12;
export const KEY_BYTES = 32;
const TAG_BYTES = 16;

export function packCipher(nonce: Uint8Array, sealed: Uint8Array): string {
  return CIPHER_PREFIX + bytesToHex(nonce) + bytesToHex(sealed);
}

export function unpackCipher(text: string): { nonce: Uint8Array; sealed: Uint8Array } {
  if (typeof text !== 'string' || !text.startsWith(CIPHER_PREFIX)) {
    throw new Error('not a cipher text');
  }
  const hex = text.slice(CIPHER_PREFIX.length);
  if (!/^(?:[0-9a-f]{2})+$/.test(hex) || hex.length < (NONCE_BYTES + TAG_BYTES) * 2) {
    throw new Error('malformed cipher text');
  }
  const bytes = hexToBytes(hex);
  return { nonce: bytes.subarray(0, NONCE_BYTES), sealed: bytes.subarray(NONCE_BYTES) };
}

// A random source that answers with anything but the bytes asked for must never produce a key or nonce.
export function checkedRandom(random: RandomBytes): RandomBytes {
  return (length) => {
    const bytes = random(length);
    if (!(bytes instanceof Uint8Array) || bytes.length !== length) {
      throw new Error('random source unavailable');
    }
    return bytes;
  };
}
