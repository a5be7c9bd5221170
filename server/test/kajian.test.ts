/*
 * Exercises the kajian HTTP routes against a server that each test builds for itself: rights,
 * expiry, poster clean-up, persistence, reply fields and refusal of bad input. Most tests write
 * records through a shared create helper, act on them with the headers of one session, and then
 * read the public list to see what was really stored. Time is driven through the server's
 * replaceable clock, and poster files live in fake file stores whose deletions and requests are
 * recorded. Tests about restarts build two servers in turn on one data folder, closing the first
 * before the second opens. The steps within a test run in order and depend on the records left by
 * the earlier ones.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { KAJIAN_FIELDS } from '@zelka/contract';
import { sql } from 'kysely';

import { build, fileStore, kajianBody, tempDir, upstream, type Built, type Session } from './helper.ts';
import { listsAcrossProcesses } from './processes.ts';

/**
 * Stores one record through the real POST route and returns it as the server answered, so tests
 * can compare later reads with that reply. The body is the assertion message, which makes a
 * refused set-up call show its reason instead of failing later on a missing id.
 */
async function create(s: Built, who: Session, overrides: Record<string, unknown> = {}) {
  const { status, body } = await s.call({
    method: 'POST',
    url: '/api/kajian_zelka',
    headers: who.auth,
    payload: kajianBody(overrides),
  });
  assert.equal(status, 200, JSON.stringify(body));
  return body.data[0];
}

/**
 * Sends no headers at all, so each use also relies on the list being readable without a token. The
 * status is not checked here: a failed read surfaces in the caller's comparison.
 */
const list = async (s: Built) => (await s.call({ url: '/api/kajian_zelka' })).body.data;

describe('kajian endpoints', () => {
  it('creates, reads (all, one, at one place, by uid), changes and deletes', async (t) => {
    const s = await build(t);
    const owner = await s.admin();
    const first = await create(s, owner);
    // The second record has an empty date and a weekly text, so both kinds, dated and routine,
    // pass through the same reads.
    const second = await create(s, owner, {
      latitude: '-6.2015201',
      longitude: '106.832957',
      date: '',
      hari_kajian_rutin: 'Senin ke 1 3',
    });
    assert.equal(typeof first.kajian_id, 'number');
    assert.ok(second.kajian_id > first.kajian_id);
    // The server owns uploader, ids and status; texts stay texts, tags stay the serialised text.
    assert.equal(first.uploader, owner.uid);
    // Tags and coordinates are compared as exact strings. A server that parsed and reprinted them
    // could change the digits, and the lookup by place further down depends on the text.
    assert.equal(first.tags, '["ilmu","adab"]');
    assert.equal(first.latitude, '-6.1700167');
    assert.equal(first.kajian_rutin_status, '1');
    assert.ok(!Number.isNaN(Date.parse(first.created_at)));

    const all = await s.call({ url: '/api/kajian_zelka' });
    assert.equal(all.status, 200);
    assert.deepEqual(
      all.body.data.map((k: { kajian_id: number }) => k.kajian_id),
      [first.kajian_id, second.kajian_id],
    );

    // An authorization header with an empty token must count as no token on a public read and not
    // turn the answer into a 401.
    const one = await s.call({
      url: `/api/kajian_zelka/${first.kajian_id}`,
      headers: { authorization: 'Bearer ' },
    });
    assert.equal(one.body.code, 200);
    // A single record still comes wrapped in an array, and it must equal the creation reply field
    // for field.
    assert.deepEqual(one.body.data, [first]);

    // The place must match in full: -6.2015201 finds the second record, while the shorter -6.20152
    // finds none. No match here is code 200 with an empty list, unlike an unknown id, which gives
    // 404.
    const place = await s.call({ url: '/api/kajian_zelka/-6.2015201/106.832957' });
    assert.deepEqual(place.body, { code: 200, data: [second] });
    const nowhere = await s.call({ url: '/api/kajian_zelka/-6.20152/106.832957' });
    assert.deepEqual(nowhere.body, { code: 200, data: [] });

    const mine = await s.call({ url: `/api/kajian_zelka_by_uid/${owner.uid}`, headers: owner.auth });
    assert.equal(mine.body.data.length, 2);

    // A change keeps what the body leaves out, and the switch-off shows in the status.
    const changed = await s.call({
      method: 'PUT',
      url: `/api/kajian_zelka/${second.kajian_id}`,
      headers: owner.auth,
      payload: { date: 'Disabled', judul: 'Judul Baru', uploader: 'not-me' },
    });
    assert.equal(changed.body.code, 200);
    assert.equal(changed.body.data[0].judul, 'Judul Baru');
    assert.equal(changed.body.data[0].description, 'Kajian umum');
    // The change sent uploader "not-me". The route must ignore it, because the uploader decides
    // who may change or delete the record later.
    assert.equal(changed.body.data[0].uploader, owner.uid);
    // The date "Disabled" turns the derived status from '1' to '0'; the body itself never sends a
    // status.
    assert.equal(changed.body.data[0].kajian_rutin_status, '0');
    // The cached list follows every write.
    assert.equal((await list(s))[1].judul, 'Judul Baru');

    // The app sends its JSON content type on the bodiless delete too.
    const deleted = await s.call({
      method: 'DELETE',
      url: `/api/kajian_zelka/${first.kajian_id}`,
      headers: { ...owner.auth, 'content-type': 'application/json' },
    });
    assert.equal(deleted.body.code, 200);
    // The list is read again after the delete, so a stale cached copy would still show the first
    // id and fail here.
    assert.deepEqual(
      (await list(s)).map((k: { kajian_id: number }) => k.kajian_id),
      [second.kajian_id],
    );
    const gone = await s.call({ url: `/api/kajian_zelka/${first.kajian_id}` });
    assert.equal(gone.status, 404);
    assert.equal(gone.body.code, 404);
  });

  it('lets each kind of caller do only what it may', async (t) => {
    const s = await build(t);
    const owner = await s.admin();
    // Each entry is just the headers that caller sends. "other admin" is a second, separately made
    // admin, so it holds the same role as the owner but not the same uid.
    const actors: Record<string, Record<string, string>> = {
      'no token': {},
      'empty bearer': { authorization: 'Bearer ' },
      'unknown token': { authorization: 'Bearer made-up-token' },
      service: (await s.service('admin')).auth,
      'other admin': (await s.admin()).auth,
      owner: owner.auth,
      'super admin': (await s.admin({ superAdmin: true })).auth,
      seller: (await s.seller()).auth,
    };
    // A 401 means that no valid session was found, a 403 that the caller is known but lacks the
    // right. Another admin may create records of its own, yet gets 403 on the owner's record.
    const expected: Record<string, [create: number, change: number, del: number]> = {
      'no token': [401, 401, 401],
      'empty bearer': [401, 401, 401],
      'unknown token': [401, 401, 401],
      service: [403, 403, 403],
      'other admin': [200, 403, 403],
      owner: [200, 200, 200],
      'super admin': [200, 200, 200],
      seller: [403, 403, 403],
    };
    for (const [name, headers] of Object.entries(actors)) {
      // Every round needs a fresh record of the owner, since the owner and the super admin really
      // delete theirs.
      const record = await create(s, owner);
      // Taken after the create and before the three attempts. Its first entry is the record left
      // from the first round, which no later round deletes, so the read by id below still works
      // after this round's record is gone.
      const before = await list(s);
      // The awaits inside the array run one after another, so the change always meets an existing
      // record and the delete comes last.
      const results = [
        await s.call({ method: 'POST', url: '/api/kajian_zelka', headers, payload: kajianBody() }),
        await s.call({
          method: 'PUT',
          url: `/api/kajian_zelka/${record.kajian_id}`,
          headers,
          payload: { judul: `diubah oleh ${name}` },
        }),
        await s.call({ method: 'DELETE', url: `/api/kajian_zelka/${record.kajian_id}`, headers }),
      ];
      assert.deepEqual(
        results.map((r) => r.status),
        expected[name],
        name,
      );
      for (const r of results) {
        assert.equal(r.body.code, r.status, name);
        if (r.status !== 200) assert.equal(typeof r.body.message, 'string', name);
      }
      // Only callers refused on all three attempts are held to an unchanged list. "other admin" is
      // left out because its permitted create adds a record.
      if (expected[name].every((code) => code !== 200)) assert.deepEqual(await list(s), before, name);
      // Reads are public data: they work for everyone.
      const readOne = await s.call({ url: `/api/kajian_zelka/${before[0].kajian_id}`, headers });
      const readOwn = await s.call({ url: `/api/kajian_zelka_by_uid/${owner.uid}`, headers });
      assert.equal(readOne.body.code, 200, name);
      assert.equal(readOwn.body.code, 200, name);
    }
  });

  it('lets anyone delete a record the server finds expired, by the server time zone', async (t) => {
    // A record expires only once its day is over: at 05:00 UTC on 15 July it is noon in Jakarta,
    // so 14 July counts as expired while 15 July itself does not.
    const cases = [
      // [clock, time zone, date, anonymous delete succeeds]
      ['2026-07-15T05:00:00Z', 'Asia/Jakarta', '14 July 2026', true],
      ['2026-07-15T05:00:00Z', 'Asia/Jakarta', '01 January 2020', true],
      ['2026-07-15T05:00:00Z', 'Asia/Jakarta', '15 July 2026', false],
      ['2026-07-15T05:00:00Z', 'Asia/Jakarta', '16 July 2026', false],
      // 01:00 on the 15th in Jakarta is still the 14th in UTC.
      ['2026-07-14T18:00:00Z', 'Asia/Jakarta', '14 July 2026', true],
      ['2026-07-14T18:00:00Z', 'UTC', '14 July 2026', false],
    ] as const;
    for (const [clock, timeZone, date, expired] of cases) {
      // The time zone is given when the server is built, so each case needs its own server. That
      // also keeps the list at exactly one record before the delete.
      const s = await build(t, { timeZone });
      const owner = await s.admin();
      const record = await create(s, owner, { date });
      // The clock moves only after the create, so the case's time governs the delete and the
      // record is written under the clock the server was built with.
      s.clock.now = new Date(clock);
      const anonymous = await s.call({
        method: 'DELETE',
        url: `/api/kajian_zelka/${record.kajian_id}`,
        headers: { authorization: 'Bearer ', 'content-type': 'application/json' },
      });
      // An anonymous caller is refused with 401 as long as the record is current. Expiry is the
      // only thing that opens the delete to it.
      assert.equal(anonymous.status, expired ? 200 : 401, `${date} at ${clock} in ${timeZone}`);
      assert.equal((await list(s)).length, expired ? 0 : 1);
    }
  });

  it('purges expired records at start and removes their posters from the file store only', async (t) => {
    const storage = await fileStore(t);
    storage.objects.set('zelka.appspot.com/Kajian/1', Buffer.from('jpeg'));
    storage.objects.set('zelka.appspot.com/Kajian/2', Buffer.from('jpeg'));
    // A second store has its own origin and request log, which lets the test prove that the server
    // never contacted it.
    const other = await fileStore(t);
    other.objects.set('zelka.appspot.com/Kajian/3', Buffer.from('jpeg'));
    const dataDir = tempDir(t);
    // Builds a download address for an object. Encoding turns Kajian/1 into Kajian%2F1, which
    // keeps the object name within one path segment.
    const posterOf = (base: string, n: number) =>
      `${base}/v0/b/zelka.appspot.com/o/${encodeURIComponent(`Kajian/${n}`)}?alt=media&token=t${n}`;

    const first = await build(t, { dataDir, storageBaseUrl: storage.url });
    const owner = await first.admin();
    await create(first, owner, { date: '16 July 2026', poster: posterOf(storage.url, 1) });
    await create(first, owner, { date: '17 July 2026', poster: posterOf(storage.url, 2) });
    // The stored uid must equal the record's uploader, or the sweep leaves the file alone. It has
    // to be in place before the purges below.
    for (const n of [1, 2]) storage.metadata.set(`zelka.appspot.com/Kajian/${n}`, { uid: owner.uid });
    // A poster on another origin is refused when the record is written.
    const elsewhere = await first.call({
      method: 'POST',
      url: '/api/kajian_zelka',
      headers: owner.auth,
      payload: kajianBody({ date: '17 July 2026', poster: posterOf(other.url, 3) }),
    });
    assert.equal(elsewhere.status, 400);
    // An empty date gives this record no day to expire on, so it must outlive both purges although
    // its weekly text is all it has.
    await create(first, owner, { date: '', hari_kajian_rutin: 'Senin ke 1 2 3 4 5' });
    // Closing first releases the data folder before the next server opens it, so what follows
    // rests on stored data and not on memory.
    await first.app.close();

    // Two days later the server starts again: the two dated ones go, the routine one stays.
    const later = await build(t, { dataDir, storageBaseUrl: storage.url });
    // 05:00 UTC is 17 July in Jakarta as well as in UTC. The record of 16 July is past and the one
    // of 17 July still has its day, so the purge reports one removal.
    later.clock.now = new Date('2026-07-17T05:00:00Z');
    assert.equal(await later.app.zelka.purgeExpired(), 1);
    // One day on, the record of 17 July expires too. The count is again one, which shows that the
    // earlier removal is not reported twice.
    later.clock.now = new Date('2026-07-18T05:00:00Z');
    assert.equal(await later.app.zelka.purgeExpired(), 1);
    const left = await list(later);
    assert.deepEqual(
      left.map((k: { hari_kajian_rutin: string }) => k.hari_kajian_rutin),
      ['Senin ke 1 2 3 4 5'],
    );
    // Sorted because the order in which the files go is not part of the rule; only the set of
    // deleted objects matters.
    assert.deepEqual(storage.deleted.sort(), ['zelka.appspot.com/Kajian/1', 'zelka.appspot.com/Kajian/2']);
    // A poster on another origin is never requested.
    assert.equal(other.requests.length, 0);
    // An empty queue shows that no poster is left waiting for another attempt after the purges.
    assert.deepEqual(await later.app.zelka.kajian.pendingPosters(), []);
  });

  it("deletes a poster only for its own uploader's record, and never one another record still shows", async (t) => {
    const storage = await fileStore(t);
    // The bucket is set explicitly here, since the refusals at the end include an address in a
    // different bucket.
    const s = await build(t, { storageBaseUrl: storage.url, storageBucket: 'zelka.appspot.com' });
    const victim = await s.admin();
    const attacker = await s.admin();
    // Besides building the address, this registers the object together with the uid that owns it.
    // The uid given here decides whether the sweep may delete the file.
    const posterOf = (name: string, uid: string) => {
      storage.objects.set(`zelka.appspot.com/Kajian/${name}`, Buffer.from('jpeg'));
      storage.metadata.set(`zelka.appspot.com/Kajian/${name}`, { uid });
      return `${storage.url}/v0/b/zelka.appspot.com/o/${encodeURIComponent(`Kajian/${name}`)}?alt=media&token=t`;
    };
    const victims = posterOf('milik-korban', victim.uid);
    const shared = posterOf('dipakai-dua', attacker.uid);
    const own = posterOf('milik-sendiri', attacker.uid);
    // This record is dated ahead and stays, so its poster is protected twice: it is still shown,
    // and it belongs to another uid than the record that will be deleted.
    await create(s, victim, { date: '20 July 2026', poster: victims });
    // The attacker's past-dated records point at someone else's poster, at one still in use, at an own one.
    const stolen = await create(s, attacker, { date: '14 July 2026', poster: victims });
    await create(s, attacker, { date: '20 July 2026', poster: shared });
    // This record and the one before it share a poster with the right owner. Only the use by the
    // remaining record can keep that file, so the two protections are tested apart.
    const reused = await create(s, attacker, { date: '14 July 2026', poster: shared });
    const mine = await create(s, attacker, { date: '14 July 2026', poster: own });
    // All three records are past their date, so they can be deleted without a token. Each deletion
    // puts its poster up for the sweep.
    for (const record of [stolen, reused, mine]) {
      const anonymous = await s.call({ method: 'DELETE', url: `/api/kajian_zelka/${record.kajian_id}` });
      assert.equal(anonymous.status, 200);
    }
    // The sweep is awaited explicitly so that the decisions on all three posters are final before
    // the store is inspected.
    await s.app.zelka.kajian.sweepPosters();
    assert.deepEqual(storage.deleted, ['zelka.appspot.com/Kajian/milik-sendiri']);
    // Posters that may not be deleted leave the queue as well. Unlike a failed request, a refusal
    // on ownership or use is not tried again.
    assert.deepEqual(await s.app.zelka.kajian.pendingPosters(), []);

    // A poster must be an object of the app's bucket in Kajian/.
    const base = `${storage.url}/v0/b`;
    // Each address breaks one part of the rule: a different bucket, a different folder, an empty
    // object name, a nested name, and a foreign origin.
    const refused = [
      `${base}/other-bucket/o/${encodeURIComponent('Kajian/x')}?alt=media`,
      `${base}/zelka.appspot.com/o/${encodeURIComponent('Product/x')}?alt=media`,
      `${base}/zelka.appspot.com/o/${encodeURIComponent('Kajian/')}?alt=media`,
      `${base}/zelka.appspot.com/o/${encodeURIComponent('Kajian/a/b')}?alt=media`,
      `https://elsewhere.example/v0/b/zelka.appspot.com/o/${encodeURIComponent('Kajian/x')}`,
    ];
    for (const poster of refused) {
      const answer = await s.call({
        method: 'POST',
        url: '/api/kajian_zelka',
        headers: attacker.auth,
        payload: kajianBody({ poster }),
      });
      assert.equal(answer.status, 400, poster);
    }
    // The change route must apply the same poster rule as the create route. The record is created
    // first with an allowed body, so the 400 can only come from the new values.
    const change = await s.call({
      method: 'PUT',
      url: `/api/kajian_zelka/${(await create(s, attacker)).kajian_id}`,
      headers: attacker.auth,
      payload: kajianBody({ poster: refused[1] }),
    });
    assert.equal(change.status, 400);
  });

  it('keeps a poster queued while the file store fails, and deletes it on a later sweep', async (t) => {
    let down = true;
    const deleted: string[] = [];
    // Filled in once the admin exists. The store must start before the server, which needs its
    // address, and its handler reads this variable only when a request arrives.
    let uploader = '';
    // While down, the store answers 503 to everything. Once up, a GET returns the owner's uid and
    // any other method is recorded as a deletion, so the list also reveals repeated deletions.
    const storage = await upstream(t, (request) => {
      if (down) return { status: 503, body: { error: 'unavailable' } };
      if (request.method === 'GET') return { status: 200, body: { metadata: { uid: uploader } } };
      deleted.push(request.url);
      return { status: 204, body: '' };
    });
    const s = await build(t, { storageBaseUrl: storage.url });
    const owner = await s.admin();
    uploader = owner.uid;
    const poster = `${storage.url}/v0/b/b/o/${encodeURIComponent('Kajian/9')}?alt=media&token=x`;
    const record = await create(s, owner, { date: '14 July 2026', poster });
    const anonymous = await s.call({ method: 'DELETE', url: `/api/kajian_zelka/${record.kajian_id}` });
    // Removing the record must not depend on the file store: the delete succeeds while the store
    // is down, and the poster waits in the queue.
    assert.equal(anonymous.status, 200);
    await s.app.zelka.kajian.sweepPosters();
    // The failed sweep keeps the full poster address queued, so a later sweep has everything it
    // needs to try again.
    assert.deepEqual(await s.app.zelka.kajian.pendingPosters(), [poster]);
    down = false;
    await s.app.zelka.kajian.sweepPosters();
    // Exactly one deletion arrives, with the slash of the object name still encoded and without
    // the query that the poster address carried.
    assert.deepEqual(deleted, ['/v0/b/b/o/Kajian%2F9']);
    assert.deepEqual(await s.app.zelka.kajian.pendingPosters(), []);
  });

  it("serves two processes on one data folder one list: each sees the other's writes at once", async (t) => {
    await listsAcrossProcesses(t, { dataDir: tempDir(t) });
  });

  it('keeps all data across a restart', async (t) => {
    const dataDir = tempDir(t);
    const first = await build(t, { dataDir });
    const owner = await first.admin();
    const record = await create(first, owner);
    // The first server is closed before the second opens the same folder, so the comparison below
    // covers stored data only.
    await first.app.close();
    const second = await build(t, { dataDir });
    assert.deepEqual(await list(second), [record]);
    // The session survives too.
    const again = await second.call({
      method: 'PUT',
      url: `/api/kajian_zelka/${record.kajian_id}`,
      headers: owner.auth,
      payload: { judul: 'Sesudah restart' },
    });
    assert.equal(again.body.code, 200);
    const next = await create(second, owner);
    // Ids keep rising after a restart. Starting over would give a new record an id that existing
    // links already use.
    assert.ok(next.kajian_id > record.kajian_id);
  });
});

describe('kajian replies', () => {
  it('carry only the fields the reply schema names, even when the table holds a secret column', async (t) => {
    const s = await build(t);
    const owner = await s.admin();
    // The short coordinates are repeated literally in the place route below, which finds a record
    // by its coordinate text.
    const made = await create(s, owner, { latitude: '-6.2', longitude: '106.8' });
    // A later column the routes were never told about: it must not reach any answer, cached or not.
    await sql`ALTER TABLE kajian ADD COLUMN reviewer_note text`.execute(s.app.zelka.db);
    // Writes straight to the table, past the routes, so the only existing row holds a recognisable
    // text that any leak would expose.
    await sql`UPDATE kajian SET reviewer_note = 'rahasia-internal'`.execute(s.app.zelka.db);
    const reads = [
      await s.call({ url: '/api/kajian_zelka' }),
      await s.call({ url: '/api/kajian_zelka' }), // from the cache
      await s.call({ url: `/api/kajian_zelka/${made.kajian_id}` }),
      await s.call({ url: '/api/kajian_zelka/-6.2/106.8' }),
      await s.call({ url: `/api/kajian_zelka_by_uid/${owner.uid}` }),
      await s.call({
        method: 'PUT',
        url: `/api/kajian_zelka/${made.kajian_id}`,
        headers: owner.auth,
        payload: { judul: 'Judul Baru' },
      }),
    ];
    // One record exists, so checking the first entry covers the whole answer. The sorted key lists
    // must be equal, which catches a missing field as well as an extra one, and the text search
    // also finds the value under some other key.
    for (const { status, body } of reads) {
      assert.equal(status, 200);
      assert.equal(body.data.length, 1);
      assert.deepEqual(Object.keys(body.data[0]).sort(), [...KAJIAN_FIELDS].sort());
      assert.ok(!JSON.stringify(body).includes('rahasia-internal'));
    }
  });
});

describe('kajian bad input', () => {
  it('answers 4xx { code, message } and changes nothing', async (t) => {
    const s = await build(t);
    const owner = await s.admin();
    // A valid record gives the change cases a real target, so they fail on their body and not on
    // an unknown id.
    const record = await create(s, owner);
    const before = await list(s);
    // Used where the payload is raw text. The content type has to be named there, so that the
    // broken JSON reaches the server's JSON parser as it stands.
    const json = { ...owner.auth, 'content-type': 'application/json' };
    // Each case pairs a label with a request; a missing method means GET. An undefined judul is
    // dropped when the body is serialised, so the field is truly absent. 31 February 2026 has the
    // right shape but is no calendar day, and 1%2525 decodes once to 1%25, which still is not an
    // id.
    const cases: [
      string,
      {
        method?: 'GET' | 'POST' | 'PUT' | 'DELETE';
        url: string;
        payload?: unknown;
        headers?: Record<string, string>;
      },
    ][] = [
      ['malformed JSON', { method: 'POST', url: '/api/kajian_zelka', payload: '{"judul":', headers: json }],
      ['empty JSON body', { method: 'POST', url: '/api/kajian_zelka', payload: '', headers: json }],
      [
        'prototype poisoning',
        { method: 'POST', url: '/api/kajian_zelka', payload: '{"__proto__":{"judul":"x"}}', headers: json },
      ],
      ['JSON null', { method: 'POST', url: '/api/kajian_zelka', payload: 'null', headers: json }],
      ['an array', { method: 'POST', url: '/api/kajian_zelka', payload: '[]', headers: json }],
      [
        'number as judul',
        { method: 'POST', url: '/api/kajian_zelka', payload: kajianBody({ judul: 5 }), headers: owner.auth },
      ],
      [
        'missing judul',
        {
          method: 'POST',
          url: '/api/kajian_zelka',
          payload: kajianBody({ judul: undefined }),
          headers: owner.auth,
        },
      ],
      [
        'tags as array',
        {
          method: 'POST',
          url: '/api/kajian_zelka',
          payload: kajianBody({ tags: ['a'] }),
          headers: owner.auth,
        },
      ],
      [
        'tags not JSON',
        {
          method: 'POST',
          url: '/api/kajian_zelka',
          payload: kajianBody({ tags: 'a,b' }),
          headers: owner.auth,
        },
      ],
      [
        'unknown audience',
        {
          method: 'POST',
          url: '/api/kajian_zelka',
          payload: kajianBody({ jenis: 'Ikhwan' }),
          headers: owner.auth,
        },
      ],
      [
        'short month',
        {
          method: 'POST',
          url: '/api/kajian_zelka',
          payload: kajianBody({ date: '05 Jul 2026' }),
          headers: owner.auth,
        },
      ],
      [
        'no such day',
        {
          method: 'POST',
          url: '/api/kajian_zelka',
          payload: kajianBody({ date: '31 February 2026' }),
          headers: owner.auth,
        },
      ],
      [
        'latitude text',
        {
          method: 'POST',
          url: '/api/kajian_zelka',
          payload: kajianBody({ latitude: 'abc' }),
          headers: owner.auth,
        },
      ],
      [
        'script poster',
        {
          method: 'POST',
          url: '/api/kajian_zelka',
          payload: kajianBody({ poster: 'javascript:alert(1)' }),
          headers: owner.auth,
        },
      ],
      [
        'huge body',
        {
          method: 'POST',
          url: '/api/kajian_zelka',
          payload: kajianBody({ description: 'x'.repeat(70_000) }),
          headers: owner.auth,
        },
      ],
      [
        'long judul',
        {
          method: 'POST',
          url: '/api/kajian_zelka',
          payload: kajianBody({ judul: 'x'.repeat(301) }),
          headers: owner.auth,
        },
      ],
      [
        'form body',
        {
          method: 'POST',
          url: '/api/kajian_zelka',
          payload: 'judul=x',
          headers: { ...owner.auth, 'content-type': 'application/x-www-form-urlencoded' },
        },
      ],
      [
        'change with wrong type',
        {
          method: 'PUT',
          url: `/api/kajian_zelka/${record.kajian_id}`,
          payload: { date: 17 },
          headers: owner.auth,
        },
      ],
      [
        'change with bad JSON',
        { method: 'PUT', url: `/api/kajian_zelka/${record.kajian_id}`, payload: '{', headers: json },
      ],
      [
        'change unknown id',
        { method: 'PUT', url: '/api/kajian_zelka/999', payload: { judul: 'x' }, headers: owner.auth },
      ],
      ['delete unknown id', { method: 'DELETE', url: '/api/kajian_zelka/999', headers: owner.auth }],
      ['read unknown id', { url: '/api/kajian_zelka/999' }],
      ['id with letters', { url: '/api/kajian_zelka/abc' }],
      ['id with a blank', { url: '/api/kajian_zelka/1%20' }],
      ['id with an escape', { url: '/api/kajian_zelka/1%2525' }],
      ['id with a slash', { method: 'DELETE', url: '/api/kajian_zelka/1%2F..', headers: owner.auth }],
      ['broken escape', { url: '/api/kajian_zelka/%zz' }],
      ['dots', { url: '/api/kajian_zelka/..' }],
      ['place with dots', { url: '/api/kajian_zelka/..%2F/106.8' }],
      ['place with a blank', { url: '/api/kajian_zelka/-6.1%20/106.8' }],
      ['place with letters', { url: '/api/kajian_zelka/north/east' }],
      ['uid with a slash', { url: '/api/kajian_zelka_by_uid/a%2Fb' }],
      ['uid blank', { url: '/api/kajian_zelka_by_uid/%20' }],
      ['unknown uid', { url: '/api/kajian_zelka_by_uid/nobody' }],
    ];
    for (const [name, request] of cases) {
      const { status, body } = await s.call({ method: request.method ?? 'GET', ...request } as never);
      // Any 4xx will do, since the cases fail for different reasons, but the code in the body must
      // repeat the HTTP status.
      assert.ok(status >= 400 && status < 500, `${name}: ${status}`);
      assert.equal(body.code, status, name);
      assert.equal(typeof body.message, 'string', name);
      // Matches stack frames, which contain "at" followed by a source path and a line number, such
      // as "at x.ts:12".
      assert.ok(!/at .*\.ts:\d+/.test(body.message), `${name} leaks a stack`);
    }
    // Compared once after all cases, so a single refused request that still wrote something makes
    // the test fail.
    assert.deepEqual(await list(s), before);
  });
});
