// Products: read with any valid token, added by a seller as its own.
import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { ProductBody, ProductListReply } from '@zelka/contract';

import { fail } from '../errors.ts';
import type { ContentStore } from '../store.ts';
import { UidParam, checkTags, failures, ok, requireAccount, requireWriter } from './common.ts';

/**
 * Shared by all three routes; the POST fits it too because it returns its new product as a list of
 * one.
 */
const listed = { ...failures, 200: ProductListReply };

export const shopRoutes: FastifyPluginAsyncTypebox<{ store: ContentStore }> = async (app, { store }) => {
  app.get('/zelka_product', { schema: { response: listed } }, async (request) => {
    // Called only for its 401 on a missing or invalid token. The account is not used, so admins,
    // sellers and service accounts can all read the list.
    await requireAccount(store, request);
    return ok(await store.listProducts());
  });

  app.post('/zelka_product', { schema: { body: ProductBody, response: listed } }, async (request) => {
    const account = await requireAccount(store, request);
    requireWriter(account, 'seller');
    const body = request.body;
    // Number() lets the comparison work whether sale is a number or numeric text: 100 passes and
    // 101 is refused. This and the tags check come before the write, so a refused body stores
    // nothing.
    if (Number(body.sale) > 100) throw fail(400, 'Data tidak valid: sale paling besar 100');
    checkTags(body.tags);
    // The product belongs to the seller of the token, whatever `owner` the body names.
    const product = await store.createProduct(body, account.uid);
    return ok([product]);
  });

  app.get(
    '/zelka_product_by_seller_id/:seller_id',
    { schema: { params: Type.Object({ seller_id: UidParam }), response: listed } },
    async (request) => {
      const seller = await store.findByUid('seller', request.params.seller_id);
      // An unknown uid or a service seller stops here with 404, before any products are read.
      if (!seller || seller.service) throw fail(404, 'Penjual tidak ditemukan');
      return ok(await store.listProducts(seller.uid));
    },
  );
};
