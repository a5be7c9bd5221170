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

export class ProductRepository {
  constructor(
    private readonly db: Kysely<DB>,
    private readonly options: { now: () => Date },
  ) {}

  async listProducts(owner?: string) {
    let query = this.db.selectFrom('products').selectAll().orderBy('product_id');
    if (owner !== undefined) query = query.where('owner', '=', owner);
    return (await query.execute()).map(productRecord);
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
