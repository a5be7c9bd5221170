import type { CartLine, Product } from '@/store/types';

import { originOf, type OriginDeps } from '../../flows/origins';
import { addToCart, decreaseQty, increaseQty, invalidQuantityText, quantityValid } from '../cart';
import { missingMarks, orderBody, shipmentsOf, submitEnabled } from '../order';
import { calculateSubTotal, hasDiscount, rupiah, saleBadge, salePrice } from '../prices';

/**
 * Defaults that the cases rely on: id 1, stock 5, and a price of 200 with 25 percent off, which
 * makes 150. Fields passed in win because they are spread last.
 */
const product = (fields: Partial<Product> = {}): Product => ({
  product_id: 1,
  name: 'Baju Koko',
  price: 200,
  sale: 25,
  stock: 5,
  weight: 400,
  description: '',
  tags: '[]',
  picture: '',
  owner: 'seller-a',
  ...fields,
});
const line = (fields: Partial<Product>, quantity: number | string): CartLine => ({
  data: product(fields),
  quantity,
});

describe('prices', () => {
  // The sale price is not rounded: 999 less 10 percent is 999 - 99.9 = 899.1. A sale of 0 counts
  // as no discount whether it is a number or text, and the badge is then one blank.
  it.each<[Product['price'], Product['sale'], string, boolean, string]>([
    [200, 25, 'Rp. 150', true, '25 %'],
    [999, 10, 'Rp. 899.1', true, '10 %'],
    ['200', '25', 'Rp. 150', true, '25 %'],
    [150000, 0, 'Rp. 150,000', false, ' '],
    ['1250000', '0', 'Rp. 1,250,000', false, ' '],
  ])('price %p with sale %p shows %s', (price, sale, shown, discounted, badge) => {
    expect(rupiah(salePrice({ price, sale }))).toBe(shown);
    expect(hasDiscount({ price, sale })).toBe(discounted);
    expect(saleBadge({ price, sale })).toBe(badge);
  });

  it.each<[string, CartLine[], number]>([
    [
      'two discounted units and one plain',
      [line({ product_id: 1 }, 2), line({ product_id: 2, price: 100, sale: 0 }, 1)],
      400,
    ],
    ['a quantity kept as typed text', [line({ price: '999', sale: '10' }, '3')], 2697.3],
    ['an empty cart', [], 0],
  ])('subtotal of %s', (_label, cart, subtotal) => {
    // Compared with a tolerance because the sums are floating point: 3 times 899.1 need not come
    // out as exactly 2697.3.
    expect(calculateSubTotal(cart)).toBeCloseTo(subtotal, 10);
  });
});

describe('adding to the cart', () => {
  // An empty field reads as 0 and gets the "0 item" text. "abc" becomes NaN, which is not 0, so it
  // falls through to the stock text. Fractions pass this check.
  it.each<[string | number, Product['stock'], boolean, string]>([
    [0, 5, false, 'Tidak bisa menambah 0 item'],
    ['', 5, false, 'Tidak bisa menambah 0 item'],
    ['7', 5, false, 'Tinggal 5 lagi'],
    ['abc', 5, false, 'Tinggal 5 lagi'],
    ['1.5', 5, true, ''],
    ['5', '5', true, ''],
  ])('typed %p with stock %p: valid %p', (qty, stock, valid, text) => {
    expect(quantityValid(qty, stock)).toBe(valid);
    if (!valid) expect(invalidQuantityText(qty, stock)).toBe(text);
  });

  // The product added has id 1 and stock 5. Raising a line stores a number, 2 + 3 = 5, while a new
  // line keeps the typed text. Reaching the stock exactly is allowed; 5 + 1 is over. An append is
  // delayed whenever the cart already had a line.
  it.each<[string, CartLine[], string, unknown]>([
    ['empty cart, 5 of stock 5', [], '5', { kind: 'appended', quantities: ['5'], delayed: false }],
    ['line of 2, add 3', [line({}, 2)], '3', { kind: 'raised', quantities: [5] }],
    ['line at the stock, add 1', [line({}, 5)], '1', { kind: 'over', toast: 'Hanya 5 stock saja' }],
    ['line typed as "2", add "3"', [line({}, '2')], '3', { kind: 'raised', quantities: [5] }],
    [
      'another product in the cart',
      [line({ product_id: 9 }, 1)],
      '2',
      { kind: 'appended', quantities: [1, '2'], delayed: true },
    ],
    // Identity is strict: the text "1" is another product than the number 1.
    [
      'same id as text',
      [line({ product_id: '1' }, 1)],
      '1',
      { kind: 'appended', quantities: [1, '1'], delayed: true },
    ],
  ])('%s', (_label, cart, qty, expected) => {
    const outcome = addToCart(cart, product(), qty);
    // Reduces an outcome to what the table states; delayed is read only for an append, since the
    // other kinds lack it.
    const seen =
      outcome.kind === 'over'
        ? { kind: outcome.kind, toast: outcome.toast }
        : {
            kind: outcome.kind,
            quantities: outcome.cart.map((l) => l.quantity),
            ...(outcome.kind === 'appended' ? { delayed: outcome.delayed } : {}),
          };
    expect(seen).toEqual(expected);
    // The toast names the quantity just typed, not the line's new total.
    if (outcome.kind !== 'over') expect(outcome.toast).toBe(`${qty} item sudah di Tambahkan`);
  });

  it('plus stops at the stock, minus at one asks to remove, and text quantities count as numbers', () => {
    // Plus needs a quantity below the stock, so 5 of 5 is refused. Minus needs more than 1, so at
    // 1 it changes nothing and asks about removal instead.
    expect(increaseQty([line({ stock: 5 }, 5)], 0)).toEqual({ kind: 'over', toast: 'Hanya 5 stock saja' });
    expect(increaseQty([line({ stock: '5' }, '3')], 0)).toMatchObject({ cart: [{ quantity: 4 }] });
    expect(decreaseQty([line({}, 1)], 0)).toEqual({ kind: 'askRemove' });
    const two = [line({ product_id: 1 }, 2), line({ product_id: 2 }, '3')];
    // Only the row asked for changes: the text "3" becomes the number 2 and the first line keeps
    // its 2.
    expect(decreaseQty(two, 1)).toMatchObject({ cart: [{ quantity: 2 }, { quantity: 2 }] });
  });
});

describe('where a cart line ships from', () => {
  const seller = { seller_id: 'seller-a', name: 'Toko Sunnah', province: 'Jawa Barat', city: 'Depok' };
  // Both requests succeed by default, and Depok is in the city list, so a case that overrides one
  // of them fails for that reason alone.
  const deps = (overrides: Partial<OriginDeps> = {}): OriginDeps => ({
    sellerById: async () => ({ ok: true, status: 200, answer: { code: 200 }, data: [seller as never] }),
    cityList: async () => ({
      ok: true,
      value: [
        { city_id: '114', city_name: 'Cirebon' },
        { city_id: '115', city_name: 'Depok' },
      ],
    }),
    ...overrides,
  });

  it('pairs the seller city id with the unit weight, not the weight times the quantity', async () => {
    // Records the province id the lookup asks with, which shows that the province name was turned
    // into an id first.
    const asked: string[] = [];
    const outcome = await originOf(
      line({ weight: 250 }, 3),
      deps({
        cityList: async (id) => {
          asked.push(id);
          return { ok: true, value: [{ city_id: '115', city_name: 'Depok' }] };
        },
      }),
    );
    // Jawa Barat is the ninth row of the province table.
    expect(asked).toEqual(['9']);
    // The weight is 250 although the line holds 3 units. shipmentsOf multiplies by the quantity
    // itself, so 750 here would not be the unit weight.
    expect(outcome).toEqual({
      ok: true,
      origin: { city_id: '115', weight: 250, owner: 'seller-a', sellerName: 'Toko Sunnah' },
    });
  });

  // Columns are the case, the replaced request, the step that must be reported and the toast, if
  // one is expected. A seller request that fails on the network brings no toast, but an unreadable
  // or refused answer does.
  it.each<[string, Partial<OriginDeps>, string, string | undefined]>([
    [
      'seller request never completes',
      { sellerById: async () => ({ ok: false, code: 'network' }) },
      'seller',
      undefined,
    ],
    [
      // The shop's calls read every answer; its code decides.
      'seller answer with another code',
      {
        sellerById: async () => ({ ok: true, status: 404, answer: { code: 404 }, data: undefined as never }),
      },
      'seller',
      'Error !',
    ],
    [
      'seller answer unreadable',
      { sellerById: async () => ({ ok: false, code: 'shape' }) },
      'seller',
      'Error !',
    ],
    [
      'seller answer without a record',
      { sellerById: async () => ({ ok: true, status: 200, answer: { code: 200 }, data: [] }) },
      'seller',
      'Error !',
    ],
    [
      'province not in the table',
      {
        sellerById: async () => ({
          ok: true,
          status: 200,
          answer: { code: 200 },
          data: [{ ...seller, province: 'Jakarta' } as never],
        }),
      },
      'province',
      undefined,
    ],
    [
      'city list refused',
      { cityList: async () => ({ ok: false, reason: 'status', description: 'Invalid key.' }) },
      'cities',
      'Invalid key.',
    ],
    [
      'city list unreachable',
      { cityList: async () => ({ ok: false, reason: 'transport', description: '' }) },
      'cities',
      undefined,
    ],
    [
      'city not in the list',
      { cityList: async () => ({ ok: true, value: [{ city_id: '23', city_name: 'Bandung' }] }) },
      'city',
      undefined,
    ],
  ])('%s: no origin', async (_label, overrides, step, toast) => {
    // The toast is added to the expectation only when the row has one; for the other rows an
    // outcome carrying a toast text would fail.
    expect(await originOf(line({}, 1), deps(overrides))).toEqual({
      ok: false,
      step,
      ...(toast ? { toast } : {}),
    });
  });
});

describe('the order form', () => {
  const empty = {
    fname: '',
    lname: '',
    alamat: '',
    province_name: '',
    city_name: '',
    telpon: '',
    description: '',
  };

  it('takes the enabled look with the names, address and note alone, and marks what is empty', () => {
    // Province, city and phone stay empty, yet the enabled look does not depend on them; the marks
    // do list them.
    const four = { ...empty, fname: 'Abdullah', lname: 'Salim', alamat: 'Jl. Darmo 1', description: 'Rapi' };
    expect(submitEnabled(four)).toBe(true);
    expect(submitEnabled({ ...four, description: '' })).toBe(false);
    // The city mark comes from the false argument, meaning no city list is loaded, not from the
    // empty city_name.
    expect(missingMarks(four, false)).toEqual({
      errorProvinceName: 'Tidak Boleh Kosong',
      errorTelpon: 'Tidak Boleh Kosong',
      errorCity: 'Tidak Boleh Kosong',
    });
    // With the list loaded the city gets no mark, so an entirely empty form has six marks, not
    // seven.
    expect(Object.keys(missingMarks(empty, true))).toHaveLength(6);
  });

  it('ships one parcel per seller weighing all its units, and sends only ids and quantities', () => {
    const cart = [
      line({ product_id: 1, owner: 'a', weight: 250 }, 3),
      line({ product_id: 2, owner: 'b', weight: '600' }, '1'),
      line({ product_id: 3, owner: 'a', weight: 100.5 }, 1),
    ];
    // Listed in the opposite order to the cart, to show that parcels follow the cart and find
    // their origin by owner.
    const origins = [
      { city_id: '115', weight: 600, owner: 'b', sellerName: 'B' },
      { city_id: '152', weight: 250, owner: 'a', sellerName: 'A' },
    ];
    // Seller a has 3 × 250 + 1 × 100.5 = 850.5 grams, rounded up to 851 after summing. The weight
    // in the origins is not used.
    expect(shipmentsOf(cart, origins)).toEqual([
      { owner: 'a', sellerName: 'A', origin: '152', weight: 851 },
      { owner: 'b', sellerName: 'B', origin: '115', weight: 600 },
    ]);
    const option = { service: 'REG', description: '', cost: [{ value: 18000, etd: '2-3' }] };
    // Only seller a has a chosen option, so shipping gets one entry. The device id contains blanks
    // and "!", which its pattern does not allow, so it is sent as empty text.
    const body = orderBody(
      { ...empty, fname: ' Abdullah ', province_name: 'Jawa Timur', city_name: 'Surabaya' },
      '444',
      cart,
      new Map([['a', option]]),
      'not a device id!',
    );
    // toEqual also rejects extra keys, so a price or weight slipping into a line would fail here.
    // The text quantity "1" goes out as a number.
    expect(body.lines).toEqual([
      { product_id: 1, quantity: 3 },
      { product_id: 2, quantity: 1 },
      { product_id: 3, quantity: 1 },
    ]);
    expect(body).toMatchObject({
      fname: 'Abdullah',
      city_id: '444',
      device_id: '',
      shipping: [{ seller_id: 'a', service: 'REG' }],
    });
  });
});
