// Relays to the keyed outside services: the keys stay here, callers are checked before forwarding.
import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import {
  CancelNotificationQuery,
  CityQuery,
  CostBody,
  MAX_PLAYER_IDS,
  NotificationBody,
  PushAppId,
  PushId,
  RegisterPlayerBody,
  UpdatePlayerBody,
  failures,
} from '@zelka/contract';
import type { FastifyReply } from 'fastify';

import { fail } from './errors.ts';
import { isSuperAdmin, optionalAccount } from './routes/common.ts';
import type { ContentStore } from './store.ts';

/**
 * Two credentials with different reach: the REST key signs the player and notification calls, the
 * user auth key only the app lookup. pushAppId is the one app id the routes accept.
 */
export interface PushRelaySettings {
  pushAppId: string;
  pushRestApiKey: string;
  pushUserAuthKey: string;
  pushUpstream: string;
}

export interface RajaOngkirRelaySettings {
  rajaOngkirKey: string;
  rajaOngkirUpstream: string;
}

/** Sends the upstream's answer back as it came: status, type and bytes. */
async function forward(reply: FastifyReply, url: string, init: RequestInit): Promise<FastifyReply> {
  let response: Response;
  try {
    // With manual redirects a 3xx comes back as the answer itself, so the key in the headers is
    // not carried on to another address. After 20 seconds the signal aborts the call.
    response = await fetch(url, { ...init, redirect: 'manual', signal: AbortSignal.timeout(20_000) });
  } catch {
    // Reached when no answer came: connection refused, name not resolved, time run out. An
    // upstream 4xx or 5xx does not reject fetch, so it passes through with its own status.
    throw fail(502, 'Layanan luar tidak dapat dihubungi');
  }
  // fetch has already undone any compression here, so only the content type is copied below;
  // passing on the upstream's content-encoding or length could misdescribe these bytes.
  const body = Buffer.from(await response.arrayBuffer());
  reply.code(response.status);
  const type = response.headers.get('content-type');
  if (type) reply.type(type);
  return reply.send(body);
}

const trimSlash = (url: string) => url.replace(/\/+$/, '');
// Upstream answers go back as bytes; only the relay's own refusals pass the reply schema.
const response = failures;

/**
 * Each route runs its checks first and calls forward last. The checks throw, so a refused request
 * never reaches the upstream and no key is used for it.
 */
export const pushRelay: FastifyPluginAsyncTypebox<{
  store: ContentStore;
  settings: PushRelaySettings;
}> = async (app, { store, settings }) => {
  // Read at request time: the launcher knows the upstream only once it listens.
  const upstream = (path: string) => `${trimSlash(settings.pushUpstream)}/api/v1${path}`;
  const restHeaders = () => ({
    Authorization: `Basic ${settings.pushRestApiKey}`,
    'Content-Type': 'application/json; charset=utf-8',
  });
  // The keys belong to one app, so a request naming another is refused with 400 before they are
  // attached.
  const checkApp = (appId: string) => {
    if (appId !== settings.pushAppId) throw fail(400, 'Data tidak valid: app_id tidak dikenal');
  };
  // Must be awaited: the refusal arrives as a rejected promise, and without the await the handler
  // would go on to forward.
  const requireSuperAdmin = async (request: Parameters<typeof optionalAccount>[1]) => {
    if (!isSuperAdmin(await optionalAccount(store, request))) {
      throw fail(403, 'Hanya super admin yang dapat melakukan ini');
    }
  };

  app.post(
    '/api/v1/players',
    {
      schema: {
        body: RegisterPlayerBody,
        response,
      },
    },
    async (request, reply) => {
      checkApp(request.body.app_id);
      return forward(reply, upstream('/players'), {
        method: 'POST',
        headers: restHeaders(),
        body: JSON.stringify(request.body),
      });
    },
  );

  app.put(
    '/api/v1/players/:id',
    {
      schema: {
        params: Type.Object({ id: PushId }),
        body: UpdatePlayerBody,
        response,
      },
    },
    async (request, reply) => {
      checkApp(request.body.app_id);
      // Encoding keeps the id a single path segment: "a/b" would become "a%2Fb" instead of
      // reaching another upstream path.
      return forward(reply, upstream(`/players/${encodeURIComponent(request.params.id)}`), {
        method: 'PUT',
        headers: restHeaders(),
        body: JSON.stringify(request.body),
      });
    },
  );

  app.post(
    '/api/v1/notifications',
    {
      schema: {
        body: NotificationBody,
        response,
      },
    },
    async (request, reply) => {
      const body = request.body;
      checkApp(body.app_id);
      const players = body.include_player_ids;
      // Equal answers mean both fields are missing (true, true) or both are present (false,
      // false); either way 400. Exactly one gives true and false and passes.
      if ((players === undefined) === (body.included_segments === undefined)) {
        throw fail(400, 'Data tidak valid: isi include_player_ids atau included_segments, salah satu saja');
      }
      // An empty segments array is still truthy, so it needs the super admin too.
      if (body.included_segments) await requireSuperAdmin(request);
      // Skipped for a segments request, where players is undefined. An empty id list is truthy and
      // so is caught here by its length.
      if (players && (players.length === 0 || players.length > MAX_PLAYER_IDS)) {
        throw fail(400, `Data tidak valid: include_player_ids berisi 1 sampai ${MAX_PLAYER_IDS} id`);
      }
      return forward(reply, upstream('/notifications'), {
        method: 'POST',
        headers: restHeaders(),
        body: JSON.stringify(body),
      });
    },
  );

  app.delete(
    '/api/v1/notifications/:id',
    {
      schema: {
        params: Type.Object({ id: PushId }),
        querystring: CancelNotificationQuery,
        response,
      },
    },
    async (request, reply) => {
      checkApp(request.query.app_id);
      const url = `${upstream(`/notifications/${encodeURIComponent(request.params.id)}`)}?app_id=${encodeURIComponent(settings.pushAppId)}`;
      // No body, so no Content-Type: a JSON type with an empty body is refused by strict servers.
      return forward(reply, url, {
        method: 'DELETE',
        headers: { Authorization: `Basic ${settings.pushRestApiKey}` },
      });
    },
  );

  app.get(
    '/api/v1/apps/:app_id',
    { schema: { params: Type.Object({ app_id: PushAppId }), response } },
    async (request, reply) => {
      // The role is checked before the app id, so other callers get 403 whatever id they name.
      await requireSuperAdmin(request);
      checkApp(request.params.app_id);
      return forward(reply, upstream(`/apps/${encodeURIComponent(settings.pushAppId)}`), {
        method: 'GET',
        headers: { Authorization: `Basic ${settings.pushUserAuthKey}` },
      });
    },
  );
};

export const rajaOngkirRelay: FastifyPluginAsyncTypebox<{ settings: RajaOngkirRelaySettings }> = async (
  app,
  { settings },
) => {
  // Fastify has no built-in parser for form bodies. Values arrive as strings, "weight=1700" giving
  // { weight: "1700" }, and a repeated name keeps its last value.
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
      // A JSON 1700 and a form "1700" both end as "1700", and URLSearchParams below takes string
      // values.
      const fields = {
        origin: String(origin),
        destination: String(destination),
        weight: String(weight),
        courier,
      };
      // Forwarded in the encoding the caller chose, rebuilt from the checked values only.
      const json = (request.headers['content-type'] ?? '').includes('json');
      // Content-Type and body follow the same flag and must stay in step. A request without a
      // content type counts as a form.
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
