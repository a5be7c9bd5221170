/*
 * Gives the browser a secure key whose AES-GCM key is kept in IndexedDB as a CryptoKey object, not
 * as bytes. The loader returns a usable stored key if there is one; otherwise it generates one and
 * offers it in a second transaction, which settles on whichever key is stored by then. Sealing and
 * opening are left to createWebCryptoSecureKey, which receives this loader, the random source and
 * crypto.subtle.
 */
import { createWebCryptoSecureKey } from './webCryptoKey';
import type { SecureKey } from './types';

export type { SecureKey } from './types';

const DB_NAME = 'zelka-secure-key';
const STORE_NAME = 'keys';
const KEY_ID = 'store';

function openDb(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.open(DB_NAME, 1);
    request.onupgradeneeded = () => {
      request.result.createObjectStore(STORE_NAME);
    };
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
    request.onblocked = () => reject(new Error('key database blocked'));
  });
}

function isAesKey(value: unknown): value is CryptoKey {
  return (
    typeof CryptoKey !== 'undefined' &&
    value instanceof CryptoKey &&
    value.algorithm.name === 'AES-GCM' &&
    value.usages.includes('encrypt') &&
    value.usages.includes('decrypt')
  );
}

// Keeps the first key ever stored: a second tab racing to create one adopts the winner's key.
function keepFirstKey(db: IDBDatabase, candidate: CryptoKey): Promise<CryptoKey> {
  return new Promise((resolve, reject) => {
    const tx = db.transaction(STORE_NAME, 'readwrite');
    const keys = tx.objectStore(STORE_NAME);
    let chosen: CryptoKey = candidate;
    const read = keys.get(KEY_ID);
    read.onsuccess = () => {
      if (isAesKey(read.result)) {
        chosen = read.result;
      } else {
        keys.put(candidate, KEY_ID);
      }
    };
    // Resolving on commit rather than on the put keeps a key that was never saved from sealing
    // anything.
    tx.oncomplete = () => resolve(chosen);
    tx.onerror = () => reject(tx.error);
    tx.onabort = () => reject(tx.error ?? new Error('key transaction aborted'));
  });
}

function readKey(db: IDBDatabase): Promise<unknown> {
  return new Promise((resolve, reject) => {
    const read = db.transaction(STORE_NAME, 'readonly').objectStore(STORE_NAME).get(KEY_ID);
    read.onsuccess = () => resolve(read.result);
    read.onerror = () => reject(read.error);
  });
}

async function loadOrCreateKey(): Promise<CryptoKey> {
  const db = await openDb();
  try {
    const existing = await readKey(db);
    if (isAesKey(existing)) return existing;
    // Not extractable: page scripts can use the key but never read its bytes.
    const fresh = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    // An IndexedDB transaction commits itself while other work is awaited, so the key is generated
    // before this one opens. The result may be another tab's key instead of the fresh one.
    return await keepFirstKey(db, fresh);
  } finally {
    db.close();
  }
}

export const secureKey: SecureKey = createWebCryptoSecureKey({
  subtle: () => crypto.subtle,
  randomBytes: (length) => crypto.getRandomValues(new Uint8Array(length)),
  loadOrCreateKey,
});
