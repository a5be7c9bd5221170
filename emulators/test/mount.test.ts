/*
 * Registers all five emulator plugins on one Fastify instance, next to a plain JSON route and a
 * custom not-found handler, and checks that neither side disturbs the other. Requests are
 * injected, so no port is opened: first the host's own route and 404 are probed, then one or two
 * URLs of each emulator.
 */
import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import path from 'node:path';
import { it } from 'node:test';

import Fastify from 'fastify';

import {
  analyticsEmulator,
  formEmulator,
  pushEmulator,
  rajaOngkirEmulator,
  storageEmulator,
} from '../src/index.ts';
import { tempDir } from './helpers.ts';

it('all five mount on one instance beside other routes without changing their parsers or 404s', async (t) => {
  const dataDir = tempDir(t, 'mount');
  const app = Fastify();
  t.after(() => app.close());
  const appId = crypto.randomUUID();
  // The only plugin mounted without a prefix, so its routes sit at the root, which is why its URL
  // below starts with `/v0/b/`.
  await app.register(storageEmulator, { dataDir: path.join(dataDir, 'storage') });
  await app.register(pushEmulator, {
    prefix: '/emu/onesignal',
    dataDir: path.join(dataDir, 'onesignal'),
    appId,
    restApiKey: 'rest',
    userAuthKey: 'user',
  });
  await app.register(analyticsEmulator, {
    prefix: '/emu/analytics',
    dataDir: path.join(dataDir, 'analytics'),
    measurementId: 'G-TEST',
    apiSecret: 'secret',
  });
  await app.register(rajaOngkirEmulator, {
    prefix: '/emu/rajaongkir',
    dataDir: path.join(dataDir, 'ro'),
    key: 'k',
  });
  await app.register(formEmulator, { prefix: '/emu/form', dataDir: path.join(dataDir, 'form') });
  // Another part of the stack, as the launcher adds it: JSON body, its own 404.
  app.post('/api/echo', async (request) => ({ got: request.body }));
  app.setNotFoundHandler((_request, reply) =>
    reply.code(404).send({ code: 404, message: 'Tidak ditemukan' }),
  );
  await app.ready();

  const echo = await app.inject({ method: 'POST', url: '/api/echo', payload: { a: 1 } });
  assert.deepEqual(echo.json(), { got: { a: 1 } });
  const form = await app.inject({
    method: 'POST',
    url: '/api/echo',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: 'a=1',
  });
  // 415 is Fastify's answer when no parser matches the content type. If a plugin's form parser
  // leaked out of its own scope, this request would reach the echo route and return 200.
  assert.equal(form.statusCode, 415, 'form bodies stay a matter of the emulators that take them');
  assert.deepEqual((await app.inject({ method: 'GET', url: '/nowhere' })).json(), {
    code: 404,
    message: 'Tidak ditemukan',
  });

  // No request here carries a key, so the two 400s come from the emulators themselves; a path that
  // was not mounted would give the host's 404 instead.
  const reached = [
    { url: '/v0/b/bucket/o/missing', status: 404 },
    { url: `/emu/onesignal/api/v1/apps/${appId}`, status: 400 },
    { url: '/emu/analytics/events', status: 200 },
    { url: '/emu/rajaongkir/api/v1/destination/domestic-destination?search=bogor', status: 400 },
    { url: '/emu/form/', status: 200 },
    { url: '/emu/form', status: 200 },
  ];
  for (const { url, status } of reached)
    assert.equal((await app.inject({ method: 'GET', url })).statusCode, status, url);
});
