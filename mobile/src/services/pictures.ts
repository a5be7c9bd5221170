// Picking a picture and storing it in FileStore: the one sequence the kajian forms and the product
// form share. Each form names its folder and object name and hands the result to its server call.
import { ImagePicker } from '@/platform/imagePicker';

import { deleteByUrl, uploadBase64, type DeleteResult, type FileResult } from './fileStore';
import { signInToFileStore, type FileStoreAccount } from './fileStoreSession';

export type { FileStoreAccount } from './fileStoreSession';

/** A picked picture: where it lies on the phone (a data URL on the web) and its bytes as Base64. */
export interface Picture {
  uri: string;
  base64: string;
}

/** The folders writers may create objects in (the storage rules know no others). */
export type PictureFolder = 'Kajian' | 'Product';

/** `getImage`: the phone's picker; a cancel or a picker failure gives null and shows nothing. */
export async function pickPicture(): Promise<Picture | null> {
  const picked = await ImagePicker.pickImage({ quality: 0.8 }).catch(() => null);
  if (!picked || !picked.ok || !picked.base64) return null;
  return { uri: picked.uri, base64: picked.base64 };
}

/** A random whole number from 1 to `max`, as decimal text: floor(max × [0, 1)) + 1. */
export function randomObjectName(max: number, random: () => number = Math.random): string {
  return String(Math.floor(max * random()) + 1);
}

/** New kajian posters: 1 to 10^12. */
export const posterName = (random?: () => number) => randomObjectName(1_000_000_000_000, random);

/** Product photos: the seller's id, " - ", 1 to 10^9. */
export const productPhotoName = (sellerId: string | number, random?: () => number) =>
  `${sellerId} - ${randomObjectName(1_000_000_000, random)}`;

/**
 * The upload sequence: sign in to FileStore as the logged-in account, store the picture under
 * `folder/name` as "image/jpg" with the account recorded on the object, answer its download URL.
 * Any failure on the way answers `ok: false` with its code and shows nothing: the caller tells the
 * user (messages.upload) and ends its busy state.
 */
export async function uploadPicture(
  picture: Picture,
  folder: PictureFolder,
  name: string,
  account: FileStoreAccount,
): Promise<FileResult> {
  const session = await signInToFileStore(account);
  if (!session.ok) return { ok: false, code: session.code, error: session.error };
  return uploadBase64(folder, name, picture.base64, { uid: session.uid });
}

/**
 * Deletes the stored picture behind a download URL, as the logged-in account (the rules let only the
 * account recorded on it, or a super admin, delete it). The caller reports a failure its own way.
 */
export async function deletePicture(url: string, account: FileStoreAccount): Promise<DeleteResult> {
  const session = await signInToFileStore(account);
  if (!session.ok) return { ok: false, code: session.code, error: session.error };
  return deleteByUrl(url);
}
