// RajaOngkir emulator of today's platform (base …/api/v1): destination search and domestic cost with
// the `key` header, answered as { meta: { message, code, status }, data }.
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import type { FastifyInstance, FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';

import { acceptFormBodies, bodyObject, clientErrorStatus, localOnly } from './lib/http.ts';

export interface RajaOngkirEmulatorOptions {
  dataDir: string;
  /**
   * Compared with the `key` header of requests whose URL contains /api/v1/; a missing or different
   * key is answered with 400.
   */
  key: string;
  /** JSON list of destinations (id, label, subdistrict_name, district_name, city_name, province_name, zip_code). */
  destinationsFile?: string;
}

/**
 * One row of the destinations file, returned unchanged by the search route. `city_name` and
 * `province_name` choose the distance class in jneCosts. `label` has to be in upper case, because
 * the search upper-cases the keyword but not the label.
 */
export interface Destination {
  id: number;
  label: string;
  subdistrict_name: string;
  district_name: string;
  city_name: string;
  province_name: string;
  zip_code: string;
}

const DEFAULT_DESTINATIONS = path.join(
  path.dirname(fileURLToPath(import.meta.url)),
  '..',
  'data',
  'destinations.json',
);
const INVALID_KEY = 'Invalid Api key, key not found';
/**
 * A larger `limit` is lowered to this value without an error.
 */
const MAX_LIMIT = 1000;

/**
 * Thrown by the key check, the parameter checks and the lookups; the plugin's error handler turns
 * it into an answer with `data` null. `code` becomes both the HTTP status and `meta.code`.
 */
class ServiceError extends Error {
  constructor(
    readonly code: number,
    message: string,
    readonly status: 'failed' | 'error' = 'failed',
  ) {
    super(message);
  }
}

function answer(reply: FastifyReply, code: number, message: string, data: unknown, status = 'success') {
  return reply.code(code).send({ meta: { message, code, status }, data });
}

/**
 * Hashing first gives two buffers of 32 bytes whatever the inputs are, which timingSafeEqual
 * needs: it throws when the lengths differ.
 */
function sameSecret(given: string, expected: string): boolean {
  const a = crypto.createHash('sha256').update(given).digest();
  const b = crypto.createHash('sha256').update(expected).digest();
  return crypto.timingSafeEqual(a, b);
}

/** A number from 0 to 2^32-1 fixed by the unordered pair of places, so A→B costs what B→A costs. */
function pairHash(a: number, b: number): number {
  // Sorting makes the hashed text the same in both directions: 12 to 5 and 5 to 12 both give
  // "5:12".
  const [low, high] = [a, b].sort((x, y) => x - y);
  return crypto.createHash('sha256').update(`${low}:${high}`).digest().readUInt32BE(0);
}

const roundTo500 = (value: number) => Math.round(value / 500) * 500;

export interface JneCost {
  name: string;
  code: 'jne';
  service: string;
  description: string;
  cost: number;
  etd: string;
}

/** Deterministic JNE tariffs: a per-kilogram rate by distance class and pair, times the started kilograms. */
export function jneCosts(origin: Destination, destination: Destination, weightGrams: number): JneCost[] {
  const hash = pairHash(origin.id, destination.id);
  // Every started kilogram counts and one is the minimum: 1 g and 1000 g are charged as 1, 1001 g
  // as 2.
  const kilograms = Math.max(1, Math.ceil(weightGrams / 1000));
  let rate: number;
  let etd: [string, string, string];
  // Same city: the rate is 8000, 8500, 9000 or 9500 per kilogram. With hash % 4 = 2 it is 9000, so
  // OKE is 7650 rounded to 7500, REG 9000 and YES 15300 rounded to 15500; for 2 kg these double to
  // 15000, 18000 and 31000.
  if (origin.id === destination.id || origin.city_name === destination.city_name) {
    rate = 8000 + (hash % 4) * 500;
    etd = ['2-3', '1-2', '1'];
  } else if (origin.province_name === destination.province_name) {
    // Same province: 10000 to 19000 per kilogram in steps of 1000.
    rate = 10000 + (hash % 10) * 1000;
    etd = ['3-4', '2-3', '1'];
  } else {
    // Different provinces: 18000 to 62000 per kilogram. The delivery days come from the same hash,
    // so they too are fixed for a pair: hash % 4 = 1 gives days = 4, hence OKE "5-7" and REG
    // "4-5".
    rate = 18000 + (hash % 45) * 1000;
    const days = 3 + (hash % 4);
    etd = [`${days + 1}-${days + 3}`, `${days}-${days + 1}`, '1-2'];
  }
  // The per-kilogram price is rounded before it is multiplied, so the total is an exact multiple
  // of the rounded price.
  const service = (name: string, description: string, perKg: number, days: string): JneCost => ({
    name: 'Jalur Nugraha Ekakurir (JNE)',
    code: 'jne',
    service: name,
    description,
    cost: roundTo500(perKg) * kilograms,
    etd: `${days} day`,
  });
  return [
    service('OKE', 'Ongkos Kirim Ekonomis', rate * 0.85, etd[0]),
    service('REG', 'Layanan Reguler', rate, etd[1]),
    service('YES', 'Yakin Esok Sampai', rate * 1.7, etd[2]),
  ];
}

/** A non-negative integer query parameter, or the default when absent. */
function whole(value: unknown, fallback: number, name: string): number {
  // An empty value such as `limit=` counts as absent. Signs, decimals and more than nine digits
  // fail the pattern below and are answered with 422.
  if (value === undefined || value === '') return fallback;
  if (typeof value !== 'string' || !/^\d{1,9}$/.test(value)) {
    throw new ServiceError(422, `The ${name} field must be an integer.`);
  }
  return Number(value);
}

export const rajaOngkirEmulator: FastifyPluginAsync<RajaOngkirEmulatorOptions> = async (
  app: FastifyInstance,
  options,
) => {
  // Read once, while the plugin registers: a missing or malformed file makes the registration
  // fail, and later edits to the file need a restart.
  const destinations = JSON.parse(
    fs.readFileSync(options.destinationsFile ?? DEFAULT_DESTINATIONS, 'utf8'),
  ) as Destination[];
  // Used for the cost lookup only. If an id occurs twice, the last row wins here, while the search
  // still lists both.
  const byId = new Map(destinations.map((d) => [d.id, d]));
  fs.mkdirSync(options.dataDir, { recursive: true });
  const logFile = path.join(options.dataDir, 'requests.jsonl');

  acceptFormBodies(app);
  // A ServiceError carries its own status. For other errors the message goes to the client only
  // below 500; from 500 on it is logged and replaced by a general text.
  app.setErrorHandler((error, request, reply) => {
    if (error instanceof ServiceError) return answer(reply, error.code, error.message, null, error.status);
    const status = clientErrorStatus(error);
    if (status >= 500) request.log.error({ err: error }, 'rajaongkir emulator failure');
    return answer(
      reply,
      status,
      status >= 500 ? 'Internal Server Error' : (error as Error).message,
      null,
      'error',
    );
  });
  app.setNotFoundHandler((_request, reply) => answer(reply, 404, 'Route not found', null, 'error'));

  app.addHook('onRequest', async (request) => {
    if (!request.url.includes('/api/v1/')) return;
    const key = request.headers.key;
    if (typeof key !== 'string' || !sameSecret(key, options.key)) throw new ServiceError(400, INVALID_KEY);
  });

  /** What was asked, for tests (never the key). */
  function logRequest(request: FastifyRequest, params: Record<string, unknown>): void {
    // `path` is the route pattern, not the requested URL, so the query string shows up only
    // through `params`.
    const entry = {
      time: new Date().toISOString(),
      method: request.method,
      path: request.routeOptions.url,
      params,
    };
    fs.appendFileSync(logFile, `${JSON.stringify(entry)}\n`);
  }

  app.get<{ Querystring: Record<string, unknown> }>(
    '/api/v1/destination/domestic-destination',
    async (request, reply) => {
      const query = request.query;
      const search = typeof query.search === 'string' ? query.search.trim() : '';
      // Logged before the checks, so rejected searches are recorded too, with `limit` and `offset`
      // as they were received.
      logRequest(request, { search, limit: query.limit, offset: query.offset });
      if (!search) throw new ServiceError(422, 'The search field is required.');
      const limit = Math.min(whole(query.limit, 10, 'limit'), MAX_LIMIT);
      const offset = whole(query.offset, 0, 'offset');
      // Every word of the keyword somewhere in the label, as a search box would.
      const words = search.toUpperCase().split(/\s+/);
      // The page is cut after filtering: offset 10 with limit 10 returns matches 11 to 20. An
      // offset beyond the last match leaves nothing and gets the same 404 as a keyword without
      // matches.
      const found = destinations
        .filter((d) => words.every((w) => d.label.includes(w)))
        .slice(offset, offset + limit);
      if (found.length === 0) throw new ServiceError(404, 'Domestic Destinations Data not found', 'error');
      return answer(reply, 200, 'Success Get Domestic Destinations', found);
    },
  );

  app.post('/api/v1/calculate/domestic-cost', async (request, reply) => {
    const body = bodyObject(request.body);
    // Brings JSON and form bodies to one shape: the number 1200 and the string " 1200 " both
    // become "1200", and null counts as missing.
    const text = (field: string) =>
      body[field] === undefined || body[field] === null ? '' : String(body[field]).trim();
    const [origin, destination, weight, courier] = ['origin', 'destination', 'weight', 'courier'].map(
      text,
    ) as [string, string, string, string];
    logRequest(request, { origin, destination, weight, courier });
    // Checked in this order, so the message names the first missing field.
    for (const [field, value] of [
      ['origin', origin],
      ['destination', destination],
      ['weight', weight],
      ['courier', courier],
    ] as const) {
      if (!value) throw new ServiceError(422, `The ${field} field is required.`);
    }
    // The pattern refuses "1.5" and "-1"; the second test refuses "0", which the pattern lets
    // through.
    if (!/^\d{1,9}$/.test(weight) || Number(weight) <= 0) {
      throw new ServiceError(422, 'The weight must be an integer greater than 0.');
    }
    // The digit test comes first because Number() would also accept forms such as "1e3" or "0x10".
    // An id that is not numeric ends in the same 404 as an unknown one.
    const from = /^\d{1,9}$/.test(origin) ? byId.get(Number(origin)) : undefined;
    const to = /^\d{1,9}$/.test(destination) ? byId.get(Number(destination)) : undefined;
    if (!from) throw new ServiceError(404, 'Origin not found', 'error');
    if (!to) throw new ServiceError(404, 'Destination not found', 'error');
    // Several couriers may be joined with colons: "JNE:pos" becomes ["jne", "pos"] and is priced
    // for JNE.
    const couriers = courier.toLowerCase().split(':');
    // Only JNE is priced here; other couriers simply bring no options, as one without a route would.
    const data = couriers.includes('jne') ? jneCosts(from, to, Number(weight)) : [];
    return answer(reply, 200, 'Success Calculate Domestic Shipping cost', data);
  });

  app.get('/_inspect/requests', { preHandler: localOnly }, async () => {
    // The log file does not exist until the first request has been logged.
    if (!fs.existsSync(logFile)) return [];
    return fs
      .readFileSync(logFile, 'utf8')
      .split('\n')
      .filter(Boolean)
      .flatMap((line) => {
        // A line that does not parse is dropped: flatMap turns the empty array into no entry, and
        // the rest of the log stays readable.
        try {
          return [JSON.parse(line) as unknown];
        } catch {
          return [];
        }
      });
  });
};
