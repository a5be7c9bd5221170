// When a kajian takes place, read from its record: a day, or weekdays with optional weeks of the month.
import { addDays, dayIn, parseDisplayDate, weekday, type Day } from '../dates.ts';

// Sunday first, as Date numbers them; the second spellings are the other ones admins type.
const WEEKDAYS: readonly (readonly string[])[] = [
  ['minggu', 'ahad'],
  ['senin', 'isnin'],
  ['selasa'],
  ['rabu'],
  ['kamis'],
  ['jumat', "jum'at", 'jumah', "jum'ah"],
  ['sabtu'],
];

export const ICAL_DAYS = ['SU', 'MO', 'TU', 'WE', 'TH', 'FR', 'SA'] as const;
export const SCHEMA_DAYS = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];

export interface Routine {
  /** Weekday numbers, 0 = Sunday, ascending. */
  days: number[];
  /** Weeks of the month 1-5 the text names; empty for every week. */
  weeks: number[];
}

export type When = { kind: 'dated'; day: Day } | { kind: 'routine'; routine: Routine } | { kind: 'unknown' };

/** The weekdays and week digits of a routine text such as "Senin ke 1 3"; null when it names no day. */
export function parseRoutine(text: string): Routine | null {
  const lower = text.toLowerCase();
  const days = WEEKDAYS.flatMap((names, n) =>
    names.some((name) => new RegExp(`(^|[^a-z])${name.replace("'", "'?")}([^a-z]|$)`).test(lower)) ? [n] : [],
  );
  if (days.length === 0) return null;
  const weeks = [...new Set([...lower.matchAll(/[1-5]/g)].map((m) => Number(m[0])))].sort();
  // Every week named is the same as none named.
  return { days, weeks: weeks.length === 5 ? [] : weeks };
}

export function whenOf(record: { date: string; hari_kajian_rutin: string }): When {
  if (record.hari_kajian_rutin !== '') {
    const routine = parseRoutine(record.hari_kajian_rutin);
    return routine ? { kind: 'routine', routine } : { kind: 'unknown' };
  }
  const day = parseDisplayDate(record.date);
  return day ? { kind: 'dated', day } : { kind: 'unknown' };
}

/** Which week of its month a day falls in, the first seven days being week 1. */
export const weekOfMonth = (d: Day) => Math.floor((d.day - 1) / 7) + 1;

/** The first day on or after `from` that the routine names. */
export function nextRoutineDay(routine: Routine, from: Day): Day {
  for (let i = 0; i < 400; i++) {
    const d = addDays(from, i);
    if (!routine.days.includes(weekday(d))) continue;
    if (routine.weeks.length === 0 || routine.weeks.includes(weekOfMonth(d))) return d;
  }
  return from;
}

export const today = (now: Date, timeZone: string) => dayIn(now, timeZone);

const TIME = /^([01]\d|2[0-3]):([0-5]\d)$/;

export function parseTime(text: string): { hour: number; minute: number } | null {
  const m = TIME.exec(text.trim());
  return m ? { hour: Number(m[1]), minute: Number(m[2]) } : null;
}
