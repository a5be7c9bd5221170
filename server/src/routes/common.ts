// Shared pieces of the /api routes: path value schemas, text limits and the token checks.
import type { FastifyReply, FastifyRequest } from 'fastify';

import { tokenFromHeader } from '../auth.ts';
import { fail } from '../errors.ts';
import type { Account, ContentStore } from '../store.ts';

export { CoordParam, IdParam, UidParam, failures } from '@zelka/contract';

/** The success answers: records, or a message. */
export const ok = <T>(data: T[]) => ({ code: 200 as const, data });
export const done = (message: string) => ({ code: 200 as const, message });

/** Sends bytes already serialised (through the route's reply schema) as they are. */
export function sendJson(reply: FastifyReply, bytes: Buffer): FastifyReply {
  return reply.type('application/json; charset=utf-8').send(bytes);
}

export type AuthAccount = Account & { tokenHash: string };

export async function optionalAccount(
  store: ContentStore,
  request: FastifyRequest,
): Promise<AuthAccount | null> {
  const token = tokenFromHeader(request.headers.authorization);
  return token ? store.authenticate(token) : null;
}

export async function requireAccount(store: ContentStore, request: FastifyRequest): Promise<AuthAccount> {
  const token = tokenFromHeader(request.headers.authorization);
  if (!token) throw fail(401, 'Silakan login terlebih dahulu');
  const account = await store.authenticate(token);
  if (!account) throw fail(401, 'Sesi login tidak berlaku, silakan login lagi');
  return account;
}

/** A personal (not service) account of the given kind. */
export function requireWriter(account: AuthAccount, kind: 'admin' | 'seller'): void {
  if (account.service) throw fail(403, 'Akun layanan hanya dapat membaca');
  if (account.kind !== kind) {
    throw fail(
      403,
      kind === 'admin' ? 'Hanya admin yang dapat melakukan ini' : 'Hanya penjual yang dapat melakukan ini',
    );
  }
}

export const isSuperAdmin = (account: Account | null) =>
  !!account && account.kind === 'admin' && !account.service && account.super_admin === 1;

/** `tags` travels as one text holding a JSON array of words. */
export function checkTags(tags: string): void {
  let parsed: unknown;
  try {
    parsed = JSON.parse(tags);
  } catch {
    parsed = undefined;
  }
  if (!Array.isArray(parsed) || !parsed.every((t) => typeof t === 'string')) {
    throw fail(400, 'Data tidak valid: tags harus berupa daftar JSON berisi teks');
  }
}
