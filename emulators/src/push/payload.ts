// The event a device receives for a delivered notification, in the shape the React Native OneSignal SDK
// hands to its "received" and "opened" listeners (Android flavour).
import crypto from 'node:crypto';

export interface DeliveredNotification {
  id: string;
  headings?: Record<string, string>;
  contents?: Record<string, string>;
  data?: Record<string, unknown>;
  url?: string;
  big_picture?: string;
  large_icon?: string;
  small_icon?: string;
  android_group?: string;
  android_led_color?: string;
  android_accent_color?: string;
  android_sound?: string;
  collapse_id?: string;
  priority?: number;
  ttl?: number;
  deliveredAt: number;
}

export interface OpenResult {
  notification: {
    payload: Record<string, unknown>;
    isAppInFocus: boolean;
    shown: boolean;
    androidNotificationId: number;
    displayType: number;
  };
  action: { type: number };
}

function pick(texts: Record<string, string> | undefined, language: string): string {
  if (!texts) return '';
  return texts[language] ?? texts.en ?? Object.values(texts)[0] ?? '';
}

/** A stable 12-digit sender number for this app, as FCM puts in "from". */
export function senderNumber(appId: string): string {
  const digest = crypto.createHash('sha256').update(appId).digest();
  return String(100000000000 + (digest.readUInt32BE(0) % 899999999999));
}

/** Android notification id: an int derived from the notification, like the SDK's own. */
function androidNotificationId(notificationId: string): number {
  return crypto.createHash('sha256').update(notificationId).digest().readInt32BE(0);
}

export function openResult(notification: DeliveredNotification, appId: string, language = 'en'): OpenResult {
  const title = pick(notification.headings, language);
  const body = pick(notification.contents, language);
  const sender = senderNumber(appId);
  // OneSignal's own block inside the FCM message: "a" is the additional data, "i" the notification id.
  const custom: Record<string, unknown> = { i: notification.id };
  if (notification.data) custom.a = notification.data;
  if (notification.url) custom.u = notification.url;
  const raw: Record<string, unknown> = {
    'google.delivered_priority': 'high',
    'google.sent_time': notification.deliveredAt,
    'google.ttl': notification.ttl ?? 259200,
    'google.original_priority': 'high',
    custom: JSON.stringify(custom),
    from: sender,
    alert: body,
    title,
    pri: String(notification.priority ?? 5),
    'google.message_id': `0:${notification.deliveredAt}%${crypto.randomBytes(8).toString('hex')}`,
    'google.c.sender.id': sender,
  };
  if (notification.big_picture) raw.bicon = notification.big_picture;
  if (notification.large_icon) raw.licon = notification.large_icon;
  if (notification.small_icon) raw.sicon = notification.small_icon;
  if (notification.android_group) raw.grp = notification.android_group;
  if (notification.collapse_id) raw.collapse_key = notification.collapse_id;
  const payload: Record<string, unknown> = {
    notificationID: notification.id,
    title,
    body,
    additionalData: notification.data ?? null,
    smallIcon: notification.small_icon ?? null,
    largeIcon: notification.large_icon ?? null,
    bigPicture: notification.big_picture ?? null,
    smallIconAccentColor: notification.android_accent_color ?? null,
    launchURL: notification.url ?? null,
    sound: notification.android_sound ?? null,
    ledColor: notification.android_led_color ?? null,
    lockScreenVisibility: 1,
    groupKey: notification.android_group ?? null,
    groupMessage: '',
    actionButtons: [],
    fromProjectNumber: sender,
    collapseId: notification.collapse_id ?? null,
    priority: notification.priority ?? 5,
    rawPayload: JSON.stringify(raw),
  };
  return {
    notification: {
      payload,
      isAppInFocus: false,
      shown: true,
      androidNotificationId: androidNotificationId(notification.id),
      // inFocusDisplaying 2: shown as a notification.
      displayType: 2,
    },
    action: { type: 0 },
  };
}
