// RajaOngkir "starter" emulator: provinces, cities and JNE costs, answered in the service's own envelope.
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import type { FastifyInstance, FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';

import { acceptFormBodies, bodyObject, clientErrorStatus, localOnly } from './lib/http.ts';

export interface RajaOngkirEmulatorOptions {
  dataDir: string;
  key: string;
  /** JSON list of cities (city_id, province_id, province, type, city_name, postal_code). */
  citiesFile?: string;
}

export interface City {
  city_id: string;
  province_id: string;
  province: string;
  type: string;
  city_name: string;
  postal_code: string;
}

const DEFAULT_CITIES = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', 'data', 'cities.json');
const INVALID_KEY = 'Invalid key. API key tidak ditemukan di database RajaOngkir.';

class RajaOngkirError extends Error {
  constructor(
    readonly status: number,
    readonly description: string,
  ) {
    super(description);
  }
}

function envelope(
  reply: FastifyReply,
  status: number,
  description: string,
  rest: Record<string, unknown> = {},
) {
  return reply.code(status).send({ rajaongkir: { ...rest, status: { code: status, description } } });
}

function sameSecret(given: string, expected: string): boolean {
  const a = crypto.createHash('sha256').update(given).digest();
  const b = crypto.createHash('sha256').update(expected).digest();
  return crypto.timingSafeEqual(a, b);
}

/** A number from 0 to 2^32-1 fixed by the unordered pair of cities, so A→B costs what B→A costs. */
function pairHash(a: string, b: string): number {
  const [low, high] = [a, b].sort();
  return crypto.createHash('sha256').update(`${low}:${high}`).digest().readUInt32BE(0);
}

const roundTo500 = (value: number) => Math.round(value / 500) * 500;

/** Deterministic JNE tariffs: a per-kilogram rate by distance class and pair, times the started kilograms. */
export function jneCosts(origin: City, destination: City, weightGrams: number) {
  const hash = pairHash(origin.city_id, destination.city_id);
  const kilograms = Math.max(1, Math.ceil(weightGrams / 1000));
  let rate: number;
  let etd: [string, string, string];
  if (origin.city_id === destination.city_id) {
    rate = 8000 + (hash % 4) * 500;
    etd = ['2-3', '1-2', '1-1'];
  } else if (origin.province_id === destination.province_id) {
    rate = 10000 + (hash % 10) * 1000;
    etd = ['3-4', '2-3', '1-1'];
  } else {
    rate = 18000 + (hash % 45) * 1000;
    const days = 3 + (hash % 4);
    etd = [`${days + 1}-${days + 3}`, `${days}-${days + 1}`, '1-2'];
  }
  const service = (name: string, description: string, perKg: number, days: string) => ({
    service: name,
    description,
    cost: [{ value: roundTo500(perKg) * kilograms, etd: days, note: '' }],
  });
  return [
    service('OKE', 'Ongkos Kirim Ekonomis', rate * 0.85, etd[0]),
    service('REG', 'Layanan Reguler', rate, etd[1]),
    service('YES', 'Yakin Esok Sampai', rate * 1.7, etd[2]),
  ];
}

export const rajaOngkirEmulator: FastifyPluginAsync<RajaOngkirEmulatorOptions> = async (
  app: FastifyInstance,
  options,
) => {
  const cities = JSON.parse(fs.readFileSync(options.citiesFile ?? DEFAULT_CITIES, 'utf8')) as City[];
  const cityById = new Map(cities.map((city) => [city.city_id, city]));
  const provinces = [...new Map(cities.map((city) => [city.province_id, city.province])).entries()]
    .map(([province_id, province]) => ({ province_id, province }))
    .sort((a, b) => Number(a.province_id) - Number(b.province_id));
  fs.mkdirSync(options.dataDir, { recursive: true });
  const logFile = path.join(options.dataDir, 'requests.jsonl');

  acceptFormBodies(app);
  app.setErrorHandler((error, request, reply) => {
    if (error instanceof RajaOngkirError) return envelope(reply, error.status, error.description);
    const status = clientErrorStatus(error);
    if (status >= 500) request.log.error({ err: error }, 'rajaongkir emulator failure');
    return envelope(
      reply,
      status,
      status >= 500 ? 'Internal error' : `Bad request. ${(error as Error).message}`,
    );
  });
  app.setNotFoundHandler((_request, reply) => envelope(reply, 404, 'Not found'));

  app.addHook('onRequest', async (request) => {
    if (!request.url.includes('/starter/')) return;
    const key = request.headers.key;
    if (typeof key !== 'string' || !sameSecret(key, options.key)) throw new RajaOngkirError(400, INVALID_KEY);
  });

  /** What was asked, for tests (never the key). */
  function logRequest(request: FastifyRequest, params: Record<string, unknown>): void {
    const entry = {
      time: new Date().toISOString(),
      method: request.method,
      path: request.routeOptions.url,
      params,
    };
    fs.appendFileSync(logFile, `${JSON.stringify(entry)}\n`);
  }

  /** Echo of the parameters as the service gives it: an empty list when there were none. */
  const echo = (params: Record<string, unknown>) => (Object.keys(params).length ? params : []);

  app.get<{ Querystring: { id?: string } }>('/starter/province', async (request, reply) => {
    const query = { ...request.query };
    logRequest(request, query);
    const results =
      query.id === undefined ? provinces : (provinces.find((p) => p.province_id === String(query.id)) ?? []);
    return envelope(reply, 200, 'OK', { query: echo(query), results });
  });

  app.get<{ Querystring: { id?: string; province?: string } }>('/starter/city', async (request, reply) => {
    const query = { ...request.query };
    logRequest(request, query);
    let list = cities;
    if (query.province !== undefined && query.province !== '') {
      list = list.filter((city) => city.province_id === String(query.province));
    }
    let results: City | City[] | [] = list;
    if (query.id !== undefined && query.id !== '')
      results = list.find((city) => city.city_id === String(query.id)) ?? [];
    return envelope(reply, 200, 'OK', { query: echo(query), results });
  });

  app.post('/starter/cost', async (request, reply) => {
    const body = bodyObject(request.body);
    const text = (field: string) =>
      body[field] === undefined || body[field] === null ? '' : String(body[field]).trim();
    const [origin, destination, weight, courier] = ['origin', 'destination', 'weight', 'courier'].map(
      text,
    ) as [string, string, string, string];
    logRequest(request, { origin, destination, weight, courier });
    if (!origin) throw new RajaOngkirError(400, 'Bad request. Origin harus diisi.');
    if (!destination) throw new RajaOngkirError(400, 'Bad request. Destination harus diisi.');
    if (!weight) throw new RajaOngkirError(400, 'Bad request. Weight harus diisi.');
    if (!courier) throw new RajaOngkirError(400, 'Bad request. Courier harus diisi.');
    const originCity = cityById.get(origin);
    const destinationCity = cityById.get(destination);
    if (!originCity) throw new RajaOngkirError(400, 'Bad request. Kota asal tidak ditemukan.');
    if (!destinationCity) throw new RajaOngkirError(400, 'Bad request. Kota tujuan tidak ditemukan.');
    const grams = Number(weight);
    if (!/^\d+$/.test(weight) || grams <= 0)
      throw new RajaOngkirError(400, 'Bad request. Weight harus berupa angka lebih dari 0.');
    if (courier.toLowerCase() !== 'jne') throw new RajaOngkirError(400, 'Bad request. Kurir tidak tersedia.');
    return envelope(reply, 200, 'OK', {
      query: { origin, destination, weight: grams, courier: 'jne' },
      origin_details: originCity,
      destination_details: destinationCity,
      results: [
        {
          code: 'jne',
          name: 'Jalur Nugraha Ekakurir (JNE)',
          costs: jneCosts(originCity, destinationCity, grams),
        },
      ],
    });
  });

  app.get('/_inspect/requests', { preHandler: localOnly }, async () => {
    if (!fs.existsSync(logFile)) return [];
    return fs
      .readFileSync(logFile, 'utf8')
      .split('\n')
      .filter(Boolean)
      .flatMap((line) => {
        try {
          return [JSON.parse(line) as unknown];
        } catch {
          return [];
        }
      });
  });
};
