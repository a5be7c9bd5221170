// Admin and seller accounts: log-in bodies and the account records as the app sees them.
import { Type, type Static } from '@sinclair/typebox';

import { DataReply, Email, Password, fieldsOf, text } from './common';

export const LoginBody = Type.Object({ email: text(254, 1), password: Password });
export type LoginBody = Static<typeof LoginBody>;

export const UpdateAdminBody = Type.Object({
  email: Email,
  password: Password,
  name: text(120, 1),
  phone: text(40, 1),
  // The password the admin logged in with: needed whenever the e-mail or the password changes, so a
  // token alone cannot take the account.
  current_password: Type.Optional(Password),
});
export type UpdateAdminBody = Static<typeof UpdateAdminBody>;

/** An admin as the app sees it: never the password, its hash or the service flag. */
export const Admin = Type.Object({
  uid: Type.String(),
  name: Type.String(),
  email: Type.String(),
  phone: Type.String(),
  super_admin: Type.Union([Type.Literal('true'), Type.Literal('false')]),
  created_at: Type.String(),
});
export type Admin = Static<typeof Admin>;
export const ADMIN_FIELDS = fieldsOf(Admin);

export const Seller = Type.Object({
  seller_id: Type.String(),
  name: Type.String(),
  email: Type.String(),
  slogan: Type.String(),
  address: Type.String(),
  phone: Type.String(),
  province: Type.String(),
  city: Type.String(),
  // How buyers pay: "transfer" to the bank account below, or "cod" (cash on delivery).
  payment_method: Type.Union([Type.Literal('transfer'), Type.Literal('cod')]),
  bank_name: Type.String(),
  bank_account: Type.String(),
  bank_account_name: Type.String(),
  created_at: Type.String(),
});
export type Seller = Static<typeof Seller>;
export const SELLER_FIELDS = fieldsOf(Seller);

export const AdminLoginReply = Type.Object({
  code: Type.Literal(200),
  token: Type.String(),
  data: Type.Array(Admin),
});
export type AdminLoginReply = Static<typeof AdminLoginReply>;

export const SellerLoginReply = Type.Object({
  code: Type.Literal(200),
  token: Type.String(),
  data: Type.Array(Seller),
});
export type SellerLoginReply = Static<typeof SellerLoginReply>;

export const AdminReply = DataReply(Admin);
export type AdminReply = Static<typeof AdminReply>;
export const SellerReply = DataReply(Seller);
export type SellerReply = Static<typeof SellerReply>;

/** A Firebase custom token for the logged-in admin or seller, with which the app writes to the file store. */
export const FileStoreTokenReply = Type.Object({ code: Type.Literal(200), token: Type.String() });
export type FileStoreTokenReply = Static<typeof FileStoreTokenReply>;

/** New passwords: long enough, and not one of the first a guesser tries. */
export const MIN_NEW_PASSWORD = 10;
const COMMON_PASSWORDS = new Set([
  '1234567890',
  '0123456789',
  '12345678910',
  '1234512345',
  '0987654321',
  '1111111111',
  '0000000000',
  '1q2w3e4r5t',
  'qwertyuiop',
  'asdfghjkl;',
  'password12',
  'password123',
  'password1234',
  'passw0rd123',
  'iloveyou123',
  'bismillah123',
  'bismillah1',
  'alhamdulillah',
  'assalamualaikum',
  'indonesia123',
  'jakarta123',
  'zelka12345',
  'kajian12345',
  'admin12345',
  'administrator',
  'sayangku123',
  'rahasia123',
  'katasandi123',
  'qwerty12345',
  'abcdefghij',
  'abc1234567',
]);

/** Why a new password is refused (an Indonesian message), or null when it will do. */
export function newPasswordProblem(password: string): string | null {
  if ([...password].length < MIN_NEW_PASSWORD) return `Password baru minimal ${MIN_NEW_PASSWORD} karakter`;
  if (COMMON_PASSWORDS.has(password.toLowerCase()) || new Set(password).size === 1)
    return 'Password baru terlalu mudah ditebak';
  return null;
}

export const LogoutReply = Type.Object({ code: Type.Literal(200), message: Type.String() });
export type LogoutReply = Static<typeof LogoutReply>;
