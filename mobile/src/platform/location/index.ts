import type { LocationFacility, PositionFailureCode, PositionResult } from './types';

// GeolocationPositionError codes: 1 PERMISSION_DENIED, 2 POSITION_UNAVAILABLE, 3 TIMEOUT.
function failureCode(code: number): PositionFailureCode {
  if (code === 1) return 'denied';
  if (code === 3) return 'timeout';
  return 'unavailable';
}

export const Location: LocationFacility = {
  getCurrentPosition({ timeout, highAccuracy = false }) {
    return new Promise<PositionResult>((resolve) => {
      const geo = typeof navigator !== 'undefined' ? navigator.geolocation : undefined;
      if (!geo) {
        resolve({ ok: false, code: 'unavailable' });
        return;
      }
      geo.getCurrentPosition(
        (pos) =>
          resolve({ ok: true, coords: { latitude: pos.coords.latitude, longitude: pos.coords.longitude } }),
        (err) => resolve({ ok: false, code: failureCode(err.code) }),
        { enableHighAccuracy: highAccuracy, timeout, maximumAge: 0 },
      );
    });
  },
};

export type * from './types';
export { positionPoll, POSITION_RETRY_MS, type PositionPoll } from './poll.shared';
