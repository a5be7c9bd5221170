// Web: our own small client over the push relay and the push emulator's device channel.
import { AppConfig } from '@/config/AppConfig';
import { currentAdminToken } from '@/config/authToken';

import { pushBanner } from './banner';
import type { PushClientType } from './types';
import { createWebPushClient, type Delivery } from './webClient';

function show(delivery: Delivery) {
  const NotificationApi = (globalThis as { Notification?: typeof Notification }).Notification;
  const hidden = typeof document !== 'undefined' && document.visibilityState === 'hidden';
  // A page in the background can only be reached through the browser's own notifications.
  if (hidden && NotificationApi && NotificationApi.permission === 'granted') {
    try {
      const note = new NotificationApi(delivery.payload.title ?? '', { body: delivery.payload.body ?? '' });
      note.onclick = () => {
        window.focus();
        note.close();
        delivery.open();
      };
      return;
    } catch {
      // Fall back to the banner.
    }
  }
  pushBanner(delivery);
}

export const PushClient: PushClientType = createWebPushClient({
  apiBase: () => AppConfig.pushApiBase,
  channelUrl: () => AppConfig.pushDeviceChannelUrl,
  getToken: currentAdminToken,
  show,
});

export { PushBanner } from './PushBanner';
export type * from './types';
