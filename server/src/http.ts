// Shared pieces of the HTTP side: the success answers, pre-serialised bytes and the `tags` check.
import type { FastifyReply } from 'fastify';

import { fail } from './errors.ts';

export { CoordParam, IdParam, UidParam, failures } from '@zelka/contract';

/** The success answers: records, or a message. */
export const ok = <T>(data: T[]) => ({ code: 200 as const, data });
export const done = (message: string) => ({ code: 200 as const, message });

/** Sends bytes already serialised (through the route's reply schema) as they are. */
export function sendJson(reply: FastifyReply, bytes: Buffer): FastifyReply {
  return reply.type('application/json; charset=utf-8').send(bytes);
}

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

/** A route plugin: its own context, with the names of the plugins it needs declared. */
export const ROUTES = { fastify: '5.x', encapsulate: true } as const;
