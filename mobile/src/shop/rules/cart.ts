// The cart's rules: what a typed quantity may add, and what plus and minus do to a line.
import type { CartLine, Product } from '@/store/types';

export const NOTHING_TO_ADD = 'Tidak bisa menambah 0 item';
export const onlyLeft = (stock: Product['stock']) => `Tinggal ${String(stock)} lagi`;
export const onlyStock = (stock: Product['stock']) => `Hanya ${String(stock)} stock saja`;
export const added = (qty: string | number) => `${String(qty)} item sudah di Tambahkan`;

/** The quantity field reads as a number above 0 and within the stock. */
export function quantityValid(qty: string | number, stock: Product['stock']): boolean {
  const q = Number(qty);
  return !Number.isNaN(q) && q > 0 && q <= Number(stock);
}

/** The danger text for a quantity that is not valid. */
export function invalidQuantityText(qty: string | number, stock: Product['stock']): string {
  return Number(qty) === 0 ? NOTHING_TO_ADD : onlyLeft(stock);
}

export type AddOutcome =
  | { kind: 'raised'; cart: CartLine[]; toast: string }
  | { kind: 'appended'; cart: CartLine[]; toast: string; delayed: boolean }
  | { kind: 'over'; toast: string };

/** Adding `qty` of a product: raise its line when it has one, else a new line at the end. */
export function addToCart(cart: readonly CartLine[], product: Product, qty: string | number): AddOutcome {
  const index = cart.findIndex((line) => line.data.product_id === product.product_id);
  if (index >= 0) {
    const total = Number(cart[index].quantity) + Number(qty);
    if (total > Number(product.stock)) return { kind: 'over', toast: onlyStock(product.stock) };
    const next = cart.map((line, i) => (i === index ? { ...line, quantity: total } : line));
    return { kind: 'raised', cart: next, toast: added(qty) };
  }
  return {
    kind: 'appended',
    cart: [...cart, { data: { ...product }, quantity: qty }],
    toast: added(qty),
    delayed: cart.length > 0,
  };
}

export type StepOutcome =
  { kind: 'changed'; cart: CartLine[] } | { kind: 'over'; toast: string } | { kind: 'askRemove' };

export function increaseQty(cart: readonly CartLine[], row: number): StepOutcome {
  const line = cart[row];
  if (!(Number(line.quantity) < Number(line.data.stock)))
    return { kind: 'over', toast: onlyStock(line.data.stock) };
  return {
    kind: 'changed',
    cart: cart.map((l, i) => (i === row ? { ...l, quantity: Number(l.quantity) + 1 } : l)),
  };
}

export function decreaseQty(cart: readonly CartLine[], row: number): StepOutcome {
  const line = cart[row];
  if (!(Number(line.quantity) > 1)) return { kind: 'askRemove' };
  return {
    kind: 'changed',
    cart: cart.map((l, i) => (i === row ? { ...l, quantity: Number(l.quantity) - 1 } : l)),
  };
}

export const removeLine = (cart: readonly CartLine[], row: number): CartLine[] =>
  cart.filter((_, i) => i !== row);

/** The viewer's own product: a logged-in seller whose id is strictly the product's owner. */
export function isOwnProduct(
  seller: readonly { seller_id: unknown }[],
  product: Pick<Product, 'owner'>,
): boolean {
  return seller.length > 0 && seller[0].seller_id === product.owner;
}
