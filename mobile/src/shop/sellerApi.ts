// The seller's calls on the ContentServer: a shop's products and sold units, adding a product, and
// the shop's orders. Each answers a result and gives up after the shop's time limit.
import type { Order } from '@zelka/contract/shop';

import { request, segment } from '@/services/contentServer';
import type { Product } from '@/store/types';

import { SHOP_TIMEOUT_MS } from './api';

const quiet = { timeoutMs: SHOP_TIMEOUT_MS } as const;

/** GET "/zelka_product_by_seller_id/<seller_id>". */
export function productsOfSeller(sellerId: string | number) {
  return request<Product[]>(`/zelka_product_by_seller_id/${segment(sellerId)}`, quiet);
}

/** GET "/zelka_sold_by_seller_id/<seller_id>": units sold in completed orders. */
export function soldOfSeller(sellerId: string | number) {
  return request<{ sold: number }[]>(`/zelka_sold_by_seller_id/${segment(sellerId)}`, quiet);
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
  return request<Product[]>('/zelka_product', { ...quiet, method: 'POST', body, bearer: true, token });
}

/** GET "/zelka_order_by_seller": the token's shop's orders, newest first. */
export function sellerOrders(token: string) {
  return request<Order[]>('/zelka_order_by_seller', { ...quiet, bearer: true, token });
}

/** PUT "/zelka_order/<id>/status": "dikirim" with a tracking number, or "selesai". */
export function changeOrderStatus(
  orderId: number,
  change: { status: 'dikirim'; tracking_number: string } | { status: 'selesai' },
  token: string,
) {
  return request<Order[]>(`/zelka_order/${segment(orderId)}/status`, {
    ...quiet,
    method: 'PUT',
    body: change,
    bearer: true,
    token,
  });
}
