// Products: storage only. Prices and counts are kept as JSON so a number stays a number and a text a text.
import type { NumberLike, Product } from '@zelka/contract';
import type { Kysely, Selectable } from 'kysely';

import type { DB } from '../db.ts';

export interface ProductInput {
  name: string;
  price: NumberLike;
  sale: NumberLike;
  stock: NumberLike;
  weight: NumberLike;
  description: string;
  tags: string;
  picture: string;
}

function productRecord(row: Selectable<DB['products']>): Product {
  return {
    ...row,
    price: JSON.parse(row.price) as NumberLike,
    sale: JSON.parse(row.sale) as NumberLike,
    stock: JSON.parse(row.stock) as NumberLike,
    weight: JSON.parse(row.weight) as NumberLike,
  };
}

/** A product list never answers more than this many records: one reply stays a few MB at most. */
export const PRODUCT_LIST_CAP = 500;

export class ProductRepository {
  constructor(
    private readonly db: Kysely<DB>,
    private readonly options: { now: () => Date },
  ) {}

  /** The newest `PRODUCT_LIST_CAP` products (of one seller, or of all), oldest first. */
  async listProducts(owner?: string) {
    let query = this.db
      .selectFrom('products')
      .selectAll()
      .orderBy('product_id', 'desc')
      .limit(PRODUCT_LIST_CAP);
    if (owner !== undefined) query = query.where('owner', '=', owner);
    return (await query.execute()).reverse().map(productRecord);
  }

  async createProduct(input: ProductInput, owner: string) {
    const row = await this.db
      .insertInto('products')
      .values({
        name: input.name,
        price: JSON.stringify(input.price),
        sale: JSON.stringify(input.sale),
        stock: JSON.stringify(input.stock),
        weight: JSON.stringify(input.weight),
        description: input.description,
        tags: input.tags,
        picture: input.picture,
        owner,
        created_at: this.options.now().toISOString(),
      })
      .returningAll()
      .executeTakeFirstOrThrow();
    return productRecord(row);
  }
}
