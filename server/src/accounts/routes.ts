// Log-ins of admins and sellers (service log-ins included) and the admin's own profile change.
import { Type } from '@sinclair/typebox';
import {
  AdminLoginReply,
  AdminReply,
  FileStoreTokenReply,
  LoginBody,
  LogoutReply,
  SellerLoginReply,
  SellerReply,
  UpdateAdminBody,
  newPasswordProblem,
  type Admin,
  type Seller,
} from '@zelka/contract';
import type { FastifyReply, FastifyRequest } from 'fastify';

import fp from 'fastify-plugin';

import { fail } from '../errors.ts';
import { mintCustomToken, type ServiceAccountKey } from '../files/customToken.ts';
import { ROUTES, UidParam, failures as failures_, ok } from '../http.ts';
import { AccountLockedError, EmailTakenError, type Account } from './repository.ts';
import type { FastifyPluginAsyncTypebox } from '../validation.ts';

// The records as the app sees them. The rows carry more (the password hash, the service flag):
// each route's reply schema drops every field the contract does not name.
const publicAdmin = (a: Account): Admin => ({ ...a, super_admin: a.super_admin ? 'true' : 'false' });
const publicSeller = (a: Account): Seller => ({
  ...a,
  seller_id: a.uid,
  payment_method: a.payment_method === 'transfer' ? 'transfer' : 'cod',
});

const WRONG_LOGIN = 'Email atau password salah';
const LOCKED = 'Terlalu banyak password salah untuk akun ini, coba lagi nanti';

/** Wrong passwords per address in a sliding minute; good log-ins cost nothing. */
class FailureWindow {
  private readonly seen = new Map<string, number[]>();
  constructor(
    private readonly max: number,
    private readonly windowMs: number,
  ) {}

  private recent(key: string, now: number): number[] {
    const times = (this.seen.get(key) ?? []).filter((t) => now - t < this.windowMs);
    if (times.length) this.seen.set(key, times);
    else this.seen.delete(key);
    return times;
  }

  /** Seconds until the address may try again, or 0. */
  wait(key: string, now: number): number {
    const times = this.recent(key, now);
    return times.length >= this.max ? Math.ceil((times[0]! + this.windowMs - now) / 1000) : 0;
  }

  add(key: string, now: number): void {
    // Addresses come and go: an address seen once must not stay in memory forever.
    if (this.seen.size > 50_000) for (const k of [...this.seen.keys()]) this.recent(k, now);
    this.seen.set(key, [...this.recent(key, now), now]);
  }
}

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
  const failures = new FailureWindow(loginPerMinute, 60_000);
  // Every log-in costs a password hash: beside the wrong-password allowance, a plain cap on calls.
  const limited = { rateLimit: { max: loginPerMinute * 4, timeWindow: 60_000 } };

  const tooMany = (reply: FastifyReply, seconds: number, message: string) =>
    reply.code(429).header('retry-after', String(seconds)).send({ code: 429, message });

  /** The account's log-in, within the address's allowance and the account's back-off. */
  async function logIn(
    request: FastifyRequest & { body: LoginBody },
    reply: FastifyReply,
    kind: 'admin' | 'seller',
  ) {
    const now = Date.now();
    const wait = failures.wait(request.ip, now);
    if (wait > 0) return { refused: tooMany(reply, wait, 'Terlalu banyak permintaan, coba lagi nanti') };
    try {
      const result = await accounts.login(kind, request.body.email, request.body.password);
      if (result) return { result };
    } catch (error) {
      if (error instanceof AccountLockedError)
        return { refused: tooMany(reply, error.retryAfterSeconds, LOCKED) };
      throw error;
    }
    failures.add(request.ip, now);
    return { refused: reply.code(401).send({ code: 401, message: WRONG_LOGIN }) };
  }

  app.post(
    '/login_admin_zelka',
    { config: limited, schema: { body: LoginBody, response: { ...failures_, 200: AdminLoginReply } } },
    async (request, reply) => {
      const { result, refused } = await logIn(request, reply, 'admin');
      if (!result) return refused;
      return { code: 200 as const, token: result.token, data: [publicAdmin(result.account)] };
    },
  );

  app.post(
    '/login_zelka_seller',
    { config: limited, schema: { body: LoginBody, response: { ...failures_, 200: SellerLoginReply } } },
    async (request, reply) => {
      const { result, refused } = await logIn(request, reply, 'seller');
      if (!result) return refused;
      return { code: 200 as const, token: result.token, data: [publicSeller(result.account)] };
    },
  );

  app.post(
    '/logout',
    { schema: { response: { ...failures_, 200: LogoutReply } }, preHandler: auth.anyAccount },
    async (request) => {
      await accounts.revokeToken(request.account!.tokenHash);
      return { code: 200 as const, message: 'Berhasil logout' };
    },
  );

  app.get(
    '/login_zelka_seller/:seller_id',
    {
      schema: { params: Type.Object({ seller_id: UidParam }), response: { ...failures_, 200: SellerReply } },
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
    { schema: { response: { ...failures_, 200: FileStoreTokenReply } }, preHandler: auth.anyAccount },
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
        response: { ...failures_, 200: AdminReply },
      },
      preHandler: auth.admin,
    },
    async (request) => {
      const account = request.account!;
      if (account.uid !== request.params.uid)
        throw fail(403, 'Hanya pemilik akun yang dapat mengubah profilnya');
      const body = request.body;
      const current = body.current_password;
      const emailChanged = body.email.trim() !== account.email;
      try {
        // Without the current password only name and phone may change; a password sent alone that
        // is not the account's counts as a wrong guess, so a token cannot probe for it either.
        if (current !== undefined && !(await accounts.checkPassword(account, current)))
          throw fail(403, 'Password lama salah');
        const passwordChanged =
          current !== undefined
            ? body.password !== current
            : !(await accounts.checkPassword(account, body.password));
        if ((emailChanged || passwordChanged) && current === undefined)
          throw fail(403, 'Masukkan password lama untuk mengubah email atau password');
        if (passwordChanged) {
          const problem = newPasswordProblem(body.password);
          if (problem) throw fail(400, problem);
        }
        const updated = await accounts.updateAdmin(
          account,
          {
            email: body.email,
            name: body.name,
            phone: body.phone,
            newPassword: passwordChanged ? body.password : undefined,
          },
          account.tokenHash,
        );
        return ok([publicAdmin(updated)]);
      } catch (error) {
        if (error instanceof EmailTakenError) throw fail(409, 'Email sudah dipakai akun lain');
        if (error instanceof AccountLockedError) throw fail(429, LOCKED);
        throw error;
      }
    },
  );
};

export const accountRoutes = fp(routes, { ...ROUTES, name: 'zelka-accounts', dependencies: ['zelka-auth'] });
