// The same main paths on the PostgreSQL dialect. Runs when ZELKA_TEST_DATABASE_URL names a server
// where the user may create databases; skipped otherwise.
import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import { describe, it, type TestContext } from 'node:test';

import pg from 'pg';

import { build, kajianBody } from './helper.ts';
import { listsAcrossProcesses } from './processes.ts';
import { racingEmailChanges } from './races.ts';

const adminUrl = process.env.ZELKA_TEST_DATABASE_URL;

/**
 * Creates a database for one test and answers its URL. The random name keeps parallel or repeated
 * runs apart, and the database is dropped when the test ends.
 */
async function freshDatabase(t: TestContext): Promise<string> {
  const name = `zelka_test_${crypto.randomBytes(6).toString('hex')}`;
  const client = new pg.Client({ connectionString: adminUrl });
  await client.connect();
  // CREATE DATABASE takes no bind parameters, so the name is put into the text. It consists of a
  // fixed prefix and hex digits and needs no quoting.
  await client.query(`CREATE DATABASE ${name}`);
  await client.end();
  t.after(async () => {
    // The first client has ended and cannot be used again. FORCE closes connections still open on
    // the database, which would otherwise make the drop fail.
    const drop = new pg.Client({ connectionString: adminUrl });
    await drop.connect();
    await drop.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
    await drop.end();
  });
  const url = new URL(adminUrl!);
  // Replaces the database name alone. Host, user and connection options stay those of the admin
  // URL.
  url.pathname = `/${name}`;
  return url.toString();
}

describe('PostgreSQL dialect', { skip: adminUrl ? false : 'ZELKA_TEST_DATABASE_URL not set' }, () => {
  it('serves kajian, accounts, products and chat, and keeps them across a restart', async (t) => {
    const databaseUrl = await freshDatabase(t);
    const s = await build(t, { databaseUrl });
    const admin = await s.admin();
    const seller = await s.seller();
    const created = [];
    // With the test clock on 15 July 2026 these are a past date, a coming one and a routine kajian
    // without a date. The delete and purge checks below rely on this mix.
    for (const date of ['14 July 2026', '20 July 2026', '']) {
      const answer = await s.call({
        method: 'POST',
        url: '/api/kajian_zelka',
        headers: admin.auth,
        payload: kajianBody({ date, hari_kajian_rutin: date ? '' : 'Senin ke 1 2 3 4 5' }),
      });
      assert.equal(answer.body.code, 200);
      created.push(answer.body.data[0]);
    }
    assert.ok(created[0].kajian_id < created[1].kajian_id && created[1].kajian_id < created[2].kajian_id);
    assert.equal(created[0].dariJam, '19:30');
    // Writing 'Disabled' as the date of the routine kajian must switch its routine status to '0'.
    const changed = await s.call({
      method: 'PUT',
      url: `/api/kajian_zelka/${created[2].kajian_id}`,
      headers: admin.auth,
      payload: { date: 'Disabled' },
    });
    assert.equal(changed.body.data[0].kajian_rutin_status, '0');
    const place = await s.call({ url: '/api/kajian_zelka/-6.1700167/106.8309518' });
    assert.equal(place.body.data.length, 3);
    // Neither delete carries credentials. The past kajian may go that way, while the coming one is
    // refused with 401.
    assert.equal(
      (await s.call({ method: 'DELETE', url: `/api/kajian_zelka/${created[0].kajian_id}` })).status,
      200,
    );
    assert.equal(
      (await s.call({ method: 'DELETE', url: `/api/kajian_zelka/${created[1].kajian_id}` })).status,
      401,
    );

    const product = await s.call({
      method: 'POST',
      url: '/api/zelka_product',
      headers: seller.auth,
      payload: {
        name: 'Peci',
        price: 999,
        sale: '10',
        stock: 2,
        weight: 100,
        description: '',
        tags: '[]',
        picture: '',
      },
    });
    // Price went in as a number and sale as text. Both must return in the same type from the
    // database.
    assert.equal(product.body.data[0].price, 999);
    assert.equal(product.body.data[0].sale, '10');
    await s.call({
      method: 'POST',
      url: '/api/zelka_chat/akhwat/Aisyah/messages',
      payload: { message: 'Halo', name: 'Aisyah', owner: 'p' },
    });
    // The first server is closed before the second is built, so what the second answers has to
    // come from the database.
    await s.app.close();

    const again = await build(t, { databaseUrl });
    const list = (await again.call({ url: '/api/kajian_zelka' })).body.data;
    // The kajian deleted before the restart stays gone, and the other two keep their ids and
    // order.
    assert.deepEqual(
      list.map((k: { kajian_id: number }) => k.kajian_id),
      [created[1].kajian_id, created[2].kajian_id],
    );
    const products = await again.call({
      url: '/api/zelka_product',
      headers: { authorization: seller.token },
    });
    assert.equal(products.body.data.length, 1);
    assert.equal((await again.call({ url: '/api/zelka_chat/akhwat/messages' })).body.data[0].name, 'Aisyah');
    // Five days past the dated kajian, which is the one record the purge removes. The routine
    // kajian has no date to expire.
    again.clock.now = new Date('2026-07-25T05:00:00Z');
    assert.equal(await again.app.zelka.purgeExpired(), 1);
    const taken = await again.call({
      method: 'PUT',
      url: `/api/update_admin_zelka/${admin.uid}`,
      headers: admin.auth,
      payload: {
        email: seller.email,
        password: admin.password,
        current_password: admin.password,
        name: 'A',
        phone: '1',
      },
    });
    assert.equal(taken.body.code, 200, 'an admin may share an e-mail with a seller');
    await again.app.close();
  });

  it('serves two processes one list: a write through either shows in the other at once', async (t) => {
    await listsAcrossProcesses(t, { databaseUrl: await freshDatabase(t) });
  });

  it('gives one of two simultaneous changes to the same e-mail and 409 to the other', async (t) => {
    const s = await build(t, { databaseUrl: await freshDatabase(t) });
    const statuses = await racingEmailChanges(s, 'rebutan@zelka.test');
    // The statuses come back sorted, so it does not matter which admin was first.
    assert.deepEqual(statuses, [200, 409]);
  });
});
