/*
 * Answers questions about the device and the installed app from Expo modules, falling back to the
 * app config or the JavaScript engine where a module gives nothing. Values are read afresh at each
 * call; the one piece of shared state is the fallback id.
 */
import * as Application from 'expo-application';
import * as Device from 'expo-device';
import * as Localization from 'expo-localization';

import type { DeviceInfo } from './types';
import { configPackageId, configVersion, intlTimeZone, randomId, readableVersion } from './shared';

/**
 * Filled on first need and held in memory only, so this id differs after a restart of the app.
 */
let fallbackId = '';

export const deviceInfo: DeviceInfo = {
  getUniqueId() {
    try {
      const id = Application.getAndroidId();
      if (id) return id;
    } catch {
      // Not on Android: fall through to an id for this run.
    }
    fallbackId ||= randomId();
    return fallbackId;
  },
  getUserAgent() {
    const os = [Device.osName, Device.osVersion].filter(Boolean).join(' ');
    const model = Device.modelName ?? '';
    const app = `Zelka/${readableVersion(Application.nativeApplicationVersion ?? configVersion(), Application.nativeBuildVersion)}`;
    return os || model ? `${app} (${[os, model].filter(Boolean).join('; ')})` : '';
  },
  getReadableVersion() {
    return readableVersion(
      Application.nativeApplicationVersion ?? configVersion(),
      Application.nativeBuildVersion,
    );
  },
  getPackageId() {
    return Application.applicationId ?? configPackageId();
  },
  getTimeZone() {
    try {
      const zone = Localization.getCalendars()[0]?.timeZone;
      if (zone) return zone;
    } catch {
      // Fall back to the engine's own zone.
    }
    return intlTimeZone();
  },
  getPageOrigin() {
    return null;
  },
};

export type { DeviceInfo } from './types';
