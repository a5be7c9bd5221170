// Products: read with any valid token, added by a seller as its own.
import { Type } from '@sinclair/typebox';
import { ProductBody, ProductListReply } from '@zelka/contract';
import fp from 'fastify-plugin';

import { fail } from '../errors.ts';
import { ROUTES, UidParam, checkTags, failures, ok } from '../http.ts';
import type { FastifyPluginAsyncTypebox } from '../validation.ts';

const listed = { ...failures, 200: ProductListReply };

/** The ranges the app's form leaves to the server: which one a product breaks, or null. */
export function productRangeRefusal(body: Pick<ProductBody, 'price' | 'sale' | 'stock' | 'weight'>) {
  if (!(Number(body.price) > 0)) return 'harga harus lebih dari 0';
  const sale = Number(body.sale);
  if (!(sale >= 0 && sale < 100)) return 'diskon dari 0 sampai kurang dari 100';
  if (!(Number(body.stock) >= 0)) return 'stok tidak boleh negatif';
  if (!(Number(body.weight) > 0)) return 'berat harus lebih dari 0';
  return null;
}

const routes: FastifyPluginAsyncTypebox = async (app) => {
  const { products, accounts, auth } = app;

  app.get('/zelka_product', { schema: { response: listed }, preHandler: auth.anyAccount }, async () =>
    ok(await products.listProducts()),
  );

  app.post(
    '/zelka_product',
    { schema: { body: ProductBody, response: listed }, preHandler: auth.seller },
    async (request) => {
      const body = request.body;
      const refusal = productRangeRefusal(body);
      if (refusal) throw fail(400, `Data tidak valid: ${refusal}`);
      checkTags(body.tags);
      // The product belongs to the seller of the token, whatever `owner` the body names.
      return ok([await products.createProduct(body, request.account!.uid)]);
    },
  );

  app.get(
    '/zelka_product_by_seller_id/:seller_id',
    { schema: { params: Type.Object({ seller_id: UidParam }), response: listed } },
    async (request) => {
      const seller = await accounts.findByUid('seller', request.params.seller_id);
      if (!seller || seller.service) throw fail(404, 'Penjual tidak ditemukan');
      return ok(await products.listProducts(seller.uid));
    },
  );
};

export const shopRoutes = fp(routes, { ...ROUTES, name: 'zelka-shop', dependencies: ['zelka-auth'] });
