// Kajian dates are stored and compared as "dd mmmm yyyy" with English month names.
// We parse the app's known forms ourselves: engines disagree on texts such as "05 Jul 2026",
// and the device's locale must never change what we write.
import { MONTHS } from '@zelka/contract/dates';

export { MONTHS };

export type DateInput = Date | string | number | null | undefined;

const monthIndex = new Map<string, number>();
MONTHS.forEach((name, i) => {
  monthIndex.set(name.toLowerCase(), i);
  monthIndex.set(name.slice(0, 3).toLowerCase(), i);
});
monthIndex.set('sept', 8);

// "05 July 2026", "5 Jul 2026", "05-Jul-2026"
const DAY_MONTH_YEAR = /^(\d{1,2})[\s-]+([a-z]+)\.?,?[\s-]+(\d{4})$/i;
// "Sun Jul 05 2026 …" (Date#toString) or "Jul 05 2026", "July 5, 2026"
const MONTH_DAY_YEAR = /^(?:[a-z]{3},?\s+)?([a-z]+)\.?\s+(\d{1,2}),?\s+(\d{4})(?:\s.*)?$/i;
// "2026-07-05" (a calendar day) and "2026-07-05T10:00[:00[.000]][Z|+07:00]" (an instant)
const ISO =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,3})\d*)?)?(Z|[+-]\d{2}:?\d{2})?)?$/;

function localDay(year: number, month: number, day: number): Date | null {
  if (month < 0 || month > 11 || day < 1 || day > 31) return null;
  const date = new Date(year, month, day);
  // Reject days that roll over into the next month ("31 February").
  if (date.getFullYear() !== year || date.getMonth() !== month || date.getDate() !== day) return null;
  return date;
}

/** Reads a date value or one of the app's date texts; null when it is not a readable date. */
export function parseAppDate(value: DateInput): Date | null {
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? null : value;
  if (typeof value === 'number') {
    const date = new Date(value);
    return Number.isNaN(date.getTime()) ? null : date;
  }
  if (typeof value !== 'string') return null;
  const text = value.trim();
  if (!text) return null;

  let m = DAY_MONTH_YEAR.exec(text);
  if (m) {
    const month = monthIndex.get(m[2].toLowerCase());
    return month === undefined ? null : localDay(Number(m[3]), month, Number(m[1]));
  }
  m = MONTH_DAY_YEAR.exec(text);
  if (m) {
    const month = monthIndex.get(m[1].toLowerCase());
    return month === undefined ? null : localDay(Number(m[3]), month, Number(m[2]));
  }
  m = ISO.exec(text);
  if (m) {
    const [, y, mo, d, hh, mi, ss, ms, zone] = m;
    const day = localDay(Number(y), Number(mo) - 1, Number(d));
    if (!day || hh === undefined) return day;
    const hours = Number(hh);
    const minutes = Number(mi);
    const seconds = Number(ss ?? 0);
    const millis = Number((ms ?? '0').padEnd(3, '0'));
    if (hours > 23 || minutes > 59 || seconds > 59) return null;
    if (zone === undefined) {
      day.setHours(hours, minutes, seconds, millis);
      return day;
    }
    let offsetMinutes = 0;
    if (zone !== 'Z') {
      const sign = zone[0] === '-' ? -1 : 1;
      const digits = zone.slice(1).replace(':', '');
      offsetMinutes = sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2)));
    }
    const utc = Date.UTC(Number(y), Number(mo) - 1, Number(d), hours, minutes, seconds, millis);
    return new Date(utc - offsetMinutes * 60_000);
  }
  return null;
}

export function formatDateAddZero(n: number): string | number {
  return n < 10 ? `0${n}` : n;
}

/** English month name of a month number counted from 0. */
export function formatMonth(m: number): string {
  return MONTHS[m] ?? '';
}

/** "dd mmmm yyyy" in local time, or "" for "", "0000-00-00" and texts that are not a date. */
export function formatDateToDisplay(value: DateInput): string {
  if (value === '' || value === '0000-00-00' || value === null || value === undefined) return '';
  const date = parseAppDate(value);
  if (!date) return '';
  const day = String(date.getDate()).padStart(2, '0');
  return `${day} ${MONTHS[date.getMonth()]} ${String(date.getFullYear()).padStart(4, '0')}`;
}
