// How the home screen's header reads, from the mode and the filter.
import type { FilterState } from '@/store/types';

import type { HomeMode } from './expiry';

/** The nine filter fields that narrow lists (`display` only labels the form). */
export const FILTER_FIELDS = [
  'jenis',
  'daerah',
  'alamat',
  'tempat',
  'judul',
  'ustad',
  'hari_kajian_rutin',
  'jam',
  'date',
] as const satisfies readonly (keyof FilterState)[];

/** The text shown when a list has no row. */
export const EMPTY_LIST_TEXT = ' Tidak Ada Kajian :( ';

/** True when any of the nine filter fields is not empty. */
export function isFilterActive(filter: Partial<Record<(typeof FILTER_FIELDS)[number], unknown>>): boolean {
  return FILTER_FIELDS.some((field) => {
    const v = filter[field];
    return v !== undefined && v !== null && v !== '';
  });
}

/** The map button's title for the mode (`hariIni`) and whether a filter is active. */
export function mapButtonTitle(hariIni: string, filterActive: boolean): string {
  const base = hariIni === 'true' ? 'Kajian Hari Ini Di Dekat Mu' : 'Semua Kajian Di Dekat Mu';
  return filterActive ? `${base} Dengan Filter` : base;
}

/** The mode switch names the mode it switches to. */
export function modeSwitchLabel(hariIni: string): string {
  return hariIni === 'false' ? 'Kajian Hari Ini' : 'Semua Kajian';
}

/** The title above the first row. */
export function sectionTitle(hariIni: string): string {
  return hariIni === 'true' ? 'Info Kajian Hari Ini' : 'Info Semua Kajian';
}

/** The filter button's background: the given orange while a filter is active, a pale orange otherwise. */
export function filterButtonColor(filterActive: boolean, orange: string): string {
  if (filterActive) return orange;
  const m = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(orange);
  if (!m) return orange;
  // Halfway to white.
  const pale = m.slice(1, 4).map((h) =>
    Math.round((parseInt(h, 16) + 255) / 2)
      .toString(16)
      .padStart(2, '0'),
  );
  return `#${pale.join('')}`;
}

/** The load `getIklan` runs and the `hariIni` it stores: `switchMode` flips the stored mode, otherwise it is kept. */
export function nextLoad(
  hariIni: string,
  switchMode: boolean,
): { mode: HomeMode; hariIni: 'true' | 'false' } {
  const today = switchMode ? hariIni !== 'true' : hariIni === 'true';
  return today ? { mode: 'today', hariIni: 'true' } : { mode: 'all', hariIni: 'false' };
}

/** The `user_location` push tag: the part of the zone name after its first "/" ("Asia/Jakarta" gives "Jakarta"). */
export function locationTag(timeZoneName: string): string {
  const at = timeZoneName.indexOf('/');
  return at < 0 ? timeZoneName : timeZoneName.slice(at + 1);
}
