/*
 * Gives the browser's answers to the device questions, from localStorage, navigator, window and
 * the app config. Those globals are tested before use, because naming an undeclared one outside a
 * page would throw.
 */
import type { DeviceInfo } from './types';
import { configPackageId, configVersion, intlTimeZone, randomId } from './shared';

const ID_KEY = 'zelka.deviceId';
let memoryId = '';

function storage(): Storage | null {
  // Merely reading localStorage can throw when the browser blocks storage, hence a try around a
  // plain lookup.
  try {
    return typeof localStorage === 'undefined' ? null : localStorage;
  } catch {
    return null;
  }
}

export const deviceInfo: DeviceInfo = {
  getUniqueId() {
    const store = storage();
    // When the id could not be stored, memoryId still holds it, so later calls on this page return
    // the same one.
    const kept = store?.getItem(ID_KEY) ?? memoryId;
    if (kept) return kept;
    const id = randomId();
    memoryId = id;
    try {
      store?.setItem(ID_KEY, id);
    } catch {
      // Private mode: the id lives as long as the page.
    }
    return id;
  },
  getUserAgent() {
    return typeof navigator !== 'undefined' && typeof navigator.userAgent === 'string'
      ? navigator.userAgent
      : '';
  },
  getReadableVersion() {
    return configVersion();
  },
  getPackageId() {
    return configPackageId();
  },
  getTimeZone() {
    return intlTimeZone();
  },
  getPageOrigin() {
    if (typeof window === 'undefined' || !window.location) return null;
    const { protocol, origin } = window.location;
    // A page opened from file: gives null.
    return protocol === 'http:' || protocol === 'https:' ? origin : null;
  },
};

export type { DeviceInfo } from './types';
