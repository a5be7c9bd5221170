// Log-ins of admins and sellers (service log-ins included) and the admin's own profile change.
import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import {
  AdminLoginReply,
  AdminReply,
  LoginBody,
  SellerLoginReply,
  SellerReply,
  UpdateAdminBody,
} from '@zelka/contract';

import { fail } from '../errors.ts';
import { EmailTakenError, publicAdmin, publicSeller, type ContentStore } from '../store.ts';
import { UidParam, failures, ok, requireAccount, requireWriter } from './common.ts';

/**
 * Both log-in routes answer a failed log-in with this one text, so the reply does not tell an
 * unknown email from a wrong password.
 */
const WRONG_LOGIN = 'Email atau password salah';

export const accountRoutes: FastifyPluginAsyncTypebox<{
  store: ContentStore;
  loginPerMinute: number;
}> = async (app, { store, loginPerMinute }) => {
  // Per-route limit shared as one object by the two log-in routes: at most loginPerMinute requests
  // in a window of 60,000 ms. The other routes here do not carry it.
  const limited = { rateLimit: { max: loginPerMinute, timeWindow: 60_000 } };

  app.post(
    '/login_admin_zelka',
    { config: limited, schema: { body: LoginBody, response: { ...failures, 200: AdminLoginReply } } },
    async (request, reply) => {
      // The route fixes the account kind, not the body, so the reply can use the publisher of that
      // kind: publicAdmin here, publicSeller in the next route.
      const result = await store.login('admin', request.body.email, request.body.password);
      if (!result) return reply.code(401).send({ code: 401, message: WRONG_LOGIN });
      return { code: 200 as const, token: result.token, data: [publicAdmin(result.account)] };
    },
  );

  app.post(
    '/login_zelka_seller',
    { config: limited, schema: { body: LoginBody, response: { ...failures, 200: SellerLoginReply } } },
    async (request, reply) => {
      const result = await store.login('seller', request.body.email, request.body.password);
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
      const seller = await store.findByUid('seller', request.params.seller_id);
      // A service seller gets the same 404 as an unknown uid, so this route shows only personal
      // accounts.
      if (!seller || seller.service) throw fail(404, 'Penjual tidak ditemukan');
      return ok([publicSeller(seller)]);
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
    },
    async (request) => {
      // The checks run from broad to narrow: a valid token (401), a personal admin account (403),
      // then ownership of the profile (403). The store is asked to change something only after all
      // three.
      const account = await requireAccount(store, request);
      requireWriter(account, 'admin');
      // Being a super admin makes no difference here; the uid in the path must be that of the
      // token's own account.
      if (account.uid !== request.params.uid)
        throw fail(403, 'Hanya pemilik akun yang dapat mengubah profilnya');
      try {
        const updated = await store.updateAdmin(account, request.body, account.tokenHash);
        return ok([publicAdmin(updated)]);
      } catch (error) {
        // Only the taken email becomes a 409. Everything else is rethrown unchanged, so an
        // unexpected failure is not reported as a conflict.
        if (error instanceof EmailTakenError) throw fail(409, 'Email sudah dipakai akun lain');
        throw error;
      }
    },
  );
};
