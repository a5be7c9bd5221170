// The profile screen's three sections: when each may be sent, what it sends, what the store keeps.
import type { AdminAccount } from '@/store/types';

export type SectionKey = 'Profile' | 'Email' | 'Password';

export interface ProfileSection {
  key: SectionKey;
  name: string;
}

export const PROFILE_SECTIONS: readonly ProfileSection[] = [
  { key: 'Profile', name: 'Ubah Profil Admin' },
  { key: 'Email', name: 'Ubah Email Admin' },
  { key: 'Password', name: 'Ubah Password Admin' },
];

export interface ProfileFields {
  name: string;
  phone: string;
  oldEmail: string;
  newEmail: string;
  oldPass: string;
  newPass: string;
  cnewPass: string;
}

/** The log-in texts the auth slice keeps: the current e-mail and password. */
export interface LoginTexts {
  email: string;
  password: string;
}

/** Exact comparisons: letter case and blanks count. */
export function sectionEnabled(key: SectionKey, f: ProfileFields, login: LoginTexts): boolean {
  switch (key) {
    case 'Profile':
      return f.name !== '' && f.phone !== '';
    case 'Email':
      return f.oldEmail !== '' && f.newEmail !== '' && f.oldEmail === login.email;
    case 'Password':
      return (
        f.oldPass !== '' &&
        f.newPass !== '' &&
        f.cnewPass !== '' &&
        f.oldPass === login.password &&
        f.newPass === f.cnewPass
      );
  }
}

export interface ProfileBody {
  email: string;
  password: string;
  name: string;
  phone: string;
  /** The log-in password, which the server asks for before it changes an e-mail or a password. */
  current_password?: string;
}

/**
 * Every section sends the four members; only its own ones take the typed values. The e-mail and
 * password sections add the current password; the profile section does not need it, so a stale copy
 * cannot block a change of name or phone.
 */
export function sectionBody(
  key: SectionKey,
  f: ProfileFields,
  login: LoginTexts,
  record: Pick<AdminAccount, 'name' | 'phone'>,
): ProfileBody {
  const body: ProfileBody = {
    email: key === 'Email' ? f.newEmail : login.email,
    password: key === 'Password' ? f.newPass : login.password,
    name: key === 'Profile' ? f.name : record.name,
    phone: key === 'Profile' ? f.phone : record.phone,
  };
  if (key !== 'Profile') body.current_password = login.password;
  return body;
}

/** The stored record after a change: only the section's members differ, `super_admin` among the kept. */
export function updatedRecord(key: SectionKey, f: ProfileFields, record: AdminAccount): AdminAccount {
  switch (key) {
    case 'Profile':
      return { ...record, name: f.name, phone: f.phone };
    case 'Email':
      return { ...record, email: f.newEmail };
    case 'Password':
      return { ...record, password: f.newPass };
  }
}

/** The number 200 or the text "200" means the change was kept. */
export const profileSaved = (code: unknown): boolean => code === 200 || code === '200';
