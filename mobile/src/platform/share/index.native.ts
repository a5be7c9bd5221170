import * as FileSystem from 'expo-file-system/legacy';
import * as Sharing from 'expo-sharing';
import { PermissionsAndroid, Platform, Share as RNShare } from 'react-native';
import { captureRef } from 'react-native-view-shot';

import type { ShareFacility, ShareOutcome } from './types';

export const Share: ShareFacility = {
  async requestPermission() {
    // From Android 10 on, sharing a picture from the app's cache needs no storage permission
    // (and Android 13 never grants it).
    if (Platform.OS !== 'android' || Number(Platform.Version) >= 29) return true;
    try {
      const permission = PermissionsAndroid.PERMISSIONS.WRITE_EXTERNAL_STORAGE;
      if (await PermissionsAndroid.check(permission)) return true;
      return (await PermissionsAndroid.request(permission)) === PermissionsAndroid.RESULTS.GRANTED;
    } catch {
      return false;
    }
  },
  async captureView(view) {
    try {
      if (!view.current) return null;
      return await captureRef(view as never, { format: 'png', quality: 0.9, result: 'base64' });
    } catch {
      return null;
    }
  },
  async share({ title, subject, message, imageBase64 }): Promise<ShareOutcome> {
    try {
      if (imageBase64 && (await Sharing.isAvailableAsync()) && FileSystem.cacheDirectory) {
        const uri = `${FileSystem.cacheDirectory}kajian-share.png`;
        await FileSystem.writeAsStringAsync(uri, imageBase64, { encoding: FileSystem.EncodingType.Base64 });
        await Sharing.shareAsync(uri, { mimeType: 'image/png', dialogTitle: title || message.slice(0, 60) });
        return 'shared';
      }
      const result = await RNShare.share({ title, message }, { subject, dialogTitle: title });
      return result.action === RNShare.dismissedAction ? 'dismissed' : 'shared';
    } catch {
      return 'failed';
    }
  },
};

export type * from './types';
