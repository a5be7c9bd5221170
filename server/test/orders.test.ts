// Placing orders against the real shipping-cost emulator: server prices, stock taken once, refusals.
import assert from 'node:assert/strict';
import type { TestContext } from 'node:test';
import { describe, it } from 'node:test';

import Fastify from 'fastify';

import { rajaOngkirEmulator } from '../../emulators/src/rajaongkir.ts';
import type { ServerSettings } from '../src/index.ts';
import { build, tempDir } from './helper.ts';

/**
 * The emulator and the server under test both get this key, so the server's requests are accepted.
 */
const KEY = '0123456789abcdef0123456789abcdef';
/**
 * The three fields have to agree with one another: the refusal cases below change the province or
 * the city name alone and expect a 400.
 */
const SURABAYA = { province_name: 'Jawa Timur', city_id: '444', city_name: 'Surabaya' };

/**
 * Starts the shipping emulator for one test and answers the base URL, path included, that the
 * server takes as its upstream.
 */
async function shippingEmulator(t: TestContext) {
  const emulator = Fastify();
  await emulator.register(rajaOngkirEmulator, { dataDir: tempDir(t), key: KEY });
  // Port 0 lets the system pick a free port, so tests running side by side do not collide. The
  // real number is known once listen has resolved.
  await emulator.listen({ port: 0, host: '127.0.0.1' });
  t.after(() => emulator.close());
  // address() is typed as possibly a string or null, hence the narrowing below. After listening on
  // a TCP port it is an object.
  const address = emulator.server.address();
  return `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}/api/v1`;
}

/**
 * Builds a server with its own emulator, two sellers in different cities and three products. The
 * overrides are spread last, so a test can replace any setting, as the rate-limit test does.
 */
async function shop(t: TestContext, overrides: Partial<ServerSettings> = {}) {
  const s = await build(t, {
    rajaOngkirKey: KEY,
    rajaOngkirUpstream: await shippingEmulator(t),
    ...overrides,
  });
  const accounts = s.app.zelka.accounts;
  // This seller has bank details, so its orders must answer them as payment by transfer.
  const sunnah = await accounts.createAccount({
    kind: 'seller',
    email: 'sunnah@zelka.test',
    password: 'pw-sunnah-1',
    name: 'Toko Sunnah',
    province: 'DKI Jakarta',
    city: 'Jakarta Pusat',
    payment: { method: 'transfer', bankName: 'BSI', bankAccount: '7123', bankAccountName: 'Toko Sunnah' },
  });
  // No payment is given here, and the order for this seller is expected to say 'cod'.
  const herbal = await accounts.createAccount({
    kind: 'seller',
    email: 'herbal@zelka.test',
    password: 'pw-herbal-1',
    name: 'Herbal Barokah',
    province: 'Jawa Barat',
    city: 'Depok',
  });
  // Passes price, sale and stock on as they come, numbers or texts, because the server has to
  // calculate with both kinds.
  const product = (owner: string, fields: Record<string, number | string>) =>
    s.app.zelka.products.createProduct(
      {
        name: String(fields.name),
        price: fields.price,
        sale: fields.sale,
        stock: fields.stock,
        weight: fields.weight,
        description: '',
        tags: '[]',
        picture: '',
      },
      owner,
    );
  // The sale is a percentage: 200 less 25 % gives the unit price 150 expected below.
  const koko = await product(sunnah.uid, { name: 'Baju Koko', price: 200, sale: 25, stock: 5, weight: 400 });
  // Price, sale and stock are texts here. Adding them up without conversion would join strings
  // instead of giving a sum.
  const peci = await product(sunnah.uid, {
    name: 'Peci',
    price: '50000',
    sale: '0',
    stock: '2',
    weight: 100,
  });
  // 999 less 10 % is 899.1, which shows that a fractional price is kept and not rounded.
  const madu = await product(herbal.uid, { name: 'Madu', price: 999, sale: 10, stock: 3, weight: 600 });
  // Reads the list anew at each call, so it shows the stock at that moment, in the type the
  // repository answers.
  const stockOf = async (id: number) =>
    (await s.app.zelka.products.listProducts()).find((p) => p.product_id === id)!.stock;
  return { s, sunnah, herbal, koko, peci, madu, stockOf };
}

/**
 * The part of an order that stays the same between tests. Lines and shipping are missing on
 * purpose: each test adds its own, and a later device_id replaces this one.
 */
const buyer = {
  device_id: 'device-1',
  fname: 'Abdullah',
  lname: 'Salim',
  alamat: 'Jl. Darmo No. 1',
  ...SURABAYA,
  telpon: '081234567890',
  description: 'Tolong dibungkus rapi',
};

describe('POST /api/zelka_order', () => {
  it('places one order per seller at the server prices with the re-checked shipping cost', async (t) => {
    const { s, sunnah, herbal, koko, peci, madu, stockOf } = await shop(t);
    // The lines alternate between sellers (koko, madu, peci), so the server must gather koko and
    // peci into one order. The orders come back in the order in which their sellers first appear.
    const { status, body } = await s.call({
      method: 'POST',
      url: '/api/zelka_order',
      payload: {
        ...buyer,
        // Prices, sale and stock in the body are not the server's business and are ignored.
        lines: [
          { product_id: koko.product_id, quantity: 2, price: 1, sale: 99 },
          { product_id: madu.product_id, quantity: '1', price: 1 },
          { product_id: peci.product_id, quantity: 1 },
        ],
        shipping: [
          { seller_id: sunnah.uid, service: 'REG', cost: 1 },
          { seller_id: herbal.uid, service: 'OKE' },
        ],
      },
    });
    assert.equal(status, 200, JSON.stringify(body));
    const [first, second] = body.data;
    assert.equal(body.data.length, 2);

    // The app's own road to a price: the relay, with the parcel's weight (2 × 400 + 100 grams).
    const quote = async (origin: string, weight: number, service: string) => {
      // The weight is sent as text and the courier is fixed to jne, so the answer has one courier
      // result to search for the wanted service.
      const answer = await s.call({
        method: 'POST',
        url: '/rajaongkir/cost',
        headers: { 'content-type': 'application/json' },
        payload: { origin, destination: SURABAYA.city_id, weight: String(weight), courier: 'jne' },
      });
      return answer.body.rajaongkir.results[0].costs.find((c: { service: string }) => c.service === service);
    };
    // Each quote takes the seller's own origin and parcel: 900 grams for the first order, one madu
    // of 600 grams for the second.
    const reg = await quote('152', 900, 'REG');
    const oke = await quote('115', 600, 'OKE');

    assert.equal(first.seller_id, sunnah.uid);
    assert.deepEqual(
      first.lines.map((l: { name: string; price: number; quantity: number }) => [
        l.name,
        l.price,
        l.quantity,
      ]),
      [
        ['Baju Koko', 150, 2],
        ['Peci', 50000, 1],
      ],
    );
    // 2 × 150 + 1 × 50000 = 50300, one price stored as a number and the other as text.
    assert.equal(first.subtotal, 50300);
    // The body claimed a shipping cost of 1 for this seller. The emulator's quote must win.
    assert.equal(first.shipping_cost, reg.cost[0].value);
    assert.equal(first.etd, reg.cost[0].etd);
    assert.equal(first.total, 50300 + reg.cost[0].value);
    assert.deepEqual(first.payment, {
      method: 'transfer',
      bank_name: 'BSI',
      account_number: '7123',
      account_name: 'Toko Sunnah',
    });

    assert.equal(second.seller_id, herbal.uid);
    // 999 − 99.9 = 899.1. With a quantity of '1', sent as text, the subtotal is the same figure.
    assert.equal(second.lines[0].price, 899.1);
    assert.equal(second.subtotal, 899.1);
    assert.equal(second.shipping_cost, oke.cost[0].value);
    assert.equal(second.payment.method, 'cod');

    for (const order of body.data) {
      assert.equal(order.status, 'baru');
      // The middle part is the test clock's day, 15 July 2026, written as year, month, day. The
      // six characters after it are capitals or digits from 2 to 9, so 0 and 1 never match.
      assert.match(order.order_number, /^ZS-260715-[A-Z2-9]{6}$/);
      assert.equal(order.telpon, buyer.telpon);
      assert.equal(order.city_name, 'Surabaya');
      // The buyer needs this key later to ask for the order's status, so it has to come back with
      // the answer.
      assert.ok(order.buyer_key.length >= 20);
      // The device id is stored, as the findById check at the end shows, but it is not sent back.
      assert.equal(order.device_id, undefined);
    }
    assert.notEqual(first.order_number, second.order_number);
    // 5 − 2 = 3 and '2' − 1 = 1. The strict comparison also shows that a stock kept as text is a
    // number after the sale.
    assert.deepEqual([await stockOf(koko.product_id), await stockOf(peci.product_id)], [3, 1]);
    assert.equal(await stockOf(madu.product_id), 2);

    // The seller's list holds the order with the buyer's data; the other seller's does not.
    const listed = await s.app.zelka.orders.listForSeller(sunnah.uid);
    assert.deepEqual(
      listed.map((o) => o.order_number),
      [first.order_number],
    );
    assert.equal((await s.app.zelka.orders.findById(first.order_id))!.device_id, 'device-1');
  });

  it('refuses a faulty order field by field and takes no stock', async (t) => {
    const { s, sunnah, koko, peci, madu, stockOf } = await shop(t);
    // The quantity is typed unknown so that cases can send fractions, zero and texts.
    const line = (product_id: number, quantity: unknown) => ({ product_id, quantity });
    // Each case holds a label, the fields that replace those of a valid order, the expected status
    // and, where it matters, a pattern for the message. In the first case the koko line could be
    // filled but peci has 2 of the 3 wanted, so the whole order must fail.
    const cases: [string, Record<string, unknown>, number, RegExp?][] = [
      [
        'more than the stock',
        { lines: [line(koko.product_id, 1), line(peci.product_id, 3)] },
        409,
        /Stok Peci/,
      ],
      ['a fractional quantity', { lines: [line(koko.product_id, '1.5')] }, 400],
      ['a zero quantity', { lines: [line(koko.product_id, 0)] }, 400],
      ['an unknown product', { lines: [line(9999, 1)] }, 404],
      ['no shipping for one seller', { lines: [line(madu.product_id, 1)] }, 400, /Herbal Barokah/],
      [
        'a service the courier does not offer',
        { shipping: [{ seller_id: sunnah.uid, service: 'KILAT' }] },
        409,
      ],
      ['a city of another province', { province_name: 'DKI Jakarta' }, 400, /kota tujuan/],
      ['a city name that is not the id', { city_name: 'Sidoarjo' }, 400],
      ['a phone with letters', { telpon: '0812abc' }, 400],
      ['an empty note', { description: '' }, 400],
      ['no lines', { lines: [] }, 400],
    ];
    // The change is spread last and replaces whole fields. The madu case therefore keeps shipping
    // for the first seller alone, and the message must name the seller left without.
    for (const [label, change, expected, message] of cases) {
      const { status, body } = await s.call({
        method: 'POST',
        url: '/api/zelka_order',
        payload: {
          ...buyer,
          device_id: '',
          lines: [line(koko.product_id, 1)],
          shipping: [{ seller_id: sunnah.uid, service: 'REG' }],
          ...change,
        },
      });
      assert.equal(status, expected, `${label}: ${JSON.stringify(body)}`);
      assert.equal(body.code, expected, label);
      if (message) assert.match(body.message, message, label);
    }
    // The values are exactly those the products were created with. Peci still being the text '2'
    // shows that its stock was not taken and put back as a number.
    assert.deepEqual(
      [await stockOf(koko.product_id), await stockOf(peci.product_id), await stockOf(madu.product_id)],
      [5, '2', 3],
    );
    assert.deepEqual(await s.app.zelka.orders.listForSeller(sunnah.uid), []);
  });

  it('sells the last unit to exactly one of two buyers ordering at once', async (t) => {
    const { s, sunnah, peci, stockOf } = await shop(t);
    // Each order asks for 2 peci, which is the entire stock, so one order at most can be filled.
    const order = (device_id: string) =>
      s.call({
        method: 'POST',
        url: '/api/zelka_order',
        payload: {
          ...buyer,
          device_id,
          lines: [{ product_id: peci.product_id, quantity: 2 }],
          shipping: [{ seller_id: sunnah.uid, service: 'YES' }],
        },
      });
    // All three requests are started before any answer is awaited, so they compete for the same
    // stock.
    const answers = await Promise.all([order('buyer-a'), order('buyer-b'), order('buyer-c')]);
    // Which buyer wins is not fixed, so the statuses are sorted before comparing.
    assert.deepEqual(answers.map((a) => a.status).sort(), [200, 409, 409]);
    assert.equal(await stockOf(peci.product_id), 0);
    assert.equal((await s.app.zelka.orders.listForSeller(sunnah.uid)).length, 1);
  });

  it('limits orders per device and per address', async (t) => {
    // The five koko in stock cover the four orders that succeed below, so a refusal here comes
    // from the limits and not from the stock.
    const { s, sunnah, koko } = await shop(t, {
      rateLimits: { ordersPerHour: { perAddress: 3, perDevice: 2 } },
    });
    const order = (device_id: string) =>
      s.call({
        method: 'POST',
        url: '/api/zelka_order',
        payload: {
          ...buyer,
          device_id,
          lines: [{ product_id: koko.product_id, quantity: 1 }],
          shipping: [{ seller_id: sunnah.uid, service: 'REG' }],
        },
      });
    const statuses = [];
    // Sent one by one, because the expected statuses depend on the order of arrival. That d2 still
    // gets through shows that d1's refused third order did not use up the address's allowance.
    for (const device of ['d1', 'd1', 'd1', 'd2', 'd3']) statuses.push((await order(device)).status);
    // d1's third is its device's limit; d2 is the address's third; d3 is over the address's limit.
    assert.deepEqual(statuses, [200, 200, 429, 200, 429]);
    // One millisecond more than an hour on the test clock, so the earlier orders no longer count
    // for either limit.
    s.clock.now = new Date(s.clock.now.getTime() + 3_600_001);
    assert.equal((await order('d1')).status, 200);
  });
});

describe('POST /api/zelka_order_status', () => {
  it('tells a buyer the status of the orders whose key they hold, and nothing for a wrong key', async (t) => {
    const { s, sunnah, koko } = await shop(t);
    const placed = await s.call({
      method: 'POST',
      url: '/api/zelka_order',
      payload: {
        ...buyer,
        lines: [{ product_id: koko.product_id, quantity: 1 }],
        shipping: [{ seller_id: sunnah.uid, service: 'REG' }],
      },
    });
    const [order] = placed.body.data;
    // One matching pair, the right number with a wrong key, and the right key with another number.
    // The mismatches are left out without an error, and the status stays 200.
    const { status, body } = await s.call({
      method: 'POST',
      url: '/api/zelka_order_status',
      payload: {
        orders: [
          { order_number: order.order_number, buyer_key: order.buyer_key },
          { order_number: order.order_number, buyer_key: 'x'.repeat(24) },
          { order_number: 'ZS-000000-AAAAAA', buyer_key: order.buyer_key },
        ],
      },
    });
    assert.equal(status, 200);
    // The comparison is exact, so the answer must not carry the buyer's name, address or phone. A
    // new order has an empty tracking number.
    assert.deepEqual(body.data, [
      { order_number: order.order_number, status: 'baru', tracking_number: '', updated_at: order.updated_at },
    ]);
    // A wrong key on its own gets an empty list, the same as an unknown number would, so the
    // answer does not tell whether the order exists.
    const wrong = await s.call({
      method: 'POST',
      url: '/api/zelka_order_status',
      payload: { orders: [{ order_number: order.order_number, buyer_key: 'x'.repeat(24) }] },
    });
    assert.deepEqual(wrong.body.data, []);
  });
});
