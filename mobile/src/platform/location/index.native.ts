import * as ExpoLocation from 'expo-location';

import type { LocationFacility, PositionResult } from './types';

function withTimeout<T>(promise: Promise<T>, ms: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('Location request timed out')), ms);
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
      if (permission.status !== 'granted') return { ok: false, message: 'Location permission not granted' };
      const pos = await withTimeout(
        ExpoLocation.getCurrentPositionAsync({
          accuracy: highAccuracy ? ExpoLocation.Accuracy.High : ExpoLocation.Accuracy.Balanced,
        }),
        timeout,
      );
      return { ok: true, coords: { latitude: pos.coords.latitude, longitude: pos.coords.longitude } };
    } catch (error) {
      return { ok: false, message: error instanceof Error ? error.message : String(error) };
    }
  },
};

export type * from './types';
