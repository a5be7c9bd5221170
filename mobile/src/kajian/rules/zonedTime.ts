// Calendar days and wall-clock times in a named time zone. The rules take "now" and a zone so
// they can be tested for Asia/Jakarta on any machine; without a zone they use the device's own.
import { parseAppDate } from '@/config/dates';

/** A calendar day; `month` counts from 0 like Date#getMonth. */
export interface CalendarDay {
  year: number;
  month: number;
  day: number;
}

export interface WallTime extends CalendarDay {
  /** 0 = Sunday. */
  weekday: number;
  hour: number;
  minute: number;
  second: number;
}

/** The moment and the zone a time rule runs in; `timeZone` undefined means the device's zone. */
export interface Clock {
  now: Date;
  timeZone?: string;
}

const WEEKDAYS: Record<string, number> = { Sun: 0, Mon: 1, Tue: 2, Wed: 3, Thu: 4, Fri: 5, Sat: 6 };
const formatters = new Map<string, Intl.DateTimeFormat>();

function formatterFor(timeZone: string): Intl.DateTimeFormat {
  let f = formatters.get(timeZone);
  if (!f) {
    f = new Intl.DateTimeFormat('en-US', {
      timeZone,
      hourCycle: 'h23',
      weekday: 'short',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
    });
    formatters.set(timeZone, f);
  }
  return f;
}

/** Wall-clock reading of `instant` in `timeZone` (device zone when undefined). */
export function wallTimeIn(instant: Date, timeZone?: string): WallTime {
  if (!timeZone) {
    return {
      year: instant.getFullYear(),
      month: instant.getMonth(),
      day: instant.getDate(),
      weekday: instant.getDay(),
      hour: instant.getHours(),
      minute: instant.getMinutes(),
      second: instant.getSeconds(),
    };
  }
  const parts: Record<string, string> = {};
  for (const p of formatterFor(timeZone).formatToParts(instant)) parts[p.type] = p.value;
  return {
    year: Number(parts.year),
    month: Number(parts.month) - 1,
    day: Number(parts.day),
    weekday: WEEKDAYS[parts.weekday] ?? 0,
    hour: Number(parts.hour) % 24,
    minute: Number(parts.minute),
    second: Number(parts.second),
  };
}

/** The instant at which the wall clock of `timeZone` shows the given day and time. */
export function instantOfWallTime(
  time: CalendarDay & { hour: number; minute: number; second: number },
  timeZone?: string,
): Date {
  if (!timeZone) return new Date(time.year, time.month, time.day, time.hour, time.minute, time.second, 0);
  const wanted = Date.UTC(time.year, time.month, time.day, time.hour, time.minute, time.second);
  // Offset of the zone at a moment: wall clock read as UTC minus the moment itself.
  const offsetAt = (ms: number) => {
    const w = wallTimeIn(new Date(ms), timeZone);
    return Date.UTC(w.year, w.month, w.day, w.hour, w.minute, w.second) - Math.floor(ms / 1000) * 1000;
  };
  let guess = wanted - offsetAt(wanted);
  // A second pass settles days on which the zone changes its offset.
  const again = wanted - offsetAt(guess);
  if (again !== guess) guess = again;
  return new Date(guess);
}

/** A Date whose local fields read as the wall clock of `timeZone` at `instant`, for helpers that read local fields. */
export function wallClockDate(instant: Date, timeZone?: string): Date {
  if (!timeZone) return instant;
  const w = wallTimeIn(instant, timeZone);
  return new Date(w.year, w.month, w.day, w.hour, w.minute, w.second, instant.getMilliseconds());
}

/** The calendar day of `instant` in `timeZone`. */
export function dayIn(instant: Date, timeZone?: string): CalendarDay {
  const { year, month, day } = wallTimeIn(instant, timeZone);
  return { year, month, day };
}

/** The calendar day a kajian date text names ("05 July 2026"), or null for "", "Disabled" and other non-dates. */
export function dayOfDateText(text: unknown): CalendarDay | null {
  if (typeof text !== 'string' || text.trim() === '') return null;
  const date = parseAppDate(text);
  if (!date) return null;
  return { year: date.getFullYear(), month: date.getMonth(), day: date.getDate() };
}

/** Negative when `a` is before `b`, 0 on the same day, positive after. */
export function compareDays(a: CalendarDay, b: CalendarDay): number {
  return a.year - b.year || a.month - b.month || a.day - b.day;
}

/** Weekday (0 = Sunday) of a calendar day, whatever the zone. */
export function weekdayOf(day: CalendarDay): number {
  return new Date(Date.UTC(day.year, day.month, day.day)).getUTCDay();
}
