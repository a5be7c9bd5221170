/*
 * Builds the one configuration object the app reads, from resolved settings, fixed values, and
 * helpers for tracking, dates, prices and push. The trackers and push operations are created first
 * and get functions that look values up in `AppConfig` when called, so later changes to it reach
 * them. Data also flows back: assigning the device id informs the push operations, and they store
 * the last notification id on the object.
 */
import Constants from 'expo-constants';

import { deviceInfo } from '@/platform/deviceInfo';

import { createTrackers } from './analytics';
import { currentAdminToken } from './authToken';
import { formatDateAddZero, formatDateToDisplay, formatMonth } from './dates';
import { formPrice } from './price';
import { createPushOperations } from './push';
import { resolveSettings } from './settings';
import { checkKajianToday } from './today';

const settings = resolveSettings(
  (Constants.expoConfig?.extra as { zelka?: Record<string, unknown> } | undefined)?.zelka,
  deviceInfo.getPageOrigin(),
);

/**
 * Backing value of the accessor pair in `AppConfig`; assigning it directly would bypass the notice
 * to the push operations.
 */
let osDeviceId = '';

const fixed = {
  version: '0.1.0',
  appName: 'Zelka',
  analyticsVersion: 1,
  arrayDaerah: [
    'Jakarta Timur',
    'Jakarta Selatan',
    'Jakarta Pusat',
    'Jakarta Barat',
    'Jakarta Utara',
    'Bogor',
    'Bekasi',
    'Banten',
    'Depok',
  ] as readonly string[],
  clientId: deviceInfo.getUniqueId(),
  userAgent: deviceInfo.getUserAgent(),
};

const trackers = createTrackers(() => ({
  collectUrl: AppConfig.analyticsCollectUrl,
  analyticsVersion: AppConfig.analyticsVersion,
  trackingId: AppConfig.trackingId,
  clientId: AppConfig.clientId,
  userAgent: AppConfig.userAgent,
  appName: AppConfig.appName,
  version: AppConfig.version,
  readableVersion: deviceInfo.getReadableVersion(),
  packageId: deviceInfo.getPackageId(),
}));

/**
 * `AppConfig` is a `const` declared further down, so reading it here directly would throw while
 * the module loads. The arrow functions put the read off until a push call is made.
 */
const push = createPushOperations({
  apiBase: () => AppConfig.pushApiBase,
  appId: () => AppConfig.pushAppId,
  getToken: currentAdminToken,
  onNotificationId: (id) => {
    AppConfig.notification_id = id;
  },
});

/**
 * `fixed` is spread after `settings`, so on an equal key the fixed value wins.
 */
export const AppConfig = {
  ...settings,
  ...fixed,

  /** This device's player id at the push service, set from the push client's "ids" event. */
  get osDeviceId(): string {
    return osDeviceId;
  },
  // Null or undefined is stored as an empty string, so readers get a string. The variable is set
  // before `deviceIdKnown` runs, which happens on each assignment, also for an empty or unchanged
  // id.
  set osDeviceId(id: string) {
    osDeviceId = id ?? '';
    push.deviceIdKnown(osDeviceId);
  },
  /** Id of the last notification that reached at least one recipient. */
  notification_id: '',

  ScreenTracker: trackers.ScreenTracker,
  EventTracker: trackers.EventTracker,
  GAScreenTracker: trackers.GAScreenTracker,
  GAEventTracker: trackers.GAEventTracker,

  checkKajianToday,
  formatDateToDisplay,
  formatDateAddZero,
  formatMonth,
  formPrice,

  setDeviceOneSIgnal: push.setDeviceOneSIgnal,
  sendNotification: push.sendNotification,
  deleteNotification: push.deleteNotification,
  cancelNotification: push.cancelNotification,
  /** The push service's app record (`messageable_players`); failures are reported by the caller. */
  getOSApp: push.getOSApp,
};

export type AppConfigType = typeof AppConfig;
export type { PushNotification, NotificationAnswer, PushAppResult, PushTags } from './push';
export default AppConfig;
