import assert from 'node:assert/strict';
import { Writable } from 'node:stream';
import { describe, it } from 'node:test';

import Fastify from 'fastify';

import { contentServer, loggerOptions } from '../src/index.ts';
import { NOON, baseSettings, build, tempDir } from './helper.ts';
import { racingEmailChanges } from './races.ts';

const WRONG = 'Email atau password salah';

describe('POST /api/login_admin_zelka and /api/login_zelka_seller', () => {
  it('answers the account and a token, never the password or its hash', async (t) => {
    const s = await build(t);
    await s.app.zelka.accounts.createAccount({
      kind: 'admin',
      email: 'Fauzi@Zelka.test',
      password: 'rahasia sekali',
      name: 'Ahmad Fauzi',
      phone: '0812',
      superAdmin: true,
    });
    // E-mails are matched without regard to letter case.
    const { status, body } = await s.call({
      method: 'POST',
      url: '/api/login_admin_zelka',
      payload: { email: 'fauzi@zelka.test', password: 'rahasia sekali' },
    });
    assert.equal(status, 200);
    assert.equal(body.code, 200);
    assert.match(body.token, /^[A-Za-z0-9_-]{40,}$/);
    assert.deepEqual(Object.keys(body.data[0]).sort(), [
      'created_at',
      'email',
      'name',
      'phone',
      'super_admin',
      'uid',
    ]);
    assert.equal(body.data[0].super_admin, 'true');
    const text = JSON.stringify(body);
    assert.ok(!text.includes('rahasia') && !text.includes('scrypt'));

    const seller = await s.seller();
    const sellerLogin = await s.call({
      method: 'POST',
      url: '/api/login_zelka_seller',
      payload: { email: seller.email, password: seller.password },
    });
    assert.deepEqual(Object.keys(sellerLogin.body.data[0]).sort(), [
      'address',
      'bank_account',
      'bank_account_name',
      'bank_name',
      'city',
      'created_at',
      'email',
      'name',
      'payment_method',
      'phone',
      'province',
      'seller_id',
      'slogan',
    ]);
    // The token is stored only as its hash.
    const stored = await s.app.zelka.db.selectFrom('tokens').select('token_hash').execute();
    assert.ok(stored.every((row) => row.token_hash !== body.token && row.token_hash.length === 64));
  });

  it('refuses wrong credentials with 401 and an Indonesian message', async (t) => {
    const s = await build(t);
    const admin = await s.admin();
    const seller = await s.seller();
    const cases: [string, string, Record<string, unknown>][] = [
      ['wrong password', '/api/login_admin_zelka', { email: admin.email, password: 'salah' }],
      ['unknown e-mail', '/api/login_admin_zelka', { email: 'nobody@zelka.test', password: admin.password }],
      [
        'seller at the admin door',
        '/api/login_admin_zelka',
        { email: seller.email, password: seller.password },
      ],
      [
        'admin at the seller door',
        '/api/login_zelka_seller',
        { email: admin.email, password: admin.password },
      ],
      [
        'password with a blank added',
        '/api/login_admin_zelka',
        { email: admin.email, password: `${admin.password} ` },
      ],
    ];
    for (const [name, url, payload] of cases) {
      const { status, body } = await s.call({ method: 'POST', url, payload });
      assert.equal(status, 401, name);
      assert.deepEqual(body, { code: 401, message: WRONG }, name);
    }
    for (const payload of [
      {},
      { email: admin.email },
      { email: 5, password: 'x' },
      { email: '', password: 'x' },
    ]) {
      const { status, body } = await s.call({ method: 'POST', url: '/api/login_admin_zelka', payload });
      assert.equal(status, 400, JSON.stringify(payload));
      assert.equal(body.code, 400);
    }
  });

  it('logs service accounts in at the door of their kind', async (t) => {
    const s = await build(t);
    const admin = await s.service('admin');
    const seller = await s.service('seller');
    assert.ok(admin.token && seller.token);
    // Upserting again with a new password replaces the old one.
    await s.app.zelka.accounts.upsertServiceAccount({
      kind: 'admin',
      email: admin.email,
      password: 'new-service-pw',
    });
    const old = await s.call({
      method: 'POST',
      url: '/api/login_admin_zelka',
      payload: { email: admin.email, password: admin.password },
    });
    assert.equal(old.status, 401);
    const fresh = await s.call({
      method: 'POST',
      url: '/api/login_admin_zelka',
      payload: { email: admin.email, password: 'new-service-pw' },
    });
    assert.equal(fresh.body.code, 200);
    assert.equal(fresh.body.data[0].super_admin, 'false');
  });

  it('limits log-ins per address', async (t) => {
    const s = await build(t, { rateLimits: { loginPerMinute: 3 } });
    const payload = { email: 'x@zelka.test', password: 'y' };
    const statuses = [];
    for (let i = 0; i < 5; i++) {
      statuses.push((await s.call({ method: 'POST', url: '/api/login_admin_zelka', payload })).status);
    }
    assert.deepEqual(statuses, [401, 401, 401, 429, 429]);
    const limited = await s.call({ method: 'POST', url: '/api/login_admin_zelka', payload });
    assert.equal(limited.body.code, 429);
    assert.equal(typeof limited.body.message, 'string');
    // Another address is not affected, and reads are not limited.
    const other = await s.call({
      method: 'POST',
      url: '/api/login_admin_zelka',
      payload,
      remoteAddress: '10.0.0.9',
    });
    assert.equal(other.status, 401);
    assert.equal((await s.call({ url: '/api/kajian_zelka' })).status, 200);
  });

  it('ends a session when its token expires', async (t) => {
    const s = await build(t, { tokenTtlHours: 1 });
    const seller = await s.seller();
    const read = () => s.call({ url: '/api/zelka_product', headers: { authorization: seller.token } });
    assert.equal((await read()).status, 200);
    s.clock.now = new Date(NOON.getTime() + 61 * 60_000);
    const expired = await read();
    assert.equal(expired.status, 401);
    assert.equal(expired.body.code, 401);
  });
});

describe('PUT /api/update_admin_zelka/:uid', () => {
  it('changes the own account and answers it without the password', async (t) => {
    const s = await build(t);
    const admin = await s.admin({ superAdmin: true });
    const otherSession = await s.call({
      method: 'POST',
      url: '/api/login_admin_zelka',
      payload: { email: admin.email, password: admin.password },
    });
    const profile = await s.call({
      method: 'PUT',
      url: `/api/update_admin_zelka/${admin.uid}`,
      headers: admin.auth,
      payload: { email: admin.email, password: admin.password, name: 'Nama Baru', phone: '0899' },
    });
    assert.equal(profile.body.code, 200);
    assert.equal(profile.body.data[0].name, 'Nama Baru');
    assert.equal(profile.body.data[0].super_admin, 'true');
    assert.ok(!JSON.stringify(profile.body).includes(admin.password));

    const password = await s.call({
      method: 'PUT',
      url: `/api/update_admin_zelka/${admin.uid}`,
      headers: admin.auth,
      payload: {
        email: 'Baru@Zelka.test',
        password: 'kata sandi baru',
        name: 'Nama Baru',
        phone: '0899',
        current_password: admin.password,
      },
    });
    assert.equal(password.body.code, 200);
    assert.equal(password.body.data[0].email, 'Baru@Zelka.test');
    const login = (email: string, pw: string) =>
      s.call({ method: 'POST', url: '/api/login_admin_zelka', payload: { email, password: pw } });
    assert.equal((await login(admin.email, admin.password)).status, 401);
    assert.equal((await login('baru@zelka.test', 'kata sandi baru')).status, 200);
    // The session that changed the password lives on; the other one ends.
    const still = await s.call({ url: `/api/zelka_product`, headers: { authorization: admin.token } });
    assert.equal(still.status, 200);
    const ended = await s.call({
      url: `/api/zelka_product`,
      headers: { authorization: otherSession.body.token },
    });
    assert.equal(ended.status, 401);
  });

  it('refuses anyone but the owner, and e-mails of other admins', async (t) => {
    const s = await build(t);
    const owner = await s.admin();
    const other = await s.admin({ superAdmin: true });
    const service = await s.service('admin');
    const seller = await s.seller();
    const payload = { email: 'x@zelka.test', password: 'p', name: 'X', phone: '1' };
    const cases: [string, Record<string, string>, string, number][] = [
      ['no token', {}, owner.uid, 401],
      ['super admin for another', other.auth, owner.uid, 403],
      ['service', service.auth, service.uid, 403],
      ['seller', seller.auth, owner.uid, 403],
      ['unknown uid', owner.auth, 'nobody', 403],
      ['uid with a slash', owner.auth, 'a%2Fb', 400],
    ];
    for (const [name, headers, uid, status] of cases) {
      const answer = await s.call({ method: 'PUT', url: `/api/update_admin_zelka/${uid}`, headers, payload });
      assert.equal(answer.status, status, name);
      assert.equal(answer.body.code, status, name);
    }
    const taken = await s.call({
      method: 'PUT',
      url: `/api/update_admin_zelka/${owner.uid}`,
      headers: owner.auth,
      payload: {
        ...payload,
        email: other.email.toUpperCase(),
        password: owner.password,
        current_password: owner.password,
      },
    });
    assert.equal(taken.status, 409);
    const missing = await s.call({
      method: 'PUT',
      url: `/api/update_admin_zelka/${owner.uid}`,
      headers: owner.auth,
      payload: { email: 'y@zelka.test', name: 'Y' },
    });
    assert.equal(missing.status, 400);
    // Nothing changed: the owner still logs in as before.
    const login = await s.call({
      method: 'POST',
      url: '/api/login_admin_zelka',
      payload: { email: owner.email, password: owner.password },
    });
    assert.equal(login.body.code, 200);
    assert.equal(
      login.body.data[0].name,
      (await s.app.zelka.accounts.findAccount('admin', owner.email))?.name,
    );
  });
  it('needs the current password to change the e-mail or the password, and a strong new one', async (t) => {
    const s = await build(t);
    const admin = await s.admin();
    const base = { email: admin.email, password: admin.password, name: 'Admin', phone: '0812' };
    const cases: [string, Record<string, string>, number][] = [
      ['e-mail without the current password', { email: 'lain@zelka.test' }, 403],
      ['password without the current password', { password: 'kata sandi baru sekali' }, 403],
      ['wrong current password', { email: 'lain@zelka.test', current_password: 'bukan-ini-1' }, 403],
      ['nine characters', { password: '123456789', current_password: admin.password }, 400],
      ['a common one', { password: 'Bismillah123', current_password: admin.password }, 400],
      ['one letter repeated', { password: 'aaaaaaaaaaaa', current_password: admin.password }, 400],
    ];
    for (const [name, change, status] of cases) {
      const answer = await s.call({
        method: 'PUT',
        url: `/api/update_admin_zelka/${admin.uid}`,
        headers: admin.auth,
        payload: { ...base, ...change },
      });
      assert.equal(answer.status, status, name);
      assert.equal(typeof answer.body.message, 'string', name);
    }
    const stored = await s.app.zelka.accounts.findAccount('admin', admin.email);
    assert.ok(stored, 'the e-mail did not change');
    // Name and phone alone still need nothing more than the token and the password as stored.
    const profile = await s.call({
      method: 'PUT',
      url: `/api/update_admin_zelka/${admin.uid}`,
      headers: admin.auth,
      payload: { ...base, name: 'Nama Lain' },
    });
    assert.equal(profile.status, 200);
    const login = await s.call({
      method: 'POST',
      url: '/api/login_admin_zelka',
      payload: { email: admin.email, password: admin.password },
    });
    assert.equal(login.status, 200, 'the password did not change');
  });

  it('gives one of two simultaneous changes to the same e-mail and refuses the other with 409', async (t) => {
    const s = await build(t);
    const statuses = await racingEmailChanges(s, 'rebutan@zelka.test');
    assert.deepEqual(statuses, [200, 409]);
    assert.ok(await s.app.zelka.accounts.findAccount('admin', 'rebutan@zelka.test'));
  });
});

describe('POST /api/logout', () => {
  it('ends the session of the token it came with, and only that one', async (t) => {
    const s = await build(t);
    const seller = await s.seller();
    const other = await s.call({
      method: 'POST',
      url: '/api/login_zelka_seller',
      payload: { email: seller.email, password: seller.password },
    });
    const read = (authorization: string) => s.call({ url: '/api/zelka_product', headers: { authorization } });
    const out = await s.call({ method: 'POST', url: '/api/logout', headers: seller.auth });
    assert.deepEqual([out.status, out.body.code], [200, 200]);
    assert.equal((await read(seller.auth.authorization)).status, 401);
    assert.equal((await read(`Bearer ${other.body.token}`)).status, 200);
    assert.equal((await s.call({ method: 'POST', url: '/api/logout', headers: seller.auth })).status, 401);
    assert.equal((await s.call({ method: 'POST', url: '/api/logout' })).status, 401);
  });
});

describe('wrong-password back-off', () => {
  it('pauses an account after ten wrong passwords from any addresses, then lets it in again', async (t) => {
    const s = await build(t);
    const admin = await s.admin();
    const service = await s.service('admin');
    const attempt = (password: string, address: string, email = admin.email) =>
      s.call({
        method: 'POST',
        url: '/api/login_admin_zelka',
        payload: { email, password },
        remoteAddress: address,
      });
    for (let i = 0; i < 10; i++) {
      assert.equal((await attempt('salah-salah', `10.1.0.${i}`)).status, 401, `attempt ${i}`);
      // The app's read-only log-in shares the counter of nobody, and is never paused.
      assert.equal((await attempt('salah-salah', `10.2.0.${i}`, service.email)).status, 401);
    }
    const paused = await attempt(admin.password, '10.9.9.9');
    assert.equal(paused.status, 429);
    assert.equal(paused.body.code, 429);
    assert.equal((await attempt(service.password, '10.9.9.9', service.email)).status, 200);
    // A token that is still valid cannot guess on through the profile route either.
    const guess = await s.call({
      method: 'PUT',
      url: `/api/update_admin_zelka/${admin.uid}`,
      headers: admin.auth,
      payload: { email: admin.email, password: 'tebakan-1', name: 'A', phone: '1' },
    });
    assert.equal(guess.status, 429);

    s.clock.now = new Date(NOON.getTime() + 16 * 60_000);
    assert.equal((await attempt(admin.password, '10.9.9.9')).status, 200);
    // A good log-in starts the count again.
    for (let i = 0; i < 9; i++) await attempt('salah-salah', '10.3.0.1');
    assert.equal((await attempt(admin.password, '10.3.0.2')).status, 200);
  });

  it('counts only wrong passwords against an address', async (t) => {
    const s = await build(t, { rateLimits: { loginPerMinute: 3 } });
    const service = await s.service('seller');
    const login = (password: string) =>
      s.call({ method: 'POST', url: '/api/login_zelka_seller', payload: { email: service.email, password } });
    for (let i = 0; i < 6; i++) assert.equal((await login(service.password)).status, 200, `good ${i}`);
    for (let i = 0; i < 3; i++) assert.equal((await login('salah')).status, 401);
    const refused = await login(service.password);
    assert.deepEqual([refused.status, refused.body.code], [429, 429]);
    assert.ok(Number(refused.body.code) && refused.body.message);
  });
});

describe('logs', () => {
  it('never hold a token or a password', async (t) => {
    const lines: string[] = [];
    const stream = new Writable({
      write(chunk, _encoding, done) {
        lines.push(String(chunk));
        done();
      },
    });
    const clock = { now: NOON };
    const app = Fastify({ logger: { ...loggerOptions, level: 'trace', stream } });
    await app.register(contentServer, baseSettings(tempDir(t), clock));
    t.after(() => app.close());
    await app.zelka.accounts.createAccount({
      kind: 'admin',
      email: 'log@zelka.test',
      password: 'sandi-rahasia-1',
    });
    const login = await app.inject({
      method: 'POST',
      url: '/api/login_admin_zelka',
      payload: { email: 'log@zelka.test', password: 'sandi-rahasia-1' },
    });
    const token = login.json().token as string;
    await app.inject({ url: '/api/zelka_product', headers: { authorization: `Bearer ${token}` } });
    await app.inject({
      method: 'POST',
      url: '/api/kajian_zelka',
      headers: { authorization: `Bearer ${token}` },
      payload: '{',
    });
    // Whatever a handler might log, the redaction covers the usual places.
    app.log.info({
      req: { headers: { authorization: `Bearer ${token}` } },
      body: { password: 'sandi-rahasia-1' },
    });
    const all = lines.join('');
    assert.ok(lines.length > 3);
    assert.ok(!all.includes(token), 'token in the logs');
    assert.ok(!all.includes('sandi-rahasia-1'), 'password in the logs');
  });
});
