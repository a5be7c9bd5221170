import { gcm } from '@noble/ciphers/aes.js';
import { bytesToHex, bytesToUtf8, hexToBytes, utf8ToBytes } from '@noble/ciphers/utils.js';

import { checkedRandom, KEY_BYTES, NONCE_BYTES, packCipher, unpackCipher } from './envelope.shared';
import type { RandomBytes, SecretStore, SecureKey } from './types';

export const SECRET_KEY_NAME = 'zelka.storeKey';

interface Options {
  store: SecretStore;
  randomBytes: RandomBytes;
  keyName?: string;
}

// AES-256-GCM in pure JS with a random key kept in the secure store. The key is read once and held in
// memory; a failed read is retried on the next call instead of being replaced by a new key.
export function createNobleSecureKey({ store, randomBytes, keyName = SECRET_KEY_NAME }: Options): SecureKey {
  const random = checkedRandom(randomBytes);
  let keyPromise: Promise<Uint8Array> | null = null;

  async function readOrCreate(): Promise<Uint8Array> {
    const stored = await store.getItemAsync(keyName);
    if (typeof stored === 'string' && new RegExp(`^[0-9a-f]{${KEY_BYTES * 2}}$`).test(stored)) {
      return hexToBytes(stored);
    }
    // Nothing (or nothing usable) is stored: whatever was sealed before cannot be opened any more.
    const key = random(KEY_BYTES);
    await store.setItemAsync(keyName, bytesToHex(key));
    return key;
  }

  function loadKey(): Promise<Uint8Array> {
    if (!keyPromise) {
      keyPromise = readOrCreate().catch((error: unknown) => {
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
      return packCipher(nonce, gcm(key, nonce).encrypt(utf8ToBytes(plain)));
    },
    async decrypt(cipher) {
      const { nonce, sealed } = unpackCipher(cipher);
      const key = await loadKey();
      return bytesToUtf8(gcm(key, nonce).decrypt(sealed));
    },
  };
}
