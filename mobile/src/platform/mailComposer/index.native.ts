import * as ExpoMailComposer from 'expo-mail-composer';
import { Linking } from 'react-native';

import { mailtoUrl } from '@/platform/links/shared';

import type { MailComposerFacility } from './types';

export const MailComposer: MailComposerFacility = {
  async compose({ recipients, subject, body }) {
    try {
      if (await ExpoMailComposer.isAvailableAsync()) {
        await ExpoMailComposer.composeAsync({ recipients, subject, body });
        return true;
      }
      // No mail account set up for the composer: let any mail app take a mailto: link.
      await Linking.openURL(mailtoUrl(recipients, subject, body));
      return true;
    } catch {
      return false;
    }
  },
};

export type * from './types';
