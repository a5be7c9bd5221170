// Google Analytics 4 Measurement Protocol collector: `/mp/collect` keeps the events, `/debug/mp/collect`
// answers the validation server's messages; `/events` lists what arrived, for tests.
import crypto from 'node:crypto';

import type { FastifyInstance, FastifyPluginAsync, FastifyRequest } from 'fastify';

import { clientErrorStatus, localOnly } from '../lib/http.ts';
import { EventLog } from './state.ts';
import { MAX_BODY_BYTES, validate } from './validation.ts';

export interface AnalyticsEmulatorOptions {
  dataDir: string;
  /** The data stream's measurement id ("G-…") and API secret; events with others are kept as dropped. */
  measurementId: string;
  apiSecret: string;
}

type Keys = { measurement_id?: string; api_secret?: string };

function sameText(given: string, expected: string): boolean {
  const a = crypto.createHash('sha256').update(given).digest();
  const b = crypto.createHash('sha256').update(expected).digest();
  return crypto.timingSafeEqual(a, b);
}

export const analyticsEmulator: FastifyPluginAsync<AnalyticsEmulatorOptions> = async (
  app: FastifyInstance,
  options,
) => {
  const log = new EventLog(options.dataDir);

  // The service reads the body as JSON whatever type it is sent with.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('*', { parseAs: 'string', bodyLimit: MAX_BODY_BYTES }, (_request, body, done) =>
    done(null, body),
  );
  app.setErrorHandler((error, request, reply) => {
    const status = clientErrorStatus(error);
    if (status >= 500) request.log.error({ err: error }, 'analytics emulator failure');
    return reply
      .code(status)
      .send({ code: status, message: status >= 500 ? 'Internal error' : (error as Error).message });
  });
  app.setNotFoundHandler((_request, reply) => reply.code(404).send({ code: 404, message: 'Not found' }));

  function parse(request: FastifyRequest): unknown {
    try {
      return JSON.parse(typeof request.body === 'string' ? request.body : '');
    } catch {
      return undefined;
    }
  }

  // Like the service, a collect never answers an error: a bad event or key is dropped without a word.
  app.post<{ Querystring: Keys }>('/mp/collect', async (request, reply) => {
    const { request: measured } = validate(parse(request));
    const { measurement_id: measurementId = '', api_secret: apiSecret = '' } = request.query;
    if (measured) {
      const dropped = !sameText(measurementId, options.measurementId)
        ? ('measurement_id' as const)
        : !sameText(apiSecret, options.apiSecret)
          ? ('api_secret' as const)
          : undefined;
      log.add(
        measured.events.map((event) => ({
          measurement_id: measurementId,
          client_id: measured.client_id,
          name: event.name,
          params: event.params,
          userAgent: request.headers['user-agent'] ?? null,
          ...(dropped ? { dropped } : {}),
        })),
      );
    }
    return reply.code(204).send();
  });

  // The validation server checks the body only (not the id or secret) and keeps nothing.
  app.post('/debug/mp/collect', async (request) => ({
    validationMessages: validate(parse(request)).messages,
  }));

  app.get<{ Querystring: { name?: string; client_id?: string; dropped?: string } }>(
    '/events',
    { preHandler: localOnly },
    async (request) => log.list({ ...request.query, dropped: request.query.dropped === 'true' }),
  );

  app.delete('/events', { preHandler: localOnly }, async () => ({ deleted: log.clear() }));
};
