// The older city list of the shipping-cost service: the ids the app and the sellers' records use.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export interface OldCity {
  city_id: string;
  province_id: string;
  province: string;
  type: string;
  city_name: string;
  postal_code: string;
}

const FILE = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', '..', 'data', 'cities.json');

export const OLD_CITIES: readonly OldCity[] = JSON.parse(fs.readFileSync(FILE, 'utf8')) as OldCity[];

const byId = new Map(OLD_CITIES.map((city) => [city.city_id, city]));

export const oldCity = (cityId: string): OldCity | undefined => byId.get(cityId);

export const citiesOfProvince = (provinceId: string): OldCity[] =>
  OLD_CITIES.filter((city) => city.province_id === provinceId);
