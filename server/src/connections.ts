// Limits on the HTTP connections themselves: slow or idle clients are cut, and one address cannot
// hold every socket.
import type { Server } from 'node:http';
import type { Socket } from 'node:net';

import type { FastifyServerOptions } from 'fastify';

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
}

export const DEFAULT_CONNECTION_LIMITS: ConnectionLimits = {
  requestTimeoutMs: 20_000,
  headersTimeoutMs: 10_000,
  keepAliveTimeoutMs: 10_000,
  idleTimeoutMs: 120_000,
  perAddress: 200,
  total: 20_000,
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

/** Closes a new connection at once when its address, or the server, already has too many open. */
export function capConnections(server: Server, limits: ConnectionLimits = DEFAULT_CONNECTION_LIMITS): void {
  const open = new Map<string, number>();
  server.maxConnections = limits.total;
  server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress ?? '';
    const count = (open.get(address) ?? 0) + 1;
    if (count > limits.perAddress) {
      socket.destroy();
      return;
    }
    open.set(address, count);
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1;
      if (left > 0) open.set(address, left);
      else open.delete(address);
    });
  });
}
