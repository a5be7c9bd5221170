/*
 * Runs the shop and live chat endpoints over requests to a server that build sets up for each
 * test. The shop half follows a product from a seller's post to the public reads, then sends bad
 * variants and checks that none is stored. The chat half posts into two modes and moves the shared
 * s.clock by hand, since posted_at and the right to delete both depend on it. Later steps reuse
 * ids and records from earlier answers, so the order of calls within a test matters.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { NOON, build } from './helper.ts';

/**
 * Builds a valid payload in which price and stock are numbers while sale and weight are texts.
 * Overrides are spread last and so win; an override of undefined drops the field once the payload
 * becomes JSON, which is how the missing name case works.
 */
const product = (overrides: Record<string, unknown> = {}) => ({
  name: 'Sirwal Katun',
  price: 200,
  description: 'Adem',
  sale: '25',
  owner: 'someone-else',
  stock: 3,
  weight: '250',
  tags: '["sirwal","pakaian"]',
  picture: 'http://127.0.0.1:9/v0/b/b/o/Product%2Fx?alt=media&token=t',
  ...overrides,
});

describe('shop endpoints', () => {
  it('adds a product as the token seller and reads it back as sent', async (t) => {
    const s = await build(t);
    const seller = await s.seller();
    // A second seller is needed so that the read by seller id has a foreign product to leave out.
    const other = await s.seller();
    const added = await s.call({
      method: 'POST',
      url: '/api/zelka_product',
      headers: seller.auth,
      payload: product(),
    });
    assert.equal(added.body.code, 200);
    const record = added.body.data[0];
    // The payload claimed the owner 'someone-else', so this passes only if the owner is taken from
    // the token.
    assert.equal(record.owner, seller.uid);
    // Numbers stay numbers and numeric texts stay texts.
    assert.equal(record.price, 200);
    assert.equal(record.sale, '25');
    assert.equal(record.tags, '["sirwal","pakaian"]');
    await s.call({
      method: 'POST',
      url: '/api/zelka_product',
      headers: other.auth,
      payload: product({ name: 'Peci' }),
    });

    // The all-products read takes the bare token, as the app sends it (and a Bearer one too).
    for (const authorization of [seller.token, `Bearer ${other.token}`, (await s.service('seller')).token]) {
      // The third token belongs to a service seller, who may read this list although the next test
      // shows the same kind of account getting 403 on posting.
      const all = await s.call({ url: '/api/zelka_product', headers: { authorization } });
      assert.equal(all.body.code, 200);
      assert.deepEqual(
        all.body.data.map((p: { name: string }) => p.name),
        ['Sirwal Katun', 'Peci'],
      );
    }
    // No token is sent here. Comparing the whole body proves that Peci, owned by the other seller,
    // is left out and that the stored record equals the one answered on adding.
    const mine = await s.call({ url: `/api/zelka_product_by_seller_id/${seller.uid}` });
    assert.deepEqual(mine.body, { code: 200, data: [record] });
    const shop = await s.call({ url: `/api/login_zelka_seller/${seller.uid}` });
    assert.equal(shop.body.data[0].seller_id, seller.uid);
    assert.equal(shop.body.data[0].city, 'Jakarta Pusat');
  });

  it('keeps products to sellers and answers bad input with 4xx', async (t) => {
    const s = await build(t);
    const seller = await s.seller();
    // Each entry holds a label, the headers, the payload and the expected status. The 400 cases
    // use a valid seller and spoil one field, so the refusal can be traced to that field. For
    // sale, 100 and 150 are both refused, while the first test has '25' accepted.
    const cases: [string, Record<string, string>, unknown, number][] = [
      ['no token', {}, product(), 401],
      ['service seller', (await s.service('seller')).auth, product(), 403],
      ['admin', (await s.admin()).auth, product(), 403],
      ['price as words', seller.auth, product({ price: 'murah' }), 400],
      ['negative stock', seller.auth, product({ stock: -1 }), 400],
      ['fractional stock', seller.auth, product({ stock: 1.5 }), 400],
      ['sale over 100', seller.auth, product({ sale: 150 }), 400],
      ['price 0', seller.auth, product({ price: '0' }), 400],
      ['sale of 100', seller.auth, product({ sale: 100 }), 400],
      ['weight 0', seller.auth, product({ weight: '0' }), 400],
      ['weight 0 as a number', seller.auth, product({ weight: 0 }), 400],
      ['tags not JSON', seller.auth, product({ tags: 'a, b' }), 400],
      ['missing name', seller.auth, product({ name: undefined }), 400],
      ['picture not a link', seller.auth, product({ picture: 'file:///etc/passwd' }), 400],
    ];
    for (const [name, headers, payload, status] of cases) {
      const answer = await s.call({
        method: 'POST',
        url: '/api/zelka_product',
        headers,
        payload: payload as object,
      });
      // The label is passed as the assertion message, because a bare status mismatch would not
      // tell which case of the loop failed.
      assert.equal(answer.status, status, name);
      assert.equal(answer.body.code, status, name);
    }
    // These reads carry no token. The space and the slash are percent-encoded, so they reach the
    // server inside a single path segment instead of splitting the route.
    for (const url of [
      '/api/zelka_product',
      '/api/login_zelka_seller/nobody',
      '/api/login_zelka_seller/a%20b',
      '/api/zelka_product_by_seller_id/nobody',
      '/api/zelka_product_by_seller_id/..%2F',
    ]) {
      const answer = await s.call({ url });
      assert.ok(answer.status >= 400 && answer.status < 500, url);
      assert.equal(answer.body.code, answer.status, url);
    }
    // An empty list shows that no refused post left a record behind.
    const all = await s.call({ url: '/api/zelka_product', headers: { authorization: seller.token } });
    assert.deepEqual(all.body.data, []);
  });
});

describe('live chat endpoints', () => {
  it('posts, lists by mode and deletes old messages without a token', async (t) => {
    const s = await build(t);
    // The name goes into both the path and the body, and the two must agree, as the next test
    // shows. Encoding it keeps the slash in 'Abu Bakar/Umar' from adding a path segment.
    const post = (mode: string, name: string, message: string) =>
      s.call({
        method: 'POST',
        url: `/api/zelka_chat/${mode}/${encodeURIComponent(name)}/messages`,
        payload: { message, name, owner: 'player-1' },
      });
    const first = await post('ikhwan', 'Abu Bakar/Umar', 'Assalamualaikum');
    assert.equal(first.body.code, 200);
    assert.equal(first.body.data[0].action, 'message');
    assert.equal(first.body.data[0].posted_at, NOON.toISOString());
    await post('akhwat', 'Aisyah', 'Halo');
    // One minute between the two posts is what later makes the first message old enough to delete
    // while the second is not.
    s.clock.now = new Date(NOON.getTime() + 60_000);
    const second = await post('ikhwan', 'Fulan', 'Waalaikumsalam');
    assert.ok(second.body.data[0].message_id > first.body.data[0].message_id);

    const ikhwan = await s.call({ url: '/api/zelka_chat/ikhwan/messages' });
    // Aisyah wrote in the other mode and must not appear; the rest come oldest first.
    assert.deepEqual(
      ikhwan.body.data.map((m: { name: string }) => m.name),
      ['Abu Bakar/Umar', 'Fulan'],
    );
    // Comparing the full set of keys makes an added field fail as well as a missing one. Sorting
    // takes the key order out of the comparison.
    assert.deepEqual(Object.keys(ikhwan.body.data[0]).sort(), [
      'action',
      'message',
      'message_id',
      'name',
      'owner',
      'posted_at',
    ]);

    const del = (mode: string, id: number, headers: Record<string, string> = {}) =>
      s.call({ method: 'DELETE', url: `/api/zelka_chat/${mode}/messages/${id}`, headers });
    const id = first.body.data[0].message_id;
    // Three days exactly is not yet older than three days.
    s.clock.now = new Date(NOON.getTime() + 259_200_000);
    // 259,200,000 ms is 3 × 24 × 60 × 60 × 1000, so the first message is now exactly at the limit.
    assert.equal((await del('ikhwan', id)).status, 403);
    // An ordinary admin gets no exception from the age rule.
    assert.equal((await del('ikhwan', id, (await s.admin()).auth)).status, 403);
    // The id exists, but under ikhwan. The answer is 404 and not 403 although the message is also
    // too young, so a wrong mode counts as not found before age matters.
    assert.equal((await del('akhwat', id)).status, 404);
    // One millisecond past the limit is enough for the first message. The second was posted 60,000
    // ms later, so its age is 259,140,001 ms and it still counts as fresh below.
    s.clock.now = new Date(NOON.getTime() + 259_200_001);
    const removed = await del('ikhwan', id);
    assert.deepEqual(removed.body, { code: 200, message: 'Pesan dihapus' });
    assert.equal((await del('ikhwan', id)).status, 404);
    // A super admin may remove a fresh one.
    const fresh = second.body.data[0].message_id;
    assert.equal((await del('ikhwan', fresh, (await s.admin({ superAdmin: true })).auth)).status, 200);
    assert.deepEqual((await s.call({ url: '/api/zelka_chat/ikhwan/messages' })).body.data, []);
  });

  it('answers bad input with 4xx and stores nothing', async (t) => {
    const s = await build(t);
    // Each entry holds a label, the method, the url and the payload.
    const cases: [string, string, string, unknown][] = [
      ['unknown mode', 'POST', '/api/zelka_chat/umum/Ali/messages', { message: 'x', name: 'Ali', owner: '' }],
      [
        'empty message',
        'POST',
        '/api/zelka_chat/ikhwan/Ali/messages',
        { message: '', name: 'Ali', owner: '' },
      ],
      [
        'name differs',
        'POST',
        '/api/zelka_chat/ikhwan/Ali/messages',
        { message: 'x', name: 'Umar', owner: '' },
      ],
      ['owner missing', 'POST', '/api/zelka_chat/ikhwan/Ali/messages', { message: 'x', name: 'Ali' }],
      [
        'message as number',
        'POST',
        '/api/zelka_chat/ikhwan/Ali/messages',
        { message: 1, name: 'Ali', owner: '' },
      ],
      ['bad JSON', 'POST', '/api/zelka_chat/ikhwan/Ali/messages', '{"message"'],
      ['unknown mode list', 'GET', '/api/zelka_chat/..%2F/messages', undefined],
      ['id with letters', 'DELETE', '/api/zelka_chat/ikhwan/messages/abc', undefined],
      ['unknown id', 'DELETE', '/api/zelka_chat/ikhwan/messages/77', undefined],
    ];
    for (const [name, method, url, payload] of cases) {
      // A string payload stands for a raw body: it gets the JSON content type by hand so that the
      // broken text reaches the server's JSON parsing. The casts only satisfy the types and change
      // nothing that is sent.
      const answer = await s.call({
        method: method as 'GET',
        url,
        payload: payload as string,
        headers: typeof payload === 'string' ? { 'content-type': 'application/json' } : {},
      });
      assert.ok(answer.status >= 400 && answer.status < 500, `${name}: ${answer.status}`);
      assert.equal(answer.body.code, answer.status, name);
    }
    // A refused post to ikhwan that had been stored anyway would show up in this list.
    assert.deepEqual((await s.call({ url: '/api/zelka_chat/ikhwan/messages' })).body.data, []);
  });
});
