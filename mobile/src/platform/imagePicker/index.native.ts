import * as ExpoImagePicker from 'expo-image-picker';

import { base64OfDataUrl } from './shared';
import type { ImagePickerFacility, PickedImage } from './types';

export const ImagePicker: ImagePickerFacility = {
  async pickImage({ quality = 0.8 } = {}): Promise<PickedImage> {
    try {
      const permission = await ExpoImagePicker.requestMediaLibraryPermissionsAsync();
      if (!permission.granted) return { ok: false, cancelled: false, code: 'denied' };
      const result = await ExpoImagePicker.launchImageLibraryAsync({
        mediaTypes: ['images'],
        base64: true,
        quality,
      });
      if (result.canceled || !result.assets?.length) return { ok: false, cancelled: true };
      const asset = result.assets[0];
      if (!asset.base64) return { ok: false, cancelled: false, code: 'unreadable' };
      return {
        ok: true,
        base64: base64OfDataUrl(asset.base64),
        uri: asset.uri,
        width: asset.width,
        height: asset.height,
      };
    } catch {
      return { ok: false, cancelled: false, code: 'unreadable' };
    }
  },
};

export { base64OfDataUrl } from './shared';
export type * from './types';
