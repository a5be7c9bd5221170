import type { PushNotification } from '@/config/push';
import type { Kajian, KajianItem } from '@/kajian/record';

import type { NavState } from './nav';

// Records as the ContentServer sends them; fields the app does not use are kept as they came.

export interface AdminAccount {
  uid: string;
  name: string;
  email: string;
  phone: string;
  // Only the exact text "true" makes a super admin.
  super_admin?: string | boolean;
  password?: string;
  created_at?: string;
  [field: string]: unknown;
}

export interface Product {
  product_id: number | string;
  name: string;
  price: number | string;
  sale: number | string;
  stock: number | string;
  weight: number | string;
  description: string;
  tags: string;
  picture: string;
  owner: number | string;
  [field: string]: unknown;
}

export interface Seller {
  seller_id: number | string;
  name: string;
  email: string;
  slogan: string;
  address: string;
  phone: string;
  province: string;
  city: string;
  [field: string]: unknown;
}

export interface CartLine {
  data: Product;
  // A number, or the numeric text typed for a newly added line; always read through Number().
  quantity: number | string;
}

export interface SavedKajianEntry {
  // The saved kajian's kajian_id.
  name: string | number;
  // Id of the reminder scheduled at the push service, or "" when none was.
  notification_id: string;
  // A reminder the push service could not take when the kajian was saved: sent again later.
  reminder?: PushNotification;
}

// The home list stores its sixteen-field items; whole records fit as well.
export type StoredKajian = Kajian | KajianItem;

export interface DrawerState {
  pressIndex: string;
}

export interface FilterState {
  jenis: string;
  daerah: string;
  alamat: string;
  tempat: string;
  judul: string;
  ustad: string;
  jam: string;
  date: string;
  hari_kajian_rutin: string;
  display: string;
}

export type FilterField = keyof FilterState;

/** An order this device placed; `buyer_key` reads its status later. */
export interface MyOrder {
  order_number: string;
  buyer_key: string;
  seller_name: string;
  total: number;
  shipping_cost: number;
  service: string;
  status: string;
  tracking_number: string;
  payment: { method: 'transfer' | 'cod'; bank_name: string; account_number: string; account_name: string };
  items: string[];
  created_at: string;
}

export interface ShopState {
  seller: Seller[];
  cart: CartLine[];
  cartQty: number;
  sellerToken: string;
  emailSeller: string;
  passwordSeller: string;
  /** The orders placed on this device, newest first. */
  orders: MyOrder[];
}

export interface AuthState {
  email: string;
  password: string;
  admin: AdminAccount[];
  token: string;
}

export interface InputKajianState {
  isCheckedTempat: boolean;
  inputLatitude: string | number;
  inputLongitude: string | number;
  inputLatitudePilihan: string | number;
  inputLongitudePilihan: string | number;
  inputTempat: string;
  inputPhone: string;
  tempatPilihan: string;
  kota: string;
  inputAlamat: string;
}

export interface OtherState {
  userLong: number;
  userLat: number;
  livechatUserName: string;
  kajianData: StoredKajian[];
  savedKajian: SavedKajianEntry[];
  /** Reminders of unsaved kajian the push service did not cancel yet: cancelled again later. */
  cancelReminders: { id: string }[];
  channel: string;
  chat_mode: string;
  tittle: string;
  message: string;
  hariIni: string;
}

export interface SlicesState {
  nav: NavState;
  drawer: DrawerState;
  filter: FilterState;
  shop: ShopState;
  auth: AuthState;
  inputKajian: InputKajianState;
  other: OtherState;
}

export type SliceName = keyof SlicesState;

// Every action the store sees: the app's own plain records and the navigation router's.
export interface StoreAction {
  type: string;
  payload?: unknown;
  cart_payload?: number;
  [extra: string]: unknown;
}

export interface OrderStatusUpdate {
  order_number: string;
  status: string;
  tracking_number: string;
}
