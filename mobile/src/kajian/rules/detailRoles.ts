// Who the viewer of a kajian's detail is, and which buttons the detail offers them.
import type { KajianItem } from '@/kajian/record';
import type { AdminAccount } from '@/store/types';

import { DISABLED, isRoutine } from './kinds';

export interface ViewerRoles {
  /** The one logged-in admin created this kajian. */
  uploader: boolean;
  /** The one logged-in admin's record says `super_admin` "true". */
  superAdmin: boolean;
}

export type DetailButton =
  'Share Kajian' | 'Edit Kajian' | 'Aktifkan Kajian' | 'Non-Aktifkan Kajian' | 'Hapus Kajian' | 'Laporkan';

type RoleItem = Pick<KajianItem, 'uploader' | 'hari_kajian_rutin' | 'date'>;
type Admins = readonly Pick<AdminAccount, 'uid' | 'super_admin'>[] | null | undefined;

/** The viewer's roles from the auth slice's `admin` list (roles need exactly one admin there). */
export function viewerRoles(item: Pick<KajianItem, 'uploader'>, admins: Admins): ViewerRoles {
  const only = admins && admins.length === 1 ? admins[0] : null;
  if (!only) return { uploader: false, superAdmin: false };
  return {
    uploader: only.uid !== undefined && only.uid !== null && String(only.uid) === String(item.uploader),
    // Only the text "true" counts.
    superAdmin: only.super_admin === 'true',
  };
}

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

/** Header buttons: the save star for everyone but the uploader, the notify button for a super admin. */
export function detailHeaderButtons(roles: ViewerRoles): { save: boolean; notify: boolean } {
  return { save: !roles.uploader, notify: roles.superAdmin };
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
