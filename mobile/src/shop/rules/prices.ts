// Prices as the shop shows them: the sale price unrounded, "Rp. " with grouped thousands.
import { formPrice } from '@/config/price';
import type { CartLine, Product } from '@/store/types';

type Priced = Pick<Product, 'price' | 'sale'>;

export const salePrice = (p: Priced): number => Number(p.price) - (Number(p.sale) * Number(p.price)) / 100;

/** A discount shows whenever `sale` is not the number 0. */
export const hasDiscount = (p: Priced): boolean => Number(p.sale) !== 0;

export const rupiah = (value: number | string): string => `Rp. ${formPrice(value)}`;

/** The badge: the percent and " %", or one blank when there is no discount. */
export const saleBadge = (p: Priced): string => (hasDiscount(p) ? `${String(p.sale)} %` : ' ');

export function calculateSubTotal(cart: readonly CartLine[]): number {
  return cart.reduce(
    (sum, line) =>
      sum +
      Number(line.quantity) *
        (Number(line.data.price) - (Number(line.data.price) * Number(line.data.sale)) / 100),
    0,
  );
}
