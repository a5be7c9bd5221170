// The checkout's form rules and the order that "Submit" sends.
import type { OrderBody, PlacedOrder } from '@zelka/contract/shop';

import type { CartLine, MyOrder } from '@/store/types';

import type { ShippingOption } from '../api';
import type { SellerOrigin } from '../flows/origins';

export const REQUIRED = 'Tidak Boleh Kosong';

export interface CheckoutFields {
  fname: string;
  lname: string;
  alamat: string;
  province_name: string;
  city_name: string;
  telpon: string;
  description: string;
}

export type ErrorField =
  | 'errorFname'
  | 'errorLname'
  | 'errorAlamat'
  | 'errorProvinceName'
  | 'errorCity'
  | 'errorTelpon'
  | 'errorDesc';

/** The gradient look needs only the two names, the address and the note. */
export const submitEnabled = (f: CheckoutFields): boolean =>
  f.fname !== '' && f.lname !== '' && f.alamat !== '' && f.description !== '';

/** The marks the plain button sets: every empty field, and the city while no city list is loaded. */
export function missingMarks(
  f: CheckoutFields,
  cityListLoaded: boolean,
): Partial<Record<ErrorField, string>> {
  const marks: Partial<Record<ErrorField, string>> = {};
  if (f.alamat === '') marks.errorAlamat = REQUIRED;
  if (f.lname === '') marks.errorLname = REQUIRED;
  if (f.province_name === '') marks.errorProvinceName = REQUIRED;
  if (f.fname === '') marks.errorFname = REQUIRED;
  if (f.telpon === '') marks.errorTelpon = REQUIRED;
  if (f.description === '') marks.errorDesc = REQUIRED;
  if (!cityListLoaded) marks.errorCity = REQUIRED;
  return marks;
}

/** What placing an order needs beyond the enabled look: where to, and a phone to call. */
export function orderMarks(f: CheckoutFields): Partial<Record<ErrorField, string>> {
  const marks: Partial<Record<ErrorField, string>> = {};
  if (f.province_name === '') marks.errorProvinceName = REQUIRED;
  if (f.city_name === '') marks.errorCity = REQUIRED;
  if (f.telpon === '') marks.errorTelpon = REQUIRED;
  return marks;
}

/** One parcel per seller: its origin and the weight of all its units (grams, rounded up). */
export interface Shipment {
  owner: SellerOrigin['owner'];
  sellerName: string;
  origin: string;
  weight: number;
}

export function shipmentsOf(cart: readonly CartLine[], origins: readonly SellerOrigin[]): Shipment[] {
  const shipments: Shipment[] = [];
  for (const line of cart) {
    const origin = origins.find((o) => o.owner === line.data.owner);
    if (!origin) continue;
    const grams = Number(line.data.weight) * Number(line.quantity);
    const known = shipments.find((s) => s.owner === line.data.owner);
    if (known) known.weight += grams;
    else
      shipments.push({
        owner: origin.owner,
        sellerName: origin.sellerName,
        origin: origin.city_id,
        weight: grams,
      });
  }
  return shipments.map((s) => ({ ...s, weight: Math.max(1, Math.ceil(s.weight)) }));
}

/** Sellers of the cart in cart order. */
export const sellersOf = (cart: readonly CartLine[]) => [...new Set(cart.map((l) => l.data.owner))];

/** Whole units only: a line typed as 1.5 cannot be shipped. */
export const wholeQuantities = (cart: readonly CartLine[]) =>
  cart.every((l) => Number.isInteger(Number(l.quantity)) && Number(l.quantity) >= 1);

export function orderBody(
  f: CheckoutFields,
  cityId: string,
  cart: readonly CartLine[],
  chosen: ReadonlyMap<string, ShippingOption>,
  deviceId: string,
): OrderBody {
  return {
    device_id: /^[A-Za-z0-9_-]*$/.test(deviceId) ? deviceId.slice(0, 128) : '',
    fname: f.fname.trim(),
    lname: f.lname.trim(),
    alamat: f.alamat.trim(),
    province_name: f.province_name,
    city_id: cityId,
    city_name: f.city_name,
    telpon: f.telpon.trim(),
    description: f.description.trim(),
    lines: cart.map((l) => ({ product_id: Number(l.data.product_id), quantity: Number(l.quantity) })),
    shipping: [...chosen].map(([seller_id, option]) => ({ seller_id, service: option.service })),
  };
}

/** What the device keeps of a placed order. */
export function myOrderOf(order: PlacedOrder): MyOrder {
  return {
    order_number: order.order_number,
    buyer_key: order.buyer_key,
    seller_name: order.seller_name,
    total: order.total,
    shipping_cost: order.shipping_cost,
    service: order.service,
    status: order.status,
    tracking_number: order.tracking_number,
    payment: order.payment,
    items: order.lines.map((l) => `${l.quantity} × ${l.name}`),
    created_at: order.created_at,
  };
}

/** How to pay, in the buyer's words. */
export function howToPay(payment: MyOrder['payment']): string {
  if (payment.method === 'transfer') {
    return `Transfer ke ${payment.bank_name} ${payment.account_number} a.n. ${payment.account_name}`;
  }
  return 'Bayar di tempat (COD) saat barang diterima';
}

export const STATUS_TEXT: Record<string, string> = {
  baru: 'Baru',
  dikirim: 'Dikirim',
  selesai: 'Selesai',
};
