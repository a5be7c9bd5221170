// Posters and product photos in Firebase Storage; promotion pictures in a second bucket. The SDK is
// fetched with the first file call, so it stays out of the app's first bundle.
import type { FirebaseApp } from 'firebase/app';
import type { FirebaseStorage } from 'firebase/storage';

import { AppConfig } from '@/config/AppConfig';

import { storageFailure, type StorageFailure } from './storageFailure';

export type { StorageFailureCode } from './storageFailure';

/** A failure carries a code only; the caller picks the words (messages.ts) and shows them. */
export type FileResult = { ok: true; url: string } | StorageFailure;
export type DeleteResult = { ok: true } | StorageFailure;

type StorageSdk = typeof import('firebase/storage');

interface Stores {
  app: FirebaseApp;
  main: FirebaseStorage;
  promo: FirebaseStorage | null;
  sdk: StorageSdk;
}

let stores: Promise<Stores> | null = null;

/** "gs://bucket/Promo" → "gs://bucket" (the bucket), "Promo" (the folder). */
export function splitGsUrl(url: string): { bucket: string; folder: string } | null {
  const m = /^gs:\/\/([^/]+)\/?(.*)$/.exec(url);
  return m ? { bucket: `gs://${m[1]}`, folder: m[2].replace(/\/+$/, '') } : null;
}

/** "localhost:8080" → ["localhost", 8080]; a bare host gets the emulator's default port. */
export function splitHostPort(hostPort: string): [string, number] {
  const m = /^\[?([^\]]+?)\]?(?::(\d+))?$/.exec(hostPort.trim());
  return m ? [m[1], m[2] ? Number(m[2]) : 9199] : [hostPort, 9199];
}

/** Fetches the SDK and initialises the cloud app once; later calls share the same stores. */
export function initFileStore(): Promise<Stores> {
  stores ??= openStores().catch((error: unknown) => {
    stores = null; // a failed fetch of the SDK is tried again with the next call
    // Told as the library's own "no connection" failure.
    throw Object.assign(new Error('file store library unreachable'), {
      code: 'storage/retry-limit-exceeded',
      cause: error,
    });
  });
  return stores;
}

async function openStores(): Promise<Stores> {
  const {
    app: { getApp, getApps, initializeApp },
    storage: sdk,
  } = await import('./firebaseSdk');
  const { connectStorageEmulator, getStorage } = sdk;
  const app = getApps().length ? getApp() : initializeApp(AppConfig.firebaseConfig);
  const main = getStorage(app);
  // The library's own retries would otherwise go on for minutes.
  main.maxUploadRetryTime = UPLOAD_TIMEOUT_MS;
  main.maxOperationRetryTime = FILE_CALL_TIMEOUT_MS;
  const promoBucket = splitGsUrl(AppConfig.promoFolderUrl)?.bucket;
  const promo = promoBucket ? getStorage(app, promoBucket) : null;
  if (AppConfig.storageEmulatorHost) {
    const [host, port] = splitHostPort(AppConfig.storageEmulatorHost);
    connectStorageEmulator(main, host, port);
    if (promo) connectStorageEmulator(promo, host, port);
  }
  return { app, main, promo, sdk };
}

/** Uploads get 30 s, other calls 15 s: past that the user is told, not kept waiting. */
export const UPLOAD_TIMEOUT_MS = 30_000;
export const FILE_CALL_TIMEOUT_MS = 15_000;

/** The call's outcome, or a network failure once `ms` have passed without one. */
async function limited<T>(call: Promise<T>, ms: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(
      () => reject(Object.assign(new Error('time limit'), { code: 'storage/retry-limit-exceeded' })),
      ms,
    );
  });
  try {
    return await Promise.race([call, limit]);
  } finally {
    clearTimeout(timer);
  }
}

/**
 * Base64 picture → object `folder/name` (type "image/jpg") → its download URL. `customMetadata`
 * records the writer (its `uid`), which the storage rules check on create and delete.
 */
async function uploadBase64(
  folder: string,
  name: string,
  base64: string,
  customMetadata?: Record<string, string>,
): Promise<FileResult> {
  try {
    const { main, sdk } = await limited(initFileStore(), FILE_CALL_TIMEOUT_MS);
    const { getDownloadURL, ref, uploadString } = sdk;
    const data = base64.replace(/^data:[^,]*,/, '');
    const object = ref(ref(main, folder), name);
    await limited(
      uploadString(object, data, 'base64', { contentType: 'image/jpg', customMetadata }),
      UPLOAD_TIMEOUT_MS,
    );
    return { ok: true, url: await limited(getDownloadURL(object), FILE_CALL_TIMEOUT_MS) };
  } catch (error) {
    return storageFailure(error);
  }
}

/** Deletes the object behind a stored download URL. */
async function deleteByUrl(url: string): Promise<DeleteResult> {
  try {
    const { main, sdk } = await limited(initFileStore(), FILE_CALL_TIMEOUT_MS);
    const { deleteObject, ref } = sdk;
    await limited(deleteObject(ref(main, url)), FILE_CALL_TIMEOUT_MS);
    return { ok: true };
  } catch (error) {
    // Gone already (the server also removes posters of expired kajian): what the caller wanted.
    if ((error as { code?: unknown } | null)?.code === 'storage/object-not-found') return { ok: true };
    return storageFailure(error);
  }
}

/** Download URL of a promotion picture ("promo1.jpg" …) in the promotion folder. */
async function promoUrl(fileName: string): Promise<FileResult> {
  try {
    const { promo, sdk } = await limited(initFileStore(), FILE_CALL_TIMEOUT_MS);
    const { getDownloadURL, ref } = sdk;
    if (!promo) throw new Error('promoFolderUrl is not a gs:// address');
    const object = ref(ref(promo, AppConfig.promoFolderUrl), fileName);
    return { ok: true, url: await limited(getDownloadURL(object), FILE_CALL_TIMEOUT_MS) };
  } catch (error) {
    return storageFailure(error);
  }
}

export const FileStore = { initFileStore, uploadBase64, deleteByUrl, promoUrl };
export { initFileStore as init, uploadBase64, deleteByUrl, promoUrl };
