import { Share as RNShare } from 'react-native';
import NativeShare from 'react-native-share';
import { captureRef } from 'react-native-view-shot';

import type { ShareFacility, ShareOutcome } from './types';

export const Share: ShareFacility = {
  async requestPermission() {
    // The picture goes through the app's internal cache and the library's FileProvider, which needs
    // no storage permission on any Android version.
    return true;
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
      if (imageBase64) {
        // One intent with both the poster and the text (expo-sharing can carry only the file).
        const result = await NativeShare.open({
          title: title || undefined,
          subject,
          message,
          url: `data:image/png;base64,${imageBase64}`,
          type: 'image/png',
          filename: 'kajian-share',
          useInternalStorage: true,
          failOnCancel: false,
        });
        return result.dismissedAction ? 'dismissed' : 'shared';
      }
      const result = await RNShare.share({ title, message }, { subject, dialogTitle: title });
      return result.action === RNShare.dismissedAction ? 'dismissed' : 'shared';
    } catch {
      return 'failed';
    }
  },
};

export type * from './types';
