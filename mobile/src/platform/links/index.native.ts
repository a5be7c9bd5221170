import { Linking } from 'react-native';

import { mailtoUrl, telUrl } from './shared';
import type { LinksFacility } from './types';

async function open(url: string): Promise<boolean> {
  try {
    await Linking.openURL(url);
    return true;
  } catch {
    return false;
  }
}

export const Links: LinksFacility = {
  openUrl: open,
  call: (phone) => open(telUrl(phone)),
  mail: (to, subject, body) => open(mailtoUrl(to, subject, body)),
};

export { mailtoUrl, telUrl } from './shared';
export type * from './types';
