// Days as records write them ("05 July 2026"), counted in the zone of the stack and the browser.
import { MONTHS } from '@zelka/contract/dates';

const ZONE = 'Asia/Jakarta';

/** The calendar day `offsetDays` from today in Jakarta, in the records' wording. */
export function jakartaDay(offsetDays = 0, now = new Date()): string {
  const parts = Object.fromEntries(
    new Intl.DateTimeFormat('en-US', { timeZone: ZONE, year: 'numeric', month: 'numeric', day: 'numeric' })
      .formatToParts(now)
      .map((part) => [part.type, part.value]),
  );
  // Whole days on the calendar, not 24-hour steps from now.
  const day = new Date(Date.UTC(Number(parts.year), Number(parts.month) - 1, Number(parts.day) + offsetDays));
  return `${String(day.getUTCDate()).padStart(2, '0')} ${MONTHS[day.getUTCMonth()]} ${day.getUTCFullYear()}`;
}
