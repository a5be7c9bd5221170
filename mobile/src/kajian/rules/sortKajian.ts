// Order of the loaded lists: dated kajian ascending, routine ones (no valid day) after them.
import type { KajianItem } from '@/kajian/record';

import { dayOfDateText } from './zonedTime';

type Sortable = Pick<KajianItem, 'date'> & Partial<Pick<KajianItem, 'dariJam'>>;

/** Minutes since midnight of an "HH:mm" text, or 0 when it is none (the day alone then counts). */
function minutesOf(time: unknown): number {
  const m = typeof time === 'string' ? /^\s*(\d{1,2})[:.](\d{2})/.exec(time) : null;
  if (!m) return 0;
  const h = Number(m[1]);
  const min = Number(m[2]);
  return h < 24 && min < 60 ? h * 60 + min : 0;
}

/** Sort key in local wall-clock minutes, or null for a record without a valid day. */
function keyOf(record: Sortable, withTime: boolean): number | null {
  const day = dayOfDateText(record.date);
  if (!day) return null;
  const days = Date.UTC(day.year, day.month, day.day) / 86_400_000;
  return days * 1440 + (withTime ? minutesOf(record.dariJam) : 0);
}

function sortBy<T extends Sortable>(records: readonly T[], withTime: boolean): T[] {
  const keyed = records.map((record, index) => ({ record, index, key: keyOf(record, withTime) }));
  keyed.sort((a, b) => {
    if (a.key === null || b.key === null) {
      if (a.key === b.key) return a.index - b.index;
      return a.key === null ? 1 : -1;
    }
    return a.key - b.key || a.index - b.index;
  });
  return keyed.map((k) => k.record);
}

/** Home's load order: ascending by `date` and `dariJam`; records without a valid day keep their load order at the end. */
export function sortKajianByDateTime<T extends Sortable>(records: readonly T[]): T[] {
  return sortBy(records, true);
}

/** The order of the list at one place: ascending by the day of `date` alone; undated ones at the end in load order. */
export function sortKajianByDay<T extends Sortable>(records: readonly T[]): T[] {
  return sortBy(records, false);
}
