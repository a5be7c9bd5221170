// Log-ins of admins and sellers (service log-ins included) and the admin's own profile change.
import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import {
  AdminLoginReply,
  AdminReply,
  FileStoreTokenReply,
  LoginBody,
  SellerLoginReply,
  SellerReply,
  UpdateAdminBody,
  type Admin,
  type Seller,
} from '@zelka/contract';

import fp from 'fastify-plugin';

import { fail } from '../errors.ts';
import { mintCustomToken, type ServiceAccountKey } from '../files/customToken.ts';
import { ROUTES, UidParam, failures, ok } from '../http.ts';
import { EmailTakenError, type Account } from './repository.ts';

// The records as the app sees them. The rows carry more (the password hash, the service flag):
// each route's reply schema drops every field the contract does not name.
const publicAdmin = (a: Account): Admin => ({ ...a, super_admin: a.super_admin ? 'true' : 'false' });
const publicSeller = (a: Account): Seller => ({
  ...a,
  seller_id: a.uid,
  payment_method: a.payment_method === 'transfer' ? 'transfer' : 'cod',
});

const WRONG_LOGIN = 'Email atau password salah';

interface AccountRouteOptions {
  loginPerMinute: number;
  /** Signs the file store's custom tokens; without it nobody can write to the file store. */
  fileStoreKey?: ServiceAccountKey;
  now: () => Date;
}

const routes: FastifyPluginAsyncTypebox<AccountRouteOptions> = async (
  app,
  { loginPerMinute, fileStoreKey, now },
) => {
  const { accounts, auth } = app;
  const limited = { rateLimit: { max: loginPerMinute, timeWindow: 60_000 } };

  app.post(
    '/login_admin_zelka',
    { config: limited, schema: { body: LoginBody, response: { ...failures, 200: AdminLoginReply } } },
    async (request, reply) => {
      const result = await accounts.login('admin', request.body.email, request.body.password);
      if (!result) return reply.code(401).send({ code: 401, message: WRONG_LOGIN });
      return { code: 200 as const, token: result.token, data: [publicAdmin(result.account)] };
    },
  );

  app.post(
    '/login_zelka_seller',
    { config: limited, schema: { body: LoginBody, response: { ...failures, 200: SellerLoginReply } } },
    async (request, reply) => {
      const result = await accounts.login('seller', request.body.email, request.body.password);
      if (!result) return reply.code(401).send({ code: 401, message: WRONG_LOGIN });
      return { code: 200 as const, token: result.token, data: [publicSeller(result.account)] };
    },
  );

  app.get(
    '/login_zelka_seller/:seller_id',
    {
      schema: { params: Type.Object({ seller_id: UidParam }), response: { ...failures, 200: SellerReply } },
    },
    async (request) => {
      const seller = await accounts.findByUid('seller', request.params.seller_id);
      if (!seller || seller.service) throw fail(404, 'Penjual tidak ditemukan');
      return ok([publicSeller(seller)]);
    },
  );

  // Admins write posters, sellers product photos: the token's claims say which, and the storage
  // rules check them. Service log-ins only read, so they get none.
  app.post(
    '/file_store_token',
    { schema: { response: { ...failures, 200: FileStoreTokenReply } }, preHandler: auth.anyAccount },
    async (request) => {
      const account = request.account!;
      if (account.service) throw fail(403, 'Akun layanan hanya dapat membaca');
      if (!fileStoreKey) throw fail(503, 'Penyimpanan berkas belum disiapkan');
      const claims = {
        role: account.kind,
        account_id: account.uid,
        super_admin: auth.isSuperAdmin(account),
      };
      return { code: 200 as const, token: mintCustomToken(fileStoreKey, account.uid, claims, now()) };
    },
  );

  app.put(
    '/update_admin_zelka/:uid',
    {
      schema: {
        params: Type.Object({ uid: UidParam }),
        body: UpdateAdminBody,
        response: { ...failures, 200: AdminReply },
      },
      preHandler: auth.admin,
    },
    async (request) => {
      const account = request.account!;
      if (account.uid !== request.params.uid)
        throw fail(403, 'Hanya pemilik akun yang dapat mengubah profilnya');
      try {
        const updated = await accounts.updateAdmin(account, request.body, account.tokenHash);
        return ok([publicAdmin(updated)]);
      } catch (error) {
        if (error instanceof EmailTakenError) throw fail(409, 'Email sudah dipakai akun lain');
        throw error;
      }
    },
  );
};

export const accountRoutes = fp(routes, { ...ROUTES, name: 'zelka-accounts', dependencies: ['zelka-auth'] });
