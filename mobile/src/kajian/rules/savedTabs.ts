// The saved list's two tabs: dated kajian ("Kajian Tematik") and routine ones ("Kajian Rutin").
import { toKajianItem, type Kajian, type KajianItem } from '@/kajian/record';

export type SavedMode = 'Tematik' | 'Rutin';

export interface SavedTab {
  mode: SavedMode;
  title: string;
  /** Ionicons name. */
  icon: string;
}

/** The two tab buttons, left to right. */
export const SAVED_TABS: readonly SavedTab[] = [
  { mode: 'Tematik', title: 'Kajian Tematik', icon: 'time-outline' },
  { mode: 'Rutin', title: 'Kajian Rutin', icon: 'repeat' },
];

/** The tab the screen opens on. */
export const FIRST_SAVED_MODE: SavedMode = 'Tematik';

// Dark purple rather than grey on the cream bar: grey there reads at 1.6:1.
const ACTIVE_TAB = '#542d40';

/** Text and icon colour of a tab: dark when active, white otherwise. */
export function savedTabColor(tab: SavedMode, active: SavedMode): string {
  return tab === active ? ACTIVE_TAB : 'white';
}

/** The mode a tap on `tapped` switches to, or null when it is already active (nothing happens). */
export function savedTabPress(active: SavedMode, tapped: SavedMode): SavedMode | null {
  return tapped === active ? null : tapped;
}

/**
 * Whether a saved record is listed under `mode`: "Rutin" holds active routine kajian (`date` ""),
 * "Tematik" dated ones, past days included. A switched-off routine kajian is in neither.
 */
export function inSavedTab(record: Pick<KajianItem, 'date' | 'hari_kajian_rutin'>, mode: SavedMode): boolean {
  return mode === 'Rutin' ? record.date === '' : record.hari_kajian_rutin === '';
}

/** The item a single-record answer adds to the tab, or null (no record, or another tab's). */
export function savedItemFromAnswer(data: unknown, mode: SavedMode): KajianItem | null {
  const record = Array.isArray(data) ? (data[0] as Kajian | undefined) : undefined;
  if (!record || typeof record !== 'object') return null;
  return inSavedTab(record, mode) ? toKajianItem(record) : null;
}

/** The bearer token for reading saved records: the admin's own, else the service log-in's. */
export function savedReadToken(adminToken: string | null | undefined, serviceToken: string): string {
  return adminToken ? adminToken : serviceToken;
}
