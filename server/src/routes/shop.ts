// Products: read with any valid token, added by a seller as its own.
import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';

import { fail } from '../errors.ts';
import type { ContentStore } from '../store.ts';
import { UidParam, checkTags, requireAccount, requireWriter, text } from './common.ts';

const numberLike = (integer: boolean) =>
  Type.Union([
    integer ? Type.Integer({ minimum: 0, maximum: 1e12 }) : Type.Number({ minimum: 0, maximum: 1e12 }),
    Type.String({ maxLength: 20, pattern: integer ? '^[0-9]{1,12}$' : '^[0-9]{1,12}(\\.[0-9]{1,6})?$' }),
  ]);

const ProductBody = Type.Object({
  name: text(200, 1),
  price: numberLike(false),
  sale: numberLike(false),
  stock: numberLike(true),
  weight: numberLike(false),
  description: text(5000),
  owner: Type.Optional(Type.Union([text(64), Type.Number()])),
  tags: text(2000),
  picture: Type.String({ maxLength: 2048, pattern: '^(https?://[^\\s]+)?$' }),
});

export const shopRoutes: FastifyPluginAsyncTypebox<{ store: ContentStore }> = async (app, { store }) => {
  app.get('/zelka_product', async (request) => {
    await requireAccount(store, request);
    return { code: 200, data: await store.listProducts() };
  });

  app.post('/zelka_product', { schema: { body: ProductBody } }, async (request) => {
    const account = await requireAccount(store, request);
    requireWriter(account, 'seller');
    const body = request.body;
    if (Number(body.sale) > 100) throw fail(400, 'Data tidak valid: sale paling besar 100');
    checkTags(body.tags);
    // The product belongs to the seller of the token, whatever `owner` the body names.
    const product = await store.createProduct(body, account.uid);
    return { code: 200, data: [product] };
  });

  app.get(
    '/zelka_product_by_seller_id/:seller_id',
    { schema: { params: Type.Object({ seller_id: UidParam }) } },
    async (request) => {
      const seller = await store.findByUid('seller', request.params.seller_id);
      if (!seller || seller.service) throw fail(404, 'Penjual tidak ditemukan');
      return { code: 200, data: await store.listProducts(seller.uid) };
    },
  );
};
