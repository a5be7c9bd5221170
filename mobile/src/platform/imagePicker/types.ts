export type PickedImage =
  | { ok: true; base64: string; uri: string; width?: number; height?: number }
  | { ok: false; cancelled: boolean; message?: string };

export interface ImagePickerFacility {
  /** Lets the user pick one picture from the library; its content comes back as Base64 text. */
  pickImage(options?: { quality?: number }): Promise<PickedImage>;
}
