// Relative import: the benchmark loads this module outside the app's bundler and its alias.
import { formatDateToDisplay } from '../../config/dates';

export interface KajianFilterValues {
  jenis?: string;
  ustad?: string;
  daerah?: string;
  hari_kajian_rutin?: string;
  jam?: string;
  date?: string;
  alamat?: string;
  judul?: string;
  tempat?: string;
  /** Shown text of the chosen type; takes no part in matching. */
  display?: string;
}

type Searchable = Partial<
  Record<'jenis' | 'ustad' | 'alamat' | 'hari_kajian_rutin' | 'dariJam' | 'date' | 'judul', unknown>
>;

// Filter field → record field, in the order the steps narrow the list.
const STEPS = [
  ['jenis', 'jenis'],
  ['ustad', 'ustad'],
  ['daerah', 'alamat'],
  ['hari_kajian_rutin', 'hari_kajian_rutin'],
  ['jam', 'dariJam'],
  ['date', 'date'],
  ['alamat', 'alamat'],
  ['judul', 'judul'],
  ['tempat', 'alamat'],
] as const;

const escapeRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** The needle as a pattern; text that is no valid pattern is matched as it reads. */
function compile(needle: string): RegExp {
  try {
    return new RegExp(needle);
  } catch {
    return new RegExp(escapeRegExp(needle));
  }
}

function needleOf(filterField: string, value: string): string {
  if (filterField !== 'date') return value.toLowerCase();
  // The date picker writes "05 Jul 2026"; records hold "05 July 2026".
  const display = formatDateToDisplay(value);
  return (display || value).toLowerCase();
}

// The last answer per list: the home screen redraws every second, and the same list with the same
// filter must give the same array so nothing below it draws again.
const answers = new WeakMap<readonly object[], { key: string; kept: readonly object[] }>();

const filterKey = (filter: KajianFilterValues) =>
  JSON.stringify(STEPS.map(([filterField]) => filter[filterField] ?? ''));

/**
 * Keeps the items that match every non-empty filter field. One pass over the list; each pattern is
 * compiled once per call. The same list (the same array, unchanged) with the same filter values
 * answers the same array as last time; callers must not change it.
 */
export function filterKajianList<T extends Searchable>(
  items: readonly T[],
  filter: KajianFilterValues,
): readonly T[] {
  const key = filterKey(filter);
  const last = answers.get(items);
  if (last && last.key === key) return last.kept as readonly T[];
  const kept = filterOnce(items, filter);
  answers.set(items, { key, kept });
  return kept;
}

function filterOnce<T extends Searchable>(items: readonly T[], filter: KajianFilterValues): T[] {
  const tests: { field: keyof Searchable; pattern: RegExp }[] = [];
  for (const [filterField, recordField] of STEPS) {
    const value = filter[filterField];
    if (typeof value === 'string' && value !== '') {
      tests.push({ field: recordField, pattern: compile(needleOf(filterField, value)) });
    }
  }
  if (tests.length === 0) return items.slice();

  const kept: T[] = [];
  outer: for (const item of items) {
    for (const { field, pattern } of tests) {
      const raw = item[field];
      if (raw === undefined || raw === null || raw === '') continue outer;
      if (!pattern.test(String(raw).toLowerCase())) continue outer;
    }
    kept.push(item);
  }
  return kept;
}
