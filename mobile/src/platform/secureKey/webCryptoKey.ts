import { checkedRandom, NONCE_BYTES, packCipher, unpackCipher } from './envelope.shared';
import type { RandomBytes, SecureKey } from './types';

interface Options {
  // Read on use: crypto.subtle is missing outside secure contexts, which must fail a call, not the load.
  subtle: () => SubtleCrypto;
  randomBytes: RandomBytes;
  // Gives the one non-extractable AES-GCM key of this browser profile, creating it on first use.
  loadOrCreateKey: () => Promise<CryptoKey>;
}

export function createWebCryptoSecureKey({ subtle, randomBytes, loadOrCreateKey }: Options): SecureKey {
  const random = checkedRandom(randomBytes);
  let keyPromise: Promise<CryptoKey> | null = null;

  function loadKey(): Promise<CryptoKey> {
    if (!keyPromise) {
      keyPromise = loadOrCreateKey().catch((error: unknown) => {
        keyPromise = null;
        throw error;
      });
    }
    return keyPromise;
  }

  return {
    async encrypt(plain) {
      const key = await loadKey();
      const nonce = random(NONCE_BYTES);
      const sealed = await subtle().encrypt(
        { name: 'AES-GCM', iv: nonce as Uint8Array<ArrayBuffer> },
        key,
        new TextEncoder().encode(plain),
      );
      return packCipher(nonce, new Uint8Array(sealed));
    },
    async decrypt(cipher) {
      const { nonce, sealed } = unpackCipher(cipher);
      const key = await loadKey();
      const plain = await subtle().decrypt(
        { name: 'AES-GCM', iv: nonce as Uint8Array<ArrayBuffer> },
        key,
        sealed as Uint8Array<ArrayBuffer>,
      );
      return new TextDecoder().decode(plain);
    },
  };
}
