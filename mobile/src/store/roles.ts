// Who is logged in, as the screens and bars decide it from the auth slice's `admin` list. The
// kajian detail's header and body both ask here, so they never disagree about the same viewer.
import type { AdminAccount } from './types';

type Admins = readonly Pick<AdminAccount, 'uid' | 'super_admin'>[] | null | undefined;

export interface ViewerRoles {
  /** The one logged-in admin created this kajian. */
  uploader: boolean;
  /** The one logged-in admin's record says `super_admin` "true". */
  superAdmin: boolean;
}

/** Only the text "true" makes a super admin. */
const saysSuperAdmin = (admin: Pick<AdminAccount, 'super_admin'> | undefined): boolean =>
  admin?.super_admin === 'true';

/**
 * The detail's roles. They need exactly one admin in the list: a list of several is not a log-in
 * the detail can trust, so it offers neither the uploader's nor the super admin's actions.
 */
export function viewerRoles(item: { uploader?: unknown } | null, admins: Admins): ViewerRoles {
  const only = admins && admins.length === 1 ? admins[0] : null;
  if (!only) return { uploader: false, superAdmin: false };
  return {
    uploader:
      !!item && only.uid !== undefined && only.uid !== null && String(only.uid) === String(item.uploader),
    superAdmin: saysSuperAdmin(only),
  };
}

/** The drawer's super admin tile and the chat's delete: element 0 of a non-empty list is the logged-in admin. */
export function leadAdminIsSuperAdmin(admins: Admins): boolean {
  return !!admins && admins.length > 0 && saysSuperAdmin(admins[0]);
}
