// Calendar days as the app writes them ("dd mmmm yyyy"), judged in the server's time zone.
import { MONTHS, type MonthName } from '@zelka/contract/dates';

export interface Day {
  year: number;
  month: number; // 1..12
  day: number;
}

const DISPLAY = new RegExp(`^(\\d{2}) (${MONTHS.join('|')}) (\\d{4})$`);

/** The display form, or null for "", "Disabled" and anything that is no real calendar day. */
export function parseDisplayDate(text: string): Day | null {
  const match = DISPLAY.exec(text);
  if (!match) return null;
  const day = Number(match[1]);
  const month = MONTHS.indexOf(match[2] as MonthName) + 1;
  const year = Number(match[3]);
  const probe = new Date(Date.UTC(year, month - 1, day));
  if (probe.getUTCMonth() !== month - 1 || probe.getUTCDate() !== day) return null;
  return { year, month, day };
}

export function formatDisplayDate(d: Day): string {
  return `${String(d.day).padStart(2, '0')} ${MONTHS[d.month - 1]} ${d.year}`;
}

const formats = new Map<string, Intl.DateTimeFormat>();

/**
 * One formatter per locale and options, kept: each new one is some 25 KB of ICU memory outside the
 * JavaScript heap, and a thousand made in a row (one per record) leave the C heap grown for good.
 */
export function dateFormat(locale: string, options: Intl.DateTimeFormatOptions): Intl.DateTimeFormat {
  const key = `${locale} ${JSON.stringify(options)}`;
  let format = formats.get(key);
  if (!format) {
    format = new Intl.DateTimeFormat(locale, options);
    formats.set(key, format);
  }
  return format;
}

/** Throws a RangeError for a time zone name the platform does not know. */
export function dayIn(now: Date, timeZone: string): Day {
  const parts = dateFormat('en-US', {
    timeZone,
    year: 'numeric',
    month: 'numeric',
    day: 'numeric',
  }).formatToParts(now);
  const get = (type: string) => Number(parts.find((p) => p.type === type)?.value);
  return { year: get('year'), month: get('month'), day: get('day') };
}

export function addDays(d: Day, days: number): Day {
  const t = new Date(Date.UTC(d.year, d.month - 1, d.day + days));
  return { year: t.getUTCFullYear(), month: t.getUTCMonth() + 1, day: t.getUTCDate() };
}

/** Weekday of a calendar day, 0 = Sunday. */
export function weekday(d: Day): number {
  return new Date(Date.UTC(d.year, d.month - 1, d.day)).getUTCDay();
}

const ordinal = (d: Day) => d.year * 10000 + d.month * 100 + d.day;

/** A dated kajian has expired once its day is yesterday or earlier. */
export function isExpired(date: string, now: Date, timeZone: string): boolean {
  const day = parseDisplayDate(date);
  return day !== null && ordinal(day) < ordinal(dayIn(now, timeZone));
}
