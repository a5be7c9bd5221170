// The shipping-cost relay: answers the app's older "starter" calls itself, in their shape, from the
// older city list and today's platform (see shippingQuotes.ts); the key never leaves the server.
import type { FastifyPluginAsyncTypebox } from '../validation.ts';
import { CityQuery, CostBody } from '@zelka/contract';
import type { FastifyError, FastifyInstance, FastifyReply } from 'fastify';
import fp from 'fastify-plugin';

import { citiesOfProvince, oldCity } from './cities.ts';
import { RELAY } from './forward.ts';
import { ShippingError, type ShippingQuotes } from './shippingQuotes.ts';

export type { ShippingSettings as RajaOngkirRelaySettings } from './shippingQuotes.ts';

const COURIER_NAMES: Record<string, string> = {
  jne: 'Jalur Nugraha Ekakurir (JNE)',
  pos: 'POS Indonesia (POS)',
  tiki: 'Citra Van Titipan Kilat (TIKI)',
};

/** The older envelope of a failure: the status the app reads, with words a buyer may read. */
function refuse(reply: FastifyReply, code: number, description: string) {
  return reply.code(code).send({ rajaongkir: { status: { code, description } } });
}

/** Every refusal under /rajaongkir in the older envelope, so the app reads a status and a description. */
export function installRajaOngkirErrors(context: FastifyInstance): void {
  context.setErrorHandler((error: FastifyError, request, reply) => {
    if (error instanceof ShippingError) return refuse(reply, error.code, error.description);
    const status = error.statusCode ?? 500;
    if (status === 429) return refuse(reply, 429, 'Terlalu banyak permintaan ongkos kirim, coba lagi nanti');
    if (status >= 400 && status < 500) return refuse(reply, status, 'Permintaan ongkos kirim tidak valid');
    request.log.error({ err: error }, 'shipping-cost relay failed');
    return refuse(reply, 500, 'Terjadi kesalahan pada server');
  });
  context.setNotFoundHandler((_request, reply) => refuse(reply, 404, 'Alamat tidak ditemukan'));
}

const relay: FastifyPluginAsyncTypebox<{ quotes: ShippingQuotes }> = async (app, { quotes }) => {
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string' },
    (_request, body, done) => done(null, Object.fromEntries(new URLSearchParams(body as string))),
  );

  // The older list, as the service gave it: an unknown province has no cities.
  app.get('/city', { schema: { querystring: CityQuery } }, async (request) => ({
    rajaongkir: {
      query: { province: request.query.province },
      status: { code: 200, description: 'OK' },
      results: citiesOfProvince(request.query.province),
    },
  }));

  app.post('/cost', { schema: { body: CostBody } }, async (request) => {
    const origin = String(request.body.origin);
    const destination = String(request.body.destination);
    const weight = Number(request.body.weight);
    const { courier } = request.body;
    if (weight <= 0) throw new ShippingError('unknown-city', 400, 'Berat kiriman harus lebih dari 0 gram');
    const costs = await quotes.costs(origin, destination, weight, courier);
    return {
      rajaongkir: {
        query: { origin, destination, weight, courier },
        status: { code: 200, description: 'OK' },
        origin_details: oldCity(origin),
        destination_details: oldCity(destination),
        results: [
          {
            code: courier,
            name: COURIER_NAMES[courier],
            costs: costs.map((q) => ({
              service: q.service,
              description: q.description,
              cost: [{ value: q.value, etd: q.etd, note: '' }],
            })),
          },
        ],
      },
    };
  });
};

export const rajaOngkirRelay = fp(relay, { ...RELAY, name: 'zelka-rajaongkir-relay' });
