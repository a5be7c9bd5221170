// Reading the shop's answers: records of the wrong shape are left out rather than drawn.
import type { Product, Seller } from '@/store/types';

const isNumberLike = (v: unknown) => typeof v === 'number' || (typeof v === 'string' && v.trim() !== '');

export function isProduct(value: unknown): value is Product {
  if (!value || typeof value !== 'object') return false;
  const p = value as Record<string, unknown>;
  return (
    (typeof p.product_id === 'number' || typeof p.product_id === 'string') &&
    typeof p.name === 'string' &&
    isNumberLike(p.price) &&
    isNumberLike(p.sale) &&
    isNumberLike(p.stock) &&
    (typeof p.owner === 'string' || typeof p.owner === 'number')
  );
}

/** The products of an answer's `data`, or null when `data` is not a list. */
export const productsOf = (data: unknown): Product[] | null =>
  Array.isArray(data) ? data.filter(isProduct) : null;

export function firstSeller(data: unknown): Seller | undefined {
  const first: unknown = Array.isArray(data) ? data[0] : undefined;
  return first && typeof first === 'object' && typeof (first as Seller).name === 'string'
    ? (first as Seller)
    : undefined;
}
