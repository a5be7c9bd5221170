// Which opened notifications move the app to a screen: only those that carry a whole record.
import type { OpenedEvent } from '@/services/push/types';

/** Payloads up to this many characters of JSON text are ignored. */
export const REDIRECT_MIN_PAYLOAD = 1500;

export interface NotificationRedirect {
  screen: string;
  params: Record<string, unknown>;
}

export function redirectFromOpened(event: OpenedEvent | null | undefined): NotificationRedirect | null {
  const payload = event?.notification?.payload;
  let text: string | undefined;
  try {
    text = JSON.stringify(payload);
  } catch {
    return null;
  }
  if (typeof text !== 'string' || text.length <= REDIRECT_MIN_PAYLOAD) return null;

  const data = payload?.additionalData;
  const screen = data?.screen;
  if (typeof screen !== 'string' || screen === '') return null;
  const object = data?.object && typeof data.object === 'object' ? data.object : {};
  return {
    screen,
    // A screen opened from a notification shows its record read-only and reloads nothing behind it.
    params: { ...object, editable: false, forceUpdates: () => undefined },
  };
}
