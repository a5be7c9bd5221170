export type PickedImage =
  | { ok: true; base64: string; uri: string; width?: number; height?: number }
  | { ok: false; cancelled: true }
  | { ok: false; cancelled: false; code: ImagePickFailureCode };

/** denied: no access to the pictures; unreadable: the file could not be read; unavailable: no picker here. */
export type ImagePickFailureCode = 'denied' | 'unreadable' | 'unavailable';

export interface ImagePickerFacility {
  /** Lets the user pick one picture from the library; its content comes back as Base64 text. */
  pickImage(options?: { quality?: number }): Promise<PickedImage>;
}
