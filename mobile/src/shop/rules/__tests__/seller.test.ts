/*
 * Checks the seller side of the shop: recognising one's own shop, the chat link, the steps of an
 * order, tracking numbers and the filtering of received orders. The cases are independent and
 * share only a small seller builder.
 */
import { isOwnShop, nextOrderStep, ordersOf, trackingNumberValid, whatsAppLink } from '../seller';
import type { Seller } from '@/store/types';

const seller = (seller_id: string | number) => ({ seller_id, name: 'Toko' }) as Seller;

describe('isOwnShop', () => {
  // Ids match across number and text here, unlike isOwnProduct in the cart rules, which compares
  // strictly. An empty list on either side is never a match.
  it.each([
    ['the number 7 and the text 7', [seller(7)], [seller('7')], true],
    ['the same text', [seller('abc')], [seller('abc')], true],
    ['another seller', [seller('abc')], [seller('abd')], false],
    ['nobody logged in', [], [seller('7')], false],
    ['no shop shown yet', [seller('7')], [], false],
  ])('%s', (_name, loggedIn, shown, own) => {
    expect(isOwnShop(loggedIn, shown)).toBe(own);
  });
});

it('builds the click-to-chat link with "+" before the stored phone and the greeting', () => {
  const link = new URL(whatsAppLink('https://api.whatsapp.com/send', '628123'));
  expect(link.origin + link.pathname).toBe('https://api.whatsapp.com/send');
  // searchParams decodes a bare "+" as a space, so this passes only if the link carries it
  // percent-encoded.
  expect(link.searchParams.get('phone')).toBe('+628123');
  expect(link.searchParams.get('text')).toBe('Assalamualaikum...');
});

describe('orders', () => {
  it.each([
    ['baru', { status: 'dikirim', needsTracking: true }],
    ['dikirim', { status: 'selesai', needsTracking: false }],
    ['selesai', null],
  ] as const)('an order "%s" goes on to %j', (status, step) => {
    expect(nextOrderStep({ status })).toEqual(step);
  });

  it.each([
    ['JNE0123 4567', true],
    ['  AB-12  ', true],
    ['', false],
    ['   ', false],
    ['resi/123', false],
    ['A'.repeat(41), false],
  ])('tracking number %j is valid: %s', (text, valid) => {
    expect(trackingNumberValid(text)).toBe(valid);
  });

  it('leaves out records of the wrong shape and refuses a reply without a list', () => {
    const good = { order_id: 1, order_number: 'ZS-1', lines: [], total: 10, status: 'baru' };
    // One bad record is dropped without losing the good one, whereas a reply that is no list gives
    // null, which callers can tell from an empty list.
    expect(ordersOf([good, { ...good, status: 'lain' }, { ...good, lines: 'x' }, null])).toEqual([good]);
    expect(ordersOf({ data: [] })).toBeNull();
  });
});
