// Which buttons the kajian detail offers each viewer (the roles themselves come from store/roles).
import type { KajianItem } from '@/kajian/record';
import type { ViewerRoles } from '@/store/roles';

import { DISABLED, isRoutine } from './kinds';

export type DetailButton =
  'Share Kajian' | 'Edit Kajian' | 'Aktifkan Kajian' | 'Non-Aktifkan Kajian' | 'Hapus Kajian' | 'Laporkan';

type RoleItem = Pick<KajianItem, 'uploader' | 'hari_kajian_rutin' | 'date'>;

/** The detail's row of buttons for these roles, in the order they stand. */
export function detailButtons(item: RoleItem, roles: ViewerRoles): DetailButton[] {
  const buttons: DetailButton[] = ['Share Kajian'];
  if (roles.uploader) {
    buttons.push('Edit Kajian');
    if (isRoutine(item)) buttons.push(item.date === DISABLED ? 'Aktifkan Kajian' : 'Non-Aktifkan Kajian');
  }
  if (roles.uploader || roles.superAdmin) buttons.push('Hapus Kajian');
  if (!roles.uploader) buttons.push('Laporkan');
  return buttons;
}

/** The `date` a switch press writes: "Disabled" to switch off, "" to switch on. */
export function switchedDate(button: 'Aktifkan Kajian' | 'Non-Aktifkan Kajian'): string {
  return button === 'Non-Aktifkan Kajian' ? DISABLED : '';
}

/** The detail's day line: `date` when not empty, else the routine day text. */
export function dayLine(item: Pick<KajianItem, 'date' | 'hari_kajian_rutin'>): string {
  return item.date !== '' && item.date !== undefined && item.date !== null
    ? item.date
    : item.hari_kajian_rutin;
}
