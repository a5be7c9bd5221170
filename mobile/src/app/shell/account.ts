// Small rules the bars and the drawer menu share about who is logged in.
import type { AdminAccount } from '@/store/types';

/** A super admin's record says so with the exact text "true" (element 0 is the logged-in admin). */
export function isSuperAdmin(admin: readonly AdminAccount[] | undefined): boolean {
  return !!admin && admin.length > 0 && admin[0]?.super_admin === 'true';
}

/** A switch input of the bars: any non-empty text ("0" included) or true shows its button. */
export function isShown(value: unknown): boolean {
  return value === true || (typeof value === 'string' && value !== '');
}
