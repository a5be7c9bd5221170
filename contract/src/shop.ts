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
