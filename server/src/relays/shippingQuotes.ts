// The shipping-cost service as the app and the order check know it (older city ids, JNE options),
// asked of today's platform: each older city is mapped once to a destination id by a search, kept in
// the database, and costs are computed between destination ids.
import type { FastifyBaseLogger } from 'fastify';

import { OLD_CITIES, oldCity, type OldCity } from './cities.ts';
import type { DestinationRepository, MappedCity } from './destinations.ts';
import { trimSlash } from './forward.ts';

export interface ShippingSettings {
  rajaOngkirKey: string;
  /** Base of today's API, e.g. https://rajaongkir.komerce.id/api/v1 */
  rajaOngkirUpstream: string;
}

export interface Quote {
  service: string;
  description: string;
  value: number;
  etd: string;
}

export interface Place {
  id: number;
  label: string;
  subdistrict_name: string;
  district_name: string;
  city_name: string;
  province_name: string;
  zip_code: string;
}

export type ShippingFailure = 'unknown-city' | 'refused' | 'timeout' | 'unavailable';

/** A question the service could not answer; `description` is what the buyer may read. */
export class ShippingError extends Error {
  constructor(
    readonly kind: ShippingFailure,
    readonly code: number,
    readonly description: string,
    readonly city?: OldCity,
  ) {
    super(description);
  }
}

const HOUR_MS = 3_600_000;
/** A found destination is searched again after this long; a city without one sooner. */
export const MAPPING_TTL_MS = 30 * 24 * HOUR_MS;
export const UNMAPPED_TTL_MS = 24 * HOUR_MS;
const SEARCH_LIMIT = 100;
const SEARCH_PAGES = 5;

const FAILURES: Record<Exclude<ShippingFailure, 'unknown-city'>, [number, string]> = {
  refused: [502, 'Layanan ongkos kirim menolak permintaan server, hubungi pengelola aplikasi'],
  timeout: [504, 'Layanan ongkos kirim tidak menjawab, coba lagi nanti'],
  unavailable: [502, 'Layanan ongkos kirim sedang gangguan, coba lagi nanti'],
};

const failure = (kind: Exclude<ShippingFailure, 'unknown-city'>) =>
  new ShippingError(kind, ...FAILURES[kind]);

export function unknownCity(cityId: string, city?: OldCity): ShippingError {
  return new ShippingError(
    'unknown-city',
    400,
    city
      ? `${city.type} ${city.city_name} belum dikenal layanan ongkos kirim`
      : `Kota dengan nomor ${cityId} tidak ada dalam daftar`,
    city,
  );
}

const norm = (text: string) => text.toUpperCase().replace(/\s+/g, ' ').trim();

// Today's names of the provinces whose older names differ by more than an abbreviation.
const PROVINCE_ALIASES: Record<string, string> = {
  'NANGGROE ACEH DARUSSALAM': 'ACEH',
  'DAERAH ISTIMEWA YOGYAKARTA': 'DI YOGYAKARTA',
  'DAERAH KHUSUS IBUKOTA JAKARTA': 'DKI JAKARTA',
  'KEPULAUAN BANGKA BELITUNG': 'BANGKA BELITUNG',
};
const provinceKey = (name: string) => {
  const plain = norm(name.replace(/\(.*?\)/g, ''));
  return PROVINCE_ALIASES[plain] ?? plain;
};

const TYPE_PREFIXES: Record<string, string[]> = {
  Kota: ['KOTA'],
  Kabupaten: ['KABUPATEN', 'KAB.', 'KAB'],
};

/**
 * The destination for an older city among search results: its city named with its type
 * ("KOTA BOGOR") or bare ("BOGOR") where the bare name cannot be the other kind of the same name;
 * in its province, or elsewhere only when the name is the only one of its kind (provinces were split
 * since). The place named like the city itself is preferred, then the lowest id.
 */
export function pickDestination(city: OldCity, results: readonly Place[]): Place | undefined {
  const name = norm(city.city_name);
  const own = (TYPE_PREFIXES[city.type] ?? []).map((p) => `${p} ${name}`);
  const otherType = city.type === 'Kota' ? 'Kabupaten' : 'Kota';
  const other = (TYPE_PREFIXES[otherType] ?? []).map((p) => `${p} ${name}`);
  const namesake = OLD_CITIES.some(
    (c) => c.type === otherType && norm(c.city_name) === name && c.province_id === city.province_id,
  );
  // The bare name is ours when no namesake of the other kind exists, or the service names that one with its prefix.
  const bareIsOurs = !namesake || results.some((r) => other.includes(norm(r.city_name)));
  const matching = results.filter((r) => {
    const cityName = norm(r.city_name);
    return own.includes(cityName) || (bareIsOurs && cityName === name);
  });
  const province = provinceKey(city.province);
  let candidates = matching.filter((r) => provinceKey(r.province_name) === province);
  if (candidates.length === 0) {
    const unique = OLD_CITIES.filter((c) => norm(c.city_name) === name && c.type === city.type).length === 1;
    const places = new Set(matching.map((r) => `${norm(r.city_name)}|${provinceKey(r.province_name)}`));
    candidates = unique && places.size === 1 ? matching : [];
  }
  if (candidates.length === 0) return undefined;
  const seat = candidates.filter((r) => norm(r.district_name) === name);
  return [...(seat.length ? seat : candidates)].sort((a, b) => a.id - b.id)[0];
}

/** "2-3 day", "1-2 days", "3 hari" → "2-3", "1-2", "3": the older answer held the days alone. */
export const daysOf = (etd: string) => etd.replace(/\s*(days?|hari)\s*$/i, '').trim();

interface Answer {
  status: number;
  meta?: { code?: unknown; message?: unknown };
  data?: unknown;
}

export class ShippingQuotes {
  private readonly searching = new Map<string, Promise<MappedCity>>();

  constructor(
    private readonly settings: ShippingSettings,
    private readonly destinations: DestinationRepository,
    private readonly options: {
      now?: () => number;
      timeoutMs?: number;
      /** The whole of one cost question (searches, pages, the cost, a second try), default 12 s. */
      deadlineMs?: number;
      log?: Pick<FastifyBaseLogger, 'warn'>;
    } = {},
  ) {}

  private now(): number {
    return this.options.now ? this.options.now() : Date.now();
  }

  private async ask(path: string, init: RequestInit): Promise<Answer> {
    let response: Response;
    try {
      response = await fetch(`${trimSlash(this.settings.rajaOngkirUpstream)}${path}`, {
        ...init,
        headers: { ...(init.headers as Record<string, string>), key: this.settings.rajaOngkirKey },
        redirect: 'manual',
        signal: AbortSignal.timeout(this.options.timeoutMs ?? 5_000),
      });
    } catch (error) {
      const name = (error as { name?: string } | null)?.name;
      this.options.log?.warn({ path, reason: name }, 'shipping-cost service not reached');
      throw failure(name === 'TimeoutError' || name === 'AbortError' ? 'timeout' : 'unavailable');
    }
    let body: { meta?: Answer['meta']; data?: unknown } | undefined;
    try {
      body = (await response.json()) as typeof body;
    } catch (error) {
      const name = (error as { name?: string } | null)?.name;
      if (name === 'TimeoutError' || name === 'AbortError') throw failure('timeout');
      body = undefined;
    }
    const meta =
      body && typeof body === 'object' && body.meta && typeof body.meta === 'object' ? body.meta : undefined;
    if (response.status >= 500 || !meta) {
      this.options.log?.warn({ path, status: response.status }, 'shipping-cost service failed');
      throw failure('unavailable');
    }
    const message = typeof meta.message === 'string' ? meta.message : '';
    if (response.status === 401 || response.status === 403 || /api ?key/i.test(message)) {
      this.options.log?.warn(
        { path, status: response.status, message },
        'shipping-cost service refused the key',
      );
      throw failure('refused');
    }
    return { status: response.status, meta, data: body!.data };
  }

  /** Today's destinations matching a keyword, a few pages deep; none is an empty list, not a failure. */
  async search(keyword: string): Promise<Place[]> {
    const found: Place[] = [];
    // A name such as "Bandung" matches hundreds of villages of three regencies: the city sought may be
    // past the first page.
    for (let page = 0; page < SEARCH_PAGES; page++) {
      const query = new URLSearchParams({
        search: keyword,
        limit: String(SEARCH_LIMIT),
        offset: String(page * SEARCH_LIMIT),
      });
      const answer = await this.ask(`/destination/domestic-destination?${query}`, { method: 'GET' });
      if (answer.status === 404) break;
      if (answer.status !== 200 || !Array.isArray(answer.data)) throw failure('unavailable');
      found.push(
        ...answer.data.filter(
          (d): d is Place =>
            !!d &&
            typeof d === 'object' &&
            Number.isInteger((d as Place).id) &&
            typeof (d as Place).city_name === 'string' &&
            typeof (d as Place).province_name === 'string',
        ),
      );
      if (answer.data.length < SEARCH_LIMIT) break;
    }
    return found;
  }

  /** The destination id of an older city: from the database while fresh, else searched and kept. */
  async destinationOf(cityId: string, options: { refresh?: boolean } = {}): Promise<string> {
    const city = oldCity(cityId);
    if (!city) throw unknownCity(cityId);
    const kept = await this.destinations.find(cityId);
    const age = kept ? this.now() - Date.parse(kept.checked_at) : Infinity;
    const fresh = kept && age < (kept.destination_id ? MAPPING_TTL_MS : UNMAPPED_TTL_MS);
    let mapped: MappedCity;
    if (fresh && !options.refresh) {
      mapped = kept;
    } else {
      try {
        mapped = await this.mapOnce(city);
      } catch (error) {
        // A service down for a while should not undo a mapping it gave before.
        if (kept?.destination_id && error instanceof ShippingError && error.kind !== 'refused') mapped = kept;
        else throw error;
      }
    }
    if (!mapped.destination_id) throw unknownCity(cityId, city);
    return mapped.destination_id;
  }

  /** One search per city at a time, however many buyers ask at once. */
  private mapOnce(city: OldCity): Promise<MappedCity> {
    const running = this.searching.get(city.city_id);
    if (running) return running;
    const search = (async () => {
      const found = pickDestination(city, await this.search(city.city_name));
      const row: MappedCity = {
        city_id: city.city_id,
        destination_id: found ? String(found.id) : '',
        label: found?.label ?? '',
        checked_at: new Date(this.now()).toISOString(),
      };
      await this.destinations.save(row);
      return row;
    })().finally(() => this.searching.delete(city.city_id));
    this.searching.set(city.city_id, search);
    return search;
  }

  /**
   * The courier's options from one older city to another for a parcel of this many grams, within the
   * deadline (the app waits 15 s): past it the asker is told, while a search under way goes on and is kept.
   */
  async costs(
    originCityId: string,
    destinationCityId: string,
    weight: number,
    courier: string,
  ): Promise<Quote[]> {
    const work = this.costsNow(originCityId, destinationCityId, weight, courier);
    work.catch(() => {});
    let timer: NodeJS.Timeout | undefined;
    const deadline = new Promise<never>((_resolve, reject) => {
      timer = setTimeout(() => reject(failure('timeout')), this.options.deadlineMs ?? 12_000);
    });
    try {
      return await Promise.race([work, deadline]);
    } finally {
      clearTimeout(timer);
    }
  }

  private async costsNow(
    originCityId: string,
    destinationCityId: string,
    weight: number,
    courier: string,
  ): Promise<Quote[]> {
    const ask = async (refresh: boolean) => {
      const [origin, destination] = await Promise.all([
        this.destinationOf(originCityId, { refresh }),
        this.destinationOf(destinationCityId, { refresh }),
      ]);
      return this.ask('/calculate/domestic-cost', {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({ origin, destination, weight: String(weight), courier }).toString(),
      });
    };
    let answer = await ask(false);
    // A destination id the service no longer knows: search both cities again, once.
    if (answer.status === 404) answer = await ask(true);
    if (answer.status !== 200 || !Array.isArray(answer.data)) {
      this.options.log?.warn(
        { status: answer.status, message: answer.meta?.message },
        'shipping cost refused',
      );
      throw failure('unavailable');
    }
    return answer.data.flatMap((item) => {
      const option = item as {
        code?: unknown;
        service?: unknown;
        description?: unknown;
        cost?: unknown;
        etd?: unknown;
      };
      if (!option || typeof option.service !== 'string' || typeof option.cost !== 'number') return [];
      if (typeof option.code === 'string' && option.code.toLowerCase() !== courier) return [];
      return [
        {
          service: option.service,
          description: typeof option.description === 'string' ? option.description : '',
          value: option.cost,
          etd: typeof option.etd === 'string' ? daysOf(option.etd) : '',
        },
      ];
    });
  }

  /** Maps every older city (at most `parallel` searches at once); what could not be mapped is listed. */
  async warm(
    options: { refresh?: boolean; parallel?: number } = {},
  ): Promise<{ mapped: number; unmapped: OldCity[] }> {
    const queue = [...OLD_CITIES];
    const unmapped: OldCity[] = [];
    let mapped = 0;
    const worker = async () => {
      for (let city = queue.shift(); city; city = queue.shift()) {
        try {
          await this.destinationOf(city.city_id, { refresh: options.refresh });
          mapped += 1;
        } catch (error) {
          if (error instanceof ShippingError && error.kind === 'unknown-city') unmapped.push(city);
          else throw error;
        }
      }
    };
    await Promise.all(Array.from({ length: options.parallel ?? 4 }, worker));
    unmapped.sort((a, b) => Number(a.city_id) - Number(b.city_id));
    return { mapped, unmapped };
  }
}
