/*
 * Tests the server's connection limits over real sockets: slow requests, too many connections from
 * one address, and an address that goes on after being refused. Each test sets small limits of its
 * own, so that they are reached within seconds. Raw sockets are used where a request must stay
 * unfinished or a connection idle, which an HTTP client would not allow.
 */
import assert from 'node:assert/strict';
import http from 'node:http';
import net from 'node:net';
import { describe, it, type TestContext } from 'node:test';

import type { ConnectionLimits } from '../src/index.ts';

import { build } from './helper.ts';

/**
 * Resolves once the connection is made, which can happen even for one the server then cuts;
 * closed() is what detects that.
 */
function openSocket(port: number): Promise<net.Socket> {
  return new Promise((resolve, reject) => {
    const socket = net.connect(port, '127.0.0.1', () => resolve(socket));
    socket.once('error', reject);
  });
}

/**
 * Gives the milliseconds from this call to the close, or 0 if the socket is gone already. The
 * empty error handler is needed because a reset connection emits "error", which would otherwise be
 * thrown.
 */
const closed = (socket: net.Socket) =>
  new Promise<number>((resolve) => {
    const started = Date.now();
    if (socket.destroyed) resolve(0);
    socket.on('error', () => {});
    socket.once('close', () => resolve(Date.now() - started));
  });

async function listening(t: TestContext, connections: Partial<ConnectionLimits>) {
  const s = await build(t, { connections });
  await s.app.listen({ port: 0, host: '127.0.0.1' });
  const address = s.app.server.address();
  // address() may also give a string or null, so the port is read only from an object.
  return { ...s, port: typeof address === 'object' && address ? address.port : 0 };
}

describe('connections', () => {
  it('cuts a client that sends its body or its headers too slowly', async (t) => {
    const s = await listening(t, { requestTimeoutMs: 1500, headersTimeoutMs: 1000 });
    const body = await openSocket(s.port);
    // Announces 1000 bytes and sends one. At one more every 200 ms the body would need about 200
    // seconds, far beyond the limit of 1500 ms.
    body.write(
      'POST /api/login_admin_zelka HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 1000\r\n\r\n{',
    );
    const headers = await openSocket(s.port);
    // The blank line that ends the headers is left out, and the lines added later never supply it.
    headers.write('GET /api/kajian_zelka HTTP/1.1\r\nHost: x\r\n');
    // One byte every 200 ms keeps each socket busy, so only the request limits can end them.
    const drip = setInterval(() => {
      if (!body.destroyed) body.write(' ');
      if (!headers.destroyed) headers.write('X-A: b\r\n');
    }, 200);
    t.after(() => clearInterval(drip));
    const [bodyMs, headersMs] = await Promise.all([closed(body), closed(headers)]);
    // The bound is well above the limits because Node looks for expired requests at intervals, not
    // at the exact moment.
    assert.ok(bodyMs < 4000, `slow body open for ${bodyMs} ms`);
    assert.ok(headersMs < 4000, `slow headers open for ${headersMs} ms`);
  });

  it('refuses connections beyond the cap of one address and serves again once they close', async (t) => {
    const s = await listening(t, { perAddress: 3 });
    const held = await Promise.all([1, 2, 3].map(() => openSocket(s.port)));
    const extra = await openSocket(s.port);
    assert.ok((await closed(extra)) < 2000);
    for (const socket of held) socket.destroy();
    // Gives the server time to see the three closes and lower its count for the address.
    await new Promise((resolve) => setTimeout(resolve, 100));
    const answer = await fetch(`http://127.0.0.1:${s.port}/api/kajian_zelka`);
    assert.equal(answer.status, 200);
  });

  it('cuts off an address that keeps hammering past its limits, and only that one, for a while', async (t) => {
    const s = await listening(t, { floodRefusals: 3, floodBanMs: 1500 });
    // Each request opens its own connection, since agent is false; a reused one would not show
    // whether new ones are accepted. A failed connection counts as 0.
    const status = (localAddress: string) =>
      new Promise<number>((resolve) => {
        const body = JSON.stringify({ email: 'x@zelka.test', password: 'salah' });
        const request = http.request(
          `http://127.0.0.1:${s.port}/api/login_admin_zelka`,
          { method: 'POST', localAddress, agent: false, headers: { 'content-type': 'application/json' } },
          (answer) => {
            answer.resume();
            resolve(answer.statusCode ?? 0);
          },
        );
        request.on('error', () => resolve(0));
        request.end(body);
      });
    const seen = [];
    for (let i = 0; i < 36; i++) seen.push(await status('127.0.0.1'));
    // 30 wrong passwords, three refusals, then no connection at all.
    assert.deepEqual([seen[0], seen[29], seen[30], seen[32], seen[33], seen[35]], [401, 401, 429, 429, 0, 0]);
    // The second loopback address has no failures of its own, so it gets the usual answer to a
    // wrong password.
    assert.equal(await status('127.0.0.2'), 401);
    await new Promise((resolve) => setTimeout(resolve, 1600));
    // After 1600 ms the ban of 1500 ms is over and connections are accepted again. The limit on
    // wrong passwords still holds, hence 429 and not 401.
    assert.equal(await status('127.0.0.1'), 429);
  });
});
