// The texts the date and time fields read and write: "DD MMM YYYY" and "HH:mm", in local time.
// Written by hand so the device's locale never changes them.

const SHORT_MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const FULL_MONTHS = [
  'january',
  'february',
  'march',
  'april',
  'may',
  'june',
  'july',
  'august',
  'september',
  'october',
  'november',
  'december',
];

const two = (n: number) => String(n).padStart(2, '0');

/** "05 Jul 2026": two-digit day, English three-letter month, four-digit year. */
export function formatPickerDate(date: Date): string {
  return `${two(date.getDate())} ${SHORT_MONTHS[date.getMonth()]} ${String(date.getFullYear()).padStart(4, '0')}`;
}

/** "08:05", 24-hour. */
export function formatPickerTime(date: Date): string {
  return `${two(date.getHours())}:${two(date.getMinutes())}`;
}

// Midnight of a local day; null for days that roll over ("31 Feb"). setFullYear keeps years below 100.
function localDay(year: number, month: number, day: number): Date | null {
  const date = new Date(2000, month, day);
  date.setFullYear(year, month, day);
  if (date.getFullYear() !== year || date.getMonth() !== month || date.getDate() !== day) return null;
  return date;
}

function monthOf(name: string): number {
  const lower = name.toLowerCase();
  const full = FULL_MONTHS.indexOf(lower);
  if (full >= 0) return full;
  return lower.length === 3 ? FULL_MONTHS.findIndex((m) => m.startsWith(lower)) : -1;
}

/**
 * Reads a field value: a date, a "DD MMM YYYY" text or the stored "DD MMMM YYYY" form. Null for
 * "", any other text and days that do not exist.
 */
export function parsePickerDate(value: Date | string | null | undefined): Date | null {
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? null : value;
  if (typeof value !== 'string') return null;
  const m = /^(\d{1,2})\s+([A-Za-z]+)\s+(\d{4})$/.exec(value.trim());
  if (!m) return null;
  const month = monthOf(m[2]);
  if (month < 0) return null;
  return localDay(Number(m[3]), month, Number(m[1]));
}

/** Reads "HH:mm" (or "H:mm") as that time of the day `on`; null for anything else. */
export function parsePickerTime(value: string | null | undefined, on: Date = new Date()): Date | null {
  if (typeof value !== 'string') return null;
  const m = /^(\d{1,2}):(\d{2})$/.exec(value.trim());
  if (!m) return null;
  const hours = Number(m[1]);
  const minutes = Number(m[2]);
  if (hours > 23 || minutes > 59) return null;
  return new Date(on.getFullYear(), on.getMonth(), on.getDate(), hours, minutes, 0, 0);
}

/** The "YYYY-MM-DD" value of a browser date input. */
export function toInputDate(date: Date): string {
  return `${String(date.getFullYear()).padStart(4, '0')}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
}

/** Reads a browser date input's "YYYY-MM-DD" as a local day; null when empty or not a day. */
export function fromInputDate(value: string): Date | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value);
  if (!m) return null;
  return localDay(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
}
