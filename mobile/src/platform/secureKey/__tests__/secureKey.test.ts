/*
 * Checks both secure key variants, noble for the phone and WebCrypto for the browser, by sealing
 * text and opening it with the same key object, a second one on the same store, or one holding a
 * different key. The stores are maps in memory, while random bytes and subtle come from Node's
 * webcrypto, so real ciphers run. The last group also hands the noble variant's key to the web
 * one, to hold both to a single cipher text format.
 */
import { webcrypto } from 'node:crypto';

import { hexToBytes } from '@noble/ciphers/utils.js';

import { createNobleSecureKey, SECRET_KEY_NAME } from '../nobleKey';
import type { RandomBytes, SecretStore } from '../types';
import { createWebCryptoSecureKey } from '../webCryptoKey';

const subtle = webcrypto.subtle as unknown as SubtleCrypto;
const randomBytes: RandomBytes = (length) => webcrypto.getRandomValues(new Uint8Array(length));

// An in-memory secure store with the expo-secure-store calls the native variant makes.
function memorySecretStore(): SecretStore & { items: Map<string, string> } {
  const items = new Map<string, string>();
  return {
    items,
    getItemAsync: async (key) => items.get(key) ?? null,
    setItemAsync: async (key, value) => {
      items.set(key, value);
    },
  };
}

/**
 * Swaps the last digit for a different one, so "…a3" becomes "…a0" and "…a0" becomes "…a1". The
 * text stays well-formed hex of the same length, so it passes the format check and has to be
 * refused by the authentication tag at its end.
 */
function flipLastHexDigit(text: string): string {
  const last = text.slice(-1);
  return text.slice(0, -1) + (last === '0' ? '1' : '0');
}

describe('native secure key (noble AES-GCM, key in the secure store)', () => {
  const samples = [
    ['a word', 'rahasia'],
    ['the empty text', ''],
    ['blanks kept as typed', 'kata sandi dengan spasi  '],
    ['non-Latin letters', 'émoji 🕌 اَلسَّلَامُ'],
    ['a long text', 'x'.repeat(5000)],
  ];

  it.each(samples)('seals and opens %s unchanged, never showing the plain text', async (_label, plain) => {
    const key = createNobleSecureKey({ store: memorySecretStore(), randomBytes });
    const sealed = await key.encrypt(plain);
    // Every string contains the empty one, so that sample would fail this check whatever the
    // cipher text held.
    if (plain.length > 3) expect(sealed).not.toContain(plain);
    expect(await key.decrypt(sealed)).toBe(plain);
  });

  it('keeps one 256-bit key in the store, so a restarted app opens what the last run sealed', async () => {
    const store = memorySecretStore();
    const first = createNobleSecureKey({ store, randomBytes });
    // Both calls start before any key exists. If each made its own, the second write would replace
    // the first key and one of the two texts could not be opened after the restart below.
    const sealed = await Promise.all([first.encrypt('satu'), first.encrypt('dua')]);
    expect(store.items.get(SECRET_KEY_NAME)).toMatch(/^[0-9a-f]{64}$/);
    expect(store.items.size).toBe(1);

    const restarted = createNobleSecureKey({ store, randomBytes });
    expect(await restarted.decrypt(sealed[0])).toBe('satu');
    expect(await restarted.decrypt(sealed[1])).toBe('dua');
  });

  it('uses a fresh nonce per seal', async () => {
    const key = createNobleSecureKey({ store: memorySecretStore(), randomBytes });
    expect(await key.encrypt('sama')).not.toBe(await key.encrypt('sama'));
  });

  it('refuses tampered text, text of another key and text that is no cipher text at all', async () => {
    const key = createNobleSecureKey({ store: memorySecretStore(), randomBytes });
    const other = createNobleSecureKey({ store: memorySecretStore(), randomBytes });
    const sealed = await key.encrypt('rahasia');
    await expect(key.decrypt(flipLastHexDigit(sealed))).rejects.toThrow();
    await expect(other.decrypt(sealed)).rejects.toThrow();
    // These two fail before any decryption: the first lacks the "g1:" prefix, and the second has 4
    // hex digits where nonce and tag alone need (12 + 16) * 2 = 56.
    await expect(key.decrypt('rahasia')).rejects.toThrow();
    await expect(key.decrypt('g1:abcd')).rejects.toThrow();
  });

  it('does not replace the key when the store cannot be read, and retries on the next call', async () => {
    const store = memorySecretStore();
    const sealed = await createNobleSecureKey({ store, randomBytes }).encrypt('rahasia');
    const savedKey = store.items.get(SECRET_KEY_NAME);

    let failing = true;
    const flaky: SecretStore = {
      getItemAsync: async (name) => {
        if (failing) throw new Error('keystore locked');
        return store.getItemAsync(name);
      },
      setItemAsync: store.setItemAsync,
    };
    const key = createNobleSecureKey({ store: flaky, randomBytes });
    // A failed read must not count as "no key yet": a new key written now would leave everything
    // sealed earlier unreadable.
    await expect(key.decrypt(sealed)).rejects.toThrow('keystore locked');
    expect(store.items.get(SECRET_KEY_NAME)).toBe(savedKey);
    failing = false;
    // The same key object is used again, so this also shows that a failed load is not remembered.
    expect(await key.decrypt(sealed)).toBe('rahasia');
  });

  it('never makes a key or nonce from a random source that gives no bytes', async () => {
    const store = memorySecretStore();
    const broken = createNobleSecureKey({ store, randomBytes: () => undefined as unknown as Uint8Array });
    await expect(broken.encrypt('rahasia')).rejects.toThrow('random source unavailable');
    expect(store.items.size).toBe(0);
  });
});

describe('web secure key (WebCrypto AES-GCM, non-extractable key)', () => {
  // The false argument makes the key non-extractable; given raw bytes are imported, otherwise a
  // new 256-bit key is generated.
  function nonExtractable(raw?: Uint8Array) {
    const make = raw
      ? subtle.importKey('raw', raw as Uint8Array<ArrayBuffer>, 'AES-GCM', false, ['encrypt', 'decrypt'])
      : subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    return make as Promise<CryptoKey>;
  }

  it('seals and opens through crypto.subtle and loads its key once', async () => {
    const loadOrCreateKey = jest.fn(() => nonExtractable());
    const key = createWebCryptoSecureKey({ subtle: () => subtle, randomBytes, loadOrCreateKey });
    const sealed = await key.encrypt('kata sandi 🕌');
    expect(sealed).not.toContain('kata sandi');
    expect(await key.decrypt(sealed)).toBe('kata sandi 🕌');
    await expect(key.decrypt(flipLastHexDigit(sealed))).rejects.toThrow();
    expect(loadOrCreateKey).toHaveBeenCalledTimes(1);
  });

  it('reads the same cipher text format as the native variant', async () => {
    const store = memorySecretStore();
    const native = createNobleSecureKey({ store, randomBytes });
    const sealedNatively = await native.encrypt('sama di mana-mana');
    // The store holds the key as 64 hex digits, which give back the 32 raw bytes that importKey
    // takes.
    const raw = hexToBytes(store.items.get(SECRET_KEY_NAME) as string);
    const web = createWebCryptoSecureKey({
      subtle: () => subtle,
      randomBytes,
      loadOrCreateKey: () => nonExtractable(raw),
    });
    expect(await web.decrypt(sealedNatively)).toBe('sama di mana-mana');
    expect(await native.decrypt(await web.encrypt('dan sebaliknya'))).toBe('dan sebaliknya');
  });

  it('fails the call, not the app, where crypto.subtle is missing', async () => {
    const key = createWebCryptoSecureKey({
      // The missing object is met only when a call asks for it, so creating the key succeeds and
      // encrypt rejects.
      subtle: () => undefined as unknown as SubtleCrypto,
      randomBytes,
      loadOrCreateKey: () => nonExtractable(),
    });
    await expect(key.encrypt('rahasia')).rejects.toThrow();
  });
});
