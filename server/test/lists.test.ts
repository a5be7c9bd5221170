/*
 * Fills one shop past the list cap and checks which products the public list and the seller's list
 * still answer, and in what order.
 */
import assert from 'node:assert/strict';
import { it } from 'node:test';

import { PRODUCT_LIST_CAP, type ProductInput } from '../src/shop/repository.ts';
import { build } from './helper.ts';

it('answers only the newest products, oldest first, for all and for one seller', async (t) => {
  const s = await build(t);
  const seller = await s.seller();
  const input = (n: number): ProductInput => ({
    name: `Produk ${n}`,
    price: 1000,
    sale: '0',
    stock: 1,
    weight: 100,
    description: 'x'.repeat(1000),
    tags: '[]',
    picture: '',
  });
  // Created one after another, three more than the cap, so numbers 0, 1 and 2 are the oldest and
  // must drop out.
  for (let n = 0; n < PRODUCT_LIST_CAP + 3; n++)
    await s.app.zelka.products.createProduct(input(n), seller.uid);
  for (const url of ['/api/zelka_product', `/api/zelka_product_by_seller_id/${seller.uid}`]) {
    const { body } = await s.call({ url, headers: seller.auth });
    assert.equal(body.data.length, PRODUCT_LIST_CAP, url);
    // The first name left is number 3.
    assert.deepEqual(
      [body.data[0].name, body.data.at(-1).name],
      ['Produk 3', `Produk ${PRODUCT_LIST_CAP + 2}`],
      url,
    );
  }
});
