// Products: read with any valid token, added by a seller as its own.
import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { ProductBody, ProductListReply } from '@zelka/contract';
import fp from 'fastify-plugin';

import { fail } from '../errors.ts';
import { ROUTES, UidParam, checkTags, failures, ok } from '../http.ts';

const listed = { ...failures, 200: ProductListReply };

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
      if (Number(body.sale) > 100) throw fail(400, 'Data tidak valid: sale paling besar 100');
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
