/*
 * Registers four emulators on one Fastify instance and calls their inspection routes with
 * simulated caller addresses. Loopback callers must get 200 and others 404, and the form page
 * itself must stay reachable from elsewhere. The address test behind this, isLoopback, is then
 * checked directly on edge cases.
 */
import assert from 'node:assert/strict';
import path from 'node:path';
import { it } from 'node:test';

import Fastify from 'fastify';

import { analyticsEmulator, formEmulator, pushEmulator, rajaOngkirEmulator } from '../src/index.ts';
import { isLoopback } from '../src/lib/http.ts';
import { tempDir } from './helpers.ts';

it('answers the inspection, listing and clearing routes only to callers on this machine', async (t) => {
  // One temporary folder with a subfolder per emulator, so their stored files cannot collide.
  const dataDir = tempDir(t, 'local');
  const app = Fastify();
  t.after(() => app.close());
  await app.register(pushEmulator, {
    prefix: '/emu/onesignal',
    dataDir: path.join(dataDir, 'onesignal'),
    appId: 'app',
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
  // The DELETE comes last, but its place does not matter: nothing is stored beforehand and the
  // listings answer 200 even when empty.
  const routes: ['GET' | 'DELETE', string][] = [
    ['GET', '/emu/onesignal/_inspect/players'],
    ['GET', '/emu/onesignal/_inspect/notifications'],
    ['GET', '/emu/rajaongkir/_inspect/requests'],
    ['GET', '/emu/form/answers'],
    ['GET', '/emu/analytics/events'],
    ['DELETE', '/emu/analytics/events'],
  ];
  for (const [method, url] of routes) {
    // Covers IPv4, IPv6 and an IPv4 loopback address mapped into IPv6, the form a dual-stack
    // socket reports.
    for (const remoteAddress of ['127.0.0.1', '::1', '::ffff:127.0.0.2']) {
      const answer = await app.inject({ method, url, remoteAddress });
      assert.equal(answer.statusCode, 200, `${url} from ${remoteAddress}`);
    }
    for (const remoteAddress of ['10.0.0.7', '::ffff:192.168.1.4', '2001:db8::1']) {
      // A forwarded header claiming loopback changes nothing.
      const answer = await app.inject({
        method,
        url,
        remoteAddress,
        headers: { 'x-forwarded-for': '127.0.0.1' },
      });
      // 404 rather than 403, so a remote caller is not told that the route exists.
      assert.equal(answer.statusCode, 404, `${url} from ${remoteAddress}`);
    }
  }
  // The form itself stays open to everyone.
  assert.equal((await app.inject({ url: '/emu/form/', remoteAddress: '10.0.0.7' })).statusCode, 200);
  // The whole 127 block counts, not just its first address. Host names do not, nor does the
  // wildcard address, and the last entry fails any check that merely searches for the text inside
  // the address.
  assert.deepEqual(['127.0.0.1', '127.1.2.3', '::1', 'localhost', '0.0.0.0', '1127.0.0.1'].map(isLoopback), [
    true,
    true,
    true,
    false,
    false,
    false,
  ]);
});
