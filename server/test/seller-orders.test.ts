/*
 * Drives the seller's side of an order over HTTP: listing the orders, moving them from "baru"
 * through "dikirim" to "selesai", and the push that tells the buyer. Each test builds its own
 * server and sellers, adds a product through the API, and places the order directly in the order
 * store. A local push service records what it is sent, so tests can check both the message and its
 * absence. The status tests rely on order, since each change is judged against the state left by
 * the one before.
 */
import assert from 'node:assert/strict';
import { describe, it, type TestContext } from 'node:test';

import { NOON, build, upstream, type Built, type Session } from './helper.ts';

/**
 * Shared by the orders here; the list test compares the phone and address it gets back with these
 * values.
 */
const buyer = {
  fname: 'Fatimah',
  lname: 'Azzahra',
  alamat: 'Jl. Pemuda No. 3',
  province_name: 'Jawa Barat',
  city_id: '115',
  city_name: 'Depok',
  telpon: '081299990000',
  description: 'Titip di pos satpam',
};

/**
 * Adds a product as the given seller. The fields come last in the payload, so a test can replace
 * any default. At 100000 with a sale of 10 the default product costs the buyer 90000.
 */
async function addProduct(s: Built, seller: Session, fields: Record<string, unknown> = {}) {
  const { body } = await s.call({
    method: 'POST',
    url: '/api/zelka_product',
    headers: seller.auth,
    payload: {
      name: 'Sirwal',
      price: 100000,
      sale: '10',
      stock: '5',
      weight: '250',
      description: 'Katun',
      tags: '["sirwal"]',
      picture: 'http://127.0.0.1:9/v0/b/b/o/Product%2Fx?alt=media&token=t',
      ...fields,
    },
  });
  // Stops a test at once when the product is refused, with the server's answer as the message,
  // rather than letting it fail later on a missing id.
  assert.equal(body.code, 200, JSON.stringify(body));
  return body.data[0] as { product_id: number; name: string };
}

/**
 * Places an order for one seller without going through HTTP. The store takes a list with one entry
 * per seller and returns the placed orders, so the single entry's order is picked out. An empty
 * deviceId stands for a buyer who cannot be pushed.
 */
async function placeOrder(s: Built, seller: Session, productId: number, quantity: number, deviceId = '') {
  const account = (await s.app.zelka.accounts.findByUid('seller', seller.uid))!;
  const [placed] = await s.app.zelka.orders.placeOrders(
    [
      {
        seller: account,
        shipping: { courier: 'jne', service: 'REG', cost: 18000, etd: '2-3' },
        lines: [{ product_id: productId, quantity }],
      },
    ],
    buyer,
    deviceId,
  );
  return placed;
}

/** A push service stand-in that records the notifications it takes. */
async function pushService(t: TestContext, status = 200) {
  // The same answer goes to every request; a test passes a status such as 500 to play a failing
  // service.
  return upstream(t, () => ({ status, body: { id: 'n-1' } }));
}

describe('GET /api/zelka_order_by_seller', () => {
  it("lists only the token seller's orders, newest first, with the buyer's phone and address", async (t) => {
    const s = await build(t);
    const seller = await s.seller();
    // The second seller's order is placed between the first seller's two, so a list that forgets
    // to filter shows up in the order numbers.
    const other = await s.seller();
    const mine = await addProduct(s, seller);
    const theirs = await addProduct(s, other, { name: 'Peci' });
    const first = await placeOrder(s, seller, mine.product_id, 1);
    await placeOrder(s, other, theirs.product_id, 1);
    const second = await placeOrder(s, seller, mine.product_id, 2);

    const list = await s.call({ url: '/api/zelka_order_by_seller', headers: seller.auth });
    assert.equal(list.body.code, 200);
    // The test does not move the clock between the orders, so a time taken from it cannot tell
    // them apart; newest first must hold all the same.
    assert.deepEqual(
      list.body.data.map((o: { order_number: string }) => o.order_number),
      [second.order_number, first.order_number],
    );
    assert.equal(list.body.data[0].telpon, buyer.telpon);
    assert.equal(list.body.data[0].alamat, buyer.alamat);
    // The line carries the discounted price, 100000 less 10 percent, and numbers even where the
    // product was sent with text such as "250".
    assert.deepEqual(list.body.data[0].lines[0], {
      product_id: mine.product_id,
      name: 'Sirwal',
      price: 90000,
      quantity: 2,
      weight: 250,
    });
    // The buyer's proof and device never reach the seller.
    assert.equal('buyer_key' in list.body.data[0], false);
    // Tests for the key itself, so even an empty value would fail.
    assert.equal('device_id' in list.body.data[0], false);

    const theirList = await s.call({ url: '/api/zelka_order_by_seller', headers: other.auth });
    assert.deepEqual(
      theirList.body.data.map((o: { seller_id: string }) => o.seller_id),
      [other.uid],
    );

    // A missing token is 401, while a valid token of the wrong kind is 403. A service account of
    // the seller kind is refused too, as it is no shop with orders of its own.
    const refused: [string, Record<string, string>, number][] = [
      ['no token', {}, 401],
      ['bare token of another kind', (await s.admin()).auth, 403],
      ['service seller', (await s.service('seller')).auth, 403],
    ];
    for (const [name, headers, status] of refused) {
      const answer = await s.call({ url: '/api/zelka_order_by_seller', headers });
      assert.equal(answer.status, status, name);
      assert.equal(answer.body.data, undefined, name);
    }
  });
});

describe('PUT /api/zelka_order/:order_id/status', () => {
  // Walks one order through its whole life. Refused steps are tried in between, and the push count
  // shows that they told the buyer nothing.
  it('moves an own order to "dikirim" and "selesai", pushing the buyer each time', async (t) => {
    const push = await pushService(t);
    const s = await build(t, { pushUpstream: push.url });
    const seller = await s.seller();
    const product = await addProduct(s, seller);
    const order = await placeOrder(s, seller, product.product_id, 3, 'buyer-device-1');
    const change = (payload: object) =>
      s.call({
        method: 'PUT',
        url: `/api/zelka_order/${order.order_id}/status`,
        headers: seller.auth,
        payload,
      });

    // A new order cannot skip "dikirim", so this is a conflict with its state (409). The next call
    // is a fault in the input (400): a tracking number of blanks counts as none.
    assert.equal((await change({ status: 'selesai' })).status, 409);
    assert.equal((await change({ status: 'dikirim', tracking_number: '  ' })).status, 400);
    assert.equal(push.requests.length, 0);

    // Moves the clock an hour past noon, so the updated_at checked below can only come from this
    // change and not from the placing.
    s.clock.now = new Date(NOON.getTime() + 3_600_000);
    const sent = await change({ status: 'dikirim', tracking_number: 'JNE123 456' });
    assert.equal(sent.body.code, 200);
    assert.equal(sent.body.pushed, true);
    assert.equal(sent.body.data[0].status, 'dikirim');
    assert.equal(sent.body.data[0].tracking_number, 'JNE123 456');
    assert.equal(sent.body.data[0].updated_at, new Date(NOON.getTime() + 3_600_000).toISOString());
    const notification = push.requests[0];
    assert.equal(notification.url, '/api/v1/notifications');
    assert.equal(notification.headers.authorization, 'Key rest-key-for-tests');
    const body = notification.body as any;
    // The push is addressed to the device kept with the order, so no other buyer is told.
    assert.deepEqual(body.include_subscription_ids, ['buyer-device-1']);
    assert.equal(body.app_id, 'zelka-app-id');
    assert.match(body.contents.en, /dikirim dengan JNE REG, nomor resi JNE123 456/);
    assert.deepEqual(body.data, {
      order_number: order.order_number,
      status: 'dikirim',
      tracking_number: 'JNE123 456',
    });

    // An order already sent cannot be sent again, even with another number; the later check for
    // "JNE123 456" proves this one was not stored.
    assert.equal((await change({ status: 'dikirim', tracking_number: 'LAIN' })).status, 409);
    // A function, because the count is read twice: still 0 while the order is on its way, and 3
    // once it is done. It counts pieces, not orders.
    const sold = () => s.call({ url: `/api/zelka_sold_by_seller_id/${seller.uid}` });
    assert.deepEqual((await sold()).body, { code: 200, data: [{ seller_id: seller.uid, sold: 0 }] });

    const done = await change({ status: 'selesai' });
    assert.equal(done.body.data[0].status, 'selesai');
    // The tracking number stays as the seller gave it.
    assert.equal(done.body.data[0].tracking_number, 'JNE123 456');
    assert.equal(push.requests.length, 2);
    assert.match((push.requests[1].body as any).contents.en, /sudah selesai/);
    // "selesai" is final; repeating it is a conflict, so the three pieces are not counted twice.
    assert.equal((await change({ status: 'selesai' })).status, 409);
    assert.deepEqual((await sold()).body.data, [{ seller_id: seller.uid, sold: 3 }]);
  });

  it("refuses another seller's order and leaves it as it was", async (t) => {
    const push = await pushService(t);
    const s = await build(t, { pushUpstream: push.url });
    const seller = await s.seller();
    const other = await s.seller();
    const product = await addProduct(s, seller);
    const order = await placeOrder(s, seller, product.product_id, 1, 'buyer-device-1');
    // Being a super admin does not help: only the seller who owns the order may change it. The
    // last two rows use the right seller, so the id alone decides between 404 and 400.
    const attempts: [string, Record<string, string>, string, number][] = [
      ['another seller', other.auth, `${order.order_id}`, 403],
      ['an admin', (await s.admin({ superAdmin: true })).auth, `${order.order_id}`, 403],
      ['no token', {}, `${order.order_id}`, 401],
      ['unknown order', seller.auth, '999', 404],
      ['id that is no number', seller.auth, 'abc', 400],
    ];
    for (const [name, headers, id, status] of attempts) {
      const answer = await s.call({
        method: 'PUT',
        url: `/api/zelka_order/${id}/status`,
        headers,
        payload: { status: 'dikirim', tracking_number: 'X1' },
      });
      assert.equal(answer.status, status, name);
    }
    // Read back as the owner, the order must still have its first status and no tracking number.
    const [kept] = (await s.call({ url: '/api/zelka_order_by_seller', headers: seller.auth })).body.data;
    assert.equal(kept.status, 'baru');
    assert.equal(kept.tracking_number, '');
    assert.equal(push.requests.length, 0);
  });

  // The push is an extra: its failure shows only in the pushed flag, and the seller's change still
  // answers 200.
  it('keeps the change when the push service is down or the buyer has no device', async (t) => {
    const push = await pushService(t, 500);
    const s = await build(t, { pushUpstream: push.url });
    const seller = await s.seller();
    const product = await addProduct(s, seller);
    const cases: [string, string][] = [
      ['push service answers 500', 'buyer-device-1'],
      ['no device', ''],
    ];
    for (const [name, device] of cases) {
      // Each case needs a new order, since one that is "dikirim" cannot be sent again.
      const order = await placeOrder(s, seller, product.product_id, 1, device);
      const sent = await s.call({
        method: 'PUT',
        url: `/api/zelka_order/${order.order_id}/status`,
        headers: seller.auth,
        payload: { status: 'dikirim', tracking_number: 'R1' },
      });
      assert.equal(sent.body.code, 200, name);
      assert.equal(sent.body.pushed, false, name);
      assert.equal(sent.body.data[0].status, 'dikirim', name);
    }
    // One request for two orders: the failed push was not repeated, and the order without a device
    // caused no request.
    assert.equal(push.requests.length, 1);
  });
});

describe('product ranges', () => {
  // Form values arrive as text, and a zero in them is a real value that must not be taken for a
  // missing one. Price and weight may also be fractions below 1.
  it('takes a typed 0 for stock and discount', async (t) => {
    const s = await build(t);
    const seller = await s.seller();
    // The check for code 200 sits in addProduct, so reaching the next line already means the
    // values were accepted.
    const added = await addProduct(s, seller, { stock: '0', sale: '0', price: '0.5', weight: '0.1' });
    assert.equal(added.name, 'Sirwal');
  });
});
