// Who may call what: the token checks every route and relay uses, as preHandlers and as plain checks.
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';

import type { Account, AuthAccount } from '../accounts/repository.ts';
import { fail } from '../errors.ts';
import { tokenFromHeader } from './passwords.ts';

type Check = (request: FastifyRequest) => Promise<void>;

export interface Auth {
  /** The caller's account when a valid token came, else null; never refuses. */
  optional(request: FastifyRequest): Promise<AuthAccount | null>;
  /** preHandlers: each leaves the caller in `request.account`. */
  anyAccount: Check;
  admin: Check;
  seller: Check;
  superAdmin: Check;
  /** The rule for changing someone's record: its owner, or a super admin. Run after `admin`. */
  ownerOrSuperAdmin(request: FastifyRequest, ownerUid: string, refusal: string): void;
  isSuperAdmin(account: Account | null): boolean;
}

declare module 'fastify' {
  interface FastifyInstance {
    auth: Auth;
  }
  interface FastifyRequest {
    account: AuthAccount | null;
  }
}

const isSuperAdmin = (account: Account | null) =>
  !!account && account.kind === 'admin' && !account.service && account.super_admin === 1;

/** A personal (not service) account of the given kind. */
function requireWriter(account: AuthAccount, kind: 'admin' | 'seller'): void {
  if (account.service) throw fail(403, 'Akun layanan hanya dapat membaca');
  if (account.kind !== kind) {
    throw fail(
      403,
      kind === 'admin' ? 'Hanya admin yang dapat melakukan ini' : 'Hanya penjual yang dapat melakukan ini',
    );
  }
}

const plugin: FastifyPluginAsync = async (app) => {
  const accounts = app.accounts;
  const optional = async (request: FastifyRequest) => {
    const token = tokenFromHeader(request.headers.authorization);
    return token ? accounts.authenticate(token) : null;
  };
  const anyAccount: Check = async (request) => {
    const token = tokenFromHeader(request.headers.authorization);
    if (!token) throw fail(401, 'Silakan login terlebih dahulu');
    const account = await accounts.authenticate(token);
    if (!account) throw fail(401, 'Sesi login tidak berlaku, silakan login lagi');
    request.account = account;
  };
  const writer =
    (kind: 'admin' | 'seller'): Check =>
    async (request) => {
      await anyAccount(request);
      requireWriter(request.account!, kind);
    };

  app.decorateRequest('account', null);
  app.decorate('auth', {
    optional,
    anyAccount,
    admin: writer('admin'),
    seller: writer('seller'),
    async superAdmin(request) {
      const account = await optional(request);
      if (!isSuperAdmin(account)) throw fail(403, 'Hanya super admin yang dapat melakukan ini');
      request.account = account;
    },
    ownerOrSuperAdmin(request, ownerUid, refusal) {
      const account = request.account;
      if (!account || (account.uid !== ownerUid && !isSuperAdmin(account))) throw fail(403, refusal);
    },
    isSuperAdmin,
  } satisfies Auth);
};

export const auth = fp(plugin, { name: 'zelka-auth', fastify: '5.x', dependencies: ['zelka-repositories'] });
