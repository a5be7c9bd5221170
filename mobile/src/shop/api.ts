// The shop's calls: seller log-in and lookup, the product list, placing orders and reading their
// status on the ContentServer, and the shipping-cost service's city list and cost through its relay.
// Every call has a time limit, so a hung server ends like a lost connection.
import type { OrderBody, PlacedOrder } from '@zelka/contract/shop';

import { AppConfig } from '@/config/AppConfig';
import { request, segment, type ContentResult } from '@/services/contentServer';
import type { Product, Seller } from '@/store/types';

export const SHOP_TIMEOUT_MS = 15_000;

const quiet = { anyCode: true, timeoutMs: SHOP_TIMEOUT_MS } as const;

/** Call 1: POST "/login_zelka_seller"; the answer as it came (`code`, `token`, `data`, `message`). */
export function loginSeller(email: string, password: string): Promise<ContentResult<Seller[]>> {
  return request<Seller[]>('/login_zelka_seller', { ...quiet, method: 'POST', body: { email, password } });
}

/** Call 2: GET "/login_zelka_seller/<seller_id>". */
export function sellerById(sellerId: string | number): Promise<ContentResult<Seller[]>> {
  return request<Seller[]>(`/login_zelka_seller/${segment(sellerId)}`, quiet);
}

/** Call 3: GET "/zelka_product" with the token alone in "Authorization" (no "Bearer "). */
export function allProducts(token: string): Promise<ContentResult<Product[]>> {
  return request<Product[]>('/zelka_product', { ...quiet, headers: { Authorization: token } });
}

/** POST "/zelka_order": one placed order per seller, or the server's refusal. */
export function placeOrder(body: OrderBody): Promise<ContentResult<PlacedOrder[]>> {
  return request<PlacedOrder[]>('/zelka_order', { ...quiet, method: 'POST', body });
}

export interface OrderStatusEntry {
  order_number: string;
  status: string;
  tracking_number: string;
  updated_at: string;
}

/** POST "/zelka_order_status" with the keys the device keeps. */
export function orderStatuses(
  orders: { order_number: string; buyer_key: string }[],
): Promise<ContentResult<OrderStatusEntry[]>> {
  return request<OrderStatusEntry[]>('/zelka_order_status', { ...quiet, method: 'POST', body: { orders } });
}

// ---- shipping cost ----------------------------------------------------------------------------------

export interface City {
  city_id: string;
  city_name: string;
}

export interface ShippingOption {
  service: string;
  description: string;
  cost: { value: number; etd: string }[];
}

export type RajaResult<T> =
  { ok: true; value: T } | { ok: false; reason: 'transport' | 'status'; description: string };

async function raja(path: string, init: RequestInit): Promise<{ ok: true; body: any } | { ok: false }> {
  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(), SHOP_TIMEOUT_MS);
  try {
    const res = await fetch(AppConfig.rajaOngkirApiBase.replace(/\/+$/, '') + path, {
      ...init,
      signal: abort.signal,
    });
    return { ok: true, body: await res.json() };
  } catch {
    return { ok: false };
  } finally {
    clearTimeout(timer);
  }
}

/** GET "/city?province=<id>": the cities, or the service's status description on another status. */
export async function cityList(provinceId: string): Promise<RajaResult<City[]>> {
  const answer = await raja(`/city?province=${encodeURIComponent(provinceId)}`, { method: 'GET' });
  if (!answer.ok) return { ok: false, reason: 'transport', description: '' };
  const status = answer.body?.rajaongkir?.status;
  if (status?.code !== 200) {
    return { ok: false, reason: 'status', description: String(status?.description ?? 'Error !') };
  }
  const results: unknown = answer.body.rajaongkir.results;
  const cities = Array.isArray(results)
    ? results.filter(
        (c): c is City => !!c && typeof c === 'object' && typeof (c as City).city_name === 'string',
      )
    : [];
  return { ok: true, value: cities.map((c) => ({ ...c, city_id: String(c.city_id) })) };
}

/** POST "/cost" for JNE: the options of `results[0].costs` (only the readable ones). */
export async function shippingCost(
  origin: string,
  destination: string,
  weight: string,
): Promise<RajaResult<ShippingOption[]>> {
  const answer = await raja('/cost', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ origin, destination, weight, courier: 'jne' }),
  });
  if (!answer.ok) return { ok: false, reason: 'transport', description: '' };
  const costs: unknown = answer.body?.rajaongkir?.results?.[0]?.costs;
  if (!Array.isArray(costs)) {
    // The server's relay says why in the older envelope (an unknown city, the service down…).
    const description: unknown = answer.body?.rajaongkir?.status?.description;
    return { ok: false, reason: 'status', description: typeof description === 'string' ? description : '' };
  }
  return {
    ok: true,
    value: costs.filter(
      (c): c is ShippingOption =>
        !!c && typeof c.service === 'string' && Array.isArray(c.cost) && typeof c.cost[0]?.value === 'number',
    ),
  };
}
