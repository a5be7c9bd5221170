// When the push reminder of a saved dated kajian is sent.
import { compareDays, dayIn, dayOfDateText, instantOfWallTime, type Clock } from './zonedTime';

/**
 * `send_after` of the reminder as an ISO 8601 UTC text: 08:00:01 local time on the kajian's day,
 * or the next whole minute when the day is today. Null when there is nothing to remind of: no
 * valid day ("", "Disabled") or a day already past.
 */
export function reminderSendAfter(date: string, clock: Clock): string | null {
  const day = dayOfDateText(date);
  if (!day) return null;
  const order = compareDays(day, dayIn(clock.now, clock.timeZone));
  if (order < 0) return null;
  if (order === 0) {
    // Zones differ from UTC by whole minutes, so the next local minute is the next UTC minute.
    const next = Math.floor(clock.now.getTime() / 60_000) * 60_000 + 60_000;
    return new Date(next).toISOString();
  }
  return instantOfWallTime({ ...day, hour: 8, minute: 0, second: 1 }, clock.timeZone).toISOString();
}
