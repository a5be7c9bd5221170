import * as ExpoLocation from 'expo-location';

import type { LocationFacility, PositionResult } from './types';

const TIMED_OUT = Symbol('timed out');

function withTimeout<T>(promise: Promise<T>, ms: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(TIMED_OUT), ms);
    promise.then(
      (v) => {
        clearTimeout(timer);
        resolve(v);
      },
      (e) => {
        clearTimeout(timer);
        reject(e);
      },
    );
  });
}

export const Location: LocationFacility = {
  async getCurrentPosition({ timeout, highAccuracy = false }): Promise<PositionResult> {
    try {
      const permission = await ExpoLocation.requestForegroundPermissionsAsync();
      if (permission.status !== 'granted') return { ok: false, code: 'denied' };
      const pos = await withTimeout(
        ExpoLocation.getCurrentPositionAsync({
          accuracy: highAccuracy ? ExpoLocation.Accuracy.High : ExpoLocation.Accuracy.Balanced,
        }),
        timeout,
      );
      return { ok: true, coords: { latitude: pos.coords.latitude, longitude: pos.coords.longitude } };
    } catch (error) {
      // Location services switched off, no fix, or the module refusing: the user sees one text.
      return { ok: false, code: error === TIMED_OUT ? 'timeout' : 'unavailable' };
    }
  },
};

export type * from './types';
export { positionPoll, POSITION_RETRY_MS, type PositionPoll } from './poll.shared';
