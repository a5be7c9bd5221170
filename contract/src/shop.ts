// Products: the body a seller sends and the product record.
import { Type, type Static } from '@sinclair/typebox';

import { DataReply, WebUrl, fieldsOf, text } from './common';

// Prices and counts come as numbers or numeric texts, and go back out the way they came.
const numberLike = (integer: boolean) =>
  Type.Union([
    integer ? Type.Integer({ minimum: 0, maximum: 1e12 }) : Type.Number({ minimum: 0, maximum: 1e12 }),
    Type.String({ maxLength: 20, pattern: integer ? '^[0-9]{1,12}$' : '^[0-9]{1,12}(\\.[0-9]{1,6})?$' }),
  ]);

export const ProductBody = Type.Object({
  name: text(200, 1),
  price: numberLike(false),
  sale: numberLike(false),
  stock: numberLike(true),
  weight: numberLike(false),
  description: text(5000),
  // Ignored: the product is the token's seller's.
  owner: Type.Optional(Type.Union([text(64), Type.Number()])),
  tags: text(2000),
  picture: WebUrl,
});
export type ProductBody = Static<typeof ProductBody>;

const NumberOrText = Type.Union([Type.Number(), Type.String()]);
export type NumberLike = Static<typeof NumberOrText>;

export const Product = Type.Object({
  product_id: Type.Integer(),
  name: Type.String(),
  price: NumberOrText,
  sale: NumberOrText,
  stock: NumberOrText,
  weight: NumberOrText,
  description: Type.String(),
  tags: Type.String(),
  picture: Type.String(),
  owner: Type.String(),
  created_at: Type.String(),
});
export type Product = Static<typeof Product>;
export const PRODUCT_FIELDS = fieldsOf(Product);

export const ProductListReply = DataReply(Product);
export type ProductListReply = Static<typeof ProductListReply>;

// The shipping-cost service's province ids are positions in this list plus 1 ("1" is Bali).
export const PROVINCES = [
  'Bali',
  'Bangka Belitung',
  'Banten',
  'Bengkulu',
  'DI Yogyakarta',
  'DKI Jakarta',
  'Gorontalo',
  'Jambi',
  'Jawa Barat',
  'Jawa Tengah',
  'Jawa Timur',
  'Kalimantan Barat',
  'Kalimantan Selatan',
  'Kalimantan Tengah',
  'Kalimantan Timur',
  'Kalimantan Utara',
  'Kepulauan Riau',
  'Lampung',
  'Maluku',
  'Maluku Utara',
  'Nanggroe Aceh Darussalam (NAD)',
  'Nusa Tenggara Barat (NTB)',
  'Nusa Tenggara Timur (NTT)',
  'Papua',
  'Papua Barat',
  'Riau',
  'Sulawesi Barat',
  'Sulawesi Selatan',
  'Sulawesi Tengah',
  'Sulawesi Tenggara',
  'Sulawesi Utara',
  'Sumatera Barat',
  'Sumatera Selatan',
  'Sumatera Utara',
] as const;

/** The province id the shipping-cost service uses for a province name, or undefined. */
export function provinceIdOf(name: string): string | undefined {
  const index = (PROVINCES as readonly string[]).indexOf(name);
  return index < 0 ? undefined : String(index + 1);
}

// Orders: placed by a buyer without an account, one order per seller of the cart.

export const ORDER_STATUSES = ['baru', 'dikirim', 'selesai'] as const;
export type OrderStatus = (typeof ORDER_STATUSES)[number];
export const OrderStatus = Type.Union([
  Type.Literal('baru'),
  Type.Literal('dikirim'),
  Type.Literal('selesai'),
]);

export const PAYMENT_METHODS = ['transfer', 'cod'] as const;
export type PaymentMethod = (typeof PAYMENT_METHODS)[number];

/** How the buyer pays this seller, copied from the seller's record when the order is placed. */
export const Payment = Type.Object({
  method: Type.Union([Type.Literal('transfer'), Type.Literal('cod')]),
  bank_name: Type.String(),
  account_number: Type.String(),
  account_name: Type.String(),
});
export type Payment = Static<typeof Payment>;

/** One product of an order as the server priced it: `price` is the unit sale price. */
export const OrderLine = Type.Object({
  product_id: Type.Integer(),
  name: Type.String(),
  price: Type.Number(),
  quantity: Type.Integer(),
  weight: Type.Number(),
});
export type OrderLine = Static<typeof OrderLine>;

/** An order as its seller sees it (the buyer's phone and address included). */
export const Order = Type.Object({
  order_id: Type.Integer(),
  order_number: Type.String(),
  seller_id: Type.String(),
  seller_name: Type.String(),
  lines: Type.Array(OrderLine),
  fname: Type.String(),
  lname: Type.String(),
  alamat: Type.String(),
  province_name: Type.String(),
  city_id: Type.String(),
  city_name: Type.String(),
  telpon: Type.String(),
  description: Type.String(),
  courier: Type.String(),
  service: Type.String(),
  shipping_cost: Type.Number(),
  etd: Type.String(),
  subtotal: Type.Number(),
  total: Type.Number(),
  status: OrderStatus,
  tracking_number: Type.String(),
  payment: Payment,
  created_at: Type.String(),
  updated_at: Type.String(),
});
export type Order = Static<typeof Order>;
export const ORDER_FIELDS = fieldsOf(Order);

const Quantity = Type.Union([
  Type.Integer({ minimum: 1, maximum: 999 }),
  Type.String({ pattern: '^[1-9][0-9]{0,2}$' }),
]);

/** The buyer's order: ids and quantities of products; prices, stock and costs are the server's own. */
export const OrderBody = Type.Object({
  // The buyer's push device, for the status changes; empty when the device has none.
  device_id: Type.String({ maxLength: 128, pattern: '^[A-Za-z0-9_-]*$' }),
  fname: text(100, 1),
  lname: text(100, 1),
  alamat: text(500, 5),
  province_name: text(100, 1),
  city_id: Type.String({ pattern: '^[0-9]{1,6}$' }),
  city_name: text(100, 1),
  telpon: Type.String({ pattern: '^\\+?[0-9][0-9 -]{5,19}$' }),
  description: text(1000, 1),
  lines: Type.Array(Type.Object({ product_id: Type.Integer({ minimum: 1 }), quantity: Quantity }), {
    minItems: 1,
    maxItems: 50,
  }),
  // One chosen courier service per seller of the lines.
  shipping: Type.Array(
    Type.Object({ seller_id: Type.String({ pattern: '^[A-Za-z0-9_-]{1,64}$' }), service: text(40, 1) }),
    { minItems: 1, maxItems: 50 },
  ),
});
export type OrderBody = Static<typeof OrderBody>;

/** A placed order as its buyer gets it once: `buyer_key` later reads its status. */
export const PlacedOrder = Type.Composite([Order, Type.Object({ buyer_key: Type.String() })]);
export type PlacedOrder = Static<typeof PlacedOrder>;
export const PlacedOrderReply = DataReply(PlacedOrder);
export type PlacedOrderReply = Static<typeof PlacedOrderReply>;
export const OrderListReply = DataReply(Order);
export type OrderListReply = Static<typeof OrderListReply>;

// The seller's side of orders.

/** A seller moves an order on: "dikirim" with the courier's tracking number, then "selesai". */
export const OrderStatusChangeBody = Type.Object(
  {
    status: Type.Union([Type.Literal('dikirim'), Type.Literal('selesai')]),
    tracking_number: Type.Optional(Type.String({ maxLength: 40, pattern: '^[A-Za-z0-9 -]*$' })),
  },
  { additionalProperties: false },
);
export type OrderStatusChangeBody = Static<typeof OrderStatusChangeBody>;

/** The changed order, and whether the buyer's device was reached. */
export const OrderChangeReply = Type.Object({
  code: Type.Literal(200),
  data: Type.Array(Order),
  pushed: Type.Boolean(),
});
export type OrderChangeReply = Static<typeof OrderChangeReply>;

/** Units of a shop's products in completed orders. */
export const SoldReply = DataReply(Type.Object({ seller_id: Type.String(), sold: Type.Integer() }));
export type SoldReply = Static<typeof SoldReply>;
