// Limits on the HTTP connections themselves: slow or idle clients are cut, and one address cannot
// hold every socket.
import type { Socket } from 'node:net';

import type { FastifyInstance, FastifyServerOptions } from 'fastify';

export interface ConnectionLimits {
  /** The whole request, headers and body, must arrive within this time. */
  requestTimeoutMs: number;
  headersTimeoutMs: number;
  /** An idle kept-alive connection closes after this. */
  keepAliveTimeoutMs: number;
  /** A socket with no traffic either way closes after this (live channels ping well within it). */
  idleTimeoutMs: number;
  /** Open connections from one address; behind a proxy every client shares its address, so raise it there. */
  perAddress: number;
  total: number;
  /** Refusals (429) one address may earn in ten seconds before it is cut off for a while. */
  floodRefusals: number;
  floodBanMs: number;
}

export const DEFAULT_CONNECTION_LIMITS: ConnectionLimits = {
  requestTimeoutMs: 20_000,
  headersTimeoutMs: 10_000,
  keepAliveTimeoutMs: 10_000,
  idleTimeoutMs: 120_000,
  perAddress: 200,
  total: 20_000,
  floodRefusals: 2000,
  floodBanMs: 30_000,
};

/** Options for `Fastify(...)`: the time limits of every request. */
export function connectionOptions(limits: ConnectionLimits = DEFAULT_CONNECTION_LIMITS): Pick<
  FastifyServerOptions,
  'requestTimeout' | 'connectionTimeout' | 'keepAliveTimeout'
> & {
  http: { headersTimeout: number; requestTimeout: number; connectionsCheckingInterval: number };
} {
  const headersTimeout = Math.min(limits.headersTimeoutMs, limits.requestTimeoutMs);
  return {
    requestTimeout: limits.requestTimeoutMs,
    connectionTimeout: limits.idleTimeoutMs,
    keepAliveTimeout: limits.keepAliveTimeoutMs,
    // Node checks the request and header limits only this often; its default (30 s) would let a slow
    // client live twice the limit.
    http: {
      headersTimeout,
      requestTimeout: limits.requestTimeoutMs,
      connectionsCheckingInterval: Math.max(250, Math.min(1000, Math.floor(headersTimeout / 4))),
    },
  };
}

/**
 * Closes a new connection at once when its address, or the server, already has too many open; and
 * an address that keeps hammering past its rate limits loses every connection for a while, so
 * refusing it costs nothing more than an accept.
 */
export function capConnections(
  app: FastifyInstance,
  limits: ConnectionLimits = DEFAULT_CONNECTION_LIMITS,
): void {
  const server = app.server;
  const open = new Map<string, Set<Socket>>();
  const refusals = new Map<string, { since: number; count: number }>();
  const banned = new Map<string, number>();
  server.maxConnections = limits.total;
  server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress ?? '';
    const until = banned.get(address);
    if (until !== undefined) {
      if (Date.now() < until) {
        socket.destroy();
        return;
      }
      banned.delete(address);
    }
    const sockets = open.get(address) ?? new Set<Socket>();
    if (sockets.size >= limits.perAddress) {
      socket.destroy();
      return;
    }
    sockets.add(socket);
    open.set(address, sockets);
    socket.once('close', () => {
      sockets.delete(socket);
      if (!sockets.size) open.delete(address);
    });
  });
  app.addHook('onResponse', async (request, reply) => {
    if (reply.statusCode !== 429) return;
    const address = request.raw.socket?.remoteAddress ?? '';
    const now = Date.now();
    let seen = refusals.get(address);
    if (!seen || now - seen.since > 10_000) {
      if (refusals.size > 50_000) refusals.clear();
      seen = { since: now, count: 0 };
      refusals.set(address, seen);
    }
    if (++seen.count < limits.floodRefusals) return;
    refusals.delete(address);
    banned.set(address, now + limits.floodBanMs);
    for (const socket of open.get(address) ?? []) socket.destroy();
  });
}
