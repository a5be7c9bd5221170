// The shipping-cost relay: the key stays here, and only checked questions are forwarded.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { CityQuery, CostBody, failures as response } from '@zelka/contract';
import fp from 'fastify-plugin';

import { RELAY, forward, trimSlash } from './forward.ts';

export interface RajaOngkirRelaySettings {
  rajaOngkirKey: string;
  rajaOngkirUpstream: string;
}

const relay: FastifyPluginAsyncTypebox<{ settings: RajaOngkirRelaySettings }> = async (app, { settings }) => {
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string' },
    (_request, body, done) => done(null, Object.fromEntries(new URLSearchParams(body as string))),
  );

  app.get('/city', { schema: { querystring: CityQuery, response } }, async (request, reply) =>
    forward(reply, `${trimSlash(settings.rajaOngkirUpstream)}/city?province=${request.query.province}`, {
      method: 'GET',
      headers: { key: settings.rajaOngkirKey },
    }),
  );

  app.post(
    '/cost',
    {
      schema: {
        body: CostBody,
        response,
      },
    },
    async (request, reply) => {
      const { origin, destination, weight, courier } = request.body;
      const fields = {
        origin: String(origin),
        destination: String(destination),
        weight: String(weight),
        courier,
      };
      // Forwarded in the encoding the caller chose, rebuilt from the checked values only.
      const json = (request.headers['content-type'] ?? '').includes('json');
      return forward(reply, `${trimSlash(settings.rajaOngkirUpstream)}/cost`, {
        method: 'POST',
        headers: {
          key: settings.rajaOngkirKey,
          'Content-Type': json ? 'application/json' : 'application/x-www-form-urlencoded',
        },
        body: json ? JSON.stringify(fields) : new URLSearchParams(fields).toString(),
      });
    },
  );
};

export const rajaOngkirRelay = fp(relay, { ...RELAY, name: 'zelka-rajaongkir-relay' });
