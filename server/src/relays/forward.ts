// What every relay shares: forwarding to the upstream and giving its answer back untouched.
import type { FastifyReply } from 'fastify';

import { fail } from '../errors.ts';

/** Sends the upstream's answer back as it came: status, type and bytes. */
export async function forward(reply: FastifyReply, url: string, init: RequestInit): Promise<FastifyReply> {
  let response: Response;
  try {
    response = await fetch(url, { ...init, redirect: 'manual', signal: AbortSignal.timeout(20_000) });
  } catch {
    throw fail(502, 'Layanan luar tidak dapat dihubungi');
  }
  const body = Buffer.from(await response.arrayBuffer());
  reply.code(response.status);
  const type = response.headers.get('content-type');
  if (type) reply.type(type);
  return reply.send(body);
}

export const trimSlash = (url: string) => url.replace(/\/+$/, '');

/** A relay plugin: its own context; only its own refusals pass a reply schema. */
export const RELAY = { fastify: '5.x', encapsulate: true } as const;
