// What kind of record a kajian is, read from its fields.
import type { KajianItem } from '@/kajian/record';

/** The `date` of a routine kajian its admin switched off. */
export const DISABLED = 'Disabled';

type Kind = Pick<KajianItem, 'date' | 'hari_kajian_rutin'>;

/** True for a routine kajian switched off: lists other than the admin's own leave it out. */
export function isDisabled(item: Pick<KajianItem, 'date'>): boolean {
  return item.date === DISABLED;
}

/** True for a kajian held on one date ("Kajian Tematik"): a non-empty `date` other than "Disabled". */
export function isDated(item: Pick<KajianItem, 'date'>): boolean {
  return typeof item.date === 'string' && item.date !== '' && item.date !== DISABLED;
}

/** True for a weekly kajian ("Kajian Rutin"): a non-empty `hari_kajian_rutin`. */
export function isRoutine(item: Pick<Kind, 'hari_kajian_rutin'>): boolean {
  return typeof item.hari_kajian_rutin === 'string' && item.hari_kajian_rutin !== '';
}

/** The saved list and the map key kajian by id as text (the server may send a number). */
export function sameKajianId(a: unknown, b: unknown): boolean {
  return a !== undefined && a !== null && b !== undefined && b !== null && String(a) === String(b);
}
