// Where a cart line ships from: its seller by id, the seller's province id, that province's cities,
// and the city whose name is the seller's. Each step may fail; a failure adds no origin.
import { provinceIdOf } from '@zelka/contract/shop';

import type { ContentResult } from '@/services/contentServer';
import type { CartLine, Seller } from '@/store/types';

import type { City, RajaResult } from '../api';

/** One origin pair: the origin city and the line's unit weight, with whose it is. */
export interface SellerOrigin {
  city_id: string;
  weight: CartLine['data']['weight'];
  owner: CartLine['data']['owner'];
  sellerName: string;
}

export interface OriginDeps {
  sellerById: (id: string | number) => Promise<ContentResult<Seller[]>>;
  cityList: (provinceId: string) => Promise<RajaResult<City[]>>;
}

export type OriginOutcome =
  | { ok: true; origin: SellerOrigin }
  /** `toast`: the danger text to show, or none for a silent failure. */
  | { ok: false; step: 'seller' | 'province' | 'cities' | 'city'; toast?: string };

export async function originOf(line: CartLine, deps: OriginDeps): Promise<OriginOutcome> {
  const answer = await deps.sellerById(line.data.owner);
  if (!answer.ok) {
    // A request that never completed is silent; an answer with another code is not.
    return {
      ok: false,
      step: 'seller',
      toast: answer.code === 'network' || answer.code === 'timeout' ? undefined : 'Error !',
    };
  }
  const seller = answer.answer.code === 200 && Array.isArray(answer.data) ? answer.data[0] : undefined;
  if (!seller) return { ok: false, step: 'seller', toast: 'Error !' };
  const provinceId = provinceIdOf(String(seller.province));
  if (!provinceId) return { ok: false, step: 'province' };
  const cities = await deps.cityList(provinceId);
  if (!cities.ok) {
    return { ok: false, step: 'cities', toast: cities.reason === 'status' ? cities.description : undefined };
  }
  const city = cities.value.find((c) => c.city_name === seller.city);
  if (!city) return { ok: false, step: 'city' };
  return {
    ok: true,
    origin: {
      city_id: city.city_id,
      weight: line.data.weight,
      owner: line.data.owner,
      sellerName: seller.name,
    },
  };
}
