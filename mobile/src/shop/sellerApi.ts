// The seller's calls on the ContentServer: log-in, a shop and its products, adding a product, and the
// shop's orders. Each answers a result and gives up after a time limit, so a hung server ends like a
// lost connection and the screen can say so.
import type { Order } from '@zelka/contract/shop';

import { request, segment, type ContentResult } from '@/services/contentServer';
import type { Product, Seller } from '@/store/types';

export const SELLER_TIMEOUT_MS = 15_000;

export type SellerResult<T = unknown> = ContentResult<T> | { ok: false; reason: 'timeout' };

function timed<T>(call: Promise<ContentResult<T>>, ms = SELLER_TIMEOUT_MS): Promise<SellerResult<T>> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<SellerResult<T>>((resolve) => {
    timer = setTimeout(() => resolve({ ok: false, reason: 'timeout' }), ms);
  });
  return Promise.race([call, limit]).finally(() => clearTimeout(timer));
}

const quiet = { errorToast: false } as const;

/** POST "/login_zelka_seller": any readable answer comes back, so a refusal's `message` can show. */
export function sellerLogin(email: string, password: string) {
  return timed(
    request<Seller[]>('/login_zelka_seller', {
      ...quiet,
      anyCode: true,
      method: 'POST',
      body: { email, password },
    }),
  );
}

/** GET "/login_zelka_seller/<seller_id>". */
export function getSeller(sellerId: string | number) {
  return timed(request<Seller[]>(`/login_zelka_seller/${segment(sellerId)}`, quiet));
}

/** GET "/zelka_product_by_seller_id/<seller_id>". */
export function productsOfSeller(sellerId: string | number) {
  return timed(request<Product[]>(`/zelka_product_by_seller_id/${segment(sellerId)}`, quiet));
}

/** GET "/zelka_sold_by_seller_id/<seller_id>": units sold in completed orders. */
export function soldOfSeller(sellerId: string | number) {
  return timed(request<{ sold: number }[]>(`/zelka_sold_by_seller_id/${segment(sellerId)}`, quiet));
}

export interface ProductPost {
  name: string;
  price: string;
  description: string;
  sale: string;
  owner: string | number;
  stock: string;
  weight: string;
  tags: string;
  picture: string;
}

/** POST "/zelka_product" with "Bearer " and the seller's token. */
export function postProduct(body: ProductPost, token: string) {
  return timed(request<Product[]>('/zelka_product', { ...quiet, method: 'POST', body, bearer: true, token }));
}

/** GET "/zelka_order_by_seller": the token's shop's orders, newest first. */
export function sellerOrders(token: string) {
  return timed(request<Order[]>('/zelka_order_by_seller', { ...quiet, bearer: true, token }));
}

/** PUT "/zelka_order/<id>/status": "dikirim" with a tracking number, or "selesai". */
export function changeOrderStatus(
  orderId: number,
  change: { status: 'dikirim'; tracking_number: string } | { status: 'selesai' },
  token: string,
) {
  return timed(
    request<Order[]>(`/zelka_order/${segment(orderId)}/status`, {
      ...quiet,
      method: 'PUT',
      body: change,
      bearer: true,
      token,
    }),
  );
}
