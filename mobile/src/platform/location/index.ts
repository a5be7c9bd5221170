import type { LocationFacility, PositionResult } from './types';

export const Location: LocationFacility = {
  getCurrentPosition({ timeout, highAccuracy = false }) {
    return new Promise<PositionResult>((resolve) => {
      const geo = typeof navigator !== 'undefined' ? navigator.geolocation : undefined;
      if (!geo) {
        resolve({ ok: false, message: 'Location is not available on this device' });
        return;
      }
      geo.getCurrentPosition(
        (pos) =>
          resolve({ ok: true, coords: { latitude: pos.coords.latitude, longitude: pos.coords.longitude } }),
        (err) => resolve({ ok: false, message: err.message || 'Location request failed' }),
        { enableHighAccuracy: highAccuracy, timeout, maximumAge: 0 },
      );
    });
  },
};

export type * from './types';
