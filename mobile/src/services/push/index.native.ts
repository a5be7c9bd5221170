// Android: react-native-onesignal 5, mapped onto the old SDK's "ids" and "opened" events.
import {
  OneSignal,
  type NotificationClickEvent,
  type NotificationWillDisplayEvent,
} from 'react-native-onesignal';

import { createPushEmitter } from './emitter';
import type { InFocusDisplay, OpenedEvent, PushClientType } from './types';

const emitter = createPushEmitter();
let started = false;
let focusMode: InFocusDisplay = 2;

export function openedFromClick(event: NotificationClickEvent): OpenedEvent {
  const n = event.notification;
  return {
    notification: {
      payload: {
        notificationID: n.notificationId,
        title: n.title,
        body: n.body,
        additionalData: (n.additionalData ?? {}) as OpenedEvent['notification']['payload']['additionalData'],
        launchURL: n.launchURL,
        rawPayload: n.rawPayload,
      },
    },
    action: { actionID: event.result?.actionId },
  };
}

const onForeground = (event: NotificationWillDisplayEvent) => {
  if (focusMode === 0) event.preventDefault();
};

const onClick = (event: NotificationClickEvent) => emitter.emit('opened', openedFromClick(event));

export const PushClient: PushClientType = {
  init(appId) {
    if (started || !appId) return;
    started = true;
    OneSignal.initialize(appId);
    OneSignal.User.pushSubscription.addEventListener('change', (change) => {
      const id = change.current?.id;
      if (id) emitter.emit('ids', { userId: id, pushToken: change.current.token });
    });
    OneSignal.Notifications.addEventListener('click', onClick);
    OneSignal.Notifications.addEventListener('foregroundWillDisplay', onForeground);
    void OneSignal.User.pushSubscription
      .getIdAsync()
      .then((id) => {
        if (id) emitter.emit('ids', { userId: id });
      })
      .catch(() => undefined);
    void OneSignal.Notifications.requestPermission(false).catch(() => false);
  },
  inFocusDisplaying(mode) {
    focusMode = mode;
  },
  addEventListener: emitter.add,
  removeEventListener: emitter.remove,
};

/** Android shows pushes in the system tray; there is no in-app banner to mount. */
export function PushBanner(): null {
  return null;
}

export type * from './types';
