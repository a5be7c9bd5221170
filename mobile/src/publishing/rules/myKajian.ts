// The admin's own kajian: which tab lists a record, in what order, and what its card shows.
import { formatDateAddZero, formatMonth, parseAppDate } from '@/config/dates';
import { toKajianItem, type Kajian, type KajianItem } from '@/kajian/record';

export type PostMode = 'Tematik' | 'Rutin';

export const DISABLED = 'Disabled';
export const WEEKDAYS = ['Minggu', 'Senin', 'Selasa', 'Rabu', 'Kamis', 'Jumat', 'Sabtu'] as const;
export const NO_KAJIAN_TEXT = ' Tidak Ada Kajian :( ';

export function inPostTab(record: Pick<Kajian, 'date' | 'hari_kajian_rutin'>, mode: PostMode): boolean {
  if (mode === 'Tematik') return (record.hari_kajian_rutin ?? '') === '';
  return (record.date ?? '') === '' || record.date === DISABLED;
}

/**
 * The rows of a tab: the tab's records in the order received, then sorted by date, earliest first.
 * Dates that cannot be read compare as equal to everything, so those rows keep their place.
 */
export function postRows(records: unknown, mode: PostMode): KajianItem[] {
  if (!Array.isArray(records)) return [];
  const rows = records
    .filter((r): r is Kajian => !!r && typeof r === 'object')
    .filter((r) => inPostTab(r, mode))
    .map((r) => toKajianItem(r));
  const time = new Map<KajianItem, number | null>();
  for (const row of rows) time.set(row, parseAppDate(row.date)?.getTime() ?? null);
  // An insertion sort: a comparator with "equal to everything" is not a consistent order for
  // Array.sort, and the lists of one admin are short.
  const sorted: KajianItem[] = [];
  for (const row of rows) {
    const t = time.get(row) ?? null;
    let at = sorted.length;
    if (t !== null) {
      while (at > 0) {
        const before = time.get(sorted[at - 1]) ?? null;
        if (before === null || before <= t) break;
        at--;
      }
    }
    sorted.splice(at, 0, row);
  }
  return sorted;
}

/** The badge: the time alone for a weekly kajian; else the weekday ("Hari Ini" today), two blanks, the time. */
export function postBadge(row: Pick<KajianItem, 'date' | 'dariJam'>, now: Date = new Date()): string {
  const date = row.date ?? '';
  if (date === '') return String(row.dariJam ?? '');
  const day = date === DISABLED ? null : parseAppDate(date);
  const weekday = day ? (day.getDay() === now.getDay() ? 'Hari Ini' : WEEKDAYS[day.getDay()]) : '';
  return `${weekday}  ${row.dariJam ?? ''}`;
}

export type PostSide =
  | { kind: 'rutin'; label: string; text: string }
  | { kind: 'disabled'; label: string; text: string }
  | { kind: 'dated'; month: string; day: string; year: string };

export function postSide(row: Pick<KajianItem, 'date' | 'hari_kajian_rutin'>): PostSide {
  const date = row.date ?? '';
  if (date === '') {
    return { kind: 'rutin', label: 'Kajian Rutin Setiap :', text: ` ${row.hari_kajian_rutin ?? ''}` };
  }
  if (date === DISABLED) return { kind: 'disabled', label: 'Kajian Status', text: ' Tidak Aktif' };
  const day = parseAppDate(date);
  // A text that is no date is shown as it came rather than as an empty box.
  if (!day) return { kind: 'dated', month: '', day: String(date), year: '' };
  return {
    kind: 'dated',
    month: formatMonth(day.getMonth()),
    day: String(formatDateAddZero(day.getDate())),
    year: String(day.getFullYear()),
  };
}
