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
